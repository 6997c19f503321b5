// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PbxClient } from '../../simulator/harness';
import { Account } from '@/models/account';
import { AccountStore } from '@/services/account_store';
import { statePool } from '@/services/extension_states';
import { SecureStore } from '@/services/secure_store';
import { currentRoutes, memoryStores, renderStack } from '@/test_support/render_app';
import { ScriptedServer } from '@/test_support/scripted_server';
import { moduleAvailable, onlinePercent } from './dashboard_screen';

/**
 * `env.sim` is read only inside tests, helpers and default arguments, so it is looked up while a
 * test runs and not while the module loads.
 */
const env = withSimulator();

/** A server the user has logged in to once with the password (credentials stored). */
function loggedIn(id = '1', name = 'PABX MATRIZ', baseUrl = env.sim.url, user = 'admin') {
  // These credentials are the pair the simulator accepts: the server switch test below logs in
  // with them and gets a 200, while the password "antiga" is refused. The default `baseUrl` is
  // evaluated on each call, so it follows the simulator of the running test.
  return saveServer(id, name, baseUrl, user, { user: 'admin', password: 'talvo123' });
}

/**
 * The ring is drawn only once the extension list is neither loading nor failed, so waiting for it
 * means the overview's read has ended well. When the list fails this rejects after 8 s, which is
 * why the failure tests wait for other things.
 */
async function overviewShown() {
  return screen.findByTestId('overview-ring', {}, { timeout: 8000 });
}

describe('figures', () => {
  // The rows fix the rounding: 3 of 7 is 42.86 and gives 43, and exact halves go up, so 1 of 8
  // (12.5) gives 13. 29 of 200 is there for floating point: 29 / 200 * 100 comes to
  // 14.499999999999998 and would round to 14, while 29 * 100 / 200 is 14.5 and gives 15. 0 of 0
  // must give 0 and not NaN.
  it.each([
    [0, 0, 0],
    [3, 7, 43],
    [1, 8, 13],
    [29, 200, 15],
    [1, 3, 33],
    [2, 3, 67],
    [7, 7, 100],
  ])('%i of %i online is %i %%', (online, total, percent) => {
    expect(onlinePercent(online, total)).toBe(percent);
  });

  // An empty set means the server named no modules and blocks nothing, and an empty key is
  // available whatever the set holds. Only a filled set that lacks a non-empty key makes a module
  // unavailable.
  it.each([
    [[], 'cdr', true],
    [['extensions'], 'cdr', false],
    [['extensions', 'cdr'], 'cdr', true],
    [['extensions'], '', true],
  ])('controllers %j make "%s" available: %s', (set, key, expected) => {
    expect(moduleAvailable(new Set(set), key)).toBe(expected);
  });
});

