/**
 * Runs the simulator as its own process (exactly as `npm run simulator` does) and drives its
 * test-control API. Used by the simulator's tests and by the browser test harness.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fetch } from 'undici';
import type { FaultSpec, HoldSpec, HoldState, LoggedRequest } from './traffic';

export interface SpawnedSimulator {
  url: string;
  /** Process id of the simulator. */
  pid: number;
  control: ControlClient;
  /** Everything the process printed, for failure reports. */
  output(): string;
  close(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..');

export interface SpawnOptions {
  args?: string[];
  env?: NodeJS.ProcessEnv;
  /** Turn on /_control (default true). */
  control?: boolean;
  /** The zone the PBX writes its texts in: "-03:00" (an offset) or "America/Sao_Paulo". */
  zone?: string;
  /** Seconds the PBX's clock runs ahead of real time (negative: behind). */
  clockSkew?: number;
  timeoutMs?: number;
}

export async function spawnSimulator(opts: SpawnOptions = {}): Promise<SpawnedSimulator> {
  const { env = {}, control = true, timeoutMs = 30_000 } = opts;
  const args = [...(opts.args ?? [])];
  if (opts.zone !== undefined)
    args.push(/^[+-]/.test(opts.zone) ? '--utc-offset' : '--tz', opts.zone);
  if (opts.clockSkew !== undefined) args.push('--clock-skew', String(opts.clockSkew));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'simulator', 'main.ts'),
      '--port',
      '0',
      ...(control ? ['--control'] : []),
      ...args,
    ],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`O simulador não subiu a tempo:\n${out}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /no ar: (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`O simulador terminou (código ${code}):\n${out}`));
    });
  });
  return {
    url,
    pid: child.pid!,
    control: new ControlClient(url),
    output: () => out,
    close: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface ClockState {
  /** Simulated time line: real time plus advancedMs (phones change state along it). */
  now: string;
  nowMs: number;
  /** Simulated time lived through by advancing since the last reset. */
  advancedMs: number;
}

export interface FaultState {
  id: number;
  method: string;
  path: string;
  status: number | null;
  remaining: number | null;
  hits: number;
}

/** Client of /_control. */
export class ControlClient {
  constructor(readonly url: string) {}

  private async call<T>(method: string, route: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}/_control${route}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const data = (await res.json()) as T & { message?: string };
    if (!res.ok) throw new Error(`/_control${route}: ${res.status} ${data.message ?? ''}`);
    return data;
  }

  reset(
    scenario: 'empty' | 'seed' | 'large' = 'seed',
    seed?: number,
  ): Promise<{ scenario: string }> {
    return this.call('POST', '/reset', seed === undefined ? { scenario } : { scenario, seed });
  }

  async setControllers(controllers: string[]): Promise<string[]> {
    return (await this.call<{ controllers: string[] }>('PUT', '/controllers', { controllers }))
      .controllers;
  }

  /** Tokens issued from now on last `seconds`; `iat: false` leaves "iat" out of them. */
  async setTokenTtl(seconds: number, options: { iat?: boolean } = {}): Promise<void> {
    await this.call('PUT', '/token-ttl', { seconds, ...options });
  }

  advance(seconds: number): Promise<ClockState> {
    return this.call('POST', '/advance', { seconds });
  }

  clock(): Promise<ClockState> {
    return this.call('GET', '/clock');
  }

  /**
   * Puts `agents` agents online at once and keeps at least `calls` calls in progress; with
   * `callAge`, the calls it starts began that many seconds ago (and last 15 minutes more).
   */
  loadCallCenter(
    agents: number,
    calls: number,
    options: { callAge?: number } = {},
  ): Promise<{ online: number; calls: number }> {
    return this.call('POST', '/call-center/load', { agents, calls, ...options });
  }

  /**
   * A caller waiting `waitSeconds` already in `queue` with no agent (giving up after
   * `abandonAfterSeconds`, an hour by default); answers the call's `since` as the PBX writes it.
   */
  queueCall(spec: {
    queue: string;
    waitSeconds: number;
    peer?: string;
    name?: string;
    abandonAfterSeconds?: number;
  }): Promise<{ since: string; queue: string }> {
    return this.call('POST', '/call-center/queue-call', spec);
  }

  /** Every caller still waiting in a queue gives up; answers how many did. */
  async abandonQueueCalls(): Promise<number> {
    return (await this.call<{ abandoned: number }>('DELETE', '/call-center/queue-calls')).abandoned;
  }

  /** A floor at work: free agents pause by themselves and callers come in bunches (the demo). */
  async setLively(on: boolean): Promise<void> {
    await this.call('PUT', '/call-center/lively', { on });
  }

  addFault(spec: FaultSpec): Promise<FaultState> {
    return this.call('POST', '/faults', spec);
  }

  async faults(): Promise<FaultState[]> {
    return (await this.call<{ faults: FaultState[] }>('GET', '/faults')).faults;
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** Holds back the answers of matching requests until released (see /_control/holds). */
  async hold(spec: HoldSpec): Promise<HeldRoute> {
    const state = await this.call<HoldState>('POST', '/holds', spec);
    return new HeldRoute(this, state.id);
  }

  async holds(): Promise<HoldState[]> {
    return (await this.call<{ holds: HoldState[] }>('GET', '/holds')).holds;
  }

  /**
   * Lets the oldest `count` held answers go (all when absent), or the newest with `newest`; the
   * hold stays in place.
   */
  releaseHeld(id: number, count?: number, newest?: boolean): Promise<HoldState> {
    return this.call('POST', `/holds/${id}/release`, { count, newest });
  }

  /** Ends a hold: its held answers go and later ones are not held. */
  endHold(id: number): Promise<HoldState> {
    return this.call('DELETE', `/holds/${id}`);
  }

  async clearHolds(): Promise<void> {
    await this.call('DELETE', '/holds');
  }

  async requests(
    filter: { method?: string; path?: string; since?: number } = {},
  ): Promise<LoggedRequest[]> {
    const q = new URLSearchParams();
    if (filter.method) q.set('method', filter.method);
    if (filter.path) q.set('path', filter.path);
    if (filter.since !== undefined) q.set('since', String(filter.since));
    const suffix = q.size ? `?${q}` : '';
    return (await this.call<{ requests: LoggedRequest[] }>('GET', `/requests${suffix}`)).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  /** The password trunk `id` holds (the request log shows it only as ***). */
  async trunkSecret(id: string): Promise<string> {
    return (await this.call<{ secret: string }>('GET', `/trunks/${encodeURIComponent(id)}/secret`))
      .secret;
  }

  /** Replaces every extension of the PBX with these. */
  async setExtensions(
    extensions: Array<{ extension: string; name?: string; secret?: string; dial?: string }>,
  ): Promise<void> {
    await this.call('PUT', '/extensions', { extensions });
  }

  /** Fixes the state code of these extensions until the next reset. */
  async pinExtensionStates(states: Record<string, number>): Promise<void> {
    await this.call('PUT', '/extension-states', { states });
  }

  /** Keeps only the newest `records` calls of the call history; answers how many are left. */
  async keepCdr(records: number): Promise<number> {
    return (await this.call<{ records: number }>('PUT', '/cdr', { records })).records;
  }

  /** Adds these calls before every other (the first newest); answers how many there are. */
  async addCdr(calls: Array<Record<string, string | number>>): Promise<number> {
    return (await this.call<{ records: number }>('POST', '/cdr', { calls })).records;
  }
}

/** One hold of the control API, as a test drives it. */
export class HeldRoute {
  constructor(
    private readonly control: ControlClient,
    readonly id: number,
  ) {}

  async state(): Promise<HoldState> {
    const found = (await this.control.holds()).find((h) => h.id === this.id);
    if (!found) throw new Error(`Retenção ${this.id} não existe mais.`);
    return found;
  }

  /** Resolves once `count` answers wait at the same time; fails after `timeoutMs`. */
  async waitUntilHeld(count: number, timeoutMs = 10_000): Promise<HoldState> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const state = await this.state();
      if (state.held >= count) return state;
      if (Date.now() > deadline) {
        throw new Error(`Esperava ${count} respostas retidas; há ${state.held}.`);
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  release(count?: number, options: { newest?: boolean } = {}): Promise<HoldState> {
    return this.control.releaseHeld(this.id, count, options.newest);
  }

  end(): Promise<HoldState> {
    return this.control.endHold(this.id);
  }
}

/** Tests read answers loosely and check the shape they need. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface ApiAnswer<T = unknown> {
  status: number;
  /** Parsed JSON, or null for an empty or non-JSON body. */
  json: T;
  text: string;
}

/** A bare client of the PBX API, the way the app talks to it: form log-in, then bearer JSON. */
export class PbxClient {
  token = '';

  constructor(readonly url: string) {}

  async login(
    user = 'admin',
    password = 'talvo123',
  ): Promise<ApiAnswer<{ access_token?: string }>> {
    const res = await fetch(`${this.url}/pbxapi/authenticate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user, password }).toString(),
    });
    const answer = await read<{ access_token?: string }>(res);
    if (answer.status === 200 && answer.json?.access_token) this.token = answer.json.access_token;
    return answer;
  }

  async call<T = Loose>(method: string, route: string, body?: unknown): Promise<ApiAnswer<T>> {
    const res = await fetch(`${this.url}/pbxapi/${route}`, {
      method,
      headers: { Authorization: `Bearer ${this.token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return read<T>(res);
  }

  get<T = Loose>(route: string) {
    return this.call<T>('GET', route);
  }

  post<T = Loose>(route: string, body: unknown) {
    return this.call<T>('POST', route, body);
  }

  put<T = Loose>(route: string, body: unknown) {
    return this.call<T>('PUT', route, body);
  }

  del<T = Loose>(route: string) {
    return this.call<T>('DELETE', route);
  }
}

async function read<T>(res: Awaited<ReturnType<typeof fetch>>): Promise<ApiAnswer<T>> {
  const text = await res.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  return { status: res.status, json: json as T, text };
}

/** Ordinary phones change state every 90 simulated seconds. */
const STATE_WINDOW_MS = 90_000;

/**
 * Moves the simulated clock to just after the start of a state window, so the extension states
 * hold still for the next minute and a half.
 */
export async function steadyStates(control: ControlClient): Promise<void> {
  const { nowMs } = await control.clock();
  const left = STATE_WINDOW_MS - (nowMs % STATE_WINDOW_MS);
  await control.advance((left + 1000) / 1000);
}

/** The overview as the simulator itself reports it: extensions and how many count as online. */
export async function extensionOverview(url: string): Promise<{ total: number; online: number }> {
  const client = new PbxClient(url);
  await client.login();
  const list = (await client.get<{ results: { extension: string }[] }>('extensions')).json.results;
  const states = await Promise.all(
    list.map(async ({ extension }) => {
      const answer = await client.get<{ Status?: string }>(
        `manager/extensionstate?extension=${encodeURIComponent(extension)}&context=from-internal`,
      );
      return answer.status === 200 ? Number(answer.json?.Status) : -1;
    }),
  );
  return {
    total: list.length,
    online: states.filter((s) => Number.isInteger(s) && s !== 4 && s !== -1).length,
  };
}

export { fingerprint } from './fingerprint';

/**
 * For a test file: one simulator for the whole file (started in a child process), reset to the
 * seed before each test, with a client already logged in. Read the fields inside tests only.
 */
export function withSeededSimulator(): { sim: SpawnedSimulator; api: PbxClient } {
  const ctx = {} as { sim: SpawnedSimulator; api: PbxClient };
  beforeAll(async () => {
    ctx.sim = await spawnSimulator();
  });
  afterAll(async () => {
    await ctx.sim?.close();
  });
  beforeEach(async () => {
    await ctx.sim.control.reset('seed');
    ctx.api = new PbxClient(ctx.sim.url);
    await ctx.api.login();
  });
  return ctx;
}
