/** Tasks started per turn of the event loop. */
export const SLICE_SIZE = 50;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Starts `start(item)` for every item without waiting for any of them, `SLICE_SIZE` per turn of
 * the event loop: starting a thousand requests in one go holds the main thread for a moment (the
 * screen freezes). No more are started once `keepGoing` answers false. Resolves with the results
 * of those started, in order, or rejects with the first failure, as `Promise.all` does.
 */
export async function startInSlices<T, R>(
  items: readonly T[],
  start: (item: T) => Promise<R>,
  keepGoing: () => boolean = () => true,
  perTurn: number = SLICE_SIZE,
): Promise<R[]> {
  const started: Promise<R>[] = [];
  for (let i = 0; i < items.length; i += perTurn) {
    if (i > 0) await nextTurn();
    if (!keepGoing()) break;
    for (const item of items.slice(i, i + perTurn)) {
      const task = start(item);
      // A failure while later slices are still being started is reported below, not as unhandled.
      task.catch(() => undefined);
      started.push(task);
    }
  }
  return Promise.all(started);
}
