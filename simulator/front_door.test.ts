/**
 * The simulator as an outside client meets it: every route tried with spellings of its path that
 * dodge a raw-URL check, without a valid token, with foreign origins and with hostile bodies.
 */
import fs from 'node:fs';
import { request } from 'undici';
import { TokenAuthority } from './auth';
import { PbxClient, spawnSimulator } from './harness';
import { BODY_TOO_LARGE, LOGIN_FAILURES, LOGIN_WINDOW_MS, LoginThrottle } from './limits';
import type { RunningSimulator } from './server';
import { startSimulator } from './server';

jest.setTimeout(120_000);

let sim: RunningSimulator;
let api: PbxClient;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, control: true, cdr: 200 });
});
afterAll(async () => {
  await sim?.close();
});
beforeEach(async () => {
  sim.pbx.reset('seed');
  api = new PbxClient(sim.url);
  await api.login();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: { message?: string } & Record<string, unknown>;
}

async function call(
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  const res = await request(`${sim.url}${path}`, {
    method: method as 'GET',
    headers: opts.headers,
    body: opts.body,
  });
  const text = await res.body.text();
  let json = {};
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.statusCode, headers: res.headers, json };
}

/** A path of the route: each parameter and wildcard becomes "1". */
const concrete = (url: string) => url.replace(/:[a-zA-Z_]+|\*/g, '1');
const apiRoutes = () =>
  sim.routes.filter((r) => r.url.startsWith('/pbxapi') && r.url !== '/pbxapi/authenticate');
const controlRoutes = () => sim.routes.filter((r) => r.url.startsWith('/_control'));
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
    const extensions = sim.pbx.data.extensions.size;
    const failures: string[] = [];
    expect(apiRoutes().length).toBeGreaterThan(40);
    for (const route of apiRoutes()) {
      for (const [spelling, spell] of spellings) {
        for (const [who, headers] of credentials) {
          const body = withBody(route.method) ? '{"extension":"4999","name":"x"}' : undefined;
          const res = await call(route.method, spell(concrete(route.url)), {
            headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
            body,
          });
          const refused =
            res.status === 401 &&
            /^Token de acesso (ausente|inválido)\.$/.test(res.json.message ?? '');
          if (!refused) {
            failures.push(`${route.method} ${route.url} (${spelling}, ${who}): ${res.status}`);
          }
        }
      }
    }
    expect(failures).toEqual([]);
    expect(sim.pbx.data.extensions.size).toBe(extensions);
    expect(sim.pbx.cc.running).toBe(false);
  });
});

describe('hostile bodies', () => {
  const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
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
      const routes = [...apiRoutes(), { method: 'POST', url: '/pbxapi/authenticate' }].filter((r) =>
        withBody(r.method),
      );
      const wrong: string[] = [];
      for (const route of routes) {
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
    await api.del('extensions/2001');
    const wrong: string[] = [];
    for (const route of controlRoutes()) {
      const path = concrete(route.url).replace(/^\/_control/, '/%5Fcontrol');
      for (const [who, headers] of foreign) {
        const res = await call(route.method, path, { headers });
        if (res.status !== 403)
          wrong.push(`${route.method} ${route.url} from ${who}: ${res.status}`);
      }
      if (!withBody(route.method)) continue;
      for (const [type, body] of [
        ['text/plain', '{"scenario":"seed"}'],
        ['application/x-www-form-urlencoded', 'scenario=seed'],
        ['multipart/form-data; boundary=x', '--x--'],
      ]) {
        const res = await call(route.method, path, { headers: { 'content-type': type }, body });
        if (res.status !== 415)
          wrong.push(`${route.method} ${route.url} with ${type}: ${res.status}`);
      }
    }
    expect(wrong).toEqual([]);
    // No reset got through: the deleted extension is still gone.
    expect((await api.get('extensions/2001')).status).toBe(404);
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
      expect(res.headers['access-control-allow-origin'] ?? null).toBe(allowed);
    }
  });

  it('filters the request log by plain patterns, never by a regular expression', async () => {
    await call('DELETE', '/_control/requests');
    await api.get('extensions');
    await api.get('queues');
    const logged = async (pattern: string) => {
      const res = await call('GET', `/_control/requests?path=${encodeURIComponent(pattern)}`);
      expect(res.status).toBe(200);
      return (res.json.requests as { path: string }[]).map((r) => r.path);
    };
    expect(await logged('/pbxapi/ext*')).toEqual(['/pbxapi/extensions']);
    expect(await logged('re:.*')).toEqual([]);
    expect(await logged('re:^(a+)+$')).toEqual([]);
    expect(await logged(`${'*a'.repeat(12)}*b`)).toEqual([]);
  });

  it('keeps only the start of a large body in its log', async () => {
    await call('DELETE', '/_control/requests');
    const phones = Array.from({ length: 5000 }, (_, i) => `119${String(i).padStart(8, '0')}`);
    await api.post('cccampaigns', { name: 'Grande', queue: '610', phones });
    const res = await call('GET', '/_control/requests?path=/pbxapi/cccampaigns');
    const [entry] = res.json.requests as { body: unknown }[];
    expect(typeof entry.body).toBe('string');
    expect((entry.body as string).length).toBeLessThanOrEqual(4097);
    expect(entry.body as string).toMatch(/^\{"name":"Grande".*…$/);
  });
});

