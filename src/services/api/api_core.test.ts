/*
 * Checks the client core from address to answer: how the API root is built, when a token counts as
 * expired, both kinds of log-in, the generic request steps and the module list. Tests that need an
 * account seed the stores through `setupAccount`, script the server's answer, then make a new
 * `ApiService`. The new instance matters because address and token are cached on it and would
 * otherwise carry over. Failures are caught as values so that message and status can be compared
 * together, and the server's recorded requests show what was sent, or that nothing was.
 */
import { Account } from '@/models/account';
import { AccountStore } from '@/services/account_store';
import { Storage } from '@/services/storage';
import {
  ACCOUNT_ID,
  apiError,
  described,
  jwt,
  nowSeconds,
  setupAccount,
  withScriptedServer,
} from '@/test_support/api_harness';
import { ApiException, ApiService } from '../api_service';
import { TOO_MANY_LOGINS, _isExpired } from './api_core';
import { _msg } from './reply';

// Each test sets up its own account.
const server = withScriptedServer(null);

/**
 * The password holds a space, "&", "=" and a non-ASCII letter on purpose: sent unescaped, "&"
 * would end the form field and cut the password short.
 */
const CREDS = { user: 'admin', password: 'p@ss word&=ç' };

describe('ApiException', () => {
  // A plain `Error` converts to "Error: Sessão expirada."; here every conversion must give the
  // bare text.
  it('reads as its message alone and keeps the status', () => {
    const e = new ApiException('Sessão expirada.', 401);
    expect(String(e)).toBe('Sessão expirada.');
    expect(e.toString()).toBe('Sessão expirada.');
    expect(`${e}`).toBe('Sessão expirada.');
    expect(e.statusCode).toBe(401);
    expect(e).toBeInstanceOf(Error);
    // The status is optional, and its absence must stay `undefined` so that callers can tell it
    // from a real code such as 401.
    expect(new ApiException('x').statusCode).toBeUndefined();
  });
});

describe('_base', () => {
  it.each([
    ['http://pbx:8080', 'http://pbx:8080/pbxapi'],
    ['http://pbx:8080/', 'http://pbx:8080/pbxapi'],
    ['http://pbx:8080//', 'http://pbx:8080//pbxapi'],
    ['  http://pbx:8080/  ', 'http://pbx:8080/pbxapi'],
    ['http://pbx/pbxapi', 'http://pbx/pbxapi'],
    ['http://pbx/pbxapi/', 'http://pbx/pbxapi'],
    ['http://pbx/PBXAPI', 'http://pbx/PBXAPI/pbxapi'],
    ['https://pbx/sub', 'https://pbx/sub/pbxapi'],
  ])('%j gives %j', async (baseUrl, root) => {
    await setupAccount(null, { baseUrl });
    expect(await new ApiService()._base()).toBe(root);
  });

  it('an empty address is not configured', async () => {
    await setupAccount(null, { baseUrl: '' });
    expect(described(await new ApiService()._base().catch((x: unknown) => x))).toEqual(
      apiError('URL do PABX não configurada.'),
    );
  });

  // Here the account itself is gone, not just its address, yet the caller sees the same error. No
  // status is set, so it cannot be mistaken for an expired session.
  it('fails without any account, with no status', async () => {
    const stores = await setupAccount(null);
    stores.prefs.data.clear();
    const e = await new ApiService()._base().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe('URL do PABX não configurada.');
    expect((e as ApiException).statusCode).toBeUndefined();
  });

  // The address is read once and dropped only when the session generation moves. A switch of the
  // active account alone must not send a client's later requests to another server; only a new
  // instance picks up the second address.
  it('keeps the address it read first even when another account becomes active', async () => {
    await setupAccount(null, { baseUrl: 'http://first' });
    const api = new ApiService();
    expect(await api._base()).toBe('http://first/pbxapi');
    await AccountStore.upsert(new Account('2', 'B', 'http://second', ''));
    await AccountStore.setActive('2');
    expect(await api._base()).toBe('http://first/pbxapi');
    expect(await new ApiService()._base()).toBe('http://second/pbxapi');
  });
});

