import { RequestPool } from './request_pool';

/** Tasks that finish only when the test says so, recording which ones are running. */
function tasks() {
  const open = new Map<string, () => void>();
  const started: string[] = [];
  let peak = 0;
  const start = (name: string) => {
    started.push(name);
    return new Promise<void>((resolve, reject) => {
      open.set(name, () => resolve());
      peak = Math.max(peak, open.size);
      if (name.startsWith('fail')) {
        open.delete(name);
        reject(new Error(name));
      }
    });
  };
  const finish = async (name: string) => {
    open.get(name)!();
    open.delete(name);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { start, finish, started, open, peak: () => peak };
}

const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('RequestPool', () => {
  it('keeps at most its size in flight and starts the next as each one finishes', async () => {
    const t = tasks();
    const pool = new RequestPool(3);
    let finished = false;
    const round = pool.run(names('a', 7), t.start).then(() => (finished = true));
    expect(t.started).toEqual(['a0', 'a1', 'a2']);
    await t.finish('a1');
    expect(t.started).toEqual(['a0', 'a1', 'a2', 'a3']);
    for (const name of ['a0', 'a2', 'a3', 'a4', 'a5']) await t.finish(name);
    expect(finished).toBe(false);
    await t.finish('a6');
    await round;
    expect(t.started).toEqual(names('a', 7));
    expect(t.peak()).toBe(3);
    expect(pool.active).toBe(0);
  });

  it('hands each result over once the next request is under way', async () => {
    const t = tasks();
    const pool = new RequestPool(1);
    const seen: string[] = [];
    const round = pool.run(['e0', 'e1'], (name) => t.start(name).then(() => name.toUpperCase()), {
      each: (_name, result) => seen.push(`${result} with ${t.started.length} started`),
    });
    await t.finish('e0');
    await t.finish('e1');
    await round;
    expect(seen).toEqual(['E0 with 2 started', 'E1 with 2 started']);
  });

  it('goes on after a failure', async () => {
    const t = tasks();
    const pool = new RequestPool(2);
    const round = pool.run(['fail0', 'b1', 'fail2', 'b3'], t.start);
    await new Promise((r) => setTimeout(r, 0));
    // Each failure freed its slot for the next one.
    expect(t.started).toEqual(['fail0', 'b1', 'fail2', 'b3']);
    expect(t.peak()).toBe(2);
    await t.finish('b1');
    await t.finish('b3');
    await round;
  });

  it('serves the newest round first and comes back to the older one', async () => {
    const t = tasks();
    const pool = new RequestPool(2);
    const older = pool.run(names('old', 4), t.start);
    const newer = pool.run(names('new', 3), t.start);
    expect(t.started).toEqual(['old0', 'old1']);
    await t.finish('old0');
    await t.finish('old1');
    expect(t.started.slice(2)).toEqual(['new0', 'new1']);
    await t.finish('new0');
    await t.finish('new1');
    await t.finish('new2');
    await newer;
    expect(t.started.slice(5)).toEqual(['old2', 'old3']);
    await t.finish('old2');
    await t.finish('old3');
    await older;
  });

  it('starts nothing more for a round no longer wanted, and settles once its last one finished', async () => {
    const t = tasks();
    const pool = new RequestPool(2);
    let wanted = true;
    let settled = false;
    const round = pool
      .run(names('c', 10), t.start, { wanted: () => wanted })
      .then(() => (settled = true));
    wanted = false;
    await t.finish('c0');
    expect(settled).toBe(false);
    await t.finish('c1');
    await round;
    expect(t.started).toEqual(['c0', 'c1']);
    // The slots are free for the next round.
    const next = pool.run(['d0'], t.start);
    await t.finish('d0');
    await next;
    expect(settled).toBe(true);
  });

  it('tells each request whether every connection was busy when it started', async () => {
    const t = tasks();
    const pool = new RequestPool(4, 2);
    const seen: string[] = [];
    const round = pool.run(names('q', 6), (name, queued) => {
      seen.push(`${name}${queued ? ' queued' : ''}`);
      return t.start(name);
    });
    expect(seen).toEqual(['q0', 'q1', 'q2 queued', 'q3 queued']);
    // An answer frees a connection for the first queued one; the next started queues again.
    await t.finish('q0');
    await t.finish('q1');
    expect(seen.slice(4)).toEqual(['q4 queued', 'q5 queued']);
    for (const name of ['q2', 'q3', 'q4', 'q5']) await t.finish(name);
    await round;
    expect(t.peak()).toBe(4);
    // With a connection free again, a request goes straight out.
    const next = pool.run(['r0'], (name, queued) => {
      seen.push(`${name}${queued ? ' queued' : ''}`);
      return t.start(name);
    });
    await t.finish('r0');
    await next;
    expect(seen.at(-1)).toBe('r0');
  });

  it('settles an empty round at once', async () => {
    await expect(new RequestPool(6).run([], () => Promise.resolve())).resolves.toBeUndefined();
  });
});
