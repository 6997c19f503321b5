/** Faults the PBX throws at the extension list, as the app shows them: log-out, spinner, retry. */
import type { Page } from '@playwright/test';
import { CONNECTION_MESSAGE } from '../src/services/api/transport';
import { expect, test, type Simulator } from './fixtures';
import { storedToken } from './device';
import { addServerAndChoose } from './pages/accounts';
import { waitForOverview } from './pages/dashboard';
import { extensionCards, pressExtensionsTile } from './pages/extensions';
import { logIn } from './pages/login';
import { listReads } from './pbx';

const LIST = '/pbxapi/extensions';

/** Logs in through the app and waits until the dashboard has read the extension list itself. */
async function toDashboard(page: Page, simulator: Simulator): Promise<void> {
  await addServerAndChoose(page, 'PABX MATRIZ', simulator.address);
  await logIn(page, 'admin', 'talvo123');
  await waitForOverview(page);
  await expect.poll(async () => (await listReads(simulator)).length).toBe(1);
}

const spinner = (page: Page) => page.getByTestId('list-spinner');
const retry = (page: Page) => page.getByRole('button', { name: 'Tentar novamente' });

test('a 401 on the next list read ends on the log-in screen with the stored token empty', async ({
  page,
  simulator,
}) => {
  await toDashboard(page, simulator);
  expect(await storedToken(page)).toMatch(/^ey/);

  await simulator.fault({ method: 'GET', path: LIST, status: 401 });
  await pressExtensionsTile(page);

  await expect(page.getByLabel('Usuário').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Entrar', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('module-extensions')).toBeHidden();
  await expect.poll(() => storedToken(page)).toBe('');
  // The list screen's read is the one that failed. (The dashboard left below the log-in screen
  // reloads its overview once the list has closed, with the token its own client still holds.)
  const reads = await listReads(simulator);
  expect(reads[1]).toMatchObject({ status: 401 });
  expect(reads[1].fault).not.toBeNull();
  expect(reads.slice(2).every((r) => r.fault === null)).toBe(true);
  await expect(page.getByLabel('Usuário').filter({ visible: true })).toBeVisible();
  expect(await storedToken(page)).toBe('');
});

test('a slow list shows the spinner until the list arrives', async ({ page, simulator }) => {
  await toDashboard(page, simulator);
  await simulator.fault({ method: 'GET', path: LIST, delayMs: 3000 });
  await pressExtensionsTile(page);

  await expect(spinner(page)).toBeVisible();
  await expect(extensionCards(page)).toHaveCount(0);
  // Still waiting for the held-back answer: nothing has come back yet.
  await expect.poll(async () => (await listReads(simulator)).length).toBe(2);
  expect((await listReads(simulator))[1].status).toBe(0);
  await expect(spinner(page)).toBeVisible();

  await expect(extensionCards(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(spinner(page)).toBeHidden();
  await expect(extensionCards(page)).toHaveCount(40);
  const reads = await listReads(simulator);
  expect(reads).toHaveLength(2);
  expect(reads[1]).toMatchObject({ status: 200 });
  expect(reads[1].fault).not.toBeNull();
});

test('a dropped connection shows the error with "Tentar novamente"; retrying shows the list', async ({
  page,
  simulator,
}) => {
  await toDashboard(page, simulator);
  // Until cleared: a browser may repeat a request whose connection dropped before any answer.
  await simulator.fault({ method: 'GET', path: LIST, drop: true, times: 0 });
  await pressExtensionsTile(page);

  await expect(page.getByText(CONNECTION_MESSAGE, { exact: true })).toBeVisible();
  await expect(retry(page)).toBeVisible();
  await expect(extensionCards(page)).toHaveCount(0);
  const dropped = (await listReads(simulator)).slice(1);
  expect(dropped.length).toBeGreaterThan(0);
  for (const r of dropped) expect(r.fault).not.toBeNull();

  await simulator.control.clearFaults();
  await retry(page).click();
  await expect(extensionCards(page)).toHaveCount(40);
  await expect(page.getByText(CONNECTION_MESSAGE, { exact: true })).toBeHidden();
  await expect(retry(page)).toBeHidden();
  const last = (await listReads(simulator)).at(-1)!;
  expect(last).toMatchObject({ status: 200, fault: null });
});
