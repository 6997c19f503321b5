/** Records kept by the simulated PBX, in the shape it sends them on the wire. */
import type { SimZone } from './options';

export interface Extension {
  extension: string;
  name: string;
  secret: string;
  dial: string;
  tech: string;
  context: string;
  /** Extensions that never register (no phone) answer "unavailable". */
  profile: 'desk' | 'softphone' | 'absent' | 'nohint';
}

export interface Trunk {
  id: string;
  name: string;
  mode: 'ip' | 'userpass';
  host: string;
  username: string;
  secret: string;
  maxchans: number;
}

export interface Queue {
  extension: string;
  name: string;
  ring_strategy: string;
  timeout: string;
  static_members: string[];
  cid_name_prefix: string;
}

export interface InboundRoute {
  id: string;
  extension: string;
  cidnum: string;
  description: string;
  destination: string;
}

export interface DynRoute {
  id: string;
  name: string;
  destination: string;
  description: string;
}

export interface Ivr {
  id: string;
  name: string;
  description: string;
  announcement: string;
}

export interface CdrRecord {
  /** Start of the call, ms since 1970; sent as calldate. */
  at: number;
  clid: string;
  src: string;
  dst: string;
  dcontext: string;
  channel: string;
  dstchannel: string;
  lastapp: string;
  duration: number;
  billsec: number;
  disposition: 'ANSWERED' | 'NO ANSWER' | 'BUSY' | 'FAILED';
  uniqueid: string;
  did: string;
  cnum: string;
  cnam: string;
  recordingfile: string;
}

export interface Agent {
  id: string;
  type: string;
  number: string;
  name: string;
  estatus: 'A' | 'I';
}

export interface Break {
  id: string;
  name: string;
  description: string;
  status: 'A' | 'I';
  tipo: 'B' | 'H';
}

export interface Campaign {
  id: string;
  name: string;
  queue: string;
  trunk: string;
  context: string;
  estatus: 'A' | 'I' | 'T';
  datetime_init: string;
  datetime_end: string;
  daytime_init: string;
  daytime_end: string;
  max_canales: number;
  retries: number;
  forms: string[];
}

export interface ContactAttribute {
  label: string;
  value: string;
  column: number;
}

export type ContactStatus = 'pending' | 'success' | 'shortcall' | 'failure';

export interface Contact {
  id: number;
  id_campaign: string;
  phone: string;
  name: string;
  status: ContactStatus;
  status_raw: string;
  failure_cause: string;
  agent: string;
  id_agent: number | null;
  /** Start and end of the last call, ms since 1970; 0 when never called. */
  startAt: number;
  endAt: number;
  retries: number;
  dnc: number;
  scheduled: number;
  duration: number | null;
  schedule_date: string;
  schedule_time: string;
  schedule_end: string;
  schedule_agent: string;
  attributes: ContactAttribute[];
  /** Simulated time before which the dialer does not try this contact again. */
  next_try_at: number;
}

export interface FormField {
  etiqueta: string;
  tipo: string;
  orden: number;
}

export interface CallForm {
  id: string;
  nombre: string;
  descripcion: string;
  estatus: string;
  fields: FormField[];
}

/** The whole mutable PBX. */
export interface PbxData {
  extensions: Map<string, Extension>;
  trunks: Map<string, Trunk>;
  queues: Map<string, Queue>;
  inboundRoutes: Map<string, InboundRoute>;
  dynRoutes: DynRoute[];
  ivrs: Ivr[];
  /** Newest first. */
  cdr: CdrRecord[];
  agents: Map<string, Agent>;
  breaks: Map<string, Break>;
  campaigns: Map<string, Campaign>;
  contacts: Map<string, Contact[]>;
  forms: Map<string, CallForm>;
  dids: string[];
  nextIds: Record<string, number>;
}

export function emptyData(): PbxData {
  return {
    extensions: new Map(),
    trunks: new Map(),
    queues: new Map(),
    inboundRoutes: new Map(),
    dynRoutes: [],
    ivrs: [],
    cdr: [],
    agents: new Map(),
    breaks: new Map(),
    campaigns: new Map(),
    contacts: new Map(),
    forms: new Map(),
    dids: [],
    nextIds: { trunk: 1, agent: 1, break: 1, campaign: 1, contact: 1, form: 1, call: 1 },
  };
}

export function nextId(data: PbxData, kind: string): number {
  const n = data.nextIds[kind] ?? 1;
  data.nextIds[kind] = n + 1;
  return n;
}

/**
 * The zone the PBX writes its texts in: the machine's (undefined), a fixed offset or a named
 * zone. One per process, as a PBX has one.
 */
let writeZone: SimZone | undefined;
let zoneFormat: Intl.DateTimeFormat | undefined;

export function setWriteZone(zone: SimZone | undefined): void {
  writeZone = zone;
  zoneFormat =
    zone && 'tz' in zone
      ? new Intl.DateTimeFormat('en-US', {
          timeZone: zone.tz,
          hourCycle: 'h23',
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
          hour: '2-digit',
          minute: '2-digit',
          second: '2-digit',
        })
      : undefined;
}

/** Date-time as the PBX writes it, in its zone: YYYY-MM-DD HH:MM:SS. */
export function formatDateTime(ms: number): string {
  const p = (n: number) => String(n).padStart(2, '0');
  if (zoneFormat) {
    const f: Record<string, string> = {};
    for (const part of zoneFormat.formatToParts(new Date(ms))) f[part.type] = part.value;
    return `${f.year}-${f.month}-${f.day} ${p(Number(f.hour) % 24)}:${f.minute}:${f.second}`;
  }
  const offset = writeZone && 'utcOffsetMinutes' in writeZone ? writeZone.utcOffsetMinutes : null;
  const d = new Date(offset === null ? ms : ms + offset * 60_000);
  return offset !== null
    ? `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
        `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
    : `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
        `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

/** Text turned into the form that a Latin-1 reader makes of its UTF-8 bytes ("João" → "JoÃ£o"). */
export function doubleEncode(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    out +=
      byte >= 0x80 && byte <= 0x9f
        ? (CP1252_HIGH[byte - 0x80] ?? String.fromCharCode(byte))
        : String.fromCharCode(byte);
  }
  return out;
}

/** Windows-1252 letters of the bytes 0x80 to 0x9F; gaps stay as the control character. */
const CP1252_HIGH: (string | undefined)[] = Array.from(
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
    '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178',
);

/** Lower case without accents, for searching. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}
