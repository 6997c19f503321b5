/**
 * The real `ApiService` against the PBX simulator running in this process: both sides speak the
 * same wire. Each test starts from the seeded PBX, with an account whose credentials are stored,
 * and checks what the client read against the simulator's own data and request log.
 */
import { DestinationOption } from '@/models/destination_option';
import { ACCOUNT_ID, described, apiError, setupAccount } from '@/test_support/api_harness';
import { withRealNetwork } from '@/test_support/real_network';
import { AccountStore } from '@/services/account_store';
import { Storage } from '@/services/storage';
import { fixMojibake } from '@/utils/text_fix';
import { ControlClient } from '../../simulator/harness';
import { fingerprint } from '../../simulator/fingerprint';
import { doubleEncode } from '../../simulator/model';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import type { FaultSpec, LoggedRequest } from '../../simulator/traffic';
import { CONNECTION_MESSAGE, TIMEOUT_MESSAGE, transportConfig } from './api/transport';
import { ApiService } from './api_service';

withRealNetwork();

/**
 * Used twice, to start the simulator and as the credentials each test's account stores. The two
 * have to match, or the silent log-in that most groups depend on would be refused.
 */
const USER = 'admin';
/**
 * The list read is a GET on this path and the create is a POST on it, so a fault meant for just
 * one of them also needs a method.
 */
const LIST = '/pbxapi/extensions';
const PASSWORD = 'talvo123';

/**
 * The simulator and its control client live for the whole run, while `api` is replaced before each
 * test. Table rows must therefore call `api` inside a function: a value taken while the tables are
 * built would be undefined.
 */
let sim: RunningSimulator;
let control: ControlClient;
let api: ApiService;

// Port 0 lets the system pick a free port, so the address is known only once the start has
// resolved. That is why the control client is built after the await, from `sim.url`.
beforeAll(async () => {
  // A smaller call history than the default keeps each reset quick.
  sim = await startSimulator({ port: 0, control: true, user: USER, password: PASSWORD, cdr: 400 });
  control = new ControlClient(sim.url);
});
afterAll(() => sim.close());

/** Set by groups whose requests the PBX refuses, so its data stays as it was. */
let pbxUntouched = false;

// Runs ahead of a group's own `beforeEach`, so a group can override what is set here, such as the
// stored token. The order inside matters too: PBX state first, then the stored account, then the
// client that reads that account.
beforeEach(async () => {
  // Emptying the log is enough where no request can change data. It still has to happen, because
  // many tests compare the whole log and would otherwise see requests of the test before.
  if (pbxUntouched) await control.clearRequests();
  else await control.reset('seed');
  // With credentials but a null token, a test's first API call has to log in silently, which adds
  // one authenticate request to the log unless the test logs in itself.
  await setupAccount(null, {
    baseUrl: sim.url,
    token: null,
    credentials: { user: USER, password: PASSWORD },
  });
  // Some tests save a token after this instance exists and expect it to be used, so the suite
  // relies on the client reading the stored token at request time and not while it is constructed.
  api = new ApiService();
});

/** What the PBX received, without the log-in requests. */
async function sent(method?: string, path?: string): Promise<LoggedRequest[]> {
  // Whether a log-in appears depends on the token the client happens to hold. Leaving those
  // requests out lets a test compare the remaining list exactly.
  const all = await control.requests({ method, path });
  return all.filter((r) => r.path !== '/pbxapi/authenticate');
}

/**
 * Takes the newest matching entry, so earlier calls to the same path in a test do no harm. The
 * length check turns an empty log into a clear assertion failure instead of an error on reading a
 * property of undefined.
 */
async function lastSent(method: string, path: string): Promise<LoggedRequest> {
  const list = await sent(method, path);
  expect(list.length).toBeGreaterThan(0);
  return list[list.length - 1];
}

/**
 * Turns a rejection into a plain value that can be compared with `apiError(...)`. A promise that
 * fulfils gives the text 'no failure', which equals no expected error, so an operation that
 * wrongly succeeds fails the test instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e: unknown) => described(e),
  );

/** Text that still carries the marks of a double encoding. */
const garbled = (s: string) => /[ÃÂ][\u0080-\u00bf]/.test(s);

