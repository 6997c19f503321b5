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
export const LOGIN_WINDOW_MS = 60_000;
/** Pairs of user and address remembered at most; the oldest are forgotten first. */
const TRACKED_PAIRS = 10_000;

/**
 * Failed log-ins per user and address. After LOGIN_FAILURES failures within LOGIN_WINDOW_MS the
 * pair is refused with 429 until the oldest of them leaves the window; a success clears it.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Throws 429 while the pair is locked out. */
  check(user: string, address: string): void {
    const recent = this.recent(user, address);
    if (recent.length < LOGIN_FAILURES) return;
    const seconds = Math.max(1, Math.ceil((recent[0] + LOGIN_WINDOW_MS - this.now()) / 1000));
    throw new ApiError(429, `Muitas tentativas de login falharam. Tente de novo em ${seconds} s.`, {
      'retry-after': String(seconds),
    });
  }

  failed(user: string, address: string): void {
    const key = pairKey(user, address);
    const recent = this.recent(user, address);
    recent.push(this.now());
    this.failures.delete(key);
    this.failures.set(key, recent);
    if (this.failures.size > TRACKED_PAIRS) {
      this.failures.delete(this.failures.keys().next().value as string);
    }
  }

  succeeded(user: string, address: string): void {
    this.failures.delete(pairKey(user, address));
  }

  private recent(user: string, address: string): number[] {
    const since = this.now() - LOGIN_WINDOW_MS;
    return (this.failures.get(pairKey(user, address)) ?? []).filter((t) => t > since);
  }
}

const pairKey = (user: string, address: string) => `${address}\n${user}`;
