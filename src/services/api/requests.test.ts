/**
 * The exact request every operation sends: method, raw path, raw query and the JSON body text
 * (which pins the key order).
 */
import { FormFieldModel } from '@/models/callcenter_models';
import { withScriptedServer } from '@/test_support/api_harness';
import { ApiService } from '../api_service';
import type { WireRequest } from './transport';
import { transportConfig } from './transport';

/**
 * The shared handle on the scripted server. The tests set its `fallback`, script a single route
 * with `on`, and read back through `only()` the request it received, already split into method,
 * raw path, raw query, headers and body.
 */
const server = withScriptedServer();
// `transportConfig` is one module-level object that `send()` reads on each call, so an observer
// left on it would keep recording into `sent` after the last test. `beforeEach` installs a new one
// for each test, so clearing it once at the end is enough.
afterAll(() => {
  transportConfig.observe = undefined;
});
/**
 * The requests as handed to `send()`, in call order. It is kept beside the server's own record
 * because `timeout` never goes over the wire: it exists only on the `WireRequest`, so only the
 * observer can see it.
 */
let sent: WireRequest[] = [];
// Runs before each test so that neither recorded requests nor a changed fallback carry over. The
// assertions compare whole arrays, so one leftover entry would fail the next test.
beforeEach(() => {
  sent = [];
  // The arrow looks up the variable `sent` when it is called, so requests land in the array of the
  // current test. `send()` calls the observer before it fetches, so a request is recorded even if
  // its answer is then refused. The recorded seconds are the operation's own, before
  // `timeoutScale` is applied.
  transportConfig.observe = (req) => sent.push(req);
  // One answer serves all the table rows: status 200 with an empty object under "results". It need
  // not suit each operation, since one may accept other statuses or expect another shape. The
  // table tests therefore ignore how the call ends and look at the request alone.
  server.fallback = { status: 200, body: { results: {} } };
});

/**
 * The first element is a test title and also a lookup key: its text up to the first blank or colon
 * must be a key of `TIMEOUTS`. The last element is optional, and a row that leaves it out asserts
 * that no body is sent. Where it is given, its keys must be written in the order the operation
 * sends them.
 */
type Case = [string, (api: ApiService) => Promise<unknown>, string, string, string, unknown?];

/**
 * Input shared by the two createCampaign rows. The blanks around the name are deliberate: the
 * expected bodies hold "Cobrança", so the name must be sent trimmed. `maxCanales` is a number and
 * `retries` a string, and both must keep their type in the JSON text. There is no context here,
 * yet the expected bodies contain "from-internal", which the operation adds itself. The second row
 * blanks the trunk, whose key must then vanish, while the empty lists stay as [].
 */
const campaign = {
  name: '  Cobrança  ',
  queue: '600',
  trunk: 'vivo',
  maxCanales: 5,
  retries: '3',
  datetimeInit: '2024-03-01',
  datetimeEnd: '2024-03-31',
  daytimeInit: '08:00',
  daytimeEnd: '18:00',
  forms: ['1', '2'],
  phones: ['11999990000'],
};

