// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { screen, waitFor, within } from '@testing-library/react-native';
import { currentRoutes, renderStack } from '@/test_support/render_app';

/**
 * Shared by both describe blocks. env.sim is read inside the hook, the helper and the tests, not
 * while the module loads.
 */
const env = withSimulator();

// Stands at file level, so it runs before the tests of both describe blocks and points the saved
// server at the simulator.
beforeEach(async () => {
  await saveServer('1', 'PABX MATRIZ', env.sim.url, 'admin', {
    user: 'admin',
    password: 'talvo123',
  });
});

describe('TrunkFormScreen', () => {
  // Bodies of the logged POSTs to the trunk path, read at the moment of the call. Comparing the
  // whole array also checks how many were sent.
  const postBodies = async () =>
    (await env.sim.control.requests({ method: 'POST', path: '/pbxapi/siptrunks' })).map(
      (r) => r.body,
    );

  // Starts from the list, not the form, so that the new card and the return to the list can be
  // checked too.
  it('creates in mode "ip" with only name, mode and host, whatever "userpass" held', async () => {
    const { user } = renderStack(['Trunks']);
    await screen.findByText('Claro IP Dedicado');
    await user.press(screen.getByText('Novo tronco'));
    expect(await screen.findByText('Conecte o PABX a uma operadora/provedor SIP')).toBeTruthy();
    // A new trunk starts in mode 'ip', where the credential fields are not rendered at all;
    // queryBy gives null where getBy would throw.
    expect(screen.queryByLabelText('Usuário')).toBeNull();
    expect(screen.getByLabelText('IP / Host')).toBeTruthy();

    // The surrounding spaces exercise the trim: the expected body holds the name without them.
    await user.type(screen.getByLabelText('Nome do tronco'), ' NOVA_OPERADORA ');
    await user.press(screen.getByRole('radio', { name: 'Usuário/Senha' }));
    expect(screen.getByLabelText('Host do provedor')).toBeTruthy();
    await user.type(screen.getByLabelText('Usuário'), 'conta1');
    await user.type(screen.getByLabelText('Senha'), 'segredo');
    // Leaving the mode unmounts both credential fields, so what they show on return comes from the
    // screen's inputs state.
    await user.press(screen.getByRole('radio', { name: 'Tronco IP' }));
    await user.press(screen.getByRole('radio', { name: 'Usuário/Senha' }));
    // Switching back and forth keeps what was typed.
    expect(screen.getByLabelText('Usuário').props.value).toBe('conta1');
    expect(screen.getByLabelText('Senha').props.value).toBe('segredo');
    // Ends in mode 'ip' with a user name and password still in state, the case in which they must
    // stay out of the body.
    await user.press(screen.getByRole('radio', { name: 'Tronco IP' }));

    // The host is still empty, so validation stops this press; the single body expected further
    // down shows that it posted nothing.
    await user.press(screen.getByText('Criar tronco'));
    expect(await screen.findByText('Informe o host/IP')).toBeTruthy();
    await user.type(screen.getByLabelText('IP / Host'), ' 203.0.113.7 ');
    await user.press(screen.getByText('Criar tronco'));

    expect(await screen.findByText('Tronco criado com sucesso')).toBeTruthy();
    expect(await screen.findByText('NOVA_OPERADORA')).toBeTruthy();
    // Comparing strings also fixes the key order and rules out extra keys. The name comes first
    // here, though the draft the form builds has it last.
    expect(JSON.stringify(await postBodies())).toBe(
      JSON.stringify([{ name: 'NOVA_OPERADORA', mode: 'ip', host: '203.0.113.7' }]),
    );
    expect(currentRoutes()).toEqual(['Trunks']);
  });

  it('edits a "userpass" trunk with the name fixed and an empty password kept', async () => {
    const { user } = renderStack(['Trunks']);
    await user.press(await screen.findByText('Vivo Empresas SIP'));
    expect(await screen.findByText('Editar Tronco')).toBeTruthy();
    expect(screen.getByText('Tronco Vivo Empresas SIP')).toBeTruthy();
    expect(screen.getByLabelText('Nome do tronco').props.editable).toBe(false);
    expect(screen.getByRole('radio', { name: 'Usuário/Senha' }).props.accessibilityState).toEqual(
      expect.objectContaining({ checked: true }),
    );
    // The form does not load the trunk's password, so this field is empty while the user name is
    // filled in.
    const password = screen.getByLabelText('Senha (deixe em branco p/ manter)');
    expect(password.props.value).toBe('');
    expect(screen.getByLabelText('Usuário').props.value).toBe('1133224400');

    // Saved untouched: a blank password passes here because the trunk was already in mode
    // 'userpass'.
    await user.press(screen.getByText('Salvar alterações'));
    expect(await screen.findByText('Tronco atualizado')).toBeTruthy();
    const [put] = await env.sim.control.requests({ method: 'PUT' });
    expect(put.path).toBe('/pbxapi/siptrunks/1');
    // The body has no name, and the blank password goes out as an empty string instead of being
    // left out.
    expect(JSON.stringify(put.body)).toBe(
      JSON.stringify({
        mode: 'userpass',
        host: 'sip.vivoempresas.com.br',
        username: '1133224400',
        secret: '',
      }),
    );
  });

  it('an "ip" trunk switched to "userpass" asks for a password, then sends it', async () => {
    const { user } = renderStack(['Trunks']);
    await user.press(await screen.findByText('Claro IP Dedicado'));
    await user.press(await screen.findByRole('radio', { name: 'Usuário/Senha' }));
    await user.type(screen.getByLabelText('Usuário'), 'claro01');
    // The same blank password is refused here, since this trunk comes from mode 'ip'.
    await user.press(screen.getByText('Salvar alterações'));
    expect(await screen.findByText('Informe a senha')).toBeTruthy();
    // An empty log shows that validation stopped the save before a PUT went out.
    expect(await env.sim.control.requests({ method: 'PUT' })).toEqual([]);

    // The label still speaks of leaving it blank: it depends on editing, not on the trunk's
    // earlier mode.
    await user.type(screen.getByLabelText('Senha (deixe em branco p/ manter)'), 'nova#1');
    await user.press(screen.getByText('Salvar alterações'));
    expect(await screen.findByText('Tronco atualizado')).toBeTruthy();
    // The path ends in the trunk's id, which the last check takes from it: '/pbxapi/siptrunks/1'
    // would give '1'.
    const [put] = await env.sim.control.requests({ method: 'PUT' });
    expect(put.body).toEqual({
      mode: 'userpass',
      host: '200.155.87.10',
      username: 'claro01',
      secret: '***',
    });
    // The log shows no secret; the PBX holds the one sent.
    expect(await env.sim.control.trunkSecret(put.path.split('/').pop()!)).toBe('nova#1');
  });

  it('a refused save shows the server text in red and keeps the form', async () => {
    // Empty parameters open the form in create mode, above the list.
    const { user } = renderStack(['Trunks', ['TrunkForm', {}]]);
    // This name belongs to a trunk the simulator already has, so the create is answered with 409.
    await user.type(screen.getByLabelText('Nome do tronco'), 'Claro IP Dedicado');
    await user.type(screen.getByLabelText('IP / Host'), '10.1.1.1');
    await user.press(screen.getByText('Criar tronco'));
    expect(
      await screen.findByText(/^Erro ao criar tronco \(409\)\. .*Claro IP Dedicado/),
    ).toBeTruthy();
    expect(screen.getByLabelText('IP / Host').props.value).toBe('10.1.1.1');
    // Both routes remaining means the refused save did not close the form.
    await waitFor(() => expect(currentRoutes()).toEqual(['Trunks', 'TrunkForm']));
  });
});

