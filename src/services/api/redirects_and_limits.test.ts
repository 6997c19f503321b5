/**
 * Over real HTTP: the client never follows an answer to another address, refuses answers past its
 * size cap, and keeps the token and passwords it sent out of the server's messages it shows.
 */
import {
  apiError,
  described,
  jwt,
  nowSeconds,
  rejection,
  setupAccount,
  withScriptedServer,
} from '@/test_support/api_harness';
import { ScriptedServer } from '@/test_support/scripted_server';
import { ApiService } from '../api_service';
import { TOO_LARGE_MESSAGE, redirectMessage } from './transport';

/**
 * Dated an hour ahead so that it stays current during the run. It is a constant because the
 * message tests at the end need the exact token the client sends.
 */
const TOKEN = jwt(nowSeconds() + 3600);
const server = withScriptedServer({ token: TOKEN });
/**
 * A second real server playing the foreign address. The redirect tests assert that it received no
 * request, which is why it is reset before each test.
 */
const elsewhere = new ScriptedServer();
beforeAll(() => elsewhere.listen());
afterAll(() => elsewhere.close());
beforeEach(() => elsewhere.reset());

describe('redirects', () => {
  // HTTP has a client repeat the method and body on 307 and 308, so following one of those would
  // hand the password to the new address. ELSEWHERE is a placeholder because this table is built
  // before beforeAll has started the second server.
  it.each([
    [301, 'ELSEWHERE/pbxapi/authenticate'],
    [302, 'ELSEWHERE/pbxapi/authenticate'],
    [303, 'ELSEWHERE/'],
    [307, 'ELSEWHERE/pbxapi/authenticate'],
    [308, 'ELSEWHERE/pbxapi/authenticate'],
  ])('a log-in answered %i sends nothing to %s and names it', async (status, target) => {
    await setupAccount(server, { token: null });
    const location = target.replace('ELSEWHERE', elsewhere.url);
    server.on('POST', '/pbxapi/authenticate', { status, headers: { Location: location } });
    // The other server would grant a log-in. A client that followed the redirect would therefore
    // succeed, and the expected rejection would be missing.
    elsewhere.fallback = { body: { access_token: jwt(nowSeconds() + 3600) } };
    const e = await rejection(new ApiService().login('admin', 'segredo-1'));
    expect(described(e)).toEqual(apiError(redirectMessage(location)));
    expect(elsewhere.requests).toEqual([]);
    // Exactly one request also rules out a retry against the original server.
    expect(server.requests).toHaveLength(1);
  });

  it('names the address of a move to https, resolved against the request', async () => {
    await setupAccount(server, { token: null });
    // Only the scheme differs from the configured address. Nothing needs to answer over https,
    // since the client must stop at the redirect.
    const secure = `${server.url.replace('http:', 'https:')}/pbxapi/authenticate`;
    server.on('POST', '/pbxapi/authenticate', { status: 308, headers: { Location: secure } });
    // The sentence is written out here, which pins the wording that the other tests take from
    // redirectMessage.
    expect((await rejection<Error>(new ApiService().login('a', 'b'))).message).toBe(
      `O PABX redirecionou para ${secure}; ajuste o endereço do servidor.`,
    );
    // Sets the account up again without the null token, as the next request is an authenticated
    // one. Its Location is a bare path, which the message must show completed with the server's
    // address.
    await setupAccount(server);
    server.on('GET', '/pbxapi/extensions', { status: 302, headers: { Location: '/novo/lugar' } });
    expect((await rejection<Error>(new ApiService().listExtensions())).message).toBe(
      redirectMessage(`${server.url}/novo/lugar`),
    );
  });

  it('does not carry the token along with an authenticated request', async () => {
    // A followed 307 would repeat the POST, whose body holds the new extension's secret, besides
    // any token sent with it.
    server.on('POST', '/pbxapi/extensions', {
      status: 307,
      headers: { Location: `${elsewhere.url}/pbxapi/extensions` },
    });
    const e = await rejection<Error>(
      new ApiService().createExtension({ extension: '2001', name: 'Ana', secret: 'abcd1234' }),
    );
    expect(e.message).toBe(redirectMessage(`${elsewhere.url}/pbxapi/extensions`));
    expect(elsewhere.requests).toEqual([]);
  });
});

