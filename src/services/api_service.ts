/**
 * `ApiService`: the one client every screen talks to the PBX through. Each screen makes its own
 * instance; it caches the active server's address and token.
 *
 * The core (address, log-in, token upkeep, generic steps) is in `api/api_core.ts`, the one HTTP
 * function in `api/transport.ts`, and each resource family's requests in its own file:
 * `api/admin_api.ts`, `api/cdr_api.ts`, `api/callcenter_api.ts`, `api/campaign_api.ts`. Every
 * operation there states its method, path, body keys, time-out and accepted statuses.
 */
import type {
  AgentModel,
  BreakModel,
  CampaignModel,
  CcFormModel,
  ContactsPage,
} from '@/models/callcenter_models';
import type { CcLiveCall, CcOnlineAgent, CcStatus } from '@/models/cc_live_models';
import type { CallRecord, DidCount } from '@/models/cdr_model';
import type { DestinationOption } from '@/models/destination_option';
import type { DynRoute } from '@/models/dynroute_model';
import type { Ramal } from '@/models/extension_model';
import type { InboundRoute } from '@/models/inbound_route_model';
import type { JsonObject } from '@/models/json_read';
import type { QueueModel } from '@/models/queue_model';
import type { TrunkModel } from '@/models/trunk_model';
import * as admin from './api/admin_api';
import { ApiCore } from './api/api_core';
import * as cc from './api/callcenter_api';
import type { CampaignDraft, MailingContact } from './api/campaign_api';
import * as campaigns from './api/campaign_api';
import * as cdr from './api/cdr_api';

export { ApiException } from './api/api_exception';
export type { CampaignDraft, MailingContact } from './api/campaign_api';
export { CDR_PAGE_SIZE } from './api/cdr_api';
export { CONTACTS_PAGE_SIZE } from './api/campaign_api';

export class ApiService extends ApiCore {
  // PBX administration (api/admin_api.ts)

  listExtensions(): Promise<Ramal[]> {
    return admin.listExtensions(this);
  }
  createExtension(extension: string, name: string, secret: string): Promise<void> {
    return admin.createExtension(this, extension, name, secret);
  }
  updateExtension(extension: string, name: string, secret: string): Promise<void> {
    return admin.updateExtension(this, extension, name, secret);
  }
  deleteExtension(extension: string): Promise<void> {
    return admin.deleteExtension(this, extension);
  }
  extensionState(extension: string): Promise<number> {
    return admin.extensionState(this, extension);
  }
  listTrunks(): Promise<TrunkModel[]> {
    return admin.listTrunks(this);
  }
  createTrunk(
    host: string,
    mode: string,
    name: string,
    secret: string,
    username: string,
  ): Promise<void> {
    return admin.createTrunk(this, host, mode, name, secret, username);
  }
  updateTrunk(
    host: string,
    id: string,
    mode: string,
    secret: string,
    username: string,
  ): Promise<void> {
    return admin.updateTrunk(this, host, id, mode, secret, username);
  }
  deleteTrunk(id: string): Promise<void> {
    return admin.deleteTrunk(this, id);
  }
  listQueues(): Promise<QueueModel[]> {
    return admin.listQueues(this);
  }
  getQueue(extension: string): Promise<QueueModel | null> {
    return admin.getQueue(this, extension);
  }
  createQueue(cidNamePrefix: string, members: readonly string[], name: string): Promise<void> {
    return admin.createQueue(this, cidNamePrefix, members, name);
  }
  updateQueue(
    cidNamePrefix: string,
    extension: string,
    members: readonly string[],
    name: string,
    ringStrategy: string,
    timeout: string,
  ): Promise<void> {
    return admin.updateQueue(this, cidNamePrefix, extension, members, name, ringStrategy, timeout);
  }
  deleteQueue(extension: string): Promise<void> {
    return admin.deleteQueue(this, extension);
  }
  listInboundRoutes(): Promise<InboundRoute[]> {
    return admin.listInboundRoutes(this);
  }
  createInboundRoute(description: string, destination: string, extension: string): Promise<void> {
    return admin.createInboundRoute(this, description, destination, extension);
  }
  updateInboundRoute(description: string, destination: string, id: string): Promise<void> {
    return admin.updateInboundRoute(this, description, destination, id);
  }
  deleteInboundRoute(id: string): Promise<void> {
    return admin.deleteInboundRoute(this, id);
  }
  listDynRoutes(): Promise<DynRoute[]> {
    return admin.listDynRoutes(this);
  }
  listDestinations(): Promise<DestinationOption[]> {
    return admin.listDestinations(this);
  }