describe('log-in and session', () => {
  it('logs in with form fields, stores the token and user, and sends the bearer afterwards', async () => {
    expect(await api.login(USER, PASSWORD)).toBe(true);
    const token = await Storage.getToken();
    // A JWT is three base64url parts joined by dots, and the first encodes a JSON object. Its
    // opening characters `{"` encode to `ey`, hence the prefix.
    expect(token).toMatch(/^ey[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(await Storage.getUser()).toBe(USER);

    const [auth] = await control.requests({ path: '/pbxapi/authenticate' });
    expect(auth.method).toBe('POST');
    expect(auth.status).toBe(200);
    expect(auth.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(auth.headers.authorization).toBeUndefined();
    // The log masks the password, so this proves the field names and the user alone. That the
    // right password arrived is shown by the 200 above.
    expect(auth.body).toEqual({ user: USER, password: '***' });

    const controllers = await api.getControllers();
    // Both sides are copied into arrays and sorted because the order of the modules is not part of
    // what is promised.
    expect([...controllers].sort()).toEqual([...sim.pbx.controllers].sort());
    const root = await lastSent('GET', '/pbxapi/');
    expect(root.auth).toBe('valid');
    // The log holds a fingerprint of the bearer instead of the token itself, so the expected
    // header is built by running the stored token through the same function.
    expect(root.headers.authorization).toBe(`Bearer ${fingerprint(token!)}`);
    expect(root.headers['content-type']).toBe('application/json');
  });

  // The rows hold functions because the table is built before `beforeAll` has started the
  // simulator, when there is no address to put in them yet.
  it.each([
    ['the bare address', (url: string) => url],
    ['one trailing slash', (url: string) => `${url}/`],
    ['the API root', (url: string) => `${url}/pbxapi`],
    ['the API root and a slash', (url: string) => `${url}/pbxapi/`],
    ['blanks around it', (url: string) => `  ${url}/  `],
  ])('an account address with %s reaches the same API', async (_case, address) => {
    await setupAccount(null, { baseUrl: address(sim.url), token: null });
    const fresh = new ApiService();
    expect(await fresh.login(USER, PASSWORD)).toBe(true);
    expect((await fresh.getControllers()).has('extensions')).toBe(true);
    // Comparing full paths catches a badly joined address. An account address ending in `/pbxapi/`
    // must give `/pbxapi/authenticate`, not `/pbxapi/pbxapi/authenticate` or a path with a double
    // slash.
    expect((await control.requests()).map((r) => r.path)).toEqual([
      '/pbxapi/authenticate',
      '/pbxapi/',
    ]);
  });

  it('credentials with reserved and accented letters survive the form encoding', async () => {
    // Each special character would change the body if sent raw: `&` and `=` split form fields, `+`
    // decodes to a blank and `%` starts an escape. The blank and the accented letter need encoding
    // as well.
    const password = 'p@ss word&=ç+%';
    // The credentials are fixed when a simulator starts, so this test needs one of its own. It is
    // closed in `finally`, so a failed expectation does not leave the server listening after the
    // test.
    const other = await startSimulator({ port: 0, user: 'josé.silva', password, cdr: 10 });
    try {
      await setupAccount(null, { baseUrl: other.url, token: null });
      const fresh = new ApiService();
      expect(await fresh.login('josé.silva', password)).toBe(true);
      expect(await fresh.listExtensions()).toHaveLength(40);
      expect(await Storage.getUser()).toBe('josé.silva');
    } finally {
      await other.close();
    }
  });

  it('a wrong password fails with the status the PBX gave, and stores nothing', async () => {
    // A refused log-in rejects; it does not resolve to false. The error carries the status, unlike
    // most write operations further down, which put the number in their text alone.
    expect(await failure(api.login(USER, 'errada'))).toEqual(
      apiError('Usuário ou senha inválidos.', 401),
    );
    expect(await Storage.getToken()).toBeNull();
  });

  it('without a token, the first request logs in silently with the stored credentials', async () => {
    const list = await api.listExtensions();
    expect(list).toHaveLength(40);
    const log = await control.requests();
    // Two entries exactly: the client notices that it has no token and logs in first, instead of
    // sending the read without one and repeating it after a refusal.
    expect(log.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'POST /pbxapi/authenticate 200',
      'GET /pbxapi/extensions 200',
    ]);
    expect(log[1].auth).toBe('valid');
  });

  it('after a log-out, a new client logs in again silently; a living one keeps its token', async () => {
    await api.login(USER, PASSWORD);
    await Storage.clearSession();
    // Clearing the session leaves an empty string, whereas an account set up without a token reads
    // null. Code that looks for a stored token has to treat both as none.
    expect(await Storage.getToken()).toBe('');
    await api.listQueues();
    await new ApiService().listQueues();
    // The four entries trace as follows: the explicit log-in, the old client's read with the token
    // it still holds in memory, the silent log-in of the new client that finds an empty token, and
    // its read. The log-in rows end in a blank because `auth` is empty for them.
    expect((await control.requests()).map((r) => `${r.method} ${r.path} ${r.auth}`)).toEqual([
      'POST /pbxapi/authenticate ',
      'GET /pbxapi/queues valid',
      'POST /pbxapi/authenticate ',
      'GET /pbxapi/queues valid',
    ]);
    expect(await Storage.getToken()).toMatch(/^ey/);
  });

  it('a token that expires within 30 s is replaced before the request goes out', async () => {
    // A life of 20 s is under the 30 s margin from the moment the token is issued, so the token
    // counts as due for replacement at once and the test needs no waiting.
    await control.setTokenTtl(20);
    await api.login(USER, PASSWORD);
    await api.listTrunks();
    // One explicit log-in plus one replacement makes two. The replacement also lives just 20 s, so
    // the count shows that the client sends a fresh token without judging it again, which would
    // log in over and over.
    expect((await control.requests({ path: '/pbxapi/authenticate' })).length).toBe(2);
    expect((await lastSent('GET', '/pbxapi/siptrunks')).auth).toBe('valid');
  });

  it('without credentials and without a token nothing is sent: 401 from the client itself', async () => {
    // Storing the account again without credentials replaces what `beforeEach` set up, and the new
    // client starts from that account. The empty log below shows that the 401 is raised before a
    // request leaves.
    await setupAccount(null, { baseUrl: sim.url, token: null });
    expect(await failure(new ApiService().listQueues())).toEqual(
      apiError('Sessão expirada. Faça login novamente.', 401),
    );
    expect(await control.requests()).toEqual([]);
  });

  it('a token the PBX does not accept makes the list reads end the session', async () => {
    await AccountStore.saveToken(ACCOUNT_ID, 'nao-e-um-jwt');
    expect(await failure(api.listExtensions())).toEqual(apiError('Sessão expirada.', 401));
    expect(await failure(api.getCcLiveCalls())).toEqual(apiError('Sessão expirada.', 401));
    // Two reads, two entries: a refused request is not repeated. Log-in requests are filtered out
    // by `sent`, so this list says nothing about them.
    expect((await sent()).map((r) => r.auth)).toEqual(['invalid', 'invalid']);
  });

  it('a module switched off answers 404, and the module list says which are on', async () => {
    // The trunk module is `siptrunks`, which this list leaves out, so its path answers 404 while
    // the queue read still returns the five seeded queues.
    await control.setControllers(['extensions', 'queues', 'cdr']);
    await api.login(USER, PASSWORD);
    expect([...(await api.getControllers())].sort()).toEqual(['cdr', 'extensions', 'queues']);
    expect(await failure(api.listTrunks())).toEqual(apiError('Erro ao listar troncos (404).'));
    expect(await api.listQueues()).toHaveLength(5);
  });
});

describe('a token the PBX refuses, operation by operation', () => {
  // The text the PBX puts in its 401 body. Creates and edits append it to their own message; the
  // plain deletes report the status alone, which is why their expected texts below end at the
  // number.
  const REFUSED = 'Token de acesso inválido.';
  // The PBX refuses the token before these values matter, so the draft needs just enough fields to
  // satisfy the type and let the client build a request.
  const draft = {
    name: 'X',
    queue: '610',
    maxCanales: 1,
    retries: '1',
    datetimeInit: '2030-01-01',
    datetimeEnd: '2030-01-02',
    daytimeInit: '08:00',
    daytimeEnd: '18:00',
    forms: [],
    phones: [],
  };

  // Runs before the file-level `beforeEach` of this group's first test, so that hook already sees
  // the flag. It must be lowered again afterwards, or later groups would skip the reset and
  // inherit each other's changes.
  beforeAll(() => {
    pbxUntouched = true;
  });
  afterAll(() => {
    pbxUntouched = false;
  });

  // Runs after the file-level hook, which stores a null token, and so replaces it. In the other
  // order the client would log in silently and the PBX would accept the requests.
  beforeEach(async () => {
    // Not a three-part token, so the client never counts it as expired and always sends it.
    await AccountStore.saveToken(ACCOUNT_ID, 'nao-e-um-jwt');
  });

  // Operations here turn a 401 into the session error and keep the status, so a caller can tell an
  // ended session from another failure. Besides the reads, some writes behave this way: the agent
  // actions, the callback and the two bulk contact changes.
  it.each<[string, () => Promise<unknown>]>([
    ['listExtensions', () => api.listExtensions()],
    ['listTrunks', () => api.listTrunks()],
    ['listQueues', () => api.listQueues()],
    ['listInboundRoutes', () => api.listInboundRoutes()],
    ['listCdr', () => api.listCdr({ did: '', disposition: '', search: '' }, 0)],
    ['getCcStatus', () => api.getCcStatus()],
    ['getCcLiveCalls', () => api.getCcLiveCalls()],
    ['getCcOnlineAgents', () => api.getCcOnlineAgents()],
    ['ccAgentAction', () => api.ccAgentAction('0300', 'hangup')],
    [
      'scheduleAgentCall',
      () =>
        api.scheduleAgentCall({
          number: '0300',
          dateInit: 'a',
          timeInit: 'b',
          dateEnd: 'c',
          timeEnd: 'd',
          sameAgent: false,
        }),
    ],
    ['listAgents', () => api.listAgents()],
    ['listBreaks', () => api.listBreaks()],
    ['listCampaigns', () => api.listCampaigns()],
    ['listForms', () => api.listForms()],
    ['listCampaignContacts', () => api.listCampaignContacts('1', { status: 'all' }, 0)],
    [
      'bulkSetContactsStatus',
      () => api.bulkSetContactsStatus('1', { fromStatus: 'all', toStatus: 'pending' }),
    ],
    ['clearCampaignContacts', () => api.clearCampaignContacts('1')],
  ])('%s ends the session: "Sessão expirada." with 401', async (_op, run) => {
    expect(await failure(run())).toEqual(apiError('Sessão expirada.', 401));
  });

  // These operations treat a 401 like other failed answers: own text, the status in brackets, then
  // the PBX message where it is read. For example, a refused create gives 'Erro ao criar ramal
  // (401).' followed by a blank and `REFUSED`. The error has no status field, so callers cannot
  // recognise an ended session from it.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'createExtension',
      () => api.createExtension({ extension: '2999', name: 'X', secret: 'abcd' }),
      `Erro ao criar ramal (401). ${REFUSED}`,
    ],
    [
      'updateExtension',
      () => api.updateExtension({ extension: '2001', name: 'X', secret: 'abcd' }),
      `Erro ao editar ramal (401). ${REFUSED}`,
    ],
    ['deleteExtension', () => api.deleteExtension('2001'), 'Erro ao excluir ramal (401).'],
    [
      'createTrunk',
      () => api.createTrunk({ name: 'T', mode: 'ip', host: 'h', username: '', secret: '' }),
      `Erro ao criar tronco (401). ${REFUSED}`,
    ],
    [
      'updateTrunk',
      () => api.updateTrunk({ id: '1', mode: 'ip', host: 'h', username: '', secret: '' }),
      `Erro ao editar tronco (401). ${REFUSED}`,
    ],
    ['deleteTrunk', () => api.deleteTrunk('1'), 'Erro ao excluir tronco (401).'],
    [
      'createQueue',
      () => api.createQueue({ name: 'F', cidNamePrefix: '', members: [] }),
      `Erro ao criar fila (401). ${REFUSED}`,
    ],
    [
      'updateQueue',
      () =>
        api.updateQueue({
          extension: '600',
          name: 'F',
          ringStrategy: 'ringall',
          timeout: '15',
          cidNamePrefix: '',
          members: [],
        }),
      `Erro ao editar fila (401). ${REFUSED}`,
    ],
    ['deleteQueue', () => api.deleteQueue('600'), 'Erro ao excluir fila (401).'],
    [
      'createInboundRoute',
      () =>
        api.createInboundRoute({
          extension: '1',
          description: 'd',
          destination: 'app-blackhole,hangup,1',
        }),
      `Erro ao criar rota (401). ${REFUSED}`,
    ],
    [
      'updateInboundRoute',
      () =>
        api.updateInboundRoute({
          id: '1/',
          description: 'd',
          destination: 'app-blackhole,hangup,1',
        }),
      `Erro ao editar rota (401). ${REFUSED}`,
    ],
    ['deleteInboundRoute', () => api.deleteInboundRoute('1/'), 'Erro ao excluir rota (401).'],
    ['setCcDialer stop', () => api.setCcDialer('stop'), `Erro ao parar o motor (401). ${REFUSED}`],
    [
      'setCcDialer restart',
      () => api.setCcDialer('restart'),
      `Erro ao iniciar o motor (401). ${REFUSED}`,
    ],
    ['ccAgentLogin', () => api.ccAgentLogin('0300'), `Falha no login do agente (401). ${REFUSED}`],
    [
      'createAgentFromRamal',
      () => api.createAgentFromRamal({ ramal: '2001', name: 'A', queue: '' }),
      `Erro ao criar agente (401). ${REFUSED}`,
    ],
    ['deleteAgent', () => api.deleteAgent('1'), 'Erro ao excluir (401).'],
    [
      'createBreak',
      () => api.createBreak({ name: 'P', description: '', tipo: 'B' }),
      `Erro ao criar (401). ${REFUSED}`,
    ],
    [
      'updateBreak',
      () => api.updateBreak({ id: '1', name: 'P', description: '' }),
      `Erro ao editar (401). ${REFUSED}`,
    ],
    ['deleteBreak', () => api.deleteBreak('1'), 'Erro ao excluir (401).'],
    ['createCampaign', () => api.createCampaign(draft), `Erro ao criar (401). ${REFUSED}`],
    [
      'setCampaignStatus',
      () => api.setCampaignStatus('1', 'I'),
      `Erro ao editar (401). ${REFUSED}`,
    ],
    ['deleteCampaign', () => api.deleteCampaign('1'), 'Erro ao excluir (401).'],
    [
      'importMailing',
      () => api.importMailing('1', false, { contacts: [] }),
      `Erro ao importar mailing (401). ${REFUSED}`,
    ],
    [
      'createForm',
      () => api.createForm({ name: 'F', description: '', fields: [{ label: 'a' }] }),
      `Erro ao criar (401). ${REFUSED}`,
    ],
    ['deleteForm', () => api.deleteForm('1'), 'Erro ao excluir (401).'],
  ])('%s fails with its own text and no status', async (_op, run, message) => {
    expect(await failure(run())).toEqual(apiError(message));
  });

  // These reads swallow the refusal and return their empty value: -1, null, an empty list or an
  // empty set. A caller therefore cannot tell a refused token from a PBX that has nothing to
  // report.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['extensionState', () => api.extensionState('2001'), -1],
    ['getQueue', () => api.getQueue('600'), null],
    ['listDynRoutes', () => api.listDynRoutes(), []],
    ['listCdrDids', () => api.listCdrDids(), []],
    ['getCcPauses', () => api.getCcPauses(), []],
    ['getControllers', () => api.getControllers(), new Set()],
    ['listDestinations', () => api.listDestinations(), []],
  ])('%s reads as nothing', async (_op, run, empty) => {
    expect(await run()).toEqual(empty);
    expect((await sent()).every((r) => r.status === 401 && r.auth === 'invalid')).toBe(true);
  });
});

