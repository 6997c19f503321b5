/** Outbound campaigns, their contacts, mailing import and call forms. */
import type { FastifyInstance } from 'fastify';
import type { Campaign, CallForm, Contact, ContactAttribute } from '../model';
import { fold, formatDateTime, nextId } from '../model';
import { BUDGETS, checkContactsFit, checkEntries, checkRecordFits, checkRoom } from '../limits';
import type { Pbx } from '../pbx';
import { rawStatus } from '../seed';
import {
  badRequest,
  conflict,
  idFromPath,
  isDigits,
  notFound,
  objectBody,
  optBool,
  optText,
  queryParam,
  stringList,
  text,
} from '../http';
import type { Body } from '../http';

/**
 * Serves the HTTP routes for campaigns, their contacts, mailing imports and call forms, working on
 * the in-memory maps in pbx.data. A campaign and its contact list sit in separate maps under the
 * same campaign id, so creating or deleting one has to deal with both. Phones given at creation,
 * contacts sent as JSON and rows read from a CSV all become ImportRow values and enter through
 * importRows, which alone decides what is skipped and checks the ceilings. Handlers refuse bad
 * input by throwing the error helpers, and they do so before the maps change.
 */
const FILTERS = ['all', 'pending', 'answered', 'failure', 'shortcall', 'scheduled', 'success'];
/**
 * Statuses a bulk move may write. The filters "all", "answered" and "scheduled" are missing
 * because they select contacts but are not themselves a status to store.
 */
const TARGETS = ['pending', 'failure', 'success', 'shortcall'] as const;
const FORM_TYPES = ['TEXT', 'LIST', 'DATE', 'TEXTAREA', 'LABEL'];
/**
 * Checks the form only: 2024-13-01 passes here and is caught by Date.parse in the create route.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Two-digit hours from 00 to 23, so both "24:00" and "9:30" are refused.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
const PAGE_MAX = 500;

/**
 * The contact count is worked out for each answer rather than stored, so it can't drift from the
 * list; a campaign without a list counts 0.
 */
function campaignJson(pbx: Pbx, c: Campaign) {
  return { ...c, forms: [...c.forms], numbers: (pbx.data.contacts.get(c.id) ?? []).length };
}

/**
 * A startAt or endAt of 0 means there is no such time yet and goes out as an empty string.
 * Internal fields such as next_try_at are left out, so a new Contact field reaches clients only
 * when it is added here.
 */
function contactJson(c: Contact) {
  return {
    id: c.id,
    phone: c.phone,
    name: c.name,
    status: c.status,
    status_raw: c.status_raw,
    failure_cause: c.failure_cause,
    agent: c.agent,
    id_agent: c.id_agent,
    start_time: c.startAt ? formatDateTime(c.startAt) : '',
    end_time: c.endAt ? formatDateTime(c.endAt) : '',
    retries: c.retries,
    dnc: c.dnc,
    scheduled: c.scheduled,
    duration: c.duration,
    schedule_date: c.schedule_date,
    schedule_time: c.schedule_time,
    attributes: c.attributes.map((a) => ({ ...a })),
  };
}

/**
 * "answered" covers two statuses and "scheduled" reads a flag, so one contact can match several
 * filters. An unknown filter falls to the default and matches nothing, which is why the routes
 * check FILTERS first.
 */
function matches(c: Contact, filter: string): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'answered':
      return c.status === 'success' || c.status === 'shortcall';
    case 'scheduled':
      return c.scheduled === 1;
    default:
      return c.status === filter;
  }
}

/**
 * The counts overlap and don't add up to the total: one pending, one success and one shortcall
 * contact give total 3, answered 2, success 1 and shortcall 1.
 */
function counters(list: Contact[]) {
  const count = (f: string) => list.filter((c) => matches(c, f)).length;
  return {
    total: list.length,
    pending: count('pending'),
    failure: count('failure'),
    answered: count('answered'),
    scheduled: count('scheduled'),
    success: count('success'),
    shortcall: count('shortcall'),
  };
}

/** A phone as the dialer keeps it: digits only, 8 to 13 of them. */
function normalPhone(raw: string): string | undefined {
  // "(11) 5555-0000" becomes "1155550000", 10 digits, and is accepted; "123" has 3 and gives
  // undefined.
  const digits = raw.replace(/\D/g, '');
  return digits.length >= 8 && digits.length <= 13 ? digits : undefined;
}

