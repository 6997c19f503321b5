/**
 * Every operation against broken answers. Each ends in a catchable error or its defined
 * fallback: never a hang, never an unhandled rejection, never a partial list.
 */
import { withScriptedServer, QUEUE_EDIT } from '@/test_support/api_harness';
import type { ScriptedAnswer } from '@/test_support/scripted_server';
import { ApiException, ApiService } from '../api_service';
import { CONNECTION_MESSAGE, TIMEOUT_MESSAGE, transportConfig } from './transport';

const server = withScriptedServer();
/**
 * Filled by the process listener while the tests run and checked once at the end, because a stray
 * rejection may surface after the test that caused it has finished.
 */
const unhandled: unknown[] = [];
/**
 * Kept in a constant because process.off removes a listener only when given the same function that
 * process.on received.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});
// The listener is removed before the check, so it does not stay attached when the expectation
// fails.
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

/**
 * The ways an answer can be broken. ANSWERS and Family are both keyed by this type, so adding a
 * member makes the compiler ask for an answer and for an outcome in each family.
 */
type Broken = 'notJson' | 'htmlPage' | 'array' | 'resultsText' | 'elementNumber' | 'slow' | 'reset';

/**
 * Each answer isolates one fault. The htmlPage answer is the one with an error status. In
 * elementNumber a good record precedes the 7, so a reader that skipped bad elements would return a
 * partial list and be noticed. The slow answer has a valid body, which leaves the delay as its
 * only fault, and reset cuts the connection partway through a long body.
 */
const ANSWERS: Record<Broken, ScriptedAnswer> = {
  notJson: { body: 'this is not json' },
  htmlPage: {
    status: 502,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  },
  array: { body: '[{"results":[]}]' },
  resultsText: { body: { results: 'nada', controllers: 'nada' } },
  elementNumber: { body: { results: [{ extension: '1', id: '1' }, 7] } },
  slow: { body: { results: [] }, delayMs: 400 },
  reset: { body: { results: [{ id: '1', name: 'x'.repeat(4000) }] }, dropMidBody: true },
};

/** What an operation ends in: a kind of error, or a value. */
type Outcome = { error: new (...args: never[]) => Error; message?: string } | { value: unknown };
/**
 * JSON.parse throws a SyntaxError on text that is not JSON, and the strict families let it reach
 * the caller.
 */
const SYNTAX = { error: SyntaxError };
const TYPE = { error: TypeError };
const API = { error: ApiException };
/**
 * Nearly any failure is an Error, so the class alone would prove little. The message is what tells
 * a timeout from a lost connection in these two outcomes.
 */
const SLOW = { error: Error, message: TIMEOUT_MESSAGE };
const RESET = { error: Error, message: CONNECTION_MESSAGE };

type Family = Record<Broken, Outcome>;
/** Reads a list strictly; other statuses fail. */
const LIST: Family = {
  notJson: SYNTAX,
  htmlPage: API,
  array: TYPE,
  resultsText: TYPE,
  elementNumber: TYPE,
  slow: SLOW,
  reset: RESET,
};
/** Reads an object answer ("results" must be an object). */
const OBJECT: Family = { ...LIST };
/** Only the status counts on success; the body is read only for the error text. */
const WRITE: Family = {
  notJson: { value: undefined },
  htmlPage: API,
  array: { value: undefined },
  resultsText: { value: undefined },
  elementNumber: { value: undefined },
  slow: SLOW,
  reset: RESET,
};
/**
 * An error status gives an empty list, but a malformed body still fails. In listCdrDids, for
 * example, api.optional yields nothing for a 502 and the fallback supplies the empty list, while a
 * 200 goes through the strict record reader.
 */
const LENIENT_LIST: Family = { ...LIST, htmlPage: { value: [] } };

/**
 * One row per operation: its name, a call with minimal arguments, and the outcome for each broken
 * answer. Some rows depart from the shared families. extensionState turns all seven faults into
 * -1, listDestinations gives an empty list except for a bad element, getQueue gives null on an
 * error status, and getControllers gives an empty set unless the transport itself fails.
 */
