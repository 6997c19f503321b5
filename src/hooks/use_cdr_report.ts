import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { SL_DEFAULT_SECONDS, type FigureValues } from '@/models/cdr_figures';
import { periodRange, type PeriodRange } from '@/models/cdr_period';
import { cdrReport, type CdrReport, type ReportFilter } from '@/services/cdr_report';
import type { ReadProgress } from '@/services/cdr_period_reader';
import { Session } from '@/services/session';
import { sessionGeneration } from '@/services/session_state';
import { errorText } from '@/utils/error_text';
import { useApi } from '@/hooks/use_api';
import { useMounted } from '@/hooks/use_mounted';
import { usePolling } from '@/hooks/use_polling';

/** While a period is read, its figures and charts are drawn again at most this often. */
export const REPORT_DRAW_MS = 400;

export interface ReportState {
  report: CdrReport | null;
  /** Changes whenever the figures were drawn from newer counts. */
  version: number;
  progress: ReadProgress;
  reading: boolean;
  error: string | null;
  /** Stops after the pages in flight; "Tentar de novo" goes on from there. */
  cancel: () => void;
  cancelled: boolean;
  /** Goes on from the failed (or cancelled) page, or reads what is newer. */
  retry: () => void;
}

/**
 * The report of a period on the active server: read whole the first time (several pages in
 * flight, counted as they arrive, at most four redraws a second), then, on a visit soon after,
 * only what is newer. A 401 ends the session.
 */
export function useCdrReport(range: PeriodRange | undefined, filter: ReportFilter): ReportState {
  const api = useApi();
  const mounted = useMounted();
  const [report, setReport] = useState<CdrReport | null>(null);
  const [version, setVersion] = useState(0);
  const [progress, setProgress] = useState<ReadProgress>({ read: 0, covered: 0 });
  const [reading, setReading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cancelled, setCancelled] = useState(false);
  const current = useRef<CdrReport | null>(null);

  const drive = useCallback(
    async (r: CdrReport) => {
      const live = () => mounted() && current.current === r;
      const sessionAt = sessionGeneration();
      let drawnAt = 0;
      // Drawn as a transition: a redraw of every chart yields to the pages arriving meanwhile.
      const draw = (p: ReadProgress, end?: () => void) => {
        drawnAt = Date.now();
        startTransition(() => {
          setProgress(p);
          setVersion((v) => v + 1);
          end?.();
        });
      };
      setError(null);
      setCancelled(false);
      setReading(true);
      try {
        let last: ReadProgress = { read: r.read, covered: 0 };
        await r.update((p) => {
          last = p;
          if (live() && Date.now() - drawnAt >= REPORT_DRAW_MS) draw(p);
        });
        if (!live()) return;
        draw({ read: r.read, covered: r.complete ? 1 : last.covered }, () => setReading(false));
      } catch (e) {
        if (!live()) return;
        draw({ read: r.read, covered: progressOf(r) });
        setReading(false);
        setError(errorText(e));
        await Session.endIfExpired(e, sessionAt);
      }
    },
    [mounted],
  );

  const key = range
    ? `${range.startMs}|${range.endMs ?? ''}|${filter.did}|${filter.direction ?? ''}`
    : '';
  useEffect(() => {
    if (!range) return;
    let gone = false;
    void Session.activeId().then((account) => {
      if (gone || !mounted()) return;
      const r = cdrReport(api, account ?? '', range, filter);
      current.current = r;
      setReport(r);
      setProgress({ read: r.read, covered: r.complete ? 1 : 0 });
      void drive(r);
    });
    return () => {
      gone = true;
      // Leaving the period stops its read; coming back soon goes on from there.
      current.current?.cancel();
      current.current = null;
    };
    // The key holds the range and the filter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, api, drive, mounted]);

  const cancel = useCallback(() => {
    current.current?.cancel();
    setReading(false);
    setCancelled(true);
  }, []);
  const retry = useCallback(() => {
    if (current.current) void drive(current.current);
  }, [drive]);

  return { report, version, progress, reading, error, cancel, cancelled, retry };
}

function progressOf(r: CdrReport): number {
  return r.complete ? 1 : 0;
}

/** The dashboard band's refresh. */
export const TODAY_REFRESH_MS = 60_000;
/** The band's first read waits this long after the screen's own. */
export const TODAY_START_MS = 1_500;

export interface TodayFigures {
  values: FigureValues;
  /** The service-level goal the values were worked out with. */
  slSeconds: number;
}

/**
 * Today's figures for a band: the first refresh reads today, each later one (every minute while
 * `enabled`, none while the app is in the background) only the newer pages. Two pages in flight.
 * `enabled` false (the screen still reading what it needs, or covered by another) asks nothing;
 * the first read waits a moment after it turns true, so that the screen's own reads go first;
 * coming back on top, the next minute's refresh reads again.
 */
export function useTodayFigures(enabled = true): { data?: TodayFigures; error: string | null } {
  const started = useRef(false);
  const reading = useRef<CdrReport | null>(null);
  const last = useRef<TodayFigures | undefined>(undefined);
  const on = useRef(false);
  on.current = enabled && started.current;
  // Leaving the screen stops the read after its pages in flight; the next visit goes on.
  useEffect(() => () => reading.current?.cancel(), []);
  const polled = usePolling<TodayFigures | undefined>(
    async (api) => {
      if (!on.current) return last.current;
      const range = periodRange({ kind: 'today' }, api.clock)!;
      const account = (await Session.activeId()) ?? '';
      const r = cdrReport(api, account, range, { did: '' }, { inFlight: 2 });
      reading.current = r;
      await r.update();
      last.current = {
        values: r.figures.values(SL_DEFAULT_SECONDS),
        slSeconds: SL_DEFAULT_SECONDS,
      };
      return last.current;
    },
    { intervalMs: TODAY_REFRESH_MS },
  );
  const { refresh } = polled;
  useEffect(() => {
    if (!enabled) {
      // Covered by another screen: a read under way stops after its pages in flight.
      reading.current?.cancel();
      return;
    }
    if (started.current) {
      // Back on top: the minute's refreshes go on from here.
      on.current = true;
      return;
    }
    const timer = setTimeout(() => {
      started.current = true;
      on.current = true;
      void refresh();
    }, TODAY_START_MS);
    return () => clearTimeout(timer);
  }, [enabled, refresh]);
  return { data: polled.data, error: polled.error };
}