// [name, call, method, path (raw), query (raw), body (parsed JSON; undefined = no body)]
const CASES: Case[] = [
  ['listExtensions', (a) => a.listExtensions(), 'GET', '/pbxapi/extensions', ''],
  [
    'createExtension',
    (a) => a.createExtension({ extension: '2001', name: 'João', secret: 's3' }),
    'POST',
    '/pbxapi/extensions',
    '',
    { extension: '2001', name: 'João', secret: 's3' },
  ],
  [
    'updateExtension',
    (a) => a.updateExtension({ extension: '2001', name: 'Ana', secret: 's4' }),
    'PUT',
    '/pbxapi/extensions/2001',
    '',
    { name: 'Ana', secret: 's4' },
  ],
  ['deleteExtension', (a) => a.deleteExtension('2001'), 'DELETE', '/pbxapi/extensions/2001', ''],
  [
    'extensionState',
    (a) => a.extensionState('2001'),
    'GET',
    '/pbxapi/manager/extensionstate',
    'extension=2001&context=from-internal',
  ],
  ['listTrunks', (a) => a.listTrunks(), 'GET', '/pbxapi/siptrunks', ''],
  [
    'createTrunk ip (typed credentials not sent)',
    (a) =>
      a.createTrunk({
        name: 'vivo',
        mode: 'ip',
        host: 'sip.example',
        username: 'user',
        secret: 'pw',
      }),
    'POST',
    '/pbxapi/siptrunks',
    '',
    { name: 'vivo', mode: 'ip', host: 'sip.example' },
  ],
  [
    'createTrunk userpass',
    (a) =>
      a.createTrunk({
        name: 'vivo',
        mode: 'userpass',
        host: 'sip.example',
        username: 'user',
        secret: 'pw',
      }),
    'POST',
    '/pbxapi/siptrunks',
    '',
    { name: 'vivo', mode: 'userpass', host: 'sip.example', username: 'user', secret: 'pw' },
  ],
  [
    'updateTrunk userpass (never the name)',
    (a) => a.updateTrunk({ id: '7', mode: 'userpass', host: 'h', username: 'u', secret: 'pw' }),
    'PUT',
    '/pbxapi/siptrunks/7',
    '',
    { mode: 'userpass', host: 'h', username: 'u', secret: 'pw' },
  ],
  [
    'updateTrunk ip',
    (a) => a.updateTrunk({ id: '7', mode: 'ip', host: 'h', username: 'u', secret: 'pw' }),
    'PUT',
    '/pbxapi/siptrunks/7',
    '',
    { mode: 'ip', host: 'h' },
  ],
  ['deleteTrunk', (a) => a.deleteTrunk('7'), 'DELETE', '/pbxapi/siptrunks/7', ''],
  ['listQueues', (a) => a.listQueues(), 'GET', '/pbxapi/queues', ''],
  ['getQueue', (a) => a.getQueue('600'), 'GET', '/pbxapi/queues/600', ''],
  [
    'createQueue',
    (a) => a.createQueue({ name: 'Vendas', cidNamePrefix: 'VENDAS:', members: ['2001', '2002'] }),
    'POST',
    '/pbxapi/queues',
    '',
    {
      name: 'Vendas',
      ring_strategy: 'ringall',
      timeout: '15',
      cid_name_prefix: 'VENDAS:',
      static_members: ['2001,0', '2002,0'],
    },
  ],
  [
    'updateQueue',
    (a) =>
      a.updateQueue({
        extension: '600',
        name: 'Vendas',
        ringStrategy: 'leastrecent',
        timeout: '20',
        cidNamePrefix: '',
        members: ['A0300,0', '2001', '2002,5'],
      }),
    'PUT',
    '/pbxapi/queues/600',
    '',
    {
      name: 'Vendas',
      ring_strategy: 'leastrecent',
      timeout: '20',
      cid_name_prefix: '',
      static_members: ['A0300,0', '2001,0', '2002,5'],
    },
  ],
  ['deleteQueue', (a) => a.deleteQueue('600'), 'DELETE', '/pbxapi/queues/600', ''],
  ['listInboundRoutes', (a) => a.listInboundRoutes(), 'GET', '/pbxapi/inboundroutes', ''],
  [
    'createInboundRoute',
    (a) =>
      a.createInboundRoute({
        extension: '1133334444',
        description: 'Principal',
        destination: 'ext-queues,600,1',
      }),
    'POST',
    '/pbxapi/inboundroutes',
    '',
    { extension: '1133334444', description: 'Principal', destination: 'ext-queues,600,1' },
  ],
  [
    'updateInboundRoute',
    (a) =>
      a.updateInboundRoute({
        id: '1133334444/',
        description: 'Nova',
        destination: 'app-blackhole,hangup,1',
      }),
    'PUT',
    '/pbxapi/inboundroutes/1133334444%2F',
    '',
    { description: 'Nova', destination: 'app-blackhole,hangup,1' },
  ],
  [
    'deleteInboundRoute',
    (a) => a.deleteInboundRoute('11/any'),
    'DELETE',
    '/pbxapi/inboundroutes/11%2Fany',
    '',
  ],
  ['listDynRoutes', (a) => a.listDynRoutes(), 'GET', '/pbxapi/dynroutes', ''],
  [
    'listCdr without filters',
    (a) => a.listCdr({ did: '', disposition: '', search: '' }, 100),
    'GET',
    '/pbxapi/cdr',
    'limit=50&offset=100',
  ],
  [
    'listCdr with every filter',
    (a) => a.listCdr({ did: '1133334444', disposition: 'NO ANSWER', search: 'João Silva' }, 0),
    'GET',
    '/pbxapi/cdr',
    'limit=50&offset=0&did=1133334444&disposition=NO+ANSWER&search=Jo%C3%A3o+Silva',
  ],
  ['listCdrDids', (a) => a.listCdrDids(), 'GET', '/pbxapi/cdr', 'list=dids'],
  ['getCcStatus', (a) => a.getCcStatus(), 'GET', '/pbxapi/cccontrol', ''],
  ['getCcLiveCalls', (a) => a.getCcLiveCalls(), 'GET', '/pbxapi/cccontrol/calls', ''],
  ['getCcOnlineAgents', (a) => a.getCcOnlineAgents(), 'GET', '/pbxapi/cccontrol/agents', ''],
  [
    'setCcDialer',
    (a) => a.setCcDialer('restart'),
    'POST',
    '/pbxapi/cccontrol',
    '',
    { action: 'restart' },
  ],
  [
    'ccAgentAction pause',
    (a) => a.ccAgentAction('0300', 'pause', { pauseType: 'Almoço' }),
    'POST',
    '/pbxapi/ccagentaction',
    '',
    { number: '0300', action: 'pause', pause_type: 'Almoço' },
  ],
  [
    'ccAgentAction with an empty pause type',
    (a) => a.ccAgentAction('0300', 'hangup', { pauseType: '' }),
    'POST',
    '/pbxapi/ccagentaction',
    '',
    { number: '0300', action: 'hangup' },
  ],
  [
    'scheduleAgentCall',
    (a) =>
      a.scheduleAgentCall({
        number: '0300',
        dateInit: '2024-03-09',
        timeInit: '14:00:00',
        dateEnd: '2024-03-09',
        timeEnd: '15:00:00',
        sameAgent: true,
      }),
    'POST',
    '/pbxapi/ccagentaction',
    '',
    {
      number: '0300',
      action: 'schedule',
      date_init: '2024-03-09',
      time_init: '14:00:00',
      date_end: '2024-03-09',
      time_end: '15:00:00',
      sameagent: true,
    },
  ],
  [
    'ccAgentLogin (login by default)',
    (a) => a.ccAgentLogin('0300'),
    'POST',
    '/pbxapi/ccagentlogin',
    '',
    { number: '0300', action: 'login' },
  ],
  [
    'ccAgentLogin logout',
    (a) => a.ccAgentLogin('0300', { action: 'logout' }),
    'POST',
    '/pbxapi/ccagentlogin',
    '',
    { number: '0300', action: 'logout' },
  ],
  ['getCcPauses', (a) => a.getCcPauses(), 'GET', '/pbxapi/ccagentaction/pauses', ''],
  ['listAgents', (a) => a.listAgents(), 'GET', '/pbxapi/ccagents', ''],
  [
    'createAgentFromRamal with a queue',
    (a) => a.createAgentFromRamal({ ramal: '300', name: 'Ana', queue: '600' }),
    'POST',
    '/pbxapi/ccagents',
    '',
    { ramal: '300', name: 'Ana', queue: '600' },
  ],
  [
    'createAgentFromRamal without a queue',
    (a) => a.createAgentFromRamal({ ramal: '300', name: 'Ana', queue: '' }),
    'POST',
    '/pbxapi/ccagents',
    '',
    { ramal: '300', name: 'Ana' },
  ],
  ['deleteAgent', (a) => a.deleteAgent('12'), 'DELETE', '/pbxapi/ccagents/12', ''],
  ['listBreaks', (a) => a.listBreaks(), 'GET', '/pbxapi/ccbreaks', ''],
  [
    'createBreak',
    (a) => a.createBreak({ name: 'Almoço', description: 'Intervalo', tipo: 'B' }),
    'POST',
    '/pbxapi/ccbreaks',
    '',
    { name: 'Almoço', description: 'Intervalo', tipo: 'B' },
  ],
  [
    'updateBreak (never the type)',
    (a) => a.updateBreak({ id: '3', name: 'Almoço', description: 'Intervalo' }),
    'PUT',
    '/pbxapi/ccbreaks/3',
    '',
    { name: 'Almoço', description: 'Intervalo' },
  ],
  ['deleteBreak', (a) => a.deleteBreak('3'), 'DELETE', '/pbxapi/ccbreaks/3', ''],
  ['listCampaigns', (a) => a.listCampaigns(), 'GET', '/pbxapi/cccampaigns', ''],
  [
    'createCampaign',
    (a) => a.createCampaign(campaign),
    'POST',
    '/pbxapi/cccampaigns',
    '',
    {
      name: 'Cobrança',
      queue: '600',
      trunk: 'vivo',
      context: 'from-internal',
      max_canales: 5,
      retries: '3',
      datetime_init: '2024-03-01',
      datetime_end: '2024-03-31',
      daytime_init: '08:00',
      daytime_end: '18:00',
      forms: ['1', '2'],
      phones: ['11999990000'],
    },
  ],
  [
    'createCampaign without a trunk',
    (a) => a.createCampaign({ ...campaign, trunk: '', forms: [], phones: [] }),
    'POST',
    '/pbxapi/cccampaigns',
    '',
    {
      name: 'Cobrança',
      queue: '600',
      context: 'from-internal',
      max_canales: 5,
      retries: '3',
      datetime_init: '2024-03-01',
      datetime_end: '2024-03-31',
      daytime_init: '08:00',
      daytime_end: '18:00',
      forms: [],
      phones: [],
    },
  ],
  [
    'setCampaignStatus',
    (a) => a.setCampaignStatus('5', 'I'),
    'PUT',
    '/pbxapi/cccampaigns/5',
    '',
    { estatus: 'I' },
  ],
  ['deleteCampaign', (a) => a.deleteCampaign('5'), 'DELETE', '/pbxapi/cccampaigns/5', ''],
  [
    'clearCampaignContacts',
    (a) => a.clearCampaignContacts('5'),
    'DELETE',
    '/pbxapi/cccontacts',
    'id_campaign=5',
  ],
  [
    'clearCampaignContacts dry run',
    (a) => a.clearCampaignContacts('5', { dryRun: true }),
    'DELETE',
    '/pbxapi/cccontacts',
    'id_campaign=5&dry_run=1',
  ],
  [
    'listCampaignContacts without search',
    (a) => a.listCampaignContacts('5', { status: 'all' }, 50),
    'GET',
    '/pbxapi/cccontacts',
    'id_campaign=5&status=all&limit=50&offset=50',
  ],
  [
    'listCampaignContacts with search',
    (a) => a.listCampaignContacts('5', { status: 'pending', search: 'José & Cia' }, 0),
    'GET',
    '/pbxapi/cccontacts',
    'id_campaign=5&status=pending&limit=50&offset=0&search=Jos%C3%A9+%26+Cia',
  ],
  [
    'bulkSetContactsStatus',
    (a) => a.bulkSetContactsStatus('5', { fromStatus: 'failure', toStatus: 'pending' }),
    'POST',
    '/pbxapi/cccontacts',
    '',
    { id_campaign: '5', to_status: 'pending', from_status: 'failure' },
  ],
  [
    'bulkSetContactsStatus dry run',
    (a) =>
      a.bulkSetContactsStatus('5', { fromStatus: 'all', toStatus: 'pending' }, { dryRun: true }),
    'POST',
    '/pbxapi/cccontacts',
    '',
    { id_campaign: '5', to_status: 'pending', dry_run: true, from_status: 'all' },
  ],
  [
    'importMailing with contacts',
    (a) =>
      a.importMailing('5', true, {
        contacts: [{ telefone: '11999990000', nome: 'Ana', Cidade: 'Santos' }],
      }),
    'POST',
    '/pbxapi/ccmailing',
    '',
    {
      id_campaign: '5',
      clear: true,
      contacts: [{ telefone: '11999990000', nome: 'Ana', Cidade: 'Santos' }],
    },
  ],
  [
    'importMailing: csv_url wins over contacts, trimmed',
    (a) =>
      a.importMailing('5', false, {
        contacts: [{ telefone: '1' }],
        csvUrl: '  https://files.example/m.csv ',
      }),
    'POST',
    '/pbxapi/ccmailing',
    '',
    { id_campaign: '5', clear: false, csv_url: 'https://files.example/m.csv' },
  ],
  [
    'importMailing: a blank csvUrl leaves the contacts',
    (a) => a.importMailing('5', false, { contacts: [{ telefone: '1' }], csvUrl: '   ' }),
    'POST',
    '/pbxapi/ccmailing',
    '',
    { id_campaign: '5', clear: false, contacts: [{ telefone: '1' }] },
  ],
  [
    'importMailing with neither',
    (a) => a.importMailing('5', false),
    'POST',
    '/pbxapi/ccmailing',
    '',
    { id_campaign: '5', clear: false },
  ],
  ['listForms', (a) => a.listForms(), 'GET', '/pbxapi/ccforms', ''],
  [
    'createForm',
    (a) =>
      a.createForm({
        name: 'Pesquisa',
        description: 'Satisfação',
        fields: [new FormFieldModel('Nota'), { label: 'Obs' }],
      }),
    'POST',
    '/pbxapi/ccforms',
    '',
    {
      nombre: 'Pesquisa',
      descripcion: 'Satisfação',
      fields: [
        { etiqueta: 'Nota', tipo: 'TEXT' },
        { etiqueta: 'Obs', tipo: 'TEXT' },
      ],
    },
  ],
  ['deleteForm', (a) => a.deleteForm('9'), 'DELETE', '/pbxapi/ccforms/9', ''],
];

