/** Mailing import from a CSV file of the device: the preview, the batches, the bad files. */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test, type Simulator } from './fixtures';
import { snack } from './pages/cc_campaigns';
import { pickEntry } from './pages/form_pieces';
import { openImport, resultDialog } from './pages/cc_mailing_import';
import { chooseFile } from './pages/csv_files';
import { pbxClient, phoneNumbers, replaceCampaigns } from './pbx';

/**
 * The list also holds POSTs answered with an error, so a batch that is sent again appears twice.
 */
const imports = (simulator: Simulator) =>
  simulator.requests({ method: 'POST', path: '/pbxapi/ccmailing' });

/** The snack bar's text, matched by a pattern. */
const snackLike = (page: Page, text: RegExp) => page.getByTestId('snackbar').getByText(text);

/** Every phone of the campaign as the PBX holds them, page by page. */
async function pbxPhones(simulator: Simulator, id: string): Promise<string[]> {
  const client = await pbxClient(simulator);
  const phones: string[] = [];
  // The loop has no end of its own: the first page with fewer than 500 entries stops it. For 2,497
  // contacts the offsets run 0, 500, 1000, 1500, 2000 and the last page brings 497; with an exact
  // multiple of 500, one more, empty page ends it.
  for (let offset = 0; ; offset += 500) {
    const page = await client.get<{ results: { phone: string }[] }>(
      `cccontacts?id_campaign=${id}&status=all&limit=500&offset=${offset}`,
    );
    phones.push(...page.json.results.map((c) => c.phone));
    if (page.json.results.length < 500) return phones;
  }
}

/**
 * The campaign must already be on the simulator, because the import is reached through its card
 * menu. Call replaceCampaigns first.
 */
async function openFileSource(page: Page, simulator: Simulator, campaign: string): Promise<void> {
  await openImport(page, simulator.address, campaign);
  await page.getByRole('tab', { name: 'Arquivo CSV', exact: true }).click();
}

/**
 * Matches both captions, with and without "outro", so the same locator works whether or not a file
 * was chosen before.
 */
const pickButton = (page: Page) =>
  page.getByRole('button', { name: /^Escolher (outro )?arquivo$/ });
const preview = (page: Page) => page.getByTestId('mailing-file-preview');

