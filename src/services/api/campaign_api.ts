/** Outbound campaigns: campaigns, their contacts, mailing import, and call forms. */
import { CampaignModel, CcFormModel, ContactsPage } from '@/models/callcenter_models';
import type { JsonObject } from '@/models/json_read';
import { mapObjects, readObject } from '@/models/json_read';
import type { ApiCore } from './api_core';
import { SESSION_EXPIRED, topObject } from './api_core';
import { ApiException } from './api_exception';
import type { WireResponse } from './transport';

export const CONTACTS_PAGE_SIZE = 50;

/** What the campaign form collects; `createCampaign` writes it in the server's key order. */
export interface CampaignDraft {
  name: string;
  /** Number of the queue that receives the answered calls. */
  queue: string;
  /** Outgoing trunk name; left out of the request when empty or absent. */
  trunk?: string;
  /** Simultaneous channels. */
  maxCanales: number;
  /** Attempts per number. */
  retries: string;
  /** First and last day, "YYYY-MM-DD". */
  datetimeInit: string;
  datetimeEnd: string;
  /** Daily window, "HH:MM". */
  daytimeInit: string;
  daytimeEnd: string;
  /** Ids of the chosen call forms. */
  forms: readonly string[];
  /** Initial mailing. */
  phones: readonly string[];
}

/** One contact of a typed mailing: "telefone", optionally "nome", then one key per extra column. */
export type MailingContact = Record<string, string>;

/** The "results" object of a 200 answer; absent or null gives an empty object. */
function resultsObject(res: WireResponse): JsonObject {
  return readObject(topObject(res), 'results');
}

// Campaigns

/** `_getList` cccampaigns. */
export async function listCampaigns(api: ApiCore): Promise<CampaignModel[]> {
  return mapObjects(await api._getList('cccampaigns'), CampaignModel.fromJson);
}

/** `_post` cccampaigns (60 s) {name, queue[, trunk], context, max_canales, retries, …, forms, phones}. */
export function createCampaign(api: ApiCore, draft: CampaignDraft): Promise<void> {
  const body = {
    name: draft.name.trim(),
    queue: draft.queue,
    ...(draft.trunk ? { trunk: draft.trunk } : {}),
    context: 'from-internal',
    max_canales: draft.maxCanales,
    retries: draft.retries,
    datetime_init: draft.datetimeInit,
    datetime_end: draft.datetimeEnd,
    daytime_init: draft.daytimeInit,
    daytime_end: draft.daytimeEnd,
    forms: [...draft.forms],
    phones: [...draft.phones],
  };
  return api._post('cccampaigns', body, 60);
}

/** `_put` cccampaigns/{id} {estatus} (30 s); "A" switches on, "I" off. */
export function setCampaignStatus(api: ApiCore, id: string, status: string): Promise<void> {
  return api._put('cccampaigns', id, { estatus: status }, 30);
}

/** `_del` cccampaigns/{id} (30 s). */
export function deleteCampaign(api: ApiCore, id: string): Promise<void> {
  return api._del('cccampaigns', id, 30);
}

// Contacts

/** DELETE cccontacts?id_campaign=…[&dry_run=1] (60 s): {"would_clear"} or {"cleared"}. */
export async function clearCampaignContacts(
  api: ApiCore,
  id: string,
  options: { dryRun?: boolean } = {},
): Promise<JsonObject> {
  const res = await api._request({
    method: 'DELETE',
    path: 'cccontacts',
    query: [
      ['id_campaign', id],
      ['dry_run', options.dryRun ? '1' : undefined],
    ],
    timeout: 60,
  });
  if (res.status === 401) throw new ApiException(SESSION_EXPIRED, 401);
  if (res.status !== 200) {
    throw new ApiException(`Erro ao limpar contatos (${res.status}). ${api._bodyMessage(res)}`);
  }
  return resultsObject(res);
}

/** GET cccontacts?id_campaign&status&limit=50&offset[&search] (25 s): one page and the counters. */
export async function listCampaignContacts(
  api: ApiCore,
  id: string,
  offset: number,
  search: string | null | undefined,
  status: string,
): Promise<ContactsPage> {
  const res = await api._request({
    method: 'GET',
    path: 'cccontacts',
    query: [
      ['id_campaign', id],
      ['status', status],
      ['limit', String(CONTACTS_PAGE_SIZE)],
      ['offset', String(offset)],
      ['search', search ? search : undefined],
    ],
    timeout: 25,
  });
  if (res.status === 401) throw new ApiException(SESSION_EXPIRED, 401);
  if (res.status !== 200) throw new ApiException(`Erro ao listar contatos (${res.status}).`);
  return res.isEmpty ? ContactsPage.empty() : ContactsPage.fromJson(topObject(res));
}

/** POST cccontacts {id_campaign, to_status[, dry_run], from_status} (40 s): {"would_affect"} or {"affected", …}. */
export async function bulkSetContactsStatus(
  api: ApiCore,
  id: string,
  fromStatus: string,
  toStatus: string,
  options: { dryRun?: boolean } = {},
): Promise<JsonObject> {
  const body = {
    id_campaign: id,
    to_status: toStatus,
    ...(options.dryRun ? { dry_run: true } : {}),
    from_status: fromStatus,
  };
  const res = await api._request({ method: 'POST', path: 'cccontacts', body, timeout: 40 });
  if (res.status === 401) throw new ApiException(SESSION_EXPIRED, 401);
  if (res.status !== 200) {
    throw new ApiException(`Erro na alteração em massa (${res.status}). ${api._bodyMessage(res)}`);
  }
  return resultsObject(res);
}

/**
 * POST ccmailing {id_campaign, clear, csv_url | contacts} (120 s): {"inserted", "skipped_count",
 * "cleared"}. A non-blank `csvUrl` wins over `contacts`. 401 has no text of its own here.
 */
export async function importMailing(
  api: ApiCore,
  id: string,
  clear: boolean,
  options: { contacts?: readonly MailingContact[]; csvUrl?: string } = {},
): Promise<JsonObject> {
  const csvUrl = options.csvUrl?.trim() ?? '';
  const source =
    csvUrl !== ''
      ? { csv_url: csvUrl }
      : options.contacts !== undefined
        ? { contacts: [...options.contacts] }
        : {};
  const body = { id_campaign: id, clear, ...source };
  const res = await api._request({ method: 'POST', path: 'ccmailing', body, timeout: 120 });
  if (res.status !== 200) {
    throw new ApiException(`Erro ao importar mailing (${res.status}). ${api._bodyMessage(res)}`);
  }
  return resultsObject(res);
}

// Forms

/** `_getList` ccforms. */
export async function listForms(api: ApiCore): Promise<CcFormModel[]> {
  return mapObjects(await api._getList('ccforms'), CcFormModel.fromJson);
}

/** `_post` ccforms {nombre, descripcion, fields: [{etiqueta, tipo}]} (25 s). */
export function createForm(
  api: ApiCore,
  name: string,
  description: string,
  fields: readonly { label: string; type?: string }[],
): Promise<void> {
  const body = {
    nombre: name,
    descripcion: description,
    fields: fields.map((f) => ({ etiqueta: f.label, tipo: f.type ?? 'TEXT' })),
  };
  return api._post('ccforms', body, 25);
}

/** `_del` ccforms/{id} (20 s). */
export function deleteForm(api: ApiCore, id: string): Promise<void> {
  return api._del('ccforms', id, 20);
}
