/** The pause types list and its dialog. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { openHubModule, screenTitle } from './call_center';

export async function openBreaks(page: Page, address: string): Promise<void> {
  await openHubModule(page, address, 'CcBreaks');
  await expect(screenTitle(page, 'Pausas')).toBeVisible();
  await expectAccessible(page);
}

export const breakDialog = (page: Page) => page.getByTestId('break-dialog');

/** Opens the dialog of one pause type by tapping its card. */
export async function openBreak(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(breakDialog(page).getByText('Editar pausa', { exact: true })).toBeVisible();
  await expectAccessible(page, 'diálogo');
}
