/*
 * Draws the app's native stack. Bootstrap is registered by hand as the initial route, and the
 * other routes come from the entries of SCREEN_COMPONENTS, so a screen added there needs no change
 * here. The screens share one set of options and one ScreenColumn wrapper.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { _Bootstrap } from '@/screens/bootstrap_screen';
import { ScreenColumn } from '@/components/screen_column';
import { palette } from '@/theme';
import type { RootStackParamList, RouteName } from './routes';
import { SCREEN_COMPONENTS } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen of screen_list, in its order, after the start. */
const SCREEN_ROUTES = Object.entries(SCREEN_COMPONENTS) as [
  Exclude<RouteName, 'Bootstrap'>,
  ComponentType<object>,
][];

/**
 * The route list is built once at module load, so re-renders register the same screens.
 */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Bootstrap"
      screenLayout={({ children }) => <ScreenColumn>{children}</ScreenColumn>}
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: palette.page },
        animation: 'slide_from_right',
      }}
    >
      <Stack.Screen name="Bootstrap" component={_Bootstrap} />
      {SCREEN_ROUTES.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