const OPS: [string, (a: ApiService) => Promise<unknown>, Family][] = [
  ['listExtensions', (a) => a.listExtensions(), LIST],
  ['createExtension', (a) => a.createExtension({ extension: '1', name: 'n', secret: 's' }), WRITE],
  ['updateExtension', (a) => a.updateExtension({ extension: '1', name: 'n', secret: 's' }), WRITE],
  ['deleteExtension', (a) => a.deleteExtension('1'), WRITE],
  [
    'extensionState',
    (a) => a.extensionState('1'),
    {
      notJson: { value: -1 },
      htmlPage: { value: -1 },
      array: { value: -1 },
      resultsText: { value: -1 },
      elementNumber: { value: -1 },
      slow: { value: -1 },
      reset: { value: -1 },
    },
  ],
  ['listTrunks', (a) => a.listTrunks(), LIST],
  [
    'createTrunk',
    (a) => a.createTrunk({ name: 'n', mode: 'ip', host: 'h', username: '', secret: '' }),
    WRITE,
  ],
  [
    'updateTrunk',
    (a) => a.updateTrunk({ id: '1', mode: 'ip', host: 'h', username: '', secret: '' }),
    WRITE,
  ],
  ['deleteTrunk', (a) => a.deleteTrunk('1'), WRITE],
  ['listQueues', (a) => a.listQueues(), LIST],
  ['getQueue', (a) => a.getQueue('1'), { ...LIST, htmlPage: { value: null } }],
  ['createQueue', (a) => a.createQueue({ name: 'n', cidNamePrefix: '', members: ['1'] }), WRITE],
  ['updateQueue', (a) => a.updateQueue(QUEUE_EDIT), WRITE],
  ['deleteQueue', (a) => a.deleteQueue('1'), WRITE],
  ['listInboundRoutes', (a) => a.listInboundRoutes(), LIST],
  [
    'createInboundRoute',
    (a) => a.createInboundRoute({ extension: '1', description: 'd', destination: 'x' }),
    WRITE,
  ],
  [
    'updateInboundRoute',
    (a) => a.updateInboundRoute({ id: '1', description: 'd', destination: 'x' }),
    WRITE,
  ],
  ['deleteInboundRoute', (a) => a.deleteInboundRoute('1'), WRITE],
  ['listDynRoutes', (a) => a.listDynRoutes(), LENIENT_LIST],
  [
    'listDestinations',
    (a) => a.listDestinations(),
    {
      notJson: { value: [] },
      htmlPage: { value: [] },
      array: { value: [] },
      resultsText: { value: [] },
      elementNumber: TYPE,
      slow: { value: [] },
      reset: { value: [] },
    },
  ],
  ['listCdr', (a) => a.listCdr({ did: '', disposition: '', search: '' }, 0), LIST],
  ['listCdrDids', (a) => a.listCdrDids(), LENIENT_LIST],
  ['getCcStatus', (a) => a.getCcStatus(), OBJECT],
  ['getCcLiveCalls', (a) => a.getCcLiveCalls(), LIST],
  ['getCcOnlineAgents', (a) => a.getCcOnlineAgents(), LIST],
  ['setCcDialer', (a) => a.setCcDialer('start'), OBJECT],
  ['ccAgentAction', (a) => a.ccAgentAction('0300', 'hangup'), OBJECT],
  [
    'scheduleAgentCall',
    (a) =>
      a.scheduleAgentCall({
        number: '0300',
        dateInit: 'd',
        timeInit: 't',
        dateEnd: 'd',
        timeEnd: 't',
        sameAgent: true,
      }),
    OBJECT,
  ],
  ['ccAgentLogin', (a) => a.ccAgentLogin('0300'), OBJECT],
  ['getCcPauses', (a) => a.getCcPauses(), { ...OBJECT, htmlPage: { value: [] } }],
  ['listAgents', (a) => a.listAgents(), LIST],
  [
    'createAgentFromRamal',
    (a) => a.createAgentFromRamal({ ramal: '1', name: 'n', queue: '' }),
    WRITE,
  ],
  ['deleteAgent', (a) => a.deleteAgent('1'), WRITE],
  ['listBreaks', (a) => a.listBreaks(), LIST],
  ['createBreak', (a) => a.createBreak({ name: 'n', description: 'd', tipo: 'B' }), WRITE],
  ['updateBreak', (a) => a.updateBreak({ id: '1', name: 'n', description: 'd' }), WRITE],
  ['deleteBreak', (a) => a.deleteBreak('1'), WRITE],
  ['listCampaigns', (a) => a.listCampaigns(), LIST],
  [
    'createCampaign',
    (a) =>
      a.createCampaign({
        name: 'c',
        queue: '1',
        maxCanales: 1,
        retries: '1',
        datetimeInit: '',
        datetimeEnd: '',
        daytimeInit: '',
        daytimeEnd: '',
        forms: [],
        phones: [],
      }),
    WRITE,
  ],
  ['setCampaignStatus', (a) => a.setCampaignStatus('1', 'A'), WRITE],
  ['deleteCampaign', (a) => a.deleteCampaign('1'), WRITE],
  ['clearCampaignContacts', (a) => a.clearCampaignContacts('1'), OBJECT],
  ['listCampaignContacts', (a) => a.listCampaignContacts('1', { status: 'all' }, 0), LIST],
  [
    'bulkSetContactsStatus',
    (a) => a.bulkSetContactsStatus('1', { fromStatus: 'all', toStatus: 'pending' }),
    OBJECT,
  ],
  ['importMailing', (a) => a.importMailing('1', false), OBJECT],
  ['listForms', (a) => a.listForms(), LIST],
  ['createForm', (a) => a.createForm({ name: 'n', description: 'd', fields: [] }), WRITE],
  ['deleteForm', (a) => a.deleteForm('1'), WRITE],
  [
    'getControllers',
    (a) => a.getControllers(),
    {
      notJson: { value: new Set() },
      htmlPage: { value: new Set() },
      array: { value: new Set() },
      resultsText: { value: new Set() },
      elementNumber: { value: new Set() },
      slow: SLOW,
      reset: RESET,
    },
  ],
];

