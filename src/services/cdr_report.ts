/**
 * The report of a period: its figures and the reading that keeps them current. Reports are kept a
 * while per server, period and filter, so that coming back to one (or the dashboard's band asking
 * again a minute later) reads only the calls that are newer than the newest one counted.
 */
import { CdrFigures, type Direction } from '@/models/cdr_figures';
import { rangeKey, type PeriodRange } from '@/models/cdr_period';
import type { PbxClock } from '@/models/pbx_clock';
import type { ApiService } from './api_service';
import { PeriodReader, type ReadProgress } from './cdr_period_reader';
import { Session } from './session';

export interface ReportFilter {
  /** Dialled number, read through the PBX's own filter; empty for every DID. */
  did: string;
  direction?: Direction;
}

/** A report kept this long after its last read is read again only from the newest call on. */
export const REPORT_KEPT_MS = 10 * 60_000;
/** How many reports are kept at once (the oldest read leaves first). */
const KEPT_REPORTS = 4;

type Listener = (p: ReadProgress) => void;

export class CdrReport {
  figures: CdrFigures;
  /** When a page was last taken (device time); 0 before. */
  readAt = 0;
  private reader: PeriodReader;
  /** The read under way, if any. */
  running: Promise<void> | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly api: ApiService,
    readonly range: PeriodRange,
    readonly filter: ReportFilter,
    private readonly clock: Pick<PbxClock, 'instant'>,
    private readonly inFlight?: number,
  ) {
    this.figures = new CdrFigures(range, { direction: filter.direction });
    this.reader = this.newReader();
  }

  private newReader(): PeriodReader {
    const figures = this.figures;
    const query = { did: this.filter.did, disposition: '', search: '' };
    return new PeriodReader(
      (offset) => this.api.listCdr(query, offset),
      this.clock,
      this.range.startMs,
      {
        inFlight: this.inFlight,
        onCall: (r, ms) => figures.add(r, ms),
      },
    );
  }

  get complete(): boolean {
    return this.reader.complete;
  }

  get read(): number {
    return this.reader.read;
  }

  /**
   * Brings the figures up to date: the whole period the first time (again from a failed page after
   * a failure), then only what is newer. One read at a time: a second caller joins the running one.
   */
  update(onProgress?: Listener): Promise<void> {
    if (onProgress) this.listeners.add(onProgress);
    this.running ??= this.drive().finally(() => {
      this.running = null;
    });
    const mine = this.running;
    return onProgress ? mine.finally(() => this.listeners.delete(onProgress)) : mine;
  }

  private async drive(): Promise<void> {
    const tell = (p: ReadProgress) => {
      this.readAt = Date.now();
      this.listeners.forEach((l) => l(p));
    };
    this.reader.resume();
    const kept = this.reader.complete
      ? await this.reader.readNewer(tell)
      : await this.reader.run(tell);
    if (!kept) {
      // The newest call counted left the history: count the period again from nothing.
      this.figures = new CdrFigures(this.range, { direction: this.filter.direction });
      this.reader = this.newReader();
      await this.reader.run(tell);
    }
    this.readAt = Date.now();
  }

  /** Stops the running read after its pages in flight; `update` goes on from there. */
  cancel(): void {
    this.reader.cancel();
  }
}

const kept = new Map<string, CdrReport>();
let forgetOnEnd: (() => void) | null = null;

/**
 * The report of `range` and `filter` on the server `account`: the one kept from a recent visit
 * when there is one, else a new one (not yet read).
 */
export function cdrReport(
  api: ApiService,
  account: string,
  range: PeriodRange,
  filter: ReportFilter,
  options: { inFlight?: number } = {},
): CdrReport {
  // A session's end (log-out, expiry, switch) forgets every report it read.
  forgetOnEnd ??= Session.onEnd(forgetReports);
  const key = [account, rangeKey(range), range.unit, filter.did, filter.direction ?? ''].join('|');
  const found = kept.get(key);
  if (found && (found.running || Date.now() - found.readAt < REPORT_KEPT_MS)) {
    kept.delete(key);
    kept.set(key, found);
    return found;
  }
  const report = new CdrReport(api, range, filter, api.clock, options.inFlight);
  kept.set(key, report);
  while (kept.size > KEPT_REPORTS) kept.delete(kept.keys().next().value!);
  return report;
}

/** Forgets every kept report (a log-out, a test). */
export function forgetReports(): void {
  for (const r of kept.values()) r.cancel();
  kept.clear();
}
