/**
 * The client bound to one saved server, and one server's reading in the overview, over real
 * HTTP: two scripted PBXs, the first one active with its own session, the second one not.
 */
import { readServer } from '@/hooks/use_server_overview';
import { Account } from '@/models/account';
import { jwt, nowSeconds } from '@/test_support/api_harness';
import { memoryStores, type Stores } from '@/test_support/memory_stores';
import { withRealNetwork } from '@/test_support/real_network';
import { ScriptedServer } from '@/test_support/scripted_server';
import { AccountApi } from './account_api';
import { AccountStore } from './account_store';
import { CONNECTION_MESSAGE } from './api/transport';
import { SecureStore } from './secure_store';
import { Session } from './session';
import { sessionGeneration } from './session_state';

withRealNetwork();

/**
 * Both servers listen for the whole file. Tests do not restart them: setup() resets their scripts,
 * and it reads their url only inside a test, after listen() has resolved.
 */
const active = new ScriptedServer();
const other = new ScriptedServer();
beforeAll(() => Promise.all([active.listen(), other.listen()]));
afterAll(() => Promise.all([active.close(), other.close()]));

/**
 * Three different sub values make three different tokens, so a bearer assertion tells which one
 * was sent: the stored one of account a, the stored one of account b, or the one a scripted log-in
 * hands out.
 */
const ACTIVE_TOKEN = jwt(nowSeconds() + 3600, { sub: 'ativo' });
const OTHER_TOKEN = jwt(nowSeconds() + 3600, { sub: 'outro' });
const FRESH = jwt(nowSeconds() + 3600, { sub: 'novo' });
const CREDS = { user: 'sup', password: 'segredo-123' };

let stores: Stores;
let otherAccount: Account;

interface OtherSetup {
  token?: string | null;
  credentials?: { user: string; password: string };
  baseUrl?: string;
}

/**
 * Account a is the same in every test: active, with a token and credentials of its own. The
 * options vary only account b. memoryStores() has to run first, because the AccountStore and
 * SecureStore calls after it write to the backends it provides.
 */
async function setup(o: OtherSetup = {}): Promise<void> {
  stores = memoryStores();
  active.reset();
  other.reset();
  await AccountStore.upsert(new Account('a', 'Matriz', active.url, 'admin'));
  otherAccount = new Account('b', 'Filial', o.baseUrl ?? other.url, '');
  await AccountStore.upsert(otherAccount);
  await AccountStore.setActive('a');
  await AccountStore.saveToken('a', ACTIVE_TOKEN);
  await SecureStore.saveCredentials('a', 'admin', 'senha-da-matriz');
  // An omitted token and a null one differ: undefined stores OTHER_TOKEN, null stores nothing.
  // Writing `o.token ?? OTHER_TOKEN` would merge the two and the cases without a token would be
  // lost.
  const token = o.token === undefined ? OTHER_TOKEN : o.token;
  if (token !== null) await AccountStore.saveToken('b', token);
  if (o.credentials)
    await SecureStore.saveCredentials('b', o.credentials.user, o.credentials.password);
}

/** A PBX that answers every read of the overview: 3 extensions, 2 of them online. */
function answersReads(server: ScriptedServer): void {
  server.on('GET', '/pbxapi/', { body: { controllers: ['extensions', 'ccagents'] } });
  server.on('GET', '/pbxapi/extensions', {
    body: { results: ['201', '202', '203'].map((e) => ({ extension: e, name: `R ${e}` })) },
  });
  // One answer per extension, taken in order. 0, 0 and 4 for three extensions give the online: 2
  // of total: 3 expected further down, so a 4 is not counted as online.
  server.on(
    'GET',
    '/pbxapi/manager/extensionstate',
    { body: { Status: '0' } },
    { body: { Status: '0' } },
    { body: { Status: '4' } },
  );
  server.on('GET', '/pbxapi/cccontrol', {
    body: {
      results: { dialer: 'running', agents_online: 4, calls_active: 2, campaigns_active: 1 },
    },
  });
}

