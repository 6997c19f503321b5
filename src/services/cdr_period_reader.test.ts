/**
 * The period reader against a history that grows while it is read: pages are answered in any
 * order, with new calls landing on top between any two answers, and every call of the period must
 * be taken exactly once.
 */
import { CallRecord } from '@/models/cdr_model';
import { HISTORY_MOVED, PeriodReader, READ_STEP, callKey } from './cdr_period_reader';

const T0 = Date.UTC(2026, 11, 1, 12, 0, 0);
const pad = (n: number) => String(n).padStart(2, '0');
const text = (ms: number) => {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
};
const clock = {
  instant: (t: string) => {
    const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(t);
    return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : undefined;
  },
};

let serial = 0;
/** A call started at `ms`, different from every other. */
function call(ms: number): CallRecord {
  serial += 1;
  return new CallRecord(
    text(ms),
    `1199${serial}`,
    '200',
    '',
    30,
    20,
    'ANSWERED',
    'from-pstn',
    '',
    '',
  );
}

/** `count` calls a minute apart, newest first, the newest at `newestMs`. */
function history(count: number, newestMs = T0): CallRecord[] {
  return Array.from({ length: count }, (_, i) => call(newestMs - i * 60_000));
}

/** A PBX whose pages the test answers one at a time, in the order it likes. */
class HeldHistory {
  waiting: { offset: number; answer: (page: CallRecord[]) => void; fail: (e: Error) => void }[] =
    [];
  offsets: number[] = [];
  /** Calls that arrived since the top page was last answered: no read can have seen them. */
  sinceTop = 0;
  constructor(public calls: CallRecord[]) {}
  readPage = (offset: number) =>
    new Promise<CallRecord[]>((answer, fail) => {
      this.offsets.push(offset);
      this.waiting.push({ offset, answer, fail });
    });
  /** Answers the `i`th waiting page with the history as it stands now. */
  serve(i: number): void {
    const [w] = this.waiting.splice(i, 1);
    if (w.offset === 0) this.sinceTop = 0;
    w.answer(this.calls.slice(w.offset, w.offset + 50));
  }
  /** New calls on top, newer than every other. */
  arrive(count: number): void {
    this.sinceTop += count;
    const top = clock.instant(this.calls[0]?.calldate ?? text(T0)) ?? T0;
    this.calls.unshift(...history(count, top + count * 60_000));
  }
}

const flush = () => new Promise((r) => setImmediate(r));

/** A small seeded generator, so that a failing order can be run again. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function readAll(
  pbx: HeldHistory,
  startMs: number,
  step: (reader: PeriodReader) => void,
  inFlight = 6,
) {
  const taken: string[] = [];
  const reader = new PeriodReader(pbx.readPage, clock, startMs, {
    inFlight,
    onCall: (r) => taken.push(callKey(r)),
  });
  let ended = false;
  let failure: unknown;
  const run = reader.run().then(
    () => (ended = true),
    (e: unknown) => {
      ended = true;
      failure = e;
    },
  );
  while (!ended) {
    await flush();
    if (pbx.waiting.length > 0) step(reader);
  }
  await run;
  if (failure) throw failure;
  return { taken, reader };
}

/** The keys of the calls at or after `startMs`, as the PBX held them at the last read of its top. */
const expected = (pbx: HeldHistory, startMs: number) =>
  pbx.calls
    .slice(pbx.sinceTop)
    .filter((c) => clock.instant(c.calldate)! >= startMs)
    .map(callKey);

