/** Campaigns: the list with its filter chips and card menus, and the new-campaign form. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { openHubModule, screenTitle } from './call_center';

export async function openCampaigns(page: Page, address: string): Promise<void> {
  await openHubModule(page, address, 'CcCampaigns');
  await expect(screenTitle(page, 'Campanhas')).toBeVisible();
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

/** On the new-campaign form: picks a day in the tile's date picker by typing it (dd/mm/aaaa). */
export async function pickDay(page: Page, tile: string, day: string): Promise<void> {
  await page.getByTestId(`tile-${tile}`).click();
  await page.getByLabel('Digite a data', { exact: true }).click();
  const input = page.getByRole('textbox').filter({ visible: true }).last();
  await input.fill(day);
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
}

/** On the new-campaign form: picks a time in the tile's time picker by typing hours and minutes. */
export async function pickTime(page: Page, tile: string, hours: string, minutes: string) {
  await page.getByTestId(`tile-${tile}`).click();
  // The picker's two inputs carry only their "00" hint as a name: hours first, then minutes.
  const inputs = page.getByRole('textbox', { name: '00', exact: true });
  for (const [input, text] of [
    [inputs.nth(0), hours],
    [inputs.nth(1), minutes],
  ] as const) {
    await input.click();
    await input.press('ControlOrMeta+a');
    await input.pressSequentially(text);
  }
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
}
