/** The log-in screen. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** On the log-in screen: types the credentials and presses "Entrar". */
export async function logIn(page: Page, user: string, password: string): Promise<void> {
  // A log-in screen opened from the server list leaves the one below it in the page, hidden.
  await page.getByLabel('Usuário').filter({ visible: true }).fill(user);
  await page.getByLabel('Senha', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByText('Entrar', { exact: true }).filter({ visible: true }).click();
}

/** The log-in screen alone: no way back, and no screen left mounted beneath it. */
export async function expectOnlyLogin(page: Page): Promise<void> {
  await expect(page.getByText('Entrar', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('Voltar')).toHaveCount(0);
  await expect(page.getByText('Bem-vindo,', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('extensions-list')).toHaveCount(0);
}
