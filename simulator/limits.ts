/**
 * What the simulator accepts from a client at most: body size, JSON depth, text lengths, and how
 * often a log-in may fail. Every limit answers a 4xx with a Portuguese message, never a 500.
 */
import { ApiError, badRequest } from './http';

/** Largest request body, in bytes. */
export const BODY_LIMIT = 1024 * 1024;
export const BODY_TOO_LARGE = 'Corpo da requisição grande demais (máximo de 1 MB).';

/** Deepest nesting of arrays and objects in a JSON body. */
export const MAX_JSON_DEPTH = 32;

/** Longest text member of a body, in characters; a few members may be longer. */
export const MAX_TEXT = 1000;
const LONGER_TEXT: Record<string, number> = { csv_url: 2048 };

/**
 * Nesting depth of a JSON text, counted without parsing it: brackets inside strings do not count.
 * Linear in the text and free of recursion, so any input is safe to measure.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** A JSON request body: undefined when blank; 400 when malformed or nested too deep. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw badRequest(`Corpo JSON aninhado demais (máximo de ${MAX_JSON_DEPTH} níveis).`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('Corpo JSON inválido.');
  }
}

/**
 * Refuses a body holding a text member longer than its limit, naming the member by its path
 * ("contacts[2].nome"). Bodies are already bounded in depth, so the walk is too.
 */
export function checkTextLengths(body: unknown): void {
  const walk = (value: unknown, where: string, key: string): void => {
    if (typeof value === 'string') {
      const limit = LONGER_TEXT[key] ?? MAX_TEXT;
      if (value.length > limit) {
        throw badRequest(`O campo "${where}" excede ${limit} caracteres.`);
      }
    } else if (Array.isArray(value)) {
      value.forEach((v, i) => walk(v, `${where}[${i}]`, key));
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) walk(v, where ? `${where}.${k}` : k, k);
    }
  };
  walk(body, '', '');
}

/** How many failed log-ins a user may have from one address within the window. */
export const LOGIN_FAILURES = 10;
/** How many failed log-ins one address may have within the window, whatever the user names. */
export const ADDRESS_FAILURES = 100;
export const LOGIN_WINDOW_MS = 60_000;
/** Pairs of user and address (and addresses) remembered at most. */
export const TRACKED_PAIRS = 10_000;

/**
 * Failed log-ins per user and address, and per address. After LOGIN_FAILURES failures of a pair
 * (or ADDRESS_FAILURES of an address, under any names) within LOGIN_WINDOW_MS, the pair (or the
 * address) is refused with 429 until the oldest of them leaves the window; a success clears the
 * pair. The tables are bounded without ever forgetting a failure still inside the window: when
 * one is full of such entries, a log-in that would need a new entry is refused instead.
 */
export class LoginThrottle {
  private readonly pairs = new FailureTable();
  private readonly addresses = new FailureTable();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly capacity = TRACKED_PAIRS,
  ) {}

  /** Throws 429 while the pair or its address is locked out, or when it cannot be counted. */
  check(user: string, address: string): void {
    const now = this.now();
    const key = pairKey(user, address);
    const locked = [
      this.pairs.lockedUntil(key, LOGIN_FAILURES, now),
      this.addresses.lockedUntil(address, ADDRESS_FAILURES, now),
    ].filter((t): t is number => t !== undefined);
    const full =
      !this.pairs.has(key, now, this.capacity) || !this.addresses.has(address, now, this.capacity);
    if (locked.length === 0 && !full) return;
    const until = locked.length > 0 ? Math.max(...locked) : now + LOGIN_WINDOW_MS;
    const seconds = Math.max(1, Math.ceil((until - now) / 1000));
    throw new ApiError(429, `Muitas tentativas de login falharam. Tente de novo em ${seconds} s.`, {
      'retry-after': String(seconds),
    });
  }

  failed(user: string, address: string): void {
    const now = this.now();
    this.pairs.add(pairKey(user, address), now);
    this.addresses.add(address, now);
  }

  succeeded(user: string, address: string): void {
    this.pairs.delete(pairKey(user, address));
  }
}

/**
 * Times of failures per key, each list holding only those still inside the window. Keys are kept
 * in the order of their latest failure, so the expired ones are always at the front.
 */
class FailureTable {
  private readonly entries = new Map<string, number[]>();

  /** When the key's lock ends, or undefined when it has fewer than `limit` recent failures. */
  lockedUntil(key: string, limit: number, now: number): number | undefined {
    const recent = this.recent(key, now);
    return recent.length >= limit ? recent[recent.length - limit] + LOGIN_WINDOW_MS : undefined;
  }

  /** Whether a failure of the key can be counted: it has an entry, or there is room for one. */
  has(key: string, now: number, capacity: number): boolean {
    if (this.entries.has(key) || this.entries.size < capacity) return true;
    this.sweep(now);
    return this.entries.size < capacity;
  }

  add(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.entries.delete(key);
    this.entries.set(key, recent);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const since = now - LOGIN_WINDOW_MS;
    const list = this.entries.get(key);
    if (!list) return [];
    const kept = list.filter((t) => t > since);
    if (kept.length === 0) this.entries.delete(key);
    else if (kept.length < list.length) this.entries.set(key, kept);
    return kept;
  }

  /** Drops the keys whose failures have all left the window. */
  private sweep(now: number): void {
    const since = now - LOGIN_WINDOW_MS;
    for (const [key, list] of this.entries) {
      if (list[list.length - 1] > since) break;
      this.entries.delete(key);
    }
  }
}

const pairKey = (user: string, address: string) => `${address}\n${user}`;

/**
 * The most records the simulator stores of each kind. What a client adds beyond them is refused
 * with 409; the call history, written by the simulated calls themselves, drops its oldest calls.
 */
export const CEILINGS = {
  extensions: 10_000,
  trunks: 500,
  queues: 1_000,
  inboundRoutes: 10_000,
  agents: 2_000,
  breaks: 200,
  forms: 500,
  campaigns: 1_000,
  contactsPerCampaign: 50_000,
  contacts: 200_000,
  cdr: 200_000,
} as const;

/** How each ceiling is named in messages and in --help. */
export const CEILING_NAMES: Record<keyof typeof CEILINGS, string> = {
  extensions: 'ramais',
  trunks: 'troncos SIP',
  queues: 'filas',
  inboundRoutes: 'rotas de entrada',
  agents: 'agentes',
  breaks: 'tipos de pausa',
  forms: 'formulários',
  campaigns: 'campanhas',
  contactsPerCampaign: 'contatos por campanha',
  contacts: 'contatos no total',
  cdr: 'registros de chamadas (os mais antigos saem)',
};

/** Refuses with 409 when `adding` more records would take a collection of `held` past its ceiling. */
export function checkRoom(kind: keyof typeof CEILINGS, held: number, adding = 1): void {
  const ceiling = CEILINGS[kind];
  if (held + adding > ceiling) {
    throw new ApiError(
      409,
      `Limite do simulador atingido: no máximo ${ceiling.toLocaleString('pt-BR')} ${CEILING_NAMES[kind]}.`,
    );
  }
}
