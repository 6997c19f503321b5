/** Contacts of a campaign: pages read as the list scrolls, the bulk change with its dry run. */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { snack } from './pages/cc_campaigns';
import { contactCards, openContacts, scrollContactsToEnd } from './pages/cc_contacts';
import { contactPageReads, phoneNumbers, replaceCampaigns } from './pbx';

// With pages of 50, 120 contacts need the offsets 0, 50 and 100, and the last page is short. Each
// scroll may cause one read at most, and the request log is the proof.
test('120 contacts arrive as 50, 50 and 20 while the list scrolls; then no more is asked', async ({
  page,
  simulator,
}) => {
  const phones = phoneNumbers(120);
  await replaceCampaigns(simulator, [{ name: 'Grande', estatus: 'A', phones }]);
  await openContacts(page, simulator.address, 'Grande');
  await expect(contactCards(page).first()).toBeVisible();
  await expect(page.getByLabel('120 total', { exact: true })).toBeVisible();
  // Attached is enough here: the spinner sits at the end of the list and may lie outside the
  // visible part.
  await expect(page.getByTestId('more-spinner')).toBeAttached();
  await expectAccessible(page);
  // Reads the log anew on each call, so it serves both for a single check and for expect.poll,
  // which repeats it until the expected offsets are there.
  const offsets = async () => (await contactPageReads(simulator)).map((q) => q.offset);
  expect(await offsets()).toEqual(['0']);

  await scrollContactsToEnd(page);
  await expect.poll(offsets).toEqual(['0', '50']);
  // Index 100 is the first contact of the third page, so it must be absent while only 0 to 99 are
  // loaded.
  await expect(page.getByText(phones[100], { exact: true })).toHaveCount(0);

  await scrollContactsToEnd(page);
  await expect.poll(offsets).toEqual(['0', '50', '100']);
  // The third page has made the list longer, so another scroll is needed to bring its last
  // contact, index 119, into view.
  await scrollContactsToEnd(page);
  await expect(page.getByText(phones[119], { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('more-spinner')).toHaveCount(0);
  await scrollContactsToEnd(page);
  // The list is at its end and a further read would be a mistake. The pause gives such a read time
  // to reach the log before it is compared.
  await page.waitForTimeout(500);
  const reads = await contactPageReads(simulator);
  // The limit stays 50 for the last page too, though only 20 contacts are left.
  expect(reads.map((q) => [q.status, q.limit, q.offset])).toEqual([
    ['all', '50', '0'],
    ['all', '50', '50'],
    ['all', '50', '100'],
  ]);
});

test('"Todos" to "pending" with 3 to change: the plural question with the dialler paragraph', async ({
  page,
  simulator,
}) => {
  // The id is kept because the preparation below and the expected bodies both need it.
  const [id] = await replaceCampaigns(simulator, [
    { name: 'Rediscar', estatus: 'A', phones: phoneNumbers(3) },
  ]);
  // The three were called and failed: going back to "pending" changes each of them.
  const client = new (await import('../simulator/harness')).PbxClient(simulator.url);
  await client.login();
  await client.post('cccontacts', { id_campaign: id, from_status: 'all', to_status: 'failure' });
  // The preparation used the same path as the bulk change, so its POST would otherwise come first
  // in the list compared at the end.
  await simulator.control.clearRequests();

  await openContacts(page, simulator.address, 'Rediscar');
  await expect(contactCards(page)).toHaveCount(3);
  await page.getByLabel('Alterar status em massa', { exact: true }).click();
  await expect(page.getByTestId('bulk-sheet')).toBeVisible();
  await expectAccessible(page, 'folha');
  await page.getByTestId('bulk-sheet').getByText('Pendente', { exact: true }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('Alterar em massa?', { exact: true })).toBeVisible();
  // The number 3 comes from the dry run, which is answered before the question is shown. The \n\n
  // sets the dialler sentence apart as its own paragraph.
  await expect(
    dialog.getByText(
      '3 contatos de "Todos" serão alterados para "Pendente".\n\n' +
        'Os contatos voltam para a fila do discador (tentativas e resultado zerados).',
      { exact: true },
    ),
  ).toBeVisible();
  await expectAccessible(page, 'diálogo');
  await dialog.getByRole('button', { name: 'Aplicar', exact: true }).click();
  await expect(snack(page, '3 contatos alterados')).toBeVisible();
  // The counter above the list shows the new state, so the screen has caught up with the change
  // and does not only announce it.
  await expect(page.getByLabel('3 pendentes', { exact: true })).toBeVisible();

  const posts = await simulator.requests({ method: 'POST', path: '/pbxapi/cccontacts' });
  // Both bodies describe the same change; the first asks how many it would touch, the second
  // carries it out and has no dry_run at all. The order of the keys plays no part in this
  // comparison.
  expect(posts.map((r) => r.body)).toEqual([
    { id_campaign: id, to_status: 'pending', dry_run: true, from_status: 'all' },
    { id_campaign: id, to_status: 'pending', from_status: 'all' },
  ]);
});

test('a contact opens on its detail: status, attempts and the mailing fields named by their labels', async ({
  page,
  simulator,
}) => {
  // Created without phones, because a contact made from a bare number would have no name or extra
  // fields. The mailing below brings its only contact.
  const [id] = await replaceCampaigns(simulator, [{ name: 'Detalhe', estatus: 'A' }]);
  const client = new (await import('../simulator/harness')).PbxClient(simulator.url);
  await client.login();
  // Of the four columns, telefone and nome identify the contact. The other two, valor_divida and
  // email, are the ones counted in "Campos adicionais (2)".
  await client.post('ccmailing', {
    id_campaign: id,
    clear: false,
    contacts: [
      {
        telefone: '81987654321',
        nome: 'Ana Souza',
        valor_divida: 'R$ 120,00',
        email: 'ana@exemplo.com.br',
      },
    ],
  });
  await openContacts(page, simulator.address, 'Detalhe');
  await contactCards(page).first().click();
  const header = page.getByTestId('contact-header').filter({ visible: true });
  await expect(header.getByText('Ana Souza', { exact: true })).toBeVisible();
  await expect(header.getByText('Pendente', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Tentativas: 0', { exact: true })).toBeVisible();
  await expect(page.getByText('Campos adicionais (2)', { exact: true })).toBeVisible();
  // The label is made from the column name: the underscore of valor_divida becomes a blank and
  // both words get a capital.
  await expect(page.getByText('Valor Divida', { exact: true })).toBeVisible();
  await expect(page.getByText('R$ 120,00', { exact: true })).toBeVisible();
  // The address names the campaign, never the contact's data.
  expect(new URL(page.url()).pathname).toBe(`/callcenter/campanhas/${id}/contatos/detalhe`);
  // This looks at the full address, so the phone number may not turn up in the query or the
  // fragment either.
  expect(page.url()).not.toContain('81987654321');
  await expectAccessible(page);
});
