import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** A record passed to a screen travels as its plain JSON form, so every param stays serialisable. */
export type JsonObject = Record<string, unknown>;

/** Every screen and its params. `resultKey` is set by `pushForResult`, never by hand. */
export type RootStackParamList = {
  Bootstrap: undefined;
  Accounts: { firstRun: boolean };
  AccountForm: { account?: JsonObject; resultKey?: string };
  Login: undefined;
  Dashboard: undefined;
  ServerOverview: undefined;
  Extensions: undefined;
  ExtensionForm: { ramal?: JsonObject; suggested?: string; resultKey?: string };
  ExtensionBulk: { firstNumber: number; resultKey?: string };

  // Trunks, queues, inbound routes
  Trunks: undefined;
  TrunkForm: { trunk?: JsonObject; resultKey?: string } | undefined;

  Queues: undefined;
  QueueForm: { queue?: JsonObject; resultKey?: string } | undefined;

  InboundRoutes: undefined;
  InboundRouteForm: { route?: JsonObject; resultKey?: string } | undefined;

  // Call history
  Cdr: undefined;

  // Call-center hub, live panel, live call
  CallCenter: undefined;
  CcPanel: undefined;
  CcLiveCall: { agent: string; agentName?: string } | undefined;

  // Agents, pause types, dialer engine
  CcAgents: undefined;
  CcAgentForm: { resultKey?: string } | undefined;

  CcBreaks: undefined;

  CcEngine: undefined;

  // Campaigns, contacts, mailing import, forms
  CcCampaigns: undefined;
  CcCampaignForm: { resultKey?: string } | undefined;

  /** Opened from an address, the campaign's name is not known. */
  CcContacts: { campaignId: string; campaignName?: string };
  CcContactDetail: { contact: JsonObject; campaignId?: string; campaignName?: string };

  CcMailingImport: { campaignId: string; campaignName: string; resultKey?: string };

  CcForms: undefined;
  CcFormBuilder: { resultKey?: string } | undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * What a screen opened with `pushForResult` answers with `finish`: the create and edit screens
 * answer true after a save. A screen missing here answers nothing; awaiting it only waits for it
 * to close.
 */
export type RouteResults = {
  AccountForm: boolean;
  ExtensionForm: boolean;
  ExtensionBulk: boolean;
  TrunkForm: boolean;
  QueueForm: boolean;
  InboundRouteForm: boolean;
  CcAgentForm: boolean;
  CcCampaignForm: boolean;
  CcMailingImport: boolean;
  CcFormBuilder: boolean;
};

/** The result type of `R`: what `finish` hands over; undefined when the screen closed otherwise. */
export type ResultOf<R extends RouteName> = R extends keyof RouteResults ? RouteResults[R] : never;
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