/**
 * Object.keys is typed as returning plain strings. The cast holds because ANSWERS is declared with
 * exactly these keys.
 */
const BROKEN = Object.keys(ANSWERS) as Broken[];

// Crosses the operations with the broken answers, so one new row in OPS adds seven tests.
describe.each(OPS)('%s', (_name, call, family) => {
  it.each(BROKEN)('against %s', async (broken) => {
    // No path is scripted in these tests, so the fallback answers whatever request the operation
    // makes, and the table need not know its method or path.
    server.fallback = ANSWERS[broken];
    // The longest operation (120 s) times out in 240 ms, before the 400 ms answer.
    if (broken === 'slow') transportConfig.timeoutScale = 0.002;
    const expected = family[broken];
    // Passing both handlers to then turns either ending into a plain object. An operation that
    // wrongly succeeds or fails is then reported by the expectations below, with the value or
    // error it gave.
    const settled = await call(new ApiService()).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if ('value' in expected) {
      // toEqual treats a property holding undefined like a missing one. A failed write is still
      // caught, because its error property has no counterpart in the expected object.
      expect(settled).toEqual({ value: expected.value });
      return;
    }
    // Checked before the cast below, so an operation that resolved by mistake fails here showing
    // its value, not later on an undefined error.
    expect(settled).toHaveProperty('error');
    const error = (settled as { error: Error }).error;
    expect(error).toBeInstanceOf(expected.error);
    if (expected.message) {
      expect(error.message).toBe(expected.message);
      // If ApiException extends Error, the class check above would accept it too. A timeout or a
      // dropped connection has to stay distinguishable from an error the server answered with.
      expect(error).not.toBeInstanceOf(ApiException);
    }
  });
});
