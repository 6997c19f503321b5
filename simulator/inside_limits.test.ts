/**
 * What the simulator keeps stays bounded while a client works inside every limit: indexes derived
 * from records leave with them, the control API keeps the API's ceilings, and every stored record
 * and the store as a whole have a size budget.
 */
import fs from 'node:fs';
import { request } from 'undici';
import { PbxClient, spawnSimulator } from './harness';
import { CEILINGS } from './limits';
import type { RunningSimulator } from './server';
import { startSimulator } from './server';

// The flood test sends many requests of up to about 1 MB one after another, far more than Jest's
// default of 5 seconds allows.
jest.setTimeout(120_000);

/**
 * Runs inside the test process, so tests write over HTTP and then read `sim.pbx` directly to see
 * what is really held.
 */
let sim: RunningSimulator;
let api: PbxClient;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, control: true, cdr: 200 });
});
afterAll(async () => {
  // `sim` is still undefined when the start itself failed; the `?.` keeps that first error from
  // being buried under a second one.
  await sim?.close();
});
beforeEach(async () => {
  // Every test starts from the seed, so records added by one never count towards the ceilings
  // another one measures.
  sim.pbx.reset('seed');
  api = new PbxClient(sim.url);
  await api.login();
});

/** A control request; the answer's status and JSON. */
async function control(method: string, path: string, body?: unknown) {
  const res = await request(`${sim.url}/_control${path}`, {
    method: method as 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed by hand for any status: refusals carry JSON too, and an answer that is not JSON fails
  // the test here.
  const text = await res.body.text();
  return { status: res.statusCode, json: JSON.parse(text) as Record<string, unknown> };
}

describe('derived indexes', () => {
  it('drops the DID of a deleted route, keeping those of the seed and of routes still there', async () => {
    // A copy, since the loop below adds and removes DIDs; the live array could end up compared
    // with itself.
    const seedDids = [...sim.pbx.data.dids];
    // Scaled down from tens of thousands of cycles: each one used to leave its DID behind.
    for (let i = 0; i < 500; i++) {
      const did = `21${String(i).padStart(8, '0')}`;
      const created = await api.post('inboundroutes', {
        extension: did,
        description: 'Temporária',
        destination: 'ext-local,2001,1',
      });
      expect(created.status).toBe(201);
      if (i % 100 === 0) continue; // five routes stay
      // The route's id is its DID, a slash and an empty caller number, so it must be encoded:
      // "2100000001/" travels as "2100000001%2F". A bare slash would make the path unknown and
      // answer 404.
      expect((await api.del(`inboundroutes/${encodeURIComponent(`${did}/`)}`)).status).toBe(200);
    }
    const kept = [0, 100, 200, 300, 400].map((i) => `21${String(i).padStart(8, '0')}`);
    // `toEqual` checks order as well: the seed's DIDs first, then the five kept ones as they were
    // created.
    expect(sim.pbx.data.dids).toEqual([...seedDids, ...kept]);
    // A seed DID stays when its route goes: calls still arrive on it.
    const seedRoute = [...sim.pbx.data.inboundRoutes.values()].find(
      (r) => r.extension === seedDids[0] && r.cidnum === '',
    )!;
    expect((await api.del(`inboundroutes/${encodeURIComponent(seedRoute.id)}`)).status).toBe(200);
    expect(sim.pbx.data.dids).toContain(seedDids[0]);
  });
});

describe('the control API keeps the API ceilings', () => {
  it('keeps the newest calls up to the history ceiling, however many are added at once', async () => {
    // Past the ceiling in bodies of 60,000, then 300,000 calls in one body (both under 1 MB).
    for (let i = 0; i < 4; i++) {
      const added = await control('POST', '/cdr', {
        calls: Array.from({ length: 60_000 }, () => ({ src: `11${i}` })),
      });
      expect(added.status).toBe(200);
    }
    // Four bodies add 240,000 calls against a ceiling of 200,000, so the seed's calls and 40,000
    // of the first body are gone. The list runs newest first: "113" opens it, and the 20,000 calls
    // left of "110" close it.
    expect(sim.pbx.data.cdr).toHaveLength(CEILINGS.cdr);
    expect([sim.pbx.data.cdr[0].src, sim.pbx.data.cdr.at(-1)!.src]).toEqual(['113', '110']);
    // An empty call takes three bytes with its comma, about 900 KB in all, so this single body
    // passes the ceiling without reaching the body limit.
    const once = await control('POST', '/cdr', {
      calls: Array.from({ length: 300_000 }, () => ({})),
    });
    expect([once.status, once.json.records]).toEqual([200, CEILINGS.cdr]);
    expect((await api.get('cdr?limit=1&offset=0')).json.total).toBe(CEILINGS.cdr);
  });

  it('refuses more extensions or pinned states than the PBX may hold', async () => {
    const extensions = (n: number, from = 10_000) =>
      Array.from({ length: n }, (_, i) => ({ extension: String(from + i) }));
    const tooMany = await control('PUT', '/extensions', {
      extensions: extensions(CEILINGS.extensions + 1),
    });
    // The dot in "10.000" is the pt-BR thousands separator that `checkRoom` gets from
    // `toLocaleString`.
    expect([tooMany.status, tooMany.json.message]).toEqual([
      409,
      expect.stringMatching(/no máximo 10\.000 ramais/),
    ]);
    // The list is refused whole: had it been stored up to the ceiling, the size would be exactly
    // 10,000.
    expect(sim.pbx.data.extensions.size).toBeLessThan(CEILINGS.extensions);
    const states = (n: number, from: number) =>
      Object.fromEntries(extensions(n, from).map((e) => [e.extension, 0]));
    expect(
      (await control('PUT', '/extension-states', { states: states(9_000, 10_000) })).status,
    ).toBe(200);
    // Pinning the same extensions again takes no room; new ones past the ceiling are refused.
    expect(
      (await control('PUT', '/extension-states', { states: states(9_000, 10_000) })).status,
    ).toBe(200);
    // Numbers from 30,000 overlap none of those pinned (10,000 to 18,999), so 9,000 + 1,001 is one
    // past the ceiling.
    expect(
      (await control('PUT', '/extension-states', { states: states(1_001, 30_000) })).status,
    ).toBe(409);
    // Still 9,000: the repeat added nothing, and the refused request pinned none of its states.
    expect(sim.pbx.pinnedStates.size).toBe(9_000);
  });
});

describe('size budgets', () => {
  /** Resident memory of a process, in MB. */
  const rssMb = (pid: number) =>
    Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;
  const LISTS = [
    'extensions',
    'siptrunks',
    'queues',
    'inboundroutes',
    'ccagents',
    'ccforms',
    'cccampaigns',
  ];
  const text = (n: number, c = 'x') => c.repeat(n);

  // Resident memory is read from `/proc`, which Linux provides; elsewhere the test is skipped.
  (fs.existsSync('/proc/self/status') ? it : it.skip)(
    'refuses each flood at its budget, every list still answering 200 under 20 MB, the process under 400 MB',
    async () => {
      // A process of its own, so the memory measured is the simulator's without that of Jest and
      // this test.
      const spawned = await spawnSimulator({ control: false });
      try {
        const client = new PbxClient(spawned.url);
        await client.login();
        const campaign = ((await client.get('cccampaigns')).json.results as { id: string }[])[0].id;
        const mailing = (contacts: Record<string, string>[]) =>
          client.post('ccmailing', { id_campaign: campaign, contacts });
        const phone = (n: number) => `119${String(n).padStart(8, '0')}`;
        // Values stay under MAX_TEXT (990 of 1,000 characters), so a flood meets the 409 of a
        // budget and not the 400 of the text limit.
        const fields = (count: number, chars: number) =>
          Object.fromEntries(Array.from({ length: count }, (_, i) => [`c${i}`, text(chars)]));
        const status = async (answer: Promise<{ status: number }>) => (await answer).status;

        // What each flood sent once, at about 1 MB a request (within the body and text limits).
        const refused = {
          'contact of 900 fields': await status(
            mailing([{ telefone: phone(1), ...fields(900, 990) }]),
          ),
          'field name of 900,000 characters': await status(
            mailing([{ telefone: phone(2), [text(900_000, 'k')]: 'v' }]),
          ),
          'queue of 1,001 members': await status(
            client.post('queues', {
              name: 'Fila',
              static_members: Array.from({ length: 1_001 }, (_, i) => `A0${i},0`),
            }),
          ),
          'queue of 900 KB of members': await status(
            client.post('queues', {
              name: 'Fila',
              static_members: Array.from({ length: 900 }, (_, i) => `${i}${text(990)},0`),
            }),
          ),
          'form of 101 fields': await status(
            client.post('ccforms', {
              nombre: 'F',
              fields: Array.from({ length: 101 }, () => ({ etiqueta: 'e' })),
            }),
          ),
          'form of 100 KB': await status(
            client.post('ccforms', {
              nombre: 'F',
              fields: Array.from({ length: 100 }, () => ({ etiqueta: text(1000) })),
            }),
          ),
          'campaign naming one form 190,000 times': await status(
            client.post('cccampaigns', {
              name: 'Repetida',
              queue: '610',
              max_canales: 1,
              retries: '1',
              datetime_init: '2030-01-01',
              datetime_end: '2030-01-02',
              daytime_init: '08:00',
              daytime_end: '18:00',
              forms: Array.from({ length: 190_000 }, () => '1'),
            }),
          ),
        };

        // Then as much as each budget lets in: forms and queues at the most a record may hold,
        // contacts until the store is full.
        const fill = async (send: (i: number) => Promise<{ status: number }>, most: number) => {
          const statuses: number[] = [];
          // Stops at the first 409. `most` ends the loop if none comes; for forms it is the
          // ceiling plus one, so the last attempt has to be refused.
          for (let i = 0; i < most && statuses.at(-1) !== 409; i++)
            statuses.push((await send(i)).status);
          return {
            stored: statuses.filter((s) => s === 201 || s === 200).length,
            last: statuses.at(-1),
          };
        };
        // Each form is about 12.6 KB as sent, under the 16 KB a record may take. Even 500 forms of
        // 16 KB make only 8 MB, so the count ceiling ends this fill, not the list budget.
        const forms = await fill(
          (i) =>
            client.post('ccforms', {
              nombre: `F${i}`,
              fields: Array.from({ length: 100 }, () => ({ etiqueta: text(110) })),
            }),
          CEILINGS.forms + 1,
        );
        const queues = await fill(
          (i) =>
            client.post('queues', {
              name: `Fila ${i}`,
              static_members: Array.from({ length: 1_000 }, (_, m) => `A0${m},0`),
            }),
          CEILINGS.queues + 1,
        );
        // Shared by all mailings, so no phone repeats and every contact is a new one.
        let serial = 10_000;
        // Each contact has the full 50 fields, 1,750 characters of values. At that size the
        // campaign's 50,000 contacts would pass 80 MB, so the 48 MB store budget refuses first.
        const contacts = await fill(
          () =>
            mailing(
              Array.from({ length: 400 }, () => ({ telefone: phone(serial++), ...fields(50, 35) })),
            ),
          200,
        );

        // Status and a 1 or 0 for the size, so a failed comparison names the list without printing
        // megabytes.
        const lists: Record<string, [number, number]> = {};
        for (const list of LISTS) {
          const answer = await client.get(list);
          lists[list] = [answer.status, answer.text.length < 20 * 1024 * 1024 ? 1 : 0];
        }
        const page = await client.get(`cccontacts?id_campaign=${campaign}&limit=500&offset=0`);
        lists.cccontacts = [page.status, page.text.length < 20 * 1024 * 1024 ? 1 : 0];
        // Read after the full lists were served, so it includes what building those answers cost.
        const rss = rssMb(spawned.pid);
        // Printed before the assertions, so the figures show even when one fails.
        process.stdout.write(
          `budgets: ${forms.stored} forms, ${queues.stored} queues, ${contacts.stored} mailings of ` +
            `400 contacts stored; RSS ${rss.toFixed(0)} MB\n`,
        );

        expect({
          refused,
          lastForm: forms.last,
          lastMailing: contacts.last,
          lists,
          under400MB: rss < 400,
        }).toEqual({
          refused: Object.fromEntries(Object.keys(refused).map((k) => [k, 409])),
          lastForm: 409,
          lastMailing: 409,
          lists: Object.fromEntries([...LISTS, 'cccontacts'].map((l) => [l, [200, 1]])),
          under400MB: true,
        });
        // Guards against an empty pass: a simulator refusing everything would also end each fill
        // with 409.
        expect([forms.stored, queues.stored, contacts.stored].every((n) => n > 0)).toBe(true);
      } finally {
        // Runs after a failed assertion too, so the child process does not outlive the test.
        await spawned.close();
      }
    },
  );
});