test('2,500 rows with 3 bad ones: the preview counts them, 3 batches go, the PBX holds 2,497', async ({
  page,
  simulator,
}) => {
  const [id] = await replaceCampaigns(simulator, [
    { name: 'Arquivo', estatus: 'A', phones: phoneNumbers(4) },
  ]);
  const phones = Array.from({ length: 2497 }, (_, i) => `21 9${String(i).padStart(8, '0')}`);
  const lines = phones.map(
    (p, i) => `Cliente ${i};(${p.slice(0, 2)}) ${p.slice(3)};plano ${i % 3}`,
  );
  // Lines 11, 101 and 1001 of the file (the header is line 1) are the bad ones.
  lines.splice(9, 0, 'Sem telefone;;ouro');
  lines.splice(99, 0, 'Letras;21 9ABC-0000;ouro');
  lines.splice(999, 0, `Repetido;${phones[0]};ouro`);
  const csv = ['Nome;Celular;Plano', ...lines].join('\r\n') + '\r\n';
  expect(lines).toHaveLength(2500);

  await openFileSource(page, simulator, 'Arquivo');
  await chooseFile(page, () => pickButton(page).click(), 'clientes.csv', csv);
  await expect(page.getByTestId('mailing-file-name')).toHaveText('clientes.csv');
  await expect(preview(page).getByText('2497 contatos, 3 linhas ignoradas')).toBeVisible();
  await expect(preview(page).getByText('Linha 11: sem telefone', { exact: true })).toBeVisible();
  await expect(
    preview(page).getByText('Linha 101: telefone inválido "21 9ABC-0000"', { exact: true }),
  ).toBeVisible();
  await expect(
    preview(page).getByText('Linha 1001: telefone repetido (linha 2)', { exact: true }),
  ).toBeVisible();
  await expect(preview(page).getByText('Campos adicionais: Plano', { exact: true })).toBeVisible();
  await expect(
    preview(page).getByText('21900000000 · Cliente 0 · Plano: plano 0', { exact: true }),
  ).toBeVisible();
  await expectAccessible(page, 'arquivo');

  await page.getByRole('switch', { name: 'Substituir mailing atual' }).click();
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  await page
    .getByTestId('confirm-dialog')
    .getByRole('button', { name: 'Substituir', exact: true })
    .click();

  const result = resultDialog(page);
  await expect(
    result.getByText(
      'Importados: 2497\nIgnorados: 0\nEnviados em 3 lotes\nMailing anterior foi limpo\n' +
        // The lines the file left out, with their reasons, as the preview listed them.
        'Linhas ignoradas no arquivo: 3\nLinha 11: sem telefone\n' +
        'Linha 101: telefone inválido "21 9ABC-0000"\nLinha 1001: telefone repetido (linha 2)',
      { exact: true },
    ),
  ).toBeVisible({ timeout: 30_000 });
  const posts = await imports(simulator);
  expect(posts).toHaveLength(3);
  // Large bodies are logged cut short: their start still shows the replace flag.
  const flags = posts.map(
    (p) =>
      /"clear":(true|false)/.exec(
        typeof p.body === 'string' ? p.body : JSON.stringify(p.body),
      )?.[1],
  );
  expect(flags).toEqual(['true', 'false', 'false']);
  const held = await pbxPhones(simulator, id);
  expect(held).toHaveLength(2497);
  expect(new Set(held)).toEqual(new Set(phones.map((p) => p.replace(/\D/g, ''))));

  await result.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(snack(page, 'Mailing importado')).toBeVisible();
});

test('a Windows-1252 file with "," and a chosen phone column; a failed batch goes again', async ({
  page,
  simulator,
}) => {
  const [id] = await replaceCampaigns(simulator, [{ name: 'Latin', estatus: 'A' }]);
  const text = 'Código,Número,Nome\r\n7,11988887777,João Conceição\r\n8,11988886666,Zé\r\n';
  await openFileSource(page, simulator, 'Latin');
  // As latin1 each accented letter is a single byte, which is not valid UTF-8 here, so the names
  // read correctly only if the app decodes the file another way.
  await chooseFile(page, () => pickButton(page).click(), 'antigo.csv', Buffer.from(text, 'latin1'));
  // No column is called like a phone: the first is taken, and the user picks another.
  await expect(preview(page).getByText('2 contatos, 0 linhas ignoradas')).toBeVisible();
  await pickEntry(page, 'Coluna do telefone *', 'Número');
  await expect(
    preview(page).getByText('11988887777 · João Conceição · Código: 7', { exact: true }),
  ).toBeVisible();

  // Set before the first press; the test relies on the second POST getting a normal answer.
  await simulator.fault({
    method: 'POST',
    path: '/pbxapi/ccmailing',
    status: 503,
    body: { message: 'ocupado' },
  });
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  await expect(
    snackLike(page, /^Lote 1 de 1: Erro ao importar mailing \(503\)\. ocupado$/),
  ).toBeVisible();
  // Neither the file nor the column is chosen again, so both must survive the failed batch.
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  await expect(
    resultDialog(page).getByText('Importados: 2\nIgnorados: 0', { exact: true }),
  ).toBeVisible();
  // The first entry is the POST refused with 503; the second is the one that went through.
  const [, post] = await imports(simulator);
  expect(post.body).toEqual({
    id_campaign: id,
    clear: false,
    contacts: [
      { telefone: '11988887777', nome: 'João Conceição', Código: '7' },
      { telefone: '11988886666', nome: 'Zé', Código: '8' },
    ],
  });
});

