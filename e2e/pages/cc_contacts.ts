/** A campaign's contacts: the list, its filters and the bulk change sheet. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { screenTitle } from './call_center';
import { openCampaigns } from './cc_campaigns';

/** First start to the contacts of the campaign `name` (its card opens them). */
export async function openContacts(page: Page, address: string, name: string): Promise<void> {
  await openCampaigns(page, address);
  await page.getByText(name, { exact: true }).click();
  await expect(screenTitle(page, 'Contatos')).toBeVisible();
  await expectAccessible(page);
}

/** The contact cards shown. */
export const contactCards = (page: Page) =>
  page.getByTestId('contact-card').filter({ visible: true });

/** Scrolls the contact list to its very end, as a user's fling would. */
export async function scrollContactsToEnd(page: Page): Promise<void> {
  await page
    .getByTestId('contacts-list')
    .filter({ visible: true })
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
}