/** Everything about the active session that the other server's client must leave alone. */
async function activeSession() {
  // The generation stands beside the stored values so that comparing two snapshots also catches a
  // session change that leaves the same ids and tokens in the store.
  return {
    activeId: await AccountStore.activeId(),
    activeToken: await AccountStore.getToken('a'),
    otherToken: await AccountStore.getToken('b'),
    generation: sessionGeneration(),
  };
}

/**
 * One entry per request, in the order received, log-ins included; that is why a test with a log-in
 * skips the first entry.
 */
const bearers = (server: ScriptedServer) => server.requests.map((r) => r.header('authorization'));

describe('AccountApi', () => {
  it('sends the token of its own server to that server only', async () => {
    await setup();
    answersReads(other);
    // Taken after setup(), which itself writes accounts and tokens, so a later difference can only
    // come from the client under test.
    const before = await activeSession();
    await new AccountApi(otherAccount).listExtensions();
    // Comparing the whole array also proves there was a single request: a valid stored token is
    // used without a log-in first.
    expect(bearers(other)).toEqual([`Bearer ${OTHER_TOKEN}`]);
    expect(active.requests).toEqual([]);
    expect(await activeSession()).toEqual(before);
  });

  it('logs in silently with its own credentials, and stores nothing', async () => {
    await setup({ token: null, credentials: CREDS });
    answersReads(other);
    other.on('POST', '/pbxapi/authenticate', { body: { access_token: FRESH } });
    const before = await activeSession();
    const api = new AccountApi(otherAccount);
    await api.listExtensions();
    // The second call on the same instance must reuse the token held in memory. The path list
    // below therefore has one log-in followed by two reads.
    await api.listExtensions();
    expect(other.requests.map((r) => r.path)).toEqual([
      '/pbxapi/authenticate',
      '/pbxapi/extensions',
      '/pbxapi/extensions',
    ]);
    expect(other.requests[0].text).toBe('user=sup&password=segredo-123');
    expect(bearers(other).slice(1)).toEqual([`Bearer ${FRESH}`, `Bearer ${FRESH}`]);
    expect(active.requests).toEqual([]);
    // The snapshot includes the stored token of b, absent before and after: FRESH never reached
    // the store.
    expect(await activeSession()).toEqual(before);
    // Looks at the raw stored text, where the user of b must not have become the one who logged
    // in.
    expect(stores.prefs.data.get('accounts_v1')).not.toContain('"user":"sup"');
  });

  it('keeps working after the active session ends', async () => {
    await setup();
    answersReads(other);
    // The active session ends before the client is built, so the read can depend on nothing but
    // b's own stored token. The length 3 is extensions 201 to 203.
    await Session.end();
    await expect(new AccountApi(otherAccount).listExtensions()).resolves.toHaveLength(3);
    expect(bearers(other)).toEqual([`Bearer ${OTHER_TOKEN}`]);
  });
});

