/** The test-control API: faults, the request log, resets, and staying off unless asked for. */
import { networkInterfaces } from 'node:os';
import { fetch } from 'undici';
import { fingerprint } from './fingerprint';
import { PbxClient, spawnSimulator, withSeededSimulator } from './harness';

// These tests steer a running simulator through `t.sim.control` and watch the effect through
// `t.api`, which sends the ordinary PBX requests. A typical test sets a fault, a hold, a reset or
// a time step, sends requests, then reads the answers or the request log. Tests that read the log
// by position or count clear it or reset first, because earlier requests would shift the entries.
// The process settings are tested on simulators spawned for the purpose, since they are given as
// start-up arguments.
jest.setTimeout(60_000);

const t = withSeededSimulator();

describe('faults', () => {
  it('answers the given status and body for the next N matching requests only', async () => {
    await t.sim.control.addFault({
      method: 'GET',
      path: '/pbxapi/extensions',
      status: 503,
      body: { message: 'Manutenção' },
      times: 2,
    });
    // Two requests use up `times: 2`. The third reaches the real route, and the empty list shows
    // that a spent fault is removed rather than kept with a count of zero.
    for (let i = 0; i < 2; i++) {
      const res = await t.api.get('extensions');
      expect(res.status).toBe(503);
      expect(res.json).toEqual({ message: 'Manutenção' });
    }
    expect((await t.api.get('extensions')).status).toBe(200);
    expect(await t.sim.control.faults()).toEqual([]);
  });

  it('matches method and glob, and stays until cleared with times 0', async () => {
    // With `times: 0` the fault has no count to use up, so two POSTs in a row both get 500. The
    // GET on ccagents fits the glob but not the method, and the POST on extensions fits the method
    // but not the glob, so both pass.
    await t.sim.control.addFault({ method: 'POST', path: '/pbxapi/cc*', status: 500, times: 0 });
    expect((await t.api.get('ccagents')).status).toBe(200);
    expect((await t.api.post('ccbreaks', { name: 'X', description: '', tipo: 'B' })).status).toBe(
      500,
    );
    expect((await t.api.post('cccontrol', { action: 'start' })).status).toBe(500);
    expect(
      (await t.api.post('extensions', { extension: '4300', name: 'X', secret: 'abcd1234' })).status,
    ).toBe(201);
    await t.sim.control.clearFaults();
    expect((await t.api.post('cccontrol', { action: 'start' })).status).toBe(200);
  });

  it('can fail the log-in itself, with a non-JSON body', async () => {
    // No method is given, and the fault still catches a POST. The request goes out with plain
    // `fetch` because the test compares the raw text and the content type.
    await t.sim.control.addFault({
      path: '/pbxapi/authenticate',
      status: 200,
      body: 'isto não é JSON',
      contentType: 'text/html; charset=iso-8859-1',
    });
    const res = await fetch(`${t.sim.url}/pbxapi/authenticate`, {
      method: 'POST',
      body: new URLSearchParams({ user: 'admin', password: 'talvo123' }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=iso-8859-1');
    expect(await res.text()).toBe('isto não é JSON');
  });

  it('drops the connection without an answer', async () => {
    // No `times` is given, and the second request succeeds without any clearing: such a fault
    // serves one request and is gone.
    await t.sim.control.addFault({ path: '/pbxapi/cdr', drop: true });
    await expect(t.api.get('cdr?limit=50&offset=0')).rejects.toThrow();
    expect((await t.api.get('cdr?limit=50&offset=0')).status).toBe(200);
  });

  it('delays an answer', async () => {
    await t.sim.control.addFault({ path: '/pbxapi/queues', delayMs: 400 });
    const started = Date.now();
    expect((await t.api.get('queues')).status).toBe(200);
    // The bound is 20 ms below the 400 ms asked for, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
  });

  it('refuses a fault that does nothing', async () => {
    // A path alone names no status, drop or delay, so there is nothing for the fault to do and the
    // control API answers 400.
    await expect(t.sim.control.addFault({ path: '/pbxapi/queues' })).rejects.toThrow(/400/);
  });
});

describe('holds', () => {
  /** Starts a request and tells whether its answer has come. */
  const watch = <T>(answer: Promise<T>) => {
    // `done` changes on this same object later, so callers must read `w.done` when they need it
    // and not copy it out early.
    const w = { done: false, answer };
    void answer.finally(() => (w.done = true));
    return w;
  };

  it('keeps answers of the matching route until released, oldest first, counting them', async () => {
    await t.sim.control.clearRequests();
    const hold = await t.sim.control.hold({ method: 'GET', path: '/pbxapi/extensions' });
    const waiting = [0, 1, 2].map(() => watch(t.api.get('extensions')));
    // Waiting for all three to be held comes before any release; otherwise a release could run
    // while a request is still on its way. `peak` is the highest number held at once, so it stays
    // 3 while `held` falls.
    expect(await hold.waitUntilHeld(3)).toMatchObject({ held: 3, peak: 3, released: 0 });
    // Other routes and other methods of the same route go through.
    expect((await t.api.get('queues')).status).toBe(200);
    const post = { extension: '4301', name: 'X', secret: 'abcd1234' };
    expect((await t.api.post('extensions', post)).status).toBe(201);
    // A held request is already in the log, with the id of its hold and `answeredAt` still null.
    const open = await t.sim.control.requests({ method: 'GET', path: '/pbxapi/extensions' });
    expect(open.map((r) => [r.hold, r.answeredAt])).toEqual([
      [hold.id, null],
      [hold.id, null],
      [hold.id, null],
    ]);

    expect(await hold.release(1)).toMatchObject({ held: 2, released: 1 });
    const first = await waiting[0].answer;
    expect(first.status).toBe(200);
    // Oldest first frees index 0, and the release of the newest below frees index 2, so index 1
    // waits longest. The counts run held 3, 2, 1, 0 and released 0, 1, 2, 3.
    expect(waiting.map((w) => w.done)).toEqual([true, false, false]);
    // The newest first: an older answer then arrives after a newer one.
    expect(await hold.release(1, { newest: true })).toMatchObject({ held: 1, released: 2 });
    await waiting[2].answer;
    expect(waiting.map((w) => w.done)).toEqual([true, false, true]);

    // Without a number, `release` lets go of whatever is still held, here one answer.
    await hold.release();
    const rest = await Promise.all(waiting.slice(1).map((w) => w.answer));
    expect(rest.map((a) => a.status)).toEqual([200, 200]);
    expect(await hold.state()).toMatchObject({ held: 0, peak: 3, released: 3 });
    const answered = await t.sim.control.requests({ method: 'GET', path: '/pbxapi/extensions' });
    expect(answered.every((r) => r.answeredAt !== null && r.answeredAt >= r.at)).toBe(true);

    // The hold stays: the next answer waits again.
    const later = watch(t.api.get('extensions'));
    // This wait gives the next check its meaning: without it, `done` could be false just because
    // the request had not arrived yet.
    await hold.waitUntilHeld(1);
    expect(later.done).toBe(false);
    // Ending a hold frees what it keeps and also removes it, so the last GET passes at once and
    // the list of holds is empty.
    await hold.end();
    expect((await later.answer).status).toBe(200);
    expect((await t.api.get('extensions')).status).toBe(200);
    expect(await t.sim.control.holds()).toEqual([]);
  });

  it('lets everything go on a reset, and refuses unknown holds and holds without a path', async () => {
    const hold = await t.sim.control.hold({ path: '/pbxapi/manager/*' });
    const state = watch(t.api.get('manager/extensionstate?extension=2001&context=from-internal'));
    await hold.waitUntilHeld(1);
    // The reset happens while an answer is held. That answer must still arrive with 200, or the
    // client would hang on a hold that no longer exists.
    await t.sim.control.reset('seed');
    expect((await state.answer).status).toBe(200);
    expect(await t.sim.control.holds()).toEqual([]);
    // The `hold` object outlives the hold in the simulator, so using it after the reset gives 404,
    // just like the made-up id 999.
    await expect(hold.release()).rejects.toThrow(/404/);
    await expect(t.sim.control.endHold(999)).rejects.toThrow(/404/);
    await expect(t.sim.control.hold({ path: '' })).rejects.toThrow(/400/);
    await expect(hold.waitUntilHeld(1, 50)).rejects.toThrow(/não existe/);
  });
});

describe('request log', () => {
  it('records method, path, query, headers and body, with tokens as fingerprints and no password', async () => {
    await t.sim.control.clearRequests();
    const client = new PbxClient(t.sim.url);
    await client.login('admin', 'talvo123');
    // The route id contains a slash, so it is encoded to stay one path segment. The log keeps it
    // as `%2F`, which shows where the segment ends.
    await client.put(`inboundroutes/${encodeURIComponent('1133224400/11987654321')}`, {
      description: 'Diretoria',
      destination: 'ext-queues,600,1',
    });
    await client.get('cdr?limit=50&offset=0&disposition=NO+ANSWER');
    // Taking the entries by position relies on the log being in order of arrival and on the
    // clearing above, which makes this client's log-in the first entry.
    const [login, put, get] = await t.sim.control.requests();
    expect(login).toEqual(
      expect.objectContaining({
        method: 'POST',
        path: '/pbxapi/authenticate',
        status: 200,
        body: { user: 'admin', password: '***' },
      }),
    );
    expect(JSON.stringify(await t.sim.control.requests())).not.toContain('talvo123');
    expect(put.path).toBe('/pbxapi/inboundroutes/1133224400%2F11987654321');
    expect(put.body).toEqual({ description: 'Diretoria', destination: 'ext-queues,600,1' });
    expect(put.headers['content-type']).toBe('application/json');
    // The fingerprint lets a test tell which token was used by hashing the one it holds, while the
    // log never shows the token.
    expect(put.headers.authorization).toBe(`Bearer ${fingerprint(client.token)}`);
    expect(put.auth).toBe('valid');
    // The `+` in the query is decoded to a space before it is logged.
    expect(get.query).toEqual({ limit: '50', offset: '0', disposition: 'NO ANSWER' });
    expect(await t.sim.control.requests({ method: 'GET', path: '/pbxapi/cdr' })).toEqual([get]);
    // `since` excludes the entry it names: asking from the PUT's number returns just the GET after
    // it.
    expect(await t.sim.control.requests({ since: put.seq })).toEqual([get]);
  });

  it('keeps trunk passwords out of the log, as the trunk list does', async () => {
    await t.sim.control.clearRequests();
    const body = { name: 'Log', mode: 'userpass', host: 'h.x', username: 'u', secret: 'Tr0nc0!' };
    expect((await t.api.post('siptrunks', body)).status).toBe(201);
    const [post] = await t.sim.control.requests({ method: 'POST', path: '/pbxapi/siptrunks' });
    // Spreading `body` checks that the other members are logged unchanged and that `secret` alone
    // is masked.
    expect(post.body).toEqual({ ...body, secret: '***' });
    expect(JSON.stringify(await t.sim.control.requests())).not.toContain('Tr0nc0!');
  });

  it('marks requests that a fault answered and how their token fared', async () => {
    await t.sim.control.clearRequests();
    const fault = await t.sim.control.addFault({ path: '/pbxapi/ccagents', status: 502 });
    await t.api.get('ccagents');
    // The fault was spent on the request before, so this one, sent without a token, meets the real
    // route and gets its 401.
    await fetch(`${t.sim.url}/pbxapi/ccagents`);
    const [faulted, anonymous] = await t.sim.control.requests();
    expect(faulted).toEqual(expect.objectContaining({ fault: fault.id, status: 502 }));
    expect(anonymous).toEqual(
      expect.objectContaining({ fault: null, status: 401, auth: 'missing' }),
    );
  });
});

describe('reset and time', () => {
  it('resets to a named scenario, forgetting changes, faults and the log', async () => {
    await t.api.del('extensions/2001');
    await t.sim.control.addFault({ path: '/pbxapi/ivrs', status: 500 });
    await t.sim.control.reset('empty');
    expect((await t.api.get('extensions')).json.results).toEqual([]);
    expect((await t.api.get('ivrs')).status).toBe(200);
    // The two entries are the GETs just above. Neither the reset nor other control calls are
    // logged.
    expect(await t.sim.control.requests()).toHaveLength(2);
    await t.sim.control.reset('seed');
    const seeded = (await t.api.get('extensions')).json.results;
    expect(seeded.map((e: { extension: string }) => e.extension)).toContain('2001');
  });

  it('builds the same data from the same seed and other data from another', async () => {
    // Names are compared as a whole list, so the same seed must also give the same order.
    const names = async () =>
      (await t.api.get('extensions')).json.results.map((e: { name: string }) => e.name);
    await t.sim.control.reset('seed', 7);
    const a = await names();
    await t.sim.control.reset('seed', 7);
    expect(await names()).toEqual(a);
    await t.sim.control.reset('seed', 8);
    expect(await names()).not.toEqual(a);
  });

  it('builds a large scenario for benchmarks', async () => {
    await t.sim.control.reset('large');
    expect((await t.api.get('extensions')).json.results.length).toBeGreaterThanOrEqual(400);
    expect((await t.api.get('cdr?limit=1&offset=0')).json.total).toBeGreaterThanOrEqual(50000);
  });

  it('keeps only the newest calls of the history, until the next reset', async () => {
    const page = async () => (await t.api.get('cdr?limit=50&offset=0')).json;
    const newest = (await page()).results.slice(0, 3);
    expect(await t.sim.control.keepCdr(3)).toBe(3);
    expect(await page()).toMatchObject({ total: 3, results: newest });
    // Asking for 10 when 3 are left returns 3: the call cuts the history and never refills it.
    // Only the reset below brings the calls back.
    expect(await t.sim.control.keepCdr(10)).toBe(3);
    await expect(t.sim.control.keepCdr(-1)).rejects.toThrow(/400/);
    await t.sim.control.reset('seed');
    expect((await page()).total).toBeGreaterThan(50);
  });

  it('lives through simulated time while keeping its clock with the real one', async () => {
    const newest = async () =>
      (await t.api.get('cdr?limit=1&offset=0')).json.results[0].calldate as string;
    const before = await newest();
    const clock = await t.sim.control.advance(3600);
    expect(clock.advancedMs).toBe(3600_000);
    // `nowMs` runs an hour ahead of the real clock after 3600 s, or 3,600,000 ms. The 2 s of slack
    // cover the time the request takes.
    expect(Math.abs(clock.nowMs - Date.now() - 3600_000)).toBeLessThan(2000);
    // The history moved an hour into the past.
    const shifted = Date.parse((await newest()).replace(' ', 'T'));
    // The space becomes a `T` so that `Date.parse` gets the ISO form. Both readings must be of the
    // same call, now dated exactly one hour earlier.
    expect(Date.parse(before.replace(' ', 'T')) - shifted).toBe(3600_000);
    await expect(t.sim.control.advance(-5)).rejects.toThrow(/400/);
  });
});

describe('process settings', () => {
  it('has no control API without --control, and holds answers back with --latency', async () => {
    const plain = await spawnSimulator({ control: false, args: ['--latency', '300'] });
    try {
      // The answer is 404 and not 403: without the option the control routes do not exist at all.
      expect((await fetch(`${plain.url}/_control/requests`)).status).toBe(404);
      const started = Date.now();
      const login = await new PbxClient(plain.url).login();
      expect(login.status).toBe(200);
      // One log-in is one delayed answer of 300 ms, checked with 10 ms of slack.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      await plain.close();
    }
  });

  // Takes the first IPv4 address that is not loopback. On a machine without one this is undefined
  // and the test below is skipped.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  (external ? it : it.skip)('answers the control API only to peers on this machine', async () => {
    // Listening on all addresses makes the same server reachable by loopback and by network
    // address, so the two can be compared.
    const open = await spawnSimulator({ args: ['--host', '0.0.0.0'] });
    try {
      const port = new URL(open.url).port;
      // However the path is spelled: the rule belongs to the route, not to the raw URL.
      for (const route of ['/_control/requests', '/%5Fcontrol/requests', '/%5fcontrol/reset']) {
        // The request comes from this machine, but a connection to its network address also has
        // that address as its source, so the server sees a peer that is not loopback.
        const remote = await fetch(`http://${external}:${port}${route}`, {
          method: route.endsWith('reset') ? 'POST' : 'GET',
        });
        expect(remote.status).toBe(403);
      }
      expect((await fetch(`http://127.0.0.1:${port}/_control/requests`)).status).toBe(200);
      // The API itself still answers on the network address.
      expect((await new PbxClient(`http://${external}:${port}`).login()).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
