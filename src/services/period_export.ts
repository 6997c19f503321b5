/**
 * The calls of a period for a file, read as the period's list reads them (from the top, several
 * pages in flight, each call once) and kept only as the text of their lines.
 */
import type { CallRecord } from '@/models/cdr_model';
import { inRange, type PeriodRange } from '@/models/cdr_period';
import { PeriodReader, type CallClock } from './cdr_period_reader';

export class PeriodExport {
  /** The file's pieces: the head, then the lines of the calls, newest first. */
  readonly pieces: string[];
  rows = 0;
  done = false;
  private readonly reader: PeriodReader;
  private page: CallRecord[] = [];
  /** Calls that arrived on top during the read: their lines go right under the head. */
  private top: CallRecord[] = [];

  constructor(
    readPage: (offset: number) => Promise<CallRecord[]>,
    clock: CallClock,
    range: PeriodRange,
    private readonly toLines: (items: readonly CallRecord[]) => string,
    head: string,
  ) {
    this.pieces = [head];
    this.reader = new PeriodReader(readPage, clock, range.startMs, {
      onCall: (r, ms, newer) => {
        if (!inRange(range, ms)) return;
        (newer ? this.top : this.page).push(r);
        this.rows += 1;
      },
    });
  }

  cancel(): void {
    this.reader.cancel();
  }

  get cancelled(): boolean {
    return this.reader.cancelled;
  }

  /** Reads to the end of the period; a failure is thrown, and `run` again goes on from it. */
  async run(onPage: (rows: number) => void): Promise<void> {
    await this.reader.run(() => {
      this.flush();
      onPage(this.rows);
    });
    if (this.reader.cancelled) return;
    this.flush();
    if (this.top.length > 0) this.pieces.splice(1, 0, this.toLines(this.top));
    this.top = [];
    this.done = true;
  }

  private flush(): void {
    if (this.page.length === 0) return;
    this.pieces.push(this.toLines(this.page));
    this.page = [];
  }
}
