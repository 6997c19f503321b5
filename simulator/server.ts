/** The simulator's HTTP server: the PBX REST API below /pbxapi, test control, samples and the web app. */
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type FastifyStaticModule from '@fastify/static';
import { TokenAuthority, sameSecret } from './auth';
import { ApiError } from './http';
import { nodeRequire } from './node_require';
import type { SimulatorOptions } from './options';
import { defaultOptions } from './options';
import { ALL_CONTROLLERS, Pbx } from './pbx';
import { registerAdmin } from './routes/admin';
import { registerCallCenter } from './routes/call_center';
import { readSampleFile, registerCampaigns, selfOriginsFor } from './routes/campaigns';
import { registerCdr } from './routes/cdr';
import { isLoopback, registerControl } from './routes/control';
import type { LoggedRequest } from './traffic';
import { FaultList, RequestLog, loggedBody, loggedHeaders } from './traffic';

export interface RunningSimulator {
  /** Origin the simulator answers on, such as http://127.0.0.1:18180. */
  url: string;
  port: number;
  /** The PBX itself, for in-process callers. */
  pbx: Pbx;
  webBuilt: boolean;
  close(): Promise<void>;
}

const logEntries = new WeakMap<FastifyRequest, LoggedRequest>();
const arrivals = new WeakMap<FastifyRequest, number>();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startSimulator(
  overrides: Partial<SimulatorOptions> = {},
): Promise<RunningSimulator> {
  const options: SimulatorOptions = { ...defaultOptions(), ...overrides };
  const pbx = new Pbx(options);
  const tokens = new TokenAuthority(options.jwtSecret);
  const log = new RequestLog();
  const faults = new FaultList();
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true });
  let port = options.port;

  // Clients send "Content-Type: application/json" on every request, bodiless GETs and DELETEs
  // included; an empty JSON body is therefore no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new ApiError(400, 'Corpo JSON inválido.'), undefined);
    }
  });
  await app.register(formbody);
  await app.register(cors, {
    // The Expo dev server runs on another port of this machine; nobody else gets CORS.
    origin: (origin, cb) => {
      if (!origin) return cb(null, false);
      try {
        const host = new URL(origin).hostname;
        cb(null, host === 'localhost' || host === '[::1]' || isLoopback(host));
      } catch {
        cb(null, false);
      }
    },
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  app.addHook('onRequest', async (request, reply) => {
    const url = request.url;
    if (request.method === 'OPTIONS' || url.startsWith('/_control')) return undefined;
    const pathOnly = url.split('?')[0];
    const api = pathOnly === '/pbxapi' || pathOnly.startsWith('/pbxapi/');
    if (api) {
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
        }),
      );
      if (options.latencyMs > 0) arrivals.set(request, performance.now());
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
    if (!api) return undefined;
    const segment = pathOnly.split('/')[2] ?? '';
    if (segment === 'authenticate') return undefined;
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
      return reply.code(401).send({ message });
    }
    if ((ALL_CONTROLLERS as readonly string[]).includes(segment) && !pbx.enabled(segment)) {
      return reply
        .code(404)
        .send({ message: `O módulo "${segment}" não está habilitado neste PABX.` });
    }
    return undefined;
  });

  // --latency: an API answer leaves no sooner than that long after its request arrived. The work
  // itself happens meanwhile, as it would on a PBX at the far end of a slow link.
  app.addHook('onSend', async (request, _reply, payload) => {
    const arrived = arrivals.get(request);
    if (arrived !== undefined) {
      const left = options.latencyMs - (performance.now() - arrived);
      if (left > 0) await sleep(left);
    }
    return payload;
  });

  app.addHook('preHandler', async (request) => {
    const entry = logEntries.get(request);
    if (entry) entry.body = loggedBody(request.body, entry.path);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = logEntries.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  app.setErrorHandler(
    (error: FastifyError | ApiError, _request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof ApiError)
        return reply.code(error.status).send({ message: error.message });
      const status = (error as FastifyError).statusCode ?? 500;
      if (status >= 500) {
        console.error('Erro interno do simulador:', error.message);
        return reply.code(500).send({ message: 'Erro interno do simulador.' });
      }
      const message =
        status === 415
          ? 'Tipo de conteúdo não suportado.'
          : status === 413
            ? 'Corpo da requisição grande demais.'
            : 'Requisição inválida.';
      return reply.code(status).send({ message });
    },
  );

  // ---- log-in and module list ---------------------------------------------------------------
  app.post('/pbxapi/authenticate', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const user = typeof body.user === 'string' ? body.user : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!user || !password) return reply.code(400).send({ message: 'Informe usuário e senha.' });
    const userOk = sameSecret(user, options.user);
    const passOk = sameSecret(password, options.password);
    if (!userOk || !passOk) return reply.code(401).send({ message: 'Usuário ou senha inválidos.' });
    const token = await tokens.issue(user, pbx.tokenTtl);
    return { access_token: token, token_type: 'Bearer', expires_in: pbx.tokenTtl };
  });

  const root = async () => ({
    controllers: pbx.controllers,
    name: 'TALVO PABX (simulador)',
    version: '1.0',
  });
  app.get('/pbxapi/', root);
  app.get('/pbxapi', root);

  registerAdmin(app, pbx);
  registerCdr(app, pbx);
  registerCallCenter(app, pbx);
  registerCampaigns(app, pbx, {
    selfOrigins: () => selfOriginsFor(options.host, port),
    readSample: readSampleFile,
  });
  if (options.control) registerControl(app, pbx, log, faults);

  // ---- the web app --------------------------------------------------------------------------
  const webDir = path.resolve(options.webDir);
  const webBuilt = fs.existsSync(path.join(webDir, 'index.html'));
  if (webBuilt) {
    const fastifyStatic = nodeRequire<typeof FastifyStaticModule>('@fastify/static');
    await app.register(fastifyStatic, { root: webDir, index: ['index.html'] });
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
    close: async () => {
      pbx.stopTicking();
      await app.close();
    },
  };
}

const NO_BUILD_PAGE = `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>TALVO PABX</title>
<body style="font-family:sans-serif;background:#FAF9FE;color:#1E1B2E;padding:2rem">
<h1>Simulador PABX no ar</h1><p>O app web ainda não foi gerado. Rode <code>npm run build:web</code>
(ou <code>npm run demo</code>) e recarregue esta página. A API responde em <code>/pbxapi</code>.</p></body></html>`;
