/** The log-in screen. */
import type { Locator, Page } from '@playwright/test';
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

/** The shown log-in screen's two inputs (one opened from the server list hides the one below). */
export function loginFields(page: Page): { user: Locator; password: Locator } {
  return {
    user: page.getByLabel('Usuário').filter({ visible: true }),
    password: page.getByLabel('Senha', { exact: true }).filter({ visible: true }),
  };
}

/** What a password manager reads of one input: the form around it and its own attributes. */
export async function passwordManagerView(input: Locator): Promise<{
  inForm: string | null;
  type: string;
  autocomplete: string | null;
  id: string;
}> {
  return input.evaluate((el: HTMLInputElement) => ({
    inForm: el.form ? `${el.form.querySelectorAll('input').length} inputs` : null,
    type: el.type,
    autocomplete: el.getAttribute('autocomplete'),
    id: el.id,
  }));
}
