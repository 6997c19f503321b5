/*
 * Runs the admin calls of ApiService against a scripted HTTP server. Each test gets a fresh
 * client, scripts answers by method and path, and checks the returned value or the error. Tables
 * put the same case to several methods, so a difference between methods shows up as a separate
 * table or flag. Together the expectations fix which failures are thrown, which turn into an empty
 * value (null, an empty list or -1), and when the thrown error carries a status code.
 */
import {
  apiError,
  described,
  rejection,
  setupAccount,
  withScriptedServer,
  QUEUE_EDIT,
} from '@/test_support/api_harness';
import type { ScriptedAnswer } from '@/test_support/scripted_server';
import { transportConfig } from './transport';
import { ApiException, ApiService } from '../api_service';

const server = withScriptedServer();
let api: ApiService;
beforeEach(() => {
  api = new ApiService();
});

/**
 * Resolves to the error the call was rejected with. The type argument gives access to statusCode
 * but proves nothing at run time, so tests that care about the class use toBeInstanceOf.
 */
const fail = (p: Promise<unknown>) => rejection<ApiException>(p);

describe('list reads', () => {
  it('sorts extensions by number as text and repairs names', async () => {
    server.on('GET', '/pbxapi/extensions', {
      body: {
        results: [{ extension: 30 }, { extension: '1000', name: 'JoÃ£o' }, { extension: 200 }],
      },
    });
    const list = await api.listExtensions();
    // Numbers are turned into text and compared as text, so '1000' comes before '200' and '200'
    // before '30'; a numeric sort would give the reverse.
    expect(list.map((r) => r.extension)).toEqual(['1000', '200', '30']);
    // The name arrived as UTF-8 bytes that had been read as Latin-1, and the list read restores
    // it.
    expect(list[0].name).toBe('João');
    // Absent text fields become empty strings, but status stays undefined: the list read does not
    // supply it.
    expect(list[1]).toMatchObject({ name: '', secret: '', dial: '', status: undefined });
  });

  it('sorts queues too, and keeps trunk and route order', async () => {
    server.on('GET', '/pbxapi/queues', {
      body: { results: [{ extension: '700' }, { extension: '600' }] },
    });
    // The ids arrive as b, a and must stay so; an added sort would turn them round.
    server.on('GET', '/pbxapi/siptrunks', { body: { results: [{ id: 'b' }, { id: 'a' }] } });
    server.on('GET', '/pbxapi/inboundroutes', { body: { results: [{ id: '2/' }, { id: '1/' }] } });
    expect((await api.listQueues()).map((q) => q.extension)).toEqual(['600', '700']);
    expect((await api.listTrunks()).map((t) => t.id)).toEqual(['b', 'a']);
    expect((await api.listInboundRoutes()).map((r) => r.id)).toEqual(['2/', '1/']);
  });

  // Method name, call, path, and the noun used in the error text. listDynRoutes has its own tests
  // because it gives an empty list where these four throw.
  const LISTS: [string, (a: ApiService) => Promise<unknown[]>, string, string][] = [
    ['listExtensions', (a) => a.listExtensions(), '/pbxapi/extensions', 'ramais'],
    ['listTrunks', (a) => a.listTrunks(), '/pbxapi/siptrunks', 'troncos'],
    ['listQueues', (a) => a.listQueues(), '/pbxapi/queues', 'filas'],
    [
      'listInboundRoutes',
      (a) => a.listInboundRoutes(),
      '/pbxapi/inboundroutes',
      'rotas de entrada',
    ],
  ];

  it.each(LISTS)('%s: 401 ends the session, whatever the body', async (_n, call, path) => {
    // The body would read as a valid empty list, so this passes only if the status is checked
    // before the body.
    server.on('GET', path, { status: 401, body: { results: [] } });
    expect(described(await fail(call(api)))).toEqual(apiError('Sessão expirada.', 401));
  });

  it.each(LISTS)('%s: another status fails without a status', async (_n, call, path, what) => {
    server.on('GET', path, { status: 503, body: { message: 'x' } });
    const e = await fail(call(api));
    expect(e.message).toBe(`Erro ao listar ${what} (503).`);
    // The 503 appears in the message text alone. An undefined statusCode keeps this failure
    // distinct from the 401 above, and the server's own message 'x' is not passed on.
    expect(e.statusCode).toBeUndefined();
  });

  it.each(LISTS)('%s: missing or null results is an empty list', async (_n, call, path) => {
    // Two answers for two calls, used in order: first no results key, then a null one.
    server.on('GET', path, { body: {} }, { body: { results: null } });
    expect(await call(api)).toEqual([]);
    expect(await call(api)).toEqual([]);
  });

  it('an empty 200 body is an empty list, except for extensions', async () => {
    for (const path of [
      '/pbxapi/siptrunks',
      '/pbxapi/queues',
      '/pbxapi/inboundroutes',
      '/pbxapi/dynroutes',
    ]) {
      server.on('GET', path, { body: '' });
    }
    server.on('GET', '/pbxapi/extensions', { body: '' });
    expect(await api.listTrunks()).toEqual([]);
    expect(await api.listQueues()).toEqual([]);
    expect(await api.listInboundRoutes()).toEqual([]);
    expect(await api.listDynRoutes()).toEqual([]);
    // listExtensions parses the empty text as JSON and lets the SyntaxError out, while the four
    // reads above take an empty body as no results.
    await expect(api.listExtensions()).rejects.toBeInstanceOf(SyntaxError);
  });

  // Here every failure is swallowed, a 401 included. The 500 row carries a record in its body to
  // show that it is ignored.
  it.each([
    ['500', { status: 500, body: { results: [{ id: 1 }] } }],
    ['401', { status: 401 }],
    ['an empty body', { body: '' }],
  ])('listDynRoutes gives an empty list for %s', async (_n, answer) => {
    server.on('GET', '/pbxapi/dynroutes', answer);
    expect(await api.listDynRoutes()).toEqual([]);
  });

  it('listDynRoutes reads records', async () => {
    server.on('GET', '/pbxapi/dynroutes', {
      body: { results: [{ id: 2, name: 'HorÃ¡rio', destination: 'dynroute-2,s,1' }] },
    });
    expect(await api.listDynRoutes()).toEqual([
      expect.objectContaining({ id: '2', name: 'Horário', destination: 'dynroute-2,s,1' }),
    ]);
  });
});