describe('faults injected at the PBX', () => {
  // `transportConfig` is one shared object, so a scale left at the small value would make ordinary
  // requests of later tests time out.
  afterEach(() => {
    transportConfig.timeoutScale = 1;
  });

  // Each row names the request to spoil, the call that meets it and the text expected. The 500
  // with the body 'pane' ends in a blank: the message is built as text, blank, PBX detail, and a
  // body that is not JSON yields no detail. That trailing blank is part of the comparison.
  it.each<[string, FaultSpec, () => Promise<unknown>, unknown]>([
    [
      'a dropped list read',
      { path: LIST, drop: true },
      () => api.listExtensions(),
      CONNECTION_MESSAGE,
    ],
    [
      'a dropped log-in',
      { path: '/pbxapi/authenticate', drop: true },
      () => api.login(USER, PASSWORD),
      'Não foi possível conectar ao PABX. Verifique a URL/porta.',
    ],
    [
      'a list answer too late',
      { path: LIST, delayMs: 600 },
      () => api.listExtensions(),
      TIMEOUT_MESSAGE,
    ],
    [
      'a 503 on the list',
      { path: LIST, status: 503 },
      () => api.listExtensions(),
      'Erro ao listar ramais (503).',
    ],
    [
      'a 500 with a text body on a create',
      { path: LIST, method: 'POST', status: 500, body: 'pane' },
      () => api.createExtension({ extension: '2999', name: 'X', secret: 'abcd' }),
      'Erro ao criar ramal (500). ',
    ],
    [
      'a 200 that is not JSON',
      { path: LIST, status: 200, body: '<html>' },
      () => api.listExtensions(),
      'Resposta do PABX não é um JSON válido.',
    ],
  ])('%s fails with a readable text', async (_case, fault, run, message) => {
    // Logging in first, with no fault set and normal time limits, means the call under test sends
    // nothing but the request the fault is aimed at. In the log-in row the second log-in is the
    // one that fails.
    await api.login(USER, PASSWORD);
    // Shrinks the client's time limits so that the 600 ms delay counts as late without a long
    // wait. At 0.005 a limit of 60 s becomes 300 ms.
    transportConfig.timeoutScale = 0.005;
    await control.addFault(fault);
    const outcome = (await failure(run())) as { message: string };
    expect(outcome.message).toBe(message);
    // A fault is used up by the request it hits, so an empty list proves the failure came from
    // this fault and not from something else on the way.
    expect((await control.faults()).length).toBe(0);
  });

  // The state read does not reject on these faults; it answers -1, the same value an unknown
  // extension gives. The last row shows that a successful answer is also turned down when its
  // status is a word instead of a number.
  it.each<[string, FaultSpec]>([
    ['dropped', { path: '/pbxapi/manager/extensionstate', drop: true }],
    ['late', { path: '/pbxapi/manager/extensionstate', delayMs: 600 }],
    ['a 500', { path: '/pbxapi/manager/extensionstate', status: 500 }],
    ['a word', { path: '/pbxapi/manager/extensionstate', status: 200, body: { Status: 'Idle' } }],
  ])('an extension state answered %s reads -1', async (_case, fault) => {
    await api.login(USER, PASSWORD);
    transportConfig.timeoutScale = 0.005;
    await control.addFault(fault);
    expect(await api.extensionState('2001')).toBe(-1);
    // The next answer is the PBX's own again.
    expect(await api.extensionState('2001')).not.toBe(-1);
  });
});

