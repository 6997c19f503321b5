/**
 * A report over real HTTP against the simulator in this process: 30 days of calls read while the
 * PBX takes 40 new ones, with page answers held back and let go in bursts so that pages in flight
 * are answered after the new calls have pushed the history down.
 */
import { periodRange } from '@/models/cdr_period';
import { setupAccount } from '@/test_support/api_harness';
import { withRealNetwork } from '@/test_support/real_network';
import { ControlClient, PbxClient } from '../../simulator/harness';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { ApiService } from './api_service';
import { CdrReport } from './cdr_report';

withRealNetwork();

const USER = 'admin';
const PASSWORD = 'talvo123';

let sim: RunningSimulator;
let control: ControlClient;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, control: true, user: USER, password: PASSWORD, cdr: 6000 });
  control = new ControlClient(sim.url);
});
afterAll(() => sim.close());

beforeEach(async () => {
  await control.reset('seed');
  await setupAccount(null, {
    baseUrl: sim.url,
    token: null,
    credentials: { user: USER, password: PASSWORD },
  });
});

interface Wire {
  calldate: string;
  disposition: string;
  billsec: number | string;
}

/** The PBX's own calls from `startText` on, read whole. */
async function pbxCalls(startText: string): Promise<Wire[]> {
  const client = new PbxClient(sim.url);
  await client.login();
  const all: Wire[] = [];
  for (let offset = 0; ; offset += 500) {
    const page = (await client.get<{ results: Wire[] }>(`cdr?limit=500&offset=${offset}`)).json
      .results;
    all.push(...page);
    if (page.length < 500) break;
  }
  return all.filter((c) => c.calldate >= startText);
}

const newCalls = (batch: number) =>
  Array.from({ length: 10 }, (_, i) => ({
    src: `1197${batch}${String(i).padStart(6, '0')}`,
    disposition: i % 3 === 0 ? 'NO ANSWER' : 'ANSWERED',
    billsec: i % 3 === 0 ? 0 : 30 + i,
  }));

it('"30 dias" read while 40 calls arrive: the totals are the PBX’s own, every call once', async () => {
  const api = new ApiService();
  const range = periodRange({ kind: 'days30' }, api.clock)!;
  const report = new CdrReport(api, range, { did: '' }, api.clock);
  const held = await control.hold({ method: 'GET', path: '/pbxapi/cdr' });
  let ended = false;
  const reading = report.update().finally(() => (ended = true));

  // Pages are let go a few at a time; four times, ten calls arrive while pages wait.
  let round = 0;
  let added = 0;
  while (!ended) {
    const state = await held.state();
    if (state.held === 0) {
      await new Promise((r) => setTimeout(r, 5));
      continue;
    }
    round += 1;
    if (round % 5 === 0 && added < 40) {
      await control.addCdr(newCalls(added / 10));
      added += 10;
    }
    // The newest waiting answer first now and then: pages come back out of order.
    await held.release(1, { newest: round % 2 === 0 });
  }
  await held.end();
  await reading;
  expect(added).toBe(40);

  const pbx = await pbxCalls(range.startText);
  const answered = pbx.filter((c) => c.disposition === 'ANSWERED' || Number(c.billsec) >= 1);
  const values = report.figures.values();
  expect(values.calls).toBe(pbx.length);
  expect(values.answered).toBe(answered.length);
  expect(values.talkSec).toBe(answered.reduce((n, c) => n + Number(c.billsec), 0));
  // Per day as well: a call counted twice on one day and missed on another would not show above.
  const perDay = new Map<string, number>();
  for (const c of pbx)
    perDay.set(c.calldate.slice(0, 10), (perDay.get(c.calldate.slice(0, 10)) ?? 0) + 1);
  const counted = report.figures
    .series(Date.now() + 86_400_000)
    .filter((b) => b.answered + b.notAnswered > 0)
    .map((b) => b.answered + b.notAnswered);
  expect(counted).toEqual([...perDay.entries()].sort().map(([, n]) => n));

  // A second visit: only what is newer, one page when nothing is.
  const before = (await control.requests({ path: '/pbxapi/cdr' })).length;
  await report.update();
  expect((await control.requests({ path: '/pbxapi/cdr' })).length - before).toBe(1);
  expect(report.figures.values().calls).toBe(pbx.length);
}, 60_000);
