/**
 * A scripted PBX on loopback for the extension screens' tests: it serves the extension requests
 * with the data a test gives it, answers each state with a fixed code (held back until the test
 * lets it go, when asked), injects faults and records every request it received. The app reaches
 * it over real HTTP.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Account } from '@/models/account';
import { AccountStore } from '@/services/account_store';
import { withRealNetwork } from './real_network';
import { memoryStores } from './memory_stores';

export interface WireExtension {
  extension: string;
  name?: string;
  secret?: string;
  dial?: string;
}

export interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** Arrival and answer times, ms. */
  at: number;
  doneAt: number;
}

export interface Fault {
  method: string;
  path: string;
  status?: number;
  message?: string;
  delayMs?: number;
  /** How many requests it applies to; 0 = all. Default 1. */
  times?: number;
}

export interface Gate {
  /** Lets the answers of one extension go (held ones and later ones). */
  release(extension: string): Promise<void>;
  releaseAll(): Promise<void>;
  /** Most state answers held at the same moment. */
  readonly maxWaiting: number;
}

export interface TestPbx {
  /** The base address (empty until the file's `beforeAll` has run). */
  readonly url: string;
  /** An active account for this PBX with a valid token, as after a log-in. */
  signIn(): Promise<void>;
  setExtensions(list: WireExtension[]): void;
  extensions(): WireExtension[];
  /** The code each extension's state answers (0 when not given). */
  setStates(states: Record<string, number>): void;
  /** Holds every state answer until released. */
  holdStates(): Gate;
  fault(fault: Fault): void;
  requests(method?: string, path?: string): Logged[];
  close(): Promise<void>;
}

/** A screen that talks to nobody, to put under the one being tested; and its route name. */
export const BASE: ['Accounts', { firstRun: boolean }] = ['Accounts', { firstRun: false }];
export const BASE_NAME = BASE[0];

const TOKEN = 'token-de-teste';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * For a test file: real networking and one PBX for the whole file; before each test, fresh
 * in-memory device stores and an active account signed in to the PBX, which holds no extensions.
 */
export function withExtensionPbx(): TestPbx {
  const pbx = createPbx();
  withRealNetwork();
  beforeAll(() => pbx.listen());
  afterAll(() => pbx.close());
  beforeEach(async () => {
    memoryStores();
    await pbx.signIn();
  });
  return pbx;
}

function createPbx(): TestPbx & { listen(): Promise<void> } {
  let extensions = new Map<string, Required<WireExtension>>();
  let states: Record<string, number> = {};
  let faults: Fault[] = [];
  let log: Logged[] = [];
  let gate: {
    held: Map<string, Array<() => void>>;
    open: Set<string>;
    all: boolean;
    max: number;
  } | null = null;

  const waitAtGate = (extension: string) => {
    const g = gate;
    if (!g || g.all || g.open.has(extension)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      g.held.set(extension, [...(g.held.get(extension) ?? []), resolve]);
      const waiting = [...g.held.values()].reduce((n, l) => n + l.length, 0);
      g.max = Math.max(g.max, waiting);
    });
  };

  const answer = async (
    method: string,
    path: string,
    query: URLSearchParams,
    body: unknown,
  ): Promise<[number, unknown]> => {
    const fault = faults.find((f) => f.method === method && f.path === path);
    if (fault) {
      if ((fault.times ?? 1) > 0) {
        fault.times = (fault.times ?? 1) - 1;
        if (fault.times === 0) faults = faults.filter((f) => f !== fault);
      }
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.status)
        return [fault.status, { message: fault.message ?? `Falha (${fault.status}).` }];
    }
    const b = (body ?? {}) as Record<string, string>;
    if (path === '/pbxapi/extensions' && method === 'GET') {
      return [200, { results: [...extensions.values()] }];
    }
    if (path === '/pbxapi/manager/extensionstate' && method === 'GET') {
      const n = query.get('extension') ?? '';
      await waitAtGate(n);
      return [200, { Response: 'Success', Exten: n, Status: String(states[n] ?? 0) }];
    }
    if (path === '/pbxapi/extensions' && method === 'POST') {
      if (extensions.has(b.extension))
        return [409, { message: `O ramal ${b.extension} já existe.` }];
      extensions.set(b.extension, {
        extension: b.extension,
        name: b.name,
        secret: b.secret,
        dial: `PJSIP/${b.extension}`,
      });
      return [201, { results: extensions.get(b.extension) }];
    }
    const id = path.startsWith('/pbxapi/extensions/')
      ? path.slice('/pbxapi/extensions/'.length)
      : '';
    const record = extensions.get(id);
    if (id && !record) return [404, { message: `Ramal ${id} não encontrado.` }];
    if (record && method === 'PUT') {
      extensions.set(id, { ...record, name: b.name, secret: b.secret });
      return [200, { results: extensions.get(id) }];
    }
    if (record && method === 'DELETE') {
      extensions.delete(id);
      return [200, { results: { deleted: id } }];
    }
    return [404, { message: 'Recurso não encontrado.' }];
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const text = Buffer.concat(chunks).toString('utf8');
      const body = text ? JSON.parse(text) : null;
      const entry: Logged = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body,
        at: Date.now(),
        doneAt: 0,
      };
      log.push(entry);
      const authorised = req.headers.authorization === `Bearer ${TOKEN}`;
      const reply = authorised
        ? answer(entry.method, entry.path, url.searchParams, body)
        : Promise.resolve<[number, unknown]>([401, { message: 'Token inválido.' }]);
      void reply.then(([status, payload]) => {
        entry.doneAt = Date.now();
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(payload));
      });
    });
  });
  let url = '';

  return {
    get url() {
      return url;
    },
    async listen() {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    async signIn() {
      extensions = new Map();
      states = {};
      faults = [];
      log = [];
      gate = null;
      await AccountStore.upsert(new Account('1', 'Teste', url, 'admin'));
      await AccountStore.setActive('1');
      await AccountStore.saveToken('1', TOKEN);
    },
    setExtensions(list) {
      extensions = new Map(
        list.map((e) => [
          e.extension,
          { name: '', secret: 'segredo1', dial: `PJSIP/${e.extension}`, ...e },
        ]),
      );
    },
    extensions: () => [...extensions.values()],
    setStates(next) {
      states = next;
    },
    holdStates() {
      const g = {
        held: new Map<string, Array<() => void>>(),
        open: new Set<string>(),
        all: false,
        max: 0,
      };
      gate = g;
      const letGo = async (keys: string[]) => {
        for (const k of keys) {
          g.open.add(k);
          for (const resolve of g.held.get(k) ?? []) resolve();
          g.held.delete(k);
        }
        await sleep(40);
      };
      return {
        release: (extension) => letGo([extension]),
        async releaseAll() {
          g.all = true;
          await letGo([...g.held.keys()]);
        },
        get maxWaiting() {
          return g.max;
        },
      };
    },
    fault(f) {
      faults.push({ ...f });
    },
    requests: (method, path) =>
      log.filter((e) => (!method || e.method === method) && (!path || e.path === path)),
    async close() {
      for (const resolve of [...(gate?.held.values() ?? [])].flat()) resolve();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
