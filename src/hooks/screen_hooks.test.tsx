/*
 * Tests the three reading hooks, `useLoad`, `usePolling` and `usePagedList`, mainly for what
 * happens when answers come late, out of order or not at all. A scripted read records each request
 * and leaves its promise open, so a test decides when and in which order to answer. Throughout,
 * `calls[n]` is the request numbered n from zero, in order of sending. The polling tests and the
 * paging retry run on fake timers, so time moves only when a test advances it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { ApiException } from '@/services/api/api_exception';
import { Session } from '@/services/session';
import { memoryStores } from '@/test_support/memory_stores';
import { useLoad } from '@/hooks/use_load';
import { usePagedList, RETRY_FIRST_MS } from '@/hooks/use_paged_list';
import { usePolling } from '@/hooks/use_polling';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise runs its executor at once, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A read whose calls wait until the test answers them, in any order. */
function scriptedRead<T>() {
  const calls: ReturnType<typeof deferred<T>>[] = [];
  const args: unknown[] = [];
  // Each call gets its own promise, stored at the same index as its second argument. The paged
  // list passes its offset there, which `args` then shows.
  const read = jest.fn((_api: unknown, arg?: unknown) => {
    const d = deferred<T>();
    calls.push(d);
    args.push(arg);
    return d.promise;
  });
  return { read, calls, args };
}