/** Seconds each operation waits for its answer. */
const TIMEOUTS: Record<string, number> = {
  listExtensions: 20,
  createExtension: 20,
  updateExtension: 20,
  deleteExtension: 20,
  extensionState: 12,
  listTrunks: 25,
  createTrunk: 90,
  updateTrunk: 90,
  deleteTrunk: 90,
  listQueues: 25,
  getQueue: 20,
  createQueue: 90,
  updateQueue: 90,
  deleteQueue: 90,
  listInboundRoutes: 20,
  createInboundRoute: 90,
  updateInboundRoute: 90,
  deleteInboundRoute: 90,
  listDynRoutes: 20,
  listCdr: 25,
  listCdrDids: 20,
  getCcStatus: 20,
  getCcLiveCalls: 25,
  getCcOnlineAgents: 25,
  setCcDialer: 30,
  ccAgentAction: 25,
  scheduleAgentCall: 25,
  ccAgentLogin: 30,
  getCcPauses: 20,
  listAgents: 25,
  createAgentFromRamal: 90,
  deleteAgent: 90,
  listBreaks: 25,
  createBreak: 20,
  updateBreak: 20,
  deleteBreak: 20,
  listCampaigns: 25,
  createCampaign: 60,
  setCampaignStatus: 30,
  deleteCampaign: 30,
  clearCampaignContacts: 60,
  listCampaignContacts: 25,
  bulkSetContactsStatus: 40,
  importMailing: 120,
  listForms: 25,
  createForm: 25,
  deleteForm: 20,
};

