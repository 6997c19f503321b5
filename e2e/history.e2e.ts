/** The web console in the browser: an address and a title per screen, back and forward, reloads. */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { activeAccountId, removeSecure } from './device';
import { openDashboard, openModule, waitForOverview } from './pages/dashboard';

/**
 * Screens further down the stack can stay in the page hidden, so only visible matches count. The
 * exact match is case-sensitive, which keeps the button "Novo ramal" apart from the form title
 * "Novo Ramal".
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** From a first start: the dashboard, then the extension list opened from its tile. */
async function openList(page: Page, address: string): Promise<void> {
  await openDashboard(page, address);
  await openModule(page, 'Ramais');
  await expectList(page);
}

/**
 * The promise of the assertion is returned, so callers must await it or the check is lost.
 */
const expectList = (page: Page) =>
  expect(page.getByTestId('extensions-summary').filter({ visible: true })).toBeVisible();

const expectLogIn = (page: Page) =>
  expect(page.getByLabel('Usuário').filter({ visible: true })).toBeVisible();

/**
 * Only the path is compared, because host and port belong to the simulator the worker started.
 * Both checks retry until the navigation has settled.
 */
async function expectScreen(page: Page, path: string, title: string): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(page).toHaveTitle(`${title} · TALVO PABX`);
}

// The entries build up as /painel, /ramais and /ramais/novo. The test walks back down to the first
// and then forward again, checking address, title and content together, since any one could change
// without the others.
test('back and forward move through the screens, never out of the app', async ({
  page,
  simulator,
}) => {
  await openDashboard(page, simulator.address);
  await expectScreen(page, '/painel', 'Painel');

  await openModule(page, 'Ramais');
  await expect(page.getByTestId('extensions-summary')).toBeVisible();
  await expectScreen(page, '/ramais', 'Ramais');
  await visible(page, 'Novo ramal').click();
  await expect(visible(page, 'Novo Ramal')).toBeVisible();
  await expectScreen(page, '/ramais/novo', 'Novo Ramal');
  await expectAccessible(page);

  await page.goBack();
  await expectScreen(page, '/ramais', 'Ramais');
  await expect(visible(page, 'Novo Ramal')).toHaveCount(0);
  await expect(page.getByTestId('extensions-summary')).toBeVisible();

  await page.goBack();
  await expectScreen(page, '/painel', 'Painel');
  await waitForOverview(page);

  await page.goForward();
  await expectScreen(page, '/ramais', 'Ramais');
  await expectList(page);

  // The form closed when back left it; forward does not bring it back.
  await page.goForward();
  await expectScreen(page, '/ramais', 'Ramais');
  await expect(visible(page, 'Novo Ramal')).toHaveCount(0);
});

test('a reload keeps the screen while the session lasts, and shows the log-in once it ended', async ({
  page,
  simulator,
}) => {
  await openList(page, simulator.address);

  // A reload discards everything in memory, so the app has to restore the session from browser
  // storage and the screen from the address.
  await page.reload();
  await expectScreen(page, '/ramais', 'Ramais');
  await expectList(page);
  // The list lies on the dashboard, as when it was opened from there.
  await page.goBack();
  await expectScreen(page, '/painel', 'Painel');
  await waitForOverview(page);

  // Unlike going forward, this loads the app anew at the address, as a typed URL would.
  await page.goto('/ramais');
  await expectScreen(page, '/ramais', 'Ramais');
  await expectList(page);

  // Without its stored token the session is over for the app, though the address still names the
  // list. The reload must then lead to the log-in.
  await removeSecure(page, `token_${await activeAccountId(page)}`);
  await page.reload();
  await expectScreen(page, '/entrar', 'Entrar');
  await expectLogIn(page);
});

test('a session ended by the server stays ended on back', async ({ page, simulator }) => {
  await openDashboard(page, simulator.address);
  // The fault goes in once the overview is showing, so that the log-in and the first load succeed
  // and the 401 meets a later read.
  await simulator.fault({ method: 'GET', path: '/pbxapi/extensions', status: 401 });
  await openModule(page, 'Ramais');
  await expectScreen(page, '/entrar', 'Entrar');

  // The entry below is the dashboard of the session that ended.
  await page.goBack();
  await expectScreen(page, '/entrar', 'Entrar');
  await expectLogIn(page);
  // A count of zero is stricter than being hidden: the old dashboard may not remain in the page at
  // all.
  await expect(page.getByTestId('overview-ring')).toHaveCount(0);
});

test('after the log-out, forward does not reopen the screens of before', async ({
  page,
  simulator,
}) => {
  await openList(page, simulator.address);
  // Going back leaves /ramais as the forward entry, which is what the later `goForward` would
  // reopen if the log-out let it.
  await page.goBack();
  await waitForOverview(page);

  await page.getByLabel('Sair').filter({ visible: true }).click();
  await expectScreen(page, '/entrar', 'Entrar');
  await page.goForward();
  await expectScreen(page, '/entrar', 'Entrar');
  await expectLogIn(page);
  await expect(page.getByTestId('extensions-summary')).toHaveCount(0);
});