describe('extensions', () => {
  it('lists every extension sorted as text, names repaired, with a state from the PBX', async () => {
    const list = await api.listExtensions();
    const wire = [...sim.pbx.data.extensions.values()];
    // A default sort compares text, so '2001' comes before '300'. Sorting the expected list as
    // numbers would give a different order and fail.
    expect(list.map((r) => r.extension)).toEqual(wire.map((e) => e.extension).sort());
    // Makes sure the seed really holds a double-encoded name. Without one, the checks in the loop
    // below would pass even if the client repaired nothing.
    expect(wire.some((e) => garbled(e.name))).toBe(true);
    for (const r of list) {
      const e = sim.pbx.data.extensions.get(r.extension)!;
      expect(r).toMatchObject({ name: fixMojibake(e.name), secret: e.secret, dial: e.dial });
      // Checked apart from the comparison above, which uses `fixMojibake` on the expected side too
      // and so could not notice a fault in that function.
      expect(garbled(r.name)).toBe(false);
    }
    // Phones change state every 90 simulated seconds: start just after a change.
    const { nowMs } = await control.clock();
    // Moves the clock to one second past the next change. If 30 000 ms of the current 90 000 have
    // gone, the step is (90 000 - 30 000 + 1000) / 1000 = 61 s. Nearly a whole period is then
    // left, so the client's reads and the simulator's own answers below fall within the same one.
    await control.advance((90_000 - (nowMs % 90_000) + 1000) / 1000);
    const states = await Promise.all(list.map((r) => api.extensionState(r.extension)));
    const truth = list.map((r) =>
      sim.pbx.cc.extensionState(r.extension, sim.pbx.data.extensions.get(r.extension)!.profile),
    );
    expect(states).toEqual(truth);
    // Two different states must occur in the seed; otherwise the equality above could be met by a
    // client that gives one fixed answer.
    expect(states).toContain(0);
    expect(states).toContain(4);
    // `Promise.all` starts the reads in list order, so the first one logged is taken to belong to
    // `list[0]`.
    const [state] = await sent('GET', '/pbxapi/manager/extensionstate');
    expect(state.query).toEqual({ extension: list[0].extension, context: 'from-internal' });
    expect(await api.extensionState('9999')).toBe(-1);
  });

  it('creates, updates and deletes an extension; each change reads back', async () => {
    await api.createExtension({ extension: '2999', name: 'Recepção Nova', secret: 'segredo123' });
    // The log shows the secret as ***; the read-back below shows the one the PBX got.
    expect((await lastSent('POST', '/pbxapi/extensions')).body).toEqual({
      extension: '2999',
      name: 'Recepção Nova',
      secret: '***',
    });
    const created = (await api.listExtensions()).find((r) => r.extension === '2999');
    expect(created).toMatchObject({ name: 'Recepção Nova', secret: 'segredo123' });

    await api.updateExtension({ extension: '2999', name: 'Recepção Térreo', secret: 'outrasenha' });
    // The number of the extension travels in the path alone. `toEqual` would fail if the body
    // repeated it.
    expect((await lastSent('PUT', '/pbxapi/extensions/2999')).body).toEqual({
      name: 'Recepção Térreo',
      secret: '***',
    });
    expect((await api.listExtensions()).find((r) => r.extension === '2999')).toMatchObject({
      name: 'Recepção Térreo',
      secret: 'outrasenha',
    });

    await api.deleteExtension('2999');
    expect((await api.listExtensions()).map((r) => r.extension)).not.toContain('2999');
  });

  // The rules are the PBX's, not the client's: the three-letter secret is sent and comes back as a
  // 400 with the PBX text. Creates and edits show that text, while the delete gives the status
  // alone.
  it.each([
    [
      'a duplicate number',
      () => api.createExtension({ extension: '2001', name: 'X', secret: 'segredo' }),
      'Erro ao criar ramal (409). O ramal 2001 já existe.',
    ],
    [
      'a short secret',
      () => api.createExtension({ extension: '2998', name: 'X', secret: 'abc' }),
      'Erro ao criar ramal (400). A senha SIP deve ter ao menos 4 caracteres.',
    ],
    [
      'an unknown number (edit)',
      () => api.updateExtension({ extension: '9999', name: 'X', secret: 'segredo' }),
      'Erro ao editar ramal (404). Ramal 9999 não encontrado.',
    ],
    [
      'an unknown number (delete)',
      () => api.deleteExtension('9999'),
      'Erro ao excluir ramal (404).',
    ],
  ])('%s fails with the PBX message', async (_case, run, message) => {
    expect(await failure(run())).toEqual(apiError(message));
  });
});

describe('trunks', () => {
  it('lists trunks in server order, then creates, edits and deletes one', async () => {
    const list = await api.listTrunks();
    const wire = [...sim.pbx.data.trunks.values()];
    // A Map iterates in insertion order, which is the order the PBX answers in. Unlike extensions
    // and queues, trunks are not sorted by the client.
    expect(list.map((t) => t.id)).toEqual(wire.map((t) => t.id));
    expect(list.map((t) => t.modeLabel)).toEqual(
      wire.map((t) => (t.mode === 'userpass' ? 'Usuário/Senha' : 'IP')),
    );
    expect(list.map((t) => t.name)).toContain('Algar Telecom Conexão');

    await api.createTrunk({
      name: 'Nova Operadora',
      mode: 'userpass',
      host: 'sip.nova.com.br',
      username: 'talvo01',
      secret: 's3nha!',
    });
    expect((await lastSent('POST', '/pbxapi/siptrunks')).body).toEqual({
      name: 'Nova Operadora',
      mode: 'userpass',
      host: 'sip.nova.com.br',
      username: 'talvo01',
      secret: '***',
    });
    const created = (await api.listTrunks()).find((t) => t.name === 'Nova Operadora')!;
    expect(created).toMatchObject({
      mode: 'userpass',
      host: 'sip.nova.com.br',
      username: 'talvo01',
    });
    // The log shows no secret; the PBX itself holds the one sent.
    expect(sim.pbx.data.trunks.get(created.id)?.secret).toBe('s3nha!');
    expect(created.isUserPass).toBe(true);

    await api.updateTrunk({
      id: created.id,
      mode: 'ip',
      host: '10.0.0.9',
      username: 'ignorado',
      secret: 'ignorada',
    });
    // The edit passed a user name and a secret, but neither is in the body: for a trunk in `ip`
    // mode the client leaves them out. The PBX then holds an empty user name, as the read-back
    // shows.
    expect((await lastSent('PUT', `/pbxapi/siptrunks/${created.id}`)).body).toEqual({
      mode: 'ip',
      host: '10.0.0.9',
    });
    expect((await api.listTrunks()).find((t) => t.id === created.id)).toMatchObject({
      name: 'Nova Operadora',
      mode: 'ip',
      host: '10.0.0.9',
      username: '',
    });

    await api.deleteTrunk(created.id);
    expect((await api.listTrunks()).map((t) => t.id)).not.toContain(created.id);
  });

  it('an edit of a registering trunk with the password left blank keeps the PBX password', async () => {
    const trunk = (await api.listTrunks()).find((t) => t.isUserPass)!;
    // The text is copied out before the edit because the PBX may change the trunk object in place;
    // reading it afterwards would compare the new secret with itself.
    const before = sim.pbx.data.trunks.get(trunk.id)!.secret;
    await api.updateTrunk({
      id: trunk.id,
      mode: 'userpass',
      host: 'sip2.vivoempresas.com.br',
      username: trunk.username,
      secret: '',
    });
    // The blank secret is sent as an empty string, not left out, and the PBX takes that as keeping
    // the one it has. Dropping the key would be a different request.
    expect((await lastSent('PUT', `/pbxapi/siptrunks/${trunk.id}`)).body).toEqual({
      mode: 'userpass',
      host: 'sip2.vivoempresas.com.br',
      username: trunk.username,
      secret: '',
    });
    expect(sim.pbx.data.trunks.get(trunk.id)).toMatchObject({
      host: 'sip2.vivoempresas.com.br',
      secret: before,
    });
  });

  it('a trunk used by an active campaign cannot be deleted', async () => {
    // Depends on the seed: an active campaign dials through the trunk of this name. The PBX
    // answers 409, and the delete message shows just that number, without the reason.
    const used = [...sim.pbx.data.trunks.values()].find((t) => t.name === 'Vivo Empresas SIP')!;
    expect(await failure(api.deleteTrunk(used.id))).toEqual(
      apiError('Erro ao excluir tronco (409).'),
    );
  });
});

describe('queues', () => {
  it('lists queues sorted, with member numbers from every kind of member entry', async () => {
    const list = await api.listQueues();
    expect(list.map((q) => q.extension)).toEqual(['600', '601', '602', '610', '611']);
    const atendimento = list[0];
    // Members are stored in two shapes. Queue 600 uses entries that start with `Local/` and hold
    // the number before the `@`, and `memberNumbers` must pick that number out.
    expect(atendimento.staticMembers[0]).toMatch(/^Local\/\d+@from-queue\/n,0$/);
    expect(atendimento.memberNumbers).toEqual(['2001', '2002', '2003', '2004', '2005']);
    expect(list.find((q) => q.extension === '602')!.name).toBe('Vendas Região Sul');
    // Queue 610 holds agents, written like 'A0399,0'. Cutting at the comma gives 'A0399', and
    // dropping the first letter gives '0399', which is the form `memberNumbers` must return.
    expect(list.find((q) => q.extension === '610')!.memberNumbers).toEqual(
      sim.pbx.data.queues.get('610')!.static_members.map((m) => m.split(',')[0].slice(1)),
    );
  });

  it('creates a queue (the PBX numbers it), reads it alone, edits and deletes it', async () => {
    await api.createQueue({
      name: 'Nova Fila',
      cidNamePrefix: 'NOV:',
      members: ['2001', '2002'],
    });
    // The draft has no ring strategy or timeout, so the client fills in 'ringall' and '15'. It
    // also turns each member number into an entry ending in ',0': '2001' becomes '2001,0'.
    expect((await lastSent('POST', '/pbxapi/queues')).body).toEqual({
      name: 'Nova Fila',
      ring_strategy: 'ringall',
      timeout: '15',
      cid_name_prefix: 'NOV:',
      static_members: ['2001,0', '2002,0'],
    });
    const created = (await api.listQueues()).find((q) => q.name === 'Nova Fila')!;
    // The draft carries no number. With 600 to 602, 610 and 611 taken in the seed, the PBX gives
    // the new queue 603, which the rest of the test relies on.
    expect(created.extension).toBe('603');

    const one = await api.getQueue('603');
    expect(one).toMatchObject({ name: 'Nova Fila', ringStrategy: 'ringall', timeout: '15' });
    expect(one!.memberNumbers).toEqual(['2001', '2002']);

    await api.updateQueue({
      extension: '603',
      name: 'Fila Editada',
      ringStrategy: 'rrmemory',
      timeout: '25',
      cidNamePrefix: '',
      members: ['2003'],
    });
    // The member list is replaced, not extended: 2001 and 2002 are gone and 2003 alone is left. An
    // editor must therefore send the full list it wants to keep.
    expect(await api.getQueue('603')).toMatchObject({
      name: 'Fila Editada',
      ringStrategy: 'rrmemory',
      timeout: '25',
      cidNamePrefix: '',
      staticMembers: ['2003,0'],
    });

    await api.deleteQueue('603');
    expect(await api.getQueue('603')).toBeNull();
    // `getQueue` also answers null when the PBX refuses the token, so the logged 404 is what
    // proves that the queue is really gone.
    expect((await lastSent('GET', '/pbxapi/queues/603')).status).toBe(404);
  });
});