// Each row is spread over the callback's parameters and `%s` takes the first one, so the title
// names the failing operation. A row of five elements leaves `body` undefined, which selects the
// branch for requests without a body.
describe.each(CASES)('%s', (name, call, method, path, query, body) => {
  // Checks one row from two sides: the time-out as seen by the observer, then the method, address,
  // headers and body as received by the server.
  it('sends exactly this request', async () => {
    // A rejection is dropped because the request has already gone out by the time the answer is
    // judged. This cannot hide a call that fails before sending: `sent` would then be empty and
    // the next assertion would fail.
    await call(new ApiService()).catch(() => undefined);
    // Comparing the whole list proves two things at once: the time-out is right and exactly one
    // request was sent. For "importMailing: a blank csvUrl leaves the contacts" the split yields
    // "importMailing", so the expected list is [120]. A title with no entry in `TIMEOUTS` gives
    // [undefined], which no numeric time-out equals, so a new operation needs an entry there too.
    expect(sent.map((r) => r.timeout)).toEqual([TIMEOUTS[name.split(/[ :]/)[0]]]);
    const req = server.only();
    // Path and query are compared undecoded, so the escaping itself is pinned. The route id
    // "1133334444/" must arrive as "1133334444%2F"; a decoded comparison could not tell that slash
    // from a path separator. The order of the query parameters is fixed as well.
    expect([req.method, req.path, req.query]).toEqual([method, path, query]);
    // Checked for each row, so reads, writes and deletes must all carry the bearer token.
    expect(req.header('authorization')).toBe('Bearer tok');
    // Tests for undefined rather than for the method, because the DELETE rows have no body either.
    if (body === undefined) {
      expect(req.body).toHaveLength(0);
      // A request without a body still declares a JSON type, but with no charset. The strings are
      // compared whole, so the form with a charset would fail here.
      expect(req.header('content-type')).toBe('application/json');
    } else {
      // Same text as the expected object serialised: same keys, same order.
      expect(req.text).toBe(JSON.stringify(body));
      // With a body the charset is spelled out, which matters for names such as "João" that are
      // not plain ASCII. Not being the form type, it also makes `requestSecrets` in transport.ts
      // parse the body as JSON when it looks for values to mask.
      expect(req.header('content-type')).toBe('application/json; charset=utf-8');
    }
  });
});

