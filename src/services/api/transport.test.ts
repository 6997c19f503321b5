/*
 * Checks how bodies are decoded by content type, how form values are encoded, and how `send()`
 * turns time-outs, platform failures and redirects into fixed errors. The `send` tests open no
 * connection: they put a fake into `transportConfig.fetch`, which `send()` prefers to the
 * platform's. That object is shared, so a test sets its hooks before calling `send()` and they are
 * restored afterwards.
 */
import {
  CONNECTION_MESSAGE,
  RefusedAnswer,
  TIMEOUT_MESSAGE,
  decodeByContentType,
  formBody,
  formEncode,
  redirectMessage,
  send,
  transportConfig,
} from './transport';

/**
 * Strings give one byte per character and number lists go in raw, so bytes('n', [0xc3, 0xa3], 'o')
 * is four bytes long.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)),
  );

describe('decodeByContentType', () => {
  const UTF8_A = [0xc3, 0xa3]; // "ã" in UTF-8
  // The same four bytes read "não" as JSON but "nÃ£o" as HTML, because without a charset only JSON
  // defaults to UTF-8. An unknown charset such as shift_jis falls back to Latin-1.
  it.each([
    ['application/json', bytes('n', UTF8_A, 'o'), 'não'],
    ['application/json; charset=utf-8', bytes('n', UTF8_A, 'o'), 'não'],
    ['application/json; charset="UTF-8"', bytes('n', UTF8_A, 'o'), 'não'],
    ['text/html', bytes('n', UTF8_A, 'o'), 'nÃ£o'],
    ['', bytes('n', [0xe3], 'o'), 'não'],
    ['text/plain; charset=iso-8859-1', bytes('n', [0xe3], 'o'), 'não'],
    ['text/plain; charset=latin1', bytes('n', [0xe3], 'o'), 'não'],
    ['text/plain; charset=shift_jis', bytes('n', [0xe3], 'o'), 'não'],
    ['text/plain; charset=us-ascii', bytes('nao'), 'nao'],
  ])('%j', (contentType, body, text) => {
    expect(decodeByContentType(body, contentType)).toBe(text);
  });

  it.each([
    ['application/json', bytes('n', [0xe3], 'o')],
    ['text/plain; charset=utf-8', bytes([0xc3])],
    ['text/plain; charset=us-ascii', bytes('n', [0xe3], 'o')],
  ])('%j rejects malformed bytes', (contentType, body) => {
    expect(() => decodeByContentType(body, contentType)).toThrow(TypeError);
  });
});

describe('form encoding', () => {
  // `encodeURIComponent` leaves !'()~ alone, so `formEncode` escapes them itself. A literal "+"
  // becomes %2B and stays distinct from a blank.
  it.each([
    ['NO ANSWER', 'NO+ANSWER'],
    ['João', 'Jo%C3%A3o'],
    ['a&b=c/d?e#f+g', 'a%26b%3Dc%2Fd%3Fe%23f%2Bg'],
    ["!'()~*-._", '%21%27%28%29%7E*-._'],
    ['2001', '2001'],
  ])('%j → %j', (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });

  it('joins pairs in order and leaves out undefined values', () => {
    expect(
      formBody([
        ['a', '1'],
        ['b', undefined],
        ['c', 'x y'],
      ]),
    ).toBe('a=1&c=x+y');
  });
});

describe('send', () => {
  afterEach(() => {
    transportConfig.fetch = undefined;
    transportConfig.timeoutScale = 1;
  });
  const req = { method: 'GET' as const, url: 'http://pbx/x', headers: {}, timeout: 10 };

  it('times out even when the fetch ignores the abort', async () => {
    transportConfig.fetch = () => new Promise<Response>(() => undefined);
    // 10 s × 1000 × 0.002 makes the time-out 20 ms.
    transportConfig.timeoutScale = 0.002;
    const e = await send(req).catch((x: unknown) => x);
    expect(e).toEqual(new Error(TIMEOUT_MESSAGE));
  });

  it('maps any rejection of the platform to the connection text', async () => {
    class ExpoFetchError extends Error {}
    transportConfig.fetch = () => Promise.reject(new ExpoFetchError('net::ERR_CONNECTION_REFUSED'));
    await expect(send(req)).rejects.toEqual(new Error(CONNECTION_MESSAGE));
  });

  it('maps an abort raised by the platform after our time-out to the time-out text', async () => {
    transportConfig.timeoutScale = 0.002;
    transportConfig.fetch = (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        // Rejects from inside `controller.abort()`. `send()` sets its `timedOut` flag before
        // aborting, so the text is right whichever promise rejects first.
        init?.signal?.addEventListener('abort', () =>
          reject(new Error('FetchRequestCanceledException')),
        );
      });
    await expect(send(req)).rejects.toEqual(new Error(TIMEOUT_MESSAGE));
  });

  // What platforms hand back for a redirect: a browser's opaque answer under "manual", or the
  // final answer of one they followed anyway.
  it.each([
    ['an opaque redirect', { type: 'opaqueredirect', status: 0 }, redirectMessage(undefined)],
    [
      'a followed redirect',
      { status: 200, redirected: true, url: 'https://pbx/x' },
      redirectMessage('https://pbx/x'),
    ],
    [
      'an answer from another address',
      { status: 200, url: 'http://outro/x' },
      redirectMessage('http://outro/x'),
    ],
  ])('refuses %s', async (_case, fields, message) => {
    const asked: RequestInit[] = [];
    transportConfig.fetch = async (_url, init) => {
      asked.push(init!);
      return {
        type: 'basic',
        redirected: false,
        url: '',
        headers: new Headers(),
        ...fields,
      } as Response;
    };
    const e = await send(req).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RefusedAnswer);
    expect((e as Error).message).toBe(message);
    expect(asked[0].redirect).toBe('manual');
  });
});
