/*
 * Runs joinAll against short real timers, so the order in which promises settle differs from the
 * order in which they are listed.
 */
import { joinAll } from './join_all';

const later = <T>(ms: number, value: T, fail = false) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => (fail ? reject(value) : resolve(value)), ms),
  );

describe('joinAll', () => {
  it('gives every value in order when all succeed', async () => {
    await expect(joinAll<[number, string]>([later(20, 1), later(5, 'b')])).resolves.toEqual([
      1,
      'b',
    ]);
  });

  it('waits for all, then throws the failure that came first', async () => {
    const slow = jest.fn();
    const run = joinAll([
      later(5, 'first', true),
      later(15, 'second', true),
      later(30, 'ok').then(slow),
    ]);
    await expect(run).rejects.toBe('first');
    // The last promise resolves at 30 ms, after both failures; a bare Promise.all would have
    // rejected at 5 ms, before this call.
    expect(slow).toHaveBeenCalled();
  });

  it('an overriding failure wins even when it arrives last', async () => {
    const expired = { status: 401 };
    const run = joinAll(
      [later(5, 'plain', true), later(25, expired, true), later(1, 'ok')],
      (e) => e === expired,
    );
    await expect(run).rejects.toBe(expired);
  });
});
