// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import type { FaultSpec } from '../../simulator/traffic';
import { AccountStore } from '@/services/account_store';
import { SecureStore } from '@/services/secure_store';
import { currentRoutes, pressBack, renderStack } from '@/test_support/render_app';
import { BIOMETRIC_AUTOSTART_MS } from './login_screen';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

/**
 * The same mocked module seen through a type that has the mock methods; nothing is copied, so an
 * answer set here is the one the app's code gets.
 */
const device = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;

/** A phone with a fingerprint enrolled (or none at all), whose check answers `passes`. */
function phone({ fingerprint, passes = true }: { fingerprint: boolean; passes?: boolean }) {
  // 3 and 0 are BIOMETRIC_STRONG and NONE in the mocked SecurityLevel above. The three answers
  // change together so that the phone never contradicts itself, such as hardware present with a
  // level of NONE.
  device.getEnrolledLevelAsync.mockResolvedValue(fingerprint ? 3 : 0);
  device.hasHardwareAsync.mockResolvedValue(fingerprint);
  device.isEnrolledAsync.mockResolvedValue(fingerprint);
  // A refused check resolves with success false; it does not reject. Tests with `passes: false`
  // therefore follow the screen's silent return and not its catch branch.
  device.authenticateAsync.mockResolvedValue(
    passes ? { success: true } : { success: false, error: 'user_cancel' },
  );
}

const env = withSimulator();
// clearAllMocks forgets the recorded calls but keeps the implementations, so phone() has to run as
// well to replace the answers of the test before. Each test starts on a phone without a
// fingerprint, and one that wants it calls phone() again before rendering.
beforeEach(() => {
  jest.clearAllMocks();
  phone({ fingerprint: false });
});

/**
 * The default address is read from env at the moment of the call, so call this from inside a test
 * and not while the file loads. With no user given the account has an empty one, and the user
 * field then starts empty.
 */
function server(id = '1', name = 'PABX MATRIZ', baseUrl = env.sim.url, user = '') {
  return saveServer(id, name, baseUrl, user);
}

/**
 * Asks the simulator afresh on each call for the log-in requests it recorded. An attempt against
 * an address that is not the simulator's leaves no entry.
 */
const logins = () => env.sim.control.requests({ path: '/pbxapi/authenticate' });

/**
 * The server name is drawn only after the stored account was read; until then the tile says
 * "Servidor". Waiting for it matters because a press on "Entrar" without an account does nothing.
 * The active server must therefore be called PABX MATRIZ.
 */
async function openLogin() {
  const ui = renderStack(['Login']);
  await screen.findByText('PABX MATRIZ');
  return ui;
}

