/*
 * Checks the extensions screen at three levels: the number suggestion as a plain function, the
 * board's counting and change tracking without any rendering, and the whole screen rendered
 * against a test PBX. Screen tests first seed the PBX through `pbx`, then render the stack, then
 * read the result back from test ids, labels, routes and the requests the PBX received. Where the
 * moment before an answer matters, the state answers are held before rendering and let go later.
 * The chip counter is shared by the whole module and is not reset here, so a test compares it with
 * a value it took itself.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Ramal } from '@/models/extension_model';
import { AccountStore } from '@/services/account_store';
import { HOST_CONNECTIONS } from '@/services/http_pool';
import { currentRoutes, renderStack } from '@/test_support/render_app';
import { StateChanges } from '@/services/extension_states';
import { StatusBoard, _suggestNextExtension } from './extensions_screen';
import { BASE, BASE_NAME, withSignedInPbx } from '@/test_support/screen_setup';

// Counts the status chips drawn: one per card render.
const chipRenders = { count: 0 };
// The factory touches the counter only when a chip is drawn, not while the mock is being set up.
// Each call passes on to the real chip, so its labels stay on screen for the other tests to find.
jest.mock('@/components/status_chip', () => {
  const actual = jest.requireActual('@/components/status_chip');
  return {
    StatusChip: (props: { label: string; color: string }) => {
      chipRenders.count += 1;
      return actual.StatusChip(props);
    },
  };
});

describe('_suggestNextExtension', () => {
  // Comparison is numeric: among 1000, 200 and 30 the largest is 1000, giving 1001, where
  // comparing text would pick "30". When nothing reaches 1 ("0", "-5", "x"), the base is 99 and
  // the result is 100. Spaces around a number are tolerated, so " 42 " yields 43.
  it.each([
    [[], '100'],
    [['1000', '1001'], '1002'],
    [['abc', 'ramal'], '100'],
    [['1000', '200', '30'], '1001'],
    [['0', '-5', 'x'], '100'],
    [['5'], '6'],
    [[' 42 ', '7'], '43'],
    [['2001', '12a', '300'], '2002'],
  ])('%j gives %s', (numbers, expected) => {
    expect(_suggestNextExtension(numbers)).toBe(expected);
  });
});

describe('StatusBoard', () => {
  it('counts online by the PBX rule and never twice for one record', () => {
    const records = ['1', '2', '3', '4'].map((n) => Ramal.fromJson({ extension: n }));
    const board = new StatusBoard(records);
    const card = jest.fn();
    const summary = jest.fn();
    board.subscribeCard(records[0], card);
    board.subscribeSummary(summary);
    // States 1 and 16 count as online, 4 and -1 do not, so these four calls leave two online.
    board.set(records[0], 1);
    board.set(records[1], 4);
    board.set(records[2], -1);
    board.set(records[3], 16);
    expect(board.online).toBe(2);
    // Going from 1 to 0 keeps the first record online and must not add it again; going from 16 to
    // 4 takes the last one out, so the figure drops from 2 to 1.
    board.set(records[0], 0);
    board.set(records[3], 4);
    expect(board.online).toBe(1);
    expect(records.map((r) => r.status)).toEqual([0, 4, -1, 4]);
    // The card listener hears only its own record, set twice, while the summary listener hears all
    // six calls.
    expect(card).toHaveBeenCalledTimes(2);
    expect(summary).toHaveBeenCalledTimes(6);
  });

  it('counts a flip only when a record turns online or stops being online', () => {
    const [a, b] = ['1', '2'].map((n) => Ramal.fromJson({ extension: n }));
    const board = new StatusBoard([a, b]);
    board.set(a, 4); // unknown to offline: still not online
    expect(board.onlineFlips).toBe(0);
    board.set(a, 0);
    board.set(a, 1); // online to in use: still online
    expect(board.onlineFlips).toBe(1);
    // One turns online as the other leaves: the figure stays, who is online does not.
    board.set(b, 2);
    board.set(a, -1);
    expect(board.online).toBe(1);
    // The three flips are a on, b on, a off. The screen's state filter recomputes from this
    // number, because `online` is 1 both before and after the swap and would leave the wrong rows
    // listed.
    expect(board.onlineFlips).toBe(3);
  });
});

describe('state changes', () => {
  // Each row: the states read one after the other (one per tick of a clock that starts at 1000
  // and steps by 1000), and the moment seen as the last change (undefined: none yet).
  it.each<[string, number[], number | undefined]>([
    ['one read is no change', [0], undefined],
    ['the same state again is no change', [0, 0, 0], undefined],
    ['a different state is a change at its read', [0, 4], 2000],
    ['the latest change counts', [0, 4, 4, 0], 4000],
    ['unreadable (-1) after a state is a change', [16, -1], 2000],
  ])('%s', (_, reads, since) => {
    let clock = 0;
    const ramal = Ramal.fromJson({ extension: '300' });
    // Every call of this clock moves it on, so the expected times also require one clock read per
    // `set`, even for a repeated state: 0, 4, 4, 0 ends at 4000 because the unchanged third read
    // used up 3000.
    const board = new StatusBoard([ramal], () => (clock += 1000));
    board.follow(new StateChanges());
    for (const status of reads) board.set(ramal, status);
    expect(board.changedAt(ramal)).toBe(since);
  });

  it('carries what was seen into the next read of the list, and wakes the card only on a change', () => {
    // This object outlives the boards and holds the last state seen. The two records are different
    // objects that share extension 300, so the match cannot rest on object identity.
    const changes = new StateChanges();
    const first = new StatusBoard([Ramal.fromJson({ extension: '300' })], () => 10);
    first.follow(changes);
    first.set(first.records[0], 0);
    // A new read of the list: new records, the same PBX.
    const second = new StatusBoard([Ramal.fromJson({ extension: '300' })], () => 20);
    second.follow(changes);
    const card = jest.fn();
    second.subscribeCard(second.records[0], card);
    // For the new record this is its first state, yet it counts as a change because the first
    // board saw 0. The moment, 20, comes from the second board's clock.
    second.set(second.records[0], 4);
    expect(second.changedAt(second.records[0])).toBe(20);
    expect(card).toHaveBeenCalledTimes(1);
    second.set(second.records[0], 4);
    expect(card).toHaveBeenCalledTimes(1);
    // A board that follows nothing has no moments.
    expect(new StatusBoard(second.records).changedAt(second.records[0])).toBeUndefined();
  });

  it('asks the drawn records first, each group in list order', () => {
    const records = ['1', '2', '3', '4', '5'].map((n) => Ramal.fromJson({ extension: n }));
    const board = new StatusBoard(records);
    board.subscribeCard(records[3], () => undefined);
    const gone = board.subscribeCard(records[0], () => undefined);
    board.subscribeCard(records[2], () => undefined);
    // Unsubscribing puts record 1 back among the undrawn ones. Record 4 subscribed before record
    // 3, yet 3 comes out first: list order decides, not subscription order.
    gone();
    expect(board.drawnFirst().map((r) => r.extension)).toEqual(['3', '4', '1', '2', '5']);
  });
});

describe('ExtensionsScreen', () => {
  const pbx = withSignedInPbx();

  // Reads the labels afresh at each call. The label joins caption and figure, which are drawn as
  // separate texts.
  const summary = () => ({
    total: screen.getByTestId('sum-Total').props.accessibilityLabel,
    online: screen.getByTestId('sum-Online').props.accessibilityLabel,
    offline: screen.getByTestId('sum-Offline').props.accessibilityLabel,
  });

  it('lists by number as text, repairs names, colours each card as its state arrives', async () => {
    await pbx.setExtensions([
      { extension: '30', name: '', dial: '' },
      { extension: '1000', name: 'JoÃ£o AraÃºjo' },
      { extension: '200', name: 'Recepção' },
      { extension: '201', name: 'Sala 2' },
      { extension: '202', name: 'Sala 3' },
    ]);
    await pbx.setStates({ '30': 4, '1000': 1, '200': 0, '201': -1, '202': 16 });
    // The hold has to be in place before rendering; otherwise answers could arrive before the grey
    // state is checked.
    const gate = await pbx.holdStates();
    renderStack([BASE, 'Extensions']);

    expect(await screen.findByText('João Araújo')).toBeTruthy();
    const titles = screen.getAllByTestId(/^ramal-/).map((c) => c.props.testID);
    // Text order puts "1000" before "200" and "30" last; numeric order would start with 30.
    expect(titles).toEqual(['ramal-1000', 'ramal-200', 'ramal-201', 'ramal-202', 'ramal-30']);
    expect(screen.getByText('Ramal 30')).toBeTruthy();
    expect(screen.getByText('SIP/30')).toBeTruthy();
    // Before any answer: grey "..." everywhere and nobody online.
    expect(screen.getAllByText('...')).toHaveLength(5);
    // Offline is the total minus online, so extensions whose state is still unknown count there: 5
    // - 0 = 5.
    expect(summary()).toEqual({ total: 'Total: 5', online: 'Online: 0', offline: 'Offline: 5' });

    // Five states fit in the platform's connections: all are asked before any answer comes
    // back; the first asked is the first listed.
    await gate.waitUntilHeld(5);
    // The single answer let go belongs to 1000, the first card, whose state 1 reads "Em uso".
    await act(() => gate.release(1));
    await waitFor(() => expect(screen.getByText('Em uso')).toBeTruthy());
    expect(summary().online).toBe('Online: 1');
    expect(screen.getAllByText('...')).toHaveLength(4);

    await act(() => gate.end());
    // The `query` form is needed because `getAllByText` throws once nothing matches.
    await waitFor(() => expect(screen.queryAllByText('...').length).toBe(0));
    expect(summary()).toEqual({ total: 'Total: 5', online: 'Online: 3', offline: 'Offline: 2' });
    const dot = (n: string) =>
      StyleSheet.flatten(screen.getByTestId(`dot-${n}`).props.style).backgroundColor;
    expect([dot('30'), dot('1000'), dot('200'), dot('201'), dot('202')]).toEqual([
      '#E11D48',
      '#00B894',
      '#00B894',
      '#E11D48',
      '#00B894',
    ]);
    // Scoped to one card because "Online" and "Offline" are also captions in the summary, and
    // `getByText` throws on several matches.
    const chip = (n: string) => within(screen.getByTestId(`ramal-${n}`));
    expect(chip('30').getByText('Offline')).toBeTruthy();
    expect(chip('201').getByText('Indisponível')).toBeTruthy();
    expect(chip('202').getByText('Em espera')).toBeTruthy();
    expect(chip('200').getByText('Online')).toBeTruthy();
  });

  it('each answer redraws only its own card', async () => {
    const numbers = Array.from({ length: 10 }, (_, i) => String(2001 + i));
    await pbx.setExtensions(
      numbers.map((extension) => ({ extension, name: `Pessoa ${extension}` })),
    );
    await pbx.setStates(Object.fromEntries(numbers.map((n) => [n, 0])));
    const gate = await pbx.holdStates();
    renderStack([BASE, 'Extensions']);
    await screen.findByText('Pessoa 2010');
    // Requests beyond the pool's limit wait their turn, so the test waits for that many held
    // requests, not for all ten.
    await gate.waitUntilHeld(HOST_CONNECTIONS);
    // Taken once the cards are drawn and while answers are held, so the first drawing stays out of
    // the difference.
    const before = chipRenders.count;
    await act(() => gate.end());
    await waitFor(() => expect(screen.queryAllByText('...').length).toBe(0));
    expect(screen.getByTestId('sum-Online').props.accessibilityLabel).toBe('Online: 10');
    // Ten answers, ten card redraws (redrawing the whole list would take a hundred).
    expect(chipRenders.count - before).toBe(10);
  });

  it('an empty PBX shows 0 / 0 / 0 and suggests 100 for a new extension', async () => {
    const { user } = renderStack([BASE, 'Extensions']);
    expect(await screen.findByText('Nenhum ramal cadastrado')).toBeTruthy();
    expect(summary()).toEqual({ total: 'Total: 0', online: 'Online: 0', offline: 'Offline: 0' });
    await user.press(screen.getByText('Novo ramal'));
    expect(await screen.findByDisplayValue('100')).toBeTruthy();
  });

  it('deletes only after "Excluir", then reloads; a failed delete shows the error', async () => {
    await pbx.setExtensions([
      { extension: '2001', name: 'Ana' },
      { extension: '2002', name: 'Bia' },
    ]);
    const { user } = renderStack([BASE, 'Extensions']);
    await screen.findByText('Ana');

    await user.press(screen.getByLabelText('Opções do ramal 2001'));
    await user.press(await screen.findByText('Excluir'));
    expect(
      await screen.findByText(
        'Deseja excluir o ramal 2001 (Ana)? Esta ação não pode ser desfeita.',
      ),
    ).toBeTruthy();
    await user.press(screen.getByText('Cancelar'));
    // The dialog must be gone before going on: its confirm button also reads "Excluir" and would
    // clash with the menu entry looked up next.
    await waitFor(() => expect(screen.queryByText('Excluir ramal')).not.toBeOnTheScreen());
    expect(await pbx.requests('DELETE')).toHaveLength(0);

    await user.press(screen.getByLabelText('Opções do ramal 2001'));
    await user.press(await screen.findByText('Excluir'));
    const dialog = await screen.findByTestId('confirm-dialog');
    await user.press(within(dialog).getByText('Excluir'));
    expect(await screen.findByText('Ramal 2001 excluído')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Ana')).not.toBeOnTheScreen());
    expect((await pbx.requests('DELETE')).map((r) => r.path)).toEqual(['/pbxapi/extensions/2001']);
    // One read from opening the screen and one from the reload after the successful delete;
    // cancelling caused none.
    expect(await pbx.requests('GET', '/pbxapi/extensions')).toHaveLength(2);

    await pbx.fault({ method: 'DELETE', path: '/pbxapi/extensions/2002', status: 500 });
    await user.press(screen.getByLabelText('Opções do ramal 2002'));
    await user.press(await screen.findByText('Excluir'));
    await user.press(within(await screen.findByTestId('confirm-dialog')).getByText('Excluir'));
    expect(await screen.findByText('Erro ao excluir ramal (500).')).toBeTruthy();
    expect(screen.getByText('Bia')).toBeTruthy();
  });

  it('a failed read offers "Tentar novamente"; a later read replaces the error', async () => {
    await pbx.setExtensions([{ extension: '2001', name: 'Ana' }]);
    await pbx.fault({ method: 'GET', path: '/pbxapi/extensions', status: 503 });
    const { user } = renderStack([BASE, 'Extensions']);
    expect(await screen.findByText('Erro ao listar ramais (503).')).toBeTruthy();
    await user.press(screen.getByText('Tentar novamente'));
    // The retry succeeds without the fault being lifted, so the fault applies to the first read
    // only.
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(currentRoutes()).toEqual([BASE_NAME, 'Extensions']);
  });

  it('a 401 on the list read clears the token and replaces the list with the log-in', async () => {
    await pbx.setExtensions([{ extension: '2001', name: 'Ana' }]);
    await pbx.fault({ method: 'GET', path: '/pbxapi/extensions', status: 401 });
    renderStack([BASE, 'Extensions']);
    // Login is the sole route left, so going back cannot return to the list.
    await waitFor(() => expect(currentRoutes()).toEqual(['Login']));
    // The account is still the active one after the session ends; what is cleared is its stored
    // token.
    const active = await AccountStore.active();
    expect(await AccountStore.getToken(active!.id)).toBe('');
  });

  it('"Sair" logs out the same way', async () => {
    const { user } = renderStack([BASE, 'Extensions']);
    await screen.findByText('Nenhum ramal cadastrado');
    // No failing request is involved here: the button ends the session directly, and the outcome
    // must match the 401 case.
    await user.press(screen.getByLabelText('Sair'));
    await waitFor(() => expect(currentRoutes()).toEqual(['Login']));
    const active = await AccountStore.active();
    expect(await AccountStore.getToken(active!.id)).toBe('');
  });
});
