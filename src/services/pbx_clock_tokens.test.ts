/**
 * Token upkeep judged by the PBX's clock, over real HTTP against the simulator in this process:
 * the PBX's clock is set apart from the device's (`clockSkew`) and the tokens it issues are short
 * or carry no "iat". 1,000 state reads go through the shared pool over 50 s of clock (one second
 * per 20 answers), as the extension list asks them.
 */
import { setupAccount } from '@/test_support/api_harness';
import { withRealNetwork } from '@/test_support/real_network';
import { ControlClient } from '../../simulator/harness';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { ApiService } from './api_service';
import { statePool } from './extension_states';
import { serverClocks } from './server_clock';

withRealNetwork();

const USER = 'admin';
const PASSWORD = 'talvo123';

/** Moves the wall clock of this process (the device's and the PBX's alike) ahead. */
let clockShift = 0;
const realNow = Date.now.bind(Date);
beforeEach(() => {
  clockShift = 0;
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockShift);
});
afterEach(() => jest.restoreAllMocks());

/** One simulator per PBX clock; each is started once for the file. */
const simulators = new Map<number, RunningSimulator>();
afterAll(async () => {
  for (const sim of simulators.values()) await sim.close();
});

async function pbxWithClock(
  skewSeconds: number,
): Promise<{ sim: RunningSimulator; control: ControlClient }> {
  let sim = simulators.get(skewSeconds);
  if (!sim) {
    sim = await startSimulator({
      port: 0,
      control: true,
      user: USER,
      password: PASSWORD,
      cdr: 50,
      clockSkew: skewSeconds,
    });
    simulators.set(skewSeconds, sim);
  }
  const control = new ControlClient(sim.url);
  await control.reset('seed');
  return { sim, control };
}

async function logInsFor1000Reads(sim: RunningSimulator, control: ControlClient): Promise<number> {
  await setupAccount(null, {
    baseUrl: sim.url,
    token: null,
    credentials: { user: USER, password: PASSWORD },
  });
  const api = new ApiService();
  const list = await api.listExtensions();
  let answered = 0;
  await statePool.for(sim.url).run(
    Array.from({ length: 1000 }, (_, i) => list[i % list.length]),
    (r) =>
      api.extensionState(r.extension).then((state) => {
        answered += 1;
        if (answered % 20 === 0) clockShift += 1000;
        return state;
      }),
  );
  const requests = await control.requests();
  // Every read went with a token the PBX accepted.
  expect(
    requests.filter((r) => r.path !== '/pbxapi/authenticate').every((r) => r.auth === 'valid'),
  ).toBe(true);
  return requests.filter((r) => r.path === '/pbxapi/authenticate').length;
}

describe('tokens judged by the PBX clock', () => {
  it.each([
    // 30-s tokens live 15 s here: 50 s need about four (before, 211 log-ins without "iat").
    ['30-s tokens without iat', 0, 30, false, 10],
    ['30-s tokens with iat', 0, 30, true, 10],
    // The device's clock 5 min ahead of the PBX's.
    ['1-hour tokens, device 5 min ahead', -300, 3600, true, 3],
    ['1-hour tokens without iat, device 5 min ahead', -300, 3600, false, 3],
    // Tokens shorter than the clocks' distance: judged by the device's clock each would be
    // expired on arrival, and every read would log in first.
    ['4-min tokens, device 5 min ahead', -300, 240, true, 3],
  ])('%s', async (_case, skew, ttl, iat, most) => {
    const { sim, control } = await pbxWithClock(skew);
    await control.setTokenTtl(ttl, { iat });
    const logins = await logInsFor1000Reads(sim, control);
    expect(logins).toBeGreaterThanOrEqual(1);
    expect(logins).toBeLessThanOrEqual(most);
  });

  it('measures the distance to the PBX clock from its Date header', async () => {
    const { sim } = await pbxWithClock(-300);
    await setupAccount(null, {
      baseUrl: sim.url,
      token: null,
      credentials: { user: USER, password: PASSWORD },
    });
    const api = new ApiService();
    await api.listQueues();
    expect(Math.abs(api.clock.now() - (Date.now() - 300_000))).toBeLessThan(1500);
    expect(serverClocks.for(sim.url).measured).toBe(true);
  });
});
