// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { PbxClient } from '../../simulator/harness';
import { currentRoutes, renderStack } from '@/test_support/render_app';
import { addDays, dateText } from '@/utils/local_time';

// Two tests sleep 4.5 s and 7 s in real time and others wait up to 5 s for a refresh, so Jest's
// default limit of 5 s per test would cut them off.
jest.setTimeout(40_000);

const env = withSimulator();

/**
 * A second client beside the app, logged in afresh before each test. It lets a test read or end
 * calls without the screen taking part.
 */
let pbx: PbxClient;
beforeEach(async () => {
  pbx = new PbxClient(env.sim.url);
  await pbx.login();
});

/**
 * The default password is the one the simulator accepts. The last test passes another one, so that
 * the app's log-in is rejected.
 */
const logIn = (password = 'talvo123') =>
  saveServer('1', 'PABX MATRIZ', env.sim.url, 'admin', { user: 'admin', password });

/**
 * The panel lies under the call screen and may read live calls as well. An empty name makes the
 * title bar fall back to "Agente" and the number.
 */
const openLiveCall = (agent: string, agentName = '') =>
  renderStack(['CcPanel', ['CcLiveCall', { agent, agentName }]]);

/** What the app posted to ccagentaction, in order. */
async function actions(): Promise<unknown[]> {
  // The list holds each matching post, so comparing it with toEqual also proves that nothing was
  // sent twice or in addition.
  const posts = await env.sim.control.requests({ method: 'POST', path: '/pbxapi/ccagentaction' });
  return posts.map((p) => p.body);
}

/** Answers every live-calls read with these records. */
const serveCalls = (results: object[]) =>
  env.sim.control.addFault({
    method: 'GET',
    path: '/pbxapi/cccontrol/calls',
    status: 200,
    times: 0,
    body: { results },
  });

type LiveCall = { agent: string; direction: string; peer: string; name: string };
const liveCalls = async () => (await pbx.get('cccontrol/calls')).json.results as LiveCall[];

