/**
 * Every screen of the app, one entry each: its address and tab title (`page`, `form`, `step`),
 * its code (`code`: the module fetched on demand in the browser, and the component it exports),
 * the params it opens with, what it answers when opened with `pushForResult`, and the screens
 * most often opened from it, whose code is warmed once it has been drawn. The routes, the
 * addresses, the titles, the navigator and the browser's chunks are all read from here.
 *
 * A new screen is one entry here (and its file under `screens/`).
 */

/** A record passed to a screen travels as its plain JSON form, so every param stays serialisable. */
export type JsonObject = Record<string, unknown>;

/** How a screen shows in the browser: its address and its tab title. */
export interface ScreenLink {
  path: string;
  title: (params: Record<string, unknown> | undefined) => string;
  /** Opens from the address alone. */
  restorable: boolean;
  /** Has an edit variant at ".../editar". */
  form?: boolean;
}

/** A screen's code: the module that holds it and the name the component is exported under. */
export interface ScreenCode {
  load: () => Promise<Record<string, unknown>>;
  component: string;
}

/** A screen's entry. `params` and `result` carry only types (see `takes` and `answers`). */
export interface ScreenEntry<P = undefined, R = never> {
  link: ScreenLink;
  /** Absent only for the start, which the navigator draws itself. */
  code?: ScreenCode;
  params?: P;
  result?: R;
  /** Screens whose code is fetched once this one has been drawn. */
  warm?: readonly string[];
}

/**
 * - `page(path, title)`: a screen that opens from its address alone (lists, hubs, and screens
 *   whose params are `:name` segments of the path, such as `callcenter/painel/chamada/:agent`).
 * - `form(path, newTitle, editTitle)`: a create/edit form; with a record in its params the address
 *   ends in "/editar" instead of the last segment and the tab shows `editTitle`.
 * - `step(path, title)`: a screen that needs what its opener handed it (a record, a result to give
 *   back); a reload or a link there lands on the screen below it.
 */
const page = (path: string, title: string): ScreenLink => ({
  path,
  title: () => title,
  restorable: true,
});
const form = (path: string, newTitle: string, editTitle: string): ScreenLink => ({
  path,
  title: (params) => (carriesRecord(params) ? editTitle : newTitle),
  restorable: false,
  form: true,
});
const step = (path: string, title: string): ScreenLink => ({
  path,
  title: () => title,
  restorable: false,
});

/** Whether the params hold a record (an edit form's). */
export function carriesRecord(params: Record<string, unknown> | undefined): boolean {
  return Object.values(params ?? {}).some((v) => typeof v === 'object' && v !== null);
}

/** The component `name` of the module `load` fetches (checked against the module's exports). */
function code<M>(load: () => Promise<M>, component: keyof M & string): ScreenCode {
  return { load: load as () => Promise<Record<string, unknown>>, component };
}

/** The type of a screen's params: `params: takes<{ id: string }>()`. Nothing at run time. */
const takes = <P>() => undefined as unknown as P;
/** The type of what a screen `finish`es with: `result: answers<boolean>()`. Nothing at run time. */
const answers = <R>() => undefined as unknown as R;

/** The live panel and the live call share their parts: one chunk for both. */
const ccLive = () => import('./cc_live_chunk');

export const APP_TITLE = 'TALVO PABX';

