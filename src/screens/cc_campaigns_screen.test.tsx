// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { withSignedInPbx } from '@/test_support/screen_setup';
import { screen, waitFor, within } from '@testing-library/react-native';
import { PbxClient } from '../../simulator/harness';
import { renderStack } from '@/test_support/render_app';

/**
 * Gives the tests a signed-in app on a simulated PBX filled with the seed data; the ids and names
 * below depend on that seed.
 */
const env = withSignedInPbx('seed');

/** Seed campaigns: 1 and 2 active, 3 inactive ("Pesquisa NPS"), 4 terminated ("Black Friday"). */
async function openMenu(user: ReturnType<typeof renderStack>['user'], name: string) {
  // Each card has its own menu button, so the campaign's name in the label is what selects the
  // right one.
  await user.press(await screen.findByLabelText(`Opções da campanha ${name}`));
}

/**
 * Returns a promise, and callers search within its result so that a matching text elsewhere on the
 * screen cannot satisfy the check.
 */
const snack = () => screen.findByTestId('snackbar');

describe('CcCampaignsScreen', () => {
  it('filters by status without reading again, and says so when a filter is empty', async () => {
    const { user } = renderStack(['CcCampaigns']);
    expect(await screen.findByText('Pesquisa NPS')).toBeTruthy();
    const chips = within(screen.getByTestId('campaign-filters'));
    expect(chips.getByLabelText('Todas (4)')).toBeTruthy();
    expect(chips.getByLabelText('Terminadas (1)')).toBeTruthy();
    // Baseline of list reads before any filter is touched; the last assertion compares against it.
    const reads = (await env.sim.control.requests({ path: '/pbxapi/cccampaigns' })).length;

    await user.press(chips.getByLabelText('Inativas (1)'));
    expect(screen.getByText('Pesquisa NPS')).toBeTruthy();
    expect(screen.queryByText('Black Friday')).toBeNull();

    // A second client removes the only terminated campaign behind the app's back, so the app can
    // learn of it only by refreshing.
    const client = new PbxClient(env.sim.url);
    await client.login();
    await client.del('cccampaigns/4');
    await user.press(screen.getByLabelText('Atualizar'));
    await waitFor(() => expect(chips.getByLabelText('Terminadas (0)')).toBeTruthy());
    await user.press(chips.getByLabelText('Terminadas (0)'));
    expect(screen.getByText('Nenhuma campanha neste filtro')).toBeTruthy();
    // One read more than before: the refresh accounts for it, so neither change of filter caused a
    // request.
    expect((await env.sim.control.requests({ path: '/pbxapi/cccampaigns' })).length).toBe(
      reads + 1,
    );
  });

  // Columns: campaign, its id, the menu entry pressed, the message expected and the status code
  // sent. The second row shows that a terminated campaign is offered "Ativar" just like an
  // inactive one.
  it.each([
    ['Pesquisa NPS', '3', 'Ativar', 'Campanha ativada', 'A'],
    ['Black Friday', '4', 'Ativar', 'Campanha ativada', 'A'],
    ['Cobrança Dezembro', '1', 'Desativar', 'Campanha desativada', 'I'],
  ])('%s (id %s): "%s" sends its status and says so', async (name, id, entry, text, sent) => {
    const { user } = renderStack(['CcCampaigns']);
    await openMenu(user, name);
    await user.press(screen.getByText(entry));
    expect(within(await snack()).getByText(text)).toBeTruthy();
    // Comparing the whole list proves that a single PUT went out and that its body carries nothing
    // but the status.
    const puts = await env.sim.control.requests({ method: 'PUT' });
    expect(puts.map((r) => [r.path, r.body])).toEqual([
      [`/pbxapi/cccampaigns/${id}`, { estatus: sent }],
    ]);
  });

  it('asks in the plural and reports in the plural when several contacts go', async () => {
    const { user } = renderStack(['CcCampaigns']);
    // The count is asked of the PBX instead of being written into the test. `limit=1` keeps the
    // page small, while the total in the counters covers more than that page.
    const before = (await adminGet('cccontacts?id_campaign=3&status=all&limit=1&offset=0')).json
      .counters.total as number;
    // A precondition, not a result: with a single contact the plural wording tested below would
    // not appear.
    expect(before).toBeGreaterThan(1);
    await openMenu(user, 'Pesquisa NPS');
    await user.press(screen.getByText('Limpar contatos'));
    const dialog = within(await screen.findByTestId('confirm-dialog'));
    expect(dialog.getByText('Limpar todos os contatos?')).toBeTruthy();
    expect(
      dialog.getByText(
        `Os ${before} contatos da campanha "Pesquisa NPS" (números, atributos, gravações e logs) ` +
          'serão apagados de forma permanente. A campanha continua existindo, pronta para um novo ' +
          'mailing.\n\nEsta ação não pode ser desfeita.',
      ),
    ).toBeTruthy();
    // Pressing this sends the real clearing; what came before it was only the dry run that
    // supplied the number in the text.
    await user.press(dialog.getByText('Limpar tudo'));
    expect(within(await snack()).getByText(`${before} contatos removidos`)).toBeTruthy();
    // Text queries collapse runs of blanks: the card reads "Fila 611  ·  0 números  ·  …".
    expect(await screen.findByText(/^Fila 611 · 0 números ·/)).toBeTruthy();
  });

  it('shows a failed dry run and asks nothing', async () => {
    // The dry run is itself a DELETE on this route, so the fault strikes before any question is
    // asked.
    await env.sim.control.addFault({
      method: 'DELETE',
      path: '/pbxapi/cccontacts',
      status: 503,
      body: { message: 'Discador ocupado' },
    });
    const { user } = renderStack(['CcCampaigns']);
    await openMenu(user, 'Pesquisa NPS');
    await user.press(screen.getByText('Limpar contatos'));
    expect(
      within(await snack()).getByText('Erro ao limpar contatos (503). Discador ocupado'),
    ).toBeTruthy();
    // Without a count there is nothing to confirm, so the dialog must stay away.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('deletes only after the confirmation', async () => {
    const { user } = renderStack(['CcCampaigns']);
    await openMenu(user, 'Black Friday');
    await user.press(screen.getByText('Excluir'));
    const dialog = within(await screen.findByTestId('confirm-dialog'));
    expect(
      dialog.getByText(
        'A campanha "Black Friday" e TODO o seu conteúdo (números, atributos, gravações e ' +
          'relatórios) serão apagados de forma permanente. Esta ação não pode ser desfeita.',
      ),
    ).toBeTruthy();
    await user.press(dialog.getByText('Cancelar'));
    // Checked after cancelling and before the second round, since the confirmed deletion below
    // would add a request.
    expect(await env.sim.control.requests({ method: 'DELETE' })).toEqual([]);

    await openMenu(user, 'Black Friday');
    await user.press(screen.getByText('Excluir'));
    // The press is scoped to the dialog because the menu uses the same word "Excluir".
    await user.press(within(await screen.findByTestId('confirm-dialog')).getByText('Excluir'));
    expect(within(await snack()).getByText('Campanha excluída')).toBeTruthy();
    // The card leaves the list some time after the message, hence the wait.
    await waitFor(() => expect(screen.queryByText('Black Friday')).not.toBeOnTheScreen());
  });
});

/**
 * Reads straight from the simulated PBX with its own login, giving an answer that does not depend
 * on the app's state.
 */
async function adminGet(route: string) {
  const client = new PbxClient(env.sim.url);
  await client.login();
  return client.get(route);
}
