// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { screen, waitFor, within } from '@testing-library/react-native';
import type { RouteName } from '@/navigation/routes';
import { currentRoutes, renderStack } from '@/test_support/render_app';

/**
 * The call sits at module level, so one `env` serves all the blocks below. `env.sim` is read only
 * inside hooks, tests and the helpers they call, not while the describe blocks are being
 * collected.
 */
const env = withSimulator();

// Each test starts with one saved server whose address is the simulator's, so what the screens
// request can be shaped through `env.sim.control`.
beforeEach(async () => {
  await saveServer('1', 'PABX MATRIZ', env.sim.url, 'admin', {
    user: 'admin',
    password: 'talvo123',
  });
});

// The three administration lists share their states: each case is one list.
const LISTS: [RouteName, string, string, string][] = [
  ['Trunks', '/pbxapi/siptrunks', 'Nenhum tronco SIP', 'Erro ao listar troncos (500).'],
  ['Queues', '/pbxapi/queues', 'Nenhuma fila cadastrada', 'Erro ao listar filas (500).'],
  [
    'InboundRoutes',
    '/pbxapi/inboundroutes',
    'Nenhuma rota de entrada',
    'Erro ao listar rotas de entrada (500).',
  ],
];

// Each row becomes its own block, and `%s` takes the row's first element: the first block is named
// "Trunks list".
describe.each(LISTS)('%s list', (route, path, emptyText, errorText) => {
  it('shows the empty sentence for a PBX without records', async () => {
    // Set before rendering, because the screen reads its list as soon as it opens. A "fault" with
    // status 200 simply replaces the usual answer, here with no records.
    await env.sim.control.addFault({ method: 'GET', path, status: 200, body: { results: [] } });
    renderStack([route]);
    expect(await screen.findByText(emptyText)).toBeTruthy();
  });

  it('a failed read shows its text and "Tentar novamente" reads again', async () => {
    // Nothing removes this fault before the retry, yet the retry must bring records: the test
    // counts on a fault answering a single request.
    await env.sim.control.addFault({ method: 'GET', path, status: 500 });
    const { user } = renderStack([route]);
    expect(await screen.findByText(errorText)).toBeTruthy();
    await user.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(screen.queryByText(errorText)).not.toBeOnTheScreen());
    // The pattern stops at "d" so that it covers both "Opções do tronco" and "Opções da fila".
    expect(await screen.findAllByLabelText(/^Opções d/)).not.toHaveLength(0);
  });

  it('a 401 shows "Sessão expirada." and stays on the list', async () => {
    await env.sim.control.addFault({ method: 'GET', path, status: 401 });
    // Two routes are stacked so that a jump back to the first one, or to some other screen, would
    // show in `currentRoutes()`.
    renderStack(['Dashboard', route]);
    expect(await screen.findByText('Sessão expirada.')).toBeTruthy();
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
    expect(currentRoutes()).toEqual(['Dashboard', route]);
  });
});

describe('list search', () => {
  // Record numbers start at 1 and index 6 gets the accented name, so `trunks(14)` holds TRONCO_1
  // to TRONCO_14 without a TRONCO_7; the seventh is "Operadora São João" at 10.0.0.7.
  const trunks = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: String(i + 1),
      name: i === 6 ? 'Operadora São João' : `TRONCO_${i + 1}`,
      host: `10.0.0.${i + 1}`,
    }));
  // Await this before `renderStack`, or the screen's first read may get the simulator's usual
  // trunks instead.
  const serve = (count: number) =>
    env.sim.control.addFault({
      method: 'GET',
      path: '/pbxapi/siptrunks',
      status: 200,
      body: { results: trunks(count) },
    });

  it('is offered only above 12 records', async () => {
    // Twelve is the last length without a search field; the next test uses 14 to be past it.
    await serve(12);
    renderStack(['Trunks']);
    // Waiting for the last record proves the list is drawn. Without it the next check would also
    // pass during loading, when no field is shown either.
    expect(await screen.findByText('TRONCO_12')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Buscar tronco')).toBeNull();
  });

  it('finds by the texts the cards show, says when nothing matches, and clears', async () => {
    await serve(14);
    const { user } = renderStack(['Trunks']);
    const field = await screen.findByLabelText('Buscar tronco');
    // Typed without capitals or accents, so a match with "São João" shows that the search ignores
    // both.
    await user.type(field, 'sao joao');
    // A string query compares the whole text, so TRONCO_10 to TRONCO_14 do not count as TRONCO_1
    // here.
    await waitFor(() => expect(screen.queryByText('TRONCO_1')).not.toBeOnTheScreen());
    expect(screen.getByText('Operadora São João')).toBeOnTheScreen();

    await user.clear(field);
    // The whole address of record 14 is found in no other host, and no name holds it, so exactly
    // one card must stay. The menu buttons are counted because each card has one.
    await user.type(field, '10.0.0.14');
    await waitFor(() => expect(screen.getAllByLabelText(/^Opções do tronco/).length).toBe(1));
    expect(screen.getByText('TRONCO_14')).toBeOnTheScreen();

    await user.clear(field);
    await user.type(field, 'nada disso');
    expect(await screen.findByText('Nada encontrado para esta busca')).toBeOnTheScreen();
    // The list itself is not empty, so the sentence for a PBX without trunks must not appear in
    // place of the search's own.
    expect(screen.queryByText('Nenhum tronco SIP')).toBeNull();

    await user.press(screen.getByLabelText('Limpar busca'));
    expect(await screen.findByText('TRONCO_1')).toBeOnTheScreen();
  });
});