export const SCREENS = {
  Bootstrap: { link: step('', APP_TITLE) },
  Accounts: {
    link: step('servidores', 'Servidores'),
    code: code(() => import('@/screens/accounts_screen'), 'AccountsScreen'),
    params: takes<{ firstRun: boolean }>(),
    warm: ['Login', 'AccountForm'],
  },
  AccountForm: {
    link: form('servidores/novo', 'Novo Servidor', 'Editar Servidor'),
    code: code(() => import('@/screens/account_form_screen'), 'AccountFormScreen'),
    params: takes<{ account?: JsonObject; resultKey?: string }>(),
    result: answers<boolean>(),
  },
  Login: {
    link: step('entrar', 'Entrar'),
    code: code(() => import('@/screens/login_screen'), 'LoginScreen'),
    warm: ['Dashboard'],
  },
  Dashboard: {
    link: page('painel', 'Painel'),
    code: code(() => import('@/screens/dashboard_screen'), 'DashboardScreen'),
    warm: ['Extensions', 'Cdr', 'CallCenter', 'Trunks', 'Queues', 'InboundRoutes'],
  },
  ServerOverview: {
    link: page('visao-geral', 'Visão geral'),
    code: code(() => import('@/screens/server_overview_screen'), 'ServerOverviewScreen'),
  },
  Extensions: {
    link: page('ramais', 'Ramais'),
    code: code(() => import('@/screens/extensions_screen'), 'ExtensionsScreen'),
  },
  ExtensionForm: {
    link: form('ramais/novo', 'Novo Ramal', 'Editar Ramal'),
    code: code(() => import('@/screens/extension_form_screen'), 'ExtensionFormScreen'),
    params: takes<{ ramal?: JsonObject; suggested?: string; resultKey?: string }>(),
    result: answers<boolean>(),
  },
  ExtensionBulk: {
    link: step('ramais/lote', 'Criar ramais em massa'),
    code: code(() => import('@/screens/extension_bulk_screen'), 'ExtensionBulkScreen'),
    params: takes<{ firstNumber: number; resultKey?: string }>(),
    result: answers<boolean>(),
  },

  // Trunks, queues, inbound routes
  Trunks: {
    link: page('troncos', 'Troncos SIP'),
    code: code(() => import('@/screens/trunks_screen'), 'TrunksScreen'),
  },
  TrunkForm: {
    link: form('troncos/novo', 'Novo Tronco SIP', 'Editar Tronco'),
    code: code(() => import('@/screens/trunk_form_screen'), 'TrunkFormScreen'),
    params: takes<{ trunk?: JsonObject; resultKey?: string } | undefined>(),
    result: answers<boolean>(),
  },
  Queues: {
    link: page('filas', 'Filas'),
    code: code(() => import('@/screens/queues_screen'), 'QueuesScreen'),
  },
  QueueForm: {
    link: form('filas/nova', 'Nova Fila', 'Editar Fila'),
    code: code(() => import('@/screens/queue_form_screen'), 'QueueFormScreen'),
    params: takes<{ queue?: JsonObject; resultKey?: string } | undefined>(),
    result: answers<boolean>(),
  },
  InboundRoutes: {
    link: page('rotas-entrada', 'Rotas de Entrada'),
    code: code(() => import('@/screens/inbound_routes_screen'), 'InboundRoutesScreen'),
  },
  InboundRouteForm: {
    link: form('rotas-entrada/nova', 'Nova Rota de Entrada', 'Editar Rota de Entrada'),
    code: code(() => import('@/screens/inbound_route_form_screen'), 'InboundRouteFormScreen'),
    params: takes<{ route?: JsonObject; resultKey?: string } | undefined>(),
    result: answers<boolean>(),
  },

  // Call history
  Cdr: {
    link: page('chamadas', 'Relatório de Chamadas'),
    code: code(() => import('@/screens/cdr_screen'), 'CdrScreen'),
    /**
     * Opened from a chart of the report: the DID, the outcome and the period (first and last
     * minute, instants in ms as decimal texts) the chart's bar stands for.
     */
    params: takes<{ did?: string; disposition?: string; from?: string; to?: string } | undefined>(),
  },
  CdrReport: {
    link: page('indicadores', 'Indicadores'),
    code: code(() => import('@/screens/cdr_report_screen'), 'CdrReportScreen'),
  },

  // Call-center hub, live panel, live call
  CallCenter: {
    link: page('callcenter', 'CallCenter'),
    code: code(() => import('@/screens/call_center_screen'), 'CallCenterScreen'),
    warm: ['CcPanel', 'CcAgents', 'CcCampaigns'],
  },
  CcPanel: {
    link: page('callcenter/painel', 'Painel CallCenter'),
    code: code(ccLive, 'CcPanelScreen'),
  },
  CcLiveCall: {
    link: page('callcenter/painel/chamada/:agent', 'Chamada ao vivo'),
    code: code(ccLive, 'CcLiveCallScreen'),
    params: takes<{ agent: string; agentName?: string } | undefined>(),
  },

  // Agents, pause types, dialer engine
  CcAgents: {
    link: page('callcenter/agentes', 'Agentes'),
    code: code(() => import('@/screens/cc_agents_screen'), 'CcAgentsScreen'),
  },
  CcAgentForm: {
    link: form('callcenter/agentes/novo', 'Novo Agente', 'Editar Agente'),
    code: code(() => import('@/screens/cc_agent_form_screen'), 'CcAgentFormScreen'),
    params: takes<{ resultKey?: string } | undefined>(),
    result: answers<boolean>(),
  },
  CcBreaks: {
    link: page('callcenter/pausas', 'Pausas'),
    code: code(() => import('@/screens/cc_breaks_screen'), 'CcBreaksScreen'),
  },
  CcEngine: {
    link: page('callcenter/motor', 'Motor do CallCenter'),
    code: code(() => import('@/screens/cc_engine_screen'), 'CcEngineScreen'),
  },

  // Campaigns, contacts, mailing import, forms
  CcCampaigns: {
    link: page('callcenter/campanhas', 'Campanhas'),
    code: code(() => import('@/screens/cc_campaigns_screen'), 'CcCampaignsScreen'),
  },
  CcCampaignForm: {
    link: form('callcenter/campanhas/nova', 'Nova Campanha', 'Editar Campanha'),
    code: code(() => import('@/screens/cc_campaign_form_screen'), 'CcCampaignFormScreen'),
    params: takes<{ resultKey?: string } | undefined>(),
    result: answers<boolean>(),
  },
  CcContacts: {
    link: page('callcenter/campanhas/:campaignId/contatos', 'Contatos'),
    code: code(() => import('@/screens/cc_contacts_screen'), 'CcContactsScreen'),
    /** Opened from an address, the campaign's name is not known. */
    params: takes<{ campaignId: string; campaignName?: string }>(),
  },
  CcContactDetail: {
    link: step('callcenter/campanhas/:campaignId/contatos/detalhe', 'Detalhe do contato'),
    code: code(() => import('@/screens/cc_contact_detail_screen'), 'CcContactDetailScreen'),
    params: takes<{ contact: JsonObject; campaignId?: string; campaignName?: string }>(),
  },
  CcMailingImport: {
    link: step('callcenter/campanhas/:campaignId/importar', 'Importar mailing'),
    code: code(() => import('@/screens/cc_mailing_import_screen'), 'CcMailingImportScreen'),
    params: takes<{ campaignId: string; campaignName: string; resultKey?: string }>(),
    result: answers<boolean>(),
  },
  CcForms: {
    link: page('callcenter/formularios', 'Formulários'),
    code: code(() => import('@/screens/cc_forms_screen'), 'CcFormsScreen'),
  },
  CcFormBuilder: {
    link: form('callcenter/formularios/novo', 'Novo Formulário', 'Editar Formulário'),
    code: code(() => import('@/screens/cc_form_builder_screen'), 'CcFormBuilderScreen'),
    params: takes<{ resultKey?: string } | undefined>(),
    result: answers<boolean>(),
  },
} satisfies Record<string, ScreenEntry<unknown, unknown>>;
