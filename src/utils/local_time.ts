/**
 * Local dates and times as the PBX writes them ("2026-12-24 23:50:00", "2026-12-24", "23:50:00"),
 * read with an explicit pattern: the JavaScript engines disagree on loose date texts.
 */

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" as a local moment; undefined for any other text or an impossible date. */
export function parseLocalStamp(text: string): Date | undefined {
  const m = STAMP.exec(text);
  if (!m) return undefined;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const at = new Date(year, month - 1, day, hours, minutes, seconds);
  // 2026-02-30 rolls over into March: not a date.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) {
    return undefined;
  }
  return at;
}

/** A duration in whole seconds as "MM:SS" below an hour, else "H:MM:SS" (00:59, 1:02:05, 27:00:00). */
export function durationText(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return h === 0 ? `${pad2(m)}:${pad2(rest)}` : `${h}:${pad2(m)}:${pad2(rest)}`;
}

/** Time since a "YYYY-MM-DD HH:MM:SS" stamp up to `nowMs`; empty when the stamp does not parse. */
export function elapsedSince(since: string, nowMs: number): string {
  const at = parseLocalStamp(since);
  if (!at) return '';
  return durationText(Math.floor((nowMs - at.getTime()) / 1000));
}

/** Minutes since midnight as "HH:MM", taken modulo a day (1470 → "00:30"). */
export function hhmm(minutes: number): string {
  const m = ((Math.floor(minutes) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** A local day as "YYYY-MM-DD". */
export function dateText(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** The local day `days` after `day` (calendar days, so summer time changes do not matter). */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** A callback window as the PBX takes it, with its start and end as the user reads them. */
export interface CallbackWindow {
  dateInit: string;
  timeInit: string;
  dateEnd: string;
  timeEnd: string;
  /** "HH:MM". */
  start: string;
  /** "HH:MM"; earlier on the clock than `start` when the window passes midnight. */
  end: string;
}

/**
 * The window that starts `startMinutes` (0 to 1439) after midnight of `day` and lasts
 * `lengthMinutes`. A window that passes midnight ends on the following day (23:50 + 30 min on
 * 2026-12-24 ends at 00:20:00 on 2026-12-25).
 */
export function callbackWindow(
  day: Date,
  startMinutes: number,
  lengthMinutes: number,
): CallbackWindow {
  const endMinutes = startMinutes + lengthMinutes;
  const start = hhmm(startMinutes);
  const end = hhmm(endMinutes);
  return {
    dateInit: dateText(day),
    timeInit: `${start}:00`,
    dateEnd: dateText(addDays(day, Math.floor(endMinutes / 1440))),
    timeEnd: `${end}:00`,
    start,
    end,
  };
}