describe('inbound routes, dynamic routes and destinations', () => {
  it('lists routes in server order with their descriptions repaired and described', async () => {
    const list = await api.listInboundRoutes();
    const wire = [...sim.pbx.data.inboundRoutes.values()];
    expect(list.map((r) => r.id)).toEqual(wire.map((r) => r.id));
    expect(list.map((r) => r.description)).toContain('0800 Cobrança');
    // The list follows the seed's route order, so adding or moving a seeded route changes it. Two
    // routes lead to extension 2001, hence the repeated entry.
    expect(list.map((r) => DestinationOption.describe(r.destination))).toEqual([
      'URA 1',
      'Fila 600',
      'Ramal 2001',
      'Rota dinâmica',
      'Fila 610',
      'Conferência 10',
      'Correio de voz',
      'Desligar',
      'Ramal 2001',
      'URA 2',
    ]);
  });

  it('edits and deletes a route whose id holds a slash, sent percent-encoded', async () => {
    // A route id is the route's number, a slash and a second part that may be empty; the routes
    // created further down get ids such as '48300000/'.
    const id = '1133224400/11987654321';
    await api.updateInboundRoute({
      id,
      description: 'Diretor (celular)',
      destination: 'ext-queues,601,1',
    });
    const put = await lastSent('PUT', '/pbxapi/inboundroutes/*');
    // The slash inside the id must travel as %2F. Sent raw it would split the id into two path
    // segments and address something else.
    expect(put.path).toBe('/pbxapi/inboundroutes/1133224400%2F11987654321');
    expect(put.status).toBe(200);
    expect((await api.listInboundRoutes()).find((r) => r.id === id)).toMatchObject({
      description: 'Diretor (celular)',
      destination: 'ext-queues,601,1',
    });
    await api.deleteInboundRoute(id);
    expect((await api.listInboundRoutes()).map((r) => r.id)).not.toContain(id);
  });

  it('offers extensions, queues and IVRs whose destinations the PBX accepts for a new route', async () => {
    const options = await api.listDestinations();
    const counts = { extension: 0, queue: 0, ivr: 0 };
    // The counters exist for three types alone. An option of another type would add a key holding
    // NaN, and the comparison below would fail.
    for (const o of options) counts[o.type]++;
    expect(counts).toEqual({ extension: 40, queue: 5, ivr: 3 });
    // Fixes the order as well as the counts: extensions first, then queues, then IVRs, so a picker
    // can show them grouped without sorting.
    expect(options.map((o) => o.type)).toEqual([
      ...Array(40).fill('extension'),
      ...Array(5).fill('queue'),
      ...Array(3).fill('ivr'),
    ]);
    expect(options.find((o) => o.type === 'ivr' && o.id === '2')!.label).toBe(
      '2 · URA Fora do Horário',
    );

    const dyn = await api.listDynRoutes();
    expect(dyn.map((d) => [d.id, d.name, d.destination])).toEqual([
      ['1', 'Clientes VIP', 'dynroute-1,s,1'],
      ['2', 'Roteamento por CPF', 'dynroute-2,s,1'],
    ]);

    // One destination of each kind, plus a dynamic route, which `listDestinations` does not return
    // and which comes from its own read. Creating a route with each shows that the PBX accepts the
    // text exactly as the client built it.
    const picks = [
      options.find((o) => o.type === 'extension')!.destination,
      options.find((o) => o.type === 'queue')!.destination,
      options.find((o) => o.type === 'ivr')!.destination,
      dyn[1].destination,
    ];
    for (const [i, destination] of picks.entries()) {
      await api.createInboundRoute({
        extension: `4830000${i}`,
        description: `Rota ${i}`,
        destination,
      });
    }
    const created = (await api.listInboundRoutes()).filter((r) =>
      r.extension.startsWith('4830000'),
    );
    // The index gives each route its own number, 48300000 to 48300003. Comparing in order works
    // because the PBX lists routes in the order they were added.
    expect(created.map((r) => [r.id, r.destination])).toEqual(
      picks.map((d, i) => [`4830000${i}/`, d]),
    );
  });

  it('a destination the PBX refuses fails with its message', async () => {
    expect(
      await failure(
        api.createInboundRoute({
          extension: '4899999',
          description: 'X',
          destination: 'ext-queues,999,1',
        }),
      ),
    ).toEqual(apiError('Erro ao criar rota (400). Destino inválido: a fila 999 não existe.'));
  });
});

describe('call history', () => {
  it('reads a page newest first, the next page after it, with sane records', async () => {
    const first = await api.listCdr({ did: '', disposition: '', search: '' }, 0);
    // The last argument is an offset in records, not a page number: with 50 records a page, the
    // second page starts at 50.
    const second = await api.listCdr({ did: '', disposition: '', search: '' }, 50);
    expect(first).toHaveLength(50);
    expect(second).toHaveLength(50);
    const dates = [...first, ...second].map((r) => r.calldate);
    for (const d of dates) expect(d).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Dates written year first with fixed widths sort as text in time order. The check runs over
    // both pages together, so it also covers the join between them.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const r of first) {
      expect(r.billsec).toBeLessThanOrEqual(r.duration);
      if (r.billsec > 0) expect(r.talkLabel).toMatch(/^\d+:\d\d$/);
      // The label is day and month cut from the text: '2031-01-10 09:00:00' gives characters 8 to
      // 9, '10', and 5 to 6, '01', so '10/01'.
      expect(r.dateLabel).toBe(`${r.calldate.slice(8, 10)}/${r.calldate.slice(5, 7)}`);
    }
    expect(first.some((r) => r.isInbound)).toBe(true);
    expect(first.map((r) => [r.src, r.dst, r.cnam])).toEqual(
      sim.pbx.data.cdr.slice(0, 50).map((r) => [r.src, r.dst, fixMojibake(r.cnam)]),
    );
    // Empty filters are left out of the query instead of being sent as blank values; exactly two
    // keys may be present.
    expect((await sent('GET', '/pbxapi/cdr')).map((r) => r.query)).toEqual([
      { limit: '50', offset: '0' },
      { limit: '50', offset: '50' },
    ]);
  });

  it('lists the DIDs with their counts, and a DID filter returns only that DID', async () => {
    const dids = await api.listCdrDids();
    expect(dids.length).toBeGreaterThan(0);
    // Counts the simulator's own records by DID, passing over those without one, since the PBX
    // lists no entry for them.
    const expected = new Map<string, number>();
    for (const r of sim.pbx.data.cdr)
      if (r.did) expected.set(r.did, (expected.get(r.did) ?? 0) + 1);
    expect(new Map(dids.map((d) => [d.did, d.total]))).toEqual(expected);
    expect((await lastSent('GET', '/pbxapi/cdr')).query).toEqual({ list: 'dids' });

    // The copy keeps `dids` in its order, because `sort` works in place. The DID with the fewest
    // calls makes the strictest filter, and the minimum below covers the case where even that one
    // fills more than a page.
    const smallest = [...dids].sort((a, b) => a.total - b.total)[0];
    const page = await api.listCdr({ did: smallest.did, disposition: '', search: '' }, 0);
    expect(page).toHaveLength(Math.min(50, smallest.total));
    for (const r of page) expect(r.did).toBe(smallest.did);
  });

  it('a disposition with a blank travels form-encoded and filters on the PBX', async () => {
    const page = await api.listCdr({ did: '', disposition: 'NO ANSWER', search: '' }, 0);
    expect(page.length).toBeGreaterThan(0);
    for (const r of page) expect(r.disposition).toBe('NO ANSWER');
    expect((await lastSent('GET', '/pbxapi/cdr')).query).toEqual({
      limit: '50',
      offset: '0',
      disposition: 'NO ANSWER',
    });
  });

  // Each text holds characters with a meaning in a URL: a raw `+` would arrive as a blank, `&`
  // would start a new parameter, `%` an escape, and `#` would cut off the rest of the query.
  it.each(['+55 11', 'ção & 50%', '#1/2?x=y'])(
    'the search text %j reaches the PBX unchanged, in call history and contacts',
    async (text) => {
      await api.listCdr({ did: '', disposition: '', search: text }, 0);
      await api.listCampaignContacts('1', { status: 'all', search: text }, 0);
      expect((await sent('GET')).map((r) => [r.path, r.query.search, r.status])).toEqual([
        ['/pbxapi/cdr', text, 200],
        ['/pbxapi/cccontacts', text, 200],
      ]);
    },
  );

  it('a search by a caller name with accents reaches the PBX unchanged', async () => {
    // Names that are double-encoded on the PBX are passed over: the client repairs them for
    // display, so a word from the repaired name would differ from the stored text the search runs
    // on.
    const named = sim.pbx.data.cdr.find((r) => /[^\x00-\x7f]/.test(r.cnam) && !garbled(r.cnam));
    expect(named).toBeDefined();
    const word = named!.cnam.split(' ').find((w) => /[^\x00-\x7f]/.test(w))!;
    const page = await api.listCdr({ did: '', disposition: '', search: word }, 0);
    expect(page.length).toBeGreaterThan(0);
    expect((await lastSent('GET', '/pbxapi/cdr')).query.search).toBe(word);
  });
});

