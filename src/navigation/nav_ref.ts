import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

/** The app's one navigation container, for the moves that services make (log-in, switch, log-out). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Leaves `name` as the only screen on the stack: no way back to what was open before. */
export function resetStackTo(name: RouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
