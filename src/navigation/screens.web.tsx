/**
 * The screens of the browser build, each fetched the first time it opens (one chunk per screen;
 * the live panel and the live call, which share most of their parts, in one), so that the first
 * screen costs only its own code however many screens the app has. A screen drawn warms the
 * code of the screens most often opened from it. The phone build has them all in its bundle
 * (screens.tsx).
 */
import { lazyScreen } from './lazy_screen';

export const AccountsScreen = lazyScreen(
  () => import('@/screens/accounts_screen'),
  'AccountsScreen',
  () => [LoginScreen, AccountFormScreen],
);
/**
 * Fetches the code of the screens a start opens (no server saved: the server list; else the
 * log-in) while the app is still starting, so that it has arrived when the start has read the
 * stores instead of being asked for only then.
 */
export function preloadStartScreens(): void {
  void AccountsScreen.preload();
  void LoginScreen.preload();
}

/**
 * Settles once the code of the screen the start opens has arrived (or failed to: the screen then
 * offers to fetch it again), so that the start replaces its spinner with the drawn screen rather
 * than with the screen's own wait.
 */
export function startScreenReady(route: 'Accounts' | 'Login'): Promise<void> {
  return (route === 'Accounts' ? AccountsScreen : LoginScreen).preload();
}

export const AccountFormScreen = lazyScreen(
  () => import('@/screens/account_form_screen'),
  'AccountFormScreen',
);
export const LoginScreen = lazyScreen(
  () => import('@/screens/login_screen'),
  'LoginScreen',
  () => [DashboardScreen],
);
export const DashboardScreen = lazyScreen(
  () => import('@/screens/dashboard_screen'),
  'DashboardScreen',
  () => [
    ExtensionsScreen,
    CdrScreen,
    CallCenterScreen,
    TrunksScreen,
    QueuesScreen,
    InboundRoutesScreen,
  ],
);
export const ServerOverviewScreen = lazyScreen(
  () => import('@/screens/server_overview_screen'),
  'ServerOverviewScreen',
);
export const ExtensionsScreen = lazyScreen(
  () => import('@/screens/extensions_screen'),
  'ExtensionsScreen',
);
export const ExtensionFormScreen = lazyScreen(
  () => import('@/screens/extension_form_screen'),
  'ExtensionFormScreen',
);
export const ExtensionBulkScreen = lazyScreen(
  () => import('@/screens/extension_bulk_screen'),
  'ExtensionBulkScreen',
);
export const TrunksScreen = lazyScreen(() => import('@/screens/trunks_screen'), 'TrunksScreen');
export const TrunkFormScreen = lazyScreen(
  () => import('@/screens/trunk_form_screen'),
  'TrunkFormScreen',
);
export const QueuesScreen = lazyScreen(() => import('@/screens/queues_screen'), 'QueuesScreen');
export const QueueFormScreen = lazyScreen(
  () => import('@/screens/queue_form_screen'),
  'QueueFormScreen',
);
export const InboundRoutesScreen = lazyScreen(
  () => import('@/screens/inbound_routes_screen'),
  'InboundRoutesScreen',
);
export const InboundRouteFormScreen = lazyScreen(
  () => import('@/screens/inbound_route_form_screen'),
  'InboundRouteFormScreen',
);
export const CdrScreen = lazyScreen(() => import('@/screens/cdr_screen'), 'CdrScreen');
export const CallCenterScreen = lazyScreen(
  () => import('@/screens/call_center_screen'),
  'CallCenterScreen',
  () => [CcPanelScreen, CcAgentsScreen, CcCampaignsScreen],
);
const ccLive = () => import('./cc_live_chunk');
export const CcPanelScreen = lazyScreen(ccLive, 'CcPanelScreen');
export const CcLiveCallScreen = lazyScreen(ccLive, 'CcLiveCallScreen');
export const CcAgentsScreen = lazyScreen(
  () => import('@/screens/cc_agents_screen'),
  'CcAgentsScreen',
);
export const CcAgentFormScreen = lazyScreen(
  () => import('@/screens/cc_agent_form_screen'),
  'CcAgentFormScreen',
);
export const CcBreaksScreen = lazyScreen(
  () => import('@/screens/cc_breaks_screen'),
  'CcBreaksScreen',
);
export const CcEngineScreen = lazyScreen(
  () => import('@/screens/cc_engine_screen'),
  'CcEngineScreen',
);
export const CcCampaignsScreen = lazyScreen(
  () => import('@/screens/cc_campaigns_screen'),
  'CcCampaignsScreen',
);
export const CcCampaignFormScreen = lazyScreen(
  () => import('@/screens/cc_campaign_form_screen'),
  'CcCampaignFormScreen',
);
export const CcContactsScreen = lazyScreen(
  () => import('@/screens/cc_contacts_screen'),
  'CcContactsScreen',
);
export const CcContactDetailScreen = lazyScreen(
  () => import('@/screens/cc_contact_detail_screen'),
  'CcContactDetailScreen',
);
export const CcMailingImportScreen = lazyScreen(
  () => import('@/screens/cc_mailing_import_screen'),
  'CcMailingImportScreen',
);
export const CcFormsScreen = lazyScreen(() => import('@/screens/cc_forms_screen'), 'CcFormsScreen');
export const CcFormBuilderScreen = lazyScreen(
  () => import('@/screens/cc_form_builder_screen'),
  'CcFormBuilderScreen',
);
