import type { Ramal } from '@/models/extension_model';
import type { ApiService } from '@/services/api_service';
import { HOST_CONNECTIONS } from './http_pool';
import { RequestPool } from './request_pool';

/**
 * The state answers of one loaded list. An answer is written into its record and wakes only the
 * card of that record and the summary, so a thousand answers never redraw the whole list.
 */
export class StatusBoard {
  private readonly cardListeners = new Map<Ramal, Set<() => void>>();
  private readonly summaryListeners = new Set<() => void>();
  private onlineCount = 0;

  constructor(readonly records: readonly Ramal[]) {}

  get online(): number {
    return this.onlineCount;
  }

  set(record: Ramal, status: number): void {
    if (record.isOnline) this.onlineCount -= 1;
    record.status = status;
    if (record.isOnline) this.onlineCount += 1;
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
 * The state requests of every screen share one pool per host, as wide as the platform's
 * connections per host: the dashboard and the extension list never queue requests inside the
 * HTTP client, where their 12-second time-out would also count the wait. Different hosts do not
 * share a connection limit, so each has its own pool (the overview of every server reads them
 * side by side).
 */
const statePools = new Map<string, RequestPool>();

/** The state pool of the host of the API root `root`. */
export function statePoolFor(root: string): RequestPool {
  let host = root;
  try {
    host = new URL(root).host;
  } catch {
    // An address that is no URL gets a pool of its own text.
  }
  let pool = statePools.get(host);
  if (!pool) {
    pool = new RequestPool(HOST_CONNECTIONS);
    statePools.set(host, pool);
  }
  return pool;
}

/** Runs `fn` before the next frame is drawn (soon after, where there are no frames). */
const beforeNextFrame = (fn: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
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
  const pool = statePoolFor(await api._base());
  await pool.run(board.records, (ramal) => api.extensionState(ramal.extension), {
    wanted: keepGoing,
    each: (ramal, status) => {
      arrived.push([ramal, status]);
      cancel ??= beforeNextFrame(write);
    },
  });
  write();
}
