/** The simulator's HTTP server: the PBX REST API below /pbxapi, test control, samples and the web app. */
import fs from 'node:fs';
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type FastifyStaticModule from '@fastify/static';
import { TokenAuthority, sameSecret } from './auth';
import { ApiError } from './http';
import {
  BODY_LIMIT,
  BODY_TOO_LARGE,
  LoginThrottle,
  checkKeyLengths,
  checkTextLengths,
  parseJsonBody,
} from './limits';
import { nodeRequire } from './node_require';
import type { SimulatorOptions } from './options';
import { defaultOptions } from './options';
import { ALL_CONTROLLERS, Pbx } from './pbx';
import { registerAdmin } from './routes/admin';
import { registerCallCenter } from './routes/call_center';
import { readSampleFile, registerCampaigns, selfOriginsFor } from './routes/campaigns';
import { registerCdr } from './routes/cdr';
import { registerControl } from './routes/control';
import { isAllowedOrigin } from './origins';
import { API_HEADERS, registerSecurityHeaders } from './security_headers';
import { staticServing } from './static_files';
import type { LoggedRequest } from './traffic';
import { FaultList, HoldList, RequestLog, loggedBody, loggedHeaders } from './traffic';

export interface RunningSimulator {
  /** Origin the simulator answers on, such as http://127.0.0.1:18180. */
  url: string;
  port: number;
  /** The PBX itself, for in-process callers. */
  pbx: Pbx;
  webBuilt: boolean;
  /** Every route it serves, as method and pattern ("/pbxapi/extensions/:id"). */
  routes: readonly { method: string; url: string }[];
  close(): Promise<void>;
}

const logEntries = new WeakMap<FastifyRequest, LoggedRequest>();
const arrivals = new WeakMap<FastifyRequest, number>();
const heldAnswers = new WeakMap<FastifyRequest, number>();
/**
 * How long a browser may keep a preflight's answer (Access-Control-Max-Age): longer than the
 * refreshes of a screen, within what browsers honour (Chromium keeps at most 7,200 s).
 */
