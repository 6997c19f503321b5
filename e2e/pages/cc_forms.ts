/** Call forms: the list and the builder. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { openHubModule, screenTitle } from './call_center';

export async function openForms(page: Page, address: string): Promise<void> {
  await openHubModule(page, address, 'CcForms');
  await expect(screenTitle(page, 'Formulários')).toBeVisible();
  await expectAccessible(page);
}

/** The form names as the cards show them, top to bottom. */
export async function formNames(page: Page): Promise<string[]> {
  const titles = page
    .locator('[data-testid^="form-"] [data-testid="card-title"]')
    .filter({ visible: true });
  return titles.allInnerTexts();
}
