/** The inbound route list and its form. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { openList, screenTitle } from './record_list';

export const openRoutes = (page: Page, address: string) =>
  openList(page, address, 'Rotas de Entrada', 'Rotas de Entrada');

/** A route card by its id ("1133224401/"). */
export const routeCard = (page: Page, id: string) => page.getByTestId(`route-${id}`);

/** From the list: opens a route's form and waits for its destination lists. */
export async function editRoute(page: Page, id: string): Promise<void> {
  await routeCard(page, id).click();
  await expect(screenTitle(page, 'Editar Rota de Entrada')).toBeVisible();
  await expect(page.getByTestId('route-type')).toBeVisible();
  await expectAccessible(page);
}

/** From the list: "Nova rota", then waits for the form's lists. */
export async function newRoute(page: Page): Promise<void> {
  await page.getByText('Nova rota', { exact: true }).click();
  await expect(page.getByTestId('route-type')).toBeVisible();
  await expectAccessible(page);
}
