import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { _Bootstrap } from '@/screens/bootstrap_screen';
import { AccountsScreen } from '@/screens/accounts_screen';
import { AccountFormScreen } from '@/screens/account_form_screen';
import { LoginScreen } from '@/screens/login_screen';
import { DashboardScreen } from '@/screens/dashboard_screen';
import { ServerOverviewScreen } from '@/screens/server_overview_screen';
import { ExtensionsScreen } from '@/screens/extensions_screen';
import { ExtensionFormScreen } from '@/screens/extension_form_screen';
import { ExtensionBulkScreen } from '@/screens/extension_bulk_screen';
import { ScreenColumn } from '@/components/screen_column';

// Trunks, queues, inbound routes
import { TrunksScreen } from '@/screens/trunks_screen';
import { TrunkFormScreen } from '@/screens/trunk_form_screen';

import { QueuesScreen } from '@/screens/queues_screen';
import { QueueFormScreen } from '@/screens/queue_form_screen';

import { InboundRoutesScreen } from '@/screens/inbound_routes_screen';
import { InboundRouteFormScreen } from '@/screens/inbound_route_form_screen';

// Call history
import { CdrScreen } from '@/screens/cdr_screen';

// Call-center hub, live panel, live call
import { CallCenterScreen } from '@/screens/call_center_screen';
import { CcPanelScreen } from '@/screens/cc_panel_screen';
import { CcLiveCallScreen } from '@/screens/cc_live_call_screen';

// Agents, pause types, dialer engine
import { CcAgentsScreen } from '@/screens/cc_agents_screen';
import { CcAgentFormScreen } from '@/screens/cc_agent_form_screen';
import { CcBreaksScreen } from '@/screens/cc_breaks_screen';
import { CcEngineScreen } from '@/screens/cc_engine_screen';

// Campaigns, contacts, mailing import, forms
import { CcCampaignsScreen } from '@/screens/cc_campaigns_screen';
import { CcCampaignFormScreen } from '@/screens/cc_campaign_form_screen';
import { CcContactsScreen } from '@/screens/cc_contacts_screen';
import { CcContactDetailScreen } from '@/screens/cc_contact_detail_screen';
import { CcMailingImportScreen } from '@/screens/cc_mailing_import_screen';
import { CcFormsScreen } from '@/screens/cc_forms_screen';
import { CcFormBuilderScreen } from '@/screens/cc_form_builder_screen';

import { palette } from '@/theme';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Screens with a desktop layout of their own, drawn over the whole width of a desktop window. */
const WIDE_SCREENS: ReadonlySet<string> = new Set<RouteName>(['ServerOverview']);

export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Bootstrap"
      screenLayout={({ children, route }) => (
        <ScreenColumn wide={WIDE_SCREENS.has(route.name)}>{children}</ScreenColumn>
      )}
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
      <Stack.Screen name="ServerOverview" component={ServerOverviewScreen} />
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
