/*
 * Exercises the queue watching rules on fixed data, from ordering calls and building bands to
 * levels, warnings and stored or typed limits. Calls with short labels go through a stub clock
 * anchored at `T`, so results depend neither on the device's zone nor on the current time. The
 * levels and warnings are then asked at instants given relative to `T`. `AlertGate` alone keeps
 * state between calls, so its steps must run in order on one gate.
 */
import { CcLiveCall, CcOnlineAgent } from './cc_live_models';
import {
  AlertGate,
  CLEAR_BEFORE_AGAIN_MS,
  DEFAULT_THRESHOLDS,
  availableLevel,
  bandLevel,
  checkThresholds,
  panelAlerts,
  queueBands,
  thresholdsDraft,
  thresholdsFromJson,
  waitLevel,
  waitingFirst,
  waitingLevel,
  watchedState,
  type WatchedState,
} from './queue_watch';
import type { InstantReader } from './time_in_state';

/**
 * Reads only texts within the 15:00 hour of that one day: "15:01:30" gives `T` + 90 000, anything
 * else undefined, which is how a case gets an unreadable start. `T` is declared below, which works
 * because `instant` first runs inside the cases.
 */
const clock: InstantReader = {
  instant: (text) => {
    const m = /^2026-12-20 15:(\d\d):(\d\d)$/.exec(text);
    return m ? T + (+m[1] * 60 + +m[2]) * 1000 : undefined;
  },
};
// 15:00:00 on the PBX; calls below start at 15:MM:SS.
const T = Date.UTC(2026, 11, 20, 15, 0, 0);
const at = (mmss: string) => `2026-12-20 15:${mmss}`;
/**
 * An empty `agent` together with a queue makes a waiting call; `peer` doubles as the label that
 * order checks compare.
 */
const call = (queue: string, agent: string, since: string, peer = '119') =>
  new CcLiveCall('entrada', queue, agent, peer, since, '', 0, []);

describe('waiting calls', () => {
  const calls = [
    call('610', '0300', at('00:00'), 'a'),
    call('610', '', at('01:30'), 'b'),
    call('', '', at('00:10'), 'c'), // no queue: not waiting
    call('611', '', at('00:45'), 'd'),
    call('610', '', 'garbage', 'e'),
    call('611', '0301', at('01:00'), 'f'),
    call('610', '0302', at('01:10'), 'g'),
  ];

  it('come first, longest wait first, an unreadable start last among them', () => {
    // Waiting are d (00:45), b (01:30) and e, whose missing start sorts as Infinity. The rest keep
    // their input order a, c, f, g, not their start times.
    expect(waitingFirst(calls, clock).map((c) => c.peer)).toEqual([
      'd',
      'b',
      'e',
      'a',
      'c',
      'f',
      'g',
    ]);
  });

  it('make one band per queue with a call: waiting, since when, agents on its calls', () => {
    // In 610 both b and e count as waiting, but only b has a readable start to give `oldest`.
    // Agents 0300 and 0302 make `onCall` 2, and c, without a queue, makes no band.
    expect(queueBands(calls, clock)).toEqual([
      { queue: '610', waiting: 2, oldest: T + 90_000, onCall: 2 },
      { queue: '611', waiting: 1, oldest: T + 45_000, onCall: 1 },
    ]);
    // Queues by number, not as texts.
    const bands = queueBands([call('1000', '', at('00:00')), call('900', '', at('00:00'))], clock);
    expect(bands.map((b) => b.queue)).toEqual(['900', '1000']);
  });
});

