/** Mailing import: only entries with a phone go, typed fields by column, the replace confirmation. */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { snack } from './pages/cc_campaigns';
import { addColumn, contactEntry, openImport, resultDialog } from './pages/cc_mailing_import';
import { campaignContacts, phoneNumbers, replaceCampaigns } from './pbx';

/**
 * The parameter type names just the one method needed, so whatever fixture has `requests` fits.
 * The body stays `unknown`, which is why a test that reads a single field from it has to cast
 * first, as the replace test does for `clear`.
 */
const imports = (simulator: { requests: (f: object) => Promise<{ body: unknown }[]> }) =>
  simulator.requests({ method: 'POST', path: '/pbxapi/ccmailing' });

test('of three typed entries only the one with a phone is sent, with its name and field', async ({
  page,
  simulator,
}) => {
  const [id] = await replaceCampaigns(simulator, [{ name: 'Manual', estatus: 'A' }]);
  await openImport(page, simulator.address, 'Manual');
  await expect(page.getByText('Campanha: Manual', { exact: true })).toBeVisible();
  await addColumn(page, 'plano');
  await page.getByRole('button', { name: 'Adicionar contato', exact: true }).click();
  await page.getByRole('button', { name: 'Adicionar contato', exact: true }).click();
  // Entry 1 gets a name but no phone, and entry 2 a phone of three blanks. Both must be dropped
  // before the request is made: the posted `contacts` holds one entry, and the result counts 0 as
  // ignored rather than 2.
  await contactEntry(page, 1).getByLabel('Nome', { exact: true }).fill('Sem telefone');
  await contactEntry(page, 2).getByLabel('Telefone *', { exact: true }).fill('   ');
  await contactEntry(page, 3).getByLabel('Telefone *', { exact: true }).fill('81987654321');
  await contactEntry(page, 3).getByLabel('Nome', { exact: true }).fill('Ana Souza');
  await contactEntry(page, 3).getByLabel('plano', { exact: true }).fill('Ouro');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Importar', exact: true }).click();

  const result = resultDialog(page);
  await expect(result.getByText('Importação concluída', { exact: true })).toBeVisible();
  await expectAccessible(page, 'resultado');
  await expect(result.getByText('Importados: 1\nIgnorados: 0', { exact: true })).toBeVisible();
  const [post] = await imports(simulator);
  // The whole body is compared, so a leftover empty entry or an extra key would fail. The added
  // column's name becomes the key of its value, giving `plano: 'Ouro'` beside the phone and the
  // name.
  expect(post.body).toEqual({
    id_campaign: id,
    clear: false,
    contacts: [{ telefone: '81987654321', nome: 'Ana Souza', plano: 'Ouro' }],
  });
  await result.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(snack(page, 'Mailing importado')).toBeVisible();
  await expect(page.getByText(/ 1 números /)).toBeVisible();
});

test('"Substituir mailing atual" first asks with the count to erase; the result says it was cleared', async ({
  page,
  simulator,
}) => {
  // The four numbers loaded here are the count that the confirmation has to quote and the contacts
  // that must be gone at the end.
  const [id] = await replaceCampaigns(simulator, [
    { name: 'Trocar', estatus: 'A', phones: phoneNumbers(4) },
  ]);
  await openImport(page, simulator.address, 'Trocar');
  await contactEntry(page, 1).getByLabel('Telefone *', { exact: true }).fill('81987654321');
  await page.getByRole('switch', { name: 'Substituir mailing atual' }).click();
  await page.getByRole('button', { name: 'Importar', exact: true }).click();

  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm.getByText('Substituir mailing atual?', { exact: true })).toBeVisible();
  await expect(
    confirm.getByText(/^Os 4 contatos atuais da campanha "Trocar" serão apagados/),
  ).toBeVisible();
  // This has to be checked while the dialog is still open: the import may be posted only after
  // "Substituir" is pressed.
  expect(await imports(simulator)).toEqual([]);
  await expectAccessible(page, 'substituir');
  await confirm.getByRole('button', { name: 'Substituir', exact: true }).click();

  const result = resultDialog(page);
  await expect(
    result.getByText('Importados: 1\nIgnorados: 0\nMailing anterior foi limpo', { exact: true }),
  ).toBeVisible();
  // The first DELETE on the contacts must carry `dry_run`, so it is a question and not an erasure.
  // The clearing itself is asked for by `clear: true` in the import's own body.
  const [dryRun] = await simulator.requests({ method: 'DELETE', path: '/pbxapi/cccontacts' });
  expect(dryRun.query).toEqual({ id_campaign: id, dry_run: '1' });
  expect(((await imports(simulator))[0].body as { clear: boolean }).clear).toBe(true);
  // Reading the contacts back from the PBX shows that the four old numbers were replaced; had they
  // been kept, five would be listed.
  expect((await campaignContacts(simulator, id)).map((c) => c.phone)).toEqual(['81987654321']);
});

test('a CSV link is sent trimmed instead of the typed contacts', async ({ page, simulator }) => {
  const [id] = await replaceCampaigns(simulator, [{ name: 'Planilha', estatus: 'A' }]);
  await openImport(page, simulator.address, 'Planilha');
  // A phone is typed first so that there is something to leave out. The body expected below has
  // `csv_url` and no `contacts` key, which shows that the open tab decides what is sent.
  await contactEntry(page, 1).getByLabel('Telefone *', { exact: true }).fill('81987654321');
  await page.getByRole('tab', { name: 'Link CSV', exact: true }).click();
  await page
    .getByLabel('URL do CSV', { exact: true })
    .fill(`  ${simulator.url}/samples/mailing.csv  `);
  await expectAccessible(page, 'csv');
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  // The counts are left open because they depend on the rows of the sample sheet. The anchors
  // still matter: a third line saying that the old mailing was cleared would not match.
  await expect(resultDialog(page).getByText(/^Importados: \d+\nIgnorados: \d+$/)).toBeVisible();
  const [post] = await imports(simulator);
  expect(post.body).toEqual({
    id_campaign: id,
    clear: false,
    csv_url: `${simulator.url}/samples/mailing.csv`,
  });
});
