/** Outbound campaigns: campaigns, their contacts, mailing import, and call forms. */
import { CampaignModel, CcFormModel, ContactsPage } from '@/models/callcenter_models';
import {
  ContactsBulkResult,
  ContactsClearResult,
  MailingImportResult,
} from '@/models/campaign_results';
import { mapObjects } from '@/models/json_read';
import type { ApiCore } from './api_core';
import { seg } from './transport';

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

/** Which contacts of a campaign a page holds. */
export interface ContactsFilter {
  /** "all", "pending", "answered", "failure", "shortcall" or "scheduled". */
  status: string;
  /** Free text; not sent when absent or empty. */
  search?: string | null;
}

/** A bulk status change: the contacts now in `fromStatus` ("all" included) go to `toStatus`. */
export interface ContactsStatusChange {
  fromStatus: string;
  toStatus: string;
}

/** A new call form; every field is a text field. */
export interface FormDraft {
  name: string;
  description: string;
  fields: readonly { label: string; type?: string }[];
}

/** "A" switches a campaign on, "I" off. */
export type CampaignSwitch = 'A' | 'I';

export const campaignApi = {
  // Campaigns

  /** `_getList` cccampaigns. */
  async listCampaigns(api: ApiCore): Promise<CampaignModel[]> {
    return mapObjects(await api._getList({ path: 'cccampaigns' }), CampaignModel.fromJson);
  },

  /** `_post` cccampaigns (60 s) {name, queue[, trunk], context, max_canales, retries, …, forms, phones}. */
  createCampaign(api: ApiCore, draft: CampaignDraft): Promise<void> {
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
    return api._post({ path: 'cccampaigns', body, timeout: 60 });
  },

  /** `_put` cccampaigns/{id} {estatus} (30 s). */
  setCampaignStatus(api: ApiCore, id: string, status: CampaignSwitch): Promise<void> {
    return api._put({ path: `cccampaigns/${seg(id)}`, body: { estatus: status }, timeout: 30 });
  },

  /** `_del` cccampaigns/{id} (30 s). */
  deleteCampaign(api: ApiCore, id: string): Promise<void> {
    return api._del({ path: `cccampaigns/${seg(id)}`, timeout: 30 });
  },

  // Contacts

  /** DELETE cccontacts?id_campaign=…[&dry_run=1] (60 s): how many would go, or went. */
  async clearCampaignContacts(
    api: ApiCore,
    id: string,
    options: { dryRun?: boolean } = {},
  ): Promise<ContactsClearResult> {
    const req = {
      method: 'DELETE',
      path: 'cccontacts',
      query: [
        ['id_campaign', id],
        ['dry_run', options.dryRun ? '1' : undefined],
      ],
      timeout: 60,
    } as const;
    const rule = { fails: 'Erro ao limpar contatos', withMessage: true, expires: true };
    return ContactsClearResult.fromJson((await api.call(req, rule)).resultsObject());
  },

  /** GET cccontacts?id_campaign&status&limit=50&offset[&search] (25 s): one page and the counters. */
  async listCampaignContacts(
    api: ApiCore,
    id: string,
    filter: ContactsFilter,
    offset: number,
  ): Promise<ContactsPage> {
    const req = {
      method: 'GET',
      path: 'cccontacts',
      query: [
        ['id_campaign', id],
        ['status', filter.status],
        ['limit', String(CONTACTS_PAGE_SIZE)],
        ['offset', String(offset)],
        ['search', filter.search ? filter.search : undefined],
      ],
      timeout: 25,
    } as const;
    const reply = await api.call(req, { fails: 'Erro ao listar contatos', expires: true });
    return reply.isEmpty ? ContactsPage.empty() : ContactsPage.fromJson(reply.top());
  },

  /** POST cccontacts {id_campaign, to_status[, dry_run], from_status} (40 s): how many would change, or changed. */
  async bulkSetContactsStatus(
    api: ApiCore,
    id: string,
    change: ContactsStatusChange,
    options: { dryRun?: boolean } = {},
  ): Promise<ContactsBulkResult> {
    const body = {
      id_campaign: id,
      to_status: change.toStatus,
      ...(options.dryRun ? { dry_run: true } : {}),
      from_status: change.fromStatus,
    };
    const req = { method: 'POST', path: 'cccontacts', body, timeout: 40 } as const;
    const rule = { fails: 'Erro na alteração em massa', withMessage: true, expires: true };
    return ContactsBulkResult.fromJson((await api.call(req, rule)).resultsObject());
  },

  /**
   * POST ccmailing {id_campaign, clear, csv_url | contacts} (120 s): what was imported. A
   * non-blank `csvUrl` wins over `contacts`. 401 has no text of its own here.
   */
  async importMailing(
    api: ApiCore,
    id: string,
    clear: boolean,
    options: { contacts?: readonly MailingContact[]; csvUrl?: string } = {},
  ): Promise<MailingImportResult> {
    const csvUrl = options.csvUrl?.trim() ?? '';
    const source =
      csvUrl !== ''
        ? { csv_url: csvUrl }
        : options.contacts !== undefined
          ? { contacts: [...options.contacts] }
          : {};
    const body = { id_campaign: id, clear, ...source };
    const req = { method: 'POST', path: 'ccmailing', body, timeout: 120 } as const;
    const rule = { fails: 'Erro ao importar mailing', withMessage: true };
    return MailingImportResult.fromJson((await api.call(req, rule)).resultsObject());
  },

  // Forms

  /** `_getList` ccforms. */
  async listForms(api: ApiCore): Promise<CcFormModel[]> {
    return mapObjects(await api._getList({ path: 'ccforms' }), CcFormModel.fromJson);
  },

  /** `_post` ccforms {nombre, descripcion, fields: [{etiqueta, tipo}]} (25 s). */
  createForm(api: ApiCore, draft: FormDraft): Promise<void> {
    const body = {
      nombre: draft.name,
      descripcion: draft.description,
      fields: draft.fields.map((f) => ({ etiqueta: f.label, tipo: f.type ?? 'TEXT' })),
    };
    return api._post({ path: 'ccforms', body, timeout: 25 });
  },

  /** `_del` ccforms/{id} (20 s). */
  deleteForm(api: ApiCore, id: string): Promise<void> {
    return api._del({ path: `ccforms/${seg(id)}`, timeout: 20 });
  },
};
