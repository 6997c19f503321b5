/** The overview of every saved server ("Visão geral"). */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { waitForOverview } from './dashboard';
import { logIn } from './login';

/** From the dashboard: opens the overview through the server sheet. */
export async function openOverviewFromSheet(page: Page): Promise<void> {
  await page.getByTestId('dashboard-switch').click();
  await page.getByText('Ver todos os servidores', { exact: true }).click();
  await expect(page.getByText('Visão geral', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Visão geral · TALVO PABX');
}

/** The card of the server named `name`. */
export function serverCard(page: Page, name: string) {
  return page.getByLabel(`Abrir ${name}`, { exact: true });
}

/** Waits until every card has left "Lendo…", then checks the screen with axe-core. */
export async function waitForCards(page: Page): Promise<void> {
  await expect(page.getByText('Lendo…', { exact: true })).toHaveCount(0, { timeout: 20_000 });
  await expectAccessible(page);
}

/**
 * From the dashboard: adds a server through the server sheet, logs in to it with the demo
 * credentials and lands on its dashboard.
 */
export async function addAndLogIn(page: Page, name: string, url: string): Promise<void> {
  await page.getByTestId('dashboard-switch').click();
  await page.getByText('Adicionar servidor', { exact: true }).click();
  await page.getByLabel('Nome do servidor').fill(name);
  await page.getByLabel('URL do PABX com porta').fill(url.replace(/^http:\/\//, ''));
  await page.getByText('Salvar servidor', { exact: true }).click();
  await page.getByTestId('switch-sheet').getByText(name, { exact: true }).click();
  await logIn(page, 'admin', 'talvo123');
  await waitForOverview(page);
}
