/** The call history: its filter panel, its call tiles, the DID and details sheets. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { openDashboard, openModule } from './dashboard';

/** First start to the call history: logs in and presses the "Chamadas" tile. */
export async function openCdr(page: Page, address: string): Promise<void> {
  await openDashboard(page, address);
  await openModule(page, 'Chamadas');
  await expect(page.getByText('Relatório de Chamadas', { exact: true })).toBeVisible();
}

export const callList = (page: Page) => page.getByTestId('cdr-list');
/** The tile of the call at `index` (0 is the newest), while it is drawn. */
export const callTile = (page: Page, index: number) => page.getByTestId(`call-${index}`);
/** Every call tile drawn now (the list draws only those near the visible part). */
export const callTiles = (page: Page) => page.locator('[data-testid^="call-"]');
/** The spinner row at the end while more calls may follow. */
export const moreRow = (page: Page) => page.getByTestId('cdr-more');
export const searchBox = (page: Page) => page.getByLabel('Buscar por número ou nome');
export const clearSearch = (page: Page) => page.getByLabel('Limpar busca');
/** An outcome chip (the period has a "Todas" of its own). */
export const chip = (page: Page, label: 'Todas' | 'Atendidas' | 'Perdidas') =>
  page.getByTestId('disposition-chips').getByRole('radio', { name: label, exact: true });

/** Chooses a period ("Todas", "Hoje", "7 dias", …) in the period's sheet. */
export async function choosePeriod(page: Page, label: string): Promise<void> {
  await page.getByTestId('period-selector').click();
  await page.getByTestId('period-sheet').getByRole('radio', { name: label, exact: true }).click();
  await expect(page.getByTestId('period-sheet')).toHaveCount(0);
}
/** "{n} chamadas no período" once a period is chosen. */
export const periodCount = (page: Page) => page.getByTestId('period-count');
export const didSelector = (page: Page) => page.getByTestId('did-selector');
export const didSheet = (page: Page) => page.getByTestId('did-sheet');
export const detailsSheet = (page: Page) => page.getByTestId('cdr-details');

/** Waits until the first page is drawn (and checks the screen's accessibility, once). */
export async function waitForCalls(page: Page): Promise<void> {
  await expect(callTile(page, 0)).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);
}

/** Scrolls the call list to its very end, as a user's fling would. */
export async function scrollToEnd(page: Page): Promise<void> {
  await callList(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** Types a search and submits it with the keyboard's search key. */
export async function searchFor(page: Page, text: string): Promise<void> {
  await searchBox(page).fill(text);
  await searchBox(page).press('Enter');
}

/** The tiles drawn now whose pill does not read `pill` (exactly). */
export const tilesWithout = (page: Page, pill: string) =>
  callTiles(page).filter({ hasNot: page.getByText(pill, { exact: true }) });
