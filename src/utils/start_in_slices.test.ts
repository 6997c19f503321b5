/*
 * Drives startInSlices with small slices and records which items were started and when. The
 * promises are settled by hand or at once, which separates the starting of tasks from their
 * completion.
 */
import { startInSlices } from './start_in_slices';

describe('startInSlices', () => {
  it('starts the first slice at once and the rest on later turns, none waiting for an answer', async () => {
    const started: number[] = [];
    const answers: Array<() => void> = [];
    const all = startInSlices(
      Array.from({ length: 7 }, (_, i) => i),
      (i) => {
        started.push(i);
        return new Promise<number>((resolve) => answers.push(() => resolve(i * 10)));
      },
      () => true,
      3,
    );
    // An async function runs synchronously up to its first await, so the first slice has started
    // before the call returns.
    expect(started).toEqual([0, 1, 2]);
    while (started.length < 7) await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Answers in any order come back in the order asked.
    answers.reverse().forEach((answer) => answer());
    expect(await all).toEqual([0, 10, 20, 30, 40, 50, 60]);
  });

  it('starts no more once told to stop', async () => {
    let open = true;
    const started: number[] = [];
    const all = startInSlices(
      [1, 2, 3, 4, 5],
      async (n) => {
        started.push(n);
        open = false;
        return n;
      },
      () => open,
      2,
    );
    expect(await all).toEqual([1, 2]);
    // keepGoing is asked once per slice, not per item: item 2 still starts although item 1 has
    // already closed the gate, and the second slice does not.
    expect(started).toEqual([1, 2]);
  });

  it('a failure in an early slice rejects once the rest are started, never unhandled', async () => {
    const started: number[] = [];
    const all = startInSlices(
      [1, 2, 3, 4],
      (n) => {
        started.push(n);
        return n === 1 ? Promise.reject(new Error('falhou')) : Promise.resolve(n);
      },
      () => true,
      1,
    );
    await expect(all).rejects.toThrow('falhou');
    // Item 1 rejects at once, yet the other three slices still start before Promise.all reports
    // it.
    expect(started).toEqual([1, 2, 3, 4]);
  });
});
