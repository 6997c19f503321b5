import type { Ramal } from '@/models/extension_model';
import type { ApiService } from '@/services/api_service';
import { startInSlices } from '@/utils/start_in_slices';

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
 * Asks the state of every extension of `board` and writes each answer into it as it arrives;
 * nothing more is asked, and no answer is written, once `keepGoing` answers false. Resolves when
 * every request started has answered. A state that cannot be read stays absent.
 */
export async function loadStates(
  api: ApiService,
  board: StatusBoard,
  keepGoing: () => boolean,
): Promise<void> {
  const ask = async (ramal: Ramal) => {
    try {
      const status = await api.extensionState(ramal.extension);
      if (keepGoing()) board.set(ramal, status);
    } catch {
      // Only the shared request steps can fail here; that state stays absent.
    }
  };
  await startInSlices(board.records, ask, keepGoing);
}
