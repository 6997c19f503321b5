import { useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { ErrorState } from '@/components/list_states';
import { palette } from '@/theme';

/** How long a screen's code may take before the loading state shows: a cached chunk never shows it. */
export const LOADING_SHOWS_AFTER_MS = 200;

/** A screen whose code is fetched the first time it opens (the web build; a phone has it all). */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  /**
   * Fetches the code now, without drawing anything; a failed warm-up is forgotten. Settles (never
   * fails) once the code has arrived, after which the screen draws at once, or once the fetch failed.
   */
  preload(): Promise<void>;
}

/**
 * Wraps a screen module fetched on demand. Once its code has arrived the screen draws at once,
 * as a screen of the main bundle does; until then a spinner (after a short grace, so that a
 * fast fetch shows nothing), and when the fetch fails an error with "Tentar novamente", which
 * fetches again. `warm` names screens whose code is fetched once this one has been drawn.
 *
 * The wait is plain state, not Suspense: React holds back a suspended screen's reveal for a
 * while after its fallback showed, which would cost every first opening about 300 ms.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  warm: () => readonly { preload(): unknown }[] = () => [],
): LazyScreen<M[K] extends ComponentType<infer P> ? P : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q : never;
  let loaded: ComponentType<P> | undefined;
  // The fetch under way or done; a failed one is kept until the user asks again, so that a
  // screen redrawn meanwhile does not fetch again by itself.
  let pending: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const fetchCode = () =>
    (pending ??= load().then(
      (module) => (loaded = module[name] as ComponentType<P>),
      (error: unknown) => {
        failed = true;
        throw error;
      },
    ));
  const forgetFailure = () => {
    if (!failed) return;
    failed = false;
    pending = undefined;
  };

  function Ready(props: P & object) {
    const Screen = loaded!;
    useEffect(() => {
      if (!warm().length) return undefined;
      return whenIdle(() => warm().forEach((screen) => screen.preload()));
    }, []);
    return <Screen {...props} />;
  }

  function Lazy(props: P) {
    const [, arrived] = useState(0);
    const [failure, setFailure] = useState(false);
    // Absent only when drawn outside a navigator (the loader's own tests).
    const navigation = useContext(NavigationContext);
    useEffect(() => {
      if (loaded || failure) return undefined;
      let live = true;
      fetchCode().then(
        () => live && arrived((n) => n + 1),
        () => live && setFailure(true),
      );
      return () => {
        live = false;
      };
    }, [failure]);
    if (loaded) return <Ready {...(props as P & object)} />;
    if (!failure) return <ScreenLoading />;
    return (
      <View style={styles.page}>
        <ErrorState
          text="Não foi possível carregar esta tela. Verifique a conexão."
          onRetry={() => {
            forgetFailure();
            setFailure(false);
          }}
        />
        {navigation?.canGoBack() ? (
          <Button mode="text" textColor={palette.primary} onPress={() => navigation.goBack()}>
            Voltar
          </Button>
        ) : null}
      </View>
    );
  }
  Lazy.preload = () => fetchCode().then(() => undefined, forgetFailure);
  return Lazy;
}

/** Runs `fn` once the page is idle after drawing (soon, where there is no idle callback). */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 1_000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/** The loading state of a screen whose code is on its way; it shows only after a short grace. */
export function ScreenLoading() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setShown(true), LOADING_SHOWS_AFTER_MS);
    return () => clearTimeout(id);
  }, []);
  return (
    <View style={styles.page} testID="screen-loading">
      {shown ? (
        <ActivityIndicator accessibilityLabel="Carregando" size="large" color={palette.primary} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
});
