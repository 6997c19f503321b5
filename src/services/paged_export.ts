/**
 * Reads a paged list to its end for a file, keeping only the text of each page: the records of a
 * page are dropped as soon as its lines are written. The paging rules are the lists' own
 * (`hasNextPage`); a failed page stays where it was, and `run` again continues from it.
 */
import { hasNextPage, type Page } from '@/models/page';

/** A page that came back the same as the one before: the server does not move on. */
export const STUCK_PAGE = 'O PABX devolveu a mesma página de novo; a exportação foi interrompida.';

export class PagedExport<T> {
  /** The file's pieces: the head, then one text per page. */
  readonly pieces: string[];
  /** Records read so far. */
  rows = 0;
  done = false;
  private offset = 0;
  private lastPage: string | null = null;
  private stopped = false;

  constructor(
    private readonly readPage: (offset: number) => Promise<Page<T>>,
    private readonly toLines: (items: readonly T[]) => string,
    private readonly pageSize: number,
    head: string,
  ) {
    this.pieces = [head];
  }

  /** Ends the run after the page in flight; its answer is dropped. */
  cancel(): void {
    this.stopped = true;
  }

  get cancelled(): boolean {
    return this.stopped;
  }

  /**
   * Reads page after page until the last, a cancel, or a failure (thrown; the failed page is the
   * next one `run` asks). `onPage` hears the rows read after every page.
   */
  async run(onPage: (rows: number) => void): Promise<void> {
    while (!this.done && !this.stopped) {
      const page = await this.readPage(this.offset);
      if (this.stopped) return;
      const lines = this.toLines(page.items);
      if (lines !== '' && lines === this.lastPage) throw new Error(STUCK_PAGE);
      this.lastPage = lines;
      this.pieces.push(lines);
      this.done = !hasNextPage(page, this.offset, this.pageSize);
      this.offset += page.items.length;
      this.rows += page.items.length;
      onPage(this.rows);
    }
  }
}
