/** The PBX API over real HTTP: log-in and tokens, one route per family, validation and refusals. */
import { fetch } from 'undici';
import type { SpawnedSimulator } from './harness';
import { PbxClient, spawnSimulator } from './harness';
import { PREFLIGHT_MAX_AGE_S } from './server';

// The limit covers hooks as well as tests, so the simulator's start in beforeAll also has a
// minute.
jest.setTimeout(60_000);

/**
 * One simulator serves the whole file; what keeps the tests apart is the reset in beforeEach, not
 * a new instance. The client below is replaced before each test.
 */
let sim: SpawnedSimulator;
let api: PbxClient;

beforeAll(async () => {
  sim = await spawnSimulator({ args: ['--cdr', '1500'] });
});

afterAll(async () => {
  // sim is still undefined when beforeAll failed; the optional call then keeps this hook from
  // adding a second error to the first.
  await sim?.close();
});

beforeEach(async () => {
  // Tests change the token lifetime, the module list and stored records, while later ones count on
  // seeded data, so the reset comes first and the log-in after it. Checking the log-in here makes
  // its failure show as such and not as a puzzling 401 further on.
  await sim.control.reset('seed');
  api = new PbxClient(sim.url);
  const login = await api.login();
  expect(login.status).toBe(200);
});

describe('log-in and tokens', () => {
  it('issues an HS256 token whose exp follows the TTL setting', async () => {
    // The lifetime is set before the log-in because exp is fixed when a token is issued; the
    // client from beforeEach already holds an older token, hence a new one.
    await sim.control.setTokenTtl(120);
    const fresh = new PbxClient(sim.url);
    const res = await fresh.login();
    // A JWT is three base64url parts joined by dots. The first two are JSON and are decoded here;
    // the third is the signature and is left alone.
    const [header, payload] = fresh.token
      .split('.')
      .slice(0, 2)
      .map((p) => JSON.parse(Buffer.from(p, 'base64url').toString()));
    expect(header.alg).toBe('HS256');
    // exp counts seconds while Date.now() counts milliseconds. A token issued at second 1000 has
    // exp 1120; read at second 1003 it has 117 left, inside the accepted 111 to 120, so a slow
    // answer of a few seconds does no harm.
    expect(payload.exp - Math.floor(Date.now() / 1000)).toBeGreaterThan(110);
    expect(payload.exp - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(120);
    expect(res.json).toEqual(expect.objectContaining({ access_token: fresh.token }));
  });

  // An empty password is a malformed request (400), while a complete but wrong pair is a failed
  // log-in (401).
  it.each([
    ['wrong password', 'admin', 'errada', 401],
    ['wrong user', 'root', 'talvo123', 401],
    ['missing password', 'admin', '', 400],
  ])('refuses a log-in with %s', async (_case, user, password, status) => {
    const res = await new PbxClient(sim.url).login(user, password);
    expect(res.status).toBe(status);
    expect(typeof res.json).toBe('object');
    // The status alone would not show a token leaking out with a refusal, so its absence is
    // checked too.
    expect((res.json as { access_token?: string }).access_token).toBeUndefined();
    expect((res.json as { message: string }).message).toMatch(/usuário|senha/i);
  });

  it.each([
    ['no header', undefined],
    ['a malformed token', 'Bearer abc.def.ghi'],
    ['another scheme', 'Basic YWRtaW46dGFsdm8xMjM='],
  ])('answers 401 with %s', async (_case, authorization) => {
    // The API root and two modules are tried, so a check tied to a single route would not pass.
    // With no authorization value the header is left out altogether, not sent empty.
    for (const route of ['/pbxapi/', '/pbxapi/extensions', '/pbxapi/cccontrol']) {
      const res = await fetch(`${sim.url}${route}`, {
        headers: authorization ? { Authorization: authorization } : {},
      });
      expect(res.status).toBe(401);
      expect(((await res.json()) as { message: string }).message).toMatch(/token/i);
    }
  });

  it('answers 401 once the token has expired', async () => {
    await sim.control.setTokenTtl(1);
    const shortLived = new PbxClient(sim.url);
    await shortLived.login();
    // This first answer proves the token was good, so the 401 below can be put down to its age.
    expect((await shortLived.get('extensions')).status).toBe(200);
    // Whole seconds are compared, so the wait is longer than the one-second lifetime: issued at
    // second 10, the token has exp 11, and 2.1 seconds later the clock reads at least 12, past exp
    // even where equality still counts as valid.
    await new Promise((r) => setTimeout(r, 2100));
    const res = await shortLived.get('extensions');
    expect(res.status).toBe(401);
    expect(res.json.message).toMatch(/expirado/);
  });

  it('rejects a token signed by another simulator run', async () => {
    const other = await spawnSimulator({ control: false });
    try {
      const foreign = new PbxClient(other.url);
      await foreign.login();
      // The token is sent with plain fetch because the client that obtained it talks to the other
      // simulator's address.
      const res = await fetch(`${sim.url}/pbxapi/extensions`, {
        headers: { Authorization: `Bearer ${foreign.token}` },
      });
      expect(res.status).toBe(401);
    } finally {
      // afterAll closes the shared simulator alone, so this second one must be closed here, also
      // when the expectation fails.
      await other.close();
    }
  });
});

describe('module list', () => {
  it('lists the modules and hides a module switched off', async () => {
    const all = await api.get('');
    expect(all.json.controllers).toEqual(
      expect.arrayContaining([
        'extensions',
        'siptrunks',
        'inboundroutes',
        'queues',
        'ccagents',
        'cdr',
      ]),
    );
    const without = all.json.controllers.filter((c: string) => c !== 'cdr');
    // The control call takes the modules that remain, not the one to drop, so the list is derived
    // from the one just read.
    await sim.control.setControllers(without);
    expect((await api.get('')).json.controllers).not.toContain('cdr');
    // Switching a module off must do more than hide its name: its route answers 404, naming the
    // module, while the others go on working.
    const cdr = await api.get('cdr?limit=50&offset=0');
    expect(cdr.status).toBe(404);
    expect(cdr.json.message).toContain('cdr');
    expect((await api.get('extensions')).status).toBe(200);
  });
});

describe('administration', () => {
  it('lists about forty extensions, some names stored double-encoded', async () => {
    const res = await api.get('extensions');
    expect(res.status).toBe(200);
    const names: string[] = res.json.results.map((e: { name: string }) => e.name);
    expect(names.length).toBe(40);
    // Double-encoded text is UTF-8 read as Latin-1 and encoded again. The letter ç is the bytes C3
    // A7, which then show as Ã and §, and § (U+00A7) falls in the range matched here. The next
    // line wants correctly stored names too, so a reader of this list meets both kinds.
    expect(names.some((n) => /Ã[\u00a0-\u00bf]/.test(n))).toBe(true);
    expect(names.some((n) => /[áâãçéêíóôõú]/.test(n))).toBe(true);
    expect(Object.keys(res.json.results[0])).toEqual(
      expect.arrayContaining(['extension', 'name', 'secret', 'dial']),
    );
  });

  it('creates, edits and deletes an extension, with Portuguese refusals', async () => {
    // The steps build on one another: the number must exist before it can be refused as a
    // duplicate, edited and deleted, and the second delete must find it gone.
    expect(
      (await api.post('extensions', { extension: '4100', name: 'Conceição', secret: 's3cr3t' }))
        .status,
    ).toBe(201);
    // The name differs on purpose: the number alone makes it a duplicate.
    const dup = await api.post('extensions', {
      extension: '4100',
      name: 'Outra',
      secret: 's3cr3t',
    });
    expect(dup.status).toBe(409);
    expect(dup.json.message).toBe('O ramal 4100 já existe.');
    expect(
      (await api.put('extensions/4100', { name: 'Conceição Lima', secret: 'n0v4s3nha' })).status,
    ).toBe(200);
    // The edit is confirmed by reading the list again, since a 200 would not show that the name
    // was stored.
    const list = await api.get('extensions');
    expect(list.json.results.find((e: { extension: string }) => e.extension === '4100').name).toBe(
      'Conceição Lima',
    );
    expect((await api.del('extensions/4100')).status).toBe(200);
    const gone = await api.del('extensions/4100');
    expect(gone.status).toBe(404);
    expect(gone.json.message).toMatch(/não encontrado/);
  });

  // A row breaks one rule and keeps the other fields valid, so its message shows which rule
  // refused it. The JSON number 4200 is refused although its digits would do as text, and 600 is
  // refused because a queue already has that number.
  it.each([
    ['a missing name', { extension: '4200', secret: 'abcd1234' }, /"name"/],
    [
      'letters in the number',
      { extension: '42a0', name: 'X', secret: 'abcd1234' },
      /Número de ramal inválido/,
    ],
    [
      'a number given as a JSON number',
      { extension: 4200, name: 'X', secret: 'abcd1234' },
      /deve ser um texto/,
    ],
    ['a short secret', { extension: '4200', name: 'X', secret: 'abc' }, /4 caracteres/],
    ['a queue number', { extension: '600', name: 'X', secret: 'abcd1234' }, /fila 600/],
  ])('refuses an extension with %s', async (_case, body, message) => {
    const res = await api.post('extensions', body);
    // Any client error will do here; the message is what tells the rules apart, and a 5xx would
    // mean the bad input was not handled.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.json.message).toMatch(message);
  });

  it('answers the state of an extension in the manager envelope', async () => {
    // Status sits at the top of this answer, not under results, and is a number written as text.
    // The test sets no state for the extension, so any of the listed values is accepted.
    const res = await api.get('manager/extensionstate?extension=2001&context=from-internal');
    expect(res.status).toBe(200);
    expect(res.json.Status).toMatch(/^-?\d+$/);
    expect([-1, 0, 1, 2, 4, 8, 16]).toContain(Number(res.json.Status));
  });

  it('keeps trunk passwords to itself and sends the mode-specific fields', async () => {
    const list = await api.get('siptrunks');
    const modes = list.json.results.map((t: { mode: string }) => t.mode);
    expect(modes).toEqual(expect.arrayContaining(['ip', 'userpass']));
    // The raw text is searched, not named fields, so a secret key nested anywhere in the answer
    // would be caught.
    expect(list.text).not.toMatch(/"secret"/);
    // Which fields are required depends on the mode: userpass without a username is refused, while
    // ip mode needs no credentials at all.
    const missingUser = await api.post('siptrunks', {
      name: 'Nova Operadora',
      mode: 'userpass',
      host: 'sip.nova.com.br',
    });
    expect(missingUser.status).toBe(400);
    expect(
      (await api.post('siptrunks', { name: 'Nova Operadora', mode: 'ip', host: '10.0.0.9' }))
        .status,
    ).toBe(201);
  });

  it("keeps a registering trunk's password when an edit leaves it blank", async () => {
    const list = (await api.get('siptrunks')).json.results as { id: string; mode: string }[];
    const userpass = list.find((t) => t.mode === 'userpass')!;
    const ip = list.find((t) => t.mode === 'ip')!;
    // The helper sends userpass mode for either trunk, so for the ip trunk the edit also changes
    // the mode. That is why a blank secret, which keeps the stored one on the first trunk, has
    // nothing to keep on the second.
    const edit = (id: string, secret: string) =>
      api.put(`siptrunks/${id}`, {
        mode: 'userpass',
        host: 'sip.x.com.br',
        username: 'u1',
        secret,
      });
    expect((await edit(userpass.id, '')).status).toBe(200);
    // A trunk that had no password yet needs one.
    const noPassword = await edit(ip.id, '');
    expect(noPassword.status).toBe(400);
    expect(noPassword.json.message).toBe('Informe a senha do tronco.');
    expect((await edit(ip.id, 'n0va')).status).toBe(200);
    // A new trunk has no earlier password either, so blank is refused on creation as well.
    const created = await api.post('siptrunks', {
      name: 'Sem Senha',
      mode: 'userpass',
      host: 'h',
      username: 'u',
      secret: '',
    });
    expect(created.status).toBe(400);
  });

  it('gives a new queue the next free number and reads it back', async () => {
    // No number is sent; the server picks one, and the test takes it from the answer instead of
    // assuming which number is free.
    const created = await api.post('queues', {
      name: 'Ouvidoria',
      ring_strategy: 'ringall',
      timeout: '15',
      cid_name_prefix: 'OUV:',
      static_members: ['2001,0', '2002,0'],
    });
    expect(created.status).toBe(201);
    const number = created.json.results.extension;
    expect(number).toMatch(/^6\d\d$/);
    const one = await api.get(`queues/${number}`);
    expect(one.json.results[0]).toEqual(
      expect.objectContaining({ name: 'Ouvidoria', static_members: ['2001,0', '2002,0'] }),
    );
    // 699 has the shape of a queue number but belongs to no queue, so the answer must be 404 and
    // not an empty list.
    expect((await api.get('queues/699')).status).toBe(404);
  });

  it('finds inbound routes by ids holding a slash, percent-encoded in the path', async () => {
    const list = await api.get('inboundroutes');
    // A destination is written as context, number and priority joined by commas; the part before
    // the first comma tells its kind, so "ext-queues,600,1" gives "ext-queues".
    const kinds = list.json.results.map(
      (r: { destination: string }) => r.destination.split(',')[0],
    );
    for (const prefix of [
      'from-did-direct',
      'ext-queues',
      'ivr-1',
      'dynroute-1',
      'ext-meetme',
      'ext-local',
      'app-blackhole',
    ]) {
      expect(kinds).toContain(prefix);
    }
    // The id joins two numbers with a slash. encodeURIComponent turns it into
    // 1133224400%2F11987654321, one path segment, so the server has to split the path before
    // decoding it.
    const id = '1133224400/11987654321';
    const put = await api.put(`inboundroutes/${encodeURIComponent(id)}`, {
      description: 'Diretoria',
      destination: 'ext-queues,600,1',
    });
    expect(put.status).toBe(200);
    expect(put.json.results).toEqual(
      expect.objectContaining({ id, destination: 'ext-queues,600,1' }),
    );
    // The same id with its slash left raw is another path, which does not exist.
    expect(
      (await api.put(`inboundroutes/${id}`, { description: 'x', destination: 'ext-queues,600,1' }))
        .status,
    ).toBe(404);
    // A route may not point at an extension that does not exist, and the refusal names the number.
    const bad = await api.post('inboundroutes', {
      extension: '1133220000',
      description: 'x',
      destination: 'from-did-direct,9999,1',
    });
    expect(bad.status).toBe(400);
    expect(bad.json.message).toMatch(/ramal 9999 não existe/);
    expect((await api.del(`inboundroutes/${encodeURIComponent(id)}`)).status).toBe(200);
  });

  it('lists dynamic routes and IVRs', async () => {
    expect((await api.get('dynroutes')).json.results[0]).toEqual(
      expect.objectContaining({ destination: 'dynroute-1,s,1' }),
    );
    expect((await api.get('ivrs')).json.results.length).toBeGreaterThan(0);
  });
});

describe('call history', () => {
  it('pages newest first and filters by DID, outcome and search', async () => {
    const page = await api.get('cdr?limit=50&offset=0');
    expect(page.json.results).toHaveLength(50);
    const dates = page.json.results.map((r: { calldate: string }) => r.calldate);
    // Dates are compared as text, so this relies on a format whose text order is its time order.
    // The copy is needed because sort and reverse work in place and would otherwise change the
    // list being checked.
    expect([...dates].sort().reverse()).toEqual(dates);
    const next = await api.get('cdr?limit=50&offset=50');
    // Equality is allowed because two calls may share a date and fall on either side of the page
    // edge.
    expect(next.json.results[0].calldate <= dates[49]).toBe(true);

    // The space in the outcome is sent as a plus sign here and as %20 in the loop below; both
    // forms must reach the same filter.
    const noAnswer = await api.get('cdr?limit=50&offset=0&disposition=NO+ANSWER');
    expect(
      noAnswer.json.results.every((r: { disposition: string }) => r.disposition === 'NO ANSWER'),
    ).toBe(true);
    const dids = await api.get('cdr?list=dids');
    expect(dids.json.results.length).toBeGreaterThan(3);
    const did = dids.json.results[0];
    // The total for a DID in the list of DIDs must agree with what the filter on that DID counts.
    const byDid = await api.get(`cdr?limit=50&offset=0&did=${did.did}`);
    expect(byDid.json.total).toBe(did.total);
    // A source longer than six characters passes over short internal numbers such as 2001, so the
    // search is made with a longer one.
    const someone = page.json.results.find((r: { src: string }) => r.src.length > 6);
    const bySearch = await api.get(`cdr?limit=50&offset=0&search=${someone.src}`);
    expect(bySearch.json.results.length).toBeGreaterThan(0);
    // One row per outcome is enough: the seeded history must hold all four, or a filter could look
    // right merely by returning nothing.
    for (const d of ['ANSWERED', 'NO ANSWER', 'BUSY', 'FAILED']) {
      expect(
        (await api.get(`cdr?limit=1&offset=0&disposition=${encodeURIComponent(d)}`)).json.results,
      ).toHaveLength(1);
    }
    // A limit that is not a number is refused, not quietly replaced by a default.
    expect((await api.get('cdr?limit=abc&offset=0')).status).toBe(400);
  });
});

describe('call-center catalogues', () => {
  it('lists agents, and a second active agent on one extension is refused', async () => {
    const agents = await api.get('ccagents');
    expect(agents.json.results[0]).toEqual(
      expect.objectContaining({ number: '0300', type: 'Agent', estatus: 'A' }),
    );
    // The seeded agent 0300 already occupies extension 300, so this is a conflict (409); an
    // extension that does not exist is bad input (400).
    const dup = await api.post('ccagents', { ramal: '300', name: 'Outro' });
    expect(dup.status).toBe(409);
    const noExt = await api.post('ccagents', { ramal: '9999', name: 'Fantasma' });
    expect(noExt.status).toBe(400);
    expect(noExt.json.message).toBe('O ramal 9999 não existe.');
    const ok = await api.post('ccagents', { ramal: '2001', name: 'Novo Agente', queue: '610' });
    expect(ok.status).toBe(201);
    // Creating the agent with a queue also changes that queue: its static members gain A02001,0,
    // the letter A and a zero before extension 2001, then a comma and 0.
    const queue = await api.get('queues/610');
    expect(queue.json.results[0].static_members).toContain('A02001,0');
  });

  it('keeps removed pause types as inactive and offers only active pauses by name', async () => {
    const breaks = await api.get('ccbreaks');
    expect(breaks.json.results.map((b: { tipo: string }) => b.tipo)).toEqual(
      expect.arrayContaining(['B', 'H']),
    );
    const created = await api.post('ccbreaks', {
      name: 'Ginástica laboral',
      description: '',
      tipo: 'B',
    });
    expect(created.status).toBe(201);
    // The pauses offered to agents come as bare names, so they are matched by name, while the
    // catalogue has records that are found by id.
    expect((await api.get('ccagentaction/pauses')).json.results.pauses).toContain(
      'Ginástica laboral',
    );
    expect((await api.post('ccbreaks', { name: '', description: '', tipo: 'B' })).status).toBe(400);
    expect((await api.del(`ccbreaks/${created.json.results.id}`)).status).toBe(200);
    // Deleting marks the pause inactive and keeps its record, so anything that still refers to the
    // id can find it, yet the name must vanish from the pauses on offer.
    const after = await api.get('ccbreaks');
    expect(
      after.json.results.find((b: { id: string }) => b.id === created.json.results.id).status,
    ).toBe('I');
    expect((await api.get('ccagentaction/pauses')).json.results.pauses).not.toContain(
      'Ginástica laboral',
    );
  });
});

describe('campaigns and contacts', () => {
  it('has campaigns in every status and contacts in every status with attributes', async () => {
    const campaigns = await api.get('cccampaigns');
    expect(campaigns.json.results.map((c: { estatus: string }) => c.estatus)).toEqual(
      expect.arrayContaining(['A', 'I', 'T']),
    );
    const page = await api.get('cccontacts?id_campaign=1&status=all&limit=50&offset=0');
    expect(page.status).toBe(200);
    expect(page.json.results).toHaveLength(50);
    // answered is a subtotal, so success and shortcall must not be added to the total again. With
    // 30 successes and 5 short calls answered is 35; 40 pending and 25 failures then make a total
    // of 100.
    const c = page.json.counters;
    expect(c.total).toBe(page.json.total);
    expect(c.answered).toBe(c.success + c.shortcall);
    expect(c.pending + c.failure + c.answered).toBe(c.total);
    // Equations between counters would also hold if all were zero, so the four basic ones must be
    // above it.
    for (const key of ['pending', 'failure', 'success', 'shortcall'])
      expect(c[key]).toBeGreaterThan(0);
    const labels = page.json.results.flatMap((x: { attributes: { label: string }[] }) =>
      x.attributes.map((a) => a.label),
    );
    expect(labels).toEqual(expect.arrayContaining(['email', 'cpf']));
    // Campaign 2 covers the other shape of attributes, where labels are bare digits and not names
    // such as email.
    const unlabelled = await api.get('cccontacts?id_campaign=2&status=all&limit=50&offset=0');
    expect(
      unlabelled.json.results[0].attributes.every((a: { label: string }) => /^\d+$/.test(a.label)),
    ).toBe(true);
  });

  it('filters contacts by status and search, and pages by offset', async () => {
    const failures = await api.get('cccontacts?id_campaign=1&status=failure&limit=50&offset=0');
    expect(failures.json.results.every((x: { status: string }) => x.status === 'failure')).toBe(
      true,
    );
    // Under a status filter the page total counts the matching contacts, so it has to equal the
    // counter of that status.
    expect(failures.json.total).toBe(failures.json.counters.failure);
    // Names that are empty or contain Ã are passed over, so the search uses a word from a normally
    // stored name.
    const someone = (
      await api.get('cccontacts?id_campaign=1&status=all&limit=50&offset=0')
    ).json.results.find((x: { name: string }) => x.name && !x.name.includes('Ã'));
    const first = someone.name.split(' ')[0];
    const found = await api.get(
      `cccontacts?id_campaign=1&status=all&limit=50&offset=0&search=${encodeURIComponent(first)}`,
    );
    expect(found.json.results.length).toBeGreaterThan(0);
    // Whole numbers above total minus one are at least the total: with 3 found, a counter of 3
    // passes and 2 does not.
    expect(found.json.counters.total).toBeGreaterThan(found.json.total - 1);
    // An unknown campaign is something not found (404), while an unknown status is a bad parameter
    // (400).
    expect((await api.get('cccontacts?id_campaign=999&status=all&limit=50&offset=0')).status).toBe(
      404,
    );
    expect((await api.get('cccontacts?id_campaign=1&status=weird&limit=50&offset=0')).status).toBe(
      400,
    );
  });

  it('changes many contacts at once after a dry run that changes nothing', async () => {
    // One row is asked for because the counters are what is needed, and they cover the campaign
    // whatever the page size.
    const before = (await api.get('cccontacts?id_campaign=4&status=all&limit=1&offset=0')).json
      .counters;
    const dry = await api.post('cccontacts', {
      id_campaign: '4',
      to_status: 'pending',
      dry_run: true,
      from_status: 'failure',
    });
    expect(dry.json.results).toEqual({ would_affect: before.failure });
    // The whole set of counters is compared, so a dry run that moved contacts between statuses
    // would show even with the total unchanged.
    expect(
      (await api.get('cccontacts?id_campaign=4&status=all&limit=1&offset=0')).json.counters,
    ).toEqual(before);
    const done = await api.post('cccontacts', {
      id_campaign: '4',
      to_status: 'pending',
      from_status: 'failure',
    });
    // The terminated campaign gets numbers to dial again, so it is switched back on.
    expect(done.json.results).toEqual({ affected: before.failure, campaign_reactivated: true });
    // Pending afterwards equals the former failures exactly, which holds because the seeded
    // campaign had nothing pending before.
    const after = (await api.get('cccontacts?id_campaign=4&status=pending&limit=50&offset=0')).json;
    expect(after.counters.pending).toBe(before.failure);
    // Going back to pending also wipes the attempts and the last failure's cause, so old tries do
    // not count against the new round.
    expect(
      after.results.every(
        (x: { retries: number; failure_cause: string }) =>
          x.retries === 0 && x.failure_cause === '',
      ),
    ).toBe(true);
    const campaign = (await api.get('cccampaigns')).json.results.find(
      (c: { id: string }) => c.id === '4',
    );
    expect(campaign.estatus).toBe('A');
  });

  it('clears a campaign only after a dry run that keeps the contacts', async () => {
    const total = (await api.get('cccontacts?id_campaign=3&status=all&limit=1&offset=0')).json
      .counters.total;
    // For a delete the dry run is asked for in the query string, not in a body, and the count
    // comes back under another key than the real run uses.
    expect((await api.del('cccontacts?id_campaign=3&dry_run=1')).json.results).toEqual({
      would_clear: total,
    });
    expect(
      (await api.get('cccontacts?id_campaign=3&status=all&limit=1&offset=0')).json.counters.total,
    ).toBe(total);
    // The real run must report the same number that the dry run announced.
    expect((await api.del('cccontacts?id_campaign=3')).json.results).toEqual({ cleared: total });
    expect(
      (await api.get('cccontacts?id_campaign=3&status=all&limit=1&offset=0')).json.counters.total,
    ).toBe(0);
  });

  it('creates a campaign with its mailing and refuses an unknown queue', async () => {
    // Two of the three phones are usable. The text "abc" is skipped and counted, giving 2 inserted
    // and 1 skipped, and does not stop the campaign from being created.
    const body = {
      name: 'Recuperação Janeiro',
      queue: '610',
      context: 'from-internal',
      max_canales: 2,
      retries: '2',
      datetime_init: '2027-01-02',
      datetime_end: '2027-01-31',
      daytime_init: '09:00',
      daytime_end: '18:00',
      forms: ['1'],
      phones: ['11987650001', '11987650002', 'abc'],
    };
    const created = await api.post('cccampaigns', body);
    expect(created.status).toBe(201);
    expect(created.json.results).toEqual(
      expect.objectContaining({ numbers: 2, inserted: 2, skipped_count: 1 }),
    );
    // The name changes along with the queue, so a repeated name cannot be the reason for the
    // refusal.
    const wrong = await api.post('cccampaigns', { ...body, name: 'Outra', queue: '999' });
    expect(wrong.status).toBe(400);
    expect(wrong.json.message).toBe('A fila 999 não existe.');
    const id = created.json.results.id;
    // An edit may carry the status alone, without the campaign's other fields; a value outside the
    // known ones is still refused.
    expect((await api.put(`cccampaigns/${id}`, { estatus: 'I' })).status).toBe(200);
    expect((await api.put(`cccampaigns/${id}`, { estatus: 'X' })).status).toBe(400);
    expect((await api.del(`cccampaigns/${id}`)).status).toBe(200);
  });

  it('imports typed contacts with their extra fields, skipping bad and repeated numbers', async () => {
    // The first number is reduced to its digits, 11977770001, which makes the second row a repeat;
    // the third is too short. That gives 1 inserted and 2 skipped. Clearing first means the page
    // read afterwards holds this import alone.
    const res = await api.post('ccmailing', {
      id_campaign: '3',
      clear: true,
      contacts: [
        { telefone: '(11) 97777-0001', nome: 'Zé da Silva', plano: 'Premium' },
        { telefone: '11977770001' },
        { telefone: '12' },
      ],
    });
    expect(res.status).toBe(200);
    expect(res.json.results).toEqual(
      expect.objectContaining({ inserted: 1, skipped_count: 2, cleared: true }),
    );
    const page = (await api.get('cccontacts?id_campaign=3&status=all&limit=50&offset=0')).json;
    expect(page.results).toHaveLength(1);
    expect(page.results[0]).toEqual(
      expect.objectContaining({ phone: '11977770001', name: 'Zé da Silva', status: 'pending' }),
    );
    // telefone and nome fill the contact's own fields; a column with another name, here plano,
    // becomes an attribute labelled with that name.
    expect(page.results[0].attributes).toEqual([
      expect.objectContaining({ label: 'plano', value: 'Premium' }),
    ]);
  });

  it('imports the CSV sample from its own address', async () => {
    // The mailing is named by address and fetched by the simulator itself. Its own samples are the
    // accepted case, against which the refusals further down are set.
    const res = await api.post('ccmailing', {
      id_campaign: '3',
      clear: true,
      csv_url: `${sim.url}/samples/mailing.csv`,
    });
    expect(res.status).toBe(200);
    expect(res.json.results.inserted).toBeGreaterThan(5);
    const page = (await api.get('cccontacts?id_campaign=3&status=all&limit=50&offset=0')).json;
    const maria = page.results.find((x: { name: string }) => x.name === 'Maria da Conceição');
    // toEqual on a list also checks order, so the attributes must come in this sequence.
    expect(maria.attributes.map((a: { label: string }) => a.label)).toEqual([
      'email',
      'cpf',
      'cidade',
      'plano',
    ]);
  });

  it.each([
    ['/samples/mailing.csv', 200, /^telefone;nome;/],
    ['/samples/mailing_sem_cabecalho.csv', 200, /^\d/],
    ['/samples/outro.csv', 404, /^Não encontrado$/],
  ])('serves %s to anyone, without a token (%i)', async (path, status, start) => {
    // Plain fetch is used because it adds no Authorization header, which a logged-in client would.
    const res = await fetch(`${sim.url}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(start);
    if (status === 200) expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
  });

  it.each([
    ['another host', 'http://example.com/samples/mailing.csv'],
    ['a private address', 'http://10.0.0.1/mailing.csv'],
    ['another port of this machine', 'http://127.0.0.1:1/samples/mailing.csv'],
    ['its own API', 'SELF/pbxapi/extensions'],
    ['a file URL', 'file:///etc/passwd'],
    ['its own address outside the samples', 'SELF/index.html'],
  ])('refuses to fetch a mailing from %s', async (_case, address) => {
    // The table is built before beforeAll has run, when the simulator's address is not known yet,
    // so SELF holds its place and is replaced here.
    const res = await api.post('ccmailing', {
      id_campaign: '3',
      clear: false,
      csv_url: address.replace('SELF', sim.url),
    });
    expect(res.status).toBe(400);
    // Either wording is accepted: an address may be well formed but not allowed, or not be a
    // usable address at all.
    expect(res.json.message).toMatch(/recusado|inválido/);
  });
});

describe('forms', () => {
  it('creates a form with fields and refuses one without fields', async () => {
    const created = await api.post('ccforms', {
      nombre: 'Qualificação',
      descripcion: '',
      fields: [{ etiqueta: 'Interesse', tipo: 'TEXT' }],
    });
    expect(created.status).toBe(201);
    const list = await api.get('ccforms');
    // The status was not sent, so this also shows that a new form starts active.
    expect(list.json.results.find((f: { id: string }) => f.id === created.json.results.id)).toEqual(
      expect.objectContaining({ nombre: 'Qualificação', estatus: 'A' }),
    );
    // An empty list of fields is refused just as clearly as bad values are, since the name alone
    // does not make a form.
    expect(
      (await api.post('ccforms', { nombre: 'Vazio', descripcion: '', fields: [] })).status,
    ).toBe(400);
    expect((await api.del(`ccforms/${created.json.results.id}`)).status).toBe(200);
  });
});

describe('the web side', () => {
  it("gives CORS to loopback origins only, and lets the browser keep the preflight's answer", async () => {
    // Sends by hand the OPTIONS request a browser makes before a cross-origin call with an
    // Authorization header, so no browser is needed to see the answer.
    const pre = (origin: string) =>
      fetch(`${sim.url}/pbxapi/extensions`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    // The origin comes back exactly as sent, port included, and not as a wildcard.
    const granted = await pre('http://localhost:8081');
    expect(granted.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The expected age comes from the server's own constant, turned into text because header
    // values are strings.
    expect(granted.headers.get('access-control-max-age')).toBe(String(PREFLIGHT_MAX_AGE_S));
    expect((await pre('http://127.0.0.1:19006')).headers.get('access-control-allow-origin')).toBe(
      'http://127.0.0.1:19006',
    );
    // Refusal shows as a missing header, for which get returns null; it is the browser that then
    // withholds the answer from the page.
    expect(
      (await pre('http://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  it('answers unknown API paths with a JSON message', async () => {
    // The unknown path is asked for with a valid token, so the answer is about the route and not
    // about the log-in.
    const res = await api.get('nada');
    expect(res.status).toBe(404);
    expect(res.json.message).toMatch(/não encontrado/);
  });
});
