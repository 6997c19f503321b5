/** The dashboard: its overview and module tiles. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { addServerAndChoose } from './accounts';
import { logIn } from './login';

/**
 * First start to the dashboard: adds the server "PABX MATRIZ", logs in with the demo credentials
 * and waits for the overview.
 */
export async function openDashboard(page: Page, address: string): Promise<void> {
  await addServerAndChoose(page, 'PABX MATRIZ', address);
  await logIn(page, 'admin', 'talvo123');
  await waitForOverview(page);
  await expectAccessible(page);
}

/** On the dashboard: waits until the overview card shows its figures (not the spinner). */
export async function waitForOverview(page: Page): Promise<void> {
  await expect(page.getByTestId('overview-ring')).toBeVisible({ timeout: 20_000 });
}

/**
 * On the dashboard: opens the module tile with this title (the tiles carry the test id
 * "module-<key>"; the overview card's "Ramais" caption is not one of them).
 */
export async function openModule(page: Page, title: string): Promise<void> {
  await page
    .locator('[data-testid^="module-"]')
    .filter({ has: page.getByText(title, { exact: true }) })
    .click();
}
