/** Managing saved servers: validation, editing keeps the scheme, removal asks first, all survives a reload. */
import { expect, test } from './fixtures';
import { storedAccounts } from './device';
import { addServer } from './pages/accounts';
import { openApp } from './pages/bootstrap';

// Takes one form through three saves: both fields empty, an address without a port, then a valid
// one. The refused saves must leave the form open with what was typed, since the last attempt
// refills only the URL and relies on the name entered before.
test('the form checks its fields and stores the address with a scheme', async ({ page }) => {
  await openApp(page);
  // The first screen has nothing below it: no back arrow.
  await expect(page.getByText('Nenhum servidor cadastrado')).toBeVisible();
  // A count of zero would also pass on a page that has not drawn yet, so the wait for the
  // empty-list text has to come first.
  await expect(page.getByLabel('Voltar')).toHaveCount(0);
  await page.getByText('Cadastrar servidor', { exact: true }).click();
  await expect(page.getByLabel('Voltar')).toBeVisible();
  await page.getByText('Salvar servidor', { exact: true }).click();
  await expect(page.getByText('Dê um nome', { exact: true })).toBeVisible();
  await expect(page.getByText('Informe a URL', { exact: true })).toBeVisible();

  await page.getByLabel('Nome do servidor').fill('PBX Teste');
  await page.getByLabel('URL do PABX com porta').fill('127.0.0.1');
  await page.getByText('Salvar servidor', { exact: true }).click();
  await expect(page.getByText('Inclua a porta (ex: :18180)', { exact: true })).toBeVisible();
  await expect(page.getByText('Dê um nome', { exact: true })).toHaveCount(0);

  await page.getByLabel('URL do PABX com porta').fill('127.0.0.1:18180');
  await page.getByText('Salvar servidor', { exact: true }).click();
  // These retrying checks also wait for the save to finish; the storage read after them runs once
  // and does not retry.
  await expect(page.getByText('ativo', { exact: true })).toBeVisible();
  await expect(page.getByText('127.0.0.1:18180', { exact: true })).toBeVisible();
  expect((await storedAccounts(page)).map((a) => a.baseUrl)).toEqual(['http://127.0.0.1:18180']);
  await page.screenshot({ path: 'test-results/accounts-list.png' });
});

test('editing an https server keeps https; removal asks and cancelling keeps it; a reload keeps all', async ({
  page,
}) => {
  await openApp(page);
  await addServer(page, 'PBX Teste', '127.0.0.1:18180');
  await page.getByText('Novo servidor', { exact: true }).click();
  await page.getByLabel('Nome do servidor').fill('Filial');
  await page.getByLabel('URL do PABX com porta').fill('https://filial.example.com:8443/');
  await page.getByText('Salvar servidor', { exact: true }).click();
  await expect(page.getByText('filial.example.com:8443', { exact: true })).toBeVisible();

  // Only the first server is active.
  await expect(page.getByText('ativo', { exact: true })).toHaveCount(1);
  await expect(
    page
      .getByTestId(/^account-\d+$/)
      .first()
      .getByText('ativo'),
  ).toBeVisible();

  await page.getByLabel('Opções de Filial').click();
  await page.getByText('Editar', { exact: true }).click();
  await expect(page.getByText('Editar Servidor', { exact: true })).toBeVisible();
  await expect(page.getByLabel('URL do PABX com porta')).toHaveValue('filial.example.com:8443');
  await page.getByLabel('Nome do servidor').fill('Filial Sul');
  await page.getByText('Salvar servidor', { exact: true }).click();
  await expect(page.getByText('Filial Sul', { exact: true })).toBeVisible();
  // Comparing the whole list in order shows that the edit replaced the second entry in place,
  // without adding a third or touching the first.
  expect((await storedAccounts(page)).map((a) => [a.name, a.baseUrl])).toEqual([
    ['PBX Teste', 'http://127.0.0.1:18180'],
    ['Filial Sul', 'https://filial.example.com:8443'],
  ]);

  await page.getByLabel('Opções de PBX Teste').click();
  await page.getByText('Remover', { exact: true }).click();
  await expect(
    page.getByText('Remover "PBX Teste" deste aparelho? O servidor no PABX não é afetado.', {
      exact: true,
    }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/accounts-remove-dialog.png' });
  await page.getByText('Cancelar', { exact: true }).click();
  // Waits for the dialog to go before reading storage, so the count of 2 is taken after the cancel
  // took effect.
  await expect(page.getByText('Remover servidor', { exact: true })).toHaveCount(0);
  expect(await storedAccounts(page)).toHaveLength(2);

  await page.reload();
  // With saved servers the app opens on the log-in screen; its "Trocar" leads back to the list.
  await expect(page.getByText('PBX Teste').first()).toBeVisible();
  expect(await storedAccounts(page)).toHaveLength(2);

  await page.getByText('Trocar', { exact: true }).click();
  await page.getByLabel('Opções de PBX Teste').click();
  await page.getByText('Remover', { exact: true }).click();
  // Confirms this time; the exact button name keeps longer texts containing "Remover" from
  // matching.
  await page.getByRole('button', { name: 'Remover', exact: true }).click();
  // The log-in screen below the list still names its server; only the cards count here.
  const cards = page.getByTestId(/^account-\d+$/);
  await expect(cards).toHaveCount(1);
  await expect(cards.getByText('Filial Sul', { exact: true })).toBeVisible();
  // The removed server was the active one, so the mark must have passed to the one that remains.
  await expect(cards.getByText('ativo', { exact: true })).toBeVisible();
  expect((await storedAccounts(page)).map((a) => a.name)).toEqual(['Filial Sul']);
});
