/**
 * The report's figures from small call sets, each case worked out by hand; and the periods'
 * ends in the user's day.
 */
import {
  CdrFigures,
  callDirection,
  slSeconds,
  waitSeconds,
  type FigureValues,
} from './cdr_figures';
import { CallRecord } from './cdr_model';
import { bucketStarts, periodRange, type PeriodRange } from './cdr_period';
import { deviceClock, makePbxClock } from './pbx_clock';

/**
 * One day in milliseconds at a fixed 24 hours, so counting back by it reaches a local midnight
 * only where the zone's offset does not change in between.
 */
const DAY = 86_400_000;
/**
 * Months count from zero, so this is 10 December 2026, 15:30 local time. A fixed moment keeps
 * every expectation below independent of the day the tests run.
 */
const NOW = new Date(2026, 11, 10, 15, 30, 0).getTime();
const RANGE: PeriodRange = { startMs: NOW - DAY, startText: '', unit: 'hour' };

/**
 * Only what a case cares about is given; `record` fills in the rest.
 */
interface Call {
  in?: boolean;
  ctx?: string;
  disp?: string;
  billsec?: number;
  duration?: number;
  src?: string;
  dst?: string;
  did?: string;
  cnam?: string;
  /** Minutes before NOW. */
  ago?: number;
}

/**
 * The defaults depend on each other. A call is inbound unless `in` is false, and an explicit `ctx`
 * overrides `in`. Duration defaults to talk time plus 10, which gives a wait of 10 s, and the
 * disposition follows from whether there was talk time. So `{ billsec: 60 }` is an answered
 * inbound call of 70 s.
 */
function record(c: Call): CallRecord {
  const ctx = c.ctx ?? (c.in === false ? 'from-internal' : 'from-pstn');
  return new CallRecord(
    '',
    c.src ?? '11988887777',
    c.dst ?? '300',
    c.cnam ?? '',
    c.duration ?? (c.billsec ?? 0) + 10,
    c.billsec ?? 0,
    c.disp ?? ((c.billsec ?? 0) > 0 ? 'ANSWERED' : 'NO ANSWER'),
    ctx,
    c.did ?? '',
    '',
  );
}

/**
 * Calls without `ago` start one minute before NOW, inside RANGE; an `ago` above 1440 minutes falls
 * before its start.
 */
function figures(calls: Call[], sl = 20): FigureValues {
  const f = new CdrFigures(RANGE);
  for (const c of calls) f.add(record(c), NOW - (c.ago ?? 1) * 60_000);
  return f.values(sl);
}

