// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { screen, waitFor } from '@testing-library/react-native';
import { AgentModel } from '@/models/callcenter_models';
import { currentRoutes, renderStack } from '@/test_support/render_app';
import { agentCaption, deleteDialog } from './cc_agents_screen';

/**
 * The screens under test talk to this simulator. Through its control the tests make chosen
 * requests fail and read back what was sent.
 */
const env = withSimulator();

// The simulator's address is read when the hook runs, not while the file loads, so it only has to
// be known by then.
beforeEach(() =>
  saveServer('1', 'PABX MATRIZ', env.sim.url, 'admin', { user: 'admin', password: 'talvo123' }),
);

/**
 * Goes through fromJson so that the extension and the queue label are derived by the model itself,
 * as they are for agents read from the server.
 */
const agent = (number: string, name = 'Ana') =>
  AgentModel.fromJson({ id: '9', type: 'Agent', number, name, estatus: 'A' });

describe('agent card and delete dialog', () => {
  it('the caption keeps two spaces around each dot', () => {
    expect(agentCaption(agent('0300'))).toBe('Nº 0300  ·  Agent  ·  fila: A0300');
  });

  // At most one leading zero is taken off: 0300 gives 300, 300 stays as it is, and 00300 gives
  // 0300. Stripping every zero would make the last case name extension 300, a different one from
  // 0300.
  it.each([
    ['0300', 'Agente + ramal 300'],
    ['300', 'Agente + ramal 300'],
    ['00300', 'Agente + ramal 0300'],
  ])('agent %s offers "%s"', (number, label) => {
    const dialog = deleteDialog(agent(number));
    expect(dialog.choices.map((c) => c.label)).toEqual(['Só o agente', label]);
    // Taken from the expected label, so the button and the message must name the same extension.
    const extension = label.replace('Agente + ramal ', '');
    expect(dialog.message).toBe(
      `Agente ${number} (Ana).\n\nExcluir apenas o agente, ou também o ramal ${extension}?\n` +
        'Nos dois casos ele sai das filas.',
    );
  });

  // Number 0 yields an empty extension, and deleteDialog then returns before it adds the second
  // choice.
  it('an agent without an extension number is only offered "Só o agente"', () => {
    expect(deleteDialog(agent('0')).choices.map((c) => c.value)).toEqual(['agent']);
  });
});