/**
 * Tells a missing or blank id apart from an unknown one, with a different error for each. The id
 * is trimmed before the lookup.
 */
function campaignOf(pbx: Pbx, id: string | undefined): Campaign {
  if (id === undefined || id.trim() === '')
    throw badRequest('Parâmetro obrigatório ausente: "id_campaign".');
  const c = pbx.data.campaigns.get(id.trim());
  if (!c) throw notFound(`Campanha ${id} não encontrada.`);
  return c;
}

/**
 * The shape shared by the CSV and JSON imports. Here the phone is still as the client wrote it;
 * importRows normalizes it.
 */
interface ImportRow {
  phone: string;
  name: string;
  attributes: ContactAttribute[];
}

/**
 * skipped_count equals the length of skipped, and telefone holds the phone as received, so the
 * client can find the row in its own data.
 */
interface ImportResult {
  inserted: number;
  skipped_count: number;
  skipped: { telefone: string; motivo: string }[];
}

/**
 * Adds the rows' contacts to the campaign (after emptying it, with `clear`), skipping blank,
 * invalid and repeated phones. The whole import is refused, and nothing changes, when the
 * contacts it adds would pass a ceiling.
 */
function importRows(pbx: Pbx, campaign: Campaign, rows: ImportRow[], clear = false): ImportResult {
  // Without clear this is the stored array itself, so nothing may be pushed to it until the checks
  // below have passed. With clear it is a new array, and the old contacts stay in the map until
  // the set call.
  const held = clear ? [] : (pbx.data.contacts.get(campaign.id) ?? []);
  // Starts with the phones already held and grows as rows are accepted, so repeats within the same
  // import are caught too. After a clear, the old phones no longer count as duplicates.
  const known = new Set(held.map((c) => c.phone));
  const result: ImportResult = { inserted: 0, skipped_count: 0, skipped: [] };
  const accepted: (ImportRow & { phone: string })[] = [];
  for (const row of rows) {
    const phone = normalPhone(row.phone);
    // The blank test must come first: a blank phone also fails normalPhone and would otherwise be
    // reported as invalid.
    const reason = !row.phone.trim()
      ? 'sem telefone'
      : !phone
        ? 'telefone inválido'
        : known.has(phone)
          ? 'duplicado'
          : '';
    if (reason || !phone) {
      result.skipped_count++;
      result.skipped.push({ telefone: row.phone, motivo: reason });
      continue;
    }
    known.add(phone);
    // The normalized phone replaces the raw one, so stored phones compare equal however they were
    // punctuated.
    accepted.push({ ...row, phone });
  }
  // From here to checkContactsFit nothing has been written yet; a check that throws leaves the
  // campaign's contacts as they were.
  checkRoom('contactsPerCampaign', held.length, accepted.length);
  // This campaign counts with held, not with its stored list, so that a clear frees its room. With
  // 100 contacts elsewhere and 40 here, a clearing import starts from 100 and a plain one from
  // 140.
  let total = held.length;
  for (const [id, list] of pbx.data.contacts) if (id !== campaign.id) total += list.length;
  checkRoom('contacts', total, accepted.length);
  checkContactsFit(pbx.data, accepted, campaign.id, clear);
  // Needed for a new campaign, which has no list yet, and for a clear, where this is the step that
  // drops the old contacts.
  pbx.data.contacts.set(campaign.id, held);
  for (const row of accepted) {
    held.push({
      id: nextId(pbx.data, 'contact'),
      id_campaign: campaign.id,
      phone: row.phone,
      name: row.name,
      status: 'pending',
      status_raw: '',
      failure_cause: '',
      agent: '',
      id_agent: null,
      startAt: 0,
      endAt: 0,
      retries: 0,
      dnc: 0,
      scheduled: 0,
      duration: null,
      schedule_date: '',
      schedule_time: '',
      schedule_end: '',
      schedule_agent: '',
      attributes: row.attributes,
      next_try_at: 0,
    });
    result.inserted++;
  }
  return result;
}

