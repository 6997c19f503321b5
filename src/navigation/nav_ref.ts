import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import { Session } from '@/services/session';
import type { RootStackParamList, RouteName } from './routes';

/** The app's one navigation container, for the moves that services make (log-in, switch, log-out). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Leaves `name` as the only screen on the stack: no way back to what was open before. */
export function resetStackTo(name: RouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

// The session's log-in, switch and log-out move the screens of this container.
Session.attachNavigator({
  resetTo: resetStackTo,
  current: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
});

/**
 * Leaves `routes` as the whole stack, bottom first. Each screen above the first is pushed once the
 * one below it is shown, so that the browser's history holds an entry per screen and its back
 * button closes them one by one.
 */
export async function resetStackThrough(
  routes: { name: RouteName; params?: object }[],
): Promise<void> {
  if (!navigationRef.isReady() || routes.length === 0) return;
  const [first, ...above] = routes;
  for (const route of [undefined, ...above]) {
    const shown = new Promise<void>((resolve) => {
      const stop = navigationRef.addListener('state', () => {
        stop();
        // The history entry of a state is written just after its event.
        setTimeout(resolve, 0);
      });
    });
    if (route) navigationRef.dispatch(StackActions.push(route.name, route.params));
    else navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [first] }));
    await shown;
  }
}
