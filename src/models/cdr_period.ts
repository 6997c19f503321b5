/**
 * A period of the call history: "Hoje", "Ontem", "7 dias", "30 dias" or a range of the user's own
 * choosing, turned into real instants. Days are the user's days (the device's zone): "Hoje" starts
 * at the device's midnight, whatever zone the PBX writes its texts in; the PBX's texts of the two
 * ends come from its clock.
 */
import type { PbxClock } from './pbx_clock';

export type PeriodKind = 'all' | 'today' | 'yesterday' | 'days7' | 'days30' | 'custom';

export interface CdrPeriod {
  kind: PeriodKind;
  /** "Personalizado": the first minute, a real instant. */
  from?: number;
  /** "Personalizado": the last minute, a real instant; its calls are in. */
  to?: number;
}

/** The clock a period needs: the PBX's texts and the corrected time now. */
export type PeriodClock = Pick<PbxClock, 'instant' | 'pbxText' | 'now'>;

export interface PeriodRange {
  /** First instant of the period (ms). */
  startMs: number;
  /** First instant after the period (ms); undefined when it runs up to now and on. */
  endMs?: number;
  /** The same ends as the PBX writes them. */
  startText: string;
  endText?: string;
  /** Charts count per hour up to two days, per day beyond. */
  unit: 'hour' | 'day';
}

export const PERIOD_LABELS: Readonly<Record<PeriodKind, string>> = {
  all: 'Todas',
  today: 'Hoje',
  yesterday: 'Ontem',
  days7: '7 dias',
  days30: '30 dias',
  custom: 'Personalizado',
};

/** The report offers every period but "Todas"; the call history offers them all. */
export const REPORT_PERIODS: readonly PeriodKind[] = [
  'today',
  'yesterday',
  'days7',
  'days30',
  'custom',
];
export const HISTORY_PERIODS: readonly PeriodKind[] = ['all', ...REPORT_PERIODS];

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** The device's midnight `days` days after the day of `ms` (calendar days: summer time does not matter). */
export function dayStart(ms: number, days = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** The device's start of the hour holding `ms`. */
export function hourStart(ms: number): number {
  const d = new Date(ms);
  d.setMinutes(0, 0, 0);
  return d.getTime();
}

/**
 * The period's ends; undefined for "Todas" and for a custom range without both ends or with its
 * end before its start. "7 dias" is today and the six days before it, "30 dias" today and the 29
 * before: whole days, so a period keeps its start while the day lasts.
 */
export function periodRange(
  period: CdrPeriod,
  clock: PeriodClock,
  now = clock.now(),
): PeriodRange | undefined {
  let startMs: number;
  let endMs: number | undefined;
  switch (period.kind) {
    case 'all':
      return undefined;
    case 'today':
      startMs = dayStart(now);
      break;
    case 'yesterday':
      startMs = dayStart(now, -1);
      endMs = dayStart(now);
      break;
    case 'days7':
      startMs = dayStart(now, -6);
      break;
    case 'days30':
      startMs = dayStart(now, -29);
      break;
    case 'custom':
      if (period.from === undefined || period.to === undefined || period.to < period.from) {
        return undefined;
      }
      startMs = Math.floor(period.from / MINUTE) * MINUTE;
      endMs = Math.floor(period.to / MINUTE) * MINUTE + MINUTE;
      break;
  }
  const span = (endMs ?? Math.max(now, startMs)) - startMs;
  return {
    startMs,
    endMs,
    startText: clock.pbxText(startMs),
    endText: endMs === undefined ? undefined : clock.pbxText(endMs),
    unit: span <= 48 * HOUR ? 'hour' : 'day',
  };
}

/** Whether the instant lies in the range. */
export function inRange(range: PeriodRange, ms: number): boolean {
  return ms >= range.startMs && (range.endMs === undefined || ms < range.endMs);
}

/**
 * The buckets of a chart over the range, as their first instants: every hour or every day from
 * the start up to the end (or up to `now` for a period that runs on). Days and hours are the
 * device's; a summer-time day has 23 or 25 hours.
 */
export function bucketStarts(range: PeriodRange, now: number): number[] {
  const last = (range.endMs ?? Math.max(now, range.startMs + 1)) - 1;
  const out: number[] = [];
  if (range.unit === 'day') {
    for (let i = 0; ; i++) {
      const at = dayStart(range.startMs, i);
      if (at > last) break;
      out.push(at);
    }
  } else {
    for (let at = hourStart(range.startMs); at <= last; at += HOUR) {
      out.push(at);
    }
  }
  return out;
}

/** The bucket an instant counts in. */
export function bucketOf(range: PeriodRange, ms: number): number {
  return range.unit === 'day' ? dayStart(ms) : hourStart(ms);
}

/** A stable text for a period, for caches and list keys. */
export function rangeKey(range: PeriodRange | undefined): string {
  return range ? `${range.startMs}-${range.endMs ?? ''}` : 'all';
}
