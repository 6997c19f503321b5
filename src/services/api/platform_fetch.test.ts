/**
 * On Android the API goes through Expo's fetch (this project runs under the Android preset): the
 * request asks for manual redirects, a redirect answer is refused, and an endless body is cut at
 * the size cap while it streams in.
 */
import {
  MAX_ANSWER_BYTES,
  RefusedAnswer,
  TOO_LARGE_MESSAGE,
  redirectMessage,
  send,
} from './transport';

const mockExpoFetch = jest.fn();
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockExpoFetch(...args) }));

/** An answer as Expo's fetch gives it: its body a stream of `chunks` chunks of 1 MB. */
function answer(status: number, headers: Record<string, string>, chunks = 0) {
  const reads = { count: 0, cancelled: false };
  const chunk = new Uint8Array(1024 * 1024);
  const body = {
    getReader: () => ({
      read: async () =>
        reads.count++ < chunks ? { done: false, value: chunk } : { done: true, value: undefined },
      cancel: async () => {
        reads.cancelled = true;
      },
    }),
    cancel: async () => undefined,
  };
  const res = {
    status,
    type: 'default',
    redirected: false,
    url: '',
    headers: new Headers(headers),
    body,
  };
  return { res, reads };
}

const request = {
  method: 'POST' as const,
  url: 'http://pbx.example/pbxapi/authenticate',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'user=admin&password=segredo-1',
  timeout: 10,
};

beforeEach(() => mockExpoFetch.mockReset());

describe("Android's fetch", () => {
  it.each([
    [307, 'https://outro.example/pbxapi/authenticate'],
    [308, 'http://pbx.example:8080/pbxapi/authenticate'],
    [302, '/login'],
  ])('is asked not to follow a %i, which is refused naming %s', async (status, location) => {
    mockExpoFetch.mockResolvedValue(answer(status, { location }).res);
    const e = await send(request).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RefusedAnswer);
    expect((e as Error).message).toBe(redirectMessage(new URL(location, request.url).href));
    expect(mockExpoFetch).toHaveBeenCalledTimes(1);
    const [url, init] = mockExpoFetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(request.url);
    expect(init).toMatchObject({ method: 'POST', redirect: 'manual', credentials: 'omit' });
  });

  it('stops reading a body without a declared length once it passes the cap', async () => {
    const { res, reads } = answer(200, { 'content-type': 'application/json' }, 1000);
    mockExpoFetch.mockResolvedValue(res);
    const e = await send({ ...request, method: 'GET', body: undefined }).catch((x: unknown) => x);
    expect((e as Error).message).toBe(TOO_LARGE_MESSAGE);
    expect(reads.count).toBe(MAX_ANSWER_BYTES / (1024 * 1024) + 1);
    expect(reads.cancelled).toBe(true);
  });
});
