/*
 * Runs `Session`, `AccountStore` and `ApiService` together against a scripted HTTP server, which
 * records the requests it receives. The first group checks that reads needing a token share one
 * log-in, even across clients. The second checks what ending a session or changing server does to
 * clients made before it, with the session generation telling late answers from current ones. The
 * last group covers what is saved about servers and log-ins. Accounts and tokens have to be set up
 * before the client calls under test, since those calls depend on what is stored.
 */
import { Account } from '@/models/account';
import { AccountStore } from '@/services/account_store';
import { ApiService } from '@/services/api_service';
import { Session } from '@/services/session';
import { sessionGeneration } from '@/services/session_state';
import {
  ACCOUNT_ID,
  jwt,
  nowSeconds,
  setupAccount,
  withScriptedServer,
} from '@/test_support/api_harness';

const server = withScriptedServer(null);
const CREDS = { user: 'admin', password: 'segredo' };
const EXTENSIONS = { body: { results: [{ extension: '2001', name: 'Ana' }] } };

/**
 * A function, so that each call filters the requests recorded up to that moment.
 */
const authRequests = () => server.requests.filter((r) => r.path === '/pbxapi/authenticate');

describe('silent log-in', () => {
  it('40 concurrent reads with an expired stored token make one log-in, and all succeed', async () => {
    await setupAccount(server, { token: jwt(nowSeconds() - 60), credentials: CREDS });
    const fresh = jwt(nowSeconds() + 3600);
    // The delay keeps the log-in pending while the other reads start, so they have to join it
    // instead of finding a token already stored.
    server.on('POST', '/pbxapi/authenticate', { body: { access_token: fresh }, delayMs: 80 });
    server.on('GET', '/pbxapi/extensions', EXTENSIONS);
    // Some reads share one client, the others have their own, as screens alive together do.
    const shared = new ApiService();
    // Even indexes (0 to 38) give 20 reads to the shared client and odd ones give 20 reads a
    // client each, so one log-in in total means it is shared between clients too.
    const reads = Array.from({ length: 40 }, (_, i) =>
      (i % 2 === 0 ? shared : new ApiService()).listExtensions(),
    );
    const lists = await Promise.all(reads);
    expect(lists.every((list) => list.length === 1)).toBe(true);
    expect(authRequests()).toHaveLength(1);
    const reads2 = server.requests.filter((r) => r.path === '/pbxapi/extensions');
    expect(reads2).toHaveLength(40);
    // Together with the count of 40, this shows that no read went out with the expired token and
    // was then repeated.
    expect(reads2.every((r) => r.header('authorization') === `Bearer ${fresh}`)).toBe(true);
  });

  it('a rejected password is asked once for the burst, and every read reports 401', async () => {
    await setupAccount(server, { token: '', credentials: CREDS });
    server.on('POST', '/pbxapi/authenticate', { status: 401, delayMs: 50 });
    // `allSettled` waits for all ten reads, where `Promise.all` would reject at the first failure
    // and the log-ins could be counted too early.
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, () => new ApiService().listExtensions()),
    );
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(authRequests()).toHaveLength(1);
  });
});

