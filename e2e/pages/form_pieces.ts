/** The shared form pieces as a user works them: drop-downs, choice tiles, tabs and chips. */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y';

/** Opens the drop-down labelled `label` and picks the entry starting with `prefix` ("300 · "). */
export async function pickEntry(page: Page, label: string, prefix: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expectAccessible(page, `lista ${label}`);
  await page.getByRole('menuitem', { name: new RegExp(`^${escape(prefix)}`) }).click();
}

/** The drop-down labelled `label` (its text holds the chosen entry, if any). */
export const dropDown = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });

/** A choice tile or filter chip by its caption. */
export const tile = (page: Page, caption: string) =>
  page.getByRole('radio', { name: caption, exact: true });

export const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true });

/** A toggle chip whose caption starts with `prefix` ("2001 · "). */
export const toggleChip = (page: Page, prefix: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^${escape(prefix)}`) });

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