/** CSV: first column the phone, the others fields; a first row without a phone is the header. */
export function parseMailingCsv(csv: string): ImportRow[] {
  // Lines are cut before quotes are read, so a record has to fit on one line. Blank lines are
  // dropped, and a file with nothing else yields no rows.
  const lines = csv
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '');
  if (lines.length === 0) return [];
  // The first line decides for the whole file, and a semicolon wins over a tab, a tab over a
  // comma: "a,b;c" splits into "a,b" and "c".
  const sep = lines[0].includes(';') ? ';' : lines[0].includes('\t') ? '\t' : ',';
  const rows = lines.map((l) => splitCsvLine(l, sep));
  const hasHeader = !normalPhone(rows[0][0] ?? '');
  const header = hasHeader ? rows.shift()!.map((h) => h.trim()) : [];
  return rows.map((cells) => {
    const row: ImportRow = { phone: (cells[0] ?? '').trim(), name: '', attributes: [] };
    cells.slice(1).forEach((cell, i) => {
      const value = cell.trim();
      // Index i starts at the second column, so i + 1 finds its header and i + 2 is its position
      // counted from 1. Without a header, or past its end, that position serves as the label: the
      // second column is "2".
      const label = header[i + 1] ?? String(i + 2);
      // The name column fills row.name instead of becoming an attribute, and empty cells are
      // dropped. Columns keep their place in the file: in telefone;nome;email, the email has
      // column 3.
      if (['nome', 'name'].includes(fold(label))) row.name = value;
      else if (value) row.attributes.push({ label, value, column: i + 2 });
    });
    return row;
  });
}

/**
 * Splits one line, honouring quotes: with a semicolon separator, "a;b";c gives a;b and c. A quote
 * opens a quoted part only at the start of a cell, so 5" stays as written.
 */