describe('PeriodReader', () => {
  it.each([
    ['in order, nothing arrives', 1, 0, 0],
    ['out of order, nothing arrives', 2, 0, 0],
    ['in order, calls arrive between pages', 3, 0.5, 0],
    ['out of order, calls arrive between pages', 4, 0.5, 0],
    ['out of order, bursts of more than a page arrive', 5, 0.15, 60],
    ['out of order, one page in flight', 6, 0.4, 0],
  ])('takes every call of the period once: %s', async (_name, seed, arriveChance, burst) => {
    const random = rng(seed);
    for (let round = 0; round < 15; round++) {
      const pbx = new HeldHistory(history(1_000 + Math.floor(random() * 300)));
      // The period begins somewhere in the middle of the history.
      const startMs = T0 - Math.floor(random() * 900) * 60_000;
      const outOfOrder = seed % 2 === 0 || seed === 5;
      const { taken } = await readAll(
        pbx,
        startMs,
        () => {
          if (random() < arriveChance) {
            pbx.arrive(burst && random() < 0.3 ? burst : 1 + Math.floor(random() * 4));
          }
          // Out of order as a server is: any of the three oldest requests may answer first.
          pbx.serve(outOfOrder ? Math.floor(random() * Math.min(3, pbx.waiting.length)) : 0);
        },
        seed === 6 ? 1 : 6,
      );
      const want = expected(pbx, startMs);
      expect(new Set(taken).size).toBe(taken.length);
      // Calls older than the start come only from the last page.
      const inPeriod = taken.filter((k) => want.includes(k));
      expect(inPeriod.sort()).toEqual([...want].sort());
      expect(taken.length - inPeriod.length).toBeLessThan(50);
    }
  });

  it('asks the pages one call apart, from the top, and stops after the page that ends before the start', async () => {
    const pbx = new HeldHistory(history(1_000));
    // 120 calls in the period: the third page (calls 98 to 147) ends before its start.
    const startMs = T0 - 119 * 60_000;
    await readAll(pbx, startMs, () => pbx.serve(0), 3);
    // The three pages of the period, the ones already in flight, and the last read from the top.
    expect(pbx.offsets.slice(0, 3)).toEqual([0, READ_STEP, 2 * READ_STEP]);
    expect(pbx.offsets.slice(-1)).toEqual([0]);
    expect(pbx.offsets.length).toBeLessThanOrEqual(3 + 3 + 1);
  });

  it('takes the calls that arrive on top after a complete read with one page read', async () => {
    const pbx = new HeldHistory(history(300));
    const { reader, taken } = await readAll(pbx, T0 - 100 * 60_000, () => pbx.serve(0));
    pbx.offsets = [];
    pbx.arrive(7);
    const newer = reader.readNewer();
    await flush();
    pbx.serve(0);
    await expect(newer).resolves.toBe(true);
    expect(pbx.offsets).toEqual([0]);
    expect(taken.slice(-7).sort()).toEqual(pbx.calls.slice(0, 7).map(callKey).sort());
    expect(new Set(taken).size).toBe(taken.length);
  });

  it('says so when the newest call taken has left the history', async () => {
    const pbx = new HeldHistory(history(60));
    const { reader } = await readAll(pbx, T0 - 200 * 60_000, () => pbx.serve(0));
    pbx.calls = history(10, T0 + 3_600_000);
    const newer = reader.readNewer();
    await flush();
    pbx.serve(0);
    await expect(newer).resolves.toBe(false);
  });

  it('goes on from a failed page when run again, taking nothing twice', async () => {
    const pbx = new HeldHistory(history(400));
    const taken: string[] = [];
    const reader = new PeriodReader(pbx.readPage, clock, T0 - 300 * 60_000, {
      inFlight: 3,
      onCall: (r) => taken.push(callKey(r)),
    });
    const first = reader.run();
    await flush();
    pbx.serve(0);
    await flush();
    pbx.waiting[0].fail(new Error('Erro ao listar chamadas (500).'));
    await expect(first).rejects.toThrow('500');
    // Pages still waiting answer late: they are dropped.
    while (pbx.waiting.length) pbx.serve(0);
    pbx.arrive(3);
    const second = reader.run();
    let done = false;
    void second.finally(() => (done = true));
    while (!done) {
      await flush();
      if (pbx.waiting.length) pbx.serve(0);
    }
    await second;
    expect(new Set(taken).size).toBe(taken.length);
    const want = expected(pbx, T0 - 300 * 60_000);
    expect(taken.filter((k) => want.includes(k)).sort()).toEqual([...want].sort());
  });

  it('gives up with a message when its page keeps moving', async () => {
    const pbx = new HeldHistory(history(500));
    await expect(
      readAll(pbx, T0 - 400 * 60_000, () => {
        // A whole new history under every answer: no anchor is ever found.
        pbx.calls = history(500);
        pbx.serve(0);
      }),
    ).rejects.toThrow(HISTORY_MOVED);
  });
});