describe('log-in throttle', () => {
  it('answers 429 after ten failures of one user from one address, even to the right password', async () => {
    const client = new PbxClient(sim.url);
    for (let i = 0; i < LOGIN_FAILURES; i++) {
      expect((await client.login('admin', `errada${i}`)).status).toBe(401);
    }
    const locked = await client.login('admin', 'talvo123');
    expect(locked.status).toBe(429);
    expect((locked.json as { message: string }).message).toMatch(/^Muitas tentativas de login/);
    // Another user from the same address is not locked out.
    expect((await client.login('outro', 'x')).status).toBe(401);
  });

  it('forgets failures as they leave the window, and after a success', () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle(() => now);
    for (let i = 0; i < LOGIN_FAILURES - 1; i++) throttle.failed('admin', '10.0.0.1');
    throttle.succeeded('admin', '10.0.0.1');
    for (let i = 0; i < LOGIN_FAILURES; i++) {
      throttle.failed('admin', '10.0.0.1');
      now += 1000;
    }
    expect(() => throttle.check('admin', '10.0.0.1')).toThrow(/Tente de novo em 50 s/);
    expect(() => throttle.check('admin', '10.0.0.2')).not.toThrow();
    now += LOGIN_WINDOW_MS - 9_000;
    expect(() => throttle.check('admin', '10.0.0.1')).not.toThrow();
  });
});

describe('answer headers', () => {
  it('serves the web app with a content policy that lets it reach any PBX', async () => {
    const web = fs.mkdtempSync('/tmp/talvo-web-');
    fs.writeFileSync(
      `${web}/index.html`,
      '<!doctype html><script>window.x=1</script><script src="/_expo/a.js" defer></script>',
    );
    const withWeb = await startSimulator({ port: 0, cdr: 10, webDir: web });
    try {
      const page = await request(`${withWeb.url}/servidores/novo`);
      await page.body.text();
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self' 'sha256-");
      expect(policy).not.toMatch(/script-src[^;]*unsafe/);
      expect(policy).toContain("connect-src 'self' http: https:");
      expect(policy).toContain("manifest-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect(page.headers['referrer-policy']).toBe('no-referrer');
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
  const rssMb = (pid: number) => {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
  };

  (fs.existsSync('/proc/self/status') ? it : it.skip)(
    'stays within 50 MB of where it started after 100 refused 5 MB bodies',
    async () => {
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
        expect(after - before).toBeLessThan(50);
        expect((await client.get('extensions')).status).toBe(200);
      } finally {
        await spawned.close();
      }
    },
  );
});