  // Call history (api/cdr_api.ts)

  listCdr(did: string, disposition: string, search: string, offset: number): Promise<CallRecord[]> {
    return cdr.listCdr(this, did, disposition, search, offset);
  }
  listCdrDids(): Promise<DidCount[]> {
    return cdr.listCdrDids(this);
  }

  // Call-center operations (api/callcenter_api.ts)

  getCcStatus(): Promise<CcStatus> {
    return cc.getCcStatus(this);
  }
  getCcLiveCalls(): Promise<CcLiveCall[]> {
    return cc.getCcLiveCalls(this);
  }
  getCcOnlineAgents(): Promise<CcOnlineAgent[]> {
    return cc.getCcOnlineAgents(this);
  }
  setCcDialer(action: string): Promise<string> {
    return cc.setCcDialer(this, action);
  }
  ccAgentAction(number: string, action: string, options?: { pauseType?: string }): Promise<void> {
    return cc.ccAgentAction(this, number, action, options);
  }
  scheduleAgentCall(
    number: string,
    dateInit: string,
    timeInit: string,
    dateEnd: string,
    timeEnd: string,
    sameAgent: boolean,
  ): Promise<void> {
    return cc.scheduleAgentCall(this, number, dateInit, timeInit, dateEnd, timeEnd, sameAgent);
  }
  ccAgentLogin(number: string, options?: { action?: string }): Promise<string> {
    return cc.ccAgentLogin(this, number, options);
  }
  getCcPauses(): Promise<string[]> {
    return cc.getCcPauses(this);
  }
  listAgents(): Promise<AgentModel[]> {
    return cc.listAgents(this);
  }
  createAgentFromRamal(name: string, queue: string, ramal: string): Promise<void> {
    return cc.createAgentFromRamal(this, name, queue, ramal);
  }
  deleteAgent(id: string): Promise<void> {
    return cc.deleteAgent(this, id);
  }
  listBreaks(): Promise<BreakModel[]> {
    return cc.listBreaks(this);
  }
  createBreak(description: string, name: string, tipo: string): Promise<void> {
    return cc.createBreak(this, description, name, tipo);
  }
  updateBreak(description: string, id: string, name: string): Promise<void> {
    return cc.updateBreak(this, description, id, name);
  }
  deleteBreak(id: string): Promise<void> {
    return cc.deleteBreak(this, id);
  }

  // Campaigns, contacts, mailing and forms (api/campaign_api.ts)

  listCampaigns(): Promise<CampaignModel[]> {
    return campaigns.listCampaigns(this);
  }
  createCampaign(draft: CampaignDraft): Promise<void> {
    return campaigns.createCampaign(this, draft);
  }
  setCampaignStatus(id: string, status: string): Promise<void> {
    return campaigns.setCampaignStatus(this, id, status);
  }
  deleteCampaign(id: string): Promise<void> {
    return campaigns.deleteCampaign(this, id);
  }
  clearCampaignContacts(id: string, options?: { dryRun?: boolean }): Promise<JsonObject> {
    return campaigns.clearCampaignContacts(this, id, options);
  }
  listCampaignContacts(
    id: string,
    offset: number,
    search: string | null | undefined,
    status: string,
  ): Promise<ContactsPage> {
    return campaigns.listCampaignContacts(this, id, offset, search, status);
  }
  bulkSetContactsStatus(
    id: string,
    fromStatus: string,
    toStatus: string,
    options?: { dryRun?: boolean },
  ): Promise<JsonObject> {
    return campaigns.bulkSetContactsStatus(this, id, fromStatus, toStatus, options);
  }
  importMailing(
    id: string,
    clear: boolean,
    options?: { contacts?: readonly MailingContact[]; csvUrl?: string },
  ): Promise<JsonObject> {
    return campaigns.importMailing(this, id, clear, options);
  }
  listForms(): Promise<CcFormModel[]> {
    return campaigns.listForms(this);
  }
  createForm(
    name: string,
    description: string,
    fields: readonly { label: string; type?: string }[],
  ): Promise<void> {
    return campaigns.createForm(this, name, description, fields);
  }
  deleteForm(id: string): Promise<void> {
    return campaigns.deleteForm(this, id);
  }
}
