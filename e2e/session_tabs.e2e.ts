/** One browser, two tabs of the console: a log-out in one ends the session in both. */
import { expect, test } from './fixtures';
import { storedToken } from './device';
import { requestsCarrying } from './pbx';
import { openPanel } from './pages/cc_panel';
import { expectOnlyLogin, logIn } from './pages/login';

test('"Sair" in one tab: the other lands on the log-in within 2 s and sends no old token', async ({
  page,
  simulator,
}) => {
  // The first tab on the live panel, which refreshes itself every few seconds.
  await openPanel(page, simulator.address);
  const token = await storedToken(page);
  expect(token).toBeTruthy();

  // The second tab opens the dashboard with the same stored session.
  const second = await page.context().newPage();
  await second.goto(`${simulator.url}/painel`);
  await expect(second.getByText('Bem-vindo,', { exact: true })).toBeVisible({ timeout: 20_000 });
  await second.getByLabel('Sair').filter({ visible: true }).click();
  await expectOnlyLogin(second);
  const ended = Date.now();

  await expect(page.getByText('Entrar', { exact: true }).filter({ visible: true })).toBeVisible({
    timeout: 2_000,
  });
  await expectOnlyLogin(page);
  expect(await requestsCarrying(simulator, token!, ended)).toEqual([]);
  // The first tab can log in again as usual.
  await logIn(page, 'admin', 'talvo123');
  await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible({ timeout: 20_000 });
});
