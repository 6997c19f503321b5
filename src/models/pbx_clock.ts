/**
 * The PBX's clock. Every time the PBX sends is its own wall-clock text without a zone
 * ("2026-12-24 23:50:00"), written in the PBX's zone by the PBX's clock, and both may differ
 * from the device's. A `PbxClock` turns those texts into real instants (ms since the epoch) and
 * back, and knows the real time now; screens show instants in the device's zone.
 */
import { durationText } from '@/utils/local_time';

export interface PbxClock {
  /** A PBX text "YYYY-MM-DD HH:MM:SS" or "YYYY-MM-DD" as a real instant; undefined for garbage. */
  instant(text: string): number | undefined;
  /** A real instant as the PBX writes it: "YYYY-MM-DD HH:MM:SS". */
  pbxText(ms: number): string;
  /** Real time now, in ms: the device's clock corrected by the skew measured against the PBX. */
  now(): number;
  /**
   * "Horário do PABX: UTC+00:00" when the PBX's zone (at `ms`, by default now) differs from the
   * device's; undefined when they agree.
   */
  zoneNote(ms?: number): string | undefined;
}

/** Which zone the PBX writes its texts in. */
export type PbxZone =
  /** The device's own zone: what is assumed until the PBX says otherwise. */
  | { kind: 'device' }
  /** A fixed distance from UTC, in minutes (UTC−03:00 is −180). */
  | { kind: 'offset'; minutes: number }
  /** A named zone with its summer time rules ("America/Sao_Paulo"). */
  | { kind: 'iana'; name: string };

const MINUTE = 60_000;
/** Real zones lie between UTC−12:00 and UTC+14:00; the reading accepts ±14 h. */
const MAX_OFFSET_MINUTES = 14 * 60;