describe('answer size cap', () => {
  // About 30 MB of extensions, each a small valid record.
  const huge = `{"results":[${Array.from(
    { length: 300_000 },
    (_, i) => `{"extension":"${i}","name":"Ramal ${i} ${'x'.repeat(60)}"}`,
  ).join(',')}]}`;

  // A declared length tells the size from the headers alone. Without one, the client can learn it
  // only by counting bytes as they arrive, so both ways need a test.
  it.each([
    ['with its length declared', false],
    ['sent in chunks of unknown length', true],
  ])('a 30 MB list answer %s fails with the size text', async (_how, chunked) => {
    // Guards the fixture itself: a record with a six-digit number takes 105 characters plus a
    // comma, and the whole comes to roughly 31.6 million.
    expect(huge.length).toBeGreaterThan(30_000_000);
    server.on('GET', '/pbxapi/extensions', {
      body: huge,
      chunked,
      headers: { 'Content-Type': 'application/json' },
    });
    const e = await rejection(new ApiService().listExtensions());
    expect(described(e)).toEqual({
      kind: 'RefusedAnswer',
      message: TOO_LARGE_MESSAGE,
      statusCode: undefined,
    });
    // The next request goes through as usual.
    server.on('GET', '/pbxapi/extensions', {
      body: { results: [{ extension: '2001', name: 'Ana' }] },
    });
    expect(await new ApiService().listExtensions()).toHaveLength(1);
  });
});

describe('server messages', () => {
  // Each row builds a server message that echoes a secret in some form, and gives the text that
  // may be shown. In the first row the password's first two characters stay visible, so a short
  // fragment is not masked.
  it.each([
    [
      'the token',
      (pw: string) => `token ${TOKEN} recusado para ${pw.slice(0, 2)}`,
      'token *** recusado para s3',
    ],
    ['the password', (pw: string) => `senha ${pw} fraca`, 'senha *** fraca'],
    [
      'the password encoded',
      (pw: string) => `senha ${encodeURIComponent(pw)} fraca`,
      'senha *** fraca',
    ],
    [
      'the password upper-cased',
      (pw: string) => `SENHA ${pw.toUpperCase()} FRACA`,
      'SENHA *** FRACA',
    ],
    [
      'the password in base64',
      (pw: string) => `senha ${Buffer.from(pw).toString('base64')} fraca`,
      'senha *** fraca',
    ],
    [
      'the password in base64 without padding',
      (pw: string) => `senha ${Buffer.from(pw).toString('base64url')} fraca`,
      'senha *** fraca',
    ],
    ['the token upper-cased', () => `token ${TOKEN.toUpperCase()} recusado`, 'token *** recusado'],
    [
      'the token in base64',
      () => `token ${Buffer.from(TOKEN).toString('base64')} recusado`,
      'token *** recusado',
    ],
    [
      "the token's header",
      () => `cabeçalho ${TOKEN.split('.')[0]} recusado`,
      'cabeçalho *** recusado',
    ],
    ["the token's claims", () => `claims ${TOKEN.split('.')[1]} vencidas`, 'claims *** vencidas'],
    [
      "the token's signature",
      () => `assinatura ${TOKEN.split('.')[2]} errada`,
      'assinatura *** errada',
    ],
  ])('never show %s that was just sent', async (_what, echo, shown) => {
    // The space and the ampersand make the encoded form differ from the plain one: it becomes
    // s3%20gr%26do!, so the encoded row tests a form of its own.
    const secret = 's3 gr&do!';
    server.on('POST', '/pbxapi/extensions', { status: 400, body: { message: echo(secret) } });
    const e = await rejection<Error>(
      new ApiService().createExtension({ extension: '2001', name: 'Ana', secret }),
    );
    // The whole message is compared, so the mask must replace the secret and leave the words
    // around it, including their case, untouched.
    expect(e.message).toBe(`Erro ao criar ramal (400). ${shown}`);
  });
});