describe('figures', () => {
  it.each<[string, Call[], Partial<FigureValues>]>([
    [
      'an empty period: counts are zero and no rate divides by zero',
      [],
      { calls: 0, answered: 0, answerRate: undefined, acdSec: undefined, serviceLevel: undefined },
    ],
    [
      'answered by disposition, or by a second or more of talk whatever the disposition',
      [
        { disp: 'ANSWERED', billsec: 0 },
        { disp: 'NO ANSWER', billsec: 3 },
        { disp: 'BUSY', billsec: 0 },
        { disp: 'FAILED', billsec: 0 },
      ],
      { calls: 4, answered: 2, notAnswered: 2, answerRate: 0.5 },
    ],
    [
      'talk time and its average over the answered calls only',
      [{ billsec: 60 }, { billsec: 120 }, { billsec: 0 }],
      { talkSec: 180, acdSec: 90 },
    ],
    [
      'directions: inbound by context, internal in the local extensions, the rest outbound',
      [
        { ctx: 'from-did-direct' },
        { ctx: 'ext-did' },
        { ctx: 'ext-local', src: '300', dst: '301' },
        { ctx: 'from-internal', src: '300', dst: '11999990000' },
        // An unknown context is not inbound, and not internal either.
        { ctx: 'macro-dialout', src: '300', dst: '301' },
      ],
      { inbound: 2, internal: 1, outbound: 2 },
    ],
    [
      'waits: duration minus talk time, averaged over the answered inbound calls',
      [
        { billsec: 30, duration: 40 },
        { billsec: 30, duration: 60 },
        // Unanswered and outbound calls wait too, but count in no average.
        { billsec: 0, duration: 50 },
        { in: false, billsec: 30, duration: 90 },
      ],
      { avgWaitSec: 20, missed: 1 },
    ],
    [
      'service level without missed calls: answered within the goal ÷ inbound calls',
      [
        { billsec: 10, duration: 15 },
        { billsec: 10, duration: 31 },
        { billsec: 10, duration: 35 },
        { billsec: 10, duration: 10 },
      ],
      { serviceLevel: 0.5 },
    ],
    [
      'service level with missed calls: they count in the divisor, never in the served',
      [
        { billsec: 10, duration: 15 },
        { billsec: 10, duration: 31 },
        { billsec: 0, duration: 5 },
        { billsec: 0, duration: 40 },
      ],
      { serviceLevel: 0.25, missed: 2 },
    ],
    [
      'service level at the goal itself: a wait of exactly 20 s is within it',
      [{ billsec: 10, duration: 30 }],
      { serviceLevel: 1 },
    ],
    [
      'outbound and internal calls do not change the service level',
      [
        { billsec: 10, duration: 15 },
        { in: false, billsec: 0 },
        { ctx: 'ext-local', billsec: 0 },
      ],
      { serviceLevel: 1, calls: 3 },
    ],
    [
      'calls outside the period count in no figure',
      [{ billsec: 10, ago: 2 * 24 * 60 }, { billsec: 10 }],
      { calls: 1, answered: 1 },
    ],
  ])('%s', (_name, calls, expected) => {
    // Only the figures named in the row are compared. An expected undefined is compared too, so a
    // rate that came out as NaN would fail the empty period.
    expect(figures(calls)).toMatchObject(expected);
  });

  it.each([
    [5, 0.25],
    [20, 0.5],
    [120, 0.75],
  ])('service level with a goal of %i s', (goal, level) => {
    // The waits are 4, 20, 90 and 490 s. A goal of 5 s takes in one of the four calls, 20 s two
    // and 120 s three. The 490 s wait lands in the overflow cell, which even the longest goal does
    // not add, yet it stays in the divisor.
    const calls = [
      { billsec: 10, duration: 14 },
      { billsec: 10, duration: 30 },
      { billsec: 10, duration: 100 },
      { billsec: 10, duration: 500 },
    ];
    expect(figures(calls, goal).serviceLevel).toBe(level);
  });

  // The empty text needs its own check, because Number('') is 0 and would otherwise be raised to
  // the minimum of 5. Values out of bounds are clamped and fractions rounded.
  it.each([
    ['', 20],
    ['abc', 20],
    ['3', 5],
    ['45', 45],
    ['500', 120],
    [30.4, 30],
  ])('the goal %p is taken as %i s', (typed, goal) => {
    expect(slSeconds(typed)).toBe(goal);
  });

  it('a wait never goes below zero, and a direction is one of three', () => {
    // 20 − 30 would be −10. The wait is used as an index into the counters per second, so it must
    // not be negative.
    expect(waitSeconds(record({ billsec: 30, duration: 20 }))).toBe(0);
    expect(callDirection(record({ ctx: 'ext-local' }))).toBe('interna');
  });

  it('groups missed calls by caller and marks those answered later in either direction', () => {
    const f = new CdrFigures(RANGE);
    // Works like `figures`, but keeps `f` at hand so that its missed callers can be read
    // afterwards.
    const add = (c: Call) => f.add(record(c), NOW - (c.ago ?? 1) * 60_000);
    // 11911110000 missed twice, then called back by an extension: returned.
    add({ src: '11911110000', ago: 90, cnam: 'Ana' });
    // This later call carries no name, and an empty name does not replace one already stored, so
    // the group keeps "Ana" while its last time moves to 60 minutes ago.
    add({ src: '11911110000', ago: 60 });
    // For an outbound call the outside party is `dst`. Its leading zero is dropped before
    // matching, so 011911110000 counts as the caller 11911110000.
    add({ in: false, src: '300', dst: '011911110000', billsec: 40, ago: 30 });
    // 11922220000 answered before it was missed: not returned.
    add({ src: '11922220000', billsec: 30, ago: 50 });
    // A caller name equal to the number is stored as no name, hence the empty `name` expected
    // below.
    add({ src: '11922220000', ago: 20, cnam: '11922220000' });
    // 11933330000 called back but nobody answered: not returned.
    add({ src: '11933330000', ago: 10 });
    // Without an answer this call leaves no answered time for the number, so the group stays not
    // returned.
    add({ in: false, src: '300', dst: '11933330000', ago: 5 });
    // The order is by last missed call, newest first: 10, 20 and 60 minutes ago. The array
    // comparison checks that order as well as the contents.
    expect(f.missedCalls()).toEqual([
      expect.objectContaining({ number: '11933330000', count: 1, returned: false }),
      expect.objectContaining({ number: '11922220000', count: 1, returned: false, name: '' }),
      {
        number: '11911110000',
        count: 2,
        firstMs: NOW - 90 * 60_000,
        lastMs: NOW - 60 * 60_000,
        name: 'Ana',
        returned: true,
      },
    ]);
  });

  it('counts per hour, per DID and per extension', () => {
    const f = new CdrFigures(RANGE);
    // `setMinutes` returns the new time in milliseconds, here 15:00. The three calls therefore
    // start at 15:01, 15:02 and 14:59, on both sides of an hour's edge.
    const hour = new Date(NOW).setMinutes(0, 0, 0);
    f.add(record({ did: '1133330000', billsec: 10, dst: '301' }), hour + 60_000);
    f.add(record({ did: '1133330000', dst: '301' }), hour + 120_000);
    f.add(record({ did: '1144440000', billsec: 50, dst: '302' }), hour - 60_000);
    const series = f.series(NOW);
    // The series runs up to the bucket that holds NOW, so its last entry is the 15:00 hour.
    expect(series[series.length - 1]).toEqual({ at: hour, answered: 1, notAnswered: 1 });
    expect(series[series.length - 2]).toEqual({
      at: hour - 3_600_000,
      answered: 1,
      notAnswered: 0,
    });
    expect(f.topDids().map((d) => [d.key, d.calls])).toEqual([
      ['1133330000', 2],
      ['1144440000', 1],
    ]);
    // Extension 301 has two calls with 10 s of talk and 302 one call with 50 s, so the two
    // rankings must come out reversed.
    expect(f.topExtensions('calls').map((e) => e.key)).toEqual(['301', '302']);
    expect(f.topExtensions('talkSec').map((e) => e.key)).toEqual(['302', '301']);
  });
});

