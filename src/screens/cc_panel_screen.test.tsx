// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { screen, waitFor, within } from '@testing-library/react-native';
import { PbxClient } from '../../simulator/harness';
import { AgentModel } from '@/models/callcenter_models';
import { Storage } from '@/services/storage';
import { currentRoutes, renderStack } from '@/test_support/render_app';

// Applies to every test in the file. They talk to the simulator over HTTP and may wait for several
// screens, which can take longer than Jest's default limit.
jest.setTimeout(30_000);

const env = withSimulator();

/**
 * A second client beside the app. Tests use it to set up agent states and to read the names they
 * expect, without going through the screen.
 */
let pbx: PbxClient;
beforeEach(async () => {
  // The app takes its server from storage, so this must be saved before a test renders anything.
  await saveServer('1', 'PABX MATRIZ', env.sim.url, 'admin', {
    user: 'admin',
    password: 'talvo123',
  });
  pbx = new PbxClient(env.sim.url);
  await pbx.login();
});

const openPanel = () => renderStack(['CallCenter', 'CcPanel']);

/** What the app posted to a call-center resource, in order. */
async function posted(path: string): Promise<unknown[]> {
  // Covers posts by the pbx client too, not only those from the screen, so a test that sets up
  // state with it can't expect an exact list.
  return (await env.sim.control.requests({ method: 'POST', path })).map((r) => r.body);
}

/** Answers every live-calls read with these records. */
function serveCalls(results: object[]) {
  // times: 0 keeps the answer in place for all reads. The panel reads the calls again on a
  // refresh, and a one-time answer would let the simulator's own calls replace these records.
  return env.sim.control.addFault({
    method: 'GET',
    path: '/pbxapi/cccontrol/calls',
    status: 200,
    body: { results },
    times: 0,
  });
}