describe('ending the session', () => {
  it('clears the token, and a client made before forgets its cached token and address', async () => {
    const stores = await setupAccount(server, { token: 'tok' });
    server.on('GET', '/pbxapi/extensions', EXTENSIONS);
    const api = new ApiService();
    // This read succeeds with 'tok', so the refusal after the end shows that the same client no
    // longer uses it.
    await api.listExtensions();
    const before = sessionGeneration();
    await Session.end();
    expect(sessionGeneration()).toBe(before + 1);
    expect(stores.secure.data.get(`token_${ACCOUNT_ID}`)).toBe('');
    // The read above was recorded; without the reset the check for zero requests would count it.
    server.reset();
    server.on('GET', '/pbxapi/extensions', EXTENSIONS);
    await expect(api.listExtensions()).rejects.toMatchObject({ statusCode: 401 });
    // Nothing was sent with the old token.
    expect(server.requests).toHaveLength(0);
  });

  it('a silent log-in under way when the session ends stores nothing, and nothing logs in after', async () => {
    await setupAccount(server, { token: jwt(nowSeconds() - 60), credentials: CREDS });
    server.on('POST', '/pbxapi/authenticate', {
      body: { access_token: jwt(nowSeconds() + 3600) },
      delayMs: 150,
    });
    server.on('GET', '/pbxapi/extensions', EXTENSIONS);
    const api = new ApiService();
    const read = api.listExtensions();
    // 50 ms falls inside the log-in's 150 ms delay, so the session ends while that answer is still
    // on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await Session.end();
    await expect(read).rejects.toMatchObject({ statusCode: 401 });
    expect(await AccountStore.getToken(ACCOUNT_ID)).toBe('');
    // A screen still closing asks again: refused at once, no new log-in.
    await expect(api.listExtensions()).rejects.toMatchObject({ statusCode: 401 });
    expect(authRequests()).toHaveLength(1);
    expect(server.requests.filter((r) => r.path === '/pbxapi/extensions')).toHaveLength(0);
  });

  it('runs once when several 401 answers arrive together, and a late one ends nothing', async () => {
    await setupAccount(server, { token: 'tok' });
    const ended = jest.fn();
    const stop = Session.onEnd(ended);
    const generation = sessionGeneration();
    // The first call moves the generation on and sets `ending` before it returns. The second
    // therefore carries an old generation, but joins the run because `ending` is set; the third
    // passes none and joins it as well.
    await Promise.all([Session.end(generation), Session.end(generation), Session.end()]);
    expect(ended).toHaveBeenCalledTimes(1);
    // An answer of the session that just ended arrives after a new log-in.
    await AccountStore.saveToken(ACCOUNT_ID, 'new');
    // No end is running now and `generation` is behind the current one, so this returns without
    // clearing the new token.
    await Session.end(generation);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(await AccountStore.getToken(ACCOUNT_ID)).toBe('new');
    // The listeners live in the module, so one left registered would still be called by ends in
    // later tests.
    stop();
  });

  it('a change of server makes clients made before read the new address', async () => {
    await setupAccount(server, { token: 'tok' });
    const api = new ApiService();
    // Reading the address before the change gives the client a chance to hold on to it, which the
    // second read then checks.
    expect(await api._base()).toBe(`${server.url}/pbxapi`);
    await AccountStore.upsert(new Account('2', 'Outro', 'http://127.0.0.1:9', ''));
    await Session.choose('2');
    expect(await api._base()).toBe('http://127.0.0.1:9/pbxapi');
  });
});

describe('the store steps of the screens', () => {
  const other = new Account('2', 'Filial', 'http://127.0.0.1:9', 'ana');

  it('removing a server forgets its log-in and token, and leaves the other server as it was', async () => {
    await setupAccount(server, { token: 'tok', credentials: CREDS });
    await Session.saveAccount(other);
    await Session.rememberLogIn('2', 'ana', 'segredo2', true);
    await AccountStore.saveToken('2', 'tok2');

    const removed = (await Session.saved()).accounts.find((a) => a.id === ACCOUNT_ID)!;
    await Session.removeAccount(removed);

    expect((await Session.saved()).accounts.map((a) => a.id)).toEqual(['2']);
    // `Session.removeAccount` picks no new active server itself; this relies on the stores it
    // calls.
    expect(await Session.activeId()).toBe('2');
    expect(await Session.keptLogIn(ACCOUNT_ID)).toBeNull();
    expect(await AccountStore.getToken(ACCOUNT_ID)).toBeFalsy();
    expect((await Session.logInStart(ACCOUNT_ID)).remember).toBe(false);
    expect(await Session.keptLogIn('2')).toEqual({ user: 'ana', password: 'segredo2' });
    expect(await AccountStore.getToken('2')).toBe('tok2');
  });

  it('a saved server becomes the active one only when none is, or it is the only one', async () => {
    await setupAccount(server, { token: 'tok' });
    await Session.saveAccount(other);
    expect(await Session.activeId()).toBe(ACCOUNT_ID);
    // An empty id counts as no active server. Two servers are saved here, so the rule for an only
    // server cannot be what makes '2' active.
    await AccountStore.setActive('');
    await Session.saveAccount(new Account('2', 'Filial editada', other.baseUrl, 'ana'));
    expect(await Session.activeId()).toBe('2');
    expect((await Session.activeAccount())?.name).toBe('Filial editada');
  });

  // The choice decides only whether `logInStart` hands the credentials over; `rememberLogIn` saves
  // them in both cases.
  it.each([
    [true, CREDS],
    [false, null],
  ])(
    'a log-in remembered with "Lembrar senha" %s starts the next log-in filled with %j',
    async (remember, filled) => {
      await setupAccount(server, { token: 'tok' });
      await Session.rememberLogIn(ACCOUNT_ID, CREDS.user, CREDS.password, remember);
      const start = await Session.logInStart(ACCOUNT_ID);
      expect(start.remember).toBe(remember);
      expect(start.credentials).toEqual(filled);
      // Kept either way: the silent log-in and the biometric unlock use them.
      expect(await Session.keptLogIn(ACCOUNT_ID)).toEqual(CREDS);
    },
  );
});
