/** What assistive technology finds: the page language, and every input of the forms by its label. */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addServer, chooseServer } from './pages/accounts';
import { openApp } from './pages/bootstrap';

/** Every text input shown is the one its label finds, and no input is left without a label. */
async function expectInputsByLabel(page: Page, labels: string[]): Promise<void> {
  const shown = page.getByRole('textbox').filter({ visible: true });
  await expect(shown).toHaveCount(labels.length);
  for (const [i, label] of labels.entries()) {
    const byLabel = page.getByLabel(label, { exact: true }).filter({ visible: true });
    await expect(byLabel).toHaveCount(1);
    await expect(shown.nth(i)).toHaveAccessibleName(label);
    await byLabel.fill(`x${i}`);
    await expect(shown.nth(i)).toHaveValue(`x${i}`);
  }
}

test('the page speaks Portuguese; the account and log-in forms name every input', async ({
  page,
  simulator,
}) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');

  await page.getByText('Cadastrar servidor', { exact: true }).click();
  await expect(page.getByText('Novo Servidor', { exact: true })).toBeVisible();
  await expectInputsByLabel(page, ['Nome do servidor', 'URL do PABX com porta']);
  await page.goBack();

  await addServer(page, 'PABX MATRIZ', simulator.address);
  await chooseServer(page, 'PABX MATRIZ');
  await expectInputsByLabel(page, ['Usuário', 'Senha']);
  await expect(page.getByRole('checkbox', { name: 'Lembrar senha' })).toBeVisible();
});