function splitCsvLine(line: string, sep: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      // A doubled quote inside a quoted part stands for one quote; the extra step of i keeps the
      // second from closing the part.
      if (ch === '"' && line[i + 1] === '"') {
        cur += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"' && cur === '') quoted = true;
    else if (ch === sep) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  // No separator follows the last cell, so it is added here; an empty line gives one empty cell.
  out.push(cur);
  return out;
}

/**
 * What the CSV import needs from its host. fetchOwnCsv asks for the origins on each import, so
 * they needn't be known when the routes are registered.
 */
export interface CampaignRouteContext {
  /** Address the simulator answers on, to tell its own samples from any other address. */
  selfOrigins: () => string[];
  /** Reads one of the simulator's own sample files. */
  readSample: (pathname: string) => Promise<{ status: number; body: string }>;
}

export function registerCampaigns(app: FastifyInstance, pbx: Pbx, ctx: CampaignRouteContext): void {
  app.get('/pbxapi/cccampaigns', async () => {
    // Called before the maps are read, so that whatever it changes shows in this answer.
    pbx.cc.catchUp();
    return { results: [...pbx.data.campaigns.values()].map((c) => campaignJson(pbx, c)) };
  });

  app.post('/pbxapi/cccampaigns', async (request, reply) => {
    const body = objectBody(request);
    const name = text(body, 'name').trim();
    // Names are compared folded, so two names that fold to the same text count as one.
    if ([...pbx.data.campaigns.values()].some((c) => fold(c.name) === fold(name))) {
      throw conflict(`Já existe uma campanha chamada "${name}".`);
    }
    checkRoom('campaigns', pbx.data.campaigns.size);
    const queue = text(body, 'queue').trim();
    if (!pbx.data.queues.has(queue)) throw badRequest(`A fila ${queue} não existe.`);
    const trunk = (optText(body, 'trunk') ?? '').trim();
    // Trunks are matched by name, not by their key in the map. An empty trunk is allowed and skips
    // the test.
    if (trunk && ![...pbx.data.trunks.values()].some((t) => t.name === trunk)) {
      throw badRequest(`O tronco "${trunk}" não existe.`);
    }
    // Must arrive as a JSON number; the text "5" is refused. The retries field below is the
    // opposite: it arrives as text and is stored as a number.
    const channels = body.max_canales;
    if (
      typeof channels !== 'number' ||
      !Number.isInteger(channels) ||
      channels < 1 ||
      channels > 100
    ) {
      throw badRequest('"max_canales" deve ser um número inteiro de 1 a 100.');
    }
    const retries = text(body, 'retries').trim();
    if (!isDigits(retries) || Number(retries) < 1 || Number(retries) > 10) {
      throw badRequest('"retries" deve ser um número de 1 a 10.');
    }
    const dInit = text(body, 'datetime_init');
    const dEnd = text(body, 'datetime_end');
    if (
      !DATE.test(dInit) ||
      !DATE.test(dEnd) ||
      Number.isNaN(Date.parse(dInit)) ||
      Number.isNaN(Date.parse(dEnd))
    ) {
      throw badRequest('Datas da campanha inválidas (use AAAA-MM-DD).');
    }
    // Comparing text works because the pattern fixes the width and puts the year first:
    // "2024-09-30" sorts before "2024-10-01". Equal dates pass, giving a one-day campaign.
    if (dEnd < dInit) throw badRequest('A data final da campanha é anterior à inicial.');
    const tInit = text(body, 'daytime_init');
    const tEnd = text(body, 'daytime_end');
    if (!HHMM.test(tInit) || !HHMM.test(tEnd))
      throw badRequest('Horários da campanha inválidos (use HH:MM).');
    const forms = stringList(body, 'forms');
    checkEntries(forms.length, BUDGETS.entriesPerList, 'formulários por campanha');
    for (const f of forms)
      if (!pbx.data.forms.has(f)) throw badRequest(`O formulário ${f} não existe.`);
    const phones = stringList(body, 'phones');
    const campaign: Campaign = {
      id: String(nextId(pbx.data, 'campaign')),
      name,
      queue,
      trunk,
      context: (optText(body, 'context') ?? 'from-internal').trim() || 'from-internal',
      estatus: 'A',
      datetime_init: dInit,
      datetime_end: dEnd,
      daytime_init: tInit,
      daytime_end: tEnd,
      max_canales: channels,
      retries: Number(retries),
      forms,
    };
    checkRecordFits(pbx.data, 'campaigns', campaign);
    // Runs before the campaign is stored because it can throw on a ceiling; the request then fails
    // without leaving a campaign behind.
    const imported = importRows(
      pbx,
      campaign,
      phones.map((p) => ({ phone: p, name: '', attributes: [] })),
    );
    pbx.data.campaigns.set(campaign.id, campaign);
    return reply.code(201).send({
      results: {
        ...campaignJson(pbx, campaign),
        inserted: imported.inserted,
        skipped_count: imported.skipped_count,
      },
    });
  });

  app.put('/pbxapi/cccampaigns/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/cccampaigns/');
    const campaign = pbx.data.campaigns.get(id);
    if (!campaign) throw notFound(`Campanha ${id} não encontrada.`);
    const estatus = text(objectBody(request), 'estatus');
    // Besides being stored, these values steer other routes: a campaign in A keeps its forms from
    // being deleted, and one in T goes back to A when contacts are moved to pending.
    if (estatus !== 'A' && estatus !== 'I' && estatus !== 'T') {
      throw badRequest(`Situação de campanha inválida: "${estatus}" (use A, I ou T).`);
    }
    campaign.estatus = estatus;
    return { results: campaignJson(pbx, campaign) };
  });

  app.delete('/pbxapi/cccampaigns/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/cccampaigns/');
    if (!pbx.data.campaigns.has(id)) throw notFound(`Campanha ${id} não encontrada.`);
    // Runs while the campaign and its contacts are still in the maps. Both entries must go
    // afterwards, since importRows counts every remaining list toward the overall ceiling.
    pbx.cc.dropCampaign(id);
    pbx.data.campaigns.delete(id);
    pbx.data.contacts.delete(id);
    return { results: { deleted: id } };
  });

  // ---- contacts -----------------------------------------------------------------------------
  app.get('/pbxapi/cccontacts', async (request) => {
    pbx.cc.catchUp();
    const campaign = campaignOf(pbx, queryParam(request, 'id_campaign'));
    const status = queryParam(request, 'status') ?? 'all';
    if (!FILTERS.includes(status))
      throw badRequest(`Filtro de situação desconhecido: "${status}".`);
    const limit = intParam(queryParam(request, 'limit'), 'limit', 50);
    const offset = intParam(queryParam(request, 'offset'), 'offset', 0);
    // An offset past the end is not an error: the slice is simply empty.
    if (limit < 1 || limit > PAGE_MAX)
      throw badRequest(`"limit" deve estar entre 1 e ${PAGE_MAX}.`);
    const search = fold((queryParam(request, 'search') ?? '').trim());
    const all = pbx.data.contacts.get(campaign.id) ?? [];
    // Lets a punctuated search find a phone: "(11) 55" looks for "1155". The test for empty digits
    // in the filter matters, because every string includes the empty string and a search for
    // letters would match every contact.
    const digits = search.replace(/\D/g, '');
    const rows = all.filter(
      (c) =>
        matches(c, status) &&
        (!search ||
          fold(c.name).includes(search) ||
          (digits !== '' && c.phone.includes(digits)) ||
          c.phone.includes(search)),
    );
    // The counters cover the whole campaign whatever the filter or search, while total counts the
    // matching rows before paging.
    return {
      results: rows.slice(offset, offset + limit).map(contactJson),
      counters: counters(all),
      total: rows.length,
      limit,
      offset,
    };
  });

  app.post('/pbxapi/cccontacts', async (request) => {
    const body = objectBody(request);
    const campaign = campaignOf(pbx, text(body, 'id_campaign'));
    const to = text(body, 'to_status');
    if (!(TARGETS as readonly string[]).includes(to)) {
      throw badRequest(`Situação de destino inválida: "${to}" (use ${TARGETS.join(', ')}).`);
    }
    const from = text(body, 'from_status');
    if (!FILTERS.includes(from)) throw badRequest(`Situação de origem desconhecida: "${from}".`);
    const dryRun = optBool(body, 'dry_run') ?? false;
    // In the filter below, contacts already pending still count when they carry retries or a
    // failure cause: one with 2 retries is reset, an untouched one is left alone.
    const live = pbx.cc.callsInCampaign(campaign.id);
    // Contacts in a call right now are left alone; so are those already where they would go.
    const affected = (pbx.data.contacts.get(campaign.id) ?? []).filter(
      (c) =>
        matches(c, from) &&
        !live.has(c.id) &&
        (c.status !== to || (to === 'pending' && (c.retries > 0 || c.failure_cause !== ''))),
    );
    // Answers before the first write, with the count from the same filter a real move uses.
    if (dryRun) return { results: { would_affect: affected.length } };
    for (const c of affected) {
      c.status = to as Contact['status'];
      c.status_raw = rawStatus(c.status);
      // Going back to pending wipes the traces of earlier attempts, so the contact starts with no
      // retries used. Its schedule, dnc flag and attributes are kept.
      if (to === 'pending') {
        c.retries = 0;
        c.failure_cause = '';
        c.duration = null;
        c.startAt = 0;
        c.endAt = 0;
        c.agent = '';
        c.id_agent = null;
        c.next_try_at = 0;
      }
    }
    const reactivated = to === 'pending' && affected.length > 0 && campaign.estatus === 'T';
    if (reactivated) campaign.estatus = 'A';
    return { results: { affected: affected.length, campaign_reactivated: reactivated } };
  });

  app.delete('/pbxapi/cccontacts', async (request) => {
    const campaign = campaignOf(pbx, queryParam(request, 'id_campaign'));
    // This comes from the query as text, and only "1" and "true" ask for a dry run; with any other
    // value the contacts are cleared.
    const dry = queryParam(request, 'dry_run');
    const list = pbx.data.contacts.get(campaign.id) ?? [];
    if (dry === '1' || dry === 'true') return { results: { would_clear: list.length } };
    pbx.data.contacts.set(campaign.id, []);
    return { results: { cleared: list.length } };
  });

  // ---- mailing ------------------------------------------------------------------------------
  app.post('/pbxapi/ccmailing', async (request) => {
    const body = objectBody(request);
    const campaign = campaignOf(pbx, text(body, 'id_campaign'));
    const clear = optBool(body, 'clear') ?? false;
    const csvUrl = optText(body, 'csv_url');
    let rows: ImportRow[];
    // When both sources are sent, csv_url wins and contacts is ignored.
    if (csvUrl !== undefined) {
      rows = parseMailingCsv(await fetchOwnCsv(csvUrl.trim(), ctx));
    } else if (body.contacts !== undefined) {
      rows = contactRows(body);
    } else {
      throw badRequest('Envie "contacts" ou "csv_url" para importar.');
    }
    // Counted before the import, which changes the list. It makes cleared true only when there was
    // something to remove.
    const had = (pbx.data.contacts.get(campaign.id) ?? []).length;
    const result = importRows(pbx, campaign, rows, clear);
    return { results: { ...result, cleared: clear && had > 0 } };
  });

  // ---- forms --------------------------------------------------------------------------------
  app.get('/pbxapi/ccforms', async () => ({
    results: [...pbx.data.forms.values()].map((f) => ({
      ...f,
      fields: f.fields.map((x) => ({ ...x })),
    })),
  }));

  app.post('/pbxapi/ccforms', async (request, reply) => {
    const body = objectBody(request);
    const nombre = text(body, 'nombre').trim();
    const descripcion = (optText(body, 'descripcion') ?? '').trim();
    const raw = body.fields;
    if (!Array.isArray(raw) || raw.length === 0)
      throw badRequest('O formulário precisa de ao menos um campo em "fields".');
    checkEntries(raw.length, BUDGETS.entriesPerList, 'campos por formulário');
    // The order comes from the position in the list, starting at 1; an orden sent by the client is
    // ignored. A field without tipo becomes TEXT.
    const fields = raw.map((f, i) => {
      if (!f || typeof f !== 'object' || Array.isArray(f))
        throw badRequest(`Campo ${i + 1} do formulário inválido.`);
      const etiqueta = text(f as Body, 'etiqueta').trim();
      const tipo = optText(f as Body, 'tipo') ?? 'TEXT';
      if (!FORM_TYPES.includes(tipo)) throw badRequest(`Tipo de campo inválido: "${tipo}".`);
      return { etiqueta, tipo, orden: i + 1 };
    });
    checkRoom('forms', pbx.data.forms.size);
    const form: CallForm = {
      id: String(nextId(pbx.data, 'form')),
      nombre,
      descripcion,
      estatus: 'A',
      fields,
    };
    checkRecordFits(pbx.data, 'forms', form);
    pbx.data.forms.set(form.id, form);
    return reply.code(201).send({ results: form });
  });

  app.delete('/pbxapi/ccforms/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/ccforms/');
    if (!pbx.data.forms.has(id)) throw notFound(`Formulário ${id} não encontrado.`);
    const user = [...pbx.data.campaigns.values()].find(
      (c) => c.forms.includes(id) && c.estatus === 'A',
    );
    if (user) throw conflict(`O formulário está em uso pela campanha ativa "${user.name}".`);
    pbx.data.forms.delete(id);
    // Campaigns not in A may still list the form, so its id is taken out of them; otherwise they
    // would point to a form that is gone.
    for (const c of pbx.data.campaigns.values()) c.forms = c.forms.filter((f) => f !== id);
    return { results: { deleted: id } };
  });
}