describe('CcLiveCallScreen', () => {
  beforeEach(() => logIn());

  it('shows the first call of the agent in server order, with its contact data', async () => {
    // The first record belongs to another agent and the third is a second call of 0300. Only a
    // reader that filters by agent and then takes the first match shows "Ana Souza" alone.
    await serveCalls([
      { agent: '0301', peer: '1100000001', name: 'Outro agente' },
      {
        agent: '0300',
        direction: 'entrada',
        queue: '610',
        peer: '11988887777',
        name: 'Ana Souza',
        since: '2099-01-01 10:00:00',
        hold: '1',
        fields: [
          { label: 'nome do cliente', value: 'Ana Souza', column: 1 },
          { label: '2', value: 'ana@x.com.br', column: 2 },
          { label: 'obs', value: '  ', column: 3 },
        ],
      },
      { agent: '0300', peer: '1100000003', name: 'Segunda chamada' },
    ]);
    const { user } = openLiveCall('0300', 'Conceição');
    expect(await screen.findByText('Entrada · agente 0300 · fila 610')).toBeTruthy();
    expect(screen.getByText('Conceição')).toBeTruthy();
    expect(screen.queryByText('Segunda chamada')).toBeNull();
    // A start in the future counts as now.
    // Its start lies in the future: the duration says "agora", never a frozen 00:00.
    expect(within(screen.getByTestId('badge-duração')).getByText('agora')).toBeTruthy();
    // The record gives hold as the text '1', which has to count as on hold.
    expect(within(screen.getByTestId('badge-status')).getByText('Em espera')).toBeTruthy();
    // The label "nome do cliente" gets a capital letter, the field labelled "2" is captioned
    // "E-mail", and "obs" is left out because its value is only spaces.
    expect(screen.getByText('Nome do cliente')).toBeTruthy();
    expect(screen.getByText('E-mail')).toBeTruthy();
    expect(screen.queryByText('Obs')).toBeNull();

    // The button of a held call reads "Retomar", and pressing it must send unhold rather than
    // hold.
    await user.press(screen.getByLabelText('Retomar'));
    await waitFor(async () =>
      expect(await actions()).toEqual([{ number: '0300', action: 'unhold' }]),
    );
  });

  it('counts the call time; a call without data says so; "Espera" sends hold', async () => {
    await env.sim.control.loadCallCenter(1, 1);
    // A fixed record gives the test a known start time, and its empty fields list leads to the
    // "Sem campos adicionais" text.
    await env.sim.control.addFault({
      method: 'GET',
      path: '/pbxapi/cccontrol/calls',
      status: 200,
      times: 0,
      body: {
        results: [{ agent: '0300', peer: '1100000001', since: '2020-01-01 00:00:00', fields: [] }],
      },
    });
    const { user } = openLiveCall('0300');
    expect(await screen.findByText('Agente 0300')).toBeTruthy();
    expect(await screen.findByText('Sem campos adicionais para este contato')).toBeTruthy();
    // The record has no name, so the number takes its place.
    expect(screen.getByText('1100000001')).toBeTruthy();
    expect(within(screen.getByTestId('badge-status')).getByText('Ativa')).toBeTruthy();
    const duration = within(screen.getByTestId('badge-duração'));
    // A start in 2020 gives a long and growing hour count. The pattern therefore checks the
    // h:mm:ss form and allows any number of hour digits.
    expect(duration.getByText(/^\d+:\d{2}:\d{2}$/)).toBeTruthy();
    await user.press(screen.getByLabelText('Espera'));
    await waitFor(async () =>
      expect(await actions()).toEqual([{ number: '0300', action: 'hold' }]),
    );
  });

  it('while an action waits for the PBX, the buttons are off and the call is still read', async () => {
    await serveCalls([{ agent: '0300', peer: '1100000001', since: '2020-01-01 00:00:00' }]);
    const { user } = openLiveCall('0300');
    expect(await screen.findByText('1100000001')).toBeOnTheScreen();
    // Counts the reads logged so far, whichever screen made them.
    const reads = async () =>
      (await env.sim.control.requests({ method: 'GET', path: '/pbxapi/cccontrol/calls' })).length;
    // The simulator keeps the post unanswered, which holds the screen in its busy state for as
    // long as the test needs.
    const held = await env.sim.control.hold({ method: 'POST', path: '/pbxapi/ccagentaction' });
    try {
      await user.press(screen.getByLabelText('Espera'));
      // The post must have reached the simulator before the buttons are checked, otherwise the
      // check could run before the action is under way.
      await held.waitUntilHeld(1);
      expect(screen.getByLabelText('Pausar')).toBeDisabled();
      // Taken after the press, so earlier reads do not count. In the next 4.5 s, refreshes fall
      // due after about 2 s and 4 s.
      const before = await reads();
      // Two of the 2-s refreshes (the panel below reads once in 5 s at most).
      await act(() => new Promise((resolve) => setTimeout(resolve, 4500)));
      expect(await reads()).toBeGreaterThanOrEqual(before + 2);
    } finally {
      // Releases the held post even when an expectation above fails, so it does not stay open
      // after the test.
      await held.end();
    }
    await waitFor(() => expect(screen.getByLabelText('Pausar')).toBeEnabled());
  });

  it('after "Derrubar" it waits for the agent, then shows the next call by itself', async () => {
    // This test uses the simulator's own calls instead of a fixed answer, because the hang-up has
    // to make the call disappear from the next reads.
    await env.sim.control.loadCallCenter(1, 1);
    const [first] = await liveCalls();
    // No new call for the agent until the test gives one.
    await env.sim.control.loadCallCenter(1, 0);
    const { user } = openLiveCall('0300');
    // The title is the caller's name or, when that is empty, the number, so the test picks its
    // expected text in the same way.
    expect(await screen.findByText(first.name || first.peer)).toBeTruthy();

    await user.press(screen.getByLabelText('Derrubar'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Encerrar a chamada atual deste agente?')).toBeTruthy();
    // The button in the bar and the one in the dialog share the label "Derrubar", hence the search
    // inside the dialog.
    await user.press(within(dialog).getByText('Derrubar'));
    expect(await screen.findByText('Aguardando chamada…')).toBeTruthy();
    expect(
      screen.getByText('Quando o agente 0300 atender, os dados aparecem aqui automaticamente.'),
    ).toBeTruthy();
    expect(await actions()).toEqual([{ number: '0300', action: 'hangup' }]);
    // The action bar goes away together with the call, so no action can be pressed while the
    // screen waits.
    expect(screen.queryByLabelText('Espera')).toBeNull();

    await env.sim.control.loadCallCenter(1, 1);
    const [next] = await liveCalls();
    // Nothing is pressed here: the next poll has to find the call. The 5 s limit leaves room for
    // two refreshes of 2 s.
    expect(await screen.findByText(next.name || next.peer, {}, { timeout: 5000 })).toBeTruthy();
  });

  it('with no pause types, "Pausar" says so and sends nothing', async () => {
    await env.sim.control.loadCallCenter(1, 1);
    // A 404 for the list of pause types has to end like an empty list: a message, no sheet and no
    // post.
    await env.sim.control.addFault({
      method: 'GET',
      path: '/pbxapi/ccagentaction/pauses',
      status: 404,
    });
    const { user } = openLiveCall('0300');
    await user.press(await screen.findByLabelText('Pausar'));
    expect(await screen.findByText('Nenhum tipo de pausa')).toBeTruthy();
    expect(screen.queryByTestId('pause-sheet')).toBeNull();
    expect(await actions()).toEqual([]);
  });
});

describe('callback', () => {
  beforeEach(() => logIn());

  /** An agent on a campaign call (a callback belongs to a campaign contact). */
  async function campaignCall(): Promise<LiveCall> {
    await env.sim.control.loadCallCenter(6, 6);
    // The agent is not known beforehand; the test takes whichever one has an outgoing call, and
    // callers open the screen with call.agent.
    const call = (await liveCalls()).find((c) => c.direction === 'saida');
    if (!call) throw new Error('nenhuma chamada de campanha');
    // Stops new calls from coming in while the chosen one goes on, so the agent has no call left
    // once it is hung up.
    await env.sim.control.loadCallCenter(6, 0);
    return call;
  }

  /** Confirms today in the date picker and types the time in the time picker. */
  async function pick(user: ReturnType<typeof openLiveCall>['user'], hh: string, mm: string) {
    await user.press(await screen.findByTestId('react-native-paper-dates-save'));
    expect(await screen.findByText('Horário inicial do retorno')).toBeTruthy();
    // Both inputs have the placeholder "00", so they are told apart by their order: hours first,
    // then minutes.
    const [hours, minutes] = screen.getAllByPlaceholderText('00');
    // Typing adds to the text already in a field, so each one is emptied first.
    await user.clear(hours);
    await user.type(hours, hh);
    await user.clear(minutes);
    await user.type(minutes, mm);
    await user.press(screen.getByText('Confirmar'));
  }

  it('a window past midnight ends on the next day; the default is 30 min, same agent', async () => {
    const call = await campaignCall();
    const { user } = openLiveCall(call.agent);
    await user.press(await screen.findByLabelText('Agendar'));
    await pick(user, '23', '50');
    const dialog = await screen.findByTestId('callback-dialog');
    expect(within(dialog).getByText(call.name || call.peer)).toBeTruthy();
    // 23:50 plus the default 30 minutes passes midnight and gives 00:20; with 60 minutes it gives
    // 00:50.
    expect(within(dialog).getByText('23:50 até 00:20')).toBeTruthy();
    await user.press(within(dialog).getByText('60 min'));
    expect(within(dialog).getByText('23:50 até 00:50')).toBeTruthy();
    // Going back to 30 minutes shows that the last choice counts, since the request below must end
    // at 00:20.
    await user.press(within(dialog).getByText('30 min'));
    await user.press(within(dialog).getByText('Agendar'));

    const today = dateText(new Date());
    expect(await screen.findByText(`Retorno agendado: ${today}, 23:50–00:20`)).toBeTruthy();
    // The end date is tomorrow because the window crosses midnight. The times carry seconds, and
    // sameagent is true although the test never touched that option.
    expect(await actions()).toEqual([
      {
        number: call.agent,
        action: 'schedule',
        date_init: today,
        time_init: '23:50:00',
        date_end: dateText(addDays(new Date(), 1)),
        time_end: '00:20:00',
        sameagent: true,
      },
    ]);
  });

  it('cancelling the date picker, the time picker or the dialog sends nothing', async () => {
    const call = await campaignCall();
    const { user } = openLiveCall(call.agent);
    // Three rounds, each leaving one step later: at the date, at the time after saving a date, and
    // at the dialog after both.
    await user.press(await screen.findByLabelText('Agendar'));
    await user.press(await screen.findByTestId('react-native-paper-dates-close'));
    await user.press(await screen.findByLabelText('Agendar'));
    await user.press(await screen.findByTestId('react-native-paper-dates-save'));
    await user.press(await screen.findByText('Cancelar'));
    await user.press(await screen.findByLabelText('Agendar'));
    await pick(user, '10', '00');
    const dialog = await screen.findByTestId('callback-dialog');
    await user.press(within(dialog).getByText('Cancelar'));
    // The dialog may take a moment to disappear, so its absence is awaited.
    await waitFor(() => expect(screen.queryByTestId('callback-dialog')).not.toBeOnTheScreen());
    expect(await actions()).toEqual([]);
  });

  it('a call that ended before "Agendar" is not given the callback', async () => {
    const call = await campaignCall();
    const { user } = openLiveCall(call.agent);
    await user.press(await screen.findByLabelText('Agendar'));
    await pick(user, '14', '00');
    const dialog = await screen.findByTestId('callback-dialog');
    // The test's own client ends the call, so the open dialog still belongs to a call that is
    // gone.
    await pbx.post('ccagentaction', { number: call.agent, action: 'hangup' });
    // That hang-up was posted to the same path that actions() reads. Without clearing the log, the
    // empty list expected below would contain it.
    await env.sim.control.clearRequests();
    await user.press(within(dialog).getByText('Agendar'));
    expect(await screen.findByText('Sem chamada ativa para agendar')).toBeTruthy();
    expect(await actions()).toEqual([]);
  });
});

describe('an expired log-in', () => {
  it('does not end the session, and the rejected silent log-in is retried ever more slowly', async () => {
    await logIn('senha-trocada');
    // Log-ins made before the screen opens, such as the test client's own, must not count among
    // the attempts checked below.
    await env.sim.control.clearRequests();
    renderStack(['CallCenter', ['CcLiveCall', { agent: '0300' }]]);
    expect(
      await screen.findByText('Sessão expirada. Faça login novamente.', {}, { timeout: 5000 }),
    ).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 7000)));
    // Both routes are still there, so the rejected log-in did not send the user elsewhere.
    expect(currentRoutes()).toEqual(['CallCenter', 'CcLiveCall']);
    // Every 2 s that would be 4 attempts by now; backing off, it is the first one and one 4 s later.
    const logins = await env.sim.control.requests({ path: '/pbxapi/authenticate' });
    expect(logins.length).toBeLessThanOrEqual(2);
  });
});