describe('levels', () => {
  // Both comparisons are strict: 5 is still ok and 10, exactly twice the limit, still amber. With
  // limit 0 twice is also 0, so the first caller goes straight to red.
  it.each([
    [5, 5, 'ok'],
    [6, 5, 'amber'],
    [10, 5, 'amber'],
    [11, 5, 'red'],
    [1, 0, 'red'],
    [0, 0, 'ok'],
  ])('%i waiting against %i: %s', (n, limit, level) => {
    expect(waitingLevel(n, limit)).toBe(level);
  });

  // Here the bounds are inclusive, unlike the call counts: 60 s is already amber and 120 s already
  // red.
  it.each([
    [59, 'ok'],
    [60, 'amber'],
    [75, 'amber'],
    [119, 'amber'],
    [120, 'red'],
  ])('a wait of %i s against 60 s: %s', (seconds, level) => {
    expect(waitLevel(seconds, 60)).toBe(level);
  });

  it.each([
    [0, 0, 1, 'ok'], // nobody waiting
    [0, 2, 1, 'red'],
    [1, 2, 1, 'ok'],
    [1, 2, 3, 'amber'],
    [0, 2, 0, 'ok'], // minimum 0 never warns
  ])('%i available, %i waiting, minimum %i: %s', (available, waiting, min, level) => {
    expect(availableLevel(available, waiting, min)).toBe(level);
  });

  it("a queue's band turns amber at the wait limit and red at twice it", () => {
    // One caller and one agent stay within the default limits, so the wait alone decides: 75 s at
    // `T`, 59 s at `T` - 16 000, 120 s at `T` + 45 000.
    const band = { queue: '610', waiting: 1, oldest: T - 75_000, onCall: 0 };
    const limits = DEFAULT_THRESHOLDS;
    expect(bandLevel(band, 1, limits, T)).toBe('amber');
    expect(bandLevel(band, 1, limits, T - 16_000)).toBe('ok');
    expect(bandLevel(band, 1, limits, T + 45_000)).toBe('red');
    // No agent available while the caller waits.
    expect(bandLevel(band, 0, limits, T - 16_000)).toBe('red');
  });
});

describe('panelAlerts', () => {
  // These defaults raise no warning, so whatever a case reports comes from its overrides.
  const state = (over: Partial<WatchedState>): WatchedState => ({
    waitingSince: [],
    available: 2,
    dialerRunning: true,
    campaignsActive: 0,
    ...over,
  });
  const limits = DEFAULT_THRESHOLDS;

  // Waits of 61, 90 and 60 s reach the limit, giving 3 calls, and the longest stays under 120 s,
  // hence amber. In the next case five callers have waited 0 s, so the wait sentence counts 1
  // while the others count 6.
  it.each([
    ['all is well', state({ waitingSince: [T - 10_000] }), []],
    [
      'three calls past the wait limit',
      state({ waitingSince: [T - 61_000, T - 90_000, T - 60_000, T - 5_000] }),
      [['longestWait', 'amber', '3 chamadas aguardando há mais de 60 s']],
    ],
    [
      'more waiting than the limit, one of them long, nobody free',
      state({ waitingSince: [T - 130_000, ...Array(5).fill(T)], available: 0 }),
      [
        ['waiting', 'amber', '6 chamadas aguardando (limite: 5)'],
        ['longestWait', 'red', '1 chamada aguardando há mais de 60 s'],
        ['available', 'red', 'Nenhum agente disponível com 6 chamadas aguardando'],
      ],
    ],
    [
      'the dialer stopped under active campaigns',
      state({ dialerRunning: false, campaignsActive: 2 }),
      [['dialer', 'red', 'Discador parado com 2 campanhas ativas']],
    ],
    ['the dialer stopped with no campaign', state({ dialerRunning: false }), []],
  ])('%s', (_, s, expected) => {
    expect(panelAlerts(s, limits, T).map((a) => [a.kind, a.level, a.text])).toEqual(expected);
  });

  it('follows the limits set: fewer agents than the minimum, the dialer switched off', () => {
    const set = { ...limits, minAvailable: 3, dialerStopped: false };
    // The caller has waited 0 s and the dialer warning is off, leaving only the agents: 1 of 3 is
    // amber because it is not zero.
    const s = state({ waitingSince: [T], available: 1, dialerRunning: false, campaignsActive: 1 });
    expect(panelAlerts(s, set, T).map((a) => [a.kind, a.level, a.text])).toEqual([
      ['available', 'amber', '1 agente disponível (mínimo: 3) com 1 chamada aguardando'],
    ]);
  });

  it('is worked out from the calls without an agent and the available agents', () => {
    const calls = [call('610', '', at('00:00')), call('610', '0300', at('00:00'))];
    const agents = [
      new CcOnlineAgent('0300', 'Ana', 'em_chamada', ''),
      new CcOnlineAgent('0301', 'Bia', 'disponivel', ''),
      new CcOnlineAgent('0302', 'Caio', 'pausa', 'Café'),
    ];
    expect(watchedState(calls, agents, { running: false, campaignsActive: 3 }, clock)).toEqual({
      waitingSince: [T],
      available: 1,
      dialerRunning: false,
      campaignsActive: 3,
    });
  });
});

