import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ApiService } from '@/services/api_service';
import { Session } from '@/services/session';
import { sessionGeneration } from '@/services/session_state';
import { errorText } from '@/utils/error_text';
import { useApi } from '@/hooks/use_api';
import { drawNow } from '@/hooks/draw_now';
import { useMounted } from '@/hooks/use_mounted';
import { hasNextPage, type Page } from '@/models/page';

export { hasNextPage, type Page };

/** How close to the end of the list (in pixels) the next page is asked for. */
export const NEAR_END_PX = 300;
/** Waits after a failed further page before it is asked again: first, then doubling up to the last. */
export const RETRY_FIRST_MS = 1_000;
export const RETRY_MAX_MS = 15_000;
/**
 * Scroll events the list passes on: every one on the web, where the browser already sends at most
 * one a frame and a skipped one can be the last of a fling (the end is then seen only when the
 * scroll settles, 100 ms later); one a frame on the phone.
 */
const SCROLL_THROTTLE_MS = Platform.OS === 'web' ? 1 : 16;

export interface PagedOptions {
  pageSize: number;
  /** The filters in one text: a change reads from the first page again. */
  key: string;
  /** A 401 ends the session. */
  endOn401?: boolean;
}

export interface PagedList<T, E = undefined> {
  api: ApiService;
  items: T[];
  total: number | undefined;
  /** The extras of the newest first page that answered; kept while the next one is read. */
  extras: E | undefined;
  /** The first page is being read. */
  loading: boolean;
  /** A further page is being read. */
  loadingMore: boolean;
  /** The first page's failure. */
  error: string | null;
  /** The last further page's failure (it is asked again after a pause). */
  moreError: string | null;
  /** More pages may follow: false after a short or empty page, or once `total` is reached. */
  hasMore: boolean;
  /** Reads from the first page again; pages begun before are dropped. */
  reload: () => Promise<void>;
  /** Spread on the list: asks the next page when the end comes within `NEAR_END_PX`. */
  listProps: {
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onLayout: (e: LayoutChangeEvent) => void;
    onContentSizeChange: (width: number, height: number) => void;
    scrollEventThrottle: number;
  };
}

/**
 * A list read page by page as the user scrolls. One further page is read at a time; a new first
 * page (a reload or a change of filters) starts a new generation, and any page begun before it is
 * dropped when it answers. A failed further page is asked again after a growing pause, not on
 * every scroll event while the server is down.
 */
