/**
 * Rounds of requests sharing a fixed number of slots. The slots may outnumber the HTTP client's
 * connections to the host, so that its queue always holds the next request and no connection
 * idles while an answer is drawn; each request is told whether it went into that queue (every
 * connection busy), so its time-out can allow for the one answer it waits behind. The next one
 * starts as each answer arrives. The newest round still wanted goes first: the screen on top
 * is served before one it covers. A round that is no longer wanted starts nothing more.
 */
interface Round {
  start: (index: number, queued: boolean) => Promise<unknown>;
  each: (index: number, result: unknown) => void;
  count: number;
  next: number;
  running: number;
  wanted: () => boolean;
  done: () => void;
}

export class RequestPool {
  private rounds: Round[] = [];
  private inFlight = 0;

  /** `size` slots over `connections` connections (the same number when absent). */
  constructor(
    readonly size: number,
    readonly connections = size,
  ) {}

  /** Requests in flight now, over every round. */
  get active(): number {
    return this.inFlight;
  }

  /**
   * Runs `start(item, queued)` for every item, first item first, while `options.wanted()` answers true; a
   * failure of one does not stop the others. Each result goes to `options.each` once the next
   * request has been started, so drawing an answer never holds a slot. Resolves when every one
   * started has finished.
   */
  run<T, R>(
    items: readonly T[],
    start: (item: T, queued: boolean) => Promise<R>,
    options: { wanted?: () => boolean; each?: (item: T, result: R) => void } = {},
  ): Promise<void> {
    const { wanted = () => true, each } = options;
    return new Promise((done) => {
      const round: Round = {
        start: (i, queued) => start(items[i], queued),
        each: (i, result) => each?.(items[i], result as R),
        count: items.length,
        next: 0,
        running: 0,
        wanted,
        done,
      };
      this.rounds.push(round);
      this.pump();
    });
  }

  private pump(): void {
    while (this.inFlight < this.size) {
      const round = this.newestWithWork();
      if (!round) break;
      const index = round.next++;
      const queued = this.inFlight >= this.connections;
      round.running += 1;
      this.inFlight += 1;
      let task: Promise<unknown>;
      try {
        task = round.start(index, queued);
      } catch (e) {
        task = Promise.reject(e);
      }
      const free = () => {
        round.running -= 1;
        this.inFlight -= 1;
        this.pump();
      };
      task.then((result) => {
        free();
        round.each(index, result);
      }, free);
    }
    this.settle();
  }

  /** The newest round that still wants more started. */
  private newestWithWork(): Round | undefined {
    for (let i = this.rounds.length - 1; i >= 0; i--) {
      const round = this.rounds[i];
      if (round.next < round.count && round.wanted()) return round;
    }
    return undefined;
  }

  /** Resolves and forgets the rounds that will start nothing more and have nothing in flight. */
  private settle(): void {
    const left: Round[] = [];
    for (const round of this.rounds) {
      const over = round.next >= round.count || !round.wanted();
      if (over && round.running === 0) round.done();
      else left.push(round);
    }
    this.rounds = left;
  }
}
