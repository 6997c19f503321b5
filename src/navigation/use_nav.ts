import { CommonActions, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';
import { awaitResult, newResultKey, setResult } from './results';
import type { ResultOf, RootNavigation, RootStackParamList, RouteName } from './routes';

type ParamsOf<R extends RouteName> = RootStackParamList[R];
type ParamsArg<R extends RouteName> =
  undefined extends ParamsOf<R> ? [ParamsOf<R>?] : [ParamsOf<R>];
type ResultlessParams<R extends RouteName> = Omit<NonNullable<ParamsOf<R>>, 'resultKey'>;

/**
 * The navigation moves of this app, for the screen `Own` (whose `finish` result is typed by it):
 * - `push` a screen on top; `pushForResult` does the same and awaits what the screen `finish`es with;
 * - `replace` the current screen (no way back to it);
 * - `resetTo` one screen, dropping the whole history (log-out);
 * - `finish(result)` pops the current screen, handing `result` to whoever awaits it.
 */
export function useNav<Own extends RouteName = RouteName>() {
  const navigation = useNavigation<RootNavigation>();
  const route = useRoute();
  return useMemo(() => {
    const ownKey = (route.params as { resultKey?: string } | undefined)?.resultKey;
    return {
      navigation,
      push<R extends RouteName>(name: R, ...params: ParamsArg<R>) {
        navigation.dispatch(StackActions.push(name, params[0]));
      },
      pushForResult<R extends RouteName>(
        name: R,
        params?: ResultlessParams<R>,
      ): Promise<ResultOf<R> | undefined> {
        const resultKey = newResultKey();
        const result = awaitResult<ResultOf<R>>(resultKey);
        navigation.dispatch(StackActions.push(name, { ...(params ?? {}), resultKey }));
        return result;
      },
      replace<R extends RouteName>(name: R, ...params: ParamsArg<R>) {
        navigation.dispatch(StackActions.replace(name, params[0]));
      },
      resetTo<R extends RouteName>(name: R, ...params: ParamsArg<R>) {
        navigation.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }),
        );
      },
      finish(result?: ResultOf<Own>) {
        setResult(ownKey, result);
        if (navigation.canGoBack()) navigation.goBack();
      },
      canGoBack: () => navigation.canGoBack(),
    };
  }, [navigation, route.params]);
}
