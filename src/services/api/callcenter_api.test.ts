/*
 * Checks the call-center half of `ApiService` against a scripted HTTP server: what each call makes
 * of good, empty, malformed and refused answers. A test first queues answers for a method and
 * path, then calls the client and compares the parsed value or the error. Three kinds of failure
 * are told apart: refused statuses and reported failures give an `ApiException` text, undecodable
 * bodies a `SyntaxError`, and values of the wrong shape a `TypeError`. The error texts are
 * compared in full, trailing spaces included, so rewording one in the client breaks its row here.
 */
import { apiError, described, rejection, withScriptedServer } from '@/test_support/api_harness';
import type { ScriptedAnswer } from '@/test_support/scripted_server';
import type { ApiException, DialerAction } from '../api_service';
import { ApiService } from '../api_service';

const server = withScriptedServer();
let api: ApiService;
// A new client for each test, so nothing one instance holds, such as a session ended by a 401,
// reaches the next test.
beforeEach(() => {
  api = new ApiService();
});

/**
 * The type argument only lets tests read `statusCode` without a cast. It is erased at run time and
 * checks nothing about the error's class.
 */
const caught = (p: Promise<unknown>) => rejection<ApiException>(p);

describe('getCcStatus', () => {
  it('reads the record under results', async () => {
    server.on('GET', '/pbxapi/cccontrol', {
      body: { results: { dialer: 'running', agents_online: '3', calls_active: 2 } },
    });
    const s = await api.getCcStatus();
    // `agents_online` arrives as the text '3' and must come out as the number 3. The answer has no
    // campaign count, which reads as 0.
    expect([s.dialer, s.running, s.agentsOnline, s.callsActive, s.campaignsActive]).toEqual([
      'running',
      true,
      3,
      2,
      0,
    ]);
  });

  // Missing and null `results` both read as an empty record, so the engine shows as stopped
  // instead of the call failing.
  it.each([
    ['no results', { body: {} }],
    ['null results', { body: { results: null } }],
  ])('%s gives a record of defaults', async (_n, answer) => {
    server.on('GET', '/pbxapi/cccontrol', answer);
    const s = await api.getCcStatus();
    expect([s.dialer, s.running, s.agentsOnline]).toEqual(['stopped', false, 0]);
  });

  // An empty body is not the same as `{}`: there is no JSON to decode, so the call rejects.
  // Neither error here is an `ApiException`, so a caller that handles only that class will not
  // catch them.
  it.each([
    ['an empty 200', { body: '' }, SyntaxError],
    ['results a list', { body: { results: [] } }, TypeError],
  ])('%s fails with the decoder or type error', async (_n, answer, kind) => {
    server.on('GET', '/pbxapi/cccontrol', answer);
    await expect(api.getCcStatus()).rejects.toBeInstanceOf(kind);
  });

  // This rule sets `expires` but not `withMessage`: a 401 becomes the session text with its
  // status, and the server's 'x' is left out of the 500 text.
  it.each([
    [401, apiError('Sessão expirada.', 401)],
    [500, apiError('Erro ao obter status (500).')],
  ])('%i', async (status, error) => {
    server.on('GET', '/pbxapi/cccontrol', { status, body: { message: 'x' } });
    expect(described(await caught(api.getCcStatus()))).toEqual(error);
  });
});

describe('live lists through _getList', () => {
  it('reads calls with their fields, and an empty 200 is an empty list', async () => {
    // Two answers are queued for one path and used in order: the first call gets the record, the
    // second the empty body.
    server.on(
      'GET',
      '/pbxapi/cccontrol/calls',
      {
        body: {
          results: [
            {
              direction: 'entrada',
              agent: '0300',
              hold: '1',
              name: 'JosÃ©',
              uniqueid: 'x',
              fields: [{ label: 'Cidade', value: 'SÃ£o Paulo', column: '2' }],
            },
          ],
        },
      },
      { body: '' },
    );
    const [call] = await api.getCcLiveCalls();
    // Text values are converted ('entrada' to inbound, '1' to on hold, column '2' to 2), and UTF-8
    // that was misread as Latin-1 is repaired, in nested fields too.
    expect([
      call.inbound,
      call.onHold,
      call.name,
      call.fields[0].value,
      call.fields[0].column,
    ]).toEqual([true, true, 'José', 'São Paulo', 2]);
    expect(await api.getCcLiveCalls()).toEqual([]);
  });

  // The first call is valid, yet the list is rejected as a whole; no partial result comes back.
  it('a field that is not an object fails the whole list', async () => {
    server.on('GET', '/pbxapi/cccontrol/calls', {
      body: { results: [{ fields: [] }, { fields: [5] }] },
    });
    await expect(api.getCcLiveCalls()).rejects.toBeInstanceOf(TypeError);
  });

  it('401 ends the session', async () => {
    server.on('GET', '/pbxapi/cccontrol/agents', { status: 401 });
    expect(described(await caught(api.getCcOnlineAgents()))).toEqual(
      apiError('Sessão expirada.', 401),
    );
  });
});