describe('getQueue', () => {
  // As with listDynRoutes, no status is thrown, not even 401. The 404 row holds a matching record,
  // so a result of null proves the status decides, not the body.
  it.each([
    ['404', { status: 404, body: { results: [{ extension: '600' }] } }],
    ['401', { status: 401 }],
    ['an empty body', { body: '' }],
    ['empty results', { body: { results: [] } }],
    ['no results', { body: {} }],
  ])('gives nothing for %s', async (_n, answer) => {
    server.on('GET', '/pbxapi/queues/600', answer);
    expect(await api.getQueue('600')).toBeNull();
  });

  it('gives the first record', async () => {
    // Two records come back and the second, 601, is ignored. Of the member '2001,0' memberNumbers
    // keeps the part before the comma.
    server.on('GET', '/pbxapi/queues/600', {
      body: { results: [{ extension: 600, static_members: ['2001,0'] }, { extension: 601 }] },
    });
    const q = await api.getQueue('600');
    expect(q?.extension).toBe('600');
    expect(q?.memberNumbers).toEqual(['2001']);
  });
});

describe('writes', () => {
  // Method name, call, request key in the form 'METHOD path', and the start of the error message.
  type W = [string, (a: ApiService) => Promise<void>, string, string];
  const WRITES: W[] = [
    [
      'createExtension',
      (a) => a.createExtension({ extension: '1', name: 'n', secret: 's' }),
      'POST /pbxapi/extensions',
      'Erro ao criar ramal',
    ],
    [
      'updateExtension',
      (a) => a.updateExtension({ extension: '1', name: 'n', secret: 's' }),
      'PUT /pbxapi/extensions/1',
      'Erro ao editar ramal',
    ],
    [
      'createTrunk',
      (a) => a.createTrunk({ name: 'n', mode: 'ip', host: 'h', username: '', secret: '' }),
      'POST /pbxapi/siptrunks',
      'Erro ao criar tronco',
    ],
    [
      'updateTrunk',
      (a) => a.updateTrunk({ id: '1', mode: 'ip', host: 'h', username: '', secret: '' }),
      'PUT /pbxapi/siptrunks/1',
      'Erro ao editar tronco',
    ],
    [
      'createQueue',
      (a) => a.createQueue({ name: 'n', cidNamePrefix: '', members: [] }),
      'POST /pbxapi/queues',
      'Erro ao criar fila',
    ],
    [
      'updateQueue',
      (a) => a.updateQueue(QUEUE_EDIT),
      'PUT /pbxapi/queues/1',
      'Erro ao editar fila',
    ],
    [
      'createInboundRoute',
      (a) => a.createInboundRoute({ extension: '', description: 'd', destination: 'x' }),
      'POST /pbxapi/inboundroutes',
      'Erro ao criar rota',
    ],
    [
      'updateInboundRoute',
      (a) => a.updateInboundRoute({ id: '1', description: 'd', destination: 'x' }),
      'PUT /pbxapi/inboundroutes/1',
      'Erro ao editar rota',
    ],
  ];
  // The key is split at the space, so a path in the table must not contain one.
  const route = (key: string, answer: ScriptedAnswer) => {
    const [method, path] = key.split(' ');
    server.on(method, path, answer);
  };

  it.each(WRITES)('%s: the server message follows the status', async (_n, call, key, prefix) => {
    route(key, { status: 409, body: { message: 'Já existe' } });
    const e = await fail(call(api));
    // For createExtension this reads 'Erro ao criar ramal (409). Já existe'. The number is in the
    // text, and statusCode stays undefined.
    expect(e.message).toBe(`${prefix} (409). Já existe`);
    expect(e.statusCode).toBeUndefined();
  });

  it.each(WRITES)(
    '%s: 401 is an ordinary failure ending in "). "',
    async (_n, call, key, prefix) => {
      // An HTML body has no message to append, so the text ends after the full stop and its space.
      // In contrast to the list reads, a 401 on a write gives neither the expired-session message
      // nor a status code.
      route(key, { status: 401, body: '<html>Unauthorized</html>' });
      const e = await fail(call(api));
      expect(e.message).toBe(`${prefix} (401). `);
      expect(e.statusCode).toBeUndefined();
    },
  );

  // The two methods marked false treat 201 as a failure and succeed with 200 alone; the other six
  // take both.
  it.each([
    ['createExtension', true],
    ['updateExtension', false],
    ['createTrunk', true],
    ['updateTrunk', true],
    ['createQueue', true],
    ['updateQueue', true],
    ['createInboundRoute', true],
    ['updateInboundRoute', false],
  ])('%s: 201 accepted = %s; 200 always', async (name, accepted201) => {
    // The names in this table must match those in WRITES; a misspelt one makes find() return
    // undefined, and the destructuring then throws.
    const [, call, key] = WRITES.find((w) => w[0] === name)!;
    route(key, { status: 200 });
    await expect(call(api)).resolves.toBeUndefined();
    // Scripting the same key again replaces the 200 answer for the second call.
    route(key, { status: 201 });
    if (accepted201) await expect(call(api)).resolves.toBeUndefined();
    else await expect(call(api)).rejects.toBeInstanceOf(ApiException);
  });

  it.each([
    ['deleteExtension', (a: ApiService) => a.deleteExtension('1'), '/pbxapi/extensions/1', 'ramal'],
    ['deleteTrunk', (a: ApiService) => a.deleteTrunk('1'), '/pbxapi/siptrunks/1', 'tronco'],
    ['deleteQueue', (a: ApiService) => a.deleteQueue('1'), '/pbxapi/queues/1', 'fila'],
    [
      'deleteInboundRoute',
      (a: ApiService) => a.deleteInboundRoute('1'),
      '/pbxapi/inboundroutes/1',
      'rota',
    ],
  ])('%s: 200 only, failures without the server message', async (_n, call, path, what) => {
    // One answer for each of the three calls below, in this order. A 204 counts as a failure
    // although it is a 2xx status, and the 'x' of the last answer must not appear in the message.
    server.on(
      'DELETE',
      path,
      { status: 200 },
      { status: 204 },
      { status: 500, body: { message: 'x' } },
    );
    await expect(call(api)).resolves.toBeUndefined();
    expect((await fail(call(api))).message).toBe(`Erro ao excluir ${what} (204).`);
    expect((await fail(call(api))).message).toBe(`Erro ao excluir ${what} (500).`);
  });
});

