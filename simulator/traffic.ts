/** What the test-control API watches and bends: the log of API requests and injected faults. */
import { fingerprint } from './fingerprint';

export interface LoggedRequest {
  seq: number;
  /** Real time of arrival, ms since 1970. */
  at: number;
  method: string;
  /** Path as received, without the query, still percent-encoded. */
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  /**
   * Parsed body: JSON or form fields; secrets as "***", tokens as fingerprints. A body
   * longer than BODY_LOGGED as JSON is kept as the start of that text, ending in "…".
   */
  body: unknown;
  /** Result of the bearer-token check: valid, missing, invalid or expired (none on log-in). */
  auth: string;
  status: number;
  fault: number | null;
  /** Id of the hold that kept its answer back, or null. */
  hold: number | null;
  /** Real time the answer was sent, ms since 1970; null while it is still open. */
  answeredAt: number | null;
}

export interface FaultSpec {
  /** HTTP method, or "*" for any. */
  method?: string;
  /** Path pattern (see pathMatcher), matched against the path without its query. */
  path: string;
  status?: number;
  /** Answer body: an object is sent as JSON, a text as it is. */
  body?: unknown;
  /** Content type of a text body (default text/plain; charset=utf-8). */
  contentType?: string;
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** How many matching requests it applies to; 0 means until cleared. Default 1. */
  times?: number;
}

export interface Fault extends Required<Pick<FaultSpec, 'path'>> {
  id: number;
  method: string;
  status: number | null;
  body: unknown;
  contentType: string;
  delayMs: number;
  drop: boolean;
  remaining: number | null;
  hits: number;
  matcher: PathMatcher;
}

const LOG_LIMIT = 5000;
/** The log's whole size, in characters of JSON; the oldest entries leave first. */
const LOG_CHARS = 8 * 1024 * 1024;
/** How much of one body the log keeps, in characters of JSON. */
export const BODY_LOGGED = 4096;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private sizes = new WeakMap<LoggedRequest, number>();
  private chars = 0;
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const full = { seq: ++this.seq, ...entry };
    this.entries.push(full);
    this.measure(full);
    return full;
  }

  /** Sets an entry's body, cut to BODY_LOGGED characters of JSON. */
  setBody(entry: LoggedRequest, body: unknown): void {
    const text = JSON.stringify(body) ?? 'null';
    entry.body = text.length > BODY_LOGGED ? `${text.slice(0, BODY_LOGGED)}…` : body;
    if (this.sizes.has(entry)) this.measure(entry);
  }

  private measure(entry: LoggedRequest): void {
    const size = JSON.stringify(entry).length;
    this.chars += size - (this.sizes.get(entry) ?? 0);
    this.sizes.set(entry, size);
    let drop = 0;
    while (
      drop < this.entries.length - 1 &&
      (this.entries.length - drop > LOG_LIMIT || this.chars > LOG_CHARS)
    ) {
      const old = this.entries[drop++];
      this.chars -= this.sizes.get(old) ?? 0;
      this.sizes.delete(old);
    }
    if (drop > 0) this.entries.splice(0, drop);
  }

  list(filter: { method?: string; path?: string; since?: number } = {}): LoggedRequest[] {
    const matcher = filter.path ? pathMatcher(filter.path) : undefined;
    return this.entries.filter(
      (e) =>
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (!matcher || matcher.test(e.path)) &&
        (filter.since === undefined || e.seq > filter.since),
    );
  }

  clear(): void {
    this.entries = [];
    this.sizes = new WeakMap();
    this.chars = 0;
  }
}

export class FaultList {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const times = spec.times ?? 1;
    const fault: Fault = {
      id: this.nextId++,
      method: (spec.method ?? '*').toUpperCase(),
      path: spec.path,
      status: spec.status ?? null,
      body: spec.body ?? null,
      contentType: spec.contentType ?? 'text/plain; charset=utf-8',
      delayMs: spec.delayMs ?? 0,
      drop: spec.drop === true,
      remaining: times === 0 ? null : times,
      hits: 0,
      matcher: pathMatcher(spec.path),
    };
    this.faults.push(fault);
    return fault;
  }

  /** The first fault that applies to this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => (f.method === '*' || f.method === method) && f.matcher.test(path),
    );
    if (!fault) return undefined;
    fault.hits++;
    if (fault.remaining !== null && --fault.remaining <= 0)
      this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  list(): Omit<Fault, 'matcher'>[] {
    return this.faults.map(({ matcher: _m, ...rest }) => rest);
  }

  clear(): void {
    this.faults = [];
  }
}

export interface HoldSpec {
  /** HTTP method, or "*" for any. */
  method?: string;
  /** Path pattern (see pathMatcher), matched against the path without its query. */
  path: string;
}

export interface HoldState {
  id: number;
  method: string;
  path: string;
  /** Answers waiting now. */
  held: number;
  /** The most answers that waited at the same time. */
  peak: number;
  /** Answers let go so far. */
  released: number;
}

interface Hold extends HoldState {
  matcher: PathMatcher;
  /** Waiting answers, oldest first. */
  waiting: (() => void)[];
  active: boolean;
}