describe('password log-in', () => {
  it('checks the fields first and sends nothing while one is missing', async () => {
    await server();
    const { user } = await openLogin();
    await user.press(screen.getByText('Entrar'));
    expect(await screen.findByText('Informe o usuário')).toBeTruthy();
    expect(screen.getByText('Informe a senha')).toBeTruthy();

    // A password of blanks is a password; a user name of blanks is not.
    await user.type(screen.getByLabelText('Usuário'), '   ');
    await user.type(screen.getByLabelText('Senha'), '   ');
    await user.press(screen.getByText('Entrar'));
    // The password message going away shows that the second validation has run. Only then does the
    // user message still being there prove that three blanks were refused as a name.
    await waitFor(() => expect(screen.queryByText('Informe a senha')).not.toBeOnTheScreen());
    expect(screen.getByText('Informe o usuário')).toBeTruthy();
    expect(await logins()).toEqual([]);
  });

  // Follows a whole successful log-in: '  admin ' goes out and is stored as 'admin', and the route
  // stack is left with the dashboard alone. The box is not touched, so isRemember stays false
  // although the pair is stored.
  it('sends the user trimmed and the password as typed, stores them and opens the dashboard', async () => {
    await server();
    const { user } = await openLogin();
    await user.type(screen.getByLabelText('Usuário'), '  admin ');
    await user.type(screen.getByLabelText('Senha'), 'talvo123');
    await user.press(screen.getByText('Entrar'));

    await waitFor(() => expect(currentRoutes()).toEqual(['Dashboard']));
    const [sent] = await logins();
    expect(sent.body).toMatchObject({ user: 'admin' });
    expect(sent.status).toBe(200);
    expect(await SecureStore.getCredentials('1')).toEqual({ user: 'admin', password: 'talvo123' });
    expect(await SecureStore.isEnabled('1')).toBe(true);
    expect(await SecureStore.isRemember('1')).toBe(false);
    expect((await AccountStore.active())?.user).toBe('admin');
    expect(await AccountStore.getToken('1')).toMatch(/^ey/);
  });

  it('stores the credentials whatever the box says; the box is kept for the next opening', async () => {
    await server();
    const { user } = await openLogin();
    // A function, so that each check queries the tree again and sees the box as last drawn.
    const box = () => screen.getByLabelText('Lembrar senha');
    // Nothing stored for this server yet: the box starts cleared.
    expect(box()).not.toBeChecked();
    await user.press(box());
    expect(box()).toBeChecked();
    await user.type(screen.getByLabelText('Usuário'), 'admin');
    await user.type(screen.getByLabelText('Senha'), 'talvo123');
    await user.press(screen.getByText('Entrar'));
    await waitFor(() => expect(currentRoutes()).toEqual(['Dashboard']));
    // Only this flag differs from the log-in with the box cleared; the stored pair is the same in
    // both. The flag decides whether the next opening fills in the password.
    expect(await SecureStore.isRemember('1')).toBe(true);
    expect(await SecureStore.getCredentials('1')).toEqual({ user: 'admin', password: 'talvo123' });
  });

  const refused = { user: 'Usuário ou senha inválidos.' };
  // Columns: title, fault to plant, password to type, expected message. A null fault leaves the
  // simulator to refuse the password by itself. The 502 page is expected to read like a wrong
  // password, while a 200 without a token has its own message.
  it.each<[string, FaultSpec | null, string, string]>([
    ['a wrong password', null, 'errada', refused.user],
    [
      'an HTML error page',
      { path: '/pbxapi/authenticate', status: 502, body: '<html><h1>Bad Gateway</h1></html>' },
      'talvo123',
      refused.user,
    ],
    [
      'an answer without a token',
      { path: '/pbxapi/authenticate', status: 200, body: { token_type: 'Bearer' } },
      'talvo123',
      'Resposta de autenticação inválida.',
    ],
    [
      'a dropped connection',
      { path: '/pbxapi/authenticate', drop: true },
      'talvo123',
      'Não foi possível conectar ao PABX. Verifique a URL/porta.',
    ],
  ])(
    '%s: red snack bar, the form stays as typed and nothing is stored',
    async (_l, fault, pw, text) => {
      // The fault has to be in place before the press on "Entrar", which sends the request it is
      // meant to spoil.
      if (fault) await env.sim.control.addFault(fault);
      await server();
      const { user } = await openLogin();
      await user.type(screen.getByLabelText('Usuário'), 'admin');
      await user.type(screen.getByLabelText('Senha'), pw);
      await user.press(screen.getByText('Entrar'));

      const snack = await screen.findByText(text);
      expect(snack).toBeTruthy();
      // The label is back from "Entrando...", so the busy state was cleared after the failure and
      // the user can try again.
      expect(screen.getByText('Entrar')).toBeTruthy();
      expect(screen.queryByText('Entrando...')).toBeNull();
      expect(screen.getByDisplayValue('admin')).toBeTruthy();
      expect(screen.getByDisplayValue(pw)).toBeTruthy();
      expect(currentRoutes()).toEqual(['Login']);
      // The screen saves the pair only after client.login has resolved, so a log-in that throws
      // never reaches the store.
      expect(await SecureStore.getCredentials('1')).toBeNull();
      expect(await AccountStore.getToken('1')).toBeNull();
    },
  );

  // These cases come from the saved address itself, so no fault is planted: the requests never get
  // as far as the simulator.
  it.each([
    [
      'a closed port',
      'http://127.0.0.1:9',
      'Não foi possível conectar ao PABX. Verifique a URL/porta.',
    ],
    ['no address', '', 'URL do PABX não configurada.'],
  ])('%s is reported in the snack bar', async (_l, baseUrl, text) => {
    await server('1', 'PABX MATRIZ', baseUrl);
    const { user } = await openLogin();
    await user.type(screen.getByLabelText('Usuário'), 'admin');
    await user.type(screen.getByLabelText('Senha'), 'talvo123');
    await user.press(screen.getByText('Entrar'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(currentRoutes()).toEqual(['Login']);
  });

  it('shows "Entrando..." while the server thinks, and a log-in that ends after the screen closed does nothing', async () => {
    await env.sim.control.addFault({ path: '/pbxapi/authenticate', delayMs: 800 });
    await server();
    // Accounts lies beneath Login so that going back has somewhere to land and really unmounts the
    // log-in screen.
    const { user } = renderStack([['Accounts', { firstRun: false }], 'Login']);
    await screen.findByText('TALVO PABX');
    await user.type(screen.getByLabelText('Usuário'), 'admin');
    await user.type(screen.getByLabelText('Senha'), 'talvo123');
    await user.press(screen.getByText('Entrar'));
    expect(await screen.findByText('Entrando...')).toBeTruthy();

    act(() => pressBack());
    await waitFor(() => expect(currentRoutes()).toEqual(['Accounts']));
    // Waits until the simulator has recorded its delayed answer, which comes after the screen was
    // closed. With 800 ms of delay the usual one second of waitFor would be tight, hence 3000.
    await waitFor(async () => expect((await logins()).map((r) => r.status)).toEqual([200]), {
      timeout: 3000,
    });
    // The recorded answer still has to travel through the app. These 200 ms give a late move to
    // the dashboard time to happen, since the check below would otherwise pass too early.
    await new Promise((r) => setTimeout(r, 200));
    expect(currentRoutes()).toEqual(['Accounts']);
  });
});

describe('opening the screen', () => {
  // Login replaces itself with the list instead of pushing it, so Accounts is the only route and
  // there is no back button to an unusable log-in.
  it('without any server, it gives way to the server list in first-run mode', async () => {
    renderStack(['Login']);
    expect(await screen.findByText('Nenhum servidor cadastrado')).toBeTruthy();
    expect(currentRoutes()).toEqual(['Accounts']);
    expect(screen.queryByLabelText('Voltar')).toBeNull();
  });

  // The account says 'ana' and the stored pair says 'admin'. Two different names show which source
  // wins: with the flag set, the pair overrides the account's user.
  it('fills user and password from the stored pair when remembered', async () => {
    await server('1', 'PABX MATRIZ', env.sim.url, 'ana');
    await SecureStore.saveCredentials('1', 'admin', 'talvo123');
    await SecureStore.setRemember('1', true);
    await openLogin();
    expect(await screen.findByDisplayValue('admin')).toBeTruthy();
    expect(screen.getByDisplayValue('talvo123')).toBeTruthy();
    expect(screen.getByText(env.sim.url.replace('http://', ''))).toBeTruthy();
  });

  // The same data with the flag off: the pair stays in the store but neither half of it is shown,
  // so the user field falls back to the account's 'ana'.
  it('fills only the account user when not remembered', async () => {
    await server('1', 'PABX MATRIZ', env.sim.url, 'ana');
    await SecureStore.saveCredentials('1', 'admin', 'talvo123');
    await SecureStore.setRemember('1', false);
    await openLogin();
    expect(await screen.findByDisplayValue('ana')).toBeTruthy();
    expect(screen.queryByDisplayValue('talvo123')).toBeNull();
    expect(screen.getByLabelText('Lembrar senha')).not.toBeChecked();
  });

  // The button's label names what the next press will do, so it changes along with
  // secureTextEntry.
  it('the eye button shows and hides the password', async () => {
    await server();
    const { user } = await openLogin();
    await user.type(screen.getByLabelText('Senha'), 'segredo');
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    await user.press(screen.getByLabelText('Mostrar senha'));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    await user.press(screen.getByLabelText('Ocultar senha'));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  });

  // Both servers are saved first, and the one saved first is the active one when the screen opens.
  it('"Trocar" opens the server list and the screen follows the server chosen there', async () => {
    await server('1', 'PABX MATRIZ', env.sim.url, 'ana');
    await server('2', 'PABX FILIAL', 'http://10.1.1.1:18180', '');
    const { user } = await openLogin();
    expect(await screen.findByDisplayValue('ana')).toBeTruthy();
    await user.press(screen.getByText('Trocar'));
    expect(await screen.findByText('Servidores')).toBeTruthy();
    expect(currentRoutes()).toEqual(['Login', 'Accounts']);
    await user.press(screen.getByText('PABX FILIAL'));

    // Choosing a server ends whatever session there was: its log-in is the only screen left.
    await waitFor(() => expect(currentRoutes()).toEqual(['Login']));
    // Screens lying under another count as hidden and are normally skipped by queries. Including
    // them makes the count of one, and the absence of PABX MATRIZ, hold for the whole stack and
    // not just the top screen.
    const all = { includeHiddenElements: true };
    await waitFor(() => expect(screen.getAllByText('PABX FILIAL', all).length).toBe(1));
    expect(screen.queryAllByText('PABX MATRIZ', all)).toHaveLength(0);
  });

  it('closing the server list with back shows whichever server is active then', async () => {
    await server('1', 'PABX MATRIZ');
    await server('2', 'PABX FILIAL', 'http://10.1.1.1:18180');
    const { user } = await openLogin();
    await user.press(screen.getByText('Trocar'));
    await screen.findByText('Servidores');
    // Changes the active server behind the open list without choosing a row. On return the screen
    // must read the store again, because the list hands over nothing that tells it of the change.
    await AccountStore.setActive('2');
    await user.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('PABX FILIAL')).toBeTruthy();
    expect(screen.getByText('10.1.1.1:18180')).toBeTruthy();
  });

  it('after the server changed under it, the next log-in goes to the new server', async () => {
    await server('1', 'PABX MATRIZ', 'http://127.0.0.1:9');
    // Both names lead to the same machine, but this address spells it localhost. The host header
    // can then show which server's address the client used.
    await server('2', 'PABX FILIAL', env.sim.url.replace('127.0.0.1', 'localhost'));
    const { user } = await openLogin();
    await user.type(screen.getByLabelText('Usuário'), 'admin');
    await user.type(screen.getByLabelText('Senha'), 'talvo123');
    await user.press(screen.getByText('Entrar'));
    expect(
      await screen.findByText('Não foi possível conectar ao PABX. Verifique a URL/porta.'),
    ).toBeTruthy();

    await user.press(screen.getByText('Trocar'));
    await screen.findByText('Servidores');
    await AccountStore.setActive('2');
    await user.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('PABX FILIAL')).toBeTruthy();
    // Nothing is typed again: returning from the list fills fields but does not clear them, so
    // 'admin' and the password are still there for the second server.
    await user.press(screen.getByText('Entrar'));
    await waitFor(() => expect(currentRoutes()).toEqual(['Dashboard']));
    const [sent] = await logins();
    expect(sent.headers.host).toBe(env.sim.url.replace('http://127.0.0.1', 'localhost'));
    expect(await AccountStore.getToken('2')).toMatch(/^ey/);
    expect(await AccountStore.getToken('1')).toBeNull();
  });
});