export function usePagedList<T, E = undefined>(
  readPage: (api: ApiService, offset: number) => Promise<Page<T, E>>,
  options: PagedOptions,
): PagedList<T, E> {
  const api = useApi();
  const mounted = useMounted();
  const [items, setItems] = useState<T[]>([]);
  const [total, setTotal] = useState<number | undefined>(undefined);
  const [extras, setExtras] = useState<E | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [moreError, setMoreError] = useState<string | null>(null);
  const [hasMore, setHasMore] = useState(false);

  const readRef = useRef(readPage);
  readRef.current = readPage;
  const optionsRef = useRef(options);
  optionsRef.current = options;

  // What the asynchronous steps read, never a render's snapshot.
  const generation = useRef(0);
  const itemsRef = useRef<T[]>([]);
  const hasMoreRef = useRef(false);
  const firstRunning = useRef(false);
  const moreRunning = useRef(false);
  const retryAt = useRef(0);
  const retryDelay = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const geometry = useRef({ offset: 0, viewport: 0, content: 0 });
  // The list's height when the last further page arrived, until its rows are laid out: a scroll
  // event in between still carries that height and would see the old end.
  const unlaidHeight = useRef<number | null>(null);

  const clearRetry = () => {
    if (retryTimer.current) clearTimeout(retryTimer.current);
    retryTimer.current = null;
    retryAt.current = 0;
    retryDelay.current = 0;
  };

  const nearEnd = () => {
    const { offset, viewport, content } = geometry.current;
    return viewport > 0 && content - (offset + viewport) <= NEAR_END_PX;
  };

  const loadMoreRef = useRef<() => Promise<void>>(async () => undefined);

  const loadMore = useCallback(async () => {
    if (!hasMoreRef.current || firstRunning.current || moreRunning.current) return;
    if (Date.now() < retryAt.current) return;
    if (unlaidHeight.current !== null && unlaidHeight.current === geometry.current.content) return;
    const mine = generation.current;
    const offset = itemsRef.current.length;
    const sessionAt = sessionGeneration();
    moreRunning.current = true;
    // Drawn when the thread is free: a redraw of the screen now could still be running when the
    // page arrives, and hold its rows back.
    startTransition(() => setLoadingMore(true));
    try {
      const page = await readRef.current(api, offset);
      if (!mounted() || mine !== generation.current) return;
      clearRetry();
      if (page.items.length > 0) unlaidHeight.current = geometry.current.content;
      itemsRef.current = [...itemsRef.current, ...page.items];
      hasMoreRef.current = hasNextPage(page, offset, optionsRef.current.pageSize);
      // The user is waiting at the end of the list: the rows go in now, in one pass with the flags.
      drawNow(() => {
        setItems(itemsRef.current);
        if (page.total !== undefined) setTotal(page.total);
        setHasMore(hasMoreRef.current);
        setMoreError(null);
        setLoadingMore(false);
      });
    } catch (e) {
      if (!mounted() || mine !== generation.current) return;
      setMoreError(errorText(e));
      retryDelay.current = Math.min(
        retryDelay.current ? retryDelay.current * 2 : RETRY_FIRST_MS,
        RETRY_MAX_MS,
      );
      retryAt.current = Date.now() + retryDelay.current;
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        if (mounted() && mine === generation.current && nearEnd()) void loadMoreRef.current();
      }, retryDelay.current);
      if (optionsRef.current.endOn401) await Session.endIfExpired(e, sessionAt);
    } finally {
      if (mine === generation.current) {
        moreRunning.current = false;
        if (mounted()) setLoadingMore(false);
      }
    }
    // Whether the end is still in sight is known only once the new rows are laid out: the list's
    // next content size says so (pages as short as the screen then keep reading). Judged here, or
    // on a scroll event that still reports the size from before the page, it would read the page
    // after it too.
  }, [api, mounted]);
  loadMoreRef.current = loadMore;

  const reload = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    const sessionAt = sessionGeneration();
    clearRetry();
    unlaidHeight.current = null;
    firstRunning.current = true;
    moreRunning.current = false;
    hasMoreRef.current = false;
    itemsRef.current = [];
    setItems([]);
    setLoading(true);
    setLoadingMore(false);
    setError(null);
    setMoreError(null);
    setHasMore(false);
    try {
      const page = await readRef.current(api, 0);
      if (!mounted() || mine !== generation.current) return;
      itemsRef.current = page.items;
      hasMoreRef.current = hasNextPage(page, 0, optionsRef.current.pageSize);
      setItems(page.items);
      setTotal(page.total);
      if (page.extras !== undefined) setExtras(() => page.extras);
      setHasMore(hasMoreRef.current);
    } catch (e) {
      if (!mounted() || mine !== generation.current) return;
      setError(errorText(e));
      if (optionsRef.current.endOn401) await Session.endIfExpired(e, sessionAt);
    } finally {
      if (mine === generation.current) {
        firstRunning.current = false;
        if (mounted()) setLoading(false);
      }
    }
  }, [api, mounted]);

  useEffect(() => {
    void reload();
  }, [options.key, reload]);

  useEffect(() => clearRetry, []);

  const listProps = useMemo(
    () => ({
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
        geometry.current = {
          offset: contentOffset.y,
          viewport: layoutMeasurement.height,
          content: contentSize.height,
        };
        if (nearEnd()) void loadMoreRef.current();
      },
      onLayout: (e: LayoutChangeEvent) => {
        geometry.current.viewport = e.nativeEvent.layout.height;
        if (nearEnd()) void loadMoreRef.current();
      },
      onContentSizeChange: (_width: number, height: number) => {
        geometry.current.content = height;
        if (nearEnd()) void loadMoreRef.current();
      },
      scrollEventThrottle: SCROLL_THROTTLE_MS,
    }),
    [],
  );

  return {
    api,
    items,
    total,
    extras,
    loading,
    loadingMore,
    error,
    moreError,
    hasMore,
    reload,
    listProps,
  };
}
