// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { screen, waitFor, within } from '@testing-library/react-native';
import { PbxClient } from '../../simulator/harness';
import { renderStack } from '@/test_support/render_app';

const env = withSimulator();

// The tests open straight at the queue list, with no log-in screen before it, so the server is
// saved together with a user and password.
beforeEach(async () => {
  await saveServer('1', 'PABX MATRIZ', env.sim.url, 'admin', {
    user: 'admin',
    password: 'talvo123',
  });
});

/**
 * Matches the whole label, number and name. Where the name does not matter, the tests use a
 * pattern on the number instead.
 */
const chip = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Bodies of all PUT requests since the log was last cleared, so comparing the whole list also
 * shows that nothing else was sent.
 */
const puts = async () => (await env.sim.control.requests({ method: 'PUT' })).map((r) => r.body);

describe('QueueFormScreen', () => {
  // Picks 2002 before 2001, against their numeric order, so a sorted list would fail. The blanks
  // typed around the name and the prefix must be gone in the request.
  it('creates with the members in the order chosen, "ringall" and 15 s', async () => {
    const { user } = renderStack(['Queues']);
    await screen.findByText('Atendimento');
    await user.press(screen.getByText('Nova fila'));
    expect(
      await screen.findByText('Crie uma fila e adicione os ramais que vão atender'),
    ).toBeTruthy();
    expect(
      screen.getByText('O número da fila é atribuído automaticamente pelo PABX.'),
    ).toBeTruthy();
    expect(screen.getByText('0 selecionado(s)')).toBeTruthy();

    await user.press(screen.getByText('Criar fila'));
    expect(await screen.findByText('Informe o nome da fila')).toBeTruthy();
    await user.type(screen.getByLabelText('Nome da fila'), ' Retenção ');
    await user.type(screen.getByLabelText('CID Name Prefix (opcional)'), ' RET: ');
    // The chips appear once the extensions have been read, so the first one is waited for; the
    // second is then there as well.
    await user.press(await screen.findByRole('checkbox', { name: /^2002 · / }));
    await user.press(screen.getByRole('checkbox', { name: /^2001 · / }));
    expect(screen.getByText('2 selecionado(s)')).toBeTruthy();
    await user.press(screen.getByText('Criar fila'));

    expect(await screen.findByText('Fila criada com sucesso')).toBeTruthy();
    expect(await screen.findByText('Retenção')).toBeTruthy();
    const [post] = await env.sim.control.requests({ method: 'POST', path: '/pbxapi/queues' });
    // Comparing the text and not the objects also fixes the order of the keys and the time-out
    // being the string '15'.
    expect(JSON.stringify(post.body)).toBe(
      JSON.stringify({
        name: 'Retenção',
        ring_strategy: 'ringall',
        timeout: '15',
        cid_name_prefix: 'RET:',
        static_members: ['2002,0', '2001,0'],
      }),
    );
  });

  it('sends untouched members back as read, with the strategy and time-out it had', async () => {
    const pbx = new PbxClient(env.sim.url);
    await pbx.login();
    // Gives the queue values that differ from those of a new one: 'rrmemory' instead of 'ringall',
    // 30 instead of 15, and a member ending in 5. A form that fell back to its defaults would be
    // caught.
    await pbx.put('queues/602', {
      name: 'Vendas',
      ring_strategy: 'rrmemory',
      timeout: '30',
      static_members: ['A0300,0', '2001,5'],
    });
    // The PUT above is recorded like any other; without clearing, it would show up in puts()
    // below.
    await env.sim.control.clearRequests();

    const { user } = renderStack(['Queues']);
    const card = await screen.findByTestId('queue-602');
    expect(within(card).getByText('2 agente(s)')).toBeTruthy();
    expect(within(card).getByText('30s')).toBeTruthy();
    await user.press(within(card).getByRole('button', { name: 'Vendas' }));
    expect(await screen.findByText('Fila 602')).toBeTruthy();
    expect(
      screen.queryByText('O número da fila é atribuído automaticamente pelo PABX.'),
    ).toBeNull();
    // The agent 0300 has no chip but is still counted.
    expect(screen.getByText('2 selecionado(s)')).toBeTruthy();
    expect(chip('2001 · ' + (await nameOf(pbx, '2001'))).props.accessibilityState.checked).toBe(
      true,
    );

    await user.press(screen.getByText('Salvar alterações'));
    expect(await screen.findByText('Fila atualizada')).toBeTruthy();
    expect(JSON.stringify(await puts())).toBe(
      JSON.stringify([
        {
          name: 'Vendas',
          ring_strategy: 'rrmemory',
          timeout: '30',
          cid_name_prefix: '',
          static_members: ['A0300,0', '2001,5'],
        },
      ]),
    );
  });

  // The queue starts as 2001,5 then 2002,2 then A0300,0. Pressing 2002 takes out its entry and
  // pressing 2003 adds one at the end, giving 2001,5 then A0300,0 then 2003,0. The kept entries
  // hold their place and their ending.
  it('a member removed and one added: the rest stay as read, the new one goes as "{n},0"', async () => {
    const pbx = new PbxClient(env.sim.url);
    await pbx.login();
    await pbx.put('queues/602', { name: 'V', static_members: ['2001,5', '2002,2', 'A0300,0'] });
    await env.sim.control.clearRequests();

    const { user } = renderStack(['Queues']);
    await user.press(await screen.findByRole('button', { name: 'V' }));
    await user.press(await screen.findByRole('checkbox', { name: /^2002 · / }));
    await user.press(screen.getByRole('checkbox', { name: /^2003 · / }));
    await user.press(screen.getByText('Salvar alterações'));
    expect(await screen.findByText('Fila atualizada')).toBeTruthy();
    const [put] = await env.sim.control.requests({ method: 'PUT', path: '/pbxapi/queues/602' });
    expect(put.body).toEqual(
      expect.objectContaining({ static_members: ['2001,5', 'A0300,0', '2003,0'] }),
    );
  });

  it('a failed read of the queue keeps the extensions and the prefix of the list', async () => {
    // Only the GET of this one queue fails. The list still loads, so the form can fall back on
    // what it was opened with, and the later PUT goes through.
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/queues/600', drop: true });
    const { user } = renderStack(['Queues']);
    await user.press(await screen.findByRole('button', { name: 'Atendimento' }));
    expect(await screen.findByText('Fila 600')).toBeTruthy();
    // The snack bar marks the point where the read has failed; the checks after it then look at
    // the fallback and not at a form still loading.
    await waitFor(() => expect(screen.getByTestId('snackbar')).toBeTruthy());
    expect(screen.getByLabelText('CID Name Prefix (opcional)').props.value).toBe('ATD:');
    expect(
      screen.getByRole('checkbox', { name: /^2001 · / }).props.accessibilityState.checked,
    ).toBe(true);
    expect(screen.getByText('5 selecionado(s)')).toBeTruthy();

    await user.press(screen.getByText('Salvar alterações'));
    expect(await screen.findByText('Fila atualizada')).toBeTruthy();
    const [put] = await env.sim.control.requests({ method: 'PUT' });
    // Local channel entries go back as their number, the others as read.
    expect(put.body).toEqual(
      expect.objectContaining({
        cid_name_prefix: 'ATD:',
        static_members: ['2001,0', '2002,0', '2003,0', '2004,0', '2005,0'],
      }),
    );
  });

  it('a failed read of the extensions leaves the picker empty with the error in red', async () => {
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/extensions', status: 500 });
    // Opens the form directly above the list without naming a queue, so the extensions are the
    // read that matters here.
    renderStack(['Queues', ['QueueForm', {}]]);
    expect(await screen.findByText('Nenhum ramal disponível')).toBeTruthy();
    expect(await screen.findByText('Erro ao listar ramais (500).')).toBeTruthy();
  });
});

/**
 * Looks up the name the simulator holds, so the chip's label need not be written into the test.
 * The extension must exist: for an unknown number the find gives undefined and reading its name
 * throws.
 */
async function nameOf(pbx: PbxClient, extension: string): Promise<string> {
  const list = (await pbx.get('extensions')).json.results as { extension: string; name: string }[];
  return list.find((e) => e.extension === extension)!.name;
}
