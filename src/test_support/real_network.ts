/**
 * Real HTTP inside Jest. jest-expo replaces `fetch` with a mock and installs a web-streams
 * polyfill and a bare `performance`, under which undici's bodies never finish arriving. These
 * hooks put Node's own streams back and hand undici's `fetch` to the API
 * transport for the duration of a test file.
 */
import { performance as nodePerformance } from 'node:perf_hooks';
import * as nodeStreams from 'node:stream/web';
import type * as Undici from 'undici';
import { transportConfig } from '@/services/api/transport';

const STREAM_GLOBALS = [
  'ReadableStream',
  'ReadableStreamDefaultReader',
  'ReadableStreamBYOBReader',
  'ReadableByteStreamController',
  'ReadableStreamDefaultController',
  'WritableStream',
  'WritableStreamDefaultWriter',
  'TransformStream',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
  'TextDecoderStream',
  'TextEncoderStream',
] as const;

const g = globalThis as unknown as Record<string, unknown>;
const polyfills = new Map<string, unknown>(STREAM_GLOBALS.map((name) => [name, g[name]]));

function installNodeStreams(): void {
  const streams = nodeStreams as unknown as Record<string, unknown>;
  for (const name of STREAM_GLOBALS) if (streams[name]) g[name] = streams[name];
}

// undici keeps the stream classes and `performance.markResourceTiming` it finds when it loads,
// so it loads beside Node's own.
const undiciFetch = (() => {
  installNodeStreams();
  const jestPerformance = g.performance;
  g.performance = nodePerformance;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const undici = require('undici') as typeof Undici;
    // A fresh connection for every request, as a phone or browser does when its pooled one turns
    // out stale: the simulator drops an idle connection after 5 s, and a test process busy for
    // that long would otherwise send a log-in on a socket already closed (undici never resends
    // a POST).
    const agent = new undici.Agent({ pipelining: 0 });
    return ((
      input: Parameters<typeof undici.fetch>[0],
      init?: Parameters<typeof undici.fetch>[1],
    ) => undici.fetch(input, { ...init, dispatcher: agent })) as typeof undici.fetch;
  } finally {
    g.performance = jestPerformance;
  }
})();

/** Installs real networking now; the returned function undoes it. */
export function installRealNetwork(): () => void {
  installNodeStreams();
  const savedFetch = transportConfig.fetch;
  transportConfig.fetch = undiciFetch as unknown as typeof fetch;
  return () => {
    for (const [name, value] of polyfills) g[name] = value;
    transportConfig.fetch = savedFetch;
    transportConfig.timeoutScale = 1;
  };
}

/** For a test file: real networking from `beforeAll` to `afterAll`. */
export function withRealNetwork(): void {
  let undo: (() => void) | undefined;
  beforeAll(() => {
    undo = installRealNetwork();
  });
  afterAll(() => {
    undo?.();
  });
}
