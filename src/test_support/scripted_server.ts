/**
 * A PBX stand-in on 127.0.0.1 that each test programs with raw answers and that records every
 * request exactly as it arrived (method, raw path, query, headers in order, body bytes).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedAnswer {
  /** Default 200. */
  status?: number;
  /** Sent as given; a JSON body without them gets "application/json". */
  headers?: Record<string, string>;
  /** Raw text (sent as UTF-8), raw bytes, or a value sent as JSON. Default: empty. */
  body?: string | Uint8Array | object | null;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send the head and part of the body, then reset the connection. */
  dropMidBody?: boolean;
  /** Send the body in chunks of 1 MB with no Content-Length. */
  chunked?: boolean;
}

export interface ReceivedRequest {
  method: string;
  /** Raw path without the query, still percent-encoded. */
  path: string;
  /** Raw query text without "?", "" when none. */
  query: string;
  /** Header names and values in the order they arrived. */
  headers: [string, string][];
  body: Buffer;
  text: string;
  /** The body parsed as JSON (throws when it is not). */
  json(): unknown;
  /** The value of a header, any letter case. */
  header(name: string): string | undefined;
}

type Route = { answers: ScriptedAnswer[] };

export class ScriptedServer {
  readonly requests: ReceivedRequest[] = [];
  /** Answer for requests no route matches. */
  fallback: ScriptedAnswer = { status: 404 };
  private readonly routes = new Map<string, Route>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private readonly server = http.createServer((req, res) => this.handle(req, res));
  private address = '';

  /** A server listening on a free port of 127.0.0.1. */
  static async start(): Promise<ScriptedServer> {
    const self = new ScriptedServer();
    await self.listen();
    return self;
  }

  /** Starts listening (a server made with `new` listens only from here on). */
  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The base address, "http://127.0.0.1:<port>" (empty until it listens). */
  get url(): string {
    return this.address;
  }

  /**
   * Programs the answers for `method` + raw `path` (e.g. "/pbxapi/extensions"). They are used in
   * turn; the last one keeps answering.
   */
  on(method: string, path: string, ...answers: ScriptedAnswer[]): this {
    this.routes.set(`${method} ${path}`, { answers: answers.length ? answers : [{}] });
    return this;
  }

  /** Forgets routes and recorded requests. */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
    this.fallback = { status: 404 };
  }

  /** The only request received; fails the test when there were more or none. */
  only(): ReceivedRequest {
    if (this.requests.length !== 1) {
      throw new Error(`expected one request, got ${this.requests.length}`);
    }
    return this.requests[0];
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = req.url ?? '/';
      const q = raw.indexOf('?');
      const path = q < 0 ? raw : raw.slice(0, q);
      const body = Buffer.concat(chunks);
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      }
      const text = body.toString('utf8');
      this.requests.push({
        method: req.method ?? '',
        path,
        query: q < 0 ? '' : raw.slice(q + 1),
        headers,
        body,
        text,
        json: () => JSON.parse(text),
        header: (name) => headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1],
      });
      const route = this.routes.get(`${req.method} ${path}`);
      const answer = route
        ? route.answers.length > 1
          ? route.answers.shift()!
          : route.answers[0]
        : this.fallback;
      if (answer.delayMs) {
        const t = setTimeout(() => {
          this.timers.delete(t);
          this.reply(res, answer);
        }, answer.delayMs);
        this.timers.add(t);
      } else {
        this.reply(res, answer);
      }
    });
  }

  private reply(res: http.ServerResponse, answer: ScriptedAnswer): void {
    if (res.destroyed) return;
    const headers: Record<string, string> = { ...answer.headers };
    let bytes: Buffer;
    if (answer.body === undefined || answer.body === null) {
      bytes = Buffer.alloc(0);
    } else if (typeof answer.body === 'string') {
      bytes = Buffer.from(answer.body, 'utf8');
    } else if (answer.body instanceof Uint8Array) {
      bytes = Buffer.from(answer.body);
    } else {
      bytes = Buffer.from(JSON.stringify(answer.body), 'utf8');
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
    if (answer.dropMidBody) {
      res.writeHead(answer.status ?? 200, {
        ...headers,
        'Content-Length': String(bytes.length + 64),
      });
      res.write(bytes.subarray(0, Math.ceil(bytes.length / 2)));
      const t = setTimeout(() => {
        this.timers.delete(t);
        res.socket?.destroy();
      }, 10);
      this.timers.add(t);
      return;
    }
    if (answer.chunked) {
      res.writeHead(answer.status ?? 200, headers);
      for (let at = 0; at < bytes.length; at += 1 << 20)
        res.write(bytes.subarray(at, at + (1 << 20)));
      res.end();
      return;
    }
    res.writeHead(answer.status ?? 200, { ...headers, 'Content-Length': String(bytes.length) });
    res.end(bytes);
  }
}