describe('extensionState', () => {
  const PATH = '/pbxapi/manager/extensionstate';
  // A whole number is accepted as a number or as text; anything else gives -1, so 1.5 is not
  // rounded and 'Idle' is not interpreted. The 500 row has a valid Status 0 in its body, which
  // must not count. The last row breaks the connection partway through the body.
  it.each([
    ['Status 4 as a number', { body: { Status: 4 } }, 4],
    ['Status 4 as text', { body: { Status: '4' } }, 4],
    ['Status 0', { body: { Status: 0, StatusText: 'Idle' } }, 0],
    ['Status a word', { body: { Status: 'Idle' } }, -1],
    ['Status 1.5', { body: { Status: 1.5 } }, -1],
    ['no Status', { body: {} }, -1],
    ['500', { status: 500, body: { Status: 0 } }, -1],
    ['401', { status: 401 }, -1],
    ['an empty body', { body: '' }, -1],
    ['not JSON', { body: '<html>' }, -1],
    ['a JSON array', { body: [0] }, -1],
    ['a reset', { body: { Status: 0 }, dropMidBody: true }, -1],
  ])('%s → %i', async (_n, answer, state) => {
    server.on('GET', PATH, answer as ScriptedAnswer);
    expect(await api.extensionState('2001')).toBe(state);
  });

  it('no answer in time → -1', async () => {
    transportConfig.timeoutScale = 0.005; // 12 s → 60 ms
    // The answer is correct but arrives after 400 ms, well past the 60 ms limit, so -1 can only
    // come from the time-out.
    server.on('GET', PATH, { body: { Status: 0 }, delayMs: 400 });
    expect(await api.extensionState('2001')).toBe(-1);
  });

  it('a failed token still propagates', async () => {
    // An empty stored token leaves the client without a usable one. That error is thrown with its
    // 401 and not folded into -1, since it concerns the session and not the extension. A new
    // client is built after the account is set up.
    await setupAccount(server, { token: '' });
    const e = await fail(new ApiService().extensionState('2001'));
    expect(e.statusCode).toBe(401);
  });
});

