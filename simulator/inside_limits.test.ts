/**
 * What the simulator keeps stays bounded while a client works inside every limit: indexes derived
 * from records leave with them, the control API keeps the API's ceilings, and every stored record
 * and the store as a whole have a size budget.
 */
import { request } from 'undici';
import { PbxClient } from './harness';
import { CEILINGS } from './limits';
import type { RunningSimulator } from './server';
import { startSimulator } from './server';

jest.setTimeout(120_000);

let sim: RunningSimulator;
let api: PbxClient;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, control: true, cdr: 200 });
});
afterAll(async () => {
  await sim?.close();
});
beforeEach(async () => {
  sim.pbx.reset('seed');
  api = new PbxClient(sim.url);
  await api.login();
});

/** A control request; the answer's status and JSON. */
async function control(method: string, path: string, body?: unknown) {
  const res = await request(`${sim.url}/_control${path}`, {
    method: method as 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.body.text();
  return { status: res.statusCode, json: JSON.parse(text) as Record<string, unknown> };
}

describe('derived indexes', () => {
  it('drops the DID of a deleted route, keeping those of the seed and of routes still there', async () => {
    const seedDids = [...sim.pbx.data.dids];
    // Scaled down from tens of thousands of cycles: each one used to leave its DID behind.
    for (let i = 0; i < 500; i++) {
      const did = `21${String(i).padStart(8, '0')}`;
      const created = await api.post('inboundroutes', {
        extension: did,
        description: 'Temporária',
        destination: 'ext-local,2001,1',
      });
      expect(created.status).toBe(201);
      if (i % 100 === 0) continue; // five routes stay
      expect((await api.del(`inboundroutes/${encodeURIComponent(`${did}/`)}`)).status).toBe(200);
    }
    const kept = [0, 100, 200, 300, 400].map((i) => `21${String(i).padStart(8, '0')}`);
    expect(sim.pbx.data.dids).toEqual([...seedDids, ...kept]);
    // A seed DID stays when its route goes: calls still arrive on it.
    const seedRoute = [...sim.pbx.data.inboundRoutes.values()].find(
      (r) => r.extension === seedDids[0] && r.cidnum === '',
    )!;
    expect((await api.del(`inboundroutes/${encodeURIComponent(seedRoute.id)}`)).status).toBe(200);
    expect(sim.pbx.data.dids).toContain(seedDids[0]);
  });
});

describe('the control API keeps the API ceilings', () => {
  it('keeps the newest calls up to the history ceiling, however many are added at once', async () => {
    // Past the ceiling in bodies of 60,000, then 300,000 calls in one body (both under 1 MB).
    for (let i = 0; i < 4; i++) {
      const added = await control('POST', '/cdr', {
        calls: Array.from({ length: 60_000 }, () => ({ src: `11${i}` })),
      });
      expect(added.status).toBe(200);
    }
    expect(sim.pbx.data.cdr).toHaveLength(CEILINGS.cdr);
    expect([sim.pbx.data.cdr[0].src, sim.pbx.data.cdr.at(-1)!.src]).toEqual(['113', '110']);
    const once = await control('POST', '/cdr', {
      calls: Array.from({ length: 300_000 }, () => ({})),
    });
    expect([once.status, once.json.records]).toEqual([200, CEILINGS.cdr]);
    expect((await api.get('cdr?limit=1&offset=0')).json.total).toBe(CEILINGS.cdr);
  });

  it('refuses more extensions or pinned states than the PBX may hold', async () => {
    const extensions = (n: number, from = 10_000) =>
      Array.from({ length: n }, (_, i) => ({ extension: String(from + i) }));
    const tooMany = await control('PUT', '/extensions', {
      extensions: extensions(CEILINGS.extensions + 1),
    });
    expect([tooMany.status, tooMany.json.message]).toEqual([
      409,
      expect.stringMatching(/no máximo 10\.000 ramais/),
    ]);
    expect(sim.pbx.data.extensions.size).toBeLessThan(CEILINGS.extensions);
    const states = (n: number, from: number) =>
      Object.fromEntries(extensions(n, from).map((e) => [e.extension, 0]));
    expect(
      (await control('PUT', '/extension-states', { states: states(9_000, 10_000) })).status,
    ).toBe(200);
    // Pinning the same extensions again takes no room; new ones past the ceiling are refused.
    expect(
      (await control('PUT', '/extension-states', { states: states(9_000, 10_000) })).status,
    ).toBe(200);
    expect(
      (await control('PUT', '/extension-states', { states: states(1_001, 30_000) })).status,
    ).toBe(409);
    expect(sim.pbx.pinnedStates.size).toBe(9_000);
  });
});