describe('_isExpired', () => {
  // Without a usable "iat" the margin is 30 s, and the limit itself counts as expired: now + 30 is
  // true, now + 31 false. With "iat" the margin is the smaller of 30 s and half the lifetime: a
  // 30-second token gets 15 s, a 10-second one 5 s. An "exp" that is not a whole number, or a
  // token that cannot be decoded, never counts as expired.
  it.each([
    ['exp = now + 30', () => jwt(nowSeconds() + 30), true],
    ['exp = now + 31', () => jwt(nowSeconds() + 31), false],
    ['exp in the past', () => jwt(nowSeconds() - 100), true],
    ['no exp', () => jwt(), false],
    ['exp as text', () => jwt(String(nowSeconds() - 100)), false],
    ['exp with a fraction', () => jwt(nowSeconds() - 100.5), false],
    ['exp null', () => jwt(null), false],
    ['two parts', () => 'abc.def', false],
    ['four parts', () => 'a.b.c.d', false],
    ['opaque token', () => 'opaque-token', false],
    ['payload not base64 JSON', () => 'a.!!!.c', false],
    ['payload a JSON array', () => `a.${Buffer.from('[1]').toString('base64url')}.c`, false],
    // A short-lived token is renewed half its lifetime ahead, a long-lived one 30 s ahead.
    [
      'a 30-s token 16 s before exp',
      () => jwt(nowSeconds() + 16, { iat: nowSeconds() - 14 }),
      false,
    ],
    [
      'a 30-s token 15 s before exp',
      () => jwt(nowSeconds() + 15, { iat: nowSeconds() - 15 }),
      true,
    ],
    ['a 10-s token just issued', () => jwt(nowSeconds() + 10, { iat: nowSeconds() }), false],
    ['a 10-s token at half its life', () => jwt(nowSeconds() + 5, { iat: nowSeconds() - 5 }), true],
    [
      'an hour token 30 s before exp',
      () => jwt(nowSeconds() + 30, { iat: nowSeconds() - 3570 }),
      true,
    ],
    [
      'an hour token 31 s before exp',
      () => jwt(nowSeconds() + 31, { iat: nowSeconds() - 3569 }),
      false,
    ],
    ['iat after exp keeps 30 s', () => jwt(nowSeconds() + 30, { iat: nowSeconds() + 60 }), true],
    ['iat as text keeps 30 s', () => jwt(nowSeconds() + 20, { iat: String(nowSeconds()) }), true],
  ])('%s → %s', (_name, token, expired) => {
    // The token is built here rather than in the table, so its times are relative to the moment of
    // the check and not to when the table was collected.
    expect(_isExpired(token())).toBe(expired);
  });
});