describe('CcPanelScreen', () => {
  it('draws each call: title, direction line, hold chip, end button and contact chips', async () => {
    // The first record has everything; the other two each lack something. For the third, note that
    // hold is the text '1.0', which does not count as held, while the number 1 in the first does.
    await serveCalls([
      {
        direction: 'saida',
        agent: '0300',
        queue: '610',
        peer: '11999990000',
        name: 'Ana Souza',
        hold: 1,
        fields: [
          { label: '3', value: 'ana@x.com.br', column: 3 },
          { label: '', value: '12.345.678/0001-90', column: 4 },
          { label: 'plano', value: '   ', column: 5 },
          { label: '', value: '12345678909', column: 6 },
        ],
      },
      { direction: 'entrada', agent: '0301', queue: '', peer: '1133334444', name: '', hold: 0 },
      { direction: 'saida', agent: '', queue: '611', peer: '', name: '', hold: '1.0' },
    ]);
    openPanel();
    const tiles = await screen.findAllByTestId('call-tile');
    expect(tiles).toHaveLength(3);
    // The tiles are expected in the order of the records.
    const [outbound, inbound, unassigned] = tiles.map((t) => within(t));

    expect(outbound.getByText('Ana Souza')).toBeTruthy();
    expect(outbound.getByText('Saída · agente 0300 · fila 610')).toBeTruthy();
    expect(outbound.getByText('hold')).toBeTruthy();
    expect(outbound.getByLabelText('Derrubar')).toBeTruthy();
    // The field's label is only the number '3', so the chip is named after the kind of value found
    // in it.
    expect(outbound.getByText('E-mail: ana@x.com.br')).toBeTruthy();
    expect(outbound.getByText('CNPJ: 12.345.678/0001-90')).toBeTruthy();
    // Eleven bare digits are not taken for a known kind, so without a label the chip falls back to
    // the column number.
    expect(outbound.getByText('Campo 6: 12345678909')).toBeTruthy();
    // The field labelled 'plano' holds only blanks and gets no chip at all.
    expect(outbound.queryByText(/plano/)).toBeNull();

    // The title falls back step by step: the name, then the number, then "(sem número)". An empty
    // queue or agent is left out of the direction line together with its separator.
    expect(inbound.getByText('1133334444')).toBeTruthy();
    expect(inbound.getByText('Entrada · agente 0301')).toBeTruthy();
    // The end button needs an outbound call that has an agent: this one has the agent but is
    // inbound, and the next is outbound without one.
    expect(inbound.queryByLabelText('Derrubar')).toBeNull();
    expect(inbound.queryByText('hold')).toBeNull();

    expect(unassigned.getByText('(sem número)')).toBeTruthy();
    expect(unassigned.getByText('Saída · fila 611')).toBeTruthy();
    expect(unassigned.queryByLabelText('Derrubar')).toBeNull();
    expect(unassigned.queryByText('hold')).toBeNull();
  });

  it('a call with an agent opens the live call for that agent; one without does nothing', async () => {
    // Supplies the agents that the panel looks names up in; the calls themselves come from the
    // served records.
    await env.sim.control.loadCallCenter(2, 0);
    await serveCalls([
      { direction: 'saida', agent: '', peer: '1100001111' },
      { direction: 'entrada', agent: '0301', peer: '1100002222' },
    ]);
    const { user } = openPanel();
    const tiles = await screen.findAllByTestId('call-tile');
    await user.press(tiles[0]);
    // The tile without an agent must leave the stack as it was before the second tile is pressed.
    expect(currentRoutes()).toEqual(['CallCenter', 'CcPanel']);
    await user.press(tiles[1]);
    await waitFor(() => expect(currentRoutes()).toEqual(['CallCenter', 'CcPanel', 'CcLiveCall']));
    expect(await screen.findByText('Chamada ao vivo')).toBeTruthy();
    // The panel passes the agent's name from its own list.
    const name = (await pbx.get('cccontrol/agents')).json.results[1].name as string;
    // The served call carries no name, so this text can only come from the agent list.
    expect(screen.getByText(name)).toBeTruthy();
  });

  // The panel makes three reads. Failing one at a time shows that any of them is enough to end the
  // session, even when the other two succeed.
  it.each(['/pbxapi/cccontrol', '/pbxapi/cccontrol/agents', '/pbxapi/cccontrol/calls'])(
    'a 401 on %s alone ends the session: log-in screen only, no token',
    async (path) => {
      await env.sim.control.addFault({ method: 'GET', path, status: 401, body: { message: 'x' } });
      openPanel();
      // The whole stack is replaced, so going back can't return to the panel. The wait is longer
      // than the library's default of one second.
      await waitFor(() => expect(currentRoutes()).toEqual(['Login']), { timeout: 10_000 });
      expect(await Storage.getToken()).toBeFalsy();
    },
  );

  it('a refresh with one failed read keeps the lists under the banner; the next clears it', async () => {
    await env.sim.control.loadCallCenter(3, 1);
    const { user } = openPanel();
    // The lists have to be on screen before the fault is added; otherwise the first load would use
    // it up and there would be nothing to keep.
    expect(await screen.findAllByTestId(/^agent-\d/)).toHaveLength(3);
    await env.sim.control.addFault({
      method: 'GET',
      path: '/pbxapi/cccontrol/agents',
      status: 503,
    });
    await user.press(screen.getByLabelText('Atualizar'));
    expect(await screen.findByText('Erro ao listar (503).')).toBeTruthy();
    // The calls were read without trouble, but both lists are checked: a failed read of the agents
    // must not empty either.
    expect(screen.getAllByTestId(/^agent-\d/)).toHaveLength(3);
    expect(screen.getAllByTestId('call-tile')).toHaveLength(1);
    // The fault covered one read only, so this refresh succeeds and removes the banner.
    await user.press(screen.getByLabelText('Atualizar'));
    await waitFor(() => expect(screen.queryByTestId('panel-error')).not.toBeOnTheScreen());
  });

  it('the agent sheet offers the entries of the agent state and runs them', async () => {
    await env.sim.control.loadCallCenter(2, 1);
    const agents = (await pbx.get('cccontrol/agents')).json.results as {
      number: string;
      name: string;
      estado: string;
    }[];
    // One call for two agents leaves one of them busy and the other free to be paused.
    const busy = agents.find((a) => a.estado === 'em_chamada')!;
    const paused = agents.find((a) => a !== busy)!;
    // Done before the panel opens, so that its first read already shows this agent as paused.
    await pbx.post('ccagentaction', {
      number: paused.number,
      action: 'pause',
      pause_type: 'Almoço',
    });
    const { user } = openPanel();

    await user.press(await screen.findByTestId(`agent-${busy.number}`));
    let sheet = await screen.findByTestId('agent-sheet');
    expect(within(sheet).getByText(`Agente ${busy.number} · Em chamada`)).toBeTruthy();
    for (const entry of ['Derrubar chamada', 'Colocar em pausa', 'Deslogar agente']) {
      expect(within(sheet).getByText(entry)).toBeTruthy();
    }
    // An agent is offered either the pause or the return from it, never both; the second half of
    // the test checks the opposite case.
    expect(within(sheet).queryByText('Retirar da pausa')).toBeNull();
    await user.press(within(sheet).getByText('Colocar em pausa'));
    const pauses = await screen.findByTestId('pause-sheet');
    expect(within(pauses).getByText('Tipo de pausa')).toBeTruthy();
    await user.press(within(pauses).getByText('Banheiro'));
    expect(await screen.findByText(`${busy.name} em pausa: Banheiro`)).toBeTruthy();
    // Looks for one entry instead of comparing the list, because the pause set up through pbx
    // above is recorded under the same path.
    expect(await posted('/pbxapi/ccagentaction')).toContainEqual({
      number: busy.number,
      action: 'pause',
      pause_type: 'Banheiro',
    });

    // The sheet has to be gone before the next agent in the list is pressed.
    await waitFor(() => expect(screen.queryByTestId('pause-sheet')).not.toBeOnTheScreen());
    await user.press(await screen.findByTestId(`agent-${paused.number}`));
    sheet = await screen.findByTestId('agent-sheet');
    expect(within(sheet).getByText(`Agente ${paused.number} · Pausa: Almoço`)).toBeTruthy();
    expect(within(sheet).getByText('Retirar da pausa')).toBeTruthy();
    // This agent has no call, so there is nothing to end.
    expect(within(sheet).queryByText('Derrubar chamada')).toBeNull();
    expect(within(sheet).queryByText('Colocar em pausa')).toBeNull();
    await user.press(within(sheet).getByText('Deslogar agente'));
    // Logging out asks first, and the question gives both name and number.
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(
      within(dialog).getByText(`Deslogar ${paused.name} (agente ${paused.number}) do call center?`),
    ).toBeTruthy();
    await user.press(within(dialog).getByText('Deslogar'));
    expect(await screen.findByText(`${paused.name} deslogado`)).toBeTruthy();
    // The agent leaves the list once the panel has read it again, which may come after the
    // message.
    await waitFor(() =>
      expect(screen.queryByTestId(`agent-${paused.number}`)).not.toBeOnTheScreen(),
    );
  });

  it('with no pause types, "Colocar em pausa" tells so and opens no sheet', async () => {
    await env.sim.control.loadCallCenter(1, 0);
    // The reply is a success with an empty list, so this tests the missing choices and not a
    // failed read.
    await env.sim.control.addFault({
      method: 'GET',
      path: '/pbxapi/ccagentaction/pauses',
      status: 200,
      body: { results: { pauses: [] } },
    });
    const { user } = openPanel();
    await user.press(await screen.findByTestId('agent-0300'));
    await user.press(
      within(await screen.findByTestId('agent-sheet')).getByText('Colocar em pausa'),
    );
    expect(await screen.findByText('Nenhum tipo de pausa configurado')).toBeTruthy();
    expect(screen.queryByTestId('pause-sheet')).toBeNull();
    // Without a type to choose, no pause request may go out.
    expect(await posted('/pbxapi/ccagentaction')).toEqual([]);
  });

  it('the log-in sheet marks the agents online; either can be chosen', async () => {
    await env.sim.control.loadCallCenter(1, 0);
    const { user } = openPanel();
    // Waits for the agent to be listed, since the sheet marks who is online and needs that state
    // loaded.
    await screen.findByTestId('agent-0300');
    await user.press(screen.getByLabelText('Login de agente'));
    const sheet = await screen.findByTestId('login-sheet');
    expect(within(sheet).getByText('Iniciar login de agente')).toBeTruthy();
    const online = within(screen.getByTestId('login-0300'));
    expect(online.getByText('online')).toBeTruthy();
    expect(online.getByText('Agente 0300  ·  ramal 300')).toBeTruthy();
    expect(within(screen.getByTestId('login-0301')).queryByText('online')).toBeNull();
    // The inactive agent is listed too.
    expect(screen.getByTestId('login-0307')).toBeTruthy();

    // Choosing an agent who is online isn't blocked in the app: the request is sent, and the
    // message tells that the agent was logged in already.
    await user.press(screen.getByTestId('login-0300'));
    const name0300 = (await pbx.get('cccontrol/agents')).json.results[0].name as string;
    expect(await screen.findByText(`${name0300} já está logado`)).toBeTruthy();

    // The sheet is opened anew for each log-in.
    await user.press(screen.getByLabelText('Login de agente'));
    await user.press(await screen.findByTestId('login-0301'));
    expect(await screen.findByText('Login iniciado: o ramal 301 vai tocar')).toBeTruthy();
    // Both choices posted, in the order of the presses, including the one for the agent already
    // online.
    expect(await posted('/pbxapi/ccagentlogin')).toEqual([
      { number: '0300', action: 'login' },
      { number: '0301', action: 'login' },
    ]);
  });
});

// At most one leading zero is dropped: '00300' becomes '0300', not '300', and a number without one
// stays as it is.
it.each([
  ['0300', '300'],
  ['00300', '0300'],
  ['300', '300'],
])('agent %s works on extension %s', (number, extension) => {
  // The record has nothing but the number, so fromJson also has to cope with the other fields
  // being absent.
  expect(AgentModel.fromJson({ number }).extension).toBe(extension);
});
