/**
 * Real HTTP inside Jest. jest-expo replaces `fetch` with a mock and installs a web-streams
 * polyfill and a bare `performance`, under which undici's bodies never finish arriving. These
 * hooks put Node's own streams and `performance` back and hand undici's `fetch` to the API
 * transport for the duration of a test file.
 */
import { performance as nodePerformance } from 'node:perf_hooks';
import * as nodeStreams from 'node:stream/web';
import { fetch as undiciFetch } from 'undici';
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

/** Installs real networking now; the returned function undoes it. */
export function installRealNetwork(): () => void {
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = new Map<string, unknown>();
  const streams = nodeStreams as unknown as Record<string, unknown>;
  for (const name of [...STREAM_GLOBALS, 'performance']) saved.set(name, g[name]);
  for (const name of STREAM_GLOBALS) if (streams[name]) g[name] = streams[name];
  g.performance = nodePerformance;
  const savedFetch = transportConfig.fetch;
  transportConfig.fetch = undiciFetch as unknown as typeof fetch;
  return () => {
    for (const [name, value] of saved) g[name] = value;
    transportConfig.fetch = savedFetch;
    transportConfig.timeoutScale = 1;
  };
}

/** For a test file: real networking from `beforeAll` to `afterAll`. */
export function useRealNetwork(): void {
  let undo: (() => void) | undefined;
  beforeAll(() => {
    undo = installRealNetwork();
  });
  afterAll(() => {
    undo?.();
  });
}
