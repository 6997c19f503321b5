/**
 * Reads the call history of a period. The PBX lists its calls newest first, fifty a page, with no
 * date filter, so a period is read from the top until a page ends before the period's start, with
 * several pages in flight at once.
 *
 * New calls arrive on top while the history is read, and each one pushes every older call one
 * place down: a page asked for later starts further up in the old order than the same offset did
 * before. Pages therefore overlap by one call: each page is asked so that its first call should be
 * the last call taken from the page before it (the anchor), and a page is taken only from just
 * after its anchor. Where the anchor is found tells how many calls arrived (the shift), which the
 * following pages add to their offsets. A page that misses its anchor (it was answered before the
 * page above it, and calls arrived in between, so a few calls fell between the two) is asked
 * again at the anchor's place. Every call is taken once, and none is skipped.
 *
 * Calls that arrived on top during the read are taken by a last read from the top down to the
 * newest call of the first page (`readNewer`); a later visit does only that read.
 */
import type { CallRecord } from '@/models/cdr_model';

/** The PBX's page size; pages are asked one call less apart so that they overlap by one. */
export const READ_PAGE_SIZE = 50;
export const READ_STEP = READ_PAGE_SIZE - 1;
/**
 * Pages in flight at once while a period is read: twice the connections a browser opens to a
 * host, so that each connection has its next request waiting when an answer comes back.
 */
export const READ_IN_FLIGHT = 12;
/** Pages answered ahead of their turn are kept up to this many windows past the next one. */
const AHEAD_WINDOWS = 3;
/** A page asked again this often without finding its anchor ends the read. */
const MAX_TRIES = 8;

export const HISTORY_MOVED =
  'O histórico de chamadas mudou demais durante a leitura. Tente de novo.';

/** What the reader needs of the clock: a call's start as a real instant. */
export interface CallClock {
  instant(text: string): number | undefined;
}

/** One call's identity within a page or two: every field it has. */
export function callKey(r: CallRecord): string {
  return [
    r.calldate,
    r.src,
    r.dst,
    r.duration,
    r.billsec,
    r.disposition,
    r.dcontext,
    r.did,
    r.recordingfile,
    r.cnam,
  ].join('\u0001');
}

export interface ReadProgress {
  /** Calls taken so far, in the period or not. */
  read: number;
  /** How much of the period's time the read has covered, 0 to 1. */
  covered: number;
}

interface Pass {
  /** A read of what arrived on top since an earlier one. */
  newer: boolean;
  /** Stops at the first call with this key (not taken); undefined for a whole period. */
  until?: string;
  /** Key of the last call taken; undefined before the first page. */
  anchor?: string;
  /** Instant of the anchor, for telling a page that came too early from one too late. */
  anchorMs?: number;
  /** The anchor's place in the history as it stood when the pass began. */
  anchorAt: number;
  /** Calls that arrived on top since the pass began, as the offsets assume it. */
  shift: number;
  /** The most arrivals measured from a found call: the shift is never less. */
  measured: number;
  /** The calls taken from the last page, with their places as the pass began. */
  lastTaken: Map<string, number>;
  /** The next page to take, counted from the top. */
  next: number;
  /** The next page to ask for. */
  asked: number;
  /** Tries of the page `next`. */
  tries: number;
  /** Requests sent and not answered yet, dropped ones included: they hold a connection. */
  outstanding: number;
  /** How many the pass keeps outstanding. */
  inFlight: number;
  /** A run is driving the pass: answers may ask further pages. */
  running: boolean;
  /** Pages asked for and not yet taken: their offset and their answer. */
  pages: Map<number, { offset: number; answer: Promise<CallRecord[]> }>;
  done: boolean;
  /** Key of the first call of the pass's first page. */
  head?: string;
}

export interface PeriodReaderOptions {
  inFlight?: number;
  /**
   * Told of every call taken, with its start. A read takes its calls newest first; `newer` marks
   * the calls of a later read from the top, which lie above every call taken before.
   */
  onCall: (r: CallRecord, ms: number, newer: boolean) => void;
}

/**
 * The reading of one period: `run` reads it (again from a failed page after a failure), then
 * `readNewer` keeps it current. The caller folds the calls as they come; the reader keeps no
 * calls beyond the pages in flight.
 */
