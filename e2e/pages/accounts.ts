/** The server list and its form. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { openApp } from './bootstrap';

/** From the server list: adds a server through the form and waits until it is listed. */
export async function addServer(page: Page, name: string, address: string): Promise<void> {
  const emptyButton = page.getByText('Cadastrar servidor', { exact: true });
  await expectAccessible(page, (await emptyButton.isVisible()) ? 'vazia' : '');
  if (await emptyButton.isVisible()) await emptyButton.click();
  else await page.getByText('Novo servidor', { exact: true }).click();
  await expect(page.getByText('Novo Servidor', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('Nome do servidor').fill(name);
  await page.getByLabel('URL do PABX com porta').fill(address);
  await page.getByText('Salvar servidor', { exact: true }).click();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

/** From the server list: chooses a server, which opens its log-in. */
export async function chooseServer(page: Page, name: string): Promise<void> {
  await page.getByText(name, { exact: true }).click();
  await expect(page.getByLabel('Usuário').filter({ visible: true })).toBeVisible();
  await expectAccessible(page);
}

/** First start to the log-in screen: adds the server and chooses it. */
export async function addServerAndChoose(page: Page, name: string, address: string): Promise<void> {
  await openApp(page);
  await addServer(page, name, address);
  await chooseServer(page, name);
}

/** The server form's address input and the help line that describes it to a screen reader. */
export async function addressHint(page: Page): Promise<string> {
  const address = page.getByLabel('URL do PABX com porta');
  const hintId = await address.getAttribute('aria-describedby');
  expect(hintId).toBeTruthy();
  const hint = page.locator(`[id="${hintId}"]`);
  await expect(hint).toBeVisible();
  return (await hint.textContent()) ?? '';
}
