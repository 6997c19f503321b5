// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { screen, waitFor, within } from '@testing-library/react-native';
import { PbxClient } from '../../simulator/harness';
import { AccountStore } from '@/services/account_store';
import { currentRoutes, dialogClosed, renderStack } from '@/test_support/render_app';

const env = withSimulator();

// Saves the server under id "1" before each test, with its credentials, so the screens can open
// without passing through the log-in form. The last test reads the token back under the same id.
beforeEach(() =>
  saveServer('1', 'PABX MATRIZ', env.sim.url, 'admin', { user: 'admin', password: 'talvo123' }),
);

/** What the app sent to the dialer switch, in order. */
async function switchActions(): Promise<unknown[]> {
  // Only posts are taken, so the status reads on the same path do not show up among the actions.
  const posts = await env.sim.control.requests({ method: 'POST', path: '/pbxapi/cccontrol' });
  return posts.map((p) => (p.body as { action?: string }).action);
}

/**
 * Starts the module through a separate client, then clears the log; otherwise this "start" would
 * turn up in switchActions and break the comparison with an empty list.
 */
async function startDialer() {
  const client = new PbxClient(env.sim.url);
  await client.login();
  await client.post('cccontrol', { action: 'start' });
  await env.sim.control.clearRequests();
}

describe('CcEngineScreen', () => {
  it('a failed first read shows the error over a stopped engine, and starting asks nothing', async () => {
    // Makes the first status read fail, while the start that follows goes through normally.
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/cccontrol', status: 500 });
    const { user } = renderStack(['CallCenter', 'CcEngine']);
    expect(await screen.findByText('Erro ao obter status (500).')).toBeTruthy();
    expect(screen.getByText('Módulo DESLIGADO')).toBeTruthy();
    await user.press(screen.getByText('Iniciar módulo'));
    expect(await screen.findByText('Módulo iniciado')).toBeTruthy();
    expect(await screen.findByText('Módulo LIGADO')).toBeTruthy();
    expect(screen.queryByTestId('engine-error')).toBeNull();
    // No dialog was answered on the way here, so the single "start" shows that starting needs no
    // confirmation.
    expect(await switchActions()).toEqual(['start']);
  });

  it('stopping asks first: "Cancelar" sends nothing, "Desligar" sends "stop"', async () => {
    await startDialer();
    const { user } = renderStack(['CallCenter', 'CcEngine']);
    await user.press(await screen.findByText('Desligar módulo'));
    let dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Desligar o módulo CallCenter')).toBeTruthy();
    await user.press(within(dialog).getByText('Cancelar'));
    // The first dialog has to be gone before the button is pressed again, or the next search could
    // find the old one.
    await waitFor(() => expect(dialogClosed('confirm-dialog')).toBe(true));
    expect(await switchActions()).toEqual([]);

    await user.press(screen.getByText('Desligar módulo'));
    dialog = await screen.findByTestId('confirm-dialog');
    await user.press(within(dialog).getByText('Desligar'));
    expect(await screen.findByText('Módulo desligado')).toBeTruthy();
    expect(await screen.findByText('Iniciar módulo')).toBeTruthy();
    expect(await switchActions()).toEqual(['stop']);
  });

  it('a start answered with another state reports "Módulo desligado"; restart failures keep their text', async () => {
    // The reply is a success by its code but names a state other than running. The message must
    // follow the state, so the screen reports the module as off.
    await env.sim.control.addFault({
      method: 'POST',
      path: '/pbxapi/cccontrol',
      status: 200,
      body: { results: { dialer: 'starting' } },
    });
    const { user } = renderStack(['CallCenter', 'CcEngine']);
    await user.press(await screen.findByText('Iniciar módulo'));
    expect(await screen.findByText('Módulo desligado')).toBeTruthy();

    // The text sent by the server has to be kept and added after the screen's own words and the
    // code.
    await env.sim.control.addFault({
      method: 'POST',
      path: '/pbxapi/cccontrol',
      status: 500,
      body: { message: 'Motor travado' },
    });
    await user.press(await screen.findByText('Reiniciar'));
    expect(await screen.findByText('Erro ao iniciar o motor (500). Motor travado')).toBeTruthy();
    // The fault is used up by the first press, so the same button now succeeds and the module ends
    // up on.
    await user.press(await screen.findByText('Reiniciar'));
    expect(await screen.findByText('Módulo reiniciado')).toBeTruthy();
    expect(await screen.findByText('Módulo LIGADO')).toBeTruthy();
  });

  it('a 401 on the status read ends the session: the log-in screen is the only one', async () => {
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/cccontrol', status: 401 });
    // Three screens are stacked so that the check below proves the whole stack was replaced, not
    // just the top screen.
    renderStack(['Dashboard', 'CallCenter', 'CcEngine']);
    // Waits up to eight seconds for the session to end and the navigation to settle.
    await waitFor(() => expect(currentRoutes()).toEqual(['Login']), { timeout: 8000 });
    // The stored token must be gone as well; leaving the screens alone would not end the session.
    expect(await AccountStore.getToken('1')).toBe('');
  });
});
