import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiService } from '@/services/api_service';
import { Session } from '@/services/session';
import { sessionGeneration } from '@/services/session_state';
import { errorText } from '@/utils/error_text';
import { useApi } from '@/hooks/use_api';
import { useMounted } from '@/hooks/use_mounted';

export interface LoadOptions<T> {
  /** A 401 ends the session (the screens that log out on it). */
  endOn401?: boolean;
  /** Reads when the screen opens; default true, or false when `initial` is given. */
  auto?: boolean;
  /**
   * Data already read for this screen (by the screen that opened it): drawn in the first render,
   * without the read when the screen opens.
   */
  initial?: T;
}

export interface Loaded<T> {
  api: ApiService;
  data: T | undefined;
  /** The latest read is running. */
  loading: boolean;
  /** The text of the latest read's failure; null once a read succeeds. */
  error: string | null;
  /** Reads again; the answer of any read begun before is dropped. */
  reload: () => Promise<void>;
  setData: (update: T | ((old: T | undefined) => T)) => void;
}

/**
 * A screen's data: one read when the screen opens and on every `reload`. Only the newest read's
 * answer is shown, so an older answer arriving last never brings back what a newer one replaced;
 * nothing is applied once the screen has closed.
 */
export function useLoad<T>(
  /** `current()` answers false once a newer read began or the screen closed: work may stop. */
  read: (api: ApiService, current: () => boolean) => Promise<T>,
  options: LoadOptions<T> = {},
): Loaded<T> {
  const api = useApi();
  const mounted = useMounted();
  const auto = options.auto ?? options.initial === undefined;
  const [data, setData] = useState<T | undefined>(options.initial);
  const [loading, setLoading] = useState(auto);
  const [error, setError] = useState<string | null>(null);
  const readRef = useRef(read);
  readRef.current = read;
  const endOn401 = useRef(options.endOn401 ?? false);
  endOn401.current = options.endOn401 ?? false;
  const latest = useRef(0);

  const reload = useCallback(async () => {
    latest.current += 1;
    const mine = latest.current;
    const generation = sessionGeneration();
    setLoading(true);
    try {
      const current = () => mounted() && mine === latest.current;
      const value = await readRef.current(api, current);
      if (!mounted() || mine !== latest.current) return;
      setData(() => value);
      setError(null);
      setLoading(false);
    } catch (e) {
      if (!mounted() || mine !== latest.current) return;
      setError(errorText(e));
      setLoading(false);
      if (endOn401.current) await Session.endIfExpired(e, generation);
    }
  }, [api, mounted]);

  useEffect(() => {
    if (auto) void reload();
    // Reads once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { api, data, loading, error, reload, setData };
}