/**
 * An empty async `act` lets waiting promise callbacks and the state updates they cause finish
 * before the test goes on.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  memoryStores();
});

describe('useLoad', () => {
  // `calls[0]` is the read on mount and `calls[1]` the reload. They are answered in reverse, so a
  // hook that took whichever answer came last would show 'older'.
  it('keeps the newer answer when the older read answers last', async () => {
    const { read, calls } = scriptedRead<string>();
    const { result } = renderHook(() => useLoad(read));
    await flush();
    // The reload is not awaited here, because its read is answered only further down.
    await act(async () => {
      void result.current.reload();
    });
    await flush();
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve('newer'));
    await act(async () => calls[0].resolve('older'));
    expect(result.current.data).toBe('newer');
    expect(result.current.loading).toBe(false);
  });

  // `endOn401` is on, so a 401 from the current read would end the session. The late one belongs
  // to a read already replaced by the reload, and must have no effect at all.
  it('an older failure arriving last neither shows nor ends the session', async () => {
    const end = jest.spyOn(Session, 'end');
    const { read, calls } = scriptedRead<string>();
    const { result } = renderHook(() => useLoad(read, { endOn401: true }));
    await flush();
    await act(async () => {
      void result.current.reload();
    });
    await act(async () => calls[1].resolve('ok'));
    await act(async () => calls[0].reject(new ApiException('Sessão expirada.', 401)));
    expect(result.current.error).toBeNull();
    expect(end).not.toHaveBeenCalled();
    end.mockRestore();
  });

  it('a 401 ends the session when asked to, and shows the text either way', async () => {
    const end = jest.spyOn(Session, 'end').mockResolvedValue();
    // The order matters: the spy's count is not reset between rounds, so the round that expects
    // zero calls has to come before the one that expects one.
    for (const endOn401 of [false, true]) {
      const { result } = renderHook(() =>
        useLoad(() => Promise.reject(new ApiException('Sessão expirada.', 401)), { endOn401 }),
      );
      await flush();
      expect(result.current.error).toBe('Sessão expirada.');
      expect(end).toHaveBeenCalledTimes(endOn401 ? 1 : 0);
    }
    end.mockRestore();
  });

  // The read is still open at unmount and is answered only afterwards.
  it('drops an answer that arrives after the screen closed', async () => {
    const { read, calls } = scriptedRead<string>();
    const { result, unmount } = renderHook(() => useLoad(read));
    await flush();
    unmount();
    await act(async () => calls[0].resolve('late'));
    expect(result.current.data).toBeUndefined();
  });
});

describe('usePolling', () => {
  // Holds the listener registered last, so that a test can play the system and announce a change
  // of app state.
  let appStateListener: ((state: string) => void) | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    // Set anew for each test, since the background test changes it.
    (AppState as { currentState: unknown }).currentState = 'active';
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: string) => void;
      return { remove: jest.fn() } as never;
    });
  });
  // Gives the paging tests below real timers again, and removes the spies on `AppState` and
  // `Session`.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Advances the fake clock inside an async `act`, so the timers that fire and the promise
  // callbacks behind them are settled before the next check.
  const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('refreshes on open and every interval; an older tick answering last is dropped', async () => {
    const { read, calls } = scriptedRead<number>();
    const { result } = renderHook(() => usePolling(read, { intervalMs: 5000 }));
    // The first read goes out on mount, without waiting for an interval.
    expect(calls).toHaveLength(1);
    await tick(5000);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(2));
    await act(async () => calls[0].resolve(1));
    expect(result.current.data).toBe(2);
    // A failure that is older than what is shown is dropped too.
    await tick(5000);
    // Two ticks in a row leave two reads open: `calls[2]` from 10 s and `calls[3]` from 15 s. The
    // newer one is answered first, so the failure of the older one must not show.
    await tick(5000);
    await act(async () => calls[3].resolve(4));
    await act(async () => calls[2].reject(new Error('falhou')));
    expect(result.current.error).toBeNull();
    expect(result.current.data).toBe(4);
  });

  it('a failed refresh keeps the data under the error, the next good one clears it', async () => {
    const { read, calls } = scriptedRead<number>();
    const { result } = renderHook(() => usePolling(read, { intervalMs: 2000 }));
    await act(async () => calls[0].resolve(1));
    await tick(2000);
    await act(async () => calls[1].reject(new Error('O PABX não respondeu a tempo.')));
    // Data and error stand side by side: the 1 from the first read stays while the failure is
    // shown.
    expect(result.current).toMatchObject({ data: 1, error: 'O PABX não respondeu a tempo.' });
    await tick(2000);
    await act(async () => calls[2].resolve(3));
    expect(result.current).toMatchObject({ data: 3, error: null });
  });

  it('busy skips the timed ticks but never the refresh after the action', async () => {
    const { read, calls } = scriptedRead<number>();
    const { result } = renderHook(() => usePolling(read, { intervalMs: 5000 }));
    await act(async () => calls[0].resolve(0));
    const action = deferred<string>();
    let outcome: Promise<string> | undefined;
    // `act` here is the hook's own, inside the test library's. Its promise is kept and not
    // awaited, because the action ends only when the test resolves it.
    await act(async () => {
      outcome = result.current.act(() => action.promise);
    });
    expect(result.current.busy).toBe(true);
    // Three intervals of 5 s pass while busy, and the count stays at the opening read.
    await tick(15000);
    expect(calls).toHaveLength(1);
    await act(async () => action.resolve('feito'));
    await expect(outcome).resolves.toBe('feito');
    expect(result.current.busy).toBe(false);
    // The second read is the refresh after the action. It comes without any advance of the clock,
    // so it is no timed tick.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(9));
    expect(result.current.data).toBe(9);
  });

  it('pollWhileBusy keeps the ticks going during an action; refreshAfter false adds none after', async () => {
    const { read, calls } = scriptedRead<number>();
    const { result } = renderHook(() =>
      usePolling(read, { intervalMs: 2000, pollWhileBusy: true }),
    );
    await act(async () => calls[0].resolve(0));
    const action = deferred<string>();
    let outcome: Promise<string> | undefined;
    await act(async () => {
      outcome = result.current.act(() => action.promise, { refreshAfter: false });
    });
    expect(result.current.busy).toBe(true);
    await tick(4000);
    // The opening read plus the ticks at 2 s and 4 s make three. The count must still be three
    // after the action, as `refreshAfter` is false.
    expect(calls).toHaveLength(3);
    await act(async () => action.resolve('agendado'));
    await expect(outcome).resolves.toBe('agendado');
    expect(result.current.busy).toBe(false);
    expect(calls).toHaveLength(3);
  });

  it('a failed action still refreshes, and passes its failure on', async () => {
    const { read, calls } = scriptedRead<number>();
    const { result } = renderHook(() => usePolling(read, { intervalMs: 5000 }));
    let failure: unknown;
    await act(async () => {
      // The rejection is caught here so that it can be checked below; uncaught, it would fail the
      // test itself.
      await result.current
        .act(() => Promise.reject(new Error('recusado')))
        .catch((e) => {
          failure = e;
        });
    });
    expect(String(failure)).toContain('recusado');
    // One read on opening and one after the action, even though the action was refused.
    expect(calls).toHaveLength(2);
  });

  it('closing the screen stops every request', async () => {
    const { read } = scriptedRead<number>();
    const { unmount } = renderHook(() => usePolling(read, { intervalMs: 2000 }));
    unmount();
    // Thirty intervals go by after the unmount, and the opening read remains the only one.
    await tick(60000);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('sends nothing in the background and refreshes once on return', async () => {
    const { read } = scriptedRead<number>();
    renderHook(() => usePolling(read, { intervalMs: 5000 }));
    expect(read).toHaveBeenCalledTimes(1);
    // The property and the listener are changed together, property first, so the hook finds the
    // same state whichever of the two it consults.
    (AppState as { currentState: unknown }).currentState = 'background';
    await act(async () => appStateListener?.('background'));
    await tick(60000);
    expect(read).toHaveBeenCalledTimes(1);
    (AppState as { currentState: unknown }).currentState = 'active';
    await act(async () => appStateListener?.('active'));
    expect(read).toHaveBeenCalledTimes(2);
    // The interval counts from the return: nothing at 4,999 ms, a read at 5,000.
    await tick(4999);
    expect(read).toHaveBeenCalledTimes(2);
    await tick(1);
    expect(read).toHaveBeenCalledTimes(3);
  });

  // The screen is covered at 3 s and shown again at 63 s. The old cadence would read at 65 s; the
  // new one reads at 68 s, so the check after 4,999 ms tells them apart.
  it('covered, it sends nothing; shown again, its cadence starts over from that moment', async () => {
    const { read, calls } = scriptedRead<number>();
    const { rerender } = renderHook(
      ({ active }: { active: boolean }) => usePolling(read, { intervalMs: 5000, active }),
      { initialProps: { active: true } },
    );
    await act(async () => calls[0].resolve(1));
    await tick(3000);
    rerender({ active: false });
    await tick(60000);
    expect(read).toHaveBeenCalledTimes(1);
    // Back on top: no read at once, none where the old cadence would fall, one an interval on.
    rerender({ active: true });
    expect(read).toHaveBeenCalledTimes(1);
    await tick(4999);
    expect(read).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(read).toHaveBeenCalledTimes(2);
    await tick(5000);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('slows down after the failures it is told to back off on, and speeds up after a good one', async () => {
    const { read, calls } = scriptedRead<number>();
    // One shared object, because `backOffOn` below recognises it by identity.
    const rejected = new ApiException('Sessão expirada. Faça login novamente.', 401);
    const { result } = renderHook(() =>
      usePolling(read, { intervalMs: 2000, backOffOn: (e) => e === rejected }),
    );
    // Advances the clock second by second, then rejects every read begun in that span and returns
    // how many there were. Rejecting at the end starts the next wait there, so the spans below add
    // up exactly.
    const ticksIn = async (ms: number) => {
      const before = calls.length;
      for (let t = 0; t < ms; t += 1000) await tick(1000);
      for (const c of calls.slice(before)) c.reject(rejected);
      await flush();
      return calls.length - before;
    };
    await act(async () => calls[0].reject(rejected));
    // Waits of 4, 8, 16, 32 and then 60 s between attempts.
    expect(await ticksIn(4000)).toBe(1);
    expect(await ticksIn(8000)).toBe(1);
    expect(await ticksIn(16000)).toBe(1);
    expect(await ticksIn(32000)).toBe(1);
    // Doubling would give 64 s here, but the wait stops at 60: nothing in the first 58 s, one read
    // in the 2 s after.
    expect(await ticksIn(58000)).toBe(0);
    expect(await ticksIn(2000)).toBe(1);
    expect(result.current.error).toBe('Sessão expirada. Faça login novamente.');
    // A success brings back the 2-second pace.
    await tick(60000);
    // The last read came at the end of the 60 s wait that the previous failure had set.
    await act(async () => calls[calls.length - 1].resolve(1));
    const before = calls.length;
    await tick(6000);
    // Ticks at 2, 4 and 6 s. None of these reads is answered, so an open read does not hold back
    // the next tick.
    expect(calls.length - before).toBe(3);
  });

  it('a session that ends stops the timer', async () => {
    // The spy has no replacement, so the real `Session.end` still runs when called below.
    jest.spyOn(Session, 'end');
    const { read } = scriptedRead<number>();
    renderHook(() => usePolling(read, { intervalMs: 5000 }));
    await act(() => Session.end());
    await tick(30000);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('usePagedList', () => {
  // Builds a page of consecutive numbers, so `page(50, 20)` holds 50 to 69 and a wrong or repeated
  // page shows in the items. Without `total`, the list has to judge the end by page length.
  const page = (from: number, count: number, total?: number) => ({
    items: Array.from({ length: count }, (_, i) => from + i),
    total,
  });
  /** The list scrolled so that its end is `gap` pixels below the visible part. */
  const scrolledTo = (gap: number) =>
    ({
      nativeEvent: {
        contentOffset: { y: 5000 - 800 - gap },
        layoutMeasurement: { height: 800 },
        contentSize: { height: 5000 },
      },
    }) as never;

  it('asks the next page within 300 px of the end, one at a time, and stops on a short page', async () => {
    const { read, calls, args } = scriptedRead<ReturnType<typeof page>>();
    const { result } = renderHook(() => usePagedList(read, { pageSize: 50, key: '' }));
    await act(async () => calls[0].resolve(page(0, 50)));
    expect(result.current).toMatchObject({ loading: false, hasMore: true });
    // The limit is inclusive: 301 px from the end asks for nothing, 300 px does.
    act(() => result.current.listProps.onScroll(scrolledTo(301)));
    expect(calls).toHaveLength(1);
    act(() => result.current.listProps.onScroll(scrolledTo(300)));
    // A second event while that page is open must not send another request. `args` shows the
    // offsets: 0 for the first page, then 50, the rows already held.
    act(() => result.current.listProps.onScroll(scrolledTo(200)));
    expect(args).toEqual([0, 50]);
    expect(result.current.loadingMore).toBe(true);
    // Twenty rows are fewer than the 50 asked for, so this page is the last.
    await act(async () => calls[1].resolve(page(50, 20)));
    expect(result.current.items).toHaveLength(70);
    expect(result.current.hasMore).toBe(false);
    act(() => result.current.listProps.onScroll(scrolledTo(0)));
    expect(calls).toHaveLength(2);
  });

  it('after a page arrives, asks the next one only when the grown list still ends in sight', async () => {
    const { read, calls, args } = scriptedRead<ReturnType<typeof page>>();
    const { result } = renderHook(() => usePagedList(read, { pageSize: 50, key: '' }));
    await act(async () => calls[0].resolve(page(0, 50)));
    act(() => result.current.listProps.onScroll(scrolledTo(0)));
    await act(async () => calls[1].resolve(page(50, 50)));
    expect(calls).toHaveLength(2);
    // Laid out: 4,000 px more below the visible part.
    // A scroll event from before the new rows were laid out still reports the old height.
    act(() => result.current.listProps.onScroll(scrolledTo(0)));
    expect(calls).toHaveLength(2);
    // The last scroll put the bottom of the visible part at 5,000 px. A content height of 9,000
    // leaves 4,000 px below it, well over the 300 px limit.
    act(() => result.current.listProps.onContentSizeChange(412, 9000));
    expect(calls).toHaveLength(2);
    // Rows so short that the end is still in sight: the next page is read.
    act(() => result.current.listProps.onContentSizeChange(412, 5100));
    // At a height of 5,100 only 100 px remain below the visible part, so the third page is asked
    // for from offset 100, with no further scroll event.
    expect(args).toEqual([0, 50, 100]);
  });

  it('a full last page ends paging after one empty read; a total ends it without one', async () => {
    const { read, calls } = scriptedRead<ReturnType<typeof page>>();
    const { result } = renderHook(() => usePagedList(read, { pageSize: 50, key: '' }));
    // A full page leaves open whether more rows follow, so `hasMore` stays true until the empty
    // page answers.
    await act(async () => calls[0].resolve(page(0, 50)));
    act(() => result.current.listProps.onScroll(scrolledTo(0)));
    await act(async () => calls[1].resolve(page(50, 0)));
    expect(result.current.hasMore).toBe(false);

    const counted = scriptedRead<ReturnType<typeof page>>();
    const { result: byTotal } = renderHook(() =>
      usePagedList(counted.read, { pageSize: 50, key: '' }),
    );
    await act(async () => counted.calls[0].resolve(page(0, 50, 100)));
    act(() => byTotal.current.listProps.onScroll(scrolledTo(0)));
    // The 50 rows held and these 50 reach the total of 100, so paging ends although this page is
    // full.
    await act(async () => counted.calls[1].resolve(page(50, 50, 100)));
    expect(byTotal.current).toMatchObject({ hasMore: false, total: 100 });
  });

  it('a page longer than asked for, from a server that ignores the limit, is the last', async () => {
    const { read, calls } = scriptedRead<ReturnType<typeof page>>();
    const { result } = renderHook(() => usePagedList(read, { pageSize: 50, key: '' }));
    // With 120 rows for a limit of 50, the server has sent everything; asking again from an offset
    // could bring the same rows twice.
    await act(async () => calls[0].resolve(page(0, 120)));
    expect(result.current).toMatchObject({ hasMore: false });
    act(() => result.current.listProps.onScroll(scrolledTo(0)));
    expect(calls).toHaveLength(1);
  });

  it('drops first and further pages begun before a change of filters', async () => {
    const { read, calls } = scriptedRead<ReturnType<typeof page>>();
    const { result, rerender } = renderHook(
      ({ key }: { key: string }) => usePagedList(read, { pageSize: 50, key }),
      { initialProps: { key: 'todas' } },
    );
    await act(async () => calls[0].resolve(page(0, 50)));
    act(() => result.current.listProps.onScroll(scrolledTo(0)));
    expect(calls).toHaveLength(2);
    // The reads are now `calls[0]` and `calls[1]` for 'todas', `calls[2]` for 'perdidas' and
    // `calls[3]` for 'atendidas'. They are answered newest first, so each later answer is outdated
    // and would spoil the list if it were taken.
    rerender({ key: 'perdidas' });
    rerender({ key: 'atendidas' });
    await flush();
    expect(calls).toHaveLength(4);
    await act(async () => calls[3].resolve(page(1000, 3)));
    await act(async () => calls[2].resolve(page(500, 50)));
    await act(async () => calls[1].resolve(page(50, 50)));
    expect(result.current.items).toEqual([1000, 1001, 1002]);
    // The dropped further page must not leave `loadingMore` on either, and the three rows of the
    // current filter end its paging.
    expect(result.current).toMatchObject({ loading: false, loadingMore: false, hasMore: false });
  });

  it("keeps the newest first page's extras: older first pages and further pages leave them", async () => {
    type Counted = { items: number[]; extras?: string };
    const { read, calls } = scriptedRead<Counted>();
    // A page size of 2 makes the two-row answers full pages, so the scroll below does ask for
    // another.
    const { result, rerender } = renderHook(
      ({ key }: { key: string }) => usePagedList(read, { pageSize: 2, key }),
      { initialProps: { key: 'todos' } },
    );
    await act(async () => calls[0].resolve({ items: [1, 2], extras: 'todos: 9' }));
    expect(result.current.extras).toBe('todos: 9');
    act(() => result.current.listProps.onScroll(scrolledTo(0)));
    await act(async () => calls[1].resolve({ items: [3, 4], extras: 'página 2' }));
    // The further page brings extras of its own, which must not replace those of the first page.
    expect(result.current.extras).toBe('todos: 9');

    rerender({ key: 'falhas' });
    rerender({ key: 'agendadas' });
    await flush();
    // While the new first page is read, the counters on screen stay.
    expect(result.current.extras).toBe('todos: 9');
    await act(async () => calls[3].resolve({ items: [7], extras: 'agendadas: 1' }));
    // The older filter's first page answers last; neither its extras nor its rows may appear.
    await act(async () => calls[2].resolve({ items: [5, 6], extras: 'falhas: 4' }));
    expect(result.current.extras).toBe('agendadas: 1');
    expect(result.current.items).toEqual([7]);
  });

  it('retries a failed further page after a pause, not on every scroll event', async () => {
    // Switched on before the hook renders, so the pause before the retry runs on the fake clock.
    jest.useFakeTimers();
    const { read, calls } = scriptedRead<ReturnType<typeof page>>();
    const { result } = renderHook(() => usePagedList(read, { pageSize: 50, key: '' }));
    await act(async () => calls[0].resolve(page(0, 50)));
    act(() => result.current.listProps.onScroll(scrolledTo(0)));
    await act(async () => calls[1].reject(new Error('Falha de conexão com o PABX.')));
    expect(result.current.moreError).toBe('Falha de conexão com o PABX.');
    // Twenty events at the very end of the list would each ask for the page again if the pause did
    // not hold them back.
    for (let i = 0; i < 20; i += 1) act(() => result.current.listProps.onScroll(scrolledTo(0)));
    expect(calls).toHaveLength(2);
    // The retry comes from the timer alone, with no new scroll event.
    await act(async () => void jest.advanceTimersByTime(RETRY_FIRST_MS));
    expect(calls).toHaveLength(3);
    // The retry succeeds with 10 rows: the error clears, the list holds 50 + 10 = 60, and the
    // short page ends paging.
    await act(async () => calls[2].resolve(page(50, 10)));
    expect(result.current).toMatchObject({ moreError: null, hasMore: false });
    expect(result.current.items).toHaveLength(60);
    jest.useRealTimers();
  });
});
