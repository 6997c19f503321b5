import { useCallback, useEffect, useRef, useState } from 'react';
import type { CallRecord } from '@/models/cdr_model';
import { inRange, type PeriodRange } from '@/models/cdr_period';
import type { CdrFilter } from '@/services/api/cdr_api';
import { PeriodReader } from '@/services/cdr_period_reader';
import { Session } from '@/services/session';
import { sessionGeneration } from '@/services/session_state';
import { errorText } from '@/utils/error_text';
import { useApi } from '@/hooks/use_api';
import { useMounted } from '@/hooks/use_mounted';

interface Run {
  reader: PeriodReader;
  calls: CallRecord[];
  top: CallRecord[];
}

/** A list growing page by page is drawn again at most this often. */
export const PERIOD_DRAW_MS = 200;

export interface PeriodList {
  /** The calls of the period read so far, newest first. */
  items: CallRecord[];
  /** Nothing read yet. */
  loading: boolean;
  /** Pages are still being read. */
  reading: boolean;
  error: string | null;
  /** Reads the period again from the top. */
  reload: () => void;
  /** After a failure: goes on from the failed page. */
  retry: () => void;
}

/**
 * The calls of a period, with the call history's filters: the pages from the top until one ends
 * before the period's start, several in flight, each call once however many arrive meanwhile. A
 * 401 ends the session. `range` undefined reads nothing.
 */
export function useCdrPeriodList(
  filter: CdrFilter,
  range: PeriodRange | undefined,
  key: string,
): PeriodList {
  const api = useApi();
  const mounted = useMounted();
  const [items, setItems] = useState<CallRecord[]>([]);
  const [loading, setLoading] = useState(range !== undefined);
  const [reading, setReading] = useState(range !== undefined);
  const [error, setError] = useState<string | null>(null);
  const current = useRef<Run | null>(null);
  const args = useRef({ filter, range });
  args.current = { filter, range };

  const drive = useCallback(
    async (run: Run) => {
      const live = () => mounted() && current.current === run;
      const sessionAt = sessionGeneration();
      let drawnAt = 0;
      const draw = () => {
        drawnAt = Date.now();
        setItems(run.top.length ? [...run.top, ...run.calls] : run.calls.slice());
        setLoading(false);
      };
      setError(null);
      setReading(true);
      try {
        await run.reader.run(() => {
          if (live() && Date.now() - drawnAt >= PERIOD_DRAW_MS) draw();
        });
        if (!live()) return;
        draw();
        setReading(false);
      } catch (e) {
        if (!live()) return;
        draw();
        setReading(false);
        setError(errorText(e));
        await Session.endIfExpired(e, sessionAt);
      }
    },
    [mounted],
  );

  const reload = useCallback(() => {
    current.current?.reader.cancel();
    current.current = null;
    const { filter: f, range: r } = args.current;
    setItems([]);
    setError(null);
    if (!r) {
      setLoading(false);
      setReading(false);
      return;
    }
    setLoading(true);
    const calls: CallRecord[] = [];
    // The calls that arrived on top during the read: read last, shown first.
    const top: CallRecord[] = [];
    const reader = new PeriodReader((offset) => api.listCdr(f, offset), api.clock, r.startMs, {
      onCall: (call, ms, newer) => {
        if (inRange(r, ms)) (newer ? top : calls).push(call);
      },
    });
    const run: Run = { reader, calls, top };
    current.current = run;
    void drive(run);
  }, [api, drive]);

  const retry = useCallback(() => {
    if (current.current) void drive(current.current);
  }, [drive]);

  useEffect(() => {
    reload();
  }, [key, reload]);
  useEffect(() => () => current.current?.reader.cancel(), []);

  return { items, loading, reading, error, reload, retry };
}
