/**
 * The one place that talks HTTP: it sends a request with a time-out of its own, reads the body
 * bytes once (up to a size cap), and maps the platform's failures to plain errors with readable
 * texts. Redirects are never followed: the request goes to the account's address or nowhere.
 * Status codes are left to the callers, which each accept their own.
 */

import { platformFetch, platformInit } from './platform_fetch';

/** Test hooks; the app never changes them. */
export const transportConfig: {
  /** The fetch to use instead of the platform's (tests pass undici's). */
  fetch: typeof fetch | undefined;
  /** Multiplies every time-out (tests shrink 90 s to a fraction of a second). */
  timeoutScale: number;
  /** Sees every request before it goes out (tests check each operation's time-out). */
  observe: ((req: WireRequest) => void) | undefined;
} = { fetch: undefined, timeoutScale: 1, observe: undefined };

export const TIMEOUT_MESSAGE = 'O PABX não respondeu a tempo.';
export const CONNECTION_MESSAGE = 'Falha de conexão com o PABX.';

/** Largest answer read; a bigger one is refused before it is parsed. */
export const MAX_ANSWER_BYTES = 20 * 1024 * 1024;
export const TOO_LARGE_MESSAGE = 'Resposta do PABX grande demais (mais de 20 MB).';

/** The text for an answer that points elsewhere, naming the target when it is known. */
export function redirectMessage(target: string | undefined): string {
  return target
    ? `O PABX redirecionou para ${target}; ajuste o endereço do servidor.`
    : 'O PABX redirecionou a requisição para outro endereço; ajuste o endereço do servidor.';
}

/** An answer the client will not use (a redirect, an oversized body); its text is for the user. */
export class RefusedAnswer extends Error {}

export interface WireRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Seconds before the request is abandoned. */
  timeout: number;
}

/** The PBX's `Date` header (null when absent or unreadable) and the device's send and receipt times. */
export interface AnswerTiming {
  date: string | null;
  sentAt: number;
  receivedAt: number;
}

const NO_TIMING: AnswerTiming = { date: null, sentAt: 0, receivedAt: 0 };

/** A whole answer: status, content type and the body bytes. */
export class WireResponse {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly bytes: Uint8Array,
    /**
     * The token and passwords its request carried, kept out of texts shown from it; worked out
     * only when a text is shown, not for each of a thousand answers read.
     */
    private readonly secrets: () => readonly string[] = () => [],
    /** When it went and came back (device clock) and the PBX's `Date` header, for its clock. */
    readonly timing: AnswerTiming = NO_TIMING,
  ) {}

  /**
   * A text from this answer with every secret of its request replaced by "***", in any letter
   * case (a server may echo a value upper-cased).
   */
  masked(text: string): string {
    let out = text;
    for (const secret of this.secrets()) out = out.replace(caseless(secret), '***');
    return out;
  }

  get isEmpty(): boolean {
    return this.bytes.length === 0;
  }

  /** The body as UTF-8, strictly; list answers are read this way. */
  utf8(): string {
    return decodeUtf8(this.bytes);
  }

  /** The body parsed as JSON from strict UTF-8. */
  json(): unknown {
    return parseJson(this.utf8());
  }

  /** The body decoded by the charset of its content type (log-in and error answers). */
  text(): string {
    return decodeByContentType(this.bytes, this.contentType);
  }
}

/**
 * Sends one request and reads its whole body within the time-out. Resolves with the answer or
 * rejects with a plain `Error` (time-out, connection failure); never stays pending.
 */
export async function send(req: WireRequest): Promise<WireResponse> {
  transportConfig.observe?.(req);
  const doFetch = transportConfig.fetch ?? platformFetch;
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
        reject(new Error(TIMEOUT_MESSAGE));
      },
      Math.max(1, req.timeout * 1000 * transportConfig.timeoutScale),
    );
  });
  const exchange = (async () => {
    const sentAt = Date.now();
    const res = await doFetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      ...platformInit,
      redirect: 'manual',
      signal: controller.signal,
    });
    const receivedAt = Date.now();
    refuseRedirect(req.url, res);
    const bytes = await readCapped(res, MAX_ANSWER_BYTES);
    const type = res.headers.get('content-type') ?? '';
    // Cross-origin, the browser shows the header only when the PBX exposes it.
    const timing = { date: res.headers.get('date'), sentAt, receivedAt };
    return new WireResponse(res.status, type, bytes, () => requestSecrets(req), timing);
  })();
  try {
    // The race also covers a fetch that ignores the abort signal.
    return await Promise.race([exchange, expired]);
  } catch (e) {
    if (e instanceof RefusedAnswer) {
      controller.abort();
      throw e;
    }
    // Platforms disagree on what an abort or a reset raises; only our own flag tells them apart.
    throw new Error(timedOut ? TIMEOUT_MESSAGE : CONNECTION_MESSAGE);
  } finally {
    clearTimeout(timer);
    exchange.catch(() => undefined);
  }
}

/**
 * Refuses an answer that is, or came from, a redirect. Where the platform honours "manual" the
 * 3xx itself arrives (browsers make it an opaque answer with status 0 and no readable target);
 * where it follows redirects anyway, the final address differs from the one asked for.
 */
