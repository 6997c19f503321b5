import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppProviders } from '@/components/app_providers';
import { StartReadProvider } from '@/hooks/use_start_read';
import { navigationRef } from '@/navigation/nav_ref';
import { settleResults } from '@/navigation/results';
import { RootNavigator } from '@/navigation/root_navigator';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { preloadEveryScreen } from '@/navigation/screens';
import { TEST_METRICS } from './render_piece';

export { memoryStores } from './memory_stores';

let navState: NavigationState | undefined;

// The screens' code is ready before a test draws one, as on the phone once the app has started.
beforeAll(() => preloadEveryScreen());

/** Closes the screen on top, as the device's back button does. */
export function pressBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The current navigation stack, bottom first, as route names (after the last render). */
export function currentRoutes(): string[] {
  return navState?.routes.map((r) => r.name) ?? [];
}

function onState(state: NavigationState | undefined) {
  navState = state;
  settleResults(state);
}

/**
 * Whether the dialog with this test id is closed: gone, or on its way out. A closing dialog stops
 * taking touches at once and leaves the tree when its fade ends; under Jest that last step can
 * come after the press that closed it, outside its act() scope, and the test may never see it.
 */
export function dialogClosed(testID: string): boolean {
  const dialog = screen.queryByTestId(testID);
  return dialog === null || dialog.props.pointerEvents === 'none';
}

/** Renders the app as it starts (the bootstrap screen first), with a user-event setup. */
export function renderApp() {
  return renderStack(['Bootstrap']);
}

/**
 * Renders the app's navigator with a stack given bottom first, e.g.
 * `renderStack(['Dashboard', ['Extensions']])` or `renderStack([['ExtensionForm', { suggested: '300' }]])`.
 */
export function renderStack(stack: Array<RouteName | [RouteName, RootStackParamList[RouteName]?]>) {
  navState = undefined;
  const routes = stack.map((entry) => {
    const [name, params] = Array.isArray(entry) ? entry : [entry, undefined];
    return { name, params };
  });
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  const user = userEvent.setup();
  const ui: ReactElement = (
    <AppProviders metrics={TEST_METRICS}>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        onReady={() => onState(navigationRef.getRootState())}
        onStateChange={onState}
      >
        <StartReadProvider>
          <RootNavigator />
        </StartReadProvider>
      </NavigationContainer>
    </AppProviders>
  );
  return { user, ...render(ui) };
}