function contactRows(body: Body): ImportRow[] {
  const list = body.contacts;
  if (!Array.isArray(list)) throw badRequest('"contacts" deve ser uma lista.');
  // One malformed item refuses the whole request, unlike a bad phone, which importRows merely
  // skips. Messages count items from 1.
  return list.map((item, i) => {
    if (!item || typeof item !== 'object' || Array.isArray(item))
      throw badRequest(`Contato ${i + 1} inválido.`);
    const entries = Object.entries(item as Body);
    for (const [k, v] of entries) {
      // Numbers are refused as well, so a phone has to be sent as text.
      if (typeof v !== 'string')
        throw badRequest(`Contato ${i + 1}: o campo "${k}" deve ser um texto.`);
    }
    const values = item as Record<string, string>;
    // Every other key becomes an attribute labelled with the key. Columns are numbered after empty
    // values are dropped, from 3 on, as phone and name take the first two: with an empty cidade,
    // the plano after it gets column 3.
    const attributes = entries
      .filter(([k, v]) => k !== 'telefone' && k !== 'nome' && (v as string).trim() !== '')
      .map(([k, v], j) => ({ label: k, value: (v as string).trim(), column: j + 3 }));
    // A missing telefone becomes empty text, which importRows reports as "sem telefone".
    return { phone: values.telefone ?? '', name: (values.nome ?? '').trim(), attributes };
  });
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The PBX fetches a mailing only from its own sample folder. Fetching whatever address a client
 * names would let anyone use the PBX to reach hosts behind it.
 */
async function fetchOwnCsv(address: string, ctx: CampaignRouteContext): Promise<string> {
  let url: URL;
  try {
    // Throws on a relative address, hence the catch. Parsing also resolves dot segments, so
    // /samples/../x is already /x when the prefix is tested.
    url = new URL(address);
  } catch {
    throw badRequest(`Endereço do CSV inválido: "${address}".`);
  }
  const origins = ctx.selfOrigins();
  // Every condition must hold. The origin is compared whole, so the right host on another port is
  // refused, as is an address with a user name or password.
  const own =
    url.protocol === 'http:' &&
    !url.username &&
    !url.password &&
    origins.includes(url.origin) &&
    url.pathname.startsWith('/samples/') &&
    !url.pathname.includes('..');
  if (!own) {
    throw badRequest(
      `Endereço do CSV recusado: este PABX só importa arquivos de ${origins[0] ?? ''}/samples/ (por exemplo ${origins[0] ?? ''}/samples/mailing.csv).`,
    );
  }
  // Only the path is passed on; a query or fragment in the address has no effect.
  const res = await ctx.readSample(url.pathname);
  if (res.status !== 200) throw badRequest(`Não foi possível obter o CSV (${res.status}).`);
  return res.body;
}

export function selfOriginsFor(host: string, port: number): string[] {
  // A bare IPv6 address gets brackets, as URLs require: "::1" becomes "[::1]". The set keeps a
  // name from appearing twice when the loopback names are added.
  const names = new Set([host.includes(':') && !host.startsWith('[') ? `[${host}]` : host]);
  if (LOOPBACK_NAMES.includes(host) || host === '::1' || host === '0.0.0.0' || host === '::') {
    for (const n of LOOPBACK_NAMES) names.add(n);
  }
  return [...names].map((n) => `http://${n}:${port}`);
}

/**
 * An empty value counts as absent and gives the fallback. Range checks are left to the caller.
 */
function intParam(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!isDigits(value)) throw badRequest(`"${name}" deve ser um número inteiro.`);
  return Number(value);
}

