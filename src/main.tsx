/*
 * Builds the app's root view and connects navigation to the helpers that follow it. Importing the
 * module already acts: the guard, the focus ring and the preloading are called at load, before the
 * root renders. After that, each navigation change passes through one handler, and the page title
 * is touched only in the browser.
 */
import { DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { Platform } from 'react-native';
import { AppProviders } from './components/app_providers';
import { startMetrics } from './components/start_metrics';
import { installFocusRing } from './hooks/use_keys';
import { StartReadProvider } from './hooks/use_start_read';
import { historyGuard } from './navigation/history_guard';
import { documentTitle, linking, showTitle } from './navigation/linking';
import { navigationRef } from './navigation/nav_ref';
import { settleResults } from './navigation/results';
import { RootNavigator } from './navigation/root_navigator';
import { preloadStartScreens } from './navigation/screens';
import { palette } from './theme';

export { _Bootstrap } from './screens/bootstrap_screen';

/**
 * The inner spread keeps the default colours not named here, such as `border` and `notification`.
 */
const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.primary,
    background: palette.page,
    card: palette.primary,
    text: palette.ink,
  },
};

// In the browser each screen has its address and history entry; a phone keeps its own back.
const webLinking = Platform.OS === 'web' ? linking : undefined;
historyGuard.install();
installFocusRing();
preloadStartScreens();

/**
 * React Navigation calls this for changes after the initial state, so `onReady` gives the guard
 * that first one. An undefined `state` is passed on unchecked.
 */
function onStateChange(state: NavigationState | undefined) {
  historyGuard.noteState(state);
  settleResults(state);
  if (webLinking) showTitle(state);
}

/** The root view: theme, navigation and the bootstrap screen first. */
export function TalvoPabxApp() {
  // Empty deps: redraws reuse the metrics computed at first render.
  const metrics = useMemo(() => startMetrics(), []);
  return (
    <AppProviders metrics={metrics}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={webLinking}
        onReady={() => historyGuard.noteState(navigationRef.getRootState())}
        onStateChange={onStateChange}
        documentTitle={documentTitle}
      >
        <StatusBar style="light" />
        <StartReadProvider>
          <RootNavigator />
        </StartReadProvider>
      </NavigationContainer>
    </AppProviders>
  );
}