describe('call-center control', () => {
  it('logs an agent in, pauses and resumes it, and starts the engine', async () => {
    expect(await api.getCcStatus()).toMatchObject({
      dialer: 'stopped',
      running: false,
      agentsOnline: 0,
      callsActive: 0,
    });
    // The agent's phone rings first; answering it makes the agent online.
    expect(await api.ccAgentLogin('0300')).toBe('ringing');
    // The agent number is the extension with a 0 in front, so agent 0300 rings at extension 300.
    expect(await api.extensionState('300')).toBe(8);
    await control.advance(10);
    // The same call both starts the log-in and reports on it: it answers 'ringing' until the phone
    // has been picked up and 'logged-in' afterwards. A screen can therefore repeat it to wait for
    // the agent.
    expect(await api.ccAgentLogin('0300')).toBe('logged-in');
    expect((await lastSent('POST', '/pbxapi/ccagentlogin')).body).toEqual({
      number: '0300',
      action: 'login',
    });
    const [agent] = await api.getCcOnlineAgents();
    expect(agent).toMatchObject({
      number: '0300',
      name: fixMojibake(sim.pbx.data.extensions.get('300')!.name),
      estado: 'disponivel',
    });
    expect(agent.estadoLabel).toBe('Disponível');

    // Pause names are sent back exactly as the PBX listed them, unrepaired.
    const pauses = await api.getCcPauses();
    expect(pauses).toEqual(['Almoço', 'Banheiro', doubleEncode('Café'), 'Treinamento']);
    await api.ccAgentAction('0300', 'pause', { pauseType: pauses[2] });
    expect((await lastSent('POST', '/pbxapi/ccagentaction')).body).toEqual({
      number: '0300',
      action: 'pause',
      pause_type: pauses[2],
    });
    const [paused] = await api.getCcOnlineAgents();
    // The label is repaired for display although the PBX was sent the double-encoded name.
    // Repairing the name before sending it would give the PBX a pause type that is not in its
    // list.
    expect(paused.estadoLabel).toBe('Pausa: Café');
    // An empty pause type counts as none and is left out of the body, as the comparison below
    // requires.
    await api.ccAgentAction('0300', 'unpause', { pauseType: '' });
    expect((await lastSent('POST', '/pbxapi/ccagentaction')).body).toEqual({
      number: '0300',
      action: 'unpause',
    });
    expect((await api.getCcOnlineAgents())[0].estado).toBe('disponivel');

    expect(await api.setCcDialer('start')).toBe('running');
    // Two active campaigns are the two seeded with status A, and the one agent online is 0300, who
    // was logged in above and is out of the pause again.
    expect(await api.getCcStatus()).toMatchObject({
      running: true,
      agentsOnline: 1,
      campaignsActive: 2,
    });
    expect(await api.ccAgentLogin('0300', { action: 'logout' })).toBe('logged-out');
    expect(await api.setCcDialer('stop')).toBe('stopped');
    expect((await api.getCcStatus()).agentsOnline).toBe(0);
  });

  it('follows live calls and acts on one: hold, callback, hang-up', async () => {
    await api.setCcDialer('start');
    // Inactive agents are left out because their log-in is refused, which would end the loop with
    // an error.
    const agents = [...sim.pbx.data.agents.values()].filter((a) => a.estatus === 'A');
    for (const a of agents) await api.ccAgentLogin(a.number);
    // Gives the phones time to be answered and the engine time to place calls and connect them.
    // The order before it matters: without a running engine and agents logging in there would be
    // nothing to follow.
    await control.advance(40);

    const calls = await api.getCcLiveCalls();
    expect((await api.getCcStatus()).callsActive).toBe(calls.length);
    expect(calls.some((c) => c.inbound)).toBe(true);
    const now = Date.now();
    for (const c of calls) {
      expect(c.since).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // A local time that agrees with the device's clock.
      const since = new Date(c.since.replace(' ', 'T')).getTime();
      // Without a zone, a date-time text with a T is read as local time, so a stamp sent in UTC
      // would land hours off on a device in most zones. The limits allow one second ahead and two
      // minutes back, enough for the 40 s that were skipped.
      expect(since).toBeLessThanOrEqual(now + 1000);
      expect(since).toBeGreaterThan(now - 120_000);
      expect(['610', '611']).toContain(c.queue);
      expect(c.peer).toMatch(/^\d{8,13}$/);
      expect(garbled(c.name)).toBe(false);
      // The agent is empty while a call is not yet with one, so the check applies to connected
      // calls alone.
      if (c.agent) expect(agents.map((a) => a.number)).toContain(c.agent);
    }

    // The outbound call with an agent that has the longest talk ahead of it.
    const live = [...sim.pbx.cc.calls.values()]
      .filter((c) => c.agent && c.direction === 'saida' && c.phase === 'talking')
      .sort((a, b) => b.until - a.until)[0];
    // Matches the client's view to the simulator's call by agent, which works because an agent is
    // in one call at a time. Starting from the call with the longest talk left keeps it alive
    // through the steps below.
    const call = calls.find((c) => c.agent === live.agent)!;
    expect(call.fields.map((f) => [f.label, f.value])).toEqual(
      live.fields.map((f) => [fixMojibake(f.label), fixMojibake(f.value)]),
    );
    const extension = call.agent.slice(1);
    expect(await api.extensionState(extension)).toBe(1);

    await api.ccAgentAction(call.agent, 'hold');
    expect((await api.getCcLiveCalls()).find((c) => c.agent === call.agent)!.onHold).toBe(true);
    expect(await api.extensionState(extension)).toBe(16);
    // Holding twice is an error, not a repeat without effect, so a caller must know the current
    // state, which `onHold` gives.
    expect(await failure(api.ccAgentAction(call.agent, 'hold'))).toEqual(
      apiError('A chamada já está em espera'),
    );
    await api.ccAgentAction(call.agent, 'unhold');

    // Must come before the hang-up: the PBX takes the contact from the agent's current call and
    // refuses a callback when there is none.
    await api.scheduleAgentCall({
      number: call.agent,
      dateInit: '2031-01-10',
      timeInit: '09:00:00',
      dateEnd: '2031-01-10',
      timeEnd: '10:00:00',
      sameAgent: true,
    });
    expect((await lastSent('POST', '/pbxapi/ccagentaction')).body).toEqual({
      number: call.agent,
      action: 'schedule',
      date_init: '2031-01-10',
      time_init: '09:00:00',
      date_end: '2031-01-10',
      time_end: '10:00:00',
      sameagent: true,
    });
    const contact = [...sim.pbx.data.contacts.get(live.campaignId)!].find(
      (c) => c.id === live.contactId,
    )!;
    // The boolean and the texts of the request end up on the contact that was in the call, where
    // `scheduled` is the number 1, not true.
    expect(contact).toMatchObject({ scheduled: 1, schedule_date: '2031-01-10' });

    // Hung up: the call is gone (the agent may take the next one at once).
    await api.ccAgentAction(call.agent, 'hangup');
    // Compared by the other party's number and not by agent, since the same agent may already
    // appear in a new call.
    expect((await api.getCcLiveCalls()).map((c) => c.peer)).not.toContain(call.peer);
  });

  it.each([
    [
      'an agent not logged in',
      () => api.ccAgentAction('0301', 'hangup'),
      'Agente 0301 não está logado',
    ],
    [
      'an unknown pause type',
      async () => {
        await api.ccAgentLogin('0301');
        // Lets the phone be answered. Before that the agent is still ringing, and the PBX could
        // refuse the pause for not being logged in instead of for its unknown type.
        await control.advance(10);
        return api.ccAgentAction('0301', 'pause', { pauseType: 'Sesta' });
      },
      'Tipo de pausa inválido: Sesta',
    ],
    [
      'a callback without a call',
      async () => {
        await api.ccAgentLogin('0301');
        await control.advance(10);
        return api.scheduleAgentCall({
          number: '0301',
          dateInit: '2031-01-10',
          timeInit: '09:00:00',
          dateEnd: '2031-01-10',
          timeEnd: '10:00:00',
          sameAgent: true,
        });
      },
      'O agente não está em chamada',
    ],
    [
      'the log-in of an inactive agent',
      () => api.ccAgentLogin('0307'),
      'Login: Agente 0307 está inativo',
    ],
  ])('%s fails with the message inside the 200 envelope', async (_case, run, message) => {
    expect(await failure(run())).toEqual(apiError(message));
    // The PBX reports these failures inside a successful answer, so the client has to look into
    // the body. That is also why the expected texts carry no status number.
    expect((await sent('POST')).every((r) => r.status === 200)).toBe(true);
  });
});