// Covers calls that have no row in `CASES`, and a time-out that depends on an argument.
describe('the other time-outs', () => {
  it('log-in 20 s, module list 15 s, each destination read 15 s', async () => {
    // Log-in gets its own answer because the fallback body has no `access_token`. The calls after
    // it are served by the fallback.
    server.on('POST', '/pbxapi/authenticate', { body: { access_token: 'x' } });
    const api = new ApiService();
    // Unlike in the table, nothing is caught here: a rejected answer fails the test. Each call is
    // awaited before the next, so `sent` lists them in this order.
    await api.login('a', 'b');
    await api.getControllers();
    await api.listDestinations();
    // Five entries for three calls: 20 for the log-in, 15 for the module list, and three of 15 for
    // the reads behind `listDestinations`. An added or dropped destination read changes the length
    // and fails here.
    expect(sent.map((r) => r.timeout)).toEqual([20, 15, 15, 15, 15]);
  });

  // 24 is twice the usual 12 seconds: one share for the answer ahead in the queue and one for the
  // read's own.
  it("a state read sent into the client's queue allows for the one answer it waits behind: 24 s", async () => {
    const api = new ApiService();
    // The second argument alone selects the longer time-out: nothing else is in flight in this
    // test, yet 24 is expected. The table row for `extensionState` omits the argument and expects
    // 12, so leaving it out must act like false.
    await api.extensionState('2001', true);
    await api.extensionState('2002', false);
    expect(sent.map((r) => r.timeout)).toEqual([24, 12]);
  });
});

