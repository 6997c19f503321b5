/** The agent list and the new-agent form. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { openHubModule, screenTitle } from './call_center';
import { tab } from './form_pieces';

export async function openAgents(page: Page, address: string): Promise<void> {
  await openHubModule(page, address, 'CcAgents');
  await expect(screenTitle(page, 'Agentes')).toBeVisible();
  await expectAccessible(page);
}

export const agentCard = (page: Page, number: string) => page.getByTestId(`agent-${number}`);

/** From the list: opens the form and waits until its catalogues are read. */
export async function openAgentForm(page: Page): Promise<void> {
  await page.getByText('Novo agente', { exact: true }).click();
  await expect(page.getByTestId('agent-mode')).toBeVisible();
  await expectAccessible(page);
}

/** On the form: fills the new-extension mode (the password generated). */
export async function fillNewExtension(page: Page, number: string, name: string): Promise<void> {
  await tab(page, 'Novo ramal').click();
  await page.getByLabel('Número do ramal').fill(number);
  await page.getByLabel('Nome', { exact: true }).fill(name);
  await page.getByLabel('Gerar senha').click();
  await expectAccessible(page, 'novo ramal');
}

export { pickEntry, tab } from './form_pieces';

/** On the list: presses an agent's trash button and answers the dialog with `button`. */
export async function deleteAgent(page: Page, number: string, button: string): Promise<void> {
  await page.getByLabel(`Excluir agente ${number}`).click();
  await expect(page.getByText('Excluir agente', { exact: true })).toBeVisible();
  await expectAccessible(page, 'diálogo');
  await page.getByRole('button', { name: button, exact: true }).click();
}
