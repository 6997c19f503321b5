import type { Ramal } from '@/models/extension_model';
import type { ApiService } from '@/services/api_service';
import { HOST_CONNECTIONS } from './http_pool';
import { beforeNextFrame } from '@/utils/frames';
import { RequestPool } from './request_pool';

/**
 * The state answers of one loaded list. An answer is written into its record and wakes only the
 * card of that record and the summary, so a thousand answers never redraw the whole list.
 */
export class StatusBoard {
  private readonly cardListeners = new Map<Ramal, Set<() => void>>();
  private readonly summaryListeners = new Set<() => void>();
  private onlineCount = 0;
  private flips = 0;

  constructor(readonly records: readonly Ramal[]) {}

  get online(): number {
    return this.onlineCount;
  }

  /** Grows whenever a record turns online or stops being online (who is online has changed). */
  get onlineFlips(): number {
    return this.flips;
  }

  set(record: Ramal, status: number): void {
    const was = record.isOnline;
    record.status = status;
    if (record.isOnline !== was) {
      this.onlineCount += was ? -1 : 1;
      this.flips += 1;
    }
    this.cardListeners.get(record)?.forEach((fn) => fn());
    this.summaryListeners.forEach((fn) => fn());
  }

  subscribeCard(record: Ramal, fn: () => void): () => void {
    let set = this.cardListeners.get(record);
    if (!set) {
      set = new Set();
      this.cardListeners.set(record, set);
    }
    set.add(fn);
    return () => {
      set.delete(fn);
    };
  }

  subscribeSummary(fn: () => void): () => void {
    this.summaryListeners.add(fn);
    return () => {
      this.summaryListeners.delete(fn);
    };
  }
}

/**
 * State requests kept in flight per connection to the host: one on the wire and one waiting in
 * the HTTP client's queue, so a connection sends the next request the moment an answer is in.
 */
export const STATES_PER_CONNECTION = 2;

const statePools = new Map<string, RequestPool>();

/**
 * The state requests of every screen share one pool per host: two per connection the platform
 * opens to a host (12 in a browser, 10 on Android). A request that waits in the HTTP client's
 * queue waits behind at most one answer, which its time-out allows for. Different hosts do not
 * share a connection limit, so each has its own pool (the overview of every server reads them
 * side by side).
 */
export const statePool = {
  /** Requests in flight at most to one host. */
  size: HOST_CONNECTIONS * STATES_PER_CONNECTION,

  /** The pool of the host of the API root `root`. */
  for(root: string): RequestPool {
    let host = root;
    try {
      host = new URL(root).host;
    } catch {
      // An address that is no URL gets a pool of its own text.
    }
    let pool = statePools.get(host);
    if (!pool) {
      pool = new RequestPool(statePool.size, HOST_CONNECTIONS);
      statePools.set(host, pool);
    }
    return pool;
  },
};

/**
 * Asks the state of every extension of `board`, at most its host pool's `size` at a time, and writes
 * the answers into it as they arrive: those of one frame together, once the next requests have
 * gone out, so drawing never delays a request and a thousand answers draw in a few hundred
 * passes. Nothing more is asked, and no answer is written, once `keepGoing` answers false (the
 * screen closed, or a newer read began). Resolves when every request started has answered and
 * been written. A state that cannot be read stays absent.
 */
export async function loadStates(
  api: ApiService,
  board: StatusBoard,
  keepGoing: () => boolean,
): Promise<void> {
  const arrived: [Ramal, number][] = [];
  let cancel: (() => void) | undefined;
  const write = () => {
    cancel?.();
    cancel = undefined;
    const batch = arrived.splice(0);
    if (!keepGoing()) return;
    for (const [ramal, status] of batch) board.set(ramal, status);
  };
  const pool = statePool.for(await api._base());
  await pool.run(board.records, (ramal, queued) => api.extensionState(ramal.extension, queued), {
    wanted: keepGoing,
    each: (ramal, status) => {
      arrived.push([ramal, status]);
      cancel ??= beforeNextFrame(write);
    },
  });
  write();
}