describe('TrunksScreen', () => {
  it('shows each trunk with its mode, and deletes one after the purple notice', async () => {
    // Held, so the notice is on screen until the PBX answers, however fast it would.
    const held = await env.sim.control.hold({ method: 'DELETE', path: '/pbxapi/siptrunks/*' });
    const { user } = renderStack(['Trunks']);
    // The queries go through within, because other cards can show the same mode label.
    const card = await screen.findByTestId('trunk-4');
    expect(within(card).getByText('Operadora Local')).toBeTruthy();
    expect(within(card).getByText('IP')).toBeTruthy();
    expect(within(card).getByTestId('icon-router-network')).toBeTruthy();
    expect(within(screen.getByTestId('trunk-1')).getByText('Usuário/Senha')).toBeTruthy();
    expect(within(screen.getByTestId('trunk-1')).getByTestId('icon-key-variant')).toBeTruthy();

    await user.press(within(card).getByLabelText('Opções do tronco Operadora Local'));
    await user.press(screen.getByText('Excluir'));
    expect(
      screen.getByText('Excluir o tronco Operadora Local? A alteração é aplicada no PABX.'),
    ).toBeTruthy();
    // The menu and the dialog share the word 'Excluir', so the press takes the last match in tree
    // order, which has to be the dialog's button.
    await user.press(screen.getAllByText('Excluir').at(-1)!);
    expect(await screen.findByText('Excluindo e aplicando no PABX...')).toBeTruthy();
    // Waits until the DELETE has reached the simulator, so that the release below answers a
    // request that is really pending.
    await held.waitUntilHeld(1);
    await env.sim.control.endHold(held.id);
    expect(await screen.findByText('Tronco excluído')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Operadora Local')).not.toBeOnTheScreen());
    // One path in the array proves a single DELETE, aimed at the trunk of the card.
    const deletes = await env.sim.control.requests({ method: 'DELETE' });
    expect(deletes.map((r) => r.path)).toEqual(['/pbxapi/siptrunks/4']);
  });
});