/**
 * Importing this into an empty campaign exercises both outcomes: 11 rows are inserted, and the
 * last is skipped as "telefone inválido" because 123 has too few digits.
 */
const SAMPLE_MAILING = `telefone;nome;email;cpf;cidade;plano
11987654321;Maria da Conceição;maria.conceicao@gmail.com;529.982.247-25;São Paulo;Família
21998877665;João Araújo;joao.araujo@hotmail.com;153.509.460-56;Niterói;Básico
31991234567;Antônio Magalhães;antonio.m@uol.com.br;111.444.777-35;Belo Horizonte;Premium
41988776655;Letícia Guimarães;leticia.g@empresa.com.br;987.654.321-00;Curitiba;Empresarial
51997766554;Fábio Simões;fabio.simoes@gmail.com;246.813.579-01;Porto Alegre;Pós-pago Controle
61996655443;Cláudia Brandão;claudia.b@hotmail.com;135.792.468-02;Brasília;Família
71995544332;Sebastião Falcão;sebastiao.f@uol.com.br;864.209.753-03;Salvador;Básico
81994433221;Inês Romão;ines.romao@gmail.com;975.310.864-04;Recife;Premium
85993322110;Otávio Peixoto;otavio.p@empresa.com.br;102.938.475-05;Fortaleza;Empresarial
48992211009;Heloísa Sampaio;heloisa.s@gmail.com;564.738.291-06;Florianópolis;Família
1133224455;Padaria Pão Dourado;contato@paodourado.com.br;12.345.678/0001-95;São Paulo;Empresarial
123;Número curto;;;;
`;

/** The sample mailings this PBX serves below /samples/ and imports from there. */
const SAMPLE_FILES: Record<string, string> = {
  '/samples/mailing.csv': SAMPLE_MAILING,
  '/samples/mailing_sem_cabecalho.csv': SAMPLE_MAILING.split('\n').slice(1).join('\n'),
};

/** One sample file, read in memory (no request to itself, which also works inside Jest). */
export async function readSampleFile(pathname: string): Promise<{ status: number; body: string }> {
  // Looks at own keys only; a plain index would also find inherited members such as toString.
  const body = Object.hasOwn(SAMPLE_FILES, pathname) ? SAMPLE_FILES[pathname] : undefined;
  // An unknown path is answered with status 404 rather than an exception, and fetchOwnCsv turns it
  // into its own error. An empty file would still count as found.
  return body === undefined ? { status: 404, body: '' } : { status: 200, body };
}
