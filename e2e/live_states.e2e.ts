/**
 * States that stay current: the extension list and the dashboard read the states again every
 * 30 s while they are shown, and send nothing while the page is hidden.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDashboard } from './pages/dashboard';
import { openExtensions, summaryFigure, watchExtensions } from './pages/extensions';
import { pbxOverview, stateReads, steadyExtensionStates } from './pbx';

// A sweep every 30 s; what it changes must show within 35.
const SHOWN_WITHIN = 35_000;

const isOnline = (status: number) => status !== 4 && status !== -1;

/** Makes the page look hidden (or shown again) to the app, as a tab in the background does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('the list shows three extensions going offline without a press, and asks nothing while hidden', async ({
  page,
  simulator,
}) => {
  test.setTimeout(150_000);
  await steadyExtensionStates(simulator);
  const seen = watchExtensions(page);
  await openExtensions(page, simulator);
  const { total: extensions, online } = await pbxOverview(simulator);
  await expect(summaryFigure(page, 'Online')).toHaveAttribute('aria-label', `Online: ${online}`);
  await expect.poll(() => seen.states.size).toBe(extensions);
  const going = [...seen.states]
    .filter(([, s]) => isOnline(s))
    .map(([n]) => n)
    .slice(0, 3);
  expect(going).toHaveLength(3);
  const opened = (await stateReads(simulator)).length;

  await simulator.control.pinExtensionStates(Object.fromEntries(going.map((n) => [n, 4])));
  const flashes = going.map((n) => page.getByTestId(`flash-${n}`));
  // No press: the next sweep brings the three, their rows light up once, the counters follow.
  await expect(flashes[0]).toBeVisible({ timeout: SHOWN_WITHIN });
  for (const n of going) {
    await expect(
      page.getByTestId(`ramal-${n}`).getByText('Offline', { exact: true }),
    ).toBeVisible();
  }
  await expect(summaryFigure(page, 'Online')).toHaveAttribute(
    'aria-label',
    `Online: ${online - 3}`,
  );
  await expect(summaryFigure(page, 'Offline')).toHaveAttribute(
    'aria-label',
    `Offline: ${extensions - online + 3}`,
  );
  // The light fades.
  await expect(flashes[0]).toHaveCount(0, { timeout: 5_000 });
  // The sweep asked every extension once more, and no list read came with it.
  await expect.poll(async () => (await stateReads(simulator)).length).toBe(opened + extensions);

  // Hidden: nothing goes out, for longer than a sweep's interval.
  await setHidden(page, true);
  const hiddenAt = Date.now();
  await page.waitForTimeout(SHOWN_WITHIN);
  const whileHidden = (await simulator.requests()).filter((r) => r.at >= hiddenAt);
  expect(whileHidden).toEqual([]);

  // Shown again: one read of every state at once, then the interval again.
  await setHidden(page, false);
  await expect.poll(async () => (await stateReads(simulator)).length).toBe(opened + 2 * extensions);
  await page.waitForTimeout(3_000);
  expect(await stateReads(simulator)).toHaveLength(opened + 2 * extensions);
});

test('the dashboard counters follow the states while it is shown', async ({ page, simulator }) => {
  test.setTimeout(90_000);
  await steadyExtensionStates(simulator);
  const seen = watchExtensions(page);
  await openDashboard(page, simulator.address);
  const { total: extensions, online } = await pbxOverview(simulator);
  await expect(page.getByText(`${online} Online`, { exact: true })).toBeVisible();
  await expect.poll(() => seen.states.size).toBe(extensions);
  const going = [...seen.states]
    .filter(([, s]) => isOnline(s))
    .map(([n]) => n)
    .slice(0, 3);
  await simulator.control.pinExtensionStates(Object.fromEntries(going.map((n) => [n, 4])));
  await expect(page.getByText(`${online - 3} Online`, { exact: true })).toBeVisible({
    timeout: SHOWN_WITHIN,
  });
  await expect(page.getByText(`${extensions - online + 3} Offline`, { exact: true })).toBeVisible();
});

test('at a desk the table row of a changed state lights up and says since when', async ({
  page,
  simulator,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1440, height: 900 });
  await steadyExtensionStates(simulator);
  const seen = watchExtensions(page);
  await openExtensions(page, simulator);
  const { total: extensions } = await pbxOverview(simulator);
  await expect.poll(() => seen.states.size).toBe(extensions);
  const [going] = [...seen.states].filter(([, s]) => isOnline(s)).map(([n]) => n);
  const since = page.getByTestId(`since-${going}`);
  // Before any change the column has nothing to say.
  await expect(since).toHaveText('—');
  await simulator.control.pinExtensionStates({ [going]: 4 });
  await expect(page.getByTestId(`flash-${going}`)).toBeVisible({ timeout: SHOWN_WITHIN });
  await expect(since).toHaveText(/^\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
  const row = page.getByRole('row').filter({ has: since });
  await expect(row.getByText('Offline', { exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-desk/live-row-1440.png' });
});