describe('setCcDialer', () => {
  // A missing state gives an empty string here, not the 'stopped' that `getCcStatus` falls back
  // to.
  it.each([
    [{ results: { dialer: 'running' } }, 'running'],
    [{ results: {} }, ''],
    [{}, ''],
  ])('%j → %j', async (body, state) => {
    server.on('POST', '/pbxapi/cccontrol', { body });
    expect(await api.setCcDialer('start')).toBe(state);
  });

  // Only 'stop' selects "parar"; 'start' and 'restart' share "iniciar". The server message follows
  // the status, so an empty one leaves "(500). " with its trailing space.
  it.each<[DialerAction, number, string | object, string]>([
    ['stop', 500, { message: 'ocupado' }, 'Erro ao parar o motor (500). ocupado'],
    ['start', 500, '', 'Erro ao iniciar o motor (500). '],
    ['restart', 500, '', 'Erro ao iniciar o motor (500). '],
    ['stop', 401, '', 'Erro ao parar o motor (401). '],
  ])('%s answered %i', async (action, status, body, message) => {
    server.on('POST', '/pbxapi/cccontrol', { status, body });
    const e = await caught(api.setCcDialer(action));
    expect(described(e)).toEqual(apiError(message));
    // Holds for the 401 row too: this call's rule has no `expires`, so a 401 is an ordinary
    // failure without a status.
    expect(e.statusCode).toBeUndefined();
  });
});

describe('agent actions and their envelope', () => {
  // Each row holds a name, the call, its path and the prefix for refused statuses. Both calls
  // share one request helper, so the same cases must hold for both.
  const ACTIONS: [string, (a: ApiService) => Promise<unknown>, string, string][] = [
    [
      'ccAgentAction',
      (a) => a.ccAgentAction('0300', 'hold'),
      '/pbxapi/ccagentaction',
      'Falha na ação',
    ],
    [
      'scheduleAgentCall',
      (a) =>
        a.scheduleAgentCall({
          number: '0300',
          dateInit: '2024-01-01',
          timeInit: '10:00:00',
          dateEnd: '2024-01-01',
          timeEnd: '11:00:00',
          sameAgent: false,
        }),
      '/pbxapi/ccagentaction',
      'Falha ao agendar',
    ],
  ];

  describe.each(ACTIONS)('%s', (_n, call, path, prefix) => {
    // Success means that no failure was reported. Missing `results` or `result` read as empty
    // objects and therefore count as success.
    it.each([
      ['a result without failure', { results: { result: { status: 'ok' } } }],
      ['a null failure', { results: { result: { failure: null } } }],
      ['a body without results', {}],
      ['results without result', { results: {} }],
    ])('succeeds with %s', async (_m, body) => {
      server.on('POST', path, { body });
      await expect(call(api)).resolves.toBeUndefined();
    });

    // A failure is anything but null or undefined, not anything truthy: `false` and 0 still
    // reject, with their own text as the message. 'falha' stands in only for an object that has no
    // message.
    it.each([
      [
        'a failure object with a message',
        { message: 'Agente não está em chamada' },
        'Agente não está em chamada',
      ],
      ['a failure object without a message', { code: 3 }, 'falha'],
      ['a failure text', 'sem canal', 'sem canal'],
      ['false', false, 'false'],
      ['a number', 0, '0'],
    ])('fails with %s, without status', async (_m, failure, message) => {
      server.on('POST', path, { body: { results: { result: { failure } } } });
      const e = await caught(call(api));
      expect(described(e)).toEqual(apiError(message));
      expect(e.statusCode).toBeUndefined();
    });

    it('401 ends the session; other statuses carry the server message', async () => {
      // The three calls below use these answers in this order, so the expectations must keep it.
      server.on(
        'POST',
        path,
        { status: 401 },
        { status: 500, body: { message: 'x' } },
        { status: 404 },
      );
      expect(described(await caught(call(api)))).toEqual(apiError('Sessão expirada.', 401));
      expect(described(await caught(call(api)))).toEqual(apiError(`${prefix} (500). x`));
      expect(described(await caught(call(api)))).toEqual(apiError(`${prefix} (404). `));
    });

    // Missing parts of the envelope are tolerated, but a part of the wrong type rejects rather
    // than passing as success.
    it.each([
      ['an empty 200', '', SyntaxError],
      ['results a list', { results: [] }, TypeError],
      ['result a text', { results: { result: 'ok' } }, TypeError],
    ])('%s fails with the decoder or type error', async (_m, body, kind) => {
      server.on('POST', path, { body });
      await expect(call(api)).rejects.toBeInstanceOf(kind);
    });
  });

  it.each([
    [{ results: { result: { status: 'logged-in' } } }, 'logged-in'],
    [{ results: { result: {} } }, 'ok'],
    [{}, 'ok'],
  ])('ccAgentLogin %j → %j', async (body, status) => {
    server.on('POST', '/pbxapi/ccagentlogin', { body });
    expect(await api.ccAgentLogin('0300')).toBe(status);
  });

  // Reported failures arrive with status 200 and get the "Login: " prefix. The fallback text is
  // empty here, so a failure of `{}` gives just "Login: ". A 401 keeps the login text instead of
  // the session one.
  it.each([
    [200, { results: { result: { failure: {} } } }, 'Login: '],
    [
      200,
      { results: { result: { failure: { message: 'ramal ocupado' } } } },
      'Login: ramal ocupado',
    ],
    [200, { results: { result: { failure: 'não' } } }, 'Login: não'],
    [401, { message: 'token' }, 'Falha no login do agente (401). token'],
    [500, '', 'Falha no login do agente (500). '],
  ])('ccAgentLogin answered %i %j fails with %j and no status', async (status, body, message) => {
    server.on('POST', '/pbxapi/ccagentlogin', { status, body });
    const e = await caught(api.ccAgentLogin('0300'));
    expect(described(e)).toEqual(apiError(message));
    expect(e.statusCode).toBeUndefined();
  });
});

