/**
 * The front door tried harder: floods of failed log-ins, stored data without end, idle and slow
 * connections, forged tokens, origins with user info, the framework's own error answers and the
 * secrets a request log could keep.
 */
import fs from 'node:fs';
import net from 'node:net';
import type * as JoseModule from 'jose';
import { request } from 'undici';
import { PbxClient, spawnSimulator } from './harness';
import { CEILINGS, LOGIN_FAILURES, LoginThrottle } from './limits';
import { nodeRequire } from './node_require';
import type { RunningSimulator } from './server';
import { startSimulator } from './server';

const { SignJWT } = nodeRequire<typeof JoseModule>('jose');

// The long limit covers tests that send over ten thousand log-ins, import 25 MB of contacts or
// wait up to 15 s for a connection to close.
jest.setTimeout(120_000);

/**
 * The simulator gets this same secret at start, so tokens signed below carry a valid signature and
 * are judged by their claims alone.
 */
const JWT_SECRET = 'chave dos testes de fachada';
let sim: RunningSimulator;
let api: PbxClient;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, control: true, cdr: 200, jwtSecret: JWT_SECRET });
});
afterAll(async () => {
  // The `?.` keeps a failed start from being followed by a second error here, since sim is then
  // still undefined.
  await sim?.close();
});
// Tests fill the stored maps up to their ceilings, so each one starts from the seed again. The
// reset comes before the log-in so that the client logs in to the fresh state.
beforeEach(async () => {
  sim.pbx.reset('seed');
  api = new PbxClient(sim.url);
  await api.login();
});

/** One exchange written byte for byte: what the server answered before it closed (or 2 s). */
function rawExchange(port: number, text: string, waitMs = 2000): Promise<string> {
  // The promise never rejects: Node emits 'close' after 'error' and after destroy(), so every
  // outcome ends there. A refused connection gives an empty string, and a server that stays open
  // gives whatever had arrived when the timer fired.
  return new Promise((resolve) => {
    let out = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on('data', (d) => (out += d.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(out);
    });
  });
}

/**
 * "HTTP/1.1 403 Forbidden" gives 403. An empty or unreadable answer gives 0, which matches no
 * expected status and so fails the test.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);

/** How long, in ms, until the server closes a connection that sent `text` (and then nothing). */
function closesAfter(port: number, text: string, limitMs: number): Promise<number> {
  // The time includes connecting. A result close to limitMs means the server never closed and the
  // local timer did.
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    const timer = setTimeout(() => socket.destroy(), limitMs);
    // Reading the data matters even though it is thrown away: an unread socket stays paused, never
    // reaches its end and would not report the server's close.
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
    // Uses up the failures allowed for admin. Each must still be answered 401, the last included,
    // since the lock applies only to the guess after them.
    for (let i = 0; i < LOGIN_FAILURES; i++) {
      expect((await client.login('admin', `errada${i}`)).status).toBe(401);
    }
    const flood = { 401: 0, 429: 0 } as Record<number, number>;
    for (let i = 0; i <= 10_000; i++) {
      const { status } = await client.login(`inventado${i}`, 'x');
      flood[status] = (flood[status] ?? 0) + 1;
    }
    // The 11th guess at admin, even the right one, is still refused.
    const eleventh = await client.login('admin', 'talvo123');
    // Closed before the check below, so that a failed expectation there leaves no server
    // listening.
    await flooded.close();
    expect(eleventh.status).toBe(429);
    process.stdout.write(`flood: ${flood[401]} answered 401, ${flood[429]} answered 429\n`);
  });

  it('lets at most ten guesses a minute at admin through while many addresses fill its table', () => {
    // The throttle reads its time from this variable, so five minutes pass in the loop without any
    // waiting.
    let now = 5_000_000;
    const throttle = new LoginThrottle(() => now);
    // Mirrors a failed log-in: check throws when the pair is locked out, and only a guess that
    // gets past it is recorded as a failure. True means the guess got through.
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
      // flooder keeps counting across seconds, giving 300 x 300 = 90,000 different names. Its low
      // three bytes form the address: 70,000 becomes 10.1.17.112.
      for (let i = 0; i < 300; i++, flooder++) {
        attempt(
          `u${flooder}`,
          `10.${(flooder >> 16) & 255}.${(flooder >> 8) & 255}.${flooder & 255}`,
        );
      }
      now += 1000;
    }
    process.stdout.write(`guesses at admin: ${(guesses / minutes).toFixed(0)} a minute\n`);
    // The bound is on the average: with a limit of 10, at most 50 guesses may get through in the
    // five minutes.
    expect(guesses / minutes).toBeLessThanOrEqual(LOGIN_FAILURES);
  });
});