/**
 * Holds back the answers of matching requests until a test releases them, so that a test can see
 * how many requests a client keeps open at once and decide when each one ends.
 */
export class HoldList {
  private holds: Hold[] = [];
  private nextId = 1;

  add(spec: HoldSpec): HoldState {
    const hold: Hold = {
      id: this.nextId++,
      method: (spec.method ?? '*').toUpperCase(),
      path: spec.path,
      held: 0,
      peak: 0,
      released: 0,
      matcher: pathMatcher(spec.path),
      waiting: [],
      active: true,
    };
    this.holds.push(hold);
    return shown(hold);
  }

  /** The first hold that applies to this request; its answer then waits in `wait`. */
  match(method: string, path: string): number | undefined {
    return this.holds.find((h) => (h.method === '*' || h.method === method) && h.matcher.test(path))
      ?.id;
  }

  /** Resolves when the hold lets this answer go (at once when the hold is gone). */
  wait(id: number): Promise<void> {
    const hold = this.holds.find((h) => h.id === id);
    if (!hold?.active) return Promise.resolve();
    return new Promise((resolve) => {
      hold.waiting.push(() => {
        hold.held--;
        hold.released++;
        resolve();
      });
      hold.held++;
      hold.peak = Math.max(hold.peak, hold.held);
    });
  }

  /**
   * Lets the oldest `count` waiting answers go (all of them when absent), or the newest ones with
   * `newest` (an older answer then arrives after a newer one); the hold stays.
   */
  release(id: number, count?: number, newest = false): HoldState | undefined {
    const hold = this.holds.find((h) => h.id === id);
    if (!hold) return undefined;
    return letGo(hold, count, newest);
  }

  /** Ends a hold: its waiting answers go, later ones are not held. */
  remove(id: number): HoldState | undefined {
    const hold = this.holds.find((h) => h.id === id);
    if (!hold) return undefined;
    hold.active = false;
    this.holds = this.holds.filter((h) => h !== hold);
    return letGo(hold);
  }

  list(): HoldState[] {
    return this.holds.map(shown);
  }

  clear(): void {
    for (const hold of this.holds) {
      hold.active = false;
      letGo(hold);
    }
    this.holds = [];
  }
}

/** Lets the oldest `count` waiting answers of `hold` go, all of them when absent. */
function letGo(hold: Hold, count = hold.waiting.length, newest = false): HoldState {
  const n = Math.min(count, hold.waiting.length);
  const going = newest
    ? hold.waiting.splice(hold.waiting.length - n, n)
    : hold.waiting.splice(0, n);
  for (const go of going) go();
  return shown(hold);
}

function shown(hold: Hold): HoldState {
  const { id, method, path, held, peak, released } = hold;
  return { id, method, path, held, peak, released };
}

export interface PathMatcher {
  test(path: string): boolean;
}

/** Longest path pattern a caller may give. */
const PATTERN_LIMIT = 500;

/**
 * A path pattern: the whole path, where "*" stands for any run of characters. Matched without
 * regular expressions, in time proportional to path times pattern at worst.
 */
export function pathMatcher(pattern: string): PathMatcher {
  if (pattern.length > PATTERN_LIMIT) throw new Error('pattern too long');
  return { test: (path) => globMatch(pattern, path) };
}

function globMatch(pattern: string, text: string): boolean {
  let p = 0;
  let t = 0;
  // Where the last "*" was, and where in the text it started to match.
  let star = -1;
  let mark = 0;
  while (t < text.length) {
    if (p < pattern.length && pattern[p] === '*') {
      star = p++;
      mark = t;
    } else if (p < pattern.length && pattern[p] === text[t]) {
      p++;
      t++;
    } else if (star >= 0) {
      p = star + 1;
      t = ++mark;
    } else {
      return false;
    }
  }
  while (p < pattern.length && pattern[p] === '*') p++;
  return p === pattern.length;
}

/** Headers as logged: the bearer token becomes a fingerprint. */
export function loggedHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined) continue;
    const text = Array.isArray(v) ? v.join(', ') : v;
    if (k === 'authorization' || k === 'cookie') {
      const m = /^(\S+)\s+(.+)$/.exec(text);
      out[k] = m ? `${m[1]} ${fingerprint(m[2])}` : fingerprint(text);
    } else {
      out[k] = text;
    }
  }
  return out;
}

/** Members of a body that hold a secret: passwords of every kind, extension and trunk secrets. */
const SECRET_MEMBER = /pass|secret|senha/i;

/**
 * Body as logged: every secret member (any "password", an extension's or trunk's "secret", an
 * agent's password) becomes "***"; an empty one stays empty, which tells the reader none was sent.
 */
export function loggedBody(body: unknown): unknown {
  const walk = (value: unknown): unknown => {
    if (!value || typeof value !== 'object') return value ?? null;
    if (Array.isArray(value)) return value.map(walk);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_MEMBER.test(k) && typeof v === 'string' && v !== '' ? '***' : walk(v);
    }
    return out;
  };
  return walk(body);
}
