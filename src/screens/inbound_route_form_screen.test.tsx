// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { screen, within } from '@testing-library/react-native';
import { DestinationOption } from '@/models/destination_option';
import { DynRoute } from '@/models/dynroute_model';
import { renderStack } from '@/test_support/render_app';
import {
  _buildDestination,
  _preselectFromDestination,
  NO_CHOICE,
  validateRouteForm,
  type DestinationChoice,
} from './inbound_route_form_screen';

const OPTIONS = [
  new DestinationOption('extension', '2001', 'Ana'),
  new DestinationOption('queue', '600', 'Atendimento'),
  new DestinationOption('ivr', '1', 'URA Principal'),
];
const DYN = [
  new DynRoute('1', 'VIP', 'dynroute-1,s,1'),
  new DynRoute('2', 'CPF', 'dynroute-2,s,1'),
];

describe('_preselectFromDestination', () => {
  const manual = (d: string): DestinationChoice => ({
    ...NO_CHOICE,
    type: 'advanced',
    advanced: 'manual',
    manual: d,
  });
  it.each<[string, Partial<DestinationChoice>]>([
    ['ext-queues,600,1', { type: 'queue', option: OPTIONS[1] }],
    ['ext-queues,601,1', manual('ext-queues,601,1')],
    ['from-did-direct,2001,1', { type: 'extension', option: OPTIONS[0] }],
    ['ivr-1,s,1', { type: 'ivr', option: OPTIONS[2] }],
    ['dynroute-2,s,1', { type: 'advanced', advanced: 'dynroute', dynRoute: DYN[1] }],
    ['dynroute-9,s,1', manual('dynroute-9,s,1')],
    ['ext-meetme,10,1', manual('ext-meetme,10,1')],
    ['app-blackhole,hangup,1', manual('app-blackhole,hangup,1')],
  ])('%s', (destination, expected) => {
    expect(_preselectFromDestination(destination, OPTIONS, DYN)).toEqual({
      ...NO_CHOICE,
      ...expected,
    });
  });

  it('with no lists at all keeps the destination in "Manual"', () => {
    expect(_preselectFromDestination('ext-queues,600,1', [], [])).toEqual(
      manual('ext-queues,600,1'),
    );
  });
});

describe('_buildDestination and validateRouteForm', () => {
  const choice = (part: Partial<DestinationChoice>): DestinationChoice => ({
    ...NO_CHOICE,
    dynRoute: DYN[0],
    manual: ' ctx,s,1 ',
    ...part,
  });
  it.each<[Partial<DestinationChoice>, string | null]>([
    [{ type: 'queue', option: OPTIONS[1] }, 'ext-queues,600,1'],
    [{ type: 'ivr' }, null],
    [{ type: 'advanced', advanced: 'manual' }, 'ctx,s,1'],
    [{ type: 'advanced', advanced: 'manual', manual: '  ' }, null],
    [{ type: 'advanced', advanced: 'dynroute' }, 'dynroute-1,s,1'],
    [{ type: 'advanced', advanced: 'dynroute', dynRoute: null }, null],
  ])('%j builds %j', (part, expected) => {
    expect(_buildDestination(choice(part))).toBe(expected);
  });

  it.each<[string, Partial<DestinationChoice>, number, boolean, object]>([
    ['', { type: 'extension' }, 1, true, { did: 'Informe o DID', option: 'Selecione o destino' }],
    // An edited route keeps its DID, even an empty one ("Qualquer DID").
    ['', { type: 'extension', option: OPTIONS[0] }, 1, false, {}],
    // No option of the type: the information box shows and nothing is checked here.
    ['1', { type: 'ivr' }, 0, true, {}],
    [
      '1',
      { type: 'advanced', advanced: 'manual', manual: ' ' },
      0,
      true,
      { manual: 'Informe o destino' },
    ],
    [
      '1',
      { type: 'advanced', advanced: 'manual', manual: 'ctx' },
      0,
      true,
      { manual: 'Formato: contexto,exten,prioridade' },
    ],
    ['1', { type: 'advanced', advanced: 'manual', manual: 'ctx,s' }, 0, true, {}],
    ['1', { type: 'advanced', advanced: 'dynroute', dynRoute: null }, 0, true, {}],
  ])('DID %j, %j with %i offered, creating %s: %j', (did, part, offered, creating, expected) => {
    const context = { offered, creating };
    expect(validateRouteForm({ did, description: 'Rota', choice: choice(part) }, context)).toEqual(
      expected,
    );
    expect(validateRouteForm({ did, description: ' ', choice: choice(part) }, context)).toEqual({
      ...expected,
      description: 'Informe a descrição',
    });
  });
});

const env = withSimulator();

beforeEach(async () => {
  await saveServer('1', 'PABX MATRIZ', env.sim.url, 'admin', {
    user: 'admin',
    password: 'talvo123',
  });
});

describe('InboundRouteFormScreen', () => {
  it('edits a route for any DID: the empty DID is accepted and the id goes percent-encoded', async () => {
    const { user } = renderStack(['InboundRoutes']);
    const card = await screen.findByTestId('route-/');
    expect(within(card).getByText('Qualquer DID (fora do horário)')).toBeTruthy();
    expect(within(card).getByText('Qualquer DID')).toBeTruthy();
    expect(within(card).getByText('URA 2')).toBeTruthy();
    await user.press(within(card).getByRole('button', { name: 'Qualquer DID (fora do horário)' }));
    expect(await screen.findByText('Editar Rota de Entrada')).toBeTruthy();
    expect(
      (await screen.findByRole('radio', { name: 'URA' })).props.accessibilityState.checked,
    ).toBe(true);
    expect(screen.getByTestId('route-destination-value')).toHaveTextContent(/^2 · /);
    expect(screen.getByLabelText('Número (DID)').props.editable).toBe(false);

    await user.press(screen.getByText('Salvar alterações'));
    expect(await screen.findByText('Rota atualizada')).toBeTruthy();
    const [put] = await env.sim.control.requests({ method: 'PUT' });
    expect(put.path).toBe('/pbxapi/inboundroutes/%2F');
    expect(JSON.stringify(put.body)).toBe(
      JSON.stringify({ description: 'Qualquer DID (fora do horário)', destination: 'ivr-2,s,1' }),
    );
  });

  it('when the destinations cannot be read, the route still opens on its destination', async () => {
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
    const advanced = await screen.findByRole('radio', { name: 'Avançado' });
    expect(advanced.props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('tab', { name: 'Manual' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getByLabelText('Destino personalizado (dialplan)').props.value).toBe(
      'ext-queues,600,1',
    );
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
    await user.press(screen.getByText('Criar rota'));
    expect(await screen.findByText('Selecione o destino da rota.')).toBeTruthy();

    await user.press(screen.getByRole('radio', { name: 'Avançado' }));
    await user.press(screen.getByRole('tab', { name: 'Manual' }));
    await user.press(screen.getByText('Criar rota'));
    expect(await screen.findByText('Informe o destino')).toBeTruthy();
    await user.type(screen.getByLabelText('Destino personalizado (dialplan)'), 'ext-meetme');
    await user.press(screen.getByText('Criar rota'));
    expect(await screen.findByText('Formato: contexto,exten,prioridade')).toBeTruthy();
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
