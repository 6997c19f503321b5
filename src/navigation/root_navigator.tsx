/*
 * Mounts the app's native stack, starting on Bootstrap and drawing each registered screen inside
 * ScreenColumn. The components come from ./screens, so this one list serves both the phone, where
 * the code is already in the bundle, and the browser, where a screen's code is fetched on demand.
 * The route names are the strings that the moves in useNav dispatch, and RootStackParamList types
 * their params.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { _Bootstrap } from '@/screens/bootstrap_screen';
// One line per screen; ./screens is the phone's bundle, ./screens.web the browser's chunks.
import {
  AccountsScreen,
  AccountFormScreen,
  LoginScreen,
  DashboardScreen,
  ExtensionsScreen,
  ExtensionFormScreen,
  ExtensionBulkScreen,
  TrunksScreen,
  TrunkFormScreen,
  QueuesScreen,
  QueueFormScreen,
  InboundRoutesScreen,
  InboundRouteFormScreen,
  CdrScreen,
  CallCenterScreen,
  CcPanelScreen,
  CcLiveCallScreen,
  CcAgentsScreen,
  CcAgentFormScreen,
  CcBreaksScreen,
  CcEngineScreen,
  CcCampaignsScreen,
  CcCampaignFormScreen,
  CcContactsScreen,
  CcContactDetailScreen,
  CcMailingImportScreen,
  CcFormsScreen,
  CcFormBuilderScreen,
} from './screens';
import { ScreenColumn } from '@/components/screen_column';
import { palette } from '@/theme';
import type { RootStackParamList } from './routes';

/**
 * Created once, at module level: a navigator made inside the component would be a new component
 * type on each render, and React would unmount the stack and lose the state of its screens. The
 * type argument makes the compiler reject a Screen name that is not a key of RootStackParamList.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * What shows first is decided by initialRouteName, not by the order of the entries. The native
 * header is off, so a screen draws its own bar, as AccountsScreen does with AppBar.
 */
export function RootNavigator() {
  // The layout wraps each screen separately inside the navigator, so the column slides in with its
  // screen instead of framing the whole stack.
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
      <Stack.Screen name="Accounts" component={AccountsScreen} />
      <Stack.Screen name="AccountForm" component={AccountFormScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Dashboard" component={DashboardScreen} />
      <Stack.Screen name="Extensions" component={ExtensionsScreen} />
      <Stack.Screen name="ExtensionForm" component={ExtensionFormScreen} />
      <Stack.Screen name="ExtensionBulk" component={ExtensionBulkScreen} />

      {/* Trunks, queues, inbound routes */}
      <Stack.Screen name="Trunks" component={TrunksScreen} />
      <Stack.Screen name="TrunkForm" component={TrunkFormScreen} />

      <Stack.Screen name="Queues" component={QueuesScreen} />
      <Stack.Screen name="QueueForm" component={QueueFormScreen} />

      <Stack.Screen name="InboundRoutes" component={InboundRoutesScreen} />
      <Stack.Screen name="InboundRouteForm" component={InboundRouteFormScreen} />

      {/* Call history */}
      <Stack.Screen name="Cdr" component={CdrScreen} />

      {/* Call-center hub, live panel, live call */}
      <Stack.Screen name="CallCenter" component={CallCenterScreen} />
      <Stack.Screen name="CcPanel" component={CcPanelScreen} />
      <Stack.Screen name="CcLiveCall" component={CcLiveCallScreen} />

      {/* Agents, pause types, dialer engine */}
      <Stack.Screen name="CcAgents" component={CcAgentsScreen} />
      <Stack.Screen name="CcAgentForm" component={CcAgentFormScreen} />

      <Stack.Screen name="CcBreaks" component={CcBreaksScreen} />

      <Stack.Screen name="CcEngine" component={CcEngineScreen} />

      {/* Campaigns, contacts, mailing import, forms */}
      <Stack.Screen name="CcCampaigns" component={CcCampaignsScreen} />
      <Stack.Screen name="CcCampaignForm" component={CcCampaignFormScreen} />

      <Stack.Screen name="CcContacts" component={CcContactsScreen} />
      <Stack.Screen name="CcContactDetail" component={CcContactDetailScreen} />

      <Stack.Screen name="CcMailingImport" component={CcMailingImportScreen} />

      <Stack.Screen name="CcForms" component={CcFormsScreen} />
      <Stack.Screen name="CcFormBuilder" component={CcFormBuilderScreen} />
    </Stack.Navigator>
  );
}
