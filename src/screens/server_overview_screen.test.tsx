import { act, screen, waitFor, within } from '@testing-library/react-native';
import { AccountStore } from '@/services/account_store';
import { ApiService } from '@/services/api_service';
import { currentRoutes, renderStack } from '@/test_support/render_app';
import { BASE, saveServer, withSimulator } from '@/test_support/screen_setup';

const pbx = withSimulator('seed', ['--extensions', '12']);
const CREDS = { user: 'admin', password: 'talvo123' };

/** Three servers: the simulator (active, logged in), the same PBX without credentials, a dead one. */
async function threeServers(): Promise<string> {
  await saveServer('1', 'Matriz', pbx.sim.url, 'admin', CREDS);
  await saveServer('2', 'Filial', pbx.sim.url, '');
  await saveServer('3', 'Depósito', 'http://127.0.0.1:1', '', CREDS);
  await new ApiService().login('admin', 'talvo123');
  await pbx.sim.control.clearRequests();
  return (await AccountStore.getToken('1'))!;
}

const card = (name: string) => screen.getByLabelText(`Abrir ${name}`);

describe('Visão geral', () => {
  it('a card per server in the list order; a slow server never holds up the others', async () => {
    const token = await threeServers();
    const gate = await pbx.sim.control.hold({
      method: 'GET',
      path: '/pbxapi/manager/extensionstate',
    });
    const { user } = renderStack([BASE, 'ServerOverview']);

    // The two that need no answer of the held PBX are complete while the first is still read.
    await screen.findByText('Credenciais necessárias');
    expect(await screen.findByText('Sem resposta')).toBeOnTheScreen();
    expect(within(card('Matriz')).getByText('Lendo…')).toBeOnTheScreen();
    const order = screen.getAllByLabelText(/^Abrir /).map((c) => c.props.accessibilityLabel);
    expect(order).toEqual(['Abrir Matriz', 'Abrir Filial', 'Abrir Depósito']);
    expect(
      within(card('Depósito')).getByText(
        'Não foi possível conectar ao PABX. Verifique a URL/porta. Verifique se o PABX está ligado e o endereço do servidor.',
      ),
    ).toBeOnTheScreen();

    // A refresh while the first server is still being read starts no second read of it.
    await user.press(screen.getByLabelText('Atualizar'));
    // Time for a second read to reach the PBX, were one started.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(await pbx.sim.control.requests({ path: '/pbxapi/extensions' })).toHaveLength(1);

    await act(() => gate.end());
    await waitFor(() => expect(within(card('Matriz')).getByText('12')).toBeOnTheScreen());
    expect(within(card('Matriz')).getByTestId('server-card-time')).toBeOnTheScreen();
    expect(within(card('Matriz')).getByText('ativo')).toBeOnTheScreen();
    // The active server's token went to it alone, and stays as it was.
    expect(await AccountStore.getToken('1')).toBe(token);

    // "Atualizar" reads every server again.
    const before = (await pbx.sim.control.requests({ path: '/pbxapi/extensions' })).length;
    await user.press(screen.getByLabelText('Atualizar'));
    await waitFor(async () =>
      expect((await pbx.sim.control.requests({ path: '/pbxapi/extensions' })).length).toBe(
        before + 1,
      ),
    );

    // A card opens its server's dashboard; the active one's session simply goes on.
    await user.press(within(card('Matriz')).getByText('Matriz'));
    await waitFor(() => expect(currentRoutes()).toEqual(['Dashboard']));
    expect(await AccountStore.getToken('1')).toBe(token);
  });

  it('a server without credentials opens its log-in', async () => {
    await threeServers();
    const { user } = renderStack([BASE, 'ServerOverview']);
    await screen.findByText('Credenciais necessárias');
    await user.press(within(card('Filial')).getByText('Filial'));
    await waitFor(() => expect(currentRoutes()).toEqual(['Login']));
    expect(await AccountStore.activeId()).toBe('2');
  });
});
