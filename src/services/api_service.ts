/**
 * `ApiService`: the one client every screen talks to the PBX through. Each screen makes its own
 * instance; it caches the active server's address and token.
 *
 * The core (address, log-in, token upkeep, generic steps) is in `api/api_core.ts`, the one HTTP
 * function in `api/transport.ts`, how answers are judged and read in `api/reply.ts`, and each
 * resource family's operations in its own file: `api/admin_api.ts`, `api/cdr_api.ts`,
 * `api/callcenter_api.ts`, `api/campaign_api.ts`. Every operation is declared there once, taking
 * the client as its first argument; `ApiService` offers each as a method of the same name.
 */
import { adminApi } from './api/admin_api';
import { ApiCore } from './api/api_core';
import { callCenterApi } from './api/callcenter_api';
import { campaignApi } from './api/campaign_api';
import { cdrApi } from './api/cdr_api';

export { ApiException } from './api/api_exception';
export type {
  ExtensionDraft,
  InboundRouteDraft,
  InboundRouteEdit,
  QueueDraft,
  QueueEdit,
  TrunkDraft,
  TrunkEdit,
} from './api/admin_api';
export type { QueueFormStart } from './api/admin_api';
export type {
  AgentAction,
  AgentFormCatalogues,
  CcPanelReading,
  AgentCallSchedule,
  AgentDraft,
  BreakDraft,
  BreakEdit,
  DialerAction,
} from './api/callcenter_api';
export type {
  CampaignDraft,
  CampaignSwitch,
  ContactsFilter,
  ContactsStatusChange,
  FormDraft,
  MailingContact,
} from './api/campaign_api';
export { CONTACTS_PAGE_SIZE } from './api/campaign_api';
export type { CdrFilter } from './api/cdr_api';
export { CDR_PAGE_SIZE } from './api/cdr_api';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- only the first parameter is fixed
type Operation = (api: ApiCore, ...args: any[]) => unknown;

/** A family's operations as methods: the client argument is the instance itself. */
type Methods<F> = {
  [K in keyof F]: F[K] extends (api: ApiCore, ...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

const FAMILIES = [adminApi, cdrApi, callCenterApi, campaignApi] as const;

type Families = typeof FAMILIES;
type AllMethods = Methods<Families[0]> &
  Methods<Families[1]> &
  Methods<Families[2]> &
  Methods<Families[3]>;

export type ApiService = ApiCore & AllMethods;

/** A client class whose prototype offers every operation of `families`; a name may occur once. */
function composeClient(families: readonly Record<string, Operation>[]): new () => ApiService {
  class Client extends ApiCore {}
  const taken = new Set(Object.getOwnPropertyNames(ApiCore.prototype));
  for (const family of families) {
    for (const [name, operation] of Object.entries(family)) {
      if (taken.has(name)) throw new Error(`ApiService: operation "${name}" declared twice`);
      taken.add(name);
      Object.defineProperty(Client.prototype, name, {
        value: function (this: ApiCore, ...args: unknown[]) {
          return operation(this, ...args);
        },
        writable: true,
        configurable: true,
      });
    }
  }
  return Client as unknown as new () => ApiService;
}

export const ApiService = composeClient(FAMILIES);
