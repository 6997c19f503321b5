/** Campaigns: the list with its filter chips and card menus, and the new-campaign form. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { openHubModule, screenTitle } from './call_center';
import { pickTime, typeDay } from './pickers';

export async function openCampaigns(page: Page, address: string): Promise<void> {
  await openHubModule(page, address, 'CcCampaigns');
  await expect(screenTitle(page, 'Campanhas')).toBeVisible();
  await expectAccessible(page);
}

/** The campaign names as the cards show them, top to bottom. */
export async function campaignNames(page: Page): Promise<string[]> {
  const titles = page
    .locator('[data-testid^="campaign-card-"] [data-testid="card-title"]')
    .filter({ visible: true });
  await expect(titles.first()).toBeVisible();
  return titles.allInnerTexts();
}

/** The filter chip with this caption ("Todas (3)"). */
export const filterChip = (page: Page, caption: string) =>
  page.getByTestId('campaign-filters').getByRole('radio', { name: caption, exact: true });

/** Opens a campaign's card menu and picks one entry ("Ativar", "Limpar contatos", …). */
export async function campaignMenu(page: Page, name: string, entry: string): Promise<void> {
  await page.getByLabel(`Opções da campanha ${name}`, { exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** The shown snack bar's text. */
export const snack = (page: Page, text: string) =>
  page.getByTestId('snackbar').getByText(text, { exact: true });

/** On the new-campaign form: opens a day tile's picker and types the day ("dd/mm/aaaa"). */
export async function pickDayOf(page: Page, tile: string, day: string): Promise<void> {
  await page.getByTestId(`tile-${tile}`).click();
  await typeDay(page, day);
}

/** On the new-campaign form: opens a time tile's picker and types hours and minutes. */
export async function pickTimeOf(page: Page, tile: string, hours: string, minutes: string) {
  await page.getByTestId(`tile-${tile}`).click();
  await pickTime(page, hours, minutes);
}
