import type { Ramal } from '@/models/extension_model';
import type { ApiService } from '@/services/api_service';
import { HOST_CONNECTIONS } from './http_pool';
import { beforeNextFrame } from '@/utils/frames';
import { RequestPool } from './request_pool';

/**
 * The last state this console read of each extension of one PBX, and the moment it saw that
 * state change (device time, ms since the epoch). The first state read is no change; a state
 * that differs from the one read before is. It outlives the lists read: a new read of the list,
 * another screen, the next sweep all go on from what was seen before.
 */
export class StateChanges {
  private readonly seen = new Map<string, { status: number; at: number | undefined }>();

  /** Notes a state read at `now`; true when it differs from the one read before. */
  note(extension: string, status: number, now: number): boolean {
    const last = this.seen.get(extension);
    if (!last) {
      this.seen.set(extension, { status, at: undefined });
      return false;
    }
    if (last.status === status) return false;
    last.status = status;
    last.at = now;
    return true;
  }

  /** When the state of `extension` was seen to change last; undefined before any change. */
  since(extension: string): number | undefined {
    return this.seen.get(extension)?.at;
  }
}

const changesByHost = new Map<string, StateChanges>();

/** The host of an API root (the text itself when it is no address). */
function hostOf(root: string): string {
  try {
    return new URL(root).host;
  } catch {
    return root;
  }
}

/** The state changes this console saw on each PBX, one record per host. */
export const stateChanges = {
  for(root: string): StateChanges {
    const host = hostOf(root);
    let changes = changesByHost.get(host);
    if (!changes) {
      changes = new StateChanges();
      changesByHost.set(host, changes);
    }
    return changes;
  },
};

/**
 * The state answers of one loaded list. An answer is written into its record and wakes only the
 * card of that record and the summary, so a thousand answers never redraw the whole list. The
 * moment each state changed (`changedAt`) comes from the PBX's `StateChanges`, which the first
 * read attaches (`loadStates`).
 */
export class StatusBoard {
  private readonly cardListeners = new Map<Ramal, Set<() => void>>();
  private readonly summaryListeners = new Set<() => void>();
  private onlineCount = 0;
  private flips = 0;
  private changes: StateChanges | undefined;

  constructor(
    readonly records: readonly Ramal[],
    /** The clock of the moments in `changedAt`. */
    private readonly now: () => number = Date.now,
  ) {}

  /** Follows the state changes of this PBX from now on (the first call wins). */
  follow(changes: StateChanges): void {
    this.changes ??= changes;
  }

  /**
   * When this console saw the state of `record` change (ms since the epoch); undefined before
   * any change. Its card's listeners hear of every change.
   */
  changedAt(record: Ramal): number | undefined {
    return this.changes?.since(record.extension);
  }

  /**
   * The records whose card or row is drawn (they listen to the board), in list order, then the
   * others: what is in view is read first.
   */
  drawnFirst(): Ramal[] {
    const drawn: Ramal[] = [];
    const rest: Ramal[] = [];
    for (const record of this.records) {
      const listeners = this.cardListeners.get(record);
      (listeners && listeners.size > 0 ? drawn : rest).push(record);
    }
    return drawn.concat(rest);
  }

  get online(): number {
    return this.onlineCount;
  }

  /** Grows whenever a record turns online or stops being online (who is online has changed). */
  get onlineFlips(): number {
    return this.flips;
  }

  set(record: Ramal, status: number): void {
    const was = record.isOnline;
    const before = record.status;
    this.changes?.note(record.extension, status, this.now());
    if (before === status) return;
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
    const host = hostOf(root);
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
 * been written. A state that cannot be read stays absent. `order` is the order of asking (the
 * board's records by default).
 */
export async function loadStates(
  api: ApiService,
  board: StatusBoard,
  keepGoing: () => boolean,
  order: (board: StatusBoard) => readonly Ramal[] = (b) => b.records,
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
  const root = await api._base();
  board.follow(stateChanges.for(root));
  const pool = statePool.for(root);
  await pool.run(order(board), (ramal, queued) => api.extensionState(ramal.extension, queued), {
    wanted: keepGoing,
    each: (ramal, status) => {
      arrived.push([ramal, status]);
      cancel ??= beforeNextFrame(write);
    },
  });
  write();
}

/**
 * The extensions with every state asked (`loadStates`): the figures of the dashboard and of a
 * server's card in the overview, which show once all the answers are in.
 */
export async function readBoard(api: ApiService, keepGoing: () => boolean): Promise<StatusBoard> {
  const board = new StatusBoard(await api.listExtensions());
  await loadStates(api, board, keepGoing);
  return board;
}
