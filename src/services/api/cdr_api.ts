/** Call history: one page of call detail records, and the dialled numbers with their counts. */
import { CallRecord, DidCount } from '@/models/cdr_model';
import { mapObjects } from '@/models/json_read';
import type { ApiCore } from './api_core';
import { SESSION_EXPIRED, resultsList } from './api_core';
import { ApiException } from './api_exception';

export const CDR_PAGE_SIZE = 50;

const unlessEmpty = (v: string) => (v === '' ? undefined : v);

/** GET cdr?limit=50&offset=…[&did][&disposition][&search] (25 s): one page, newest first. */
export async function listCdr(
  api: ApiCore,
  did: string,
  disposition: string,
  search: string,
  offset: number,
): Promise<CallRecord[]> {
  const res = await api._request({
    method: 'GET',
    path: 'cdr',
    query: [
      ['limit', String(CDR_PAGE_SIZE)],
      ['offset', String(offset)],
      ['did', unlessEmpty(did)],
      ['disposition', unlessEmpty(disposition)],
      ['search', unlessEmpty(search)],
    ],
    timeout: 25,
  });
  if (res.status === 401) throw new ApiException(SESSION_EXPIRED, 401);
  if (res.status !== 200) throw new ApiException(`Erro ao listar chamadas (${res.status}).`);
  return res.isEmpty ? [] : mapObjects(resultsList(res), CallRecord.fromJson);
}

/** GET cdr?list=dids (20 s); any status but 200, or an empty body, gives an empty list. */
export async function listCdrDids(api: ApiCore): Promise<DidCount[]> {
  const res = await api._request({
    method: 'GET',
    path: 'cdr',
    query: [['list', 'dids']],
    timeout: 20,
  });
  if (res.status !== 200 || res.isEmpty) return [];
  return mapObjects(resultsList(res), DidCount.fromJson);
}
