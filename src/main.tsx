import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationRef } from './navigation/nav_ref';
import { settleResults } from './navigation/results';
import { RootNavigator } from './navigation/root_navigator';
import { buildTalvoTheme, palette } from './theme';

export { _Bootstrap } from './screens/bootstrap_screen';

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

/** The root view: theme, navigation and the bootstrap screen first. */
export function TalvoPabxApp() {
  const theme = useMemo(() => buildTalvoTheme(), []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          onStateChange={settleResults}
          documentTitle={{ formatter: () => 'TALVO PABX' }}
        >
          <StatusBar style="light" />
          <RootNavigator />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
