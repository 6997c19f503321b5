// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { withSignedInPbx } from '@/test_support/screen_setup';
import { screen, waitFor, within } from '@testing-library/react-native';
import { PbxClient } from '../../simulator/harness';
import { renderStack } from '@/test_support/render_app';

/**
 * The helpers and tests below all reach the simulator through this object: its url for a client of
 * their own, and its control for held requests, faults and the request log.
 */
const env = withSignedInPbx('seed');

/** Campaign 3 ("Pesquisa NPS") emptied, then given these phones through the mailing import. */
async function campaignWith(phones: string[]) {
  // Works through its own client, not through the app, and has to log in before the other calls.
  // The import is sent with clear false, so it is the delete before it that removes the earlier
  // contacts.
  const client = new PbxClient(env.sim.url);
  await client.login();
  await client.del('cccontacts?id_campaign=3');
  await client.post('ccmailing', {
    id_campaign: '3',
    clear: false,
    contacts: phones.map((telefone) => ({ telefone })),
  });
  // Drops the set-up calls from the log, so that a test sees only what the app sent.
  await env.sim.control.clearRequests();
}

const openContacts = () =>
  renderStack(['CcCampaigns', ['CcContacts', { campaignId: '3', campaignName: 'Pesquisa NPS' }]]);

/**
 * The queries of the page reads in the order they arrived, which lets a test check filter, offset
 * and search together.
 */
const pageReads = async () =>
  (await env.sim.control.requests({ method: 'GET', path: '/pbxapi/cccontacts' })).map(
    (r) => r.query,
  );

describe('CcContactsScreen', () => {
  it('refuses a bulk change while the campaign has no contacts, even before the first page', async () => {
    // Holding the first page keeps the counters at their zero default, so the bulk change has to
    // stop at its check of the total.
    const held = await env.sim.control.hold({ method: 'GET', path: '/pbxapi/cccontacts' });
    const { user } = openContacts();
    // Makes sure that the read is really under way before the button is pressed.
    await held.waitUntilHeld(1);
    await user.press(screen.getByLabelText('Alterar status em massa'));
    expect(await screen.findByText('Nenhum contato na campanha')).toBeTruthy();
    expect(screen.queryByTestId('bulk-sheet')).toBeNull();
    await held.end();
  });

  it('keeps the submitted search across filters and sends none for blanks', async () => {
    const { user } = openContacts();
    await screen.findAllByTestId('contact-card');
    const search = screen.getByLabelText('Buscar por telefone ou nome');
    // Blanks are submitted as an empty search. That still reads the first page again, which is the
    // second "all" entry below, but without a search in the query.
    await user.type(search, '   ', { submitEditing: true });
    await user.press(within(screen.getByTestId('contact-filters')).getByLabelText('Falhas'));
    await screen.findAllByTestId('contact-card');
    await user.clear(search);
    await user.type(search, ' Maria ', { submitEditing: true });
    // This filter is already chosen, so pressing it again must not cause a read.
    await user.press(within(screen.getByTestId('contact-filters')).getByLabelText('Falhas'));
    await user.press(within(screen.getByTestId('contact-filters')).getByLabelText('Pendentes'));
    // Five reads: the opening one, the blank submit, "Falhas", the submit of "Maria" and
    // "Pendentes". Typing alone adds none.
    await waitFor(async () => expect((await pageReads()).length).toBe(5));
    const reads = await pageReads();
    expect(reads.map((q) => [q.status, q.offset, q.search ?? null])).toEqual([
      ['all', '0', null],
      ['all', '0', null],
      ['failure', '0', null],
      ['failure', '0', 'Maria'],
      ['pending', '0', 'Maria'],
    ]);
  });

  it('asks in the singular for one contact and reports the change', async () => {
    await campaignWith(['11999990001']);
    const { user } = openContacts();
    await screen.findAllByText('11999990001');
    await user.press(screen.getByLabelText('Alterar status em massa'));
    const sheet = within(await screen.findByTestId('bulk-sheet'));
    expect(sheet.getByText('Alterar "Todos" para…')).toBeTruthy();
    expect(sheet.getByText('Zera tentativas/resultado para rediscar')).toBeTruthy();
    await user.press(sheet.getByText('Falhou'));
    const dialog = within(await screen.findByTestId('confirm-dialog'));
    // With a count of 1 the noun, the verb and the participle all have to be singular.
    expect(dialog.getByText('1 contato de "Todos" será alterado para "Falhou".')).toBeTruthy();
    await user.press(dialog.getByText('Aplicar'));
    expect(await screen.findByText('1 contato alterado')).toBeTruthy();
    // The first post is the trial run that supplies the number for the dialog, and the second,
    // without dry_run, makes the change.
    const posts = await env.sim.control.requests({ method: 'POST', path: '/pbxapi/cccontacts' });
    expect(posts.map((r) => r.body)).toEqual([
      { id_campaign: '3', to_status: 'failure', dry_run: true, from_status: 'all' },
      { id_campaign: '3', to_status: 'failure', from_status: 'all' },
    ]);
    // The counter comes from the reload after the change. Its word is fixed, hence "1 falhas".
    expect(await screen.findByLabelText('1 falhas')).toBeTruthy();
  });

  it('says so when no contact of the filter would change, and asks nothing', async () => {
    // Two contacts make the total pass the first check, so it is the count of 0 from the trial run
    // that ends the change.
    await campaignWith(['11999990001', '11999990002']);
    const { user } = openContacts();
    await screen.findAllByTestId('contact-card');
    await user.press(within(screen.getByTestId('contact-filters')).getByLabelText('Pendentes'));
    await user.press(screen.getByLabelText('Alterar status em massa'));
    await user.press(within(await screen.findByTestId('bulk-sheet')).getByText('Pendente'));
    expect(await screen.findByText('Nenhum contato em "Pendentes"')).toBeTruthy();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('shows a failed first page and leaves the list empty', async () => {
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/cccontacts', status: 500 });
    openContacts();
    expect(await screen.findByText('Erro ao listar contatos (500).')).toBeTruthy();
    // The error goes to the snack and not to the list, which therefore shows its normal empty
    // text.
    expect(screen.getByText('Nenhum contato neste filtro')).toBeTruthy();
  });
});
