import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { _Bootstrap } from '@/screens/bootstrap_screen';
import { AccountsScreen } from '@/screens/accounts_screen';
import { AccountFormScreen } from '@/screens/account_form_screen';
import { LoginScreen } from '@/screens/login_screen';
import { DashboardScreen } from '@/screens/dashboard_screen';
import { ExtensionsScreen } from '@/screens/extensions_screen';
import { ExtensionFormScreen } from '@/screens/extension_form_screen';
import { ExtensionBulkScreen } from '@/screens/extension_bulk_screen';
import { TrunksScreen } from '@/screens/trunks_screen';
import { InboundRoutesScreen } from '@/screens/inbound_routes_screen';
import { QueuesScreen } from '@/screens/queues_screen';
import { CallCenterScreen } from '@/screens/call_center_screen';
import { CdrScreen } from '@/screens/cdr_screen';
import { palette } from '@/theme';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Bootstrap"
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: palette.page },
        animation: 'slide_from_right',
      }}
    >
      <Stack.Screen name="Bootstrap" component={_Bootstrap} />
      <Stack.Screen name="Accounts" component={AccountsScreen} />
      <Stack.Screen name="AccountForm" component={AccountFormScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Dashboard" component={DashboardScreen} />
      <Stack.Screen name="Extensions" component={ExtensionsScreen} />
      <Stack.Screen name="ExtensionForm" component={ExtensionFormScreen} />
      <Stack.Screen name="ExtensionBulk" component={ExtensionBulkScreen} />
      <Stack.Screen name="Trunks" component={TrunksScreen} />
      <Stack.Screen name="InboundRoutes" component={InboundRoutesScreen} />
      <Stack.Screen name="Queues" component={QueuesScreen} />
      <Stack.Screen name="CallCenter" component={CallCenterScreen} />
      <Stack.Screen name="Cdr" component={CdrScreen} />
    </Stack.Navigator>
  );
}
