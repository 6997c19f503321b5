import { useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';
import { awaitResult, newResultKey, setResult } from './results';
import type { RootNavigation, RootStackParamList, RouteName } from './routes';

type ParamsOf<R extends RouteName> = RootStackParamList[R];
type ResultlessParams<R extends RouteName> = Omit<NonNullable<ParamsOf<R>>, 'resultKey'>;

/**
 * The navigation moves of this app:
 * - `push` a screen on top; `pushForResult` does the same and awaits what the screen `finish`es with;
 * - `replace` the current screen (no way back to it);
 * - `resetTo` one screen, dropping the whole history (log-out);
 * - `finish(result)` pops the current screen, handing `result` to whoever awaits it.
 */
export function useNav() {
  const navigation = useNavigation<RootNavigation>();
  const route = useRoute();
  return useMemo(() => {
    const ownKey = (route.params as { resultKey?: string } | undefined)?.resultKey;
    return {
      navigation,
      push<R extends RouteName>(
        name: R,
        ...params: undefined extends ParamsOf<R> ? [ParamsOf<R>?] : [ParamsOf<R>]
      ) {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        (navigation.push as any)(name, params[0]);
      },
      pushForResult<R extends RouteName>(name: R, params?: ResultlessParams<R>): Promise<unknown> {
        const resultKey = newResultKey();
        const result = awaitResult<unknown>(resultKey);
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        (navigation.push as any)(name, { ...(params ?? {}), resultKey });
        return result;
      },
      replace<R extends RouteName>(
        name: R,
        ...params: undefined extends ParamsOf<R> ? [ParamsOf<R>?] : [ParamsOf<R>]
      ) {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        (navigation.replace as any)(name, params[0]);
      },
      resetTo<R extends RouteName>(
        name: R,
        ...params: undefined extends ParamsOf<R> ? [ParamsOf<R>?] : [ParamsOf<R>]
      ) {
        navigation.reset({ index: 0, routes: [{ name, params: params[0] } as never] });
      },
      finish(result?: unknown) {
        setResult(ownKey, result);
        if (navigation.canGoBack()) navigation.goBack();
      },
      canGoBack: () => navigation.canGoBack(),
    };
  }, [navigation, route.params]);
}
