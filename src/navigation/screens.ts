import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import type { RouteName } from './routes';
import { SCREENS } from './screen_list';

/**
 * The screens' components, made from their entries (screen_list). The browser fetches each
 * screen's code the first time it opens (one chunk per module: the live panel and the live call
 * share one), so that the first screen costs only its own code however many screens the app has;
 * a screen drawn warms the code of the screens its entry names. The phone's bundle holds every
 * screen: all of them are made ready while the app starts, and each then draws at once.
 */
type Screens = { [R in Exclude<RouteName, 'Bootstrap'>]: LazyScreen<object> };

const made: Partial<Record<RouteName, LazyScreen<object>>> = {};
for (const [name, entry] of Object.entries(SCREENS) as [RouteName, (typeof SCREENS)[RouteName]][]) {
  if (!('code' in entry)) continue;
  const warm = 'warm' in entry ? entry.warm : [];
  made[name] = lazyScreen(
    entry.code.load as () => Promise<Record<string, ComponentType<object>>>,
    entry.code.component,
    () => warm.map((other) => made[other as RouteName]!),
  );
}

export const SCREEN_COMPONENTS = made as Screens;

const everyScreen = () =>
  Promise.all(Object.values(SCREEN_COMPONENTS).map((screen) => screen.preload())).then(
    () => undefined,
  );

/**
 * Fetches the code of the screens a start opens (no server saved: the server list; else the
 * log-in) while the app is still starting, so that it has arrived when the start has read the
 * stores instead of being asked for only then. On the phone, readies every screen.
 */
export function preloadStartScreens(): void {
  if (Platform.OS !== 'web') {
    void everyScreen();
    return;
  }
  void SCREEN_COMPONENTS.Accounts.preload();
  void SCREEN_COMPONENTS.Login.preload();
}

/**
 * Settles once the code of the screen the start opens has arrived (or failed to: the screen then
 * offers to fetch it again), so that the start replaces its spinner with the drawn screen rather
 * than with the screen's own wait. On the phone, once every screen is ready.
 */
export function startScreenReady(route: 'Accounts' | 'Login'): Promise<void> {
  if (Platform.OS !== 'web') return everyScreen();
  return SCREEN_COMPONENTS[route].preload();
}

/** Readies every screen's code (the screen tests, which draw any screen at once). */
export const preloadEveryScreen = everyScreen;
