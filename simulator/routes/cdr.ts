/** Call detail records: newest first, paged and filtered, and the DIDs that occur in them. */
import type { FastifyInstance } from 'fastify';
import { fold, formatDateTime } from '../model';
import type { Pbx } from '../pbx';
import { badRequest, isDigits, queryParam } from '../http';

/**
 * Matching is exact, letter case included: "answered" is refused with an error instead of quietly
 * giving an empty page.
 */
const DISPOSITIONS = ['ANSWERED', 'NO ANSWER', 'BUSY', 'FAILED'];
const MAX_LIMIT = 500;

export function registerCdr(app: FastifyInstance, pbx: Pbx): void {
  app.get('/pbxapi/cdr', async (request) => {
    // Runs ahead of both branches, so whatever it changes in the records already counts in this
    // answer.
    pbx.cc.catchUp();
    if (queryParam(request, 'list') !== undefined) {
      const list = queryParam(request, 'list');
      if (list !== 'dids') throw badRequest(`Lista desconhecida: "${list}".`);
      const counts = new Map<string, number>();
      // Records with an empty did are skipped, so they never form a group of their own.
      for (const r of pbx.data.cdr) if (r.did) counts.set(r.did, (counts.get(r.did) ?? 0) + 1);
      // Busiest DID first; equal totals fall back to text order, which keeps the list stable
      // between requests.
      const results = [...counts.entries()]
        .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
        .map(([did, total]) => ({ did, total }));
      return { results };
    }
    const limit = number(queryParam(request, 'limit'), 'limit', 50);
    const offset = number(queryParam(request, 'offset'), 'offset', 0);
    if (limit < 1 || limit > MAX_LIMIT)
      throw badRequest(`"limit" deve estar entre 1 e ${MAX_LIMIT}.`);
    const did = queryParam(request, 'did') ?? '';
    const disposition = queryParam(request, 'disposition') ?? '';
    if (disposition && !DISPOSITIONS.includes(disposition)) {
      throw badRequest(
        `Resultado desconhecido: "${disposition}" (use ${DISPOSITIONS.join(', ')}).`,
      );
    }
    // The search text and the names go through the same fold, while src, dst and did are compared
    // as stored.
    const search = fold((queryParam(request, 'search') ?? '').trim());
    const rows = pbx.data.cdr.filter(
      (r) =>
        (!did || r.did === did) &&
        (!disposition || r.disposition === disposition) &&
        (!search ||
          r.src.includes(search) ||
          r.dst.includes(search) ||
          r.did.includes(search) ||
          fold(r.cnam).includes(search) ||
          fold(r.clid).includes(search)),
    );
    // Nothing is sorted here: pages follow the stored order. With 120 matches, limit 50 and offset
    // 100 give 20 rows, yet total stays 120. An offset past the end gives an empty list.
    const results = rows
      .slice(offset, offset + limit)
      .map(({ at, ...rest }) => ({ calldate: formatDateTime(at), ...rest }));
    return { results, total: rows.length, limit, offset };
  });
}

function number(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!isDigits(value)) throw badRequest(`"${name}" deve ser um número inteiro.`);
  return Number(value);
}