describe('agents and pause types', () => {
  it('lists agents, creates one on a new extension inside a queue, and deletes it', async () => {
    const list = await api.listAgents();
    expect(list.map((a) => a.number)).toEqual([
      '0300',
      '0301',
      '0302',
      '0303',
      '0304',
      '0305',
      '0306',
      '0307',
    ]);
    expect(list.map((a) => a.queueLabel)[0]).toBe('A0300');
    expect(list.find((a) => a.number === '0307')!.estatus).toBe('I');

    // The extension has to exist first, because the agent is built on it. Extension 399 then
    // becomes agent 0399, and its entry in queue 610 is 'A0399,0'.
    await api.createExtension({ extension: '399', name: 'Agente Novo', secret: 'segredo123' });
    await api.createAgentFromRamal({ ramal: '399', name: 'Agente Novo', queue: '610' });
    expect((await lastSent('POST', '/pbxapi/ccagents')).body).toEqual({
      ramal: '399',
      name: 'Agente Novo',
      queue: '610',
    });
    const created = (await api.listAgents()).find((a) => a.number === '0399')!;
    expect(created).toMatchObject({ name: 'Agente Novo', estatus: 'A' });
    expect((await api.getQueue('610'))!.staticMembers).toContain('A0399,0');

    await api.deleteAgent(created.id);
    expect((await api.listAgents()).map((a) => a.number)).not.toContain('0399');
    // Deleting the agent also takes its entry out of the queue, so no separate queue edit is
    // needed.
    expect((await api.getQueue('610'))!.staticMembers).not.toContain('A0399,0');
  });

  it('creates, edits and switches off a pause type; only active pauses are offered', async () => {
    const before = await api.listBreaks();
    // Six entries here against the four that `getCcPauses` gives: that read leaves out the
    // inactive 'Feedback' and the hold type 'Espera'. The names are repaired here, as they are for
    // display.
    expect(before.map((b) => [b.name, b.status, b.tipoLabel])).toEqual([
      ['Almoço', 'A', 'Pausa'],
      ['Banheiro', 'A', 'Pausa'],
      ['Café', 'A', 'Pausa'],
      ['Treinamento', 'A', 'Pausa'],
      ['Feedback', 'I', 'Pausa'],
      ['Espera', 'A', 'Hold'],
    ]);
    await api.createBreak({ name: 'Ginástica', description: 'Pausa para ginástica', tipo: 'B' });
    const created = (await api.listBreaks()).find((b) => b.name === 'Ginástica')!;
    expect(created).toMatchObject({ description: 'Pausa para ginástica', status: 'A', tipo: 'B' });
    expect(await api.getCcPauses()).toContain('Ginástica');

    await api.updateBreak({ id: created.id, name: 'Laboral', description: 'Alongamento' });
    // An edit cannot change the type of a pause, so `tipo` is not sent, and the read-back shows
    // that it stays as created.
    expect((await lastSent('PUT', `/pbxapi/ccbreaks/${created.id}`)).body).toEqual({
      name: 'Laboral',
      description: 'Alongamento',
    });
    expect((await api.listBreaks()).find((b) => b.id === created.id)).toMatchObject({
      name: 'Laboral',
      description: 'Alongamento',
      tipo: 'B',
    });

    await api.deleteBreak(created.id);
    // A delete does not remove the entry; it sets the status to I. The pause type stays in this
    // list and disappears from the pauses offered to agents.
    expect((await api.listBreaks()).find((b) => b.id === created.id)!.status).toBe('I');
    expect(await api.getCcPauses()).not.toContain('Laboral');
  });
});

