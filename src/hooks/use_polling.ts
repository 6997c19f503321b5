import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import type { ApiService } from '@/services/api_service';
import { Session } from '@/services/session';
import { sessionGeneration } from '@/services/session_state';
import { errorText } from '@/utils/error_text';
import { useApi } from '@/hooks/use_api';
import { useMounted } from '@/hooks/use_mounted';
import { usePbxClock } from '@/hooks/use_pbx_clock';

export interface PollingOptions {
  /** Time between two timed refreshes. */
  intervalMs: number;
  /** A 401 ends the session. */
  endOn401?: boolean;
  /** Told of every failed refresh that is still the newest (after `error` is set). */
  onError?: (e: unknown) => void;
  /**
   * Failures after which the timed refreshes slow down (such as a rejected silent log-in, which
   * must not be retried every few seconds): each one in a row doubles the wait, up to
   * `MAX_BACK_OFF_MS`; a good refresh brings back the interval.
   */
  backOffOn?: (e: unknown) => boolean;
  /**
   * Timed refreshes go on while an action runs (a screen that follows one call keeps showing
   * what the PBX says meanwhile); by default they wait for the action's end.
   */
  pollWhileBusy?: boolean;
  /**
   * False when the screen's opening read is made elsewhere: the first refresh then comes one
   * interval after it opens (a return from the background still refreshes at once).
   */
  readOnOpen?: boolean;
  /**
   * False while the screen is covered by another one or not shown: no timed refresh is sent.
   * Shown again, the timer starts over, so the first timed refresh comes one interval later and
   * never at whatever moment the old cadence would have fallen on.
   */
  active?: boolean;
}

export interface ActOptions {
  /**
   * Refresh once the action has ended (the default); false for an action that changes nothing
   * the screen shows.
   */
  refreshAfter?: boolean;
}

export const MAX_BACK_OFF_MS = 60_000;

export interface Polled<T> {
  api: ApiService;
  data: T | undefined;
  /** The newest refresh's failure; the data of the last good one stays. */
  error: string | null;
  /** Refreshes now, whatever the timer and the busy flag say. */
  refresh: () => Promise<void>;
  /**
   * Runs a user action with the busy flag set (timed refreshes wait meanwhile unless
   * `pollWhileBusy`), then refreshes, whether the action succeeded or not, unless told otherwise;
   * the action's own result or failure is passed on.
   */
  act: <R>(action: (api: ApiService) => Promise<R>, options?: ActOptions) => Promise<R>;
  busy: boolean;
}

const isForeground = () => AppState.currentState !== 'background';

/**
 * Live data that refreshes itself every `intervalMs` while the screen is shown: the first refresh
 * when it opens, none once it closes. Refreshes are numbered and only one newer than the last
 * applied is shown, so a slow answer never overwrites a newer one. While the app is in the
 * background (or the browser tab is hidden) nothing is sent; coming back refreshes once.
 */
export function usePolling<T>(
  read: (api: ApiService) => Promise<T>,
  options: PollingOptions,
): Polled<T> {
  const api = useApi();
  const mounted = useMounted();
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const readRef = useRef(read);
  readRef.current = read;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const busyRef = useRef(false);
  const issued = useRef(0);
  const applied = useRef(0);
  const stopped = useRef(false);
  const backOff = useRef({ waitMs: 0, until: 0 });

  const refresh = useCallback(async () => {
    if (stopped.current) return;
    issued.current += 1;
    const mine = issued.current;
    const generation = sessionGeneration();
    try {
      const value = await readRef.current(api);
      if (!mounted() || stopped.current || mine <= applied.current) return;
      applied.current = mine;
      backOff.current = { waitMs: 0, until: 0 };
      setData(() => value);
      setError(null);
    } catch (e) {
      if (!mounted() || stopped.current || mine <= applied.current) return;
      applied.current = mine;
      if (optionsRef.current.backOffOn?.(e)) {
        const { intervalMs: interval } = optionsRef.current;
        const waitMs = Math.min(
          MAX_BACK_OFF_MS,
          Math.max(2 * interval, 2 * backOff.current.waitMs),
        );
        backOff.current = { waitMs, until: Date.now() + waitMs };
      }
      setError(errorText(e));
      optionsRef.current.onError?.(e);
      if (optionsRef.current.endOn401) await Session.endIfExpired(e, generation);
    }
  }, [api, mounted]);

  const act = useCallback(
    async <R>(action: (api: ApiService) => Promise<R>, actOptions?: ActOptions): Promise<R> => {
      busyRef.current = true;
      setBusy(true);
      try {
        return await action(api);
      } finally {
        busyRef.current = false;
        if (mounted()) {
          setBusy(false);
          if (actOptions?.refreshAfter !== false) void refresh();
        }
      }
    },
    [api, mounted, refresh],
  );

  const { intervalMs } = options;
  const active = options.active ?? true;
  // The client and interval the opening read was made for: a new client reads at once again,
  // a screen shown again does not.
  const opened = useRef<{ refresh: unknown; intervalMs: number } | null>(null);
  useEffect(() => {
    stopped.current = false;
    if (!active) {
      const stopOnEnd = Session.onEnd(() => {
        stopped.current = true;
      });
      return () => {
        stopped.current = true;
        stopOnEnd();
      };
    }
    const first = opened.current?.refresh !== refresh || opened.current.intervalMs !== intervalMs;
    opened.current = { refresh, intervalMs };
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer || stopped.current) return;
      timer = setInterval(() => {
        const held = busyRef.current && !optionsRef.current.pollWhileBusy;
        if (held || !isForeground() || Date.now() < backOff.current.until) return;
        void refresh();
      }, intervalMs);
    };
    const stop = () => {
      if (timer) clearInterval(timer);
      timer = null;
    };
    if (isForeground()) {
      if (first && optionsRef.current.readOnOpen !== false) void refresh();
      start();
    }
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'background') {
        if (!timer && !stopped.current) {
          void refresh();
          start();
        }
      } else {
        stop();
      }
    });
    const stopOnEnd = Session.onEnd(() => {
      stopped.current = true;
      stop();
    });
    return () => {
      stopped.current = true;
      stop();
      appState.remove();
      stopOnEnd();
    };
  }, [intervalMs, refresh, active]);

  return { api, data, error, refresh, act, busy };
}

/**
 * Real time now by the active PBX's clock (the device's clock corrected by its measured skew),
 * read again every `periodMs` while the screen is shown.
 */
export function useClock(periodMs: number): number {
  const clock = usePbxClock();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    setNow(clock.now());
    const timer = setInterval(() => setNow(clock.now()), periodMs);
    return () => clearInterval(timer);
  }, [clock, periodMs]);
  return now;
}