describe('readServer', () => {
  let ended: jest.Mock;
  let stopListening: () => void;
  beforeEach(() => {
    ended = jest.fn();
    // onEnd returns the function that removes the listener; afterEach calls it so that one test's
    // mock does not hear the next test's session events.
    stopListening = Session.onEnd(ended);
  });
  afterEach(() => stopListening());

  // Builds a new client on each call, so no token, refused mark or login failure carries over from
  // an earlier read.
  const read = () => readServer(new AccountApi(otherAccount), () => true);

  it('reads extensions online of total and the call-center figures', async () => {
    await setup();
    answersReads(other);
    // answerMs is measured time, so just its type is checked. The other fields are exact, and
    // toEqual would reject an extra one: campaigns_active from the scripted body does not reach
    // the result.
    expect(await read()).toEqual({
      kind: 'ok',
      online: 2,
      total: 3,
      answerMs: expect.any(Number),
      callCenter: { agentsOnline: 4, liveCalls: 2, dialerRunning: true },
    });
  });

  it('leaves the call-center figures out where the module is off', async () => {
    await setup();
    answersReads(other);
    // Scripting the same method and path again replaces the answer given by answersReads().
    other.on('GET', '/pbxapi/', { body: { controllers: ['extensions'] } });
    expect(await read()).toEqual(expect.objectContaining({ kind: 'ok', callCenter: null }));
    expect(other.requests.map((r) => r.path)).not.toContain('/pbxapi/cccontrol');
  });

  it('a 401 on the other server logs in there once and ends no session', async () => {
    await setup({ credentials: CREDS });
    answersReads(other);
    // The first read is refused with OTHER_TOKEN, the log-in gives FRESH, and the repeated read
    // gets the second answer. Its single record explains total: 1 instead of 3.
    other.on(
      'GET',
      '/pbxapi/extensions',
      { status: 401 },
      {
        body: { results: [{ extension: '201', name: 'R' }] },
      },
    );
    other.on('POST', '/pbxapi/authenticate', { body: { access_token: FRESH } });
    const before = await activeSession();
    expect(await read()).toEqual(expect.objectContaining({ kind: 'ok', total: 1 }));
    expect(other.requests.filter((r) => r.path === '/pbxapi/authenticate')).toHaveLength(1);
    expect(bearers(other).at(-1)).toBe(`Bearer ${FRESH}`);
    expect(active.requests).toEqual([]);
    expect(ended).not.toHaveBeenCalled();
    expect(await activeSession()).toEqual(before);
  });

  // Each row holds a label, the setup options, the scripted log-in answer and the expected card.
  // In the second row the stored token is refused, then _reauth finds no credentials, which leads
  // to needsCredentials. The last two rows differ in where the connection fails: in the log-in, or
  // in a read that already has a token, and each has its own text.
  it.each([
    ['no token and no credentials', { token: null }, undefined, { kind: 'needsCredentials' }],
    ['a refused token and no credentials', {}, undefined, { kind: 'needsCredentials' }],
    [
      'a wrong stored password',
      { token: null, credentials: CREDS },
      { status: 401 },
      { kind: 'refused', detail: 'Usuário ou senha inválidos.' },
    ],
    [
      'a stopped server',
      { token: null, credentials: CREDS, baseUrl: 'http://127.0.0.1:1' },
      undefined,
      { kind: 'unreachable', detail: 'Não foi possível conectar ao PABX. Verifique a URL/porta.' },
    ],
    [
      'a stopped server with a token',
      { baseUrl: 'http://127.0.0.1:1' },
      undefined,
      { kind: 'unreachable', detail: CONNECTION_MESSAGE },
    ],
  ])('with %s the card says so and nothing else changes', async (_n, o, login, expected) => {
    await setup(o);
    // Requests without a scripted answer get a 401; this is what refuses the stored token in the
    // second row.
    other.fallback = { status: 401 };
    if (login) other.on('POST', '/pbxapi/authenticate', login);
    const before = await activeSession();
    expect(await read()).toEqual(expected);
    // At most one log-in per read: a refused password is not tried again at once.
    expect(
      other.requests.filter((r) => r.path === '/pbxapi/authenticate').length,
    ).toBeLessThanOrEqual(1);
    expect(active.requests).toEqual([]);
    expect(ended).not.toHaveBeenCalled();
    expect(await activeSession()).toEqual(before);
  });

  it('a server error is no session matter: its text stays on the card', async () => {
    await setup();
    answersReads(other);
    // Unlike a 401, a 500 leads to no request for credentials: the kind is failed, and the message
    // is the one listExtensions raised.
    other.on('GET', '/pbxapi/extensions', { status: 500 });
    expect(await read()).toEqual({ kind: 'failed', detail: 'Erro ao listar ramais (500).' });
  });
});
