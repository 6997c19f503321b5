import { useCallback, useRef, useState } from 'react';
import { useApi } from '@/hooks/use_api';
import { useMounted } from '@/hooks/use_mounted';
import type { BulkEntry, BulkOutcome } from '@/models/extension_bulk';
import { errorText } from '@/utils/error_text';

export interface BulkRunState {
  /** Extensions in the latest run (0 before one starts). */
  total: number;
  /** One outcome per extension answered so far, in the order sent; kept after the run. */
  outcomes: readonly BulkOutcome[];
  /** True once every extension of the run has been answered, until `closeResult`. */
  finished: boolean;
  /** True from the first request until the last answer. */
  running: boolean;
}

/**
 * The sequential creation of a bulk run: one request after the other, each extension's outcome
 * (with the password that was sent, or the failure's text) kept in order. One run at a time;
 * closing the screen ends the run after the request in flight.
 */
export function useBulkRun(): {
  run: BulkRunState;
  start: (plan: readonly BulkEntry[]) => Promise<void>;
  /** Hides the result; the outcomes stay readable. */
  closeResult: () => void;
} {
  const api = useApi();
  const mounted = useMounted();
  const busy = useRef(false);
  const [state, setState] = useState({ total: 0, outcomes: [] as BulkOutcome[], open: false });
  const start = useCallback(
    async (plan: readonly BulkEntry[]) => {
      if (busy.current || plan.length === 0) return;
      busy.current = true;
      const outcomes: BulkOutcome[] = [];
      setState({ total: plan.length, outcomes: [], open: false });
      try {
        for (const entry of plan) {
          let error: string | null = null;
          try {
            await api.createExtension({
              extension: entry.number,
              name: entry.name,
              secret: entry.password,
            });
          } catch (e) {
            error = errorText(e);
          }
          if (!mounted()) return;
          outcomes.push({ ...entry, error });
          const done = outcomes.length === plan.length;
          setState({ total: plan.length, outcomes: [...outcomes], open: done });
        }
      } finally {
        busy.current = false;
      }
    },
    [api, mounted],
  );
  const closeResult = useCallback(() => setState((s) => ({ ...s, open: false })), []);
  const run: BulkRunState = {
    total: state.total,
    outcomes: state.outcomes,
    finished: state.open,
    running: state.outcomes.length < state.total,
  };
  return { run, start, closeResult };
}
