import { useCallback, useState } from 'react';
import { useApi } from '@/hooks/use_api';
import { useMounted } from '@/hooks/use_mounted';
import type { BulkEntry, BulkOutcome } from '@/models/extension_bulk';
import { errorText } from '@/utils/error_text';

export interface BulkRunState {
  /** True from the first request until the last answer. */
  running: boolean;
  /** Extensions in the run (0 before one starts). */
  total: number;
  /** One outcome per extension answered so far, in the order sent. */
  outcomes: BulkOutcome[];
  /** True once every extension of the run has been answered, until `closeResult`. */
  finished: boolean;
}

const IDLE: BulkRunState = { running: false, total: 0, outcomes: [], finished: false };

/**
 * The sequential creation of a bulk run: one request after the other, each extension's outcome
 * (with the password that was sent, or the failure's text) kept in order. Closing the screen
 * ends the run after the request in flight.
 */
export function useBulkRun(): {
  run: BulkRunState;
  start: (plan: readonly BulkEntry[]) => Promise<void>;
  /** Hides the result; the outcomes stay readable. */
  closeResult: () => void;
} {
  const api = useApi();
  const mounted = useMounted();
  const [state, setState] = useState<BulkRunState>(IDLE);
  const start = useCallback(
    async (plan: readonly BulkEntry[]) => {
      const outcomes: BulkOutcome[] = [];
      setState({ running: true, total: plan.length, outcomes: [], finished: false });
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
        setState({ running: true, total: plan.length, outcomes: [...outcomes], finished: false });
      }
      setState({ running: false, total: plan.length, outcomes, finished: true });
    },
    [api, mounted],
  );
  const closeResult = useCallback(() => setState((s) => ({ ...s, finished: false })), []);
  return { run: state, start, closeResult };
}
