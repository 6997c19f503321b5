/** Ending the session: whichever way it ends, nothing behind the log-in keeps using the old token. */
import type { Page } from '@playwright/test';
import { expect, test, type Simulator } from './fixtures';
import { storedToken } from './device';
import { requestsCarrying } from './pbx';
import { openDashboard } from './pages/dashboard';
import { pressExtensionsTile } from './pages/extensions';
import { expectOnlyLogin } from './pages/login';

/**
 * Each entry pairs the words that go into the test title with a function that ends the session.
 * Each function starts on the dashboard with a live session and may return before the log-in
 * shows, since the loop below waits for that.
 */
const ways: Array<[string, (page: Page, simulator: Simulator) => Promise<void>]> = [
  [
    '"Sair" on the extension list',
    async (page) => {
      await pressExtensionsTile(page);
      await expect(page.getByTestId('extensions-summary')).toBeVisible();
      await page.getByLabel('Sair').filter({ visible: true }).click();
    },
  ],
  [
    'a 401 on the extension list',
    async (page, simulator) => {
      // The fault is set before the tile is pressed, so the list's own request is the one that
      // gets the 401.
      await simulator.fault({ method: 'GET', path: '/pbxapi/extensions', status: 401 });
      await pressExtensionsTile(page);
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
    // Read while the session still lives: the log is searched for this token after the device has
    // dropped it.
    const token = await storedToken(page);
    expect(token).toBeTruthy();
    await endSession(page, simulator);
    await expectOnlyLogin(page);
    // Taken only once the log-in is showing, so requests that carried the token before the session
    // ended do not count.
    const ended = Date.now();
    expect(await storedToken(page)).toBe('');
    expect(await requestsCarrying(simulator, token!, ended)).toEqual([]);
    // The browser's back button does not bring the old screens back either.
    await page.goBack().catch(() => undefined);
    await expect(page.getByText('Bem-vindo,', { exact: true })).toHaveCount(0);
  });
}
