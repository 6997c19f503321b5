/** Contacts of a campaign: pages read as the list scrolls, the bulk change with its dry run. */
import { expect, test } from './fixtures';
import { snack } from './pages/cc_campaigns';
import { bulkChangeTo, contactCards, openContacts, scrollContactsToEnd } from './pages/cc_contacts';
import { contactPageReads, phoneNumbers, replaceCampaigns } from './pbx';

test('120 contacts arrive as 50, 50 and 20 while the list scrolls; then no more is asked', async ({
  page,
  simulator,
}) => {
  const phones = phoneNumbers(120);
  await replaceCampaigns(simulator, [{ name: 'Grande', estatus: 'A', phones }]);
  await openContacts(page, simulator.address, 'Grande');
  await expect(contactCards(page).first()).toBeVisible();
  await expect(page.getByLabel('120 total', { exact: true })).toBeVisible();
  await expect(page.getByTestId('more-spinner')).toBeAttached();
  const offsets = async () => (await contactPageReads(simulator)).map((q) => q.offset);
  expect(await offsets()).toEqual(['0']);

  await scrollContactsToEnd(page);
  await expect.poll(offsets).toEqual(['0', '50']);
  await expect(page.getByText(phones[100], { exact: true })).toHaveCount(0);

  await scrollContactsToEnd(page);
  await expect.poll(offsets).toEqual(['0', '50', '100']);
  await scrollContactsToEnd(page);
  await expect(page.getByText(phones[119], { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('more-spinner')).toHaveCount(0);
  await scrollContactsToEnd(page);
  await page.waitForTimeout(500);
  const reads = await contactPageReads(simulator);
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
  const [id] = await replaceCampaigns(simulator, [
    { name: 'Rediscar', estatus: 'A', phones: phoneNumbers(3) },
  ]);
  // The three were called and failed: going back to "pending" changes each of them.
  const client = new (await import('../simulator/harness')).PbxClient(simulator.url);
  await client.login();
  await client.post('cccontacts', { id_campaign: id, from_status: 'all', to_status: 'failure' });
  await simulator.control.clearRequests();

  await openContacts(page, simulator.address, 'Rediscar');
  await expect(contactCards(page)).toHaveCount(3);
  await bulkChangeTo(page, 'Pendente');
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('Alterar em massa?', { exact: true })).toBeVisible();
  await expect(
    dialog.getByText(
      '3 contatos de "Todos" serão alterados para "Pendente".\n\n' +
        'Os contatos voltam para a fila do discador (tentativas e resultado zerados).',
      { exact: true },
    ),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Aplicar', exact: true }).click();
  await expect(snack(page, '3 contatos alterados')).toBeVisible();
  await expect(page.getByLabel('3 pendentes', { exact: true })).toBeVisible();

  const posts = await simulator.requests({ method: 'POST', path: '/pbxapi/cccontacts' });
  expect(posts.map((r) => r.body)).toEqual([
    { id_campaign: id, to_status: 'pending', dry_run: true, from_status: 'all' },
    { id_campaign: id, to_status: 'pending', from_status: 'all' },
  ]);
});