describe('CcAgentsScreen and CcAgentFormScreen', () => {
  // Waits for a card before pressing, so the list has loaded. The longer timeout leaves room for
  // the form, which reads its three lists one after the other.
  const openForm = async (user: ReturnType<typeof renderStack>['user']) => {
    await screen.findByTestId('agent-0300');
    await user.press(screen.getByText('Novo agente'));
    return screen.findByTestId('agent-mode', {}, { timeout: 8000 });
  };

  it('a new extension whose agent failed is not created again on the next save', async () => {
    const { user } = renderStack(['CallCenter', 'CcAgents']);
    await openForm(user);
    await user.press(screen.getByLabelText('Novo ramal'));
    await user.type(screen.getByLabelText('Número do ramal'), '399');
    await user.type(screen.getByLabelText('Nome'), 'Nova Pessoa');
    await user.press(screen.getByLabelText('Gerar senha'));
    expect(screen.getByText('Agente será criado como: A0399')).toBeTruthy();

    // Only the agent request is made to fail; the extension request before it goes through. The
    // fault is used up by one request, which is why the second press below succeeds.
    await env.sim.control.addFault({ method: 'POST', path: '/pbxapi/ccagents', status: 500 });
    await user.press(screen.getByText('Criar ramal + agente'));
    expect(await screen.findByText(/^Erro ao criar agente \(500\)/)).toBeTruthy();
    // The form is still on top after the failure, with its fields filled in for another try.
    expect(currentRoutes()).toEqual(['CallCenter', 'CcAgents', 'CcAgentForm']);

    await user.press(screen.getByText('Criar ramal + agente'));
    expect(await screen.findByText('Agente criado', {}, { timeout: 8000 })).toBeTruthy();
    expect(currentRoutes()).toEqual(['CallCenter', 'CcAgents']);
    expect(await screen.findByTestId('agent-0399')).toBeTruthy();

    // Requests for logging in are filtered out. What remains is one extension request and two
    // agent requests, which proves that the second press skipped the creation.
    const posts = await env.sim.control.requests({ method: 'POST' });
    expect(posts.map((r) => r.path).filter((p) => p !== '/pbxapi/authenticate')).toEqual([
      '/pbxapi/extensions',
      '/pbxapi/ccagents',
      '/pbxapi/ccagents',
    ]);
    // The whole body is compared, so this also shows that a queue left unchosen is not sent as a
    // field.
    expect(posts.at(-1)?.body).toEqual({ ramal: '399', name: 'Nova Pessoa' });
  });

  it('one failed catalogue read keeps the others: duplicates are still found', async () => {
    // The queues are the second of the three reads, so the agents can only be known if the read
    // after a failed one still takes place.
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/queues', status: 503 });
    const { user } = renderStack(['CallCenter', 'CcAgents']);
    await openForm(user);
    expect(await screen.findByText(/^Erro ao listar.*\(503\)/)).toBeTruthy();

    await user.press(screen.getByLabelText('Selecione o ramal'));
    const entry = await screen.findByRole('menuitem', { name: /^300 · / });
    // Removing the "300 · " prefix from the label leaves the extension's name, which must then
    // appear in the name field.
    const extensionName = String(entry.props.accessibilityLabel).replace('300 · ', '');
    await user.press(entry);
    // The empty name takes the extension's; the agents read still knows agent 0300.
    expect(screen.getByLabelText('Nome').props.value).toBe(extensionName);
    expect(screen.getByText('Este ramal já possui um agente.')).toBeTruthy();
    // The warning does not disable the button. The press runs the form's check, which refuses the
    // agent before anything is sent, as the empty request list below confirms.
    await user.press(screen.getByText('Criar agente'));
    expect(await screen.findByText('Já existe um agente (A0300) para este ramal')).toBeTruthy();
    expect(await env.sim.control.requests({ method: 'POST', path: '/pbxapi/ccagents' })).toEqual(
      [],
    );
  });

  it('an inactive agent does not block its extension; the queue note names the queue', async () => {
    const { user } = renderStack(['CallCenter', 'CcAgents']);
    await openForm(user);
    // The seed's last agent (0307) is inactive.
    await user.press(screen.getByLabelText('Selecione o ramal'));
    await user.press(await screen.findByRole('menuitem', { name: /^307 · / }));
    await user.type(screen.getByLabelText('Nome'), ' (novo)');
    expect(screen.queryByText('Este ramal já possui um agente.')).toBeNull();
    await user.press(screen.getByLabelText('Selecione a fila (opcional)'));
    await user.press(await screen.findByRole('menuitem', { name: /^610 · / }));
    // The note is one template string, so children is a single string that a pattern can match.
    // The name in brackets comes from the seed and is left open.
    expect(screen.getByTestId('agent-queue-note').props.children).toMatch(
      /^→ A0307 será inserido na fila 610 \(.+\)$/,
    );
    await user.press(screen.getByText('Criar agente'));
    expect(await screen.findByText('Agente criado', {}, { timeout: 8000 })).toBeTruthy();
    const [post] = await env.sim.control.requests({ method: 'POST', path: '/pbxapi/ccagents' });
    // Only the extension and the queue are pinned, since the name sent depends on the seed.
    expect(post.body).toMatchObject({ ramal: '307', queue: '610' });
  });

  it('"Agente + ramal": an extension that cannot be deleted still leaves the list without the agent', async () => {
    const { user } = renderStack(['CallCenter', 'CcAgents']);
    await screen.findByTestId('agent-0301');
    // Makes the delete succeed by half: the agent goes, then its extension is refused. The screen
    // returns that failure instead of throwing it, so that the list is read again and the error is
    // shown as well.
    await env.sim.control.addFault({
      method: 'DELETE',
      path: '/pbxapi/extensions/301',
      status: 500,
    });
    await user.press(screen.getByLabelText('Excluir agente 0301'));
    await user.press(await screen.findByText('Agente + ramal 301'));
    expect(await screen.findByText('Erro ao excluir ramal (500).')).toBeTruthy();
    // Agent 0300 shows that the list is still there; the absence of 0301 alone would also hold for
    // an empty screen.
    expect(await screen.findByTestId('agent-0300')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('agent-0301')).not.toBeOnTheScreen());

    // The other choice, made on the same screen after the error, shows that the list can still be
    // used.
    await user.press(screen.getByLabelText('Excluir agente 0302'));
    await user.press(await screen.findByText('Só o agente'));
    expect(await screen.findByText('Agente removido')).toBeTruthy();
    expect(await screen.findByTestId('agent-0303')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('agent-0302')).not.toBeOnTheScreen());
    const deletes = await env.sim.control.requests({ method: 'DELETE' });
    // The order matters: the agent is deleted before its extension. The last entry, with no
    // extension after it, belongs to "Só o agente".
    expect(deletes.map((r) => r.path)).toEqual([
      expect.stringMatching(/^\/pbxapi\/ccagents\/\d+$/),
      '/pbxapi/extensions/301',
      expect.stringMatching(/^\/pbxapi\/ccagents\/\d+$/),
    ]);
  });

  it('a failed agent delete changes nothing and does not reload', async () => {
    const { user } = renderStack(['CallCenter', 'CcAgents']);
    await screen.findByTestId('agent-0300');
    // The wildcard stands for the agent's id, which the test does not know.
    await env.sim.control.addFault({ method: 'DELETE', path: '/pbxapi/ccagents/*', status: 500 });
    await user.press(screen.getByLabelText('Excluir agente 0300'));
    await user.press(await screen.findByText('Agente + ramal 300'));
    expect(await screen.findByText('Erro ao excluir (500).')).toBeTruthy();
    expect(screen.getByTestId('agent-0300')).toBeTruthy();
    // The agent's delete throws outside the inner try, so the extension's delete is not reached
    // even though "Agente + ramal" was chosen.
    expect(
      await env.sim.control.requests({ method: 'DELETE', path: '/pbxapi/extensions*' }),
    ).toEqual([]);
    // The one request is the list's first read; a reload would have added a second.
    expect(
      await env.sim.control.requests({ method: 'GET', path: '/pbxapi/ccagents' }),
    ).toHaveLength(1);
  });

  it('an empty catalogue says "Nenhum agente"; a failed read shows its text', async () => {
    // The fault hits the first read of an empty server. The refresh then succeeds, so the error
    // and the empty text are seen one after the other.
    await env.sim.control.reset('empty');
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/ccagents', status: 502 });
    const { user } = renderStack(['CallCenter', 'CcAgents']);
    expect(await screen.findByText(/^Erro ao listar.*\(502\)/)).toBeTruthy();
    await user.press(screen.getByLabelText('Atualizar'));
    expect(await screen.findByText('Nenhum agente')).toBeTruthy();
  });
});