export const PREFLIGHT_MAX_AGE_S = 600;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startSimulator(
  overrides: Partial<SimulatorOptions> = {},
): Promise<RunningSimulator> {
  const options: SimulatorOptions = { ...defaultOptions(), ...overrides };
  const pbx = new Pbx(options);
  const tokens = new TokenAuthority(options.jwtSecret, options.user, () => pbx.clock.now());
  // On the PBX's own timeline, so that a test moves a lock's minute along by advancing the clock.
  const throttle = new LoginThrottle(() => pbx.clock.lived());
  // The request log exists only for the test-control API that reads it.
  const log = options.control ? new RequestLog() : undefined;
  const faults = new FaultList();
  const holds = new HoldList();
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // An idle connection closes after a few seconds; a request must arrive whole in time, its
    // headers sooner (checked every second, so a slow sender is cut within HEADERS_TIMEOUT_MS + 1 s).
    keepAliveTimeout: KEEP_ALIVE_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: 1000 },
    // The framework's own refusals (a malformed address, headers too large) carry the same
    // headers as every other answer, and never echo what was sent.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .headers(API_HEADERS)
        .send({ message: 'Endereço da requisição inválido.' });
    },
    clientErrorHandler: answerClientError,
  });
  app.server.maxConnections = options.maxConnections;
  capConnectionsPerAddress(app.server, options.maxConnectionsPerAddress);
  let port = options.port;
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: route.url });
    }
  });

  // Clients send "Content-Type: application/json" on every request, bodiless GETs and DELETEs
  // included; an empty JSON body is therefore no body at all.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (e) {
      done(e as ApiError, undefined);
    }
  });
  await app.register(formbody);
  await app.register(cors, {
    // The Expo dev server runs on another port of this machine; nobody else gets CORS unless
    // named with --allow-origin.
    origin: (origin, cb) =>
      cb(null, origin !== undefined && isAllowedOrigin(origin, options.allowOrigins)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // A browser keeps a preflight's answer per address (5 s without this), and every
    // extension's state has an address of its own.
    maxAge: PREFLIGHT_MAX_AGE_S,
    // The console reads the PBX's time from it.
    exposedHeaders: ['Date'],
  });
  registerSecurityHeaders(app, options.webDir);

  // Logging and faults look at every request; who may call what is decided below, on the route
  // that matched, so that no spelling of a path gets around it.
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url;
    const route = request.routeOptions.url ?? '';
    if (request.method === 'OPTIONS' || route.startsWith('/_control')) return undefined;
    const pathOnly = url.split('?')[0];
    const api = route.startsWith('/pbxapi') || /^\/pbxapi(\/|$)/.test(pathOnly);
    if (api && log) {
      logEntries.set(
        request,
        log.add({
          at: Date.now(),
          method: request.method,
          path: pathOnly,
          query: Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? '').entries()),
          headers: loggedHeaders(request.headers),
          body: null,
          auth: '',
          status: 0,
          fault: null,
          hold: null,
          answeredAt: null,
        }),
      );
    }
    if (api && options.latencyMs > 0) arrivals.set(request, performance.now());
    const holdId = holds.match(request.method, pathOnly);
    if (holdId !== undefined) {
      heldAnswers.set(request, holdId);
      const entry = logEntries.get(request);
      if (entry) entry.hold = holdId;
    }
    const fault = faults.take(request.method, pathOnly);
    if (fault) {
      const entry = logEntries.get(request);
      if (entry) entry.fault = fault.id;
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      if (fault.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (fault.status !== null) {
        const body = fault.body ?? { message: `Falha simulada (${fault.status}).` };
        if (typeof body === 'string')
          return reply.code(fault.status).type(fault.contentType).send(body);
        return reply
          .code(fault.status)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(body));
      }
    }
    return undefined;
  });

  // Every route below /pbxapi but the log-in: a valid token, then an enabled module.
  const authenticated = async (request: FastifyRequest, reply: FastifyReply) => {
    const check = await tokens.check(request.headers.authorization);
    const entry = logEntries.get(request);
    if (entry) entry.auth = check;
    if (check !== 'valid') {
      const message =
        check === 'missing'
          ? 'Token de acesso ausente.'
          : check === 'expired'
            ? 'Token de acesso expirado.'
            : 'Token de acesso inválido.';
      // A body nobody will read is not waited for: the connection closes after the answer.
      if (Number(request.headers['content-length'] ?? 0) > 0) reply.header('connection', 'close');
      return reply.code(401).send({ message });
    }
    const segment = (request.routeOptions.url ?? '').split('/')[2] ?? '';
    if ((ALL_CONTROLLERS as readonly string[]).includes(segment) && !pbx.enabled(segment)) {
      return reply
        .code(404)
        .send({ message: `O módulo "${segment}" não está habilitado neste PABX.` });
    }
    return undefined;
  };

  // --latency: an API answer leaves no sooner than that long after its request arrived. The work
  // itself happens meanwhile, as it would on a PBX at the far end of a slow link.
  app.addHook('onSend', async (request, reply, payload) => {
    const holdId = heldAnswers.get(request);
    if (holdId !== undefined) await holds.wait(holdId);
    const arrived = arrivals.get(request);
    if (arrived !== undefined) {
      const left = options.latencyMs - (performance.now() - arrived);
      if (left > 0) await sleep(left);
    }
    // The answer's time by this PBX's clock, which may run off real time.
    void reply.header('date', new Date(pbx.clock.now()).toUTCString());
    return payload;
  });

  app.addHook('preValidation', async (request) => {
    const entry = logEntries.get(request);
    if (entry && log) log.setBody(entry, loggedBody(request.body));
    checkTextLengths(request.body);
    checkKeyLengths(request.body);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = logEntries.get(request);
    if (entry) {
      entry.status = reply.statusCode;
      entry.answeredAt = Date.now();
    }
  });

  app.setErrorHandler(
    (error: FastifyError | ApiError, _request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof ApiError)
        return reply.code(error.status).headers(error.headers).send({ message: error.message });
      const status = (error as FastifyError).statusCode ?? 500;
      if (status >= 500) {
        console.error('Erro interno do simulador:', error.message);
        return reply.code(500).send({ message: 'Erro interno do simulador.' });
      }
      const message =
        status === 415
          ? 'Tipo de conteúdo não suportado.'
          : status === 413
            ? BODY_TOO_LARGE
            : 'Requisição inválida.';
      return reply.code(status).send({ message });
    },
  );

  // ---- log-in ------------------------------------------------------------------------------
  app.post('/pbxapi/authenticate', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const user = typeof body.user === 'string' ? body.user : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!user || !password) return reply.code(400).send({ message: 'Informe usuário e senha.' });
    throttle.check(user, request.ip);
    const booked = await throttle.turn(user, request.ip);
    const userOk = sameSecret(user, options.user);
    const passOk = sameSecret(password, options.password);
    if (!userOk || !passOk) {
      throttle.failed(user, request.ip, booked);
      return reply.code(401).send({ message: 'Usuário ou senha inválidos.' });
    }
    throttle.succeeded(user, request.ip, booked);
    const token = await tokens.issue(user, pbx.tokenTtl, pbx.tokenIat);
    return { access_token: token, token_type: 'Bearer', expires_in: pbx.tokenTtl };
  });

  // ---- the API behind the token ---------------------------------------------------------------
  await app.register(async (api: FastifyInstance) => {
    api.addHook('onRequest', authenticated);
    const root = async () => ({
      controllers: pbx.controllers,
      name: 'TALVO PABX (simulador)',
      version: '1.0',
    });
    api.get('/pbxapi/', root);
    api.get('/pbxapi', root);
    registerAdmin(api, pbx);
    registerCdr(api, pbx);
    registerCallCenter(api, pbx);
    registerCampaigns(api, pbx, {
      selfOrigins: () => selfOriginsFor(options.host, port),
      readSample: readSampleFile,
    });
  });
  if (log) await app.register(async (control) => registerControl(control, pbx, log, faults, holds));

  // ---- the sample mailings ------------------------------------------------------------------
  // They hold no PBX data: served to anyone, without a token, to open or to paste as a CSV link.
  app.get('/samples/*', async (request, reply) => {
    const sample = await readSampleFile(request.url.split('?')[0]);
    if (sample.status !== 200) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado');
    }
    return reply.type('text/csv; charset=utf-8').send(sample.body);
  });

  // ---- the web app --------------------------------------------------------------------------
  const webDir = path.resolve(options.webDir);
  const webBuilt = fs.existsSync(path.join(webDir, 'index.html'));
  if (webBuilt) {
    const fastifyStatic = nodeRequire<typeof FastifyStaticModule>('@fastify/static');
    await app.register(fastifyStatic, staticServing(webDir));
  }

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0];
    if (pathOnly.startsWith('/pbxapi') || pathOnly.startsWith('/_control')) {
      return reply
        .code(404)
        .send({ message: `Recurso não encontrado: ${request.method} ${pathOnly}` });
    }
    // Any other page of the app is the app itself (it routes on the client).
    if (request.method === 'GET' && !path.extname(pathOnly)) {
      if (webBuilt) return reply.sendFile('index.html');
      return reply.code(503).type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado');
  });

  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  if (address && typeof address === 'object') port = address.port;
  pbx.startTicking();
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return {
    url: `http://${host}:${port}`,
    port,
    pbx,
    webBuilt,
    routes,
    close: async () => {
      pbx.stopTicking();
      await app.close();
    },
  };
}

/**
 * Closes a connection at once when its address already holds `cap` open ones, so that one
 * address (say, a client holding slow bodies open) never takes the whole of maxConnections.
 */
function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** How long an idle keep-alive connection stays open. */
export const KEEP_ALIVE_MS = 5_000;
/** How long a client may take to send its request headers, and the whole request. */
export const HEADERS_TIMEOUT_MS = 8_000;
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Answers a request the HTTP parser refused (headers too large, malformed, too slow) the way
 * every other answer is made, then closes the connection.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'A requisição demorou demais para chegar.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Cabeçalhos da requisição grandes demais.']
        : [400, 'Requisição inválida.'];
  const body = JSON.stringify({ message });
  const headers = {
    ...API_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('')}\r\n${body}`,
    );
  }
  socket.destroy();
}

const NO_BUILD_PAGE = `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>TALVO PABX</title>
<body style="font-family:sans-serif;background:#FAF9FE;color:#1E1B2E;padding:2rem">
<h1>Simulador PABX no ar</h1><p>O app web ainda não foi gerado. Rode <code>npm run build:web</code>
(ou <code>npm run demo</code>) e recarregue esta página. A API responde em <code>/pbxapi</code>.</p></body></html>`;