export class PeriodReader {
  read = 0;
  /** The whole period has been read once. */
  complete = false;
  /** Instant of the oldest call taken. */
  oldestMs: number | undefined;
  /** The whole period's pass until it has ended, then the newer calls' pass while it runs. */
  private whole: Pass | null = null;
  private newer: Pass | null = null;
  /** Key of the newest call taken; empty after reading an empty history. */
  private head: string | undefined;
  private stopped = false;
  private readonly inFlight: number;

  constructor(
    private readonly readPage: (offset: number) => Promise<CallRecord[]>,
    private readonly clock: CallClock,
    private readonly startMs: number,
    private readonly options: PeriodReaderOptions,
  ) {
    this.inFlight = Math.max(1, options.inFlight ?? READ_IN_FLIGHT);
  }

  cancel(): void {
    this.stopped = true;
  }

  /** Lets a cancelled reader go on from where it stopped. */
  resume(): void {
    this.stopped = false;
  }

  get cancelled(): boolean {
    return this.stopped;
  }

  /**
   * Reads the period down to a page that ends before its start, then what arrived on top meanwhile.
   * A failure is thrown; `run` again goes on from the page that failed.
   */
  async run(onProgress?: (p: ReadProgress) => void): Promise<boolean> {
    if (this.head === undefined) {
      this.whole ??= newPass(undefined, false);
      await this.drive(this.whole, onProgress);
      if (this.stopped) return true;
      this.head = this.whole.head ?? '';
      this.whole = null;
    }
    const kept = await this.readNewer(onProgress);
    if (!this.stopped) this.complete = true;
    return kept;
  }

  /**
   * Takes the calls that arrived on top since the last read: from the top down to the newest call
   * already taken. Returns false when that call is no longer there (the history was cleared or
   * cut): the figures must then be read again from scratch.
   */
  async readNewer(onProgress?: (p: ReadProgress) => void): Promise<boolean> {
    if (this.head === undefined) return true;
    // An empty history: everything on top now is new.
    this.newer ??= newPass(this.head === '' ? undefined : this.head, true);
    const pass = this.newer;
    const found = await this.drive(pass, onProgress, 1);
    if (this.stopped) return true;
    this.newer = null;
    if (pass.head !== undefined) this.head = pass.head;
    return found || pass.until === undefined;
  }

  /** Reads pages of the pass until it ends; true when it ended at its `until` call. */
  private async drive(
    pass: Pass,
    onProgress: ((p: ReadProgress) => void) | undefined,
    inFlight = this.inFlight,
  ): Promise<boolean> {
    pass.inFlight = inFlight;
    pass.running = true;
    try {
      return await this.steps(pass, onProgress);
    } finally {
      pass.running = false;
    }
  }

  private async steps(
    pass: Pass,
    onProgress: ((p: ReadProgress) => void) | undefined,
  ): Promise<boolean> {
    let foundUntil = false;
    while (!pass.done && !this.stopped) {
      this.pump(pass);
      // The page to take next goes out even while dropped ones still hold their connections.
      if (!pass.pages.has(pass.next)) this.ask(pass, pass.asked++);
      const page = pass.pages.get(pass.next)!;
      let records: CallRecord[];
      try {
        records = await page.answer;
      } catch (e) {
        // Asked again when the run goes on, with the offsets known then.
        for (const [i] of pass.pages) if (i >= pass.next) pass.pages.delete(i);
        pass.asked = pass.next;
        throw e;
      }
      if (this.stopped) break;
      pass.pages.delete(pass.next);
      const from = this.anchorIndex(pass, page.offset, records);
      if (from === undefined) {
        this.askAgain(pass, page.offset, records);
        continue;
      }
      if (pass.next === 0 && records.length > 0) pass.head = callKey(records[0]);
      let last: CallRecord | undefined;
      let lastMs: number | undefined;
      let took = 0;
      pass.lastTaken = new Map();
      for (let i = from; i < records.length; i++) {
        const r = records[i];
        const key = callKey(r);
        if (pass.until !== undefined && key === pass.until) {
          foundUntil = true;
          pass.done = true;
          break;
        }
        const ms = this.clock.instant(r.calldate);
        pass.lastTaken.set(key, pass.anchorAt + took);
        took += 1;
        last = r;
        if (ms !== undefined) {
          lastMs = ms;
          if (this.oldestMs === undefined || ms < this.oldestMs) this.oldestMs = ms;
          this.options.onCall(r, ms, pass.newer);
        }
      }
      this.read += took;
      pass.anchorAt += took;
      if (last) {
        pass.anchor = callKey(last);
        pass.anchorMs = lastMs ?? pass.anchorMs;
      }
      pass.next += 1;
      pass.tries = 0;
      if (records.length < READ_PAGE_SIZE) pass.done = true;
      if (lastMs !== undefined && lastMs < this.startMs) pass.done = true;
      onProgress?.({ read: this.read, covered: this.covered(pass.done) });
    }
    // Pages still in flight are dropped when they answer; going on asks them again.
    for (const [, p] of pass.pages) p.answer.catch(() => undefined);
    pass.pages.clear();
    pass.asked = pass.next;
    return foundUntil;
  }