describe('listDestinations', () => {
  it('lists extensions, then queues, then IVRs, skipping empty ids', async () => {
    // The middle record has a name but no extension number, so there is nothing to dial and it is
    // skipped.
    server.on('GET', '/pbxapi/extensions', {
      body: {
        results: [{ extension: 2001, name: 'JoÃ£o' }, { name: 'no number' }, { extension: '2002' }],
      },
    });
    server.on('GET', '/pbxapi/queues', {
      body: { results: [{ extension: '600', name: 'Vendas' }] },
    });
    // IVR records come in two shapes: the second has extension and description in place of id and
    // name, and both are accepted. The third has neither id nor extension and is dropped.
    server.on('GET', '/pbxapi/ivrs', {
      body: {
        results: [
          { id: 3, name: 'Principal' },
          { extension: '7', description: 'Noite' },
          { description: 'nothing to call' },
        ],
      },
    });
    const options = await api.listDestinations();
    // The label shows the repaired name while name keeps the text as received, so 'JoÃ£o' and
    // 'João' stand side by side. Without a name the label is the bare number, with no separator.
    // Each type has its own destination form: extension 2001 gives 'from-did-direct,2001,1', IVR 3
    // gives 'ivr-3,s,1'.
    expect(options.map((o) => [o.type, o.id, o.name, o.label, o.destination])).toEqual([
      ['extension', '2001', 'JoÃ£o', '2001 · João', 'from-did-direct,2001,1'],
      ['extension', '2002', '', '2002', 'from-did-direct,2002,1'],
      ['queue', '600', 'Vendas', '600 · Vendas', 'ext-queues,600,1'],
      ['ivr', '3', 'Principal', '3 · Principal', 'ivr-3,s,1'],
      ['ivr', '7', 'Noite', '7 · Noite', 'ivr-7,s,1'],
    ]);
  });

  it('a failed read contributes nothing', async () => {
    server.on('GET', '/pbxapi/extensions', { body: { results: [{ extension: '2001' }] } });
    server.on('GET', '/pbxapi/queues', { body: { results: [{ extension: '600' }] } });
    // The 404 removes the IVRs alone; extensions and queues are still listed.
    server.on('GET', '/pbxapi/ivrs', { status: 404 });
    expect((await api.listDestinations()).map((o) => o.id)).toEqual(['2001', '600']);
  });

  it('fails when an element is not an object', async () => {
    // The answer itself succeeds but holds a 7 among the records. This is not treated as a failed
    // read: the TypeError goes to the caller, and the valid 2001 is not returned either.
    server.on('GET', '/pbxapi/extensions', { body: { results: [{ extension: '2001' }, 7] } });
    server.on('GET', '/pbxapi/queues', { body: { results: [] } });
    server.on('GET', '/pbxapi/ivrs', { body: { results: [] } });
    await expect(api.listDestinations()).rejects.toBeInstanceOf(TypeError);
  });

  it('gives an empty list when the token cannot be had', async () => {
    await setupAccount(server, { token: '' });
    // Unlike extensionState, the missing token is absorbed here and the caller sees no options
    // instead of an error.
    expect(await new ApiService().listDestinations()).toEqual([]);
  });
});
