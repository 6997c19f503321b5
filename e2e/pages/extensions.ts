/** The extension list: opening it, its cards and summary figures, and what the page received. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { Simulator } from '../fixtures';
import { openDashboard, openModule } from './dashboard';

export interface WireExtension {
  extension: string;
  name: string;
  dial: string;
}

/** On the dashboard: presses the "Ramais" tile (not the overview card's caption of that word). */
export const pressExtensionsTile = (page: Page) => openModule(page, 'Ramais');

/** Logs in and opens the list from the dashboard; `beforeOpen` runs once the overview is shown. */
export async function openExtensions(
  page: Page,
  simulator: Simulator,
  beforeOpen?: () => Promise<void>,
): Promise<void> {
  await openDashboard(page, simulator.address);
  await beforeOpen?.();
  await pressExtensionsTile(page);
  await expect(page.getByTestId('extensions-summary')).toBeVisible();
}

/** The extension cards, in list order. */
export const extensionCards = (page: Page) => page.locator('[data-testid^="ramal-"]');

/** One figure of the summary band ("Total", "Online", "Offline"). */
export const summaryFigure = (page: Page, caption: string) => page.getByTestId(`sum-${caption}`);

/** Records what the page received: the extension list and every state answer, by number. */
export function watchExtensions(page: Page) {
  const seen = { list: [] as WireExtension[], states: new Map<string, number>() };
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname === '/pbxapi/extensions' && response.request().method() === 'GET') {
      if (response.status() === 200) seen.list = (await response.json()).results;
    } else if (url.pathname === '/pbxapi/manager/extensionstate') {
      const n = Number.parseInt(String((await response.json().catch(() => ({}))).Status), 10);
      seen.states.set(
        url.searchParams.get('extension')!,
        response.ok() && !Number.isNaN(n) ? n : -1,
      );
    }
  });
  return seen;
}