describe('ceilings on stored data', () => {
  /** Fills a map up to `count` entries with copies of its first record under new keys. */
  const fill = <T extends object>(map: Map<string, T>, count: number, key: keyof T) => {
    const sample = [...map.values()][0];
    for (let i = map.size; i < count; i++) map.set(`z${i}`, { ...sample, [key]: `z${i}` });
  };
  // A function, because the table below is built while the tests are being declared, before
  // beforeAll has set sim.
  const data = () => sim.pbx.data;
  // Each row holds a label, the step that fills the store, then method, route and body of the
  // request that goes one over, and the message expected. The message tells the ceiling at work
  // from any other conflict answered with 409.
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
        // The array is the simulator's own, so pushing to it stores the contacts directly, without
        // a request.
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
        // The bulk goes under another key, 'z', so campaign 1 stays far below its own ceiling and
        // only the total can cause the refusal.
        const sample = data().contacts.get('1')![0];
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
      expect([res.status, res.json?.message]).toEqual([409, expect.stringMatching(message)]);
    },
  );

  it('refuses a mailing past the ceiling whole, and counts one with clear against the emptied campaign', async () => {
    const list = sim.pbx.data.contacts.get('1')!;
    // Leaves room for exactly one contact. The first of the two would fit, so an unchanged length
    // after the 409 shows that nothing was stored in part.
    while (list.length < CEILINGS.contactsPerCampaign - 1) list.push({ ...list[0] });
    const two = [{ telefone: '11955550001' }, { telefone: '11955550002' }];
    expect((await api.post('ccmailing', { id_campaign: '1', contacts: two })).status).toBe(409);
    expect(sim.pbx.data.contacts.get('1')).toHaveLength(CEILINGS.contactsPerCampaign - 1);
    const cleared = await api.post('ccmailing', { id_campaign: '1', contacts: two, clear: true });
    expect(cleared.status).toBe(200);
    // Looked up again instead of using `list`, so the check holds whether clearing empties the
    // array or replaces it.
    expect(sim.pbx.data.contacts.get('1')).toHaveLength(2);
  });

  // Linux reports VmRSS in kB, so 204,800 becomes 200 MB.
  const rssMb = (pid: number) =>
    Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

  // Where there is no /proc, as on macOS or Windows, the memory cannot be read this way and the
  // test is skipped.
  (fs.existsSync('/proc/self/status') ? it : it.skip)(
    'keeps 25 imports of 1 MB each within the ceilings and its memory',
    async () => {
      // A separate process, so that the memory measured is the simulator's and not that of the
      // test runner.
      const spawned = await spawnSimulator({ control: false });
      try {
        const client = new PbxClient(spawned.url);
        await client.login();
        const campaigns = ((await client.get('cccampaigns')).json.results as { id: string }[]).map(
          (c) => c.id,
        );
        const before = rssMb(spawned.pid);
        const statuses: number[] = [];
        let serial = 0;
        for (let i = 0; i < 25; i++) {
          const contacts = [];
          let size = 0;
          // Each contact is counted as 11 digits of phone, the digits of its serial and 40 for the
          // JSON around them, slightly more than it takes, which keeps the body under 1 MB. That
          // makes roughly 17,500 to 18,000 contacts an import, some 440,000 in all, well past the
          // total ceiling of 200,000.
          while (size < 1_000_000 - 100) {
            const phone = `119${String(serial++).padStart(8, '0')}`;
            contacts.push({ telefone: phone, nome: `Contato ${serial}` });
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
        // At least one refusal proves that the ceiling was reached; the next check rules out any
        // other answer, such as a 500 or a body turned away for its size.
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
      // Run side by side because each takes seconds. A connection the server never closes would
      // come back at about 15,000 ms and fail its bound.
      const [idle, slow] = await Promise.all([
        closesAfter(sim.port, 'GET /pbxapi/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 15_000),
        // Headers that never end.
        closesAfter(sim.port, 'GET /pbxapi/ HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lento: a', 15_000),
      ]);
      expect(idle).toBeLessThan(8_000);
      expect(slow).toBeLessThan(10_000);

      const open = await Promise.all(
        [0, 1, 2].map(
          () =>
            new Promise<net.Socket>((resolve) => {
              const s = net.connect(capped.port, '127.0.0.1', () => resolve(s));
              s.on('error', () => undefined);
            }),
        ),
      );
      // The system may complete the connection before the server drops it, so the cap shows in how
      // soon the socket closes, not in a failed connect.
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

describe('tokens', () => {
  const key = new TextEncoder().encode(JWT_SECRET);
  const now = () => Math.floor(Date.now() / 1000);
  // Builds a new token each time because the setters of SignJWT change the object they are called
  // on; a shared one would carry claims from one case into the next.
  const base = () =>
    new SignJWT({ name: 'admin' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer('talvo-pbx-simulator')
      .setIssuedAt(now());
  // The makers run inside the test, so exp counts from that moment. The name claim stays admin in
  // every case, which leaves sub and exp to decide.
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
    if (status === 401) expect(body.message).toBe('Token de acesso inválido.');
  });
});

describe('the control API reads origins and request targets as addresses', () => {
  // Written as raw text so that no client library rewrites the target or the origin. "Connection:
  // close" lets the exchange end at once instead of after the 2 s wait. Inside this block the name
  // hides undici's request.
  const request = (target: string, origin?: string) =>
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${sim.port}\r\n${origin ? `Origin: ${origin}\r\n` : ''}Connection: close\r\n\r\n`;
  const cases: [string, () => string, number][] = [
    [
      'an origin with user info',
      () => request('/_control', 'http://evil.example:80@127.0.0.1'),
      403,
    ],
    ['an origin with a user', () => request('/_control', 'http://evil@localhost:8081'), 403],
    ['an origin with a path', () => request('/_control', 'http://127.0.0.1:8081/x'), 403],
    ['an absolute target elsewhere', () => request('http://evil.example/_control'), 403],
    [
      'an absolute target with user info',
      () => request(`http://evil.example@127.0.0.1:${sim.port}/_control`),
      403,
    ],
    [
      'an absolute target on this machine',
      () => request(`http://127.0.0.1:${sim.port}/_control`),
      200,
    ],
    ['a loopback origin', () => request('/_control', 'http://localhost:8081'), 200],
  ];

  it.each(cases)('answers %s', async (_what, text, status) => {
    expect(statusOf(await rawExchange(sim.port, text()))).toBe(status);
  });
});

describe("the framework's own errors", () => {
  // %C0%AF is not valid UTF-8, so the path cannot be decoded. The 20,000 byte header exceeds
  // Node's default limit of 16 KiB, and HTTP/9.9 is no valid version. All three carry the same
  // path, which the echo check below looks for.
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
      const [head, body] = answer.split('\r\n\r\n');
      expect(head.toLowerCase()).toContain("content-security-policy: default-src 'none'");
      expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
      expect(head.toLowerCase()).toContain('referrer-policy: no-referrer');
      // Anchored at both ends: the body is one JSON object with a message and nothing more, such
      // as a stack trace.
      expect(body).toMatch(/^\{"message":"[^"]+"\}$/);
      expect(body).not.toMatch(/pbxapi|%C0|C0%AF/i);
    },
  );
});

describe('the request log keeps no secret', () => {
  const secrets = ['S1p-s3gredo', 'Tr0nc0-s3nha', 'talvo123', 'errada-123'];

  it('shows every secret member as ***', async () => {
    // Empties the log first, dropping the log-in made by beforeEach, so the exact lists below
    // count only the requests of this test.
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
    await new PbxClient(sim.url).login('admin', secrets[3]);
    const res = await request(`${sim.url}/_control/requests`);
    const text = await res.body.text();
    const { requests } = JSON.parse(text) as { requests: { path: string; body: unknown }[] };
    const bodies = requests.map((r) => r.body as Record<string, unknown>);
    // Three requests carry a secret: creating the extension, changing it and creating the trunk.
    // The two passwords below come from the trunk and the failed log-in.
    expect(bodies.filter((b) => b && 'secret' in b).map((b) => b.secret)).toEqual([
      '***',
      '***',
      '***',
    ]);
    expect(bodies.filter((b) => b && 'password' in b).map((b) => b.password)).toEqual([
      '***',
      '***',
    ]);
    // Searches the whole answer, not just the bodies, so a secret kept in a path or another field
    // would be found too.
    for (const secret of secrets) expect(text).not.toContain(secret);
    // A digest in place of the value is refused as well; the member must be masked outright.
    expect(text).not.toMatch(/"(secret|password)":"sha256:/);
  });
});
