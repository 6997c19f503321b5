/** Extension states at PBX scale: a far PBX with many extensions, and leaving the list early. */
import { spawnSimulator, type SpawnedSimulator } from '../simulator/harness';
import { expect, test } from './fixtures';
import { WEB_DIR } from './global_setup';
import { addServer, chooseServer } from './pages/accounts';
import { waitForOverview } from './pages/dashboard';
import { pressExtensionsTile } from './pages/extensions';
import { logIn } from './pages/login';
import { STATE_PATH } from './pbx';

// The pool is six wide on the web.
const POOL = 6;

let far: SpawnedSimulator;
test.beforeAll(async () => {
  // 500 extensions, every answer 50 ms away; the app is served by this PBX itself.
  far = await spawnSimulator({
    args: ['--web', WEB_DIR, '--extensions', '500', '--latency', '50'],
  });
});
test.afterAll(async () => {
  await far?.close();
});

test('leaving the list after a second sends no state request after it closed', async ({ page }) => {
  test.setTimeout(90_000);
  const states = () => far.control.requests({ method: 'GET', path: STATE_PATH });
  await page.goto(far.url);
  await addServer(page, 'PABX DISTANTE', new URL(far.url).host);
  await chooseServer(page, 'PABX DISTANTE');
  await logIn(page, 'admin', 'talvo123');
  await waitForOverview(page);
  // The dashboard's own round is over: every extension asked once.
  await expect.poll(async () => (await states()).length, { timeout: 20_000 }).toBe(500);

  await pressExtensionsTile(page);
  await expect(page.getByTestId('extensions-summary')).toBeVisible();
  await page.waitForTimeout(1000);
  // Back on the dashboard, its own reload fails at the list, so every state request the PBX
  // receives from here on would be the list's.
  await far.control.addFault({ method: 'GET', path: '/pbxapi/extensions', status: 503, times: 0 });
  await page.getByLabel('Voltar').filter({ visible: true }).click();
  await expect(page.getByTestId('extensions-list')).toHaveCount(0);
  // The list has closed by now (perhaps a little earlier).
  const closedAt = Date.now();
  await page.waitForTimeout(1500);

  const byList = (await states()).slice(500);
  const late = byList.filter((r) => r.at > closedAt);
  // About a second's worth of six at a time, not the whole list.
  expect(byList.length).toBeGreaterThan(POOL);
  expect(byList.length).toBeLessThan(250);
  // None started after it closed; at most those already on their way arrived a moment later.
  expect(late.length).toBeLessThanOrEqual(POOL);
  // Nothing stays open at the PBX.
  expect(byList.every((r) => r.answeredAt !== null)).toBe(true);
});