describe('fingerprint log-in', () => {
  // Leaves the stores as a successful password log-in would, without driving the form. Saving the
  // pair is also what switches the fingerprint on for the server. Remember is off, so the password
  // does not appear in the form and must come from the store.
  async function afterPasswordLogin() {
    await server();
    await SecureStore.saveCredentials('1', 'admin', 'talvo123');
    await SecureStore.setRemember('1', false);
  }

  it('is offered and starts by itself when enabled and the phone can check', async () => {
    await afterPasswordLogin();
    phone({ fingerprint: true });
    let askedAt = 0;
    // Keeps the answer phone() set before the mock is wrapped, so the wrapper can note the time
    // and still pass the check.
    const original = device.authenticateAsync.getMockImplementation();
    device.authenticateAsync.mockImplementation((options) => {
      askedAt = Date.now();
      return original!(options);
    });
    // Taken before rendering, so the measured gap also holds the time spent reading the stores. It
    // can only be longer than the bare delay, which is why the check is a lower bound.
    const openedAt = Date.now();
    renderStack(['Login']);
    expect(await screen.findByText('Entrar com digital')).toBeTruthy();
    await waitFor(() => expect(device.authenticateAsync).toHaveBeenCalledTimes(1));
    // It waits for the screen to be drawn first.
    expect(askedAt - openedAt).toBeGreaterThanOrEqual(BIOMETRIC_AUTOSTART_MS);
    expect(device.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Use sua digital para entrar no TALVO PABX' }),
    );
    await waitFor(() => expect(currentRoutes()).toEqual(['Dashboard']));
    expect((await logins())[0].body).toMatchObject({ user: 'admin' });
  });

  // Each row meets just one of the two conditions, so an "or" in place of the "and" would fail
  // here.
  it.each([
    ['the phone cannot check', false, true],
    ['no password log-in succeeded yet', true, false],
  ])('is not offered when %s', async (_l, fingerprint, enabled) => {
    await server();
    if (enabled) await SecureStore.saveCredentials('1', 'admin', 'talvo123');
    phone({ fingerprint });
    renderStack(['Login']);
    await screen.findByText('PABX MATRIZ');
    // Longer than the 450 ms autostart delay, so a timer started by mistake would have fired
    // before the checks below.
    await new Promise((r) => setTimeout(r, 700));
    expect(screen.queryByText('Entrar com digital')).toBeNull();
    expect(device.authenticateAsync).not.toHaveBeenCalled();
  });

  // The check runs twice, once by itself and once from the button. The second run shows that a
  // cancelled check leaves the button usable and no busy state behind.
  it('a cancelled check leaves the form as it was, silently', async () => {
    await afterPasswordLogin();
    phone({ fingerprint: true, passes: false });
    const { user } = renderStack(['Login']);
    await waitFor(() => expect(device.authenticateAsync).toHaveBeenCalledTimes(1), {
      timeout: 2000,
    });
    await user.press(screen.getByText('Entrar com digital'));
    await waitFor(() => expect(device.authenticateAsync).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(await logins()).toEqual([]);
    expect(currentRoutes()).toEqual(['Login']);
  });

  it('says so when nothing is stored for the server', async () => {
    await server();
    // Switched on, but the pair is gone (an interrupted write).
    env.stores.secure.data.set('bio_enabled_1', 'true');
    phone({ fingerprint: true });
    renderStack(['Login']);
    // The screen looks for the pair before it asks for the finger, so the message comes without
    // any prompt.
    expect(await screen.findByText('Nenhuma credencial salva para este servidor.')).toBeTruthy();
    expect(device.authenticateAsync).not.toHaveBeenCalled();
  });

  // The check passes and the server then refuses 'antiga'. The message is the fingerprint prefix
  // followed by the ordinary log-in error; the longer time-out covers the autostart delay plus the
  // request.
  it('reports a stored password that the server refuses', async () => {
    await server();
    await SecureStore.saveCredentials('1', 'admin', 'antiga');
    phone({ fingerprint: true });
    renderStack(['Login']);
    expect(
      await screen.findByText(
        'Falha ao reautenticar: Usuário ou senha inválidos.',
        {},
        { timeout: 3000 },
      ),
    ).toBeTruthy();
    expect(currentRoutes()).toEqual(['Login']);
    expect(screen.getByText('Entrar com digital')).toBeTruthy();
    // Nothing stored before is removed.
    expect(await SecureStore.getCredentials('1')).toEqual({ user: 'admin', password: 'antiga' });
  });
});
