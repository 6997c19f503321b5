/** Call history: one page of call detail records, and the dialled numbers with their counts. */
import { CallRecord, DidCount } from '@/models/cdr_model';
import type { ApiCore } from './api_core';

export const CDR_PAGE_SIZE = 50;

/** The call history's filters; an empty text filters nothing. */
export interface CdrFilter {
  /** Dialled number. */
  did: string;
  /** Outcome ("ANSWERED", "NO ANSWER", …). */
  disposition: string;
  search: string;
}

const unlessEmpty = (v: string) => (v === '' ? undefined : v);

export const cdrApi = {
  /** GET cdr?limit=50&offset=…[&did][&disposition][&search] (25 s): one page, newest first. */
  async listCdr(api: ApiCore, filter: CdrFilter, offset: number): Promise<CallRecord[]> {
    const req = {
      method: 'GET',
      path: 'cdr',
      query: [
        ['limit', String(CDR_PAGE_SIZE)],
        ['offset', String(offset)],
        ['did', unlessEmpty(filter.did)],
        ['disposition', unlessEmpty(filter.disposition)],
        ['search', unlessEmpty(filter.search)],
      ],
      timeout: 25,
    } as const;
    const reply = await api.call(req, { fails: 'Erro ao listar chamadas', expires: true });
    const records = reply.records(CallRecord.fromJson);
    // The newest calls are on the first page: they tell the PBX's zone.
    if (offset === 0) api.noteStarted(records.map((r) => r.calldate));
    return records;
  },

  /** GET cdr?list=dids (20 s); any status but 200, or an empty body, gives an empty list. */
  async listCdrDids(api: ApiCore): Promise<DidCount[]> {
    const req = { method: 'GET', path: 'cdr', query: [['list', 'dids']], timeout: 20 } as const;
    return (await api.optional(req))?.records(DidCount.fromJson) ?? [];
  },
};