describe('ids from data stay inside their path segment', () => {
  // Holds the characters that give a URL its structure. Put raw after "/pbxapi/extensions/", it
  // would resolve to the path "/pbxapi/extensions/b" with the query "x=1", and the part after "#"
  // would not be sent at all.
  const HOSTILE = 'a/../b?x=1#y';
  // The same id as `encodeURIComponent` writes it: "/" becomes %2F, "?" %3F, "=" %3D and "#" %23.
  // The dots stay as they are, but with the slashes escaped the segment is no longer a bare "..",
  // so URL parsing does not climb a level.
  const ENCODED = 'a%2F..%2Fb%3Fx%3D1%23y';
  // Each row gives a title, a call and the raw path it must produce. The last one shows that a
  // blank in a path becomes %20, whereas in a query value it becomes "+".
  it.each([
    [
      'updateExtension',
      (a: ApiService) => a.updateExtension({ extension: HOSTILE, name: 'n', secret: 's' }),
      `/pbxapi/extensions/${ENCODED}`,
    ],
    [
      'deleteExtension',
      (a: ApiService) => a.deleteExtension(HOSTILE),
      `/pbxapi/extensions/${ENCODED}`,
    ],
    [
      'updateTrunk',
      (a: ApiService) =>
        a.updateTrunk({ id: HOSTILE, mode: 'ip', host: 'h', username: '', secret: '' }),
      `/pbxapi/siptrunks/${ENCODED}`,
    ],
    ['deleteTrunk', (a: ApiService) => a.deleteTrunk(HOSTILE), `/pbxapi/siptrunks/${ENCODED}`],
    ['getQueue', (a: ApiService) => a.getQueue(HOSTILE), `/pbxapi/queues/${ENCODED}`],
    [
      'updateQueue',
      (a: ApiService) =>
        a.updateQueue({
          extension: HOSTILE,
          name: 'n',
          ringStrategy: 'ringall',
          timeout: '15',
          cidNamePrefix: '',
          members: [],
        }),
      `/pbxapi/queues/${ENCODED}`,
    ],
    ['deleteQueue', (a: ApiService) => a.deleteQueue(HOSTILE), `/pbxapi/queues/${ENCODED}`],
    ['deleteAgent', (a: ApiService) => a.deleteAgent(HOSTILE), `/pbxapi/ccagents/${ENCODED}`],
    [
      'updateBreak',
      (a: ApiService) => a.updateBreak({ id: HOSTILE, name: 'n', description: 'd' }),
      `/pbxapi/ccbreaks/${ENCODED}`,
    ],
    ['deleteBreak', (a: ApiService) => a.deleteBreak(HOSTILE), `/pbxapi/ccbreaks/${ENCODED}`],
    [
      'setCampaignStatus',
      (a: ApiService) => a.setCampaignStatus(HOSTILE, 'A'),
      `/pbxapi/cccampaigns/${ENCODED}`,
    ],
    [
      'deleteCampaign',
      (a: ApiService) => a.deleteCampaign(HOSTILE),
      `/pbxapi/cccampaigns/${ENCODED}`,
    ],
    ['deleteForm', (a: ApiService) => a.deleteForm(HOSTILE), `/pbxapi/ccforms/${ENCODED}`],
    [
      'a space and accents',
      (a: ApiService) => a.deleteInboundRoute('São Paulo'),
      '/pbxapi/inboundroutes/S%C3%A3o%20Paulo',
    ],
  ])('%s', async (_name, call, path) => {
    // Only the address matters here, so a refused answer is ignored; `only()` below still needs a
    // request to have arrived.
    await call(new ApiService()).catch(() => undefined);
    const req = server.only();
    expect(req.path).toBe(path);
    // An id that broke out at its "?" would leave "x=1" here.
    expect(req.query).toBe('');
  });

  // The same rule for values placed in a query, where "&", "=" and "#" are the characters that
  // matter. Unescaped, "5&dry_run=1" would turn a real clearing into a dry run, and "5#" would cut
  // off status, limit and offset.
  it.each([
    [
      'extensionState',
      (a: ApiService) => a.extensionState('20&context=x'),
      'extension=20%26context%3Dx&context=from-internal',
    ],
    [
      'clearCampaignContacts',
      (a: ApiService) => a.clearCampaignContacts('5&dry_run=1'),
      'id_campaign=5%26dry_run%3D1',
    ],
    [
      'listCampaignContacts',
      (a: ApiService) => a.listCampaignContacts('5#', { status: 'all' }, 0),
      'id_campaign=5%23&status=all&limit=50&offset=0',
    ],
  ])('%s query values', async (_name, call, query) => {
    await call(new ApiService()).catch(() => undefined);
    // The whole query is compared, so an extra parameter fails as surely as a wrongly escaped
    // value.
    expect(server.only().query).toBe(query);
  });
});
