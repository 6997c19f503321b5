/**
 * The state loader against the simulator over real HTTP: the pool decides how many state requests
 * the PBX sees open at once, leaving the screen stops it, and a reload replaces its round.
 */
// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { pressBack, renderStack } from '@/test_support/render_app';
import { statePool } from '@/services/extension_states';
import { extensionOverview, steadyStates } from '../../simulator/harness';

// A browser's six connections per host: two requests per connection in flight, twelve.
jest.mock('@/services/http_pool', () => ({ HOST_CONNECTIONS: 6 }));
const WINDOW = 12;

jest.setTimeout(30_000);

const EXTENSIONS = 20;
const env = withSimulator('seed', ['--extensions', String(EXTENSIONS)]);
const STATE = { method: 'GET', path: '/pbxapi/manager/extensionstate' };
const stateRequests = () => env.sim.control.requests(STATE);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(async () => {
  await saveServer('1', 'PABX MATRIZ', env.sim.url, 'admin', {
    user: 'admin',
    password: 'talvo123',
  });
});

function openList(): void {
  renderStack([['Accounts', { firstRun: false }], 'Extensions']);
}

/** The colour of every card's state dot drawn. */
const dots = () =>
  screen
    .getAllByTestId(/^dot-/)
    .map((d) => StyleSheet.flatten(d.props.style).backgroundColor as string);

it('keeps at most 12 state requests open at the PBX, starts one as each answers, colours all 20 cards', async () => {
  expect(statePool.size).toBe(WINDOW);
  await steadyStates(env.sim.control);
  const hold = await env.sim.control.hold(STATE);
  openList();
  await hold.waitUntilHeld(WINDOW);
  await sleep(300);
  expect(await stateRequests()).toHaveLength(WINDOW);

  // One answer at a time: each one lets exactly one more request in.
  for (let answered = 0; answered < EXTENSIONS; answered++) {
    await hold.waitUntilHeld(Math.min(WINDOW, EXTENSIONS - answered));
    await act(async () => {
      await hold.release(1);
    });
  }
  expect((await hold.end()).peak).toBe(WINDOW);
  const asked = await stateRequests();
  expect(new Set(asked.map((r) => r.query.extension)).size).toBe(EXTENSIONS);
  // Every card drawn is green (online) or red, none grey; the summary counts all twenty.
  await waitFor(() => expect(screen.queryAllByText('...').length).toBe(0));
  expect(dots().filter((c) => c !== '#00B894' && c !== '#E11D48')).toEqual([]);
  const { online } = await extensionOverview(env.sim.url);
  expect(screen.getByTestId('sum-Online').props.accessibilityLabel).toBe(`Online: ${online}`);
  expect(screen.getByTestId('sum-Total').props.accessibilityLabel).toBe(`Total: ${EXTENSIONS}`);
});

it('sends no further state request once the list is left', async () => {
  const hold = await env.sim.control.hold(STATE);
  openList();
  await hold.waitUntilHeld(WINDOW);
  act(() => pressBack());
  await hold.end();
  await sleep(500);
  expect(await stateRequests()).toHaveLength(WINDOW);
});

it('a reload drops what the previous round had not started yet', async () => {
  const hold = await env.sim.control.hold(STATE);
  openList();
  await hold.waitUntilHeld(WINDOW);
  fireEvent.press(screen.getByLabelText('Atualizar'));
  await waitFor(async () =>
    expect(await env.sim.control.requests({ path: '/pbxapi/extensions' })).toHaveLength(2),
  );
  await act(async () => {
    await hold.end();
  });
  await waitFor(() => expect(screen.queryAllByText('...').length).toBe(0));
  await sleep(300);
  // The twelve already open, then the new round in full.
  expect(await stateRequests()).toHaveLength(WINDOW + EXTENSIONS);
});
