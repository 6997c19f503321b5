import { useCallback, useRef, useState } from 'react';
import { useApi } from '@/hooks/use_api';
import { useMounted } from '@/hooks/use_mounted';
import type { BulkEntry, BulkOutcome } from '@/models/extension_bulk';
import type { ApiService } from '@/services/api_service';
import { errorText } from '@/utils/error_text';

export interface BulkRunState {
  /** Extensions in the latest run (0 before one starts). */
  total: number;
  /** One outcome per extension answered so far, in the order sent; kept after the run. */
  outcomes: readonly BulkOutcome[];
  /** True once the run has ended (every extension answered, or cancelled), until `closeResult`. */
  finished: boolean;
  /** True from the first request until the last answer (or the stop after a "Cancelar"). */
  running: boolean;
  /** The run was cancelled: the extensions after the last outcome were never sent. */
  cancelled: boolean;
}

/** The request of one extension of a run. */
export type BulkSend = (api: ApiService, entry: BulkEntry) => Promise<void>;

/** A bulk creation sends each extension as a new one. */
const createOne: BulkSend = (api, entry) =>
  api.createExtension({ extension: entry.number, name: entry.name, secret: entry.password });

/**
 * A sequential run over extensions: one request after the other (`send`, a creation by default),
 * each extension's outcome (with the password that was sent, or the failure's text) kept in
 * order. One run at a time; `start` while one runs does nothing. `cancel` stops the run before
 * the next request (the one in flight ends first); closing the screen does the same.
 */
export function useBulkRun(send: BulkSend = createOne): {
  run: BulkRunState;
  /** Resolves when the run has ended, with the outcomes it got. */
  start: (plan: readonly BulkEntry[]) => Promise<readonly BulkOutcome[]>;
  cancel: () => void;
  /** Hides the result; the outcomes stay readable. */
  closeResult: () => void;
} {
  const api = useApi();
  const mounted = useMounted();
  const busy = useRef(false);
  const stop = useRef(false);
  const sendRef = useRef(send);
  sendRef.current = send;
  const [state, setState] = useState({
    total: 0,
    outcomes: [] as BulkOutcome[],
    open: false,
    cancelled: false,
  });
  const start = useCallback(
    async (plan: readonly BulkEntry[]) => {
      const outcomes: BulkOutcome[] = [];
      if (busy.current || plan.length === 0) return outcomes;
      busy.current = true;
      stop.current = false;
      setState({ total: plan.length, outcomes: [], open: false, cancelled: false });
      try {
        for (const entry of plan) {
          let error: string | null = null;
          try {
            await sendRef.current(api, entry);
          } catch (e) {
            error = errorText(e);
          }
          if (!mounted()) return outcomes;
          outcomes.push({ ...entry, error });
          const done = outcomes.length === plan.length;
          const cancelled = !done && stop.current;
          setState({
            total: plan.length,
            outcomes: [...outcomes],
            open: done || cancelled,
            cancelled,
          });
          if (cancelled) break;
        }
        return outcomes;
      } finally {
        busy.current = false;
      }
    },
    [api, mounted],
  );
  const cancel = useCallback(() => {
    if (busy.current) stop.current = true;
  }, []);
  const closeResult = useCallback(() => setState((s) => ({ ...s, open: false })), []);
  const run: BulkRunState = {
    total: state.total,
    outcomes: state.outcomes,
    finished: state.open,
    running: state.outcomes.length < state.total && !state.cancelled,
    cancelled: state.cancelled,
  };
  return { run, start, cancel, closeResult };
}
