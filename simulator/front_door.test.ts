/**
 * The simulator as an outside client meets it: every route tried with spellings of its path that
 * dodge a raw-URL check, without a valid token, with foreign origins and with hostile bodies; then
 * floods of failed log-ins, stored data without end, idle and slow connections, forged tokens,
 * origins with user info, the framework's own error answers and the secrets a log could keep.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type * as JoseModule from 'jose';
import { request } from 'undici';
import { TokenAuthority } from './auth';
import { PbxClient, spawnSimulator } from './harness';
import {
  ADDRESS_FAILURES,
  BODY_TOO_LARGE,
  CEILINGS,
  LOGIN_FAILURES,
  LOGIN_WINDOW_MS,
  LoginThrottle,
  USER_FIRST_DELAY_MS,
  USER_GUESSES,
} from './limits';
import { nodeRequire } from './node_require';
import type { RunningSimulator } from './server';
import { startSimulator } from './server';

/**
 * The jose import above is type-only and leaves nothing at run time, so the class itself is loaded
 * here. The type argument keeps it checked against the module's own declarations.
 */
const { SignJWT } = nodeRequire<typeof JoseModule>('jose');

// Applies to the hooks as well as the tests. Several tests send thousands of log-ins or wait up to
// 15 s for a socket to close, far past jest's default of 5 s.
jest.setTimeout(120_000);

/** The key this run signs with, so that tests can forge tokens the simulator would accept. */
const JWT_SECRET = 'chave dos testes de fachada';
/**
 * Shared by most tests. Those that lock an address out, or need other connection limits, start a
 * simulator of their own so that nothing carries over to the tests after them.
 */
let sim: RunningSimulator;
let api: PbxClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which sim.port and sim.url then report. The signing
  // key has to be the one the token tests sign with, or their one valid token would be refused
  // too.
  sim = await startSimulator({ port: 0, control: true, cdr: 200, jwtSecret: JWT_SECRET });
});
afterAll(async () => {
  // If the start itself failed, sim is still undefined. The optional call keeps this hook from
  // adding a second error on top of the real one.
  await sim?.close();
});
beforeEach(async () => {
  // Puts the seed data back before every test, because several tests delete an extension or fill a
  // table to its ceiling. The exact count of 40 extensions checked further down depends on this.
  sim.pbx.reset('seed');
  api = new PbxClient(sim.url);
  await api.login();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Stays an empty object when the answer is not JSON, so message may be undefined. The checks
   * that match it against a pattern fall back to an empty string.
   */
  json: { message?: string } & Record<string, unknown>;
}

/**
 * Sends the path and headers as given and adds no token, unlike the logged-in client in api.
 * Percent escapes survive URL parsing, so an odd spelling of a path reaches the server as it was
 * written.
 */
async function call(
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  // The cast only satisfies undici's type for method names; the string sent is whatever the caller
  // passed.
  const res = await request(`${sim.url}${path}`, {
    method: method as 'GET',
    headers: opts.headers,
    body: opts.body,
  });
  // Reads the body to its end whatever the status, which frees the connection for the next
  // request. The loops below send a great many of them.
  const text = await res.body.text();
  let json = {};
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.statusCode, headers: res.headers, json };
}

/** Resident memory of a process, in MB. */
const rssMb = (pid: number) => {
  // The kernel reports VmRSS in kB, so 102400 there becomes 100 here. This file exists only on
  // Linux, which is why the tests that measure memory are skipped when /proc/self/status is
  // missing.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
};

/** A path of the route: each parameter and wildcard becomes "1". */
const concrete = (url: string) => url.replace(/:[a-zA-Z_]+|\*/g, '1');
/**
 * Taken from the running server's own route list, so a route added later is covered without
 * touching the tests. Authenticate is left out because it is the call that hands out tokens. It is
 * a function because sim is not set until beforeAll has run.
 */
const apiRoutes = () =>
  sim.routes.filter((r) => r.url.startsWith('/pbxapi') && r.url !== '/pbxapi/authenticate');
const controlRoutes = () => sim.routes.filter((r) => r.url.startsWith('/_control'));
/**
 * Decides which requests carry a body. DELETE counts as well, so its body goes through the same
 * checks as that of POST and PUT.
 */
const withBody = (method: string) => method === 'POST' || method === 'PUT' || method === 'DELETE';

/** Ways to write a path below /pbxapi that a check on the raw URL would not recognise. */
const spellings: [string, (path: string) => string][] = [
  ['as is', (p) => p],
  ['first letter escaped', (p) => p.replace(/^\/pbxapi/, '/%70bxapi')],
  ['every letter escaped', (p) => p.replace(/^\/pbxapi/, '/%70%62%78%61%70%69')],
  [
    'next segment escaped',
    (p) =>
      p.replace(/^\/pbxapi\/(\w)/, (_m, c: string) => `/pbxapi/%${c.charCodeAt(0).toString(16)}`),
  ],
];

/** A well-formed token signed with a key that is not this run's. */
const otherKeyToken = () =>
  new TokenAuthority('outra chave qualquer', 'admin').issue('admin', 3600);