describe('getCcPauses', () => {
  // The 404 row carries a pause name on purpose: the status decides before the body is read, so
  // 'x' must not appear. A 401 gives an empty list as well, not a session error.
  it.each([
    ['404', { status: 404, body: { results: { pauses: ['x'] } } }],
    ['401', { status: 401 }],
    ['an empty 200', { body: '' }],
    ['no results', { body: {} }],
    ['no pauses', { body: { results: {} } }],
  ])('%s gives no pauses', async (_n, answer) => {
    server.on('GET', '/pbxapi/ccagentaction/pauses', answer as ScriptedAnswer);
    expect(await api.getCcPauses()).toEqual([]);
  });

  it('gives the text of each element in order', async () => {
    server.on('GET', '/pbxapi/ccagentaction/pauses', {
      body: { results: { pauses: [1, 'Almoço'] } },
    });
    expect(await api.getCcPauses()).toEqual(['1', 'Almoço']);
  });

  // A missing list reads as empty, but a text in its place is an error.
  it('fails when pauses is not a list', async () => {
    server.on('GET', '/pbxapi/ccagentaction/pauses', { body: { results: { pauses: 'Almoço' } } });
    await expect(api.getCcPauses()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('catalogues', () => {
  it('reads agents and pause types in server order', async () => {
    server.on('GET', '/pbxapi/ccagents', {
      body: {
        results: [
          { id: 12, number: '0300', name: 'Ana' },
          { id: 11, number: '0200' },
        ],
      },
    });
    server.on('GET', '/pbxapi/ccbreaks', {
      body: {
        results: [
          { id: 1, name: 'AlmoÃ§o' },
          { id: 2, tipo: 'H' },
        ],
      },
    });
    // Ids 12 and 11 come in descending order so that sorting by id would show up. Numeric ids
    // become text, and the queue label is 'A' plus the number.
    expect((await api.listAgents()).map((a) => [a.id, a.queueLabel])).toEqual([
      ['12', 'A0300'],
      ['11', 'A0200'],
    ]);
    // The first row has no `tipo` and reads as a pause; the second has no name and reads as an
    // empty one. Neither sends a status, so both get 'A'.
    expect((await api.listBreaks()).map((b) => [b.name, b.status, b.tipoLabel])).toEqual([
      ['Almoço', 'A', 'Pausa'],
      ['', 'A', 'Hold'],
    ]);
  });

  // An undefined message marks the row that must succeed: 201 is accepted besides 200. The 401
  // keeps the creation text.
  it.each([
    [201, undefined],
    [422, 'Erro ao criar agente (422). ramal inexistente'],
    [401, 'Erro ao criar agente (401). ramal inexistente'],
  ])('createAgentFromRamal answered %i', async (status, message) => {
    server.on('POST', '/pbxapi/ccagents', { status, body: { message: 'ramal inexistente' } });
    const run = api.createAgentFromRamal({ ramal: '300', name: 'Ana', queue: '' });
    if (message === undefined) await expect(run).resolves.toBeUndefined();
    else expect(described(await caught(run))).toEqual(apiError(message));
  });

  // These calls go through the shared `_post`, `_put` and `_del` helpers, so the text names the
  // operation, not the resource. Create and edit append the server's 'dup'; the deletes leave it
  // out.
  it.each([
    [
      'createBreak',
      (a: ApiService) => a.createBreak({ name: 'n', description: 'd', tipo: 'B' }),
      'POST',
      '/pbxapi/ccbreaks',
      'Erro ao criar (400). dup',
    ],
    [
      'updateBreak',
      (a: ApiService) => a.updateBreak({ id: '3', name: 'n', description: 'd' }),
      'PUT',
      '/pbxapi/ccbreaks/3',
      'Erro ao editar (400). dup',
    ],
    [
      'deleteBreak',
      (a: ApiService) => a.deleteBreak('3'),
      'DELETE',
      '/pbxapi/ccbreaks/3',
      'Erro ao excluir (400).',
    ],
    [
      'deleteAgent',
      (a: ApiService) => a.deleteAgent('12'),
      'DELETE',
      '/pbxapi/ccagents/12',
      'Erro ao excluir (400).',
    ],
  ])('%s fails with the generic text', async (_n, call, method, path, message) => {
    server.on(method, path, { status: 400, body: { message: 'dup' } });
    expect(described(await caught(call(api)))).toEqual(apiError(message));
  });
});