test.describe('bad files send nothing', () => {
  // Each row gives the test title, file name, content and expected message, and becomes a test of
  // its own.
  for (const [what, name, content, message] of [
    ['a spreadsheet', 'planilha.xlsx', Buffer.from([0x50, 0x4b, 3, 4, 0, 0]), /não é um CSV/],
    [
      'a binary file named .csv',
      'foto.csv',
      Buffer.from([0xff, 0xd8, 0xff, 0, 0, 1]),
      /não é um CSV/,
    ],
    ['an empty file', 'vazio.csv', Buffer.alloc(0), /^O arquivo está vazio\.$/],
    ['no header', 'sem.csv', '11999990000;Ana\r\n', /não tem cabeçalho/],
    [
      'over 10 MB',
      'grande.csv',
      Buffer.alloc(10 * 1024 * 1024 + 10, 0x31),
      /^Arquivo grande demais/,
    ],
  ] as const) {
    test(what, async ({ page, simulator }) => {
      await replaceCampaigns(simulator, [{ name: 'Ruim', estatus: 'A' }]);
      await openFileSource(page, simulator, 'Ruim');
      // chooseFile declares text/csv for every file, so the rejection cannot come from the
      // declared type.
      await chooseFile(page, () => pickButton(page).click(), name, content);
      await expect(snackLike(page, message)).toBeVisible();
      await expect(preview(page)).toHaveCount(0);
      // Pressed on purpose after the rejection, to show that nothing of the bad file was kept for
      // sending.
      await page.getByRole('button', { name: 'Importar', exact: true }).click();
      await expect(snack(page, 'Nenhum contato com telefone no arquivo')).toBeVisible();
      // Read only after the snack bar has appeared, when the app has already answered the press;
      // earlier, an empty list would prove little.
      expect(await imports(simulator)).toEqual([]);
    });
  }
});

test('what the PBX would refuse stays out: a huge column name, long values, each named in the preview', async ({
  page,
  simulator,
}) => {
  const [id] = await replaceCampaigns(simulator, [{ name: 'Limites', estatus: 'A' }]);
  const hugeColumn = 'Coluna'.repeat(135_000); // 810,000 characters
  const csv =
    [
      `telefone;nome;plano;${hugeColumn}`,
      '11988880001;Ana;ouro;x',
      `11988880002;${'N'.repeat(2_000_000)};prata;y`,
      `11988880003;Bia;${'p'.repeat(1_001)};z`,
      '11988880004;Caio;bronze;w',
    ].join('\r\n') + '\r\n';

  await openFileSource(page, simulator, 'Limites');
  await chooseFile(page, () => pickButton(page).click(), 'grande.csv', csv);
  await expect(preview(page).getByText('2 contatos, 2 linhas ignoradas')).toBeVisible();
  await expect(
    preview(page).getByText(
      'Coluna não importada: ColunaColunaColunaColunaColunaColunaColu… (810.000 caracteres) ' +
        '(nome com mais de 100 caracteres)',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(
    preview(page).getByText('Linha 3: nome com mais de 1.000 caracteres', { exact: true }),
  ).toBeVisible();
  await expect(
    preview(page).getByText('Linha 4: campo "plano" com mais de 1.000 caracteres', { exact: true }),
  ).toBeVisible();
  await expect(preview(page).getByText('Campos adicionais: plano', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  await expect(
    resultDialog(page).getByText('Importados: 2\nIgnorados: 0', { exact: false }),
  ).toBeVisible();
  const posts = await imports(simulator);
  expect(posts.map((p) => [p.status, Number(p.headers['content-length']) < 4096])).toEqual([
    [200, true],
  ]);
  const client = await pbxClient(simulator);
  const held = await client.get<{ results: { phone: string; attributes: { label: string }[] }[] }>(
    `cccontacts?id_campaign=${id}&status=all&limit=500&offset=0`,
  );
  expect(held.json.results.map((c) => [c.phone, c.attributes.map((a) => a.label)]).sort()).toEqual([
    ['11988880001', ['plano']],
    ['11988880004', ['plano']],
  ]);
});