function refuseRedirect(asked: string, res: Response): void {
  if (
    res.type === 'opaqueredirect' ||
    (res.status >= 300 && res.status < 400 && res.status !== 304)
  ) {
    const location = res.headers.get('location');
    throw new RefusedAnswer(redirectMessage(location ? absolute(location, asked) : undefined));
  }
  if (res.redirected || (res.url && absolute(res.url, asked) !== absolute(asked, asked))) {
    throw new RefusedAnswer(redirectMessage(res.url || undefined));
  }
}

function absolute(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

/** The body's bytes, refused as soon as they pass `max` (or when the declared length does). */
async function readCapped(res: Response, max: number): Promise<Uint8Array> {
  const tooLarge = () => new RefusedAnswer(TOO_LARGE_MESSAGE);
  if (Number(res.headers.get('content-length') ?? 0) > max) {
    void res.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = res.body?.getReader?.();
  if (!reader) {
    // No stream on this platform: the bytes are all in memory already, but they are not parsed.
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > max) throw tooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > max) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Shorter values would mask ordinary words of a message. */
const MIN_SECRET = 4;
const SECRET_FIELD = /pass|secret|senha/i;

/** The bearer token and the password-like fields a request sends, as they may come back. */
function requestSecrets(req: WireRequest): string[] {
  const found: string[] = [];
  const auth = req.headers.Authorization ?? req.headers.authorization;
  const bearer = auth ? /^Bearer\s+(\S+)$/i.exec(auth)?.[1] : undefined;
  // The token, and each of its three parts: a server may quote its header or claims alone.
  if (bearer) found.push(bearer, ...bearer.split('.'));
  const body = req.body ?? '';
  const type = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  if (type?.startsWith('application/x-www-form-urlencoded')) {
    for (const [k, v] of new URLSearchParams(body)) if (SECRET_FIELD.test(k)) found.push(v);
  } else if (body !== '') {
    try {
      collectSecrets(JSON.parse(body), found);
    } catch {
      // Not JSON: nothing to look for.
    }
  }
  const variants = found
    .filter((s) => s.length >= MIN_SECRET)
    .flatMap((s) => [s, encodeURIComponent(s), formEncode(s), ...base64Forms(s)]);
  // Longest first, so that a secret inside another is not half replaced.
  return [...new Set(variants)].sort((a, b) => b.length - a.length);
}

/** The base64 spellings of a text's UTF-8 bytes: padded, unpadded and URL-safe. */
function base64Forms(text: string): string[] {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  const padded = btoa(binary);
  const bare = padded.replace(/=+$/, '');
  return [padded, bare, bare.replace(/\+/g, '-').replace(/\//g, '_')];
}

/** A pattern finding every occurrence of `text`, in any letter case. */
function caseless(text: string): RegExp {
  return new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi');
}

function collectSecrets(value: unknown, found: string[]): void {
  if (Array.isArray(value)) {
    for (const v of value) collectSecrets(v, found);
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (typeof v === 'string' && SECRET_FIELD.test(k)) found.push(v);
      else collectSecrets(v, found);
    }
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new TypeError('Resposta do PABX com texto inválido (não é UTF-8).');
  }
}

/** JSON.parse with a readable text; still a SyntaxError. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('Resposta do PABX não é um JSON válido.');
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f))
    throw new TypeError('Resposta do PABX com texto inválido (não é ASCII).');
  return decodeLatin1(bytes);
}

const CHARSETS: Record<string, (bytes: Uint8Array) => string> = {
  'utf-8': decodeUtf8,
  utf8: decodeUtf8,
  'us-ascii': decodeAscii,
  ascii: decodeAscii,
  'iso-8859-1': decodeLatin1,
  'iso8859-1': decodeLatin1,
  'iso_8859-1': decodeLatin1,
  latin1: decodeLatin1,
  'latin-1': decodeLatin1,
  l1: decodeLatin1,
};

/**
 * UTF-8 for JSON without a charset; the named charset when it is one we know; Latin-1 otherwise.
 * UTF-8 is decoded strictly, so malformed bytes throw.
 */
export function decodeByContentType(bytes: Uint8Array, contentType: string): string {
  const [mime = '', ...params] = contentType.split(';').map((p) => p.trim());
  const charsetParam = params.find((p) => p.toLowerCase().startsWith('charset='));
  if (charsetParam === undefined) {
    return mime.toLowerCase() === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  const name = charsetParam.substring('charset='.length).replace(/^"|"$/g, '').toLowerCase();
  return (CHARSETS[name] ?? decodeLatin1)(bytes);
}

/** A path segment taken from data, so that "/", "?" or "#" stay inside it. */
export function seg(value: string): string {
  return encodeURIComponent(value);
}

/** Form encoding of one query value or field: blank as "+", the rest as UTF-8 %XX. */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "a=1&b=x+y" from pairs in order; pairs whose value is undefined are left out. */
export function formBody(pairs: ReadonlyArray<readonly [string, string | undefined]>): string {
  return pairs
    .filter((p): p is readonly [string, string] => p[1] !== undefined)
    .map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`)
    .join('&');
}