describe('periods', () => {
  // Local time on a day of December 2026, the month of NOW.
  const at = (d: number, h = 0, m = 0) => new Date(2026, 11, d, h, m).getTime();
  // Today counts as one of the days, so seven days start on the 4th and thirty start 29 days back.
  // Periods that run up to now have no end; yesterday ends at today's midnight.
  it.each([
    ['today', at(10), undefined, 'hour'],
    ['yesterday', at(9), at(10), 'hour'],
    ['days7', at(4), undefined, 'day'],
    ['days30', at(10) - 29 * DAY, undefined, 'day'],
  ] as const)('%s: from the user’s midnight', (kind, start, end, unit) => {
    const range = periodRange({ kind }, deviceClock, NOW)!;
    expect([range.startMs, range.endMs, range.unit]).toEqual([start, end, unit]);
  });

  it('a custom range takes its last minute whole; a backwards one is no range', () => {
    // The last minute chosen is 18:00, so the end lies at 18:01 and a call at 18:00:59 still falls
    // before it.
    const range = periodRange({ kind: 'custom', from: at(1, 8), to: at(1, 18) }, deviceClock, NOW)!;
    expect([range.startMs, range.endMs]).toEqual([at(1, 8), at(1, 18, 1)]);
    expect(
      periodRange({ kind: 'custom', from: at(2), to: at(1) }, deviceClock, NOW),
    ).toBeUndefined();
    expect(periodRange({ kind: 'all' }, deviceClock, NOW)).toBeUndefined();
  });

  it('gives the PBX’s texts of its ends in the PBX’s zone', () => {
    const utc = makePbxClock({ kind: 'offset', minutes: 0 });
    const range = periodRange({ kind: 'yesterday' }, utc, NOW)!;
    // The start is midnight on the user's device, while its text is written in the PBX's zone,
    // here UTC. Reading that text back with the same clock must give the same instant.
    expect(range.startText).toBe(utc.pbxText(at(9)));
    expect(utc.instant(range.startText)).toBe(at(9));
  });

  it('has a bar for every hour of today up to now and every day of seven', () => {
    // At 15:30 the hours from 00:00 to 15:00 make 16 bars, the unfinished one included.
    expect(bucketStarts(periodRange({ kind: 'today' }, deviceClock, NOW)!, NOW)).toHaveLength(16);
    expect(bucketStarts(periodRange({ kind: 'days7' }, deviceClock, NOW)!, NOW)).toEqual(
      [4, 5, 6, 7, 8, 9, 10].map((d) => at(d)),
    );
  });
});
