/**
 * The screens of the phone build: all in its one bundle (Hermes maps it into memory, so a screen
 * costs nothing until it is drawn). The browser build fetches each on demand (screens.web.tsx).
 */
/** Nothing to fetch: the phone's bundle holds every screen (screens.web.tsx fetches them). */
export function preloadStartScreens(): void {}

/** The start screens' code is in the bundle: ready at once. */
export function startScreenReady(_route: 'Accounts' | 'Login'): Promise<void> {
  return Promise.resolve();
}

export { AccountsScreen } from '@/screens/accounts_screen';
export { AccountFormScreen } from '@/screens/account_form_screen';
export { LoginScreen } from '@/screens/login_screen';
export { DashboardScreen } from '@/screens/dashboard_screen';
export { ServerOverviewScreen } from '@/screens/server_overview_screen';
export { ExtensionsScreen } from '@/screens/extensions_screen';
export { ExtensionFormScreen } from '@/screens/extension_form_screen';
export { ExtensionBulkScreen } from '@/screens/extension_bulk_screen';
export { TrunksScreen } from '@/screens/trunks_screen';
export { TrunkFormScreen } from '@/screens/trunk_form_screen';
export { QueuesScreen } from '@/screens/queues_screen';
export { QueueFormScreen } from '@/screens/queue_form_screen';
export { InboundRoutesScreen } from '@/screens/inbound_routes_screen';
export { InboundRouteFormScreen } from '@/screens/inbound_route_form_screen';
export { CdrScreen } from '@/screens/cdr_screen';
export { CallCenterScreen } from '@/screens/call_center_screen';
export { CcPanelScreen } from '@/screens/cc_panel_screen';
export { CcLiveCallScreen } from '@/screens/cc_live_call_screen';
export { CcAgentsScreen } from '@/screens/cc_agents_screen';
export { CcAgentFormScreen } from '@/screens/cc_agent_form_screen';
export { CcBreaksScreen } from '@/screens/cc_breaks_screen';
export { CcEngineScreen } from '@/screens/cc_engine_screen';
export { CcCampaignsScreen } from '@/screens/cc_campaigns_screen';
export { CcCampaignFormScreen } from '@/screens/cc_campaign_form_screen';
export { CcContactsScreen } from '@/screens/cc_contacts_screen';
export { CcContactDetailScreen } from '@/screens/cc_contact_detail_screen';
export { CcMailingImportScreen } from '@/screens/cc_mailing_import_screen';
export { CcFormsScreen } from '@/screens/cc_forms_screen';
export { CcFormBuilderScreen } from '@/screens/cc_form_builder_screen';