describe('authentication is decided on the matched route', () => {
  it('refuses every API route, however its path is spelled, without a valid token', async () => {
    // The header declares that no algorithm was used, and the trailing dot leaves the third part,
    // the signature, empty. A verifier that trusted the header's alg would take this for admin.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"name":"admin"}').toString('base64url')}.`;
    const credentials: [string, Record<string, string>][] = [
      ['no token', {}],
      ['garbage', { authorization: 'Bearer abc.def.ghi' }],
      ['unsigned', { authorization: `Bearer ${unsigned}` }],
      ['another key', { authorization: `Bearer ${await otherKeyToken()}` }],
      [
        'another scheme',
        { authorization: `Basic ${Buffer.from('admin:talvo123').toString('base64')}` },
      ],
    ];
    // Taken before the loop, which sends creating and deleting requests by the hundred. The count
    // at the end shows whether one of them took effect despite its status.
    const extensions = sim.pbx.data.extensions.size;
    const failures: string[] = [];
    // Guards against an empty pass: with no routes in the list, the loops below would run zero
    // times and report no failures.
    expect(apiRoutes().length).toBeGreaterThan(40);
    for (const route of apiRoutes()) {
      for (const [spelling, spell] of spellings) {
        for (const [who, headers] of credentials) {
          const body = withBody(route.method) ? '{"extension":"4999","name":"x"}' : undefined;
          // The parameters are filled in first and the result is then respelled. For
          // /pbxapi/extensions the four requests go to /pbxapi/extensions, /%70bxapi/extensions,
          // /%70%62%78%61%70%69/extensions and /pbxapi/%65xtensions, since the code of "e" is 65
          // in hexadecimal.
          const res = await call(route.method, spell(concrete(route.url)), {
            headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
            body,
          });
          // The status alone is not enough. The message must be one of the two about the access
          // token, so a 401 given for some other reason counts as a failure.
          const refused =
            res.status === 401 &&
            /^Token de acesso (ausente|inválido)\.$/.test(res.json.message ?? '');
          if (!refused) {
            failures.push(`${route.method} ${route.url} (${spelling}, ${who}): ${res.status}`);
          }
        }
      }
    }
    // Failures are collected and compared once, so a single run lists every route, spelling and
    // credential that got through instead of stopping at the first.
    expect(failures).toEqual([]);
    expect(sim.pbx.data.extensions.size).toBe(extensions);
    // The call center not running is a second sign, beside the extension count, that no handler
    // acted before its request was refused.
    expect(sim.pbx.cc.running).toBe(false);
  });
});

describe('hostile bodies', () => {
  // Only 10,000 characters long, well below the size limit, so the answer has to come from the
  // depth check and not from the one on size.
  const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
  // Each number takes 14 characters with its quotes and comma, so 120,000 of them make about 1.68
  // million, clearly past 1 MB.
  const big = JSON.stringify({ phones: Array.from({ length: 120_000 }, () => '11987654321') });
  const cases: [string, string, string, number, RegExp][] = [
    [
      'over 1 MB',
      'application/json',
      big,
      413,
      new RegExp(`^${BODY_TOO_LARGE.replace(/[().]/g, '\\$&')}$`),
    ],
    ['nested 5000 deep', 'application/json', deep, 400, /aninhado demais/],
    ['malformed', 'application/json', '{"name": ', 400, /JSON inválido/],
    [
      'a long field',
      'application/json',
      JSON.stringify({ name: 'x'.repeat(5000) }),
      400,
      /"name" excede 1000/,
    ],
    [
      'a long nested field',
      'application/json',
      JSON.stringify({ contacts: [{ telefone: '11977770001' }, { nome: 'y'.repeat(1001) }] }),
      400,
      /"contacts\[1\]\.nome" excede 1000/,
    ],
    ['plain text', 'text/plain', 'name=x', 415, /não suportado/],
  ];

  it.each(cases)(
    'answers a body %s with a 4xx message on every route that takes one',
    async (_what, type, body, status, message) => {
      // Authenticate is added back here: it needs no token but does read a body, so it has to
      // refuse the same ones.
      const routes = [...apiRoutes(), { method: 'POST', url: '/pbxapi/authenticate' }].filter((r) =>
        withBody(r.method),
      );
      const wrong: string[] = [];
      for (const route of routes) {
        // A valid token goes along, so that the refusal comes from the body and not from a missing
        // log-in. The content type is part of each case, because text/plain must be refused for
        // its type alone.
        const res = await call(route.method, concrete(route.url), {
          headers: { authorization: `Bearer ${api.token}`, 'content-type': type },
          body,
        });
        if (res.status !== status || !message.test(res.json.message ?? '')) {
          wrong.push(`${route.method} ${route.url}: ${res.status} ${res.json.message}`);
        }
      }
      expect(wrong).toEqual([]);
      // Still serving, with its data as it was.
      expect((await api.get('extensions')).json.results).toHaveLength(40);
    },
  );

  it('keeps a 5 MB extension name out of the data', async () => {
    // Five million characters break the limit on the whole body, so the answer is 413 and the
    // field's own limit does not come into it. The next request has a small body and exceeds only
    // the field limit, by one character.
    const res = await api.post('extensions', {
      extension: '4300',
      name: 'n'.repeat(5_000_000),
      secret: 'abcd1234',
    });
    expect(res.status).toBe(413);
    const long = await api.post('extensions', {
      extension: '4300',
      name: 'n'.repeat(1001),
      secret: 'abcd1234',
    });
    expect([long.status, long.json.message]).toEqual([
      400,
      'O campo "name" excede 1000 caracteres.',
    ]);
    expect(sim.pbx.data.extensions.has('4300')).toBe(false);
  });
});