describe('overview', () => {
  it('greets the user and shows the figures of the simulator, asking every state at once', async () => {
    // The seed's phones change state every 90 s and its agents' with every call that comes and
    // goes: the states are read first and held as read, so that the figures the screen shows and
    // the ones counted here come from the same moment, however long the screen takes to read.
    const client = new PbxClient(env.sim.url);
    await client.login();
    const list = (await client.get('extensions')).json.results as { extension: string }[];
    // `Promise.all` returns the states in the order of `list`, whatever order the answers arrive
    // in, so `states[i]` belongs to `list[i]` when they are pinned below.
    const states = await Promise.all(
      list.map(async (e) =>
        Number(
          (
            await client.get(
              `manager/extensionstate?extension=${e.extension}&context=from-internal`,
            )
          ).json.Status,
        ),
      ),
    );
    await env.sim.control.pinExtensionStates(
      Object.fromEntries(list.map((e, i) => [e.extension, states[i]])),
    );
    // The reads made by this test's own client are in the request log too. Without clearing it,
    // the slice checked at the end would hold those and not the app's requests.
    await env.sim.control.clearRequests();

    await loggedIn();
    renderStack(['Dashboard']);
    expect(await screen.findByText('Bem-vindo,')).toBeTruthy();
    // The avatar shows the first letter of the stored user in upper case, so "admin" gives "A".
    expect(await screen.findByText('A')).toBeTruthy();
    await overviewShown();

    // Codes 4 and -1 count as offline and every other number as online, the same split the app has
    // to arrive at on its own.
    const online = states.filter((s) => s !== 4 && s !== -1).length;
    const card = within(screen.getByTestId('overview-card'));
    // The total is compared as the number given to the element, not as rendered text.
    expect(card.getByTestId('overview-total').props.children).toBe(list.length);
    expect(card.getByText(`${online} Online`)).toBeTruthy();
    expect(card.getByText(`${list.length - online} Offline`)).toBeTruthy();
    expect(card.getByText(`${onlinePercent(online, list.length)}%`)).toBeTruthy();
    expect(card.getByText('ativos')).toBeTruthy();

    const asked = await env.sim.control.requests({ path: '/pbxapi/manager/extensionstate' });
    // Only the first `list.length` requests are looked at, because the dashboard may read states
    // again later. As many different extensions as requests in that slice means each was asked
    // once before any was repeated.
    const byApp = asked.slice(0, list.length);
    expect(new Set(byApp.map((r) => r.query.extension)).size).toBe(list.length);
    expect(byApp.every((r) => r.query.context === 'from-internal')).toBe(true);
  });

  it('keeps no more state requests open than two per connection the platform opens to a host', async () => {
    // The hold has to be in place before the screen renders, or the first state requests would be
    // answered before they could be counted.
    const hold = await env.sim.control.hold({
      method: 'GET',
      path: '/pbxapi/manager/extensionstate',
    });
    await loggedIn();
    renderStack(['Dashboard']);
    expect(statePool.size).toBe(10);
    await hold.waitUntilHeld(statePool.size);
    // Once ten requests are held, an eleventh gets 200 ms to show up. The count must still equal
    // the pool's size with none released, so the limit comes from the app and not from slow
    // sending.
    await new Promise((r) => setTimeout(r, 200));
    expect(await hold.state()).toMatchObject({ held: statePool.size, released: 0 });
    // Ending the hold lets the waiting requests go on, so the ring can appear afterwards. The peak
    // covers the whole hold, including moments between the two checks above.
    expect((await hold.end()).peak).toBe(statePool.size);
    await overviewShown();
    const asked = await env.sim.control.requests({ path: '/pbxapi/manager/extensionstate' });
    // Equal counts mean that no extension was asked twice, even though its request had to wait for
    // a place in the pool.
    expect(new Set(asked.map((r) => r.query.extension)).size).toBe(asked.length);
  });

  it('3 of 7 online, counted by the state codes, with failed and odd answers as not online', async () => {
    const pbx = await ScriptedServer.start();
    try {
      const extensions = ['2001', '2002', '2003', '2004', '2005', '2006', '2007'];
      // An empty controller list leaves the tiles available, so this test depends on the extension
      // states alone.
      pbx.on('GET', '/pbxapi/', { body: { controllers: [] } });
      pbx.on('GET', '/pbxapi/extensions', {
        body: {
          results: extensions.map((extension) => ({ extension, name: `Ramal ${extension}` })),
        },
      });
      // One answer per request, in turn: in use, online, busy, offline, unavailable, an error
      // page and a word; which extension gets which does not change the count.
      pbx.on(
        'GET',
        '/pbxapi/manager/extensionstate',
        { body: { Status: '1' } },
        { body: { Status: 0 } },
        { body: { Status: '2' } },
        { body: { Status: '4' } },
        { body: { Status: '-1' } },
        { status: 500, body: '<html>erro</html>' },
        { body: { Status: 'Idle' } },
      );
      // No credentials are stored for this server; the token saved next is all the app has for its
      // requests. The scripted server has no log-in route defined here.
      await saveServer('1', 'PABX MATRIZ', pbx.url, 'admin');
      await AccountStore.saveToken('1', 'opaque-token');
      renderStack(['Dashboard']);
      await overviewShown();
      const card = within(screen.getByTestId('overview-card'));
      // In use, online and busy make 3. Offline, unavailable, the error page and the word "Idle"
      // make 4. So 3 of 7 is 42.86, shown as 43%, and one failed state request does not fail the
      // overview.
      expect(card.getByText('43%')).toBeTruthy();
      expect(card.getByText('3 Online')).toBeTruthy();
      expect(card.getByText('4 Offline')).toBeTruthy();
      expect(card.getByTestId('overview-total').props.children).toBe(7);
      const ring = screen.getByTestId('overview-ring');
      // The ring reports the counts to assistive technology, 3 out of 7, and not the percentage.
      expect(ring.props['aria-valuenow']).toBe(3);
      expect(ring.props['aria-valuemax']).toBe(7);
      const asked = pbx.requests.filter((r) => r.path === '/pbxapi/manager/extensionstate');
      // The requests run side by side and may arrive in any order, so they are sorted before the
      // comparison. Comparing whole arrays also fails on an extra or repeated request, not just on
      // a missing one.
      expect(asked.map((r) => r.query).sort()).toEqual(
        extensions.map((e) => `extension=${e}&context=from-internal`),
      );
    } finally {
      // The scripted server is closed even when an expectation fails, so it does not stay open
      // into the next test.
      await pbx.close();
    }
  });

  it('a server without extensions shows an empty ring and zeros', async () => {
    // The reset comes before the log-in data is saved and the screen is rendered, so the very
    // first read already finds no extensions.
    await env.sim.control.reset('empty');
    await loggedIn();
    renderStack(['Dashboard']);
    await overviewShown();
    const card = within(screen.getByTestId('overview-card'));
    expect(card.getByText('0%')).toBeTruthy();
    expect(card.getByText('0 Online')).toBeTruthy();
    expect(card.getByText('0 Offline')).toBeTruthy();
    // With a total of 0 the ring itself is still drawn, but its coloured bar is left out.
    expect(card.queryByTestId('overview-ring-bar')).toBeNull();
  });

  it('a failed list shows its text in the card while the tiles stay usable', async () => {
    // The test counts on this fault hitting the first list read and no longer the one made when
    // the module closes.
    await env.sim.control.addFault({
      method: 'GET',
      path: '/pbxapi/extensions',
      status: 503,
      body: '<html>Service Unavailable</html>',
    });
    await loggedIn();
    const { user } = renderStack(['Dashboard']);
    expect(
      await screen.findByText('Erro ao listar ramais (503).', {}, { timeout: 8000 }),
    ).toBeTruthy();
    // The tiles are drawn outside the card's loading, error and ring branches, so a failed list
    // must not stop them from opening. "Troncos" is a module that reloads on closing, which the
    // last step needs.
    await user.press(screen.getByText('Troncos'));
    await waitFor(() => expect(currentRoutes()).toEqual(['Dashboard', 'Trunks']));
    // Closing the module reads the overview again, which now succeeds.
    await user.press(await screen.findByLabelText('Voltar'));
    await overviewShown();
  });

  it('a 401 on the list clears the token and leaves only the log-in screen', async () => {
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/extensions', status: 401 });
    await loggedIn();
    // A token is stored first so that the empty string checked below shows that it was cleared,
    // and not that there never was one.
    await AccountStore.saveToken('1', 'tok');
    renderStack(['Accounts', 'Dashboard']);
    // The stack starts with two routes. Finding `Login` alone shows that the whole stack was
    // replaced and that no way back to the dashboard is left.
    await waitFor(() => expect(currentRoutes()).toEqual(['Login']), { timeout: 8000 });
    expect(await AccountStore.getToken('1')).toBe('');
    // The credentials stay.
    expect(await SecureStore.getCredentials('1')).not.toBeNull();
  });

  it('a token that cannot be renewed (no credentials) ends on the log-in screen', async () => {
    // The account is saved on its own, with neither a token nor credentials, so the app has
    // nothing to send and nothing to log in with.
    await AccountStore.upsert(new Account('1', 'PABX MATRIZ', env.sim.url, 'admin'));
    renderStack(['Dashboard']);
    await waitFor(() => expect(currentRoutes()).toEqual(['Login']), { timeout: 8000 });
    expect(await AccountStore.getToken('1')).toBe('');
  });
});