describe('login', () => {
  it('posts the form fields in order without a bearer, then stores token and user', async () => {
    const stores = await setupAccount(server, { token: null });
    const token = jwt(nowSeconds() + 3600);
    server.on('POST', '/pbxapi/authenticate', { body: { access_token: token } });
    const api = new ApiService();
    await expect(api.login('admin', CREDS.password)).resolves.toBe(true);
    const req = server.only();
    // User comes before password; the space travels as "+", and "ç" as its two UTF-8 bytes,
    // %C3%A7.
    expect(req.text).toBe('user=admin&password=p%40ss+word%26%3D%C3%A7');
    expect(req.header('content-type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req.header('authorization')).toBeUndefined();
    expect(stores.secure.data.get(`token_${ACCOUNT_ID}`)).toBe(token);
    expect(await Storage.getUser()).toBe('admin');
    // The instance uses the new token without asking the store again.
    server.on('GET', '/pbxapi/ccagents', { body: { results: [] } });
    // A second request on the same instance proves that `login` also set the cached token, not
    // just the stored one.
    await api.listAgents();
    expect(server.requests[1].header('authorization')).toBe(`Bearer ${token}`);
  });

  // 429 is tested before the general "not 200" case, so it alone gets its own text; even a 500
  // reads as wrong credentials. The body carries a token to show that the status decides before
  // the body is looked at.
  it.each([
    [401, 'Usuário ou senha inválidos.'],
    [403, 'Usuário ou senha inválidos.'],
    [500, 'Usuário ou senha inválidos.'],
    [429, TOO_MANY_LOGINS],
  ])('status %i fails with %j and the status', async (status, message) => {
    await setupAccount(server);
    server.on('POST', '/pbxapi/authenticate', { status, body: { access_token: 'x' } });
    expect(described(await new ApiService().login('a', 'b').catch((x: unknown) => x))).toEqual(
      apiError(message, status),
    );
  });

  // All three are reduced to an empty token and so share one error. It has no status because the
  // HTTP answer itself was a 200.
  it.each([
    ['no access_token', { other: 1 }],
    ['a null access_token', { access_token: null }],
    ['an empty access_token', { access_token: '' }],
  ])('a 200 with %s is an invalid answer, without status', async (_name, body) => {
    await setupAccount(server);
    server.on('POST', '/pbxapi/authenticate', { body });
    const e = (await new ApiService().login('a', 'b').catch((x: unknown) => x)) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe('Resposta de autenticação inválida.');
    expect(e.statusCode).toBeUndefined();
  });

  // The body is given as raw text so that the token reaches the decoder as a JSON number; it must
  // be stored as a string.
  it('takes a numeric access_token as its text', async () => {
    const stores = await setupAccount(server);
    server.on('POST', '/pbxapi/authenticate', { body: '{"access_token":12345}' });
    await new ApiService().login('a', 'b');
    expect(stores.secure.data.get(`token_${ACCOUNT_ID}`)).toBe('12345');
  });

  // Only the sending is wrapped in the connection error; decoding comes after it, so its own
  // errors reach the caller of `login`. In a silent log-in the same errors end up as null.
  it.each([
    ['a body that is not JSON', { body: '<html>ok</html>' }, SyntaxError],
    ['a JSON array', { body: '[]' }, TypeError],
  ])('a 200 with %s fails with the decoder error, not ApiException', async (_n, answer, kind) => {
    await setupAccount(server);
    server.on('POST', '/pbxapi/authenticate', answer);
    const e = await new ApiService().login('a', 'b').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(kind);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it('decodes the answer by its charset (Latin-1 token bytes)', async () => {
    const stores = await setupAccount(server);
    // Byte 0xE9 is "é" in Latin-1 but not valid UTF-8 in this position, so ignoring the declared
    // charset would spoil the token.
    const bytes = Buffer.concat([
      Buffer.from('{"access_token":"t'),
      Buffer.from([0xe9]),
      Buffer.from('"}'),
    ]);
    server.on('POST', '/pbxapi/authenticate', {
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: bytes,
    });
    await new ApiService().login('a', 'b');
    expect(stores.secure.data.get(`token_${ACCOUNT_ID}`)).toBe('té');
  });

  it.each([
    ['a refused connection', 'http://127.0.0.1:1'],
    ['a reset mid-body', undefined],
  ])('%s fails with the connection text', async (_n, baseUrl) => {
    // The first case replaces the address and never reaches the scripted server; the second keeps
    // the server's address and breaks off while the body is being read. Both must give the same
    // text.
    await setupAccount(server, baseUrl ? { baseUrl } : {});
    server.on('POST', '/pbxapi/authenticate', { body: { access_token: 'abc' }, dropMidBody: true });
    expect(described(await new ApiService().login('a', 'b').catch((x: unknown) => x))).toEqual(
      apiError('Não foi possível conectar ao PABX. Verifique a URL/porta.'),
    );
  });
});

describe('_ensureToken and silent log-in', () => {
  // Made once for the whole group; an hour of life keeps it far outside the 30 s margin while the
  // tests run.
  const fresh = jwt(nowSeconds() + 3600);

  it('uses a stored valid token without logging in', async () => {
    const token = jwt(nowSeconds() + 600);
    await setupAccount(server, { token });
    await expect(new ApiService()._ensureToken()).resolves.toBe(token);
    expect(server.requests).toHaveLength(0);
  });

  // A token without three dot-separated parts has no expiry to read, so it is used until replaced.
  it('uses a non-JWT token as is', async () => {
    await setupAccount(server, { token: 'opaque' });
    await expect(new ApiService()._ensureToken()).resolves.toBe('opaque');
  });

  // The first two are falsy and skip the expiry check; the third is a real token that falls
  // exactly on the 30 s margin. It is built early, but ageing only keeps it expired.
  it.each([
    ['no stored token', null],
    ['an empty token (after a log-out)', ''],
    ['a token 30 s from expiry', jwt(nowSeconds() + 30)],
  ])('with %s it logs in silently with the stored credentials', async (_n, token) => {
    const stores = await setupAccount(server, { token, credentials: CREDS });
    server.on('POST', '/pbxapi/authenticate', { body: { access_token: fresh } });
    await expect(new ApiService()._ensureToken()).resolves.toBe(fresh);
    expect(server.only().text).toBe('user=admin&password=p%40ss+word%26%3D%C3%A7');
    expect(stores.secure.data.get(`token_${ACCOUNT_ID}`)).toBe(fresh);
  });

  // `_reauth` turns each of these into null, and `_ensureToken` turns null into one 401. The
  // reason, such as the rejected password, does not reach the caller.
  it.each([
    ['no stored credentials', {}, undefined],
    ['a rejected password', { credentials: CREDS }, { status: 401 }],
    ['an unreachable server', { credentials: CREDS, baseUrl: 'http://127.0.0.1:1' }, undefined],
  ])('with %s it fails with 401', async (_n, setup, answer) => {
    await setupAccount(server, { token: '', ...setup });
    if (answer) server.on('POST', '/pbxapi/authenticate', answer);
    expect(described(await new ApiService()._ensureToken().catch((x: unknown) => x))).toEqual(
      apiError('Sessão expirada. Faça login novamente.', 401),
    );
  });

  it('needs a stored active id: the fallback first account does not log in silently', async () => {
    const stores = await setupAccount(server, { token: '', credentials: CREDS });
    // The credentials and a good answer stay in place, so the missing active id is the only thing
    // that can stop the log-in.
    stores.prefs.data.delete('active_account_id');
    server.on('POST', '/pbxapi/authenticate', { body: { access_token: fresh } });
    expect(await new ApiService()._reauth()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // `request` waits for the token before it sends, so a failed token leaves no request on the
  // server.
  it('an operation whose token failed sends nothing and reports 401', async () => {
    await setupAccount(server, { token: '' });
    const e = (await new ApiService().listExtensions().catch((x: unknown) => x)) as ApiException;
    expect(e.statusCode).toBe(401);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the generic steps', () => {
  // "tok" is not shaped like a JWT and never expires, so no log-in request mixes with the ones
  // being counted.
  beforeEach(() => setupAccount(server, { token: 'tok' }));

  it('send exactly the two headers, bearer first; a body adds charset=utf-8', async () => {
    server.on('GET', '/pbxapi/x', { body: { results: [] } });
    server.on('POST', '/pbxapi/x', { status: 201 });
    const api = new ApiService();
    await api._getList({ path: 'x' });
    // The keys are deliberately out of alphabetical order: the body must keep insertion order,
    // giving {"b":1,"a":2}.
    await api._post({ path: 'x', body: { b: 1, a: 2 }, timeout: 5 });
    const [get, post] = server.requests;
    const names = (r: typeof get) => r.headers.map(([k]) => k.toLowerCase());
    for (const r of [get, post]) {
      expect(names(r).indexOf('authorization')).toBeLessThan(names(r).indexOf('content-type'));
      expect(r.header('authorization')).toBe('Bearer tok');
    }
    expect(get.header('content-type')).toBe('application/json');
    expect(post.header('content-type')).toBe('application/json; charset=utf-8');
    expect(post.text).toBe('{"b":1,"a":2}');
  });

  it.each([
    ['an empty body', { body: '' }, []],
    ['{}', { body: {} }, []],
    ['null results', { body: { results: null } }, []],
    ['a list', { body: { results: [1, { a: 'é' }] } }, [1, { a: 'é' }]],
  ])('_getList with %s', async (_n, answer, expected) => {
    server.on('GET', '/pbxapi/things', answer);
    expect(await new ApiService()._getList({ path: 'things' })).toEqual(expected);
  });

  // Only 401 has a text of its own and keeps its status; other codes are written into the text and
  // leave `statusCode` unset. The server's message is not used for lists.
  it.each([
    [401, apiError('Sessão expirada.', 401)],
    [500, apiError('Erro ao listar (500).')],
    [404, apiError('Erro ao listar (404).')],
  ])('_getList answered %i', async (status, error) => {
    server.on('GET', '/pbxapi/things', { status, body: { message: 'ignored' } });
    expect(
      described(await new ApiService()._getList({ path: 'things' }).catch((x: unknown) => x)),
    ).toEqual(error);
  });

  // Two paths lead to the empty list: a status other than 200 or an empty body gives no reply,
  // while bad JSON, a wrong type or a broken connection throws and is caught. The 500 carries
  // results to show that they are ignored.
  it.each([
    ['401', { status: 401 }],
    ['500', { status: 500, body: { results: [1] } }],
    ['an empty 200', { body: '' }],
    ['a non-JSON 200', { body: 'oops' }],
    ['results not a list', { body: { results: 'x' } }],
    ['a reset', { body: { results: [1] }, dropMidBody: true }],
  ])('_safeList gives an empty list for %s', async (_n, answer) => {
    server.on('GET', '/pbxapi/things', answer);
    expect(await new ApiService()._safeList({ path: 'things' })).toEqual([]);
  });

  // The token is fetched inside the same `try`, so its 401 is swallowed as well.
  it('_safeList gives an empty list when the token cannot be had', async () => {
    await setupAccount(server, { token: '' });
    expect(await new ApiService()._safeList({ path: 'things' })).toEqual([]);
  });

  // Creating and editing append a space and the server's message, so an empty message leaves the
  // trailing space: "Erro ao criar (500). ". Deleting appends nothing and refuses even a 201. A
  // 401 gets no special treatment in these steps.
  it.each([
    ['_post', 409, { message: 'Já existe' }, 'Erro ao criar (409). Já existe'],
    ['_post', 500, 'not json', 'Erro ao criar (500). '],
    ['_post', 401, { message: null }, 'Erro ao criar (401). '],
    ['_put', 422, { message: 42 }, 'Erro ao editar (422). 42'],
    ['_put', 500, '', 'Erro ao editar (500). '],
    ['_del', 409, { message: 'ignored' }, 'Erro ao excluir (409).'],
    ['_del', 201, '', 'Erro ao excluir (201).'],
  ])('%s answered %i fails with %j and no status', async (step, status, body, message) => {
    server.fallback = { status, body };
    const api = new ApiService();
    const run =
      step === '_post'
        ? api._post({ path: 'r', body: {}, timeout: 5 })
        : step === '_put'
          ? api._put({ path: 'r/7', body: {}, timeout: 5 })
          : api._del({ path: 'r/7', timeout: 5 });
    const e = (await run.catch((x: unknown) => x)) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(message);
    expect(e.statusCode).toBeUndefined();
  });

  it.each([
    ['_post', 200],
    ['_post', 201],
    ['_put', 200],
    ['_put', 201],
    ['_del', 200],
  ])('%s accepts %i', async (step, status) => {
    server.fallback = { status };
    const api = new ApiService();
    const run =
      step === '_post'
        ? api._post({ path: 'r', body: {}, timeout: 5 })
        : step === '_put'
          ? api._put({ path: 'r/7', body: {}, timeout: 5 })
          : api._del({ path: 'r/7', timeout: 5 });
    await expect(run).resolves.toBeUndefined();
  });

  // Byte 0xE3 is "ã" in Latin-1, so the charset must be honoured on error answers too.
  it('reads a Latin-1 error message by its charset', async () => {
    server.fallback = {
      status: 400,
      headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
      body: Buffer.concat([Buffer.from('{"message":"n'), Buffer.from([0xe3]), Buffer.from('o"}')]),
    };
    expect(
      described(
        await new ApiService()._post({ path: 'r', body: {}, timeout: 5 }).catch((x: unknown) => x),
      ),
    ).toEqual(apiError('Erro ao criar (400). não'));
  });

  // 0xFF never occurs in UTF-8. The decoding failure must not replace the error that carries the
  // status, so only the message part is lost.
  it('an error body that is not valid UTF-8 JSON gives an empty message', async () => {
    server.fallback = { status: 400, body: Buffer.from([0x7b, 0xff, 0x7d]) };
    server.fallback.headers = { 'Content-Type': 'application/json' };
    expect(
      described(
        await new ApiService()._post({ path: 'r', body: {}, timeout: 5 }).catch((x: unknown) => x),
      ),
    ).toEqual(apiError('Erro ao criar (400). '));
  });

  // A value that is not text is written out, an object as its JSON, while null counts as no
  // message. An array that merely contains "message" has no such key and gives an empty text.
  it.each([
    ['{"message":"x"}', 'x'],
    ['{"message":null}', ''],
    ['{"message":{"a":1}}', '{"a":1}'],
    ['{"msg":"x"}', ''],
    ['["message"]', ''],
    ['"message"', ''],
    ['', ''],
    ['<html>', ''],
  ])('_msg(%j) = %j', (body, message) => {
    expect(_msg(body)).toBe(message);
  });
});

describe('getControllers', () => {
  beforeEach(() => setupAccount(server, { token: 'tok' }));

  // An empty path leaves just the slash after the root, hence "/pbxapi/". The number 7 becomes
  // "7", and the repeated "cdr" collapses in the set.
  it('asks the root with a single slash and returns the keys as texts', async () => {
    server.on('GET', '/pbxapi/', { body: { controllers: ['extensions', 'cdr', 7, 'cdr'] } });
    expect(await new ApiService().getControllers()).toEqual(new Set(['extensions', 'cdr', '7']));
    expect(server.only().path).toBe('/pbxapi/');
  });

  // The first three yield no usable reply and the others fail while the body is read or are
  // missing the key. A broken connection is not in this table: the request is awaited outside the
  // `try`, so its error reaches the caller.
  it.each([
    ['500', { status: 500, body: { controllers: ['cdr'] } }],
    ['401', { status: 401 }],
    ['an empty 200', { body: '' }],
    ['no controllers', { body: {} }],
    ['not JSON', { body: '<html>' }],
    ['controllers not a list', { body: { controllers: 'cdr' } }],
    ['a JSON array', { body: '[1]' }],
  ])('gives an empty set for %s', async (_n, answer) => {
    server.on('GET', '/pbxapi/', answer);
    expect(await new ApiService().getControllers()).toEqual(new Set());
  });
});