describe('the control API takes orders from this machine only', () => {
  const foreign: [string, Record<string, string>][] = [
    ['a look-alike origin', { origin: 'http://127.evil.example' }],
    ['another site', { origin: 'https://evil.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['a rebound host name', { host: 'evil.example' }],
    ['a look-alike host', { host: '127.0.0.1.evil.example' }],
  ];

  it('refuses foreign origins and hosts, and bodies other than JSON, on every route', async () => {
    // A marker: the seed data contains 2001, so a reset that slipped through the loop below would
    // bring it back, and the 404 expected at the end would turn into a 200.
    await api.del('extensions/2001');
    const wrong: string[] = [];
    for (const route of controlRoutes()) {
      // Writes the underscore as an escape, so /_control/reset is requested as /%5Fcontrol/reset.
      // A check that compared the raw URL with /_control would miss it.
      const path = concrete(route.url).replace(/^\/_control/, '/%5Fcontrol');
      for (const [who, headers] of foreign) {
        // Only the header names another host. The connection still goes to sim.url, which is what
        // a rebound DNS name looks like from the server's side.
        const res = await call(route.method, path, { headers });
        if (res.status !== 403)
          wrong.push(`${route.method} ${route.url} from ${who}: ${res.status}`);
      }
      if (!withBody(route.method)) continue;
      // These are the three content types a browser sends to another origin without a preflight,
      // so CORS alone would not stop such a request from arriving.
      for (const [type, body] of [
        ['text/plain', '{"scenario":"seed"}'],
        ['application/x-www-form-urlencoded', 'scenario=seed'],
        ['multipart/form-data; boundary=x', '--x--'],
      ]) {
        // Neither a foreign origin nor a foreign host is sent here, so the 403 of the loop above
        // does not apply and the 415 can only be about the type.
        const res = await call(route.method, path, { headers: { 'content-type': type }, body });
        if (res.status !== 415)
          wrong.push(`${route.method} ${route.url} with ${type}: ${res.status}`);
      }
    }
    expect(wrong).toEqual([]);
    // No reset got through: the deleted extension is still gone.
    expect((await api.get('extensions/2001')).status).toBe(404);
    // The counterpart to the refusals: a loopback origin on a different port is accepted, so the
    // checks above do not pass merely because everything is refused.
    const fine = await call('GET', '/_control', { headers: { origin: 'http://localhost:8081' } });
    expect(fine.status).toBe(200);
  });

  it.each([
    ['http://127.evil.example', null],
    ['http://localhost.evil.example', null],
    ['http://127.0.0.1.nip.example:8081', null],
    ['null', null],
    ['http://[::1]:8081', 'http://[::1]:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
  ])('answers a CORS preflight from %s with allow-origin %s', async (origin, allowed) => {
    for (const path of ['/pbxapi/extensions', '/_control/reset']) {
      const res = await call('OPTIONS', path, {
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      // A refusal shows as a missing header, which becomes null for the comparison. The origin
      // "null" in the table is a real header value, the text browsers send for an opaque origin,
      // and must not be echoed back.
      expect(res.headers['access-control-allow-origin'] ?? null).toBe(allowed);
    }
  });

  it('filters the request log by plain patterns, never by a regular expression', async () => {
    // Empties the log first, because the log-in in beforeEach and the requests of earlier tests
    // would otherwise be in the lists compared below.
    await call('DELETE', '/_control/requests');
    await api.get('extensions');
    await api.get('queues');
    const logged = async (pattern: string) => {
      // The pattern has to be encoded: a plain + in a query string is read as a space, which would
      // change the expressions tried below.
      const res = await call('GET', `/_control/requests?path=${encodeURIComponent(pattern)}`);
      expect(res.status).toBe(200);
      return (res.json.requests as { path: string }[]).map((r) => r.path);
    };
    expect(await logged('/pbxapi/ext*')).toEqual(['/pbxapi/extensions']);
    // The re: prefix has no special meaning, so the pattern is compared as ordinary text and no
    // logged path fits it. Were it run as an expression, .* would return every entry.
    expect(await logged('re:.*')).toEqual([]);
    expect(await logged('re:^(a+)+$')).toEqual([]);
    // Twelve wildcards with an "a" after each can match no logged path, but a matcher that
    // backtracks carelessly could spend a very long time finding that out.
    expect(await logged(`${'*a'.repeat(12)}*b`)).toEqual([]);
  });

  it('keeps only the start of a large body in its log', async () => {
    await call('DELETE', '/_control/requests');
    // Entry 7 becomes 11900000007, always 11 digits. The 5,000 numbers make about 70,000
    // characters of JSON: within the body limit, but far more than the log keeps.
    const phones = Array.from({ length: 5000 }, (_, i) => `119${String(i).padStart(8, '0')}`);
    await api.post('cccampaigns', { name: 'Grande', queue: '610', phones });
    const res = await call('GET', '/_control/requests?path=/pbxapi/cccampaigns');
    const [entry] = res.json.requests as { body: unknown }[];
    expect(typeof entry.body).toBe('string');
    // 4,096 characters plus the one-character ellipsis that marks the cut. A cut body is no longer
    // valid JSON, which is why the log holds it as text and not as an object.
    expect((entry.body as string).length).toBeLessThanOrEqual(4097);
    expect(entry.body as string).toMatch(/^\{"name":"Grande".*…$/);
  });
});

describe('log-in throttle', () => {
  it('answers 429 after ten failures of one user from one address, even to the right password', async () => {
    // A PBX of its own: the lock lasts a minute, and later tests log in as admin.
    const locking = await startSimulator({ port: 0, cdr: 10 });
    const client = new PbxClient(locking.url);
    // Each of the ten wrong passwords must still get a 401: the tenth is checked like the others,
    // and only the attempt after it meets the lock.
    for (let i = 0; i < LOGIN_FAILURES; i++) {
      expect((await client.login('admin', `errada${i}`)).status).toBe(401);
    }
    const locked = await client.login('admin', 'talvo123');
    expect(locked.status).toBe(429);
    expect((locked.json as { message: string }).message).toMatch(/^Muitas tentativas de login/);
    // Another user from the same address is not locked out.
    expect((await client.login('outro', 'x')).status).toBe(401);
    await locking.close();
  });

  it('forgets failures as they leave the window, and after a success', () => {
    let now = 1_000_000;
    // The throttle reads its time from this function, so the test moves through the window by
    // changing now, without waiting.
    const throttle = new LoginThrottle(() => now);
    for (let i = 0; i < LOGIN_FAILURES - 1; i++) throttle.failed('admin', '10.0.0.1');
    throttle.succeeded('admin', '10.0.0.1');
    for (let i = 0; i < LOGIN_FAILURES; i++) {
      throttle.failed('admin', '10.0.0.1');
      now += 1000;
    }
    // The ten failures fell at 1,000,000, 1,001,000 and so on, and now stands at 1,010,000. The
    // oldest leaves the 60 s window at 1,060,000, which is 50 s away.
    expect(() => throttle.check('admin', '10.0.0.1')).toThrow(/Tente de novo em 50 s/);
    expect(() => throttle.check('admin', '10.0.0.2')).not.toThrow();
    // Moves now to 1,061,000. The first failure is then 61 s old and out of the window, leaving
    // fewer than ten, so the lock ends without any log-in succeeding.
    now += LOGIN_WINDOW_MS - 9_000;
    expect(() => throttle.check('admin', '10.0.0.1')).not.toThrow();
  });
});

describe('answer headers', () => {
  it('serves the web app with a content policy that lets it reach any PBX', async () => {
    const web = fs.mkdtempSync('/tmp/talvo-web-');
    // The page needs one inline script and one loaded from a file: the inline one is what the
    // policy has to admit by its hash, the other is covered by 'self'.
    fs.writeFileSync(
      `${web}/index.html`,
      '<!doctype html><script>window.x=1</script><script src="/_expo/a.js" defer></script>',
    );
    const withWeb = await startSimulator({ port: 0, cdr: 10, webDir: web });
    try {
      // No such file exists in the folder. The path belongs to the app's own navigation, and the
      // server must answer it with the app's page and its headers.
      const page = await request(`${withWeb.url}/servidores/novo`);
      await page.body.text();
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self' 'sha256-");
      // The match stops at the next semicolon, so it looks at the script-src directive alone and
      // says nothing about what other directives allow.
      expect(policy).not.toMatch(/script-src[^;]*unsafe/);
      expect(policy).toContain("connect-src 'self' http: https:");
      expect(policy).toContain("manifest-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect(page.headers['referrer-policy']).toBe('no-referrer');
      // Sent without a token on purpose, so that even a refusal has to carry the headers. JSON
      // needs to load nothing, hence the much stricter policy than the page's.
      const json = await request(`${withWeb.url}/pbxapi/extensions`);
      await json.body.text();
      expect(json.headers['content-security-policy']).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
      expect(json.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await withWeb.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('memory', () => {
  (fs.existsSync('/proc/self/status') ? it : it.skip)(
    'stays within 50 MB of where it started after 100 refused 5 MB bodies',
    async () => {
      // Runs in a process of its own, so the figure covers the server alone and not jest, which
      // holds the 5 MB body it keeps sending.
      const spawned = await spawnSimulator({ control: false });
      try {
        const client = new PbxClient(spawned.url);
        await client.login();
        const before = rssMb(spawned.pid);
        const body = Buffer.from(JSON.stringify({ name: 'n'.repeat(5 * 1024 * 1024) }));
        for (let i = 0; i < 100; i++) {
          const headers: Record<string, string> = { 'content-type': 'application/json' };
          // Half without a token, half with one: both are refused before the body is kept.
          if (i % 2) headers.authorization = `Bearer ${client.token}`;
          // The server may answer and drop the connection while the body is still being written,
          // which fails the request on this side. That is an acceptable outcome here, since the
          // test judges memory and not each status.
          const res = await request(`${spawned.url}/pbxapi/extensions`, {
            method: 'POST',
            headers,
            body,
          }).catch(() => undefined);
          await res?.body.text().catch(() => undefined);
        }
        const after = rssMb(spawned.pid);
        // The figure for the record: node's own growth stays far below the bound.
        process.stdout.write(`RSS ${before.toFixed(0)} MB -> ${after.toFixed(0)} MB\n`);
        // About 500 MB is sent in all, so holding on to even a tenth of it would break this bound.
        expect(after - before).toBeLessThan(50);
        expect((await client.get('extensions')).status).toBe(200);
      } finally {
        await spawned.close();
      }
    },
  );
});

/**
 * One exchange written byte for byte (from `localAddress`, another loopback address, when given):
 * what the server answered before it closed (or 2 s).
 */
function rawExchange(
  port: number,
  text: string,
  waitMs = 2000,
  localAddress?: string,
): Promise<string> {
  return new Promise((resolve) => {
    let out = '';
    // An undefined localAddress leaves the choice to the system. A given one must be a loopback
    // address of this machine, and it is what makes the server see a different client.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => socket.write(text));
    // Destroying the socket also fires close, so the promise resolves at the time limit with
    // whatever had arrived by then. It never rejects.
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on('data', (d) => (out += d.toString('utf8')));
    // A socket error without a listener would bring down the test process. Nothing needs doing
    // here, because close follows the error and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(out);
    });
  });
}

/**
 * Gives 0 when there is no status line, as when the server closed the connection without
 * answering. No expected status is 0, so such a case always fails its check.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);

/** How long, in ms, until the server closes a connection that sent `text` (and then nothing). */
function closesAfter(port: number, text: string, limitMs: number): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    // Reaching the limit also ends in close, so a result near limitMs means that the server did
    // not hang up by itself.
    const timer = setTimeout(() => socket.destroy(), limitMs);
    // Although the data is ignored, this listener is needed: it keeps the stream flowing, and with
    // unread data the socket would not report its end.
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(performance.now() - started);
    });
  });
}

describe('log-in throttle under a flood', () => {
  it('keeps the lock of admin through 10,001 failures under invented names', async () => {
    // A PBX of its own: the flood locks this address out for a minute.
    const flooded = await startSimulator({ port: 0, cdr: 10 });
    const client = new PbxClient(flooded.url);
    for (let i = 0; i < LOGIN_FAILURES; i++) {
      expect((await client.login('admin', `errada${i}`)).status).toBe(401);
    }
    const flood = { 401: 0, 429: 0 } as Record<number, number>;
    // Runs 10,001 times, all from one address. That address may itself be locked on the way, so
    // 401 and 429 are both counted and only printed; what is asserted is that admin remains
    // locked.
    for (let i = 0; i <= 10_000; i++) {
      const { status } = await client.login(`inventado${i}`, 'x');
      flood[status] = (flood[status] ?? 0) + 1;
    }
    // The 11th guess at admin, even the right one, is still refused.
    const eleventh = await client.login('admin', 'talvo123');
    await flooded.close();
    expect(eleventh.status).toBe(429);
    process.stdout.write(`flood: ${flood[401]} answered 401, ${flood[429]} answered 429\n`);
  });

  it('lets at most ten guesses a minute at admin through while many addresses fill its table', () => {
    let now = 5_000_000;
    const throttle = new LoginThrottle(() => now);
    // Does what a log-in with a wrong password does: ask the throttle first, then record the
    // failure. True means that the password would have been checked, so it counts as a guess.
    const attempt = (user: string, address: string): boolean => {
      try {
        throttle.check(user, address);
      } catch {
        return false;
      }
      throttle.failed(user, address);
      return true;
    };
    const minutes = 5;
    let guesses = 0;
    let flooder = 0;
    // Each second: one guess at admin, and 300 failures under new names from new addresses.
    for (let second = 0; second < minutes * 60; second++) {
      if (attempt('admin', '10.0.0.1')) guesses++;
      // The counter carries on from second to second, so names do not repeat: 300 a second for 300
      // seconds gives 90,000. Its bytes become the address, so 70,000 is sent from 10.1.17.112.
      for (let i = 0; i < 300; i++, flooder++) {
        attempt(
          `u${flooder}`,
          `10.${(flooder >> 16) & 255}.${(flooder >> 8) & 255}.${flooder & 255}`,
        );
      }
      now += 1000;
    }
    process.stdout.write(`guesses at admin: ${(guesses / minutes).toFixed(0)} a minute\n`);
    // An average over the whole run: five minutes allow 50 guesses at admin in all.
    expect(guesses / minutes).toBeLessThanOrEqual(LOGIN_FAILURES);
  });
});

/** Keep-alive connections per loopback address, three each (150 addresses stay under the 500 cap). */
const addressAgents = new Map<string, http.Agent>();
afterAll(() => addressAgents.forEach((agent) => agent.destroy()));

/** A log-in sent from `address` (127.x.y.z): its status, and the PBX's time when it came back. */
function loginFrom(
  target: RunningSimulator,
  address: string,
  user: string,
  password: string,
): Promise<{ status: number; at: number }> {
  let agent = addressAgents.get(address);
  if (!agent) {
    // Further requests from the same address wait inside the agent until one of its three sockets
    // is free, so a burst does not open a socket per log-in.
    agent = new http.Agent({ keepAlive: true, maxSockets: 3 });
    addressAgents.set(address, agent);
  }
  const body = new URLSearchParams({ user, password }).toString();
  // Never rejects: a network error becomes status 0, so one broken connection does not abort a
  // Promise.all over hundreds of log-ins and instead shows up when the statuses are checked.
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: '/pbxapi/authenticate',
        method: 'POST',
        localAddress: address,
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        // Discards the body. Without reading it, end would not fire and the socket would not go
        // back to the agent for the next log-in.
        res.resume();
        // The timeline includes the time gained by advancing, whereas now() would not move when
        // the test pushes the clock. The spacing of guesses is later measured on these values.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, at: target.pbx.clock.timeline() }));
      },
    );
    req.on('error', () => resolve({ status: 0, at: target.pbx.clock.timeline() }));
    req.end(body);
  });
}

describe('log-in throttle across addresses', () => {
  let flooded: RunningSimulator;
  beforeEach(async () => {
    // Each test starts with an empty throttle, as the locks left by one flood would spoil the
    // next.
    flooded = await startSimulator({ port: 0, cdr: 10 });
  });
  afterEach(async () => {
    // The client sockets are dropped before the server at their other end is closed, and the map
    // is emptied so that the next test builds its own agents.
    for (const agent of addressAgents.values()) agent.destroy();
    addressAgents.clear();
    await flooded.close();
  });

  it('still lets the admin in from a fresh address after 10,000 failures from 100 addresses fill the table', async () => {
    // Every address fails as often as it may (100 a minute) under invented names.
    await Promise.all(
      Array.from({ length: 100 }, async (_, a) => {
        // The addresses work in parallel, but each waits for one answer before its next attempt.
        // At 100 failures for each of 100 addresses that makes the 10,000.
        for (let i = 0; i < ADDRESS_FAILURES; i++) {
          await loginFrom(flooded, `127.0.1.${a + 1}`, `inventado${a}-${i}`, 'x');
        }
      }),
    );
    const admin = await loginFrom(flooded, '127.0.2.1', 'admin', 'talvo123');
    expect(admin.status).toBe(200);
    // The flood's own addresses stay locked.
    expect((await loginFrom(flooded, '127.0.1.1', 'admin', 'talvo123')).status).toBe(429);
  });

  it('checks at most ten guesses a minute at one user from 150 addresses; the admin comes in at once', async () => {
    // One successful log-in before any guessing. The log-ins timed in the loop below come from
    // this same address, while the guesses come from others.
    expect((await loginFrom(flooded, '127.0.0.1', 'admin', 'talvo123')).status).toBe(200);
    // Scaled down from 1,500 addresses: 150, sending 500 guesses at once, once a minute for three.
    const answers: { status: number; at: number }[] = [];
    for (let minute = 0; minute < 3; minute++) {
      // The 500 guesses spread over 150 addresses, so the first 50 send four each and the rest
      // three. They are started but not awaited, so that admin's own log-in competes with them.
      const guesses = Array.from({ length: 500 }, (_, i) =>
        loginFrom(flooded, `127.0.3.${(i % 150) + 1}`, 'admin', `chute${minute}-${i}`),
      );
      const started = performance.now();
      const admin = await loginFrom(flooded, '127.0.0.1', 'admin', 'talvo123');
      // Not held for a turn (a turn waits a second or more).
      expect([admin.status, performance.now() - started < USER_FIRST_DELAY_MS]).toEqual([
        200,
        true,
      ]);
      // The guesses that wait for their turn are let through by moving the PBX's clock on.
      let done = false;
      const all = Promise.all(guesses).finally(() => (done = true));
      // Six steps of 10 s make one simulated minute per round. The steps go on after the guesses
      // are done, so that every round covers the full minute.
      for (let step = 0; step < 6; step++) {
        // A short real pause lets the answers released by the last step come back and be stamped
        // before the clock moves again. Without it they would carry a later time than the one they
        // were checked at.
        if (!done) await new Promise((r) => setTimeout(r, 200));
        flooded.pbx.advance(10_000);
      }
      answers.push(...(await all));
    }
    // Only a 401 means that a password was compared; a 429 was turned away first. Sorting by time
    // lets the filter below compare each guess with the tenth after it.
    const checked = answers
      .filter((a) => a.status === 401)
      .map((a) => a.at)
      .sort((a, b) => a - b);
    expect(answers.filter((a) => a.status !== 401 && a.status !== 429)).toEqual([]);
    // No minute holds more than ten (the clock moves in steps of 10 s: a margin of one step).
    const crowded = checked.filter(
      (at, i) =>
        i + USER_GUESSES < checked.length &&
        checked[i + USER_GUESSES] - at < LOGIN_WINDOW_MS - 10_000,
    );
    // Crowded holds any guess whose tenth successor came less than 50 s later: 0 s and 45 s would
    // be listed, 0 s and 50 s would not. Requiring at least one checked guess keeps a server that
    // refuses everything from passing.
    expect({ checked: checked.length > 0, crowded }).toEqual({ checked: true, crowded: [] });
    process.stdout.write(
      `1,500 guesses at admin over 3 minutes: ${checked.length} checked, the rest 429\n`,
    );
  });
});

describe('ceilings on stored data', () => {
  /** Fills a map up to `count` entries with copies of its first record under new keys. */
  const fill = <T extends object>(map: Map<string, T>, count: number, key: keyof T) => {
    const sample = [...map.values()][0];
    // Starts from the current size, so the map ends with exactly count entries. The z prefix keeps
    // the new keys apart from the numeric ones, and writing into the map directly spares up to
    // 10,000 requests.
    for (let i = map.size; i < count; i++) map.set(`z${i}`, { ...sample, [key]: `z${i}` });
  };
  // Read anew at each call. The table of cases is built while jest collects the tests, when sim is
  // not yet set, so the fillers must not touch it before they run.
  const data = () => sim.pbx.data;
  const cases: [string, () => void, string, string, unknown, RegExp][] = [
    [
      'extensions',
      () => fill(data().extensions, CEILINGS.extensions, 'extension'),
      'POST',
      'extensions',
      { extension: '4999', name: 'Novo', secret: 'abcd1234' },
      /no máximo 10\.000 ramais/,
    ],
    [
      'trunks',
      () => fill(data().trunks, CEILINGS.trunks, 'id'),
      'POST',
      'siptrunks',
      { name: 'Novo', host: 'sip.example', mode: 'ip' },
      /no máximo 500 troncos SIP/,
    ],
    [
      'queues',
      () => fill(data().queues, CEILINGS.queues, 'extension'),
      'POST',
      'queues',
      { name: 'Nova' },
      /no máximo 1\.000 filas/,
    ],
    [
      'inbound routes',
      () => fill(data().inboundRoutes, CEILINGS.inboundRoutes, 'id'),
      'POST',
      'inboundroutes',
      { extension: '1133334444', description: 'Nova', destination: 'ext-local,2001,1' },
      /no máximo 10\.000 rotas de entrada/,
    ],
    [
      'agents',
      () => fill(data().agents, CEILINGS.agents, 'id'),
      'POST',
      'ccagents',
      { ramal: '2001', name: 'Novo' },
      /no máximo 2\.000 agentes/,
    ],
    [
      'pause types',
      () => fill(data().breaks, CEILINGS.breaks, 'id'),
      'POST',
      'ccbreaks',
      { name: 'Nova pausa' },
      /no máximo 200 tipos de pausa/,
    ],
    [
      'forms',
      () => fill(data().forms, CEILINGS.forms, 'id'),
      'POST',
      'ccforms',
      { nombre: 'Novo', fields: [{ etiqueta: 'Nota' }] },
      /no máximo 500 formulários/,
    ],
    [
      'campaigns',
      () => fill(data().campaigns, CEILINGS.campaigns, 'id'),
      'POST',
      'cccampaigns',
      { name: 'Nova', queue: '610' },
      /no máximo 1\.000 campanhas/,
    ],
    [
      'contacts of a campaign',
      () => {
        // Grows the campaign's own list in place up to its ceiling, so the single contact sent
        // afterwards is the first one too many.
        const list = data().contacts.get('1')!;
        while (list.length < CEILINGS.contactsPerCampaign) list.push({ ...list[0] });
      },
      'POST',
      'ccmailing',
      { id_campaign: '1', contacts: [{ telefone: '11955550001' }] },
      /no máximo 50\.000 contatos por campanha/,
    ],
    [
      'contacts in all',
      () => {
        const sample = data().contacts.get('1')![0];
        // All the contacts go under another key, so campaign 1 stays far below its own ceiling and
        // the refusal has to come from the total.
        data().contacts.set(
          'z',
          Array.from({ length: CEILINGS.contacts }, () => ({ ...sample })),
        );
      },
      'POST',
      'ccmailing',
      { id_campaign: '1', contacts: [{ telefone: '11955550001' }] },
      /no máximo 200\.000 contatos no total/,
    ],
  ];

  it.each(cases)(
    'refuses one more of the %s with 409',
    async (_what, fillUp, method, route, body, message) => {
      fillUp();
      const res = await api.call(method, route, body);
      // Status and message are compared as a pair, so a failure shows the server's message next to
      // the unexpected status.
      expect([res.status, res.json?.message]).toEqual([409, expect.stringMatching(message)]);
    },
  );

  it('refuses a mailing past the ceiling whole, and counts one with clear against the emptied campaign', async () => {
    const list = sim.pbx.data.contacts.get('1')!;
    // Leaves room for exactly one contact. The mailing of two would fit by half, and the unchanged
    // length checked below shows that the first was not stored before the second was refused.
    while (list.length < CEILINGS.contactsPerCampaign - 1) list.push({ ...list[0] });
    const two = [{ telefone: '11955550001' }, { telefone: '11955550002' }];
    expect((await api.post('ccmailing', { id_campaign: '1', contacts: two })).status).toBe(409);
    expect(sim.pbx.data.contacts.get('1')).toHaveLength(CEILINGS.contactsPerCampaign - 1);
    // With clear the old contacts no longer count, so the same two fit, and the list ends with
    // just them.
    const cleared = await api.post('ccmailing', { id_campaign: '1', contacts: two, clear: true });
    expect(cleared.status).toBe(200);
    expect(sim.pbx.data.contacts.get('1')).toHaveLength(2);
  });

  (fs.existsSync('/proc/self/status') ? it : it.skip)(
    'keeps 25 imports of 1 MB each within the ceilings and its memory',
    async () => {
      const spawned = await spawnSimulator({ control: false });
      try {
        const client = new PbxClient(spawned.url);
        await client.login();
        const campaigns = ((await client.get('cccampaigns')).json.results as { id: string }[]).map(
          (c) => c.id,
        );
        const before = rssMb(spawned.pid);
        const statuses: number[] = [];
        // Runs on across the imports, so no phone number is sent twice and no import could be
        // reduced by dropping repeated numbers.
        let serial = 0;
        for (let i = 0; i < 25; i++) {
          const contacts = [];
          let size = 0;
          while (size < 1_000_000 - 100) {
            const phone = `119${String(serial++).padStart(8, '0')}`;
            contacts.push({ telefone: phone, nome: `Contato ${serial}` });
            // An estimate on the high side: the JSON around the two values takes 34 characters per
            // contact and is counted as 40, so the real body stays under a million.
            size += phone.length + String(serial).length + 40;
          }
          const res = await client.post('ccmailing', {
            id_campaign: campaigns[i % campaigns.length],
            contacts,
          });
          statuses.push(res.status);
        }
        const started = performance.now();
        const read = await client.get(`cccontacts?id_campaign=${campaigns[0]}&limit=50&offset=0`);
        const readMs = performance.now() - started;
        const after = rssMb(spawned.pid);
        process.stdout.write(
          `25 imports: ${statuses.filter((s) => s === 200).length} stored, ${statuses.filter((s) => s === 409).length} refused; ` +
            `RSS ${before.toFixed(0)} MB -> ${after.toFixed(0)} MB; a page of contacts in ${readMs.toFixed(0)} ms\n`,
        );
        // Each import holds over 17,000 contacts, so 25 of them would come to more than 400,000,
        // about twice the ceiling of 200,000. Some must therefore be refused, and any status other
        // than 200 or 409 is an error.
        expect(statuses).toContain(409);
        expect(statuses.every((s) => s === 200 || s === 409)).toBe(true);
        expect(read.status).toBe(200);
        expect(after - before).toBeLessThan(250);
      } finally {
        await spawned.close();
      }
    },
  );
});

describe('connections', () => {
  it('closes idle keep-alive connections, cuts slow senders and caps open sockets', async () => {
    const capped = await startSimulator({ port: 0, cdr: 10, maxConnections: 3 });
    try {
      // The first request is complete and gets its answer, after which the connection sits idle;
      // the second never finishes its headers. Both wait side by side, and a server that did not
      // hang up would give about 15,000 and fail the bounds below.
      const [idle, slow] = await Promise.all([
        closesAfter(sim.port, 'GET /pbxapi/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 15_000),
        // Headers that never end.
        closesAfter(sim.port, 'GET /pbxapi/ HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lento: a', 15_000),
      ]);
      expect(idle).toBeLessThan(8_000);
      expect(slow).toBeLessThan(10_000);

      // Waits until all three connections are established, so that the cap is reached before the
      // fourth one tries. They send nothing and are held open until the end.
      const open = await Promise.all(
        [0, 1, 2].map(
          () =>
            new Promise<net.Socket>((resolve) => {
              const s = net.connect(capped.port, '127.0.0.1', () => resolve(s));
              s.on('error', () => undefined);
            }),
        ),
      );
      // The limit of 3 s lies well above the 1 s expected below, so a connection that was merely
      // left waiting cannot pass for one that was refused.
      const fourth = await closesAfter(
        capped.port,
        'GET /pbxapi/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
        3_000,
      );
      expect(fourth).toBeLessThan(1_000);
      for (const s of open) s.destroy();
    } finally {
      await capped.close();
    }
  });
});

describe('connections per address', () => {
  it('keeps one address holding slow bodies to its share, so another address is still answered', async () => {
    // Scaled down from 500 sockets against caps of 500 and 50: 40 sockets against 12 and 5.
    const capped = await startSimulator({
      port: 0,
      cdr: 10,
      maxConnections: 12,
      maxConnectionsPerAddress: 5,
    });
    const slow: net.Socket[] = [];
    try {
      // Each promise settles once: true if the server closed the socket within a second, false if
      // it was still held then. A later call to resolve changes nothing, so the cleanup does not
      // alter the result.
      const closed = await Promise.all(
        Array.from(
          { length: 40 },
          () =>
            new Promise<boolean>((resolve) => {
              // A log-in (no token needed) whose body never comes whole.
              const s = net.connect(capped.port, '127.0.0.1', () =>
                s.write(
                  'POST /pbxapi/authenticate HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ' +
                    'application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nuser=',
                ),
              );
              // Kept so that the held sockets can be destroyed at the end even if a check fails.
              slow.push(s);
              s.on('data', () => undefined);
              s.on('error', () => undefined);
              s.on('close', () => resolve(true));
              setTimeout(() => resolve(false), 1_000);
            }),
        ),
      );
      // Another address, four connections at a time (a browser keeps six), five rounds.
      const answers: number[] = [];
      // Four at a time stay under the share of five per address, and with the five held sockets
      // make nine of the twelve allowed in all. Any refusal would therefore mean that the first
      // address had taken more than its share.
      for (let round = 0; round < 5; round++) {
        const four = Array.from({ length: 4 }, () =>
          rawExchange(
            capped.port,
            'GET /pbxapi/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
            1_000,
            '127.0.0.2',
          ),
        );
        answers.push(...(await Promise.all(four)).map(statusOf));
      }
      // A 401 counts as answered, as the request carries no token; a closed connection gives 0 and
      // counts as refused. Of the 40 slow sockets exactly five must remain, the share set above.
      expect({
        held: closed.filter((c) => !c).length,
        otherRefused: answers.filter((status) => status !== 401).length,
      }).toEqual({ held: 5, otherRefused: 0 });
    } finally {
      for (const s of slow) s.destroy();
      await capped.close();
    }
  });
});

describe('tokens', () => {
  const key = new TextEncoder().encode(JWT_SECRET);
  // JWT times are in whole seconds, not the milliseconds of Date.now().
  const now = () => Math.floor(Date.now() / 1000);
  // Holds what the cases have in common: the name, algorithm, issuer and issue time of a proper
  // token. Each case then adds or leaves out the subject and the expiry, so a refusal can be
  // traced to that one difference.
  const base = () =>
    new SignJWT({ name: 'admin' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer('talvo-pbx-simulator')
      .setIssuedAt(now());
  // The tokens are made by functions, so that an expiry of 60 s counts from the moment its test
  // runs and not from when the table was built.
  const cases: [string, () => Promise<string>, number][] = [
    [
      'a well-formed one',
      () =>
        base()
          .setSubject('admin')
          .setExpirationTime(now() + 60)
          .sign(key),
      200,
    ],
    ['one without exp', () => base().setSubject('admin').sign(key), 401],
    [
      'one without sub',
      () =>
        base()
          .setExpirationTime(now() + 60)
          .sign(key),
      401,
    ],
    [
      'one for another user',
      () =>
        base()
          .setSubject('outro')
          .setExpirationTime(now() + 60)
          .sign(key),
      401,
    ],
  ];

  it.each(cases)('answers %s signed with the right key', async (_what, make, status) => {
    const res = await request(`${sim.url}/pbxapi/extensions`, {
      headers: { authorization: `Bearer ${await make()}` },
    });
    const body = (await res.body.json()) as { message?: string };
    expect(res.statusCode).toBe(status);
    // The message is the same for all the refused cases, so it does not tell the sender which
    // claim was missing or wrong.
    if (status === 401) expect(body.message).toBe('Token de acesso inválido.');
  });
});

describe('the control API reads origins and request targets as addresses', () => {
  // Written out by hand because call() puts its path after sim.url and so cannot send an absolute
  // address as the request target. The connection always goes to this machine, whatever the target
  // says.
  const requestText = (target: string, origin?: string) =>
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${sim.port}\r\n${origin ? `Origin: ${origin}\r\n` : ''}Connection: close\r\n\r\n`;
  const cases: [string, () => string, number][] = [
    [
      'an origin with user info',
      () => requestText('/_control', 'http://evil.example:80@127.0.0.1'),
      403,
    ],
    ['an origin with a user', () => requestText('/_control', 'http://evil@localhost:8081'), 403],
    ['an origin with a path', () => requestText('/_control', 'http://127.0.0.1:8081/x'), 403],
    ['an absolute target elsewhere', () => requestText('http://evil.example/_control'), 403],
    [
      'an absolute target with user info',
      () => requestText(`http://evil.example@127.0.0.1:${sim.port}/_control`),
      403,
    ],
    [
      'an absolute target on this machine',
      () => requestText(`http://127.0.0.1:${sim.port}/_control`),
      200,
    ],
    ['a loopback origin', () => requestText('/_control', 'http://localhost:8081'), 200],
  ];

  it.each(cases)('answers %s', async (_what, text, status) => {
    // Each request asks for the connection to be closed, so the exchange ends with the answer and
    // not at the 2 s limit.
    expect(statusOf(await rawExchange(sim.port, text()))).toBe(status);
  });
});

describe("the framework's own errors", () => {
  // The bytes %C0%AF are not valid UTF-8, so the path cannot be decoded. The other rows fail
  // earlier, at node's parser: 20,000 characters exceed its default limit of 16 KB for headers,
  // and HTTP/9.9 is no version it accepts.
  const cases: [string, string, number][] = [
    [
      'a malformed address',
      'GET /pbxapi/%C0%AF HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      400,
    ],
    [
      'headers too large',
      `GET /pbxapi/%C0%AF HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Grande: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a broken request line', 'GET /pbxapi/%C0%AF HTTP/9.9 lixo\r\n\r\n', 400],
  ];

  it.each(cases)(
    'answer %s with the security headers and echo nothing',
    async (_what, text, status) => {
      const answer = await rawExchange(sim.port, text);
      expect(statusOf(answer)).toBe(status);
      // The first blank line separates the headers from the body, which is then checked to be a
      // lone message member.
      const [head, body] = answer.split('\r\n\r\n');
      expect(head.toLowerCase()).toContain("content-security-policy: default-src 'none'");
      expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
      expect(head.toLowerCase()).toContain('referrer-policy: no-referrer');
      expect(body).toMatch(/^\{"message":"[^"]+"\}$/);
      // All the requests carry the same path, so any trace of it in the body, in either case of
      // letters, means that the input was echoed.
      expect(body).not.toMatch(/pbxapi|%C0|C0%AF/i);
    },
  );
});

describe('the request log keeps no secret', () => {
  const secrets = ['S1p-s3gredo', 'Tr0nc0-s3nha', 'talvo123', 'errada-123'];

  it('shows every secret member as ***', async () => {
    // The log-in made by beforeEach is already in the log with a password of its own. Clearing it
    // makes the exact counts of masked members below hold.
    await request(`${sim.url}/_control/requests`, { method: 'DELETE' });
    await api.post('extensions', { extension: '4801', name: 'Novo', secret: secrets[0] });
    await api.put('extensions/4801', { name: 'Novo', secret: secrets[0] });
    await api.post('siptrunks', {
      name: 'Tronco',
      host: 'sip.example',
      mode: 'userpass',
      username: 'u',
      secret: secrets[1],
      password: secrets[1],
    });
    // A failed log-in is recorded too, and a mistyped password is often close to the real one, so
    // it has to be masked just the same.
    await new PbxClient(sim.url).login('admin', secrets[3]);
    const res = await request(`${sim.url}/_control/requests`);
    const text = await res.body.text();
    const { requests } = JSON.parse(text) as { requests: { path: string; body: unknown }[] };
    const bodies = requests.map((r) => r.body as Record<string, unknown>);
    // Three bodies carry a secret: the extension created, the same one updated, and the trunk. The
    // passwords below come from two, the trunk and the failed log-in.
    expect(bodies.filter((b) => b && 'secret' in b).map((b) => b.secret)).toEqual([
      '***',
      '***',
      '***',
    ]);
    expect(bodies.filter((b) => b && 'password' in b).map((b) => b.password)).toEqual([
      '***',
      '***',
    ]);
    // Searches the whole answer as text, so a secret kept somewhere other than these two members
    // would be found as well.
    for (const secret of secrets) expect(text).not.toContain(secret);
    // A hash in place of the value is not accepted either, since a short password can be found
    // again from its hash by trying candidates.
    expect(text).not.toMatch(/"(secret|password)":"sha256:/);
  });
});