describe('greeting and modules', () => {
  it('an account that never stored a user shows "U"; no account at all greets "admin"', async () => {
    // An empty user is not the same as no account: the screen keeps the empty string as it is, and
    // only the avatar falls back to "U".
    await loggedIn('1', 'PABX MATRIZ', env.sim.url, '');
    const first = renderStack(['Dashboard']);
    expect(await screen.findByText('U')).toBeTruthy();
    // The first dashboard finishes its reads before it is unmounted, so they do not run on into
    // the second half of the test.
    await overviewShown();
    first.unmount();

    // The stores start afresh here, so the second dashboard finds no account: it greets "admin",
    // keeps the placeholder "Servidor" and reports the missing address in the card.
    memoryStores();
    renderStack(['Dashboard']);
    expect(await screen.findByText('admin')).toBeTruthy();
    expect(screen.getByText('Servidor')).toBeTruthy();
    expect(await screen.findByText('URL do PABX não configurada.')).toBeTruthy();
  });

  it('a module the server leaves out is grey, says so and cannot be opened', async () => {
    // Every module key except "cdr" is listed. Two of the seven tiles use "cdr", which leaves the
    // five "Gerenciar" labels counted below.
    await env.sim.control.setControllers([
      'extensions',
      'siptrunks',
      'inboundroutes',
      'queues',
      'ccagents',
    ]);
    await loggedIn();
    const { user } = renderStack(['Dashboard']);
    await overviewShown();
    const cdr = screen.getByTestId('module-cdr');
    expect(within(cdr).getByText('Indisponível neste servidor')).toBeTruthy();
    expect(cdr.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getAllByText('Gerenciar')).toHaveLength(5);
    await user.press(within(cdr).getByText('Chamadas'));
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrongly
    // started navigation time to show in the routes.
    await new Promise((r) => setTimeout(r, 200));
    expect(currentRoutes()).toEqual(['Dashboard']);
  });

  it('pull-to-refresh reads again; a failed module query keeps what the server said before', async () => {
    await env.sim.control.setControllers(['extensions', 'siptrunks']);
    await loggedIn();
    renderStack(['Dashboard']);
    await overviewShown();
    // Chamadas and Indicadores share the "cdr" key.
    expect(screen.getAllByText('Indisponível neste servidor')).toHaveLength(5);
    // The count before the pull is kept, because the check is on one further read and not on a
    // total.
    const lists = (await env.sim.control.requests({ path: '/pbxapi/extensions' })).length;

    // A query that fails outright (an answer with an error status reads as "no list").
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/', drop: true });
    // The handler of the refresh control is called directly, since no pull gesture is simulated.
    // `act` is needed because the handler sets state at once.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Exactly one more list request must arrive. It shows that the pull reads the overview
    // although the module query beside it fails.
    await waitFor(async () =>
      expect((await env.sim.control.requests({ path: '/pbxapi/extensions' })).length).toBe(
        lists + 1,
      ),
    );
    await overviewShown();
    // Chamadas and Indicadores share the "cdr" key.
    expect(screen.getAllByText('Indisponível neste servidor')).toHaveLength(5);
  });

  it('a module query answered with an error leaves every module available', async () => {
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/', status: 500 });
    await loggedIn();
    renderStack(['Dashboard']);
    await overviewShown();
    // All seven tiles are available: the error answer counts as an empty set, unlike the dropped
    // connection above, which keeps the earlier set.
    expect(screen.getAllByText('Gerenciar')).toHaveLength(7);
    expect(screen.queryByText('Indisponível neste servidor')).toBeNull();
  });

  // The last column tells whether closing the module must read the extension list again; it
  // mirrors the `reload` flag of the dashboard's table.
  it.each([
    ['Ramais', 'extensions', 'Extensions', true],
    ['Troncos', 'siptrunks', 'Trunks', true],
    ['Rotas de Entrada', 'inboundroutes', 'InboundRoutes', true],
    ['Filas', 'queues', 'Queues', true],
    ['CallCenter', 'ccagents', 'CallCenter', false],
    ['Chamadas', 'cdr', 'Cdr', false],
  ])(
    '"%s" opens its screen on top; closing it reloads the overview',
    async (title, key, route, reloads) => {
      await loggedIn();
      const { user } = renderStack(['Dashboard']);
      await overviewShown();
      const lists = async () =>
        (await env.sim.control.requests({ path: '/pbxapi/extensions' })).length;
      await user.press(within(screen.getByTestId(`module-${key}`)).getByText(title));
      await waitFor(() => expect(currentRoutes()).toEqual(['Dashboard', route]));
      // The count is taken with the module open, so that reads made before it was opened are not
      // mistaken for the reload.
      const whileOpen = await lists();
      await user.press(await screen.findByLabelText('Voltar'));
      await waitFor(() => expect(currentRoutes()).toEqual(['Dashboard']));
      await overviewShown();
      // For the rows that must not reload, the wait is what gives the check meaning: a late
      // request would otherwise arrive after the count.
      await new Promise((r) => setTimeout(r, 300));
      expect((await lists()) > whileOpen).toBe(reloads);
    },
  );
});

