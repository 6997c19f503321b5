/** The mailing import of one campaign: typed contacts, extra columns, CSV link, replace switch. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { screenTitle } from './call_center';
import { campaignMenu, openCampaigns } from './cc_campaigns';

/** First start to the mailing import of the campaign `name` (from its card menu). */
export async function openImport(page: Page, address: string, name: string): Promise<void> {
  await openCampaigns(page, address);
  await campaignMenu(page, name, 'Importar mailing');
  await expect(screenTitle(page, 'Importar mailing')).toBeVisible();
  await expectAccessible(page);
}

/** The card of the n-th typed contact (from 1). */
export const contactEntry = (page: Page, n: number) => page.getByTestId(`mailing-contact-${n}`);

/** Adds an extra column through the "Novo campo" dialog. */
export async function addColumn(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Campo', exact: true }).click();
  const dialog = page.getByTestId('prompt-dialog');
  await expect(dialog.getByLabel('Nome do campo', { exact: true })).toBeVisible();
  await expectAccessible(page, 'novo campo');
  await dialog.getByLabel('Nome do campo', { exact: true }).fill(name);
  await dialog.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await expect(dialog).toBeHidden();
}

export const resultDialog = (page: Page) => page.getByTestId('import-result');
