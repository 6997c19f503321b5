import {
  Component,
  Suspense,
  useContext,
  use,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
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
  /** Fetches the code now, without drawing anything; a failure is left to the opening. */
  preload(): void;
}

/**
 * Wraps a screen module fetched on demand. Once its code has arrived the screen draws at once,
 * as a screen of the main bundle does; until then a spinner (after a short grace, so that a
 * fast fetch shows nothing), and when the fetch fails an error with "Tentar novamente", which
 * fetches again. `warm` names screens whose code is fetched once this one has been drawn.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  warm: () => readonly { preload(): void }[] = () => [],
): LazyScreen<M[K] extends ComponentType<infer P> ? P : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q : never;
  let loaded: ComponentType<P> | undefined;
  // The fetch under way or done. A failed one is kept until the user asks again: a screen
  // waiting on it must see the same promise when it draws again, or it would fetch forever.
  let pending: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const fetchCode = () =>
    (pending ??= load().then(
      (module) => (loaded = module[name] as ComponentType<P>),
      (error: unknown) => {
        failed = true;
        throw new ScreenCodeError(error);
      },
    ));
  const forgetFailure = () => {
    if (!failed) return;
    failed = false;
    pending = undefined;
  };

  function Body(props: P & object) {
    const Screen = loaded ?? use(fetchCode());
    useEffect(() => {
      if (!warm().length) return undefined;
      const id = setTimeout(() => warm().forEach((screen) => screen.preload()), 0);
      return () => clearTimeout(id);
    }, []);
    return <Screen {...props} />;
  }

  function Lazy(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Absent only when drawn outside a navigator (the loader's own tests).
    const navigation = useContext(NavigationContext);
    return (
      <LoadFailure
        key={attempt}
        onBack={navigation?.canGoBack() ? () => navigation.goBack() : undefined}
        onRetry={() => {
          forgetFailure();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<ScreenLoading />}>
          <Body {...(props as P & object)} />
        </Suspense>
      </LoadFailure>
    );
  }
  // A failed warm-up is forgotten: opening the screen fetches again.
  Lazy.preload = () => {
    fetchCode().catch(forgetFailure);
  };
  return Lazy;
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

/** A screen's code that could not be fetched (offline, a server error, a build replaced). */
class ScreenCodeError extends Error {
  constructor(cause: unknown) {
    super('screen code not loaded', { cause });
  }
}

/** Shows a failed fetch of the screen's code; any other error goes on to the boundary above. */
class LoadFailure extends Component<
  { children: ReactNode; onRetry: () => void; onBack?: () => void },
  { error: unknown }
> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (!(error instanceof ScreenCodeError)) throw error;
    return (
      <View style={styles.page}>
        <ErrorState
          text="Não foi possível carregar esta tela. Verifique a conexão."
          onRetry={this.props.onRetry}
        />
        {this.props.onBack ? (
          <Button mode="text" textColor={palette.primary} onPress={this.props.onBack}>
            Voltar
          </Button>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
});
