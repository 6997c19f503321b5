/** Ending the session: whichever way it ends, nothing behind the log-in keeps using the old token. */
import type { Page } from '@playwright/test';
import { fingerprint } from '../simulator/harness';
import { expect, test, type Simulator } from './fixtures';
import { openDashboard, openModule, storedToken } from './helpers';

/** The log-in screen alone: no way back, and no screen left mounted beneath it. */
async function expectOnlyLogin(page: Page): Promise<void> {
  await expect(page.getByText('Entrar', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('Voltar')).toHaveCount(0);
  await expect(page.getByText('Bem-vindo,', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('extensions-list')).toHaveCount(0);
}

/** Waits five seconds, then lists the requests that still carried `token` after `since`. */
async function requestsWithTokenAfter(simulator: Simulator, token: string, since: number) {
  await new Promise((resolve) => setTimeout(resolve, 5_000));
  const bearer = `Bearer ${fingerprint(token)}`;
  return (await simulator.requests()).filter(
    (r) => r.at >= since && r.headers.authorization === bearer,
  );
}

const ways: Array<[string, (page: Page, simulator: Simulator) => Promise<void>]> = [
  [
    '"Sair" on the extension list',
    async (page) => {
      await openModule(page, 'Ramais');
      await expect(page.getByTestId('extensions-summary')).toBeVisible();
      await page.getByLabel('Sair').filter({ visible: true }).click();
    },
  ],
  [
    'a 401 on the extension list',
    async (page, simulator) => {
      await simulator.fault({ method: 'GET', path: '/pbxapi/extensions', status: 401 });
      await openModule(page, 'Ramais');
    },
  ],
  [
    '"Sair" on the dashboard',
    async (page) => {
      await page.getByLabel('Sair').filter({ visible: true }).click();
    },
  ],
];

for (const [way, endSession] of ways) {
  test(`after ${way} the log-in is the only screen and the old token is never sent again`, async ({
    page,
    simulator,
  }) => {
    await openDashboard(page, simulator.address);
    const token = await storedToken(page);
    expect(token).toBeTruthy();
    await endSession(page, simulator);
    await expectOnlyLogin(page);
    const ended = Date.now();
    expect(await storedToken(page)).toBe('');
    expect(await requestsWithTokenAfter(simulator, token!, ended)).toEqual([]);
    // The browser's back button does not bring the old screens back either.
    await page.goBack().catch(() => undefined);
    await expect(page.getByText('Bem-vindo,', { exact: true })).toHaveCount(0);
  });
}