describe('server switch and log-out', () => {
  // Both host names reach the same simulator, but the Host header differs, so the tests can tell
  // which of the two saved servers a request was meant for.
  const otherUrl = () => env.sim.url.replace('127.0.0.1', 'localhost');

  it('one server: marked "atual", with the hint; choosing it does nothing', async () => {
    await loggedIn();
    const { user } = renderStack(['Dashboard']);
    await overviewShown();
    await user.press(screen.getByTestId('dashboard-switch'));
    expect(await screen.findByText('Trocar servidor')).toBeTruthy();
    expect(screen.getByText('atual')).toBeTruthy();
    expect(screen.getByText('Adicione outro servidor para alternar entre eles.')).toBeTruthy();
    // The log-in count is compared before and after, so choosing the current server must not log
    // in again.
    const logins = (await env.sim.control.requests({ path: '/pbxapi/authenticate' })).length;
    await user.press(within(screen.getByTestId('switch-1')).getByText('PABX MATRIZ'));
    await waitFor(() => expect(screen.queryByText('Trocar servidor')).not.toBeOnTheScreen());
    expect(currentRoutes()).toEqual(['Dashboard']);
    expect((await env.sim.control.requests({ path: '/pbxapi/authenticate' })).length).toBe(logins);
  });

  it('"Adicionar servidor" opens the form and the sheet comes back with the new server', async () => {
    await loggedIn();
    const { user } = renderStack(['Dashboard']);
    await overviewShown();
    await user.press(screen.getByTestId('dashboard-switch'));
    await user.press(await screen.findByText('Adicionar servidor'));
    await user.type(await screen.findByLabelText('Nome do servidor'), 'PABX FILIAL');
    await user.type(screen.getByLabelText('URL do PABX com porta'), '10.9.9.9:18180');
    await user.press(screen.getByText('Salvar servidor'));
    expect(await screen.findByText('Trocar servidor')).toBeTruthy();
    expect(screen.getByText('PABX FILIAL')).toBeTruthy();
    // The hint belongs to the one-server case and has to go once a second server is saved.
    expect(screen.queryByText('Adicione outro servidor para alternar entre eles.')).toBeNull();
    expect(currentRoutes()).toEqual(['Dashboard']);
  });

  it('"Gerenciar servidores" opens the list on top of the dashboard', async () => {
    await loggedIn();
    const { user } = renderStack(['Dashboard']);
    // The switch sits in the header, which is drawn whatever the overview is doing, so this test
    // need not wait for the ring.
    await user.press(await screen.findByTestId('dashboard-switch'));
    await user.press(await screen.findByText('Gerenciar servidores'));
    await waitFor(() => expect(currentRoutes()).toEqual(['Dashboard', 'Accounts']));
  });

  it('another server with working credentials: straight to its new dashboard', async () => {
    await loggedIn('1', 'PABX MATRIZ');
    await loggedIn('2', 'PABX FILIAL', otherUrl());
    const { user } = renderStack(['Dashboard']);
    await overviewShown();
    await user.press(screen.getByTestId('dashboard-switch'));
    await user.press(within(await screen.findByTestId('switch-2')).getByText('PABX FILIAL'));

    // A new dashboard reads the overview from the other server.
    const otherHost = otherUrl().replace('http://', '');
    const fromOther = async () =>
      (await env.sim.control.requests({ path: '/pbxapi/extensions' })).filter(
        (r) => r.headers.host === otherHost,
      );
    // Exactly one list read from the other host is expected: the new dashboard loads once, and the
    // old one must not read from there as well.
    await waitFor(async () => expect(await fromOther()).toHaveLength(1), { timeout: 8000 });
    await overviewShown();
    expect(screen.getByText('PABX FILIAL')).toBeTruthy();
    expect(screen.queryByText('Trocar servidor')).toBeNull();
    expect(currentRoutes()).toEqual(['Dashboard']);
    expect(await AccountStore.activeId()).toBe('2');
    // A JSON Web Token starts with "ey", the base64 form of an opening brace and quote, so this
    // tells a real token from an empty one.
    expect(await AccountStore.getToken('2')).toMatch(/^ey/);
    const logins = await env.sim.control.requests({ path: '/pbxapi/authenticate' });
    expect(logins.at(-1)?.headers.host).toBe(otherHost);
    expect(logins.at(-1)?.status).toBe(200);
  });

  it.each([
    ['no stored credentials', false],
    ['a refused stored password', true],
  ])('another server with %s: its log-in screen', async (_l, stored) => {
    await loggedIn('1', 'PABX MATRIZ');
    // `undefined` saves the server without credentials; the other row stores a password the
    // simulator refuses. Both must end in the same place.
    const credentials = stored ? { user: 'admin', password: 'antiga' } : undefined;
    await saveServer('2', 'PABX FILIAL', otherUrl(), '', credentials);
    const { user } = renderStack(['Dashboard']);
    await overviewShown();
    await user.press(screen.getByTestId('dashboard-switch'));
    await user.press(within(await screen.findByTestId('switch-2')).getByText('PABX FILIAL'));
    await waitFor(() => expect(currentRoutes()).toEqual(['Login']), { timeout: 8000 });
    expect(await screen.findByText('PABX FILIAL')).toBeTruthy();
    // Failing to log in quietly is an expected outcome here, so the user gets the log-in screen
    // without an error message.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('"Sair" empties the token and leaves only the log-in screen', async () => {
    await loggedIn();
    await AccountStore.saveToken('1', 'tok');
    const { user } = renderStack(['Accounts', 'Dashboard']);
    await user.press(await screen.findByLabelText('Sair'));
    await waitFor(() => expect(currentRoutes()).toEqual(['Login']));
    expect(await AccountStore.getToken('1')).toBe('');
    // Logging out drops only the token. The stored credentials remain as they were.
    expect(await SecureStore.getCredentials('1')).toEqual({ user: 'admin', password: 'talvo123' });
  });
});