describe('AlertGate', () => {
  it('tells a warning once, again only after it stayed clear for 30 s', () => {
    const gate = new AlertGate();
    // Each step is the time, the kinds crossed and the kinds told. A clear spell is timed from the
    // first update without the kind: waiting, clear from 25 000, returns 29 999 ms later and stays
    // silent. At 90 000 it has been clear for exactly 30 000 ms and is told; the dialer has been
    // clear since 25 000.
    const steps: [number, ('waiting' | 'dialer')[], string[]][] = [
      [0, ['waiting'], ['waiting']],
      [5_000, ['waiting'], []],
      [10_000, [], []],
      // Back before 30 s clear: the same warning.
      [20_000, ['waiting', 'dialer'], ['dialer']],
      [25_000, [], []],
      [25_000 + CLEAR_BEFORE_AGAIN_MS - 1, ['waiting'], []],
      [60_000, [], []],
      // Clear for 30 s even with no reading in between.
      [60_000 + CLEAR_BEFORE_AGAIN_MS, ['waiting', 'dialer'], ['waiting', 'dialer']],
    ];
    for (const [t, crossed, told] of steps) expect([t, gate.update(crossed, t)]).toEqual([t, told]);
  });
});

describe('limits', () => {
  it('read the stored values, each bad or missing one taking its default', () => {
    expect(thresholdsFromJson(null)).toEqual(DEFAULT_THRESHOLDS);
    expect(thresholdsFromJson('{oops')).toEqual(DEFAULT_THRESHOLDS);
    expect(thresholdsFromJson('[1]')).toEqual(DEFAULT_THRESHOLDS);
    // Values are judged one by one: 0 is valid for `waitingCalls` but below the least wait of 1,
    // and 2.5 is not whole, so those two fall back to 60 and 1.
    expect(
      thresholdsFromJson(
        JSON.stringify({ waitingCalls: 0, longestWaitSeconds: 0, minAvailable: 2.5, sound: true }),
      ),
    ).toEqual({ ...DEFAULT_THRESHOLDS, waitingCalls: 0, sound: true });
  });

  it('are checked as typed, with a message under each wrong field', () => {
    const draft = thresholdsDraft(DEFAULT_THRESHOLDS);
    expect(checkThresholds({ ...draft, waitingCalls: ' 8 ' })).toEqual({
      ok: true,
      value: { ...DEFAULT_THRESHOLDS, waitingCalls: 8 },
    });
    // "-1" and "1,5" fail the digits-only pattern, while "0" passes it and fails the minimum of 1.
    // Checking goes on after an error, so all three messages come back together.
    expect(
      checkThresholds({
        ...draft,
        waitingCalls: '-1',
        longestWaitSeconds: '0',
        minAvailable: '1,5',
      }),
    ).toEqual({
      ok: false,
      errors: {
        waitingCalls: 'Informe um número inteiro (0 ou mais)',
        longestWaitSeconds: 'Informe um número inteiro (1 ou mais)',
        minAvailable: 'Informe um número inteiro (0 ou mais)',
      },
    });
  });
});
