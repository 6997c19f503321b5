// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { screen, within } from '@testing-library/react-native';
import { renderStack } from '@/test_support/render_app';

/**
 * Each test reaches the simulator through this handle: its url for the saved server, and its
 * control to inject faults and read back the requests the app sent.
 */
const env = withSimulator();

// The screens talk to the saved server, so it has to be stored before a test renders the stack.
beforeEach(async () => {
  await saveServer('1', 'PABX MATRIZ', env.sim.url, 'admin', {
    user: 'admin',
    password: 'talvo123',
  });
});

describe('InboundRouteFormScreen', () => {
  // With no DID the route's id is "/", which shows up raw in the card's test ID. In the request
  // path it must become %2F, or it would read as one more path separator.
  it('edits a route for any DID: the empty DID is accepted and the id goes percent-encoded', async () => {
    const { user } = renderStack(['InboundRoutes']);
    const card = await screen.findByTestId('route-/');
    expect(within(card).getByText('Qualquer DID (fora do horário)')).toBeTruthy();
    expect(within(card).getByText('Qualquer DID')).toBeTruthy();
    expect(within(card).getByText('URA 2')).toBeTruthy();
    await user.press(within(card).getByRole('button', { name: 'Qualquer DID (fora do horário)' }));
    expect(await screen.findByText('Editar Rota de Entrada')).toBeTruthy();
    // The stored destination ivr-2,s,1 has to come back as the URA tile plus entry 2 of its
    // dropdown.
    expect(
      (await screen.findByRole('radio', { name: 'URA' })).props.accessibilityState.checked,
    ).toBe(true);
    // Only the start of the label is pinned; the text after the separator may vary.
    expect(screen.getByTestId('route-destination-value')).toHaveTextContent(/^2 · /);
    expect(screen.getByLabelText('Número (DID)').props.editable).toBe(false);

    await user.press(screen.getByText('Salvar alterações'));
    expect(await screen.findByText('Rota atualizada')).toBeTruthy();
    const [put] = await env.sim.control.requests({ method: 'PUT' });
    expect(put.path).toBe('/pbxapi/inboundroutes/%2F');
    // Comparing serialized text also pins the key order and proves that neither the id nor the DID
    // travels in the body.
    expect(JSON.stringify(put.body)).toBe(
      JSON.stringify({ description: 'Qualquer DID (fora do horário)', destination: 'ivr-2,s,1' }),
    );
  });

  it('when the destinations cannot be read, the route still opens on its destination', async () => {
    // The status is 200, so the read fails on the shape of the body: the result is a bare string.
    // The fault must be in place before the form opens and loads its lists.
    await env.sim.control.addFault({
      method: 'GET',
      path: '/pbxapi/queues',
      status: 200,
      body: { results: ['600'] },
    });
    const { user } = renderStack(['InboundRoutes']);
    await user.press(await screen.findByText('Atendimento direto'));
    expect(await screen.findByText('Editar Rota de Entrada')).toBeTruthy();
    expect(await screen.findByTestId('snackbar')).toBeTruthy();
    // With no options loaded, nothing matches ext-queues,600,1, so the form falls back to the
    // manual field holding the raw text.
    const advanced = await screen.findByRole('radio', { name: 'Avançado' });
    expect(advanced.props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('tab', { name: 'Manual' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getByLabelText('Destino personalizado (dialplan)').props.value).toBe(
      'ext-queues,600,1',
    );
    // Saving untouched shows that validation does not depend on the lists having loaded.
    await user.press(screen.getByText('Salvar alterações'));
    expect(await screen.findByText('Rota atualizada')).toBeTruthy();
  });

  it('creating: type rules, the two texts for a missing destination, then a manual one', async () => {
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/ivrs', status: 500 });
    const { user } = renderStack(['InboundRoutes']);
    await user.press(await screen.findByText('Nova rota'));
    expect(
      await screen.findByText('Quando ligarem para o DID, cai no destino escolhido'),
    ).toBeTruthy();
    await user.type(screen.getByLabelText('Número (DID)'), '551130009999');
    await user.type(screen.getByLabelText('Descrição'), 'Nova');

    await user.press(screen.getByRole('radio', { name: 'URA' }));
    expect(screen.getByText('Nenhum destino do tipo "URA" cadastrado no PABX.')).toBeTruthy();
    // With nothing offered there is no dropdown to carry a field error, so the message comes from
    // the check made after validation.
    await user.press(screen.getByText('Criar rota'));
    expect(await screen.findByText('Selecione o destino da rota.')).toBeTruthy();

    await user.press(screen.getByRole('radio', { name: 'Avançado' }));
    await user.press(screen.getByRole('tab', { name: 'Manual' }));
    await user.press(screen.getByText('Criar rota'));
    // A string query matches the whole text, so this is the field's error and not the longer
    // "Informe o destino personalizado.".
    expect(await screen.findByText('Informe o destino')).toBeTruthy();
    await user.type(screen.getByLabelText('Destino personalizado (dialplan)'), 'ext-meetme');
    await user.press(screen.getByText('Criar rota'));
    expect(await screen.findByText('Formato: contexto,exten,prioridade')).toBeTruthy();
    // Typing appends to what the field holds, giving "ext-meetme,10,1 "; the body below shows the
    // trailing blank removed.
    await user.type(screen.getByLabelText('Destino personalizado (dialplan)'), ',10,1 ');
    await user.press(screen.getByText('Criar rota'));
    expect(await screen.findByText('Rota criada com sucesso')).toBeTruthy();
    const [post] = await env.sim.control.requests({
      method: 'POST',
      path: '/pbxapi/inboundroutes',
    });
    expect(JSON.stringify(post.body)).toBe(
      JSON.stringify({
        extension: '551130009999',
        description: 'Nova',
        destination: 'ext-meetme,10,1',
      }),
    );
  });
});
