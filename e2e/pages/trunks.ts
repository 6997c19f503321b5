/** The SIP trunk list and its form. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { openList } from './record_list';

export const openTrunks = (page: Page, address: string) =>
  openList(page, address, 'Troncos', 'Troncos SIP');

export const trunkCard = (page: Page, id: string) => page.getByTestId(`trunk-${id}`);

/** From the list: "Novo tronco", then waits for the form. */
export async function openNewTrunk(page: Page): Promise<void> {
  await page.getByText('Novo tronco', { exact: true }).click();
  await expect(page.getByText('Conecte o PABX a uma operadora/provedor SIP')).toBeVisible();
}