describe('record cards', () => {
  it('a record without an id offers "Editar" only', async () => {
    await env.sim.control.addFault({
      method: 'GET',
      path: '/pbxapi/siptrunks',
      status: 200,
      body: { results: [{ name: 'SEM_ID', host: '10.9.9.9' }] },
    });
    const { user } = renderStack(['Trunks']);
    // With no id to append, the card's test ID ends at the dash.
    const card = await screen.findByTestId('trunk-');
    expect(within(card).getByText('IP')).toBeTruthy();
    expect(within(card).getByTestId('icon-router-network')).toBeTruthy();
    await user.press(within(card).getByLabelText('Opções do tronco SEM_ID'));
    // The menu still opens, because `RecordCard` builds it from `onEdit` alone and adds "Excluir"
    // only when `onDelete` is given.
    expect(screen.getByRole('menuitem', { name: 'Editar' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Excluir' })).toBeNull();
  });

  it('while a delete runs its card is locked, the others are not; a refusal shows in red', async () => {
    // Keeps the DELETE unanswered until `endHold`, so the locked state lasts long enough to be
    // checked. It has to be in place before the deletion is confirmed.
    const held = await env.sim.control.hold({ method: 'DELETE', path: '/pbxapi/queues/*' });
    const { user } = renderStack(['Queues']);
    const card = await screen.findByTestId('queue-600');
    await user.press(within(card).getByLabelText('Opções da fila 600'));
    await user.press(screen.getByRole('menuitem', { name: 'Excluir' }));
    expect(
      screen.getByText('Excluir a fila 600 (Atendimento)? A alteração é aplicada no PABX.'),
    ).toBeTruthy();
    // "Excluir" may be on screen more than once, so the last match is taken as the dialog's
    // confirm button.
    await user.press(screen.getAllByText('Excluir').at(-1)!);
    expect(await screen.findByText('Excluindo e aplicando no PABX...')).toBeTruthy();
    // From here the request has reached the simulator and is waiting there, so the checks below
    // see a deletion that is really in progress.
    await held.waitUntilHeld(1);

    const locked = screen.getByTestId('queue-600');
    const body = within(locked).getByRole('button', { name: 'Atendimento' });
    // `RecordCard` also puts `busy` in this state, so only the `disabled` part is compared.
    expect(body.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    // A busy card draws a spinner in place of its menu, so the button's label is gone.
    expect(within(locked).queryByLabelText('Opções da fila 600')).toBeNull();
    await user.press(body);
    expect(currentRoutes()).toEqual(['Queues']);
    expect(
      within(screen.getByTestId('queue-601')).getByLabelText('Opções da fila 601'),
    ).toBeTruthy();

    await env.sim.control.endHold(held.id);
    expect(await screen.findByText('Fila excluída')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('queue-600')).not.toBeOnTheScreen());
    // Counted before the second deletion below, which would add another DELETE to the record.
    expect(await env.sim.control.requests({ method: 'DELETE' })).toHaveLength(1);

    await env.sim.control.addFault({ method: 'DELETE', path: '/pbxapi/queues/601', status: 409 });
    await user.press(within(screen.getByTestId('queue-601')).getByLabelText('Opções da fila 601'));
    await user.press(screen.getByRole('menuitem', { name: 'Excluir' }));
    await user.press(screen.getAllByText('Excluir').at(-1)!);
    expect(await screen.findByText('Erro ao excluir fila (409).')).toBeTruthy();
    // The menu button replaces the spinner only once the card is no longer busy, so finding it
    // again shows that a refused deletion unlocks the card and keeps the record.
    expect(
      await within(screen.getByTestId('queue-601')).findByLabelText('Opções da fila 601'),
    ).toBeTruthy();
  });
});

// Every list reads the same way: with records on screen a failed read keeps them and says why;
// with none to keep, the error view and its retry take the list's place.
const FAILING: [RouteName, string, RegExp][] = [
  ['Trunks', '/pbxapi/siptrunks', /^trunk-/],
  ['CcAgents', '/pbxapi/ccagents', /^agent-/],
  ['CcBreaks', '/pbxapi/ccbreaks', /^break-\d/],
  ['CcForms', '/pbxapi/ccforms', /^form-/],
  ['CcCampaigns', '/pbxapi/cccampaigns', /^campaign-card-/],
];

// `card` is a pattern for the test IDs of the route's cards, since their ids differ from list to
// list.
describe.each(FAILING)('%s: one error policy', (route, path, card) => {
  it('a failed first read shows the error view; its retry brings the records', async () => {
    await env.sim.control.addFault({ method: 'GET', path, status: 500 });
    const { user } = renderStack([route]);
    // The pattern leaves the record's noun open but pins the status, so one check fits all five
    // lists.
    expect(await screen.findByText(/^Erro ao listar .*\(500\)\.$/)).toBeOnTheScreen();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    await user.press(screen.getByText('Tentar novamente'));
    expect((await screen.findAllByTestId(card)).length).toBeGreaterThan(0);
  });

  it('a failed reload keeps the records and shows the failure in the snack bar', async () => {
    const { user } = renderStack([route]);
    const before = (await screen.findAllByTestId(card)).length;
    // Added only after the first read has drawn its records; any earlier, that first read would
    // take the 503 and there would be nothing to keep.
    await env.sim.control.addFault({ method: 'GET', path, status: 503 });
    await user.press(screen.getByLabelText('Atualizar'));
    const bar = await screen.findByTestId('snackbar');
    expect(within(bar).getByText(/^Erro ao listar .*\(503\)\.$/)).toBeOnTheScreen();
    expect(screen.getAllByTestId(card)).toHaveLength(before);
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });
});