describe('campaigns and contacts', () => {
  // Reads the list afresh on each call, so it shows the state after a change. The `!` is for the
  // type alone: a name that is not there gives undefined, which the check after a delete relies
  // on.
  const byName = async (name: string) => (await api.listCampaigns()).find((c) => c.name === name)!;

  it('lists campaigns with the contacts they hold and creates one with its first mailing', async () => {
    const list = await api.listCampaigns();
    expect(list.map((c) => [c.name, c.estatus])).toEqual([
      ['Cobrança Dezembro', 'A'],
      ['Renovação de Planos', 'A'],
      ['Pesquisa NPS', 'I'],
      ['Black Friday', 'T'],
    ]);
    for (const c of list) {
      expect(c.numbers).toBe(sim.pbx.data.contacts.get(c.id)!.length);
      expect(c.datetimeInit <= c.datetimeEnd).toBe(true);
    }

    const forms = await api.listForms();
    await api.createCampaign({
      name: '  Reativação Clientes  ',
      queue: '611',
      trunk: 'Claro IP Dedicado',
      maxCanales: 2,
      retries: '3',
      datetimeInit: '2030-01-01',
      datetimeEnd: '2030-01-31',
      daytimeInit: '08:00',
      daytimeEnd: '18:00',
      forms: [forms[0].id],
      phones: ['11955554444', '11955553333'],
    });
    const post = await lastSent('POST', '/pbxapi/cccampaigns');
    // The keys are compared in order and unsorted, so the order in which the client writes the
    // body is fixed too. `context` is not part of the draft; the client adds it.
    expect(Object.keys(post.body as object)).toEqual([
      'name',
      'queue',
      'trunk',
      'context',
      'max_canales',
      'retries',
      'datetime_init',
      'datetime_end',
      'daytime_init',
      'daytime_end',
      'forms',
      'phones',
    ]);
    // The name was given with blanks around it and is found without them, so the padding is gone
    // by the time the campaign is read back. The two phones of the draft make `numbers` 2.
    const created = await byName('Reativação Clientes');
    expect(created).toMatchObject({ queue: '611', estatus: 'A', numbers: 2 });

    await api.setCampaignStatus(created.id, 'I');
    expect((await byName('Reativação Clientes')).estatus).toBe('I');
    await api.deleteCampaign(created.id);
    expect(await byName('Reativação Clientes')).toBeUndefined();
  });

  it('pages contacts with the campaign counters and a status filter', async () => {
    const campaign = await byName('Cobrança Dezembro');
    const page = await api.listCampaignContacts(campaign.id, { status: 'all' }, 0);
    expect(page.total).toBe(campaign.numbers);
    expect(page.counters.total).toBe(campaign.numbers);
    expect(page.results).toHaveLength(Math.min(50, campaign.numbers));
    // Each contact falls into exactly one of the three groups, so together they give the total.
    const sum = page.counters.pending + page.counters.failure + page.counters.answered;
    expect(sum).toBe(page.counters.total);
    // The next page holds the rest; names and extra fields arrive repaired.
    const next = await api.listCampaignContacts(campaign.id, { status: 'all' }, 50);
    const wire = sim.pbx.data.contacts.get(campaign.id)!;
    expect(wire.some((c) => garbled(c.name))).toBe(true);
    // Two pages of 50 equal the whole list only while the campaign has at most 100 contacts; a
    // larger seed would need a third read here.
    expect([...page.results, ...next.results].map((c) => [c.phone, c.name])).toEqual(
      wire.map((c) => [c.phone, fixMojibake(c.name)]),
    );
    expect(page.results[0].attributes.map((a) => a.value)).toEqual(
      wire[0].attributes.map((a) => fixMojibake(a.value)),
    );

    const pending = await api.listCampaignContacts(campaign.id, { status: 'pending' }, 0);
    expect(pending.total).toBe(page.counters.pending);
    for (const c of pending.results) {
      expect(c.status).toBe('pending');
      expect(c.duration).toBeUndefined();
    }
    const answered = await api.listCampaignContacts(campaign.id, { status: 'answered' }, 0);
    expect(answered.total).toBe(page.counters.answered);
    for (const c of answered.results) {
      // The filter 'answered' covers two stored statuses, so a row never shows the filter's own
      // name as its status.
      expect(['success', 'shortcall']).toContain(c.status);
      expect(c.duration).toBeGreaterThan(0);
      expect(c.agent).toMatch(/^03\d\d$/);
    }
    expect((await sent('GET', '/pbxapi/cccontacts')).map((r) => r.query)).toEqual([
      { id_campaign: campaign.id, status: 'all', limit: '50', offset: '0' },
      { id_campaign: campaign.id, status: 'all', limit: '50', offset: '50' },
      { id_campaign: campaign.id, status: 'pending', limit: '50', offset: '0' },
      { id_campaign: campaign.id, status: 'answered', limit: '50', offset: '0' },
    ]);
  });

  it('a search with blanks and accents finds the contact by name', async () => {
    const campaign = await byName('Cobrança Dezembro');
    const contact = sim.pbx.data.contacts
      .get(campaign.id)!
      .find((c) => c.name.includes(' ') && /[^\x00-\x7f]/.test(c.name) && !garbled(c.name))!;
    const page = await api.listCampaignContacts(
      campaign.id,
      { status: 'all', search: contact.name },
      0,
    );
    expect(page.results.map((c) => c.phone)).toContain(contact.phone);
    expect((await lastSent('GET', '/pbxapi/cccontacts')).query.search).toBe(contact.name);
  });

  it('dry runs count without changing; the real change reactivates a finished campaign', async () => {
    const finished = await byName('Black Friday');
    const before = await api.listCampaignContacts(finished.id, { status: 'all' }, 0);
    // With no failed contacts the dry run and the real change would both give 0, and the
    // comparisons below would prove nothing.
    expect(before.counters.failure).toBeGreaterThan(0);

    const dryChange = await api.bulkSetContactsStatus(
      finished.id,
      { fromStatus: 'failure', toStatus: 'pending' },
      {
        dryRun: true,
      },
    );
    expect(dryChange.wouldAffect).toBe(before.counters.failure);
    // The dry run is marked in two ways: as a boolean in the body here, and as the text '1' in the
    // query of the clear below, which has its fields there.
    expect((await lastSent('POST', '/pbxapi/cccontacts')).body).toEqual({
      id_campaign: finished.id,
      to_status: 'pending',
      dry_run: true,
      from_status: 'failure',
    });
    const dryClear = await api.clearCampaignContacts(finished.id, { dryRun: true });
    expect(dryClear.wouldClear).toBe(before.counters.total);
    expect((await lastSent('DELETE', '/pbxapi/cccontacts')).query).toEqual({
      id_campaign: finished.id,
      dry_run: '1',
    });
    expect((await api.listCampaignContacts(finished.id, { status: 'all' }, 0)).counters).toEqual(
      before.counters,
    );

    const change = await api.bulkSetContactsStatus(finished.id, {
      fromStatus: 'failure',
      toStatus: 'pending',
    });
    expect(change).toMatchObject({ affected: before.counters.failure, campaignReactivated: true });
    expect((await byName('Black Friday')).estatus).toBe('A');
    const after = await api.listCampaignContacts(finished.id, { status: 'all' }, 0);
    // Afterwards the pending contacts are those pending before plus the failed ones just moved.
    // The two sides are equal because this finished campaign starts with nobody pending.
    expect(after.counters.pending).toBe(before.counters.failure);

    expect((await api.clearCampaignContacts(finished.id)).cleared).toBe(before.counters.total);
    // Clearing removes the contacts and leaves the campaign itself in the list, now with 0
    // numbers.
    expect((await byName('Black Friday')).numbers).toBe(0);
  });
});

describe('mailing import and forms', () => {
  it('imports typed contacts with their columns, then the sample CSV over them', async () => {
    const campaign = (await api.listCampaigns()).find((c) => c.name === 'Pesquisa NPS')!;
    const typed = await api.importMailing(campaign.id, true, {
      contacts: [
        { telefone: '(11) 97777-6666', nome: 'Luíza Prado', cidade: 'Campinas' },
        { telefone: '11966665555' },
        { telefone: '123' },
      ],
    });
    // Of three rows, two are taken and '123' is skipped. The counts arrive as text, so adding them
    // up would need a conversion first.
    expect(typed).toMatchObject({ inserted: '2', skippedCount: '1', cleared: true });
    const page = await api.listCampaignContacts(campaign.id, { status: 'all', search: 'Luíza' }, 0);
    expect(page.results).toHaveLength(1);
    // The number is reduced to its digits: '(11) 97777-6666' is stored as '11977776666'. The
    // columns `telefone` and `nome` become phone and name, and the remaining column, `cidade`,
    // becomes an attribute.
    expect(page.results[0]).toMatchObject({
      phone: '11977776666',
      name: 'Luíza Prado',
      status: 'pending',
    });
    expect(page.results[0].attributes.map((a) => [a.label, a.value])).toEqual([
      ['cidade', 'Campinas'],
    ]);

    const csvUrl = `  ${sim.url}/samples/mailing.csv `;
    const fromCsv = await api.importMailing(campaign.id, true, { csvUrl, contacts: [] });
    expect(fromCsv).toMatchObject({ inserted: '11', skippedCount: '1', cleared: true });
    // The blanks around the address are trimmed, and the empty contact list is left out of the
    // body when an address is given.
    expect((await lastSent('POST', '/pbxapi/ccmailing')).body).toEqual({
      id_campaign: campaign.id,
      clear: true,
      csv_url: csvUrl.trim(),
    });
    const imported = await api.listCampaignContacts(campaign.id, { status: 'all' }, 0);
    // The total is 11 and not 13 because the import was told to clear first, which removed the two
    // typed contacts.
    expect(imported.total).toBe(11);
    const maria = imported.results.find((c) => c.name === 'Maria da Conceição')!;
    expect(maria.attributes.map((a) => a.label)).toEqual(['email', 'cpf', 'cidade', 'plano']);
  });

  it('an address outside the PBX is refused, with the status and the PBX message', async () => {
    const campaign = (await api.listCampaigns())[0];
    const outcome = await failure(
      api.importMailing(campaign.id, false, { csvUrl: 'http://10.0.0.1/lista.csv' }),
    );
    expect(outcome).toMatchObject({ kind: 'ApiException', statusCode: undefined });
    // The number 400 appears in the text alone, while the status field stays undefined. The
    // pattern stops after the first words of the PBX message, so the rest of its wording may
    // change.
    expect((outcome as { message: string }).message).toMatch(
      /^Erro ao importar mailing \(400\)\. Endereço do CSV recusado/,
    );
  });

  it('lists forms repaired, creates one with its fields, and deletes it', async () => {
    const list = await api.listForms();
    expect(list.map((f) => f.name)).toEqual(['Pesquisa de Satisfação', 'Negociação de Dívida']);
    await api.createForm({
      name: 'Cadastro Rápido',
      description: 'Dados básicos',
      fields: [{ label: 'CPF' }, { label: 'Melhor horário' }],
    });
    // The client translates the draft to the PBX's own keys and gives each field the type 'TEXT',
    // since the draft holds labels alone.
    expect((await lastSent('POST', '/pbxapi/ccforms')).body).toEqual({
      nombre: 'Cadastro Rápido',
      descripcion: 'Dados básicos',
      fields: [
        { etiqueta: 'CPF', tipo: 'TEXT' },
        { etiqueta: 'Melhor horário', tipo: 'TEXT' },
      ],
    });
    const created = (await api.listForms()).find((f) => f.name === 'Cadastro Rápido')!;
    expect(created.description).toBe('Dados básicos');
    await api.deleteForm(created.id);
    expect((await api.listForms()).map((f) => f.id)).not.toContain(created.id);
    // A form an active campaign uses stays.
    expect(await failure(api.deleteForm(list[0].id))).toEqual(apiError('Erro ao excluir (409).'));
  });
});