  /**
   * Asks further pages while fewer than `inFlight` requests are out: after every answer, not
   * only the one taken next, so that a connection never waits for the pages above it. The pages
   * answered ahead of their turn wait, a few windows at most.
   */
  private pump(pass: Pass): void {
    while (
      pass.running &&
      !pass.done &&
      !this.stopped &&
      pass.outstanding < pass.inFlight &&
      pass.asked < pass.next + pass.inFlight * AHEAD_WINDOWS
    ) {
      this.ask(pass, pass.asked++);
    }
  }

  private ask(pass: Pass, index: number): void {
    // A page's first call should be its anchor: the anchor's place, plus a step per page between,
    // plus the calls that arrived on top.
    const place =
      pass.next === 0 ? index * READ_STEP : pass.anchorAt - 1 + (index - pass.next) * READ_STEP;
    const offset = Math.max(0, place + pass.shift);
    const answer = this.readPage(offset);
    pass.outstanding += 1;
    // A page dropped before it answers (a failure above it, the end) must not fail unheard.
    answer
      .catch(() => undefined)
      .then(() => {
        pass.outstanding -= 1;
        this.pump(pass);
      });
    pass.pages.set(index, { offset, answer });
  }

  /** Where the page's new calls begin, or undefined when it must be asked again. */
  private anchorIndex(pass: Pass, offset: number, records: CallRecord[]): number | undefined {
    if (pass.anchor === undefined) return 0;
    if (records.length === 0) return 0;
    for (let j = 0; j < records.length; j++) {
      if (callKey(records[j]) === pass.anchor) {
        pass.measured = Math.max(pass.measured, offset + j - (pass.anchorAt - 1));
        pass.shift = Math.max(pass.shift, pass.measured);
        return j + 1;
      }
    }
    return undefined;
  }

  private askAgain(pass: Pass, offset: number, records: CallRecord[]): void {
    pass.tries += 1;
    if (pass.tries >= MAX_TRIES) throw new Error(HISTORY_MOVED);
    const seen = records.findIndex((r) => pass.lastTaken.has(callKey(r)));
    const lastMs = this.clock.instant(records[records.length - 1]?.calldate ?? '');
    if (seen >= 0) {
      // Calls of the page above, further down than the anchor allows: more than a page arrived,
      // and that call's place tells how many.
      const at = pass.lastTaken.get(callKey(records[seen]))!;
      pass.measured = Math.max(pass.measured, offset + seen - at);
      pass.shift = pass.measured;
    } else if (lastMs !== undefined && pass.anchorMs !== undefined && lastMs > pass.anchorMs) {
      // Every call newer than the anchor: a burst of more than two pages; look further down,
      // further each time.
      pass.shift += READ_STEP * pass.tries;
    } else if (pass.tries > 1) {
      // Older than the anchor again: the page was asked too far down.
      pass.shift = Math.max(pass.measured, pass.shift - READ_STEP);
    }
    // Otherwise the page was answered before the page above it and calls fell between the two:
    // asked again at the same place, it holds its anchor.
    for (const [i, p] of pass.pages) {
      p.answer.catch(() => undefined);
      if (i >= pass.next) pass.pages.delete(i);
    }
    pass.asked = pass.next;
  }

  private covered(done: boolean): number {
    if (done) return 1;
    if (this.oldestMs === undefined) return 0;
    const now = Date.now();
    const span = now - this.startMs;
    if (span <= 0) return 1;
    return Math.min(1, Math.max(0, (now - this.oldestMs) / span));
  }
}

function newPass(until: string | undefined, newer: boolean): Pass {
  return {
    newer,
    until,
    anchorAt: 0,
    shift: 0,
    measured: 0,
    outstanding: 0,
    inFlight: 1,
    running: false,
    lastTaken: new Map(),
    next: 0,
    asked: 0,
    tries: 0,
    pages: new Map(),
    done: false,
  };
}
