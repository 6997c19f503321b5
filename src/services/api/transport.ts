/**
 * The one place that talks HTTP: it sends a request with a time-out of its own, reads the body
 * bytes once, and maps the platform's failures to two plain errors with readable texts. Status
 * codes are left to the callers, which each accept their own.
 */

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

export interface WireRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Seconds before the request is abandoned. */
  timeout: number;
}

/** A whole answer: status, content type and the body bytes. */
export class WireResponse {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly bytes: Uint8Array,
  ) {}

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
  const doFetch = transportConfig.fetch ?? fetch;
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
    const res = await doFetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return new WireResponse(res.status, res.headers.get('content-type') ?? '', bytes);
  })();
  try {
    // The race also covers a fetch that ignores the abort signal.
    return await Promise.race([exchange, expired]);
  } catch {
    // Platforms disagree on what an abort or a reset raises; only our own flag tells them apart.
    throw new Error(timedOut ? TIMEOUT_MESSAGE : CONNECTION_MESSAGE);
  } finally {
    clearTimeout(timer);
    exchange.catch(() => undefined);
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