const STAMP = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The fields of a wall-clock text, checked (no 2026-02-30, no 24:00:00); undefined for garbage. */
function wallFields(text: string): number[] | undefined {
  const m = STAMP.exec(text);
  if (!m) return undefined;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m
    .slice(1)
    .map((v) => (v === undefined ? undefined : Number(v))) as number[];
  if (month < 1 || month > 12 || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  return [year, month, day, hours, minutes, seconds];
}

/** The wall-clock text read as if it were UTC: the instant plus the zone's offset. */
export function wallAsUtc(text: string): number | undefined {
  const f = wallFields(text);
  if (!f) return undefined;
  const [year, month, day, hours, minutes, seconds] = f;
  const ms = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  // Date.UTC maps years below 100 onto 19xx.
  return year < 100 ? new Date(ms).setUTCFullYear(year) : ms;
}

function formatUtcFields(ms: number): string {
  const d = new Date(ms);
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-` +
    `${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:` +
    `${pad2(d.getUTCSeconds())}`
  );
}

/** The device zone's distance from UTC at `ms`, in minutes (São Paulo: −180). */
export function deviceOffsetMinutes(ms: number): number {
  const off = -new Date(ms).getTimezoneOffset();
  // getTimezoneOffset answers -0 for UTC.
  return off === 0 ? 0 : off;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

/** A formatter for the named zone, or null when this platform does not know the zone. */
function zoneFormat(name: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(name);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: name,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
      // Platforms without the parts of a formatted date cannot tell a zone's offset.
      if (typeof format.formatToParts !== 'function') format = null;
      else format.formatToParts(new Date(0));
    } catch {
      format = null;
    }
    zoneFormats.set(name, format);
  }
  return format;
}

/** Whether `name` is a zone this platform can compute ("America/Sao_Paulo"). */
export function isKnownZone(name: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+)*$/.test(name) && zoneFormat(name) !== null;
}

/** The named zone's distance from UTC at `ms`, in minutes. */
function ianaOffsetMinutes(format: Intl.DateTimeFormat, ms: number): number {
  const parts: Record<string, number> = {};
  for (const p of format.formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour % 24,
    parts.minute,
    parts.second,
  );
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / MINUTE);
}

/** The zone's distance from UTC at the real instant `ms`, in minutes. */
export function zoneOffsetAt(zone: PbxZone, ms: number): number {
  switch (zone.kind) {
    case 'offset':
      return zone.minutes;
    case 'iana': {
      const format = zoneFormat(zone.name);
      return format ? ianaOffsetMinutes(format, ms) : deviceOffsetMinutes(ms);
    }
    default:
      return deviceOffsetMinutes(ms);
  }
}

/**
 * The real instant of a wall-clock time in `zone`. Around a change of summer time the offset is
 * looked up twice: first at the wall time read as UTC, then at the instant that gives.
 */
function wallToInstant(zone: PbxZone, wallUtc: number): number {
  if (zone.kind === 'offset') return wallUtc - zone.minutes * MINUTE;
  const first = wallUtc - zoneOffsetAt(zone, wallUtc) * MINUTE;
  return wallUtc - zoneOffsetAt(zone, first) * MINUTE;
}

/** "UTC+00:00", "UTC−03:00", "UTC+05:45". */
export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `UTC${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/** A clock for a PBX writing in `zone`, with the device's clock `skewMs` behind real time. */
export function makePbxClock(
  zone: PbxZone,
  skewMs = 0,
  deviceNow: () => number = () => Date.now(),
): PbxClock {
  const now = () => deviceNow() + skewMs;
  return {
    instant(text) {
      const wall = wallAsUtc(text);
      return wall === undefined ? undefined : wallToInstant(zone, wall);
    },
    pbxText(ms) {
      return formatUtcFields(ms + zoneOffsetAt(zone, ms) * MINUTE);
    },
    now,
    zoneNote(ms) {
      if (zone.kind === 'device') return undefined;
      const at = ms ?? now();
      const pbx = zoneOffsetAt(zone, at);
      return pbx === deviceOffsetMinutes(at) ? undefined : `Horário do PABX: ${offsetText(pbx)}`;
    },
  };
}

/** The device's own clock and zone: what every PBX is taken to use until it is measured. */
export const deviceClock: PbxClock = makePbxClock({ kind: 'device' });

/**
 * Reads the server form's "Fuso horário do PABX": empty or "Automático" → null (worked out from
 * the PBX's answers); "UTC-03:00", "-03:00", "+5:30", "-3", "UTC" → a fixed offset; a zone name
 * the platform knows → that zone; anything else → undefined (not a zone).
 */
export function parsePbxZone(text: string): PbxZone | null | undefined {
  const t = text.trim().replace(/\u2212/g, '-');
  if (t === '' || /^autom[aá]tico$/i.test(t)) return null;
  if (/^(utc|gmt|z)$/i.test(t)) return { kind: 'offset', minutes: 0 };
  const m = /^(?:utc|gmt)?\s*([+-])\s*(\d{1,2})(?::?(\d{2}))?$/i.exec(t);
  if (m) {
    const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
    if (Number(m[3] ?? 0) > 59 || minutes > MAX_OFFSET_MINUTES) return undefined;
    return { kind: 'offset', minutes: m[1] === '-' ? -minutes : minutes };
  }
  return isKnownZone(t) ? { kind: 'iana', name: t } : undefined;
}

/** How the PBX's newest texts may lead the device's clock before they count as the future. */
export const INFERENCE_TOLERANCE_MS = 5 * MINUTE;

const QUARTER_HOUR = 15 * MINUTE;

/**
 * The PBX's offset worked out from its own texts: events it reports as started (a live call's
 * `since`, an agent's `login_since`, a call's `calldate`) are never in the future, so the zone is
 * the smallest quarter-hour offset that puts the newest of them at or before `nowMs` (with a few
 * minutes' allowance for clocks that do not quite agree). The newest text must be recent for
 * this to be right: a live call's start is, a quiet PBX's last call may not be, and later, newer
 * texts raise the offset. Texts that even UTC+14:00 leaves in the future are no real events
 * and are left out. Undefined without a readable text, or when the newest lies more than twelve
 * hours back.
 */
export function inferOffsetMinutes(texts: readonly string[], nowMs: number): number | undefined {
  // Beyond UTC+14:00 a text is no real event (2099-01-01 of a PBX's placeholder): left out.
  const latest = nowMs + INFERENCE_TOLERANCE_MS + MAX_OFFSET_MINUTES * MINUTE;
  let newest: number | undefined;
  for (const text of texts) {
    const wall = wallAsUtc(text);
    if (wall !== undefined && wall <= latest && (newest === undefined || wall > newest)) {
      newest = wall;
    }
  }
  if (newest === undefined) return undefined;
  const least = Math.ceil((newest - nowMs - INFERENCE_TOLERANCE_MS) / QUARTER_HOUR) * 15;
  // Below UTC−12:00 the newest text is too old to tell a zone.
  if (least < -12 * 60) return undefined;
  return least || 0;
}

/** "agora" for an instant still in the future, else whole seconds as "MM:SS" or "H:MM:SS". */
export function elapsedText(fromMs: number | undefined, nowMs: number): string {
  if (fromMs === undefined) return '';
  // The PBX writes whole seconds: a start up to a second ahead is the present.
  if (nowMs - fromMs < -1000) return 'agora';
  return durationText(Math.floor((nowMs - fromMs) / 1000));
}

/** The device's local fields of a real instant: "DD/MM", "HH:MM", "YYYY-MM-DD HH:MM:SS". */
export function localParts(ms: number): { day: string; time: string; full: string } {
  const d = new Date(ms);
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  const time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  return {
    day: `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`,
    time,
    full: `${date} ${time}:${pad2(d.getSeconds())}`,
  };
}

/** A callback window as the PBX takes it (its texts), with start and end as the user reads them. */
export interface PbxWindow {
  dateInit: string;
  timeInit: string;
  dateEnd: string;
  timeEnd: string;
  /** "HH:MM" on the device. */
  start: string;
  /** "HH:MM" on the device; earlier on the clock than `start` when the window passes midnight. */
  end: string;
}

/**
 * The window that starts at the device's `startMinutes` (0 to 1439) after midnight of the local
 * `day` and lasts `lengthMinutes`, in the PBX's texts: 14:00 in São Paulo goes to a PBX on UTC
 * as 17:00:00, and a window that passes midnight there ends on the PBX's next day.
 */
export function pbxWindow(
  clock: PbxClock,
  day: Date,
  startMinutes: number,
  lengthMinutes: number,
): PbxWindow {
  const startMs = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    Math.floor(startMinutes / 60),
    startMinutes % 60,
  ).getTime();
  const endMs = startMs + lengthMinutes * MINUTE;
  const [dateInit, timeInit] = clock.pbxText(startMs).split(' ');
  const [dateEnd, timeEnd] = clock.pbxText(endMs).split(' ');
  return {
    dateInit,
    timeInit,
    dateEnd,
    timeEnd,
    start: localParts(startMs).time,
    end: localParts(endMs).time,
  };
}

/**
 * A PBX date and time of day ("2026-12-24", "17:00" or "17:00:00") as the device's "YYYY-MM-DD"
 * and "HH:MM"; the texts as they came when they do not read as a date and time.
 */
export function localDayAndTime(
  clock: PbxClock,
  date: string,
  time: string,
): { date: string; time: string } {
  const at = clock.instant(`${date} ${time.length === 5 ? `${time}:00` : time}`);
  if (at === undefined) return { date, time: time.substring(0, 5) };
  const { full } = localParts(at);
  return { date: full.substring(0, 10), time: full.substring(11, 16) };
}

/** The PBX's "YYYY-MM-DD" and "HH:MM" of the device's local `day` at `hours`:`minutes`. */
export function pbxDayAndTime(
  clock: PbxClock,
  day: Date,
  time: { hours: number; minutes: number },
): { date: string; time: string } {
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes);
  const text = clock.pbxText(at.getTime());
  return { date: text.substring(0, 10), time: text.substring(11, 16) };
}

/** A PBX date-time text as the device's "YYYY-MM-DD HH:MM:SS"; the text itself when it does not read. */
export function localStamp(clock: PbxClock, text: string): string {
  const at = text.length < 19 ? undefined : clock.instant(text);
  return at === undefined ? text : localParts(at).full;
}
