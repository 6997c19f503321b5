/** The administration lists (trunks, queues, inbound routes): opening one, its cards and deletes. */
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import type { Simulator } from '../fixtures';
import { openDashboard, openModule } from './dashboard';

/** The title bar text of the screen on top (screens below stay in the page, hidden). */
export const screenTitle = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).filter({ visible: true });

/** First start to a list: logs in, presses the dashboard tile `tile`, waits for the title. */
export async function openList(
  page: Page,
  address: string,
  tile: string,
  title: string,
): Promise<void> {
  await openDashboard(page, address);
  await openModule(page, tile);
  await expect(screenTitle(page, title)).toBeVisible();
  await expect(page.getByTestId('list-spinner').filter({ visible: true })).toHaveCount(0);
  await expectAccessible(page);
}

/** Opens a card's menu (labelled `menuLabel`) and picks "Editar" or "Excluir". */
export async function cardMenu(
  page: Page,
  card: Locator,
  menuLabel: string,
  entry: 'Editar' | 'Excluir',
): Promise<void> {
  await card.getByLabel(menuLabel, { exact: true }).click();
  await expectAccessible(page, 'menu');
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Answers the open "Excluir ..." dialog with its red button. */
export async function confirmDelete(page: Page, message: string): Promise<void> {
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await expectAccessible(page, 'diálogo');
  await dialog.getByRole('button', { name: 'Excluir', exact: true }).click();
}

/** The snack bar showing `text`, and its background colour. */
export async function snack(page: Page, text: string): Promise<string> {
  const bar = page.getByTestId('snackbar').filter({ hasText: text }).filter({ visible: true });
  await expect(bar).toBeVisible();
  return bar.evaluate((el) => getComputedStyle(el).backgroundColor);
}

export const PURPLE = 'rgb(108, 92, 231)';
export const GREEN = 'rgb(0, 184, 148)';
export const RED = 'rgb(225, 29, 72)';

/**
 * On a list of a PBX without records: the empty sentence; a failed read with its text and
 * "Tentar novamente"; a 401 shown as "Sessão expirada." on the list itself, which stays open.
 */
export async function checkListStates(
  page: Page,
  simulator: Simulator,
  list: { path: string; title: string; emptyText: string; errorText: string },
): Promise<void> {
  const empty = page.getByText(list.emptyText, { exact: true });
  const refresh = page.getByLabel('Atualizar', { exact: true }).filter({ visible: true });
  await expect(empty).toBeVisible();

  await simulator.fault({ method: 'GET', path: list.path, status: 500 });
  await refresh.click();
  await expect(page.getByText(list.errorText, { exact: true })).toBeVisible();
  await page.getByText('Tentar novamente', { exact: true }).click();
  await expect(empty).toBeVisible();

  await simulator.fault({ method: 'GET', path: list.path, status: 401 });
  await refresh.click();
  await expect(page.getByText('Sessão expirada.', { exact: true })).toBeVisible();
  await expect(screenTitle(page, list.title)).toBeVisible();
  await page.getByText('Tentar novamente', { exact: true }).click();
  await expect(empty).toBeVisible();
}
