/** Test control under /_control: only with --control, and only for peers on this machine. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackHost, isLoopbackOrigin } from '../origins';
import { formatDateTime, type CdrRecord } from '../model';
import type { Pbx } from '../pbx';
import { ALL_CONTROLLERS } from '../pbx';
import type { ScenarioName } from '../seed';
import { SCENARIOS } from '../seed';
import type { FaultList, FaultSpec, HoldList, RequestLog } from '../traffic';
import { ApiError, badRequest, notFound, objectBody } from '../http';
import { CEILINGS, checkRoom } from '../limits';

/** A peer's IP address on this machine. */
export function isLoopback(address: string | undefined): boolean {
  // A socket without a known peer address counts as remote, so the guard refuses it.
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * A request target in origin form ("/_control"), or in absolute form naming this machine
 * ("http://127.0.0.1:18180/_control"); an absolute target naming another host is not ours.
 */
function isLoopbackTarget(target: string): boolean {
  // Origin form names no host; the guard checks the Host header separately.
  if (target.startsWith('/')) return true;
  const scheme = /^https?:\/\/[^/?#]*/i.exec(target);
  return scheme !== null && isLoopbackOrigin(scheme[0]);
}

/**
 * Refuses what a web page could send here: a peer elsewhere, a foreign Origin or Host (another
 * site, or a name rebound to this machine), and bodies other than JSON (a form or text/plain
 * post needs no preflight).
 */
async function controlGuard(request: FastifyRequest): Promise<void> {
  // Reads the address from the socket itself, which no request header can change.
  if (!isLoopback(request.socket.remoteAddress)) {
    throw new ApiError(403, 'A API de controle só atende conexões locais.');
  }
  const origin = request.headers.origin;
  // A missing Origin is accepted, because clients other than browsers usually send none. Host and
  // target must pass in every case, and a missing target becomes an empty string, which fails.
  if (
    (origin !== undefined && !isLoopbackOrigin(origin)) ||
    !isLoopbackHost(request.host) ||
    !isLoopbackTarget(request.raw.url ?? '')
  ) {
    throw new ApiError(403, 'A API de controle não atende páginas de outros endereços.');
  }
  const type = request.headers['content-type'];
  // Any one of three signs counts as a body. A chunked request carries no Content-Length, so
  // Transfer-Encoding has to be looked at too.
  const hasBody =
    type !== undefined ||
    request.headers['transfer-encoding'] !== undefined ||
    Number(request.headers['content-length'] ?? 0) > 0;
  // Parameters are cut off before comparing, so "application/json; charset=utf-8" passes. A body
  // without a declared type compares as an empty string and gets 415.
  if (hasBody && (type ?? '').split(';')[0].trim().toLowerCase() !== 'application/json') {
    throw new ApiError(415, 'A API de controle aceita somente corpos application/json.');
  }
}

/** Registers the routes and their guard; call it inside a scope of its own (a plugin). */
export function registerControl(
  app: FastifyInstance,
  pbx: Pbx,
  log: RequestLog,
  faults: FaultList,
  holds: HoldList,
): void {
  app.addHook('onRequest', controlGuard);

  const clock = () => ({
    now: formatDateTime(pbx.clock.timeline()),
    nowMs: pbx.clock.timeline(),
    advancedMs: pbx.clock.advancedMs,
  });

  app.get('/_control', async () => ({
    scenario: pbx.scenario,
    seed: pbx.seed,
    controllers: pbx.controllers,
    tokenTtl: pbx.tokenTtl,
    dialer: pbx.cc.running ? 'running' : 'stopped',
    clock: clock(),
    faults: faults.list(),
  }));

  app.post('/_control/reset', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const scenario = (body.scenario ?? 'seed') as ScenarioName;
    if (!SCENARIOS.includes(scenario))
      throw badRequest(`Cenário desconhecido: "${String(scenario)}".`);
    const seed = body.seed === undefined ? undefined : Number(body.seed);
    if (seed !== undefined && (!Number.isInteger(seed) || seed < 0))
      throw badRequest('"seed" deve ser um inteiro.');
    pbx.reset(scenario, seed);
    faults.clear();
    holds.clear();
    if (body.keepLog !== true) log.clear();
    return { scenario: pbx.scenario, seed: pbx.seed, clock: clock() };
  });

  app.get('/_control/controllers', async () => ({
    controllers: pbx.controllers,
    known: ALL_CONTROLLERS,
  }));

  app.put('/_control/controllers', async (request) => {
    const list = objectBody(request).controllers;
    if (!Array.isArray(list) || list.some((c) => typeof c !== 'string')) {
      throw badRequest('"controllers" deve ser uma lista de textos.');
    }
    pbx.controllers = [...new Set(list as string[])];
    return { controllers: pbx.controllers };
  });

  app.put('/_control/token-ttl', async (request) => {
    const { seconds, iat } = objectBody(request);
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1) {
      throw badRequest('"seconds" deve ser um inteiro positivo.');
    }
    if (iat !== undefined && typeof iat !== 'boolean') throw badRequest('"iat" deve ser booleano.');
    pbx.tokenTtl = seconds;
    pbx.tokenIat = iat ?? true;
    return { seconds, iat: pbx.tokenIat };
  });

  app.get('/_control/clock', async () => clock());

  app.post('/_control/advance', async (request) => {
    const seconds = objectBody(request).seconds;
    if (
      typeof seconds !== 'number' ||
      !Number.isFinite(seconds) ||
      seconds < 0 ||
      seconds > 7 * 86400
    ) {
      throw badRequest('"seconds" deve ser um número de 0 a 604800.');
    }
    pbx.advance(Math.round(seconds * 1000));
    return clock();
  });

  app.post('/_control/call-center/load', async (request) => {
    const body = objectBody(request);
    const count = (key: string) => {
      const n = body[key] ?? 0;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 10_000) {
        throw badRequest(`"${key}" deve ser um inteiro de 0 a 10000.`);
      }
      return n;
    };
    const age = body.callAge;
    if (
      age !== undefined &&
      (typeof age !== 'number' || !Number.isInteger(age) || age < 0 || age > 86_400)
    ) {
      throw badRequest('"callAge" deve ser um inteiro de 0 a 86400.');
    }
    return pbx.cc.load(count('agents'), count('calls'), age);
  });

  // A caller waiting in a queue with no agent, placed with a known wait (stories on waiting calls).
  app.post('/_control/call-center/queue-call', async (request) => {
    const body = objectBody(request);
    const queue = body.queue;
    if (typeof queue !== 'string' || !/^\d{1,10}$/.test(queue)) {
      throw badRequest('"queue" deve ser o número de uma fila.');
    }
    const seconds = (key: string, fallback: number | undefined) => {
      const n = body[key] ?? fallback;
      if (n === undefined) return undefined;
      if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > 86_400) {
        throw badRequest(`"${key}" deve ser um número de 0 a 86400.`);
      }
      return n;
    };
    const text = (key: string) => {
      const v = body[key];
      if (v === undefined) return undefined;
      if (typeof v !== 'string' || v.length > 100) {
        throw badRequest(`"${key}" deve ser um texto de até 100 caracteres.`);
      }
      return v;
    };
    return pbx.cc.queueCall({
      queue,
      waitSeconds: seconds('waitSeconds', 0)!,
      abandonAfterSeconds: seconds('abandonAfterSeconds', undefined),
      peer: text('peer'),
      name: text('name'),
    });
  });

  app.delete('/_control/call-center/queue-calls', async () => ({
    abandoned: pbx.cc.abandonQueued(),
  }));

  app.put('/_control/call-center/lively', async (request) => {
    const on = objectBody(request).on;
    if (typeof on !== 'boolean') throw badRequest('"on" deve ser true ou false.');
    pbx.cc.lively = on;
    return { on };
  });

  app.get('/_control/faults', async () => ({ faults: faults.list() }));

  app.post('/_control/faults', async (request, reply) => {
    const body = objectBody(request) as Partial<FaultSpec>;
    if (typeof body.path !== 'string' || body.path === '')
      throw badRequest('"path" é obrigatório.');
    if (
      body.status !== undefined &&
      (!Number.isInteger(body.status) || body.status < 100 || body.status > 599)
    ) {
      throw badRequest('"status" deve ser um código HTTP.');
    }
    if (body.status === undefined && !body.drop && !body.delayMs) {
      throw badRequest('Informe "status", "delayMs" ou "drop".');
    }
    let fault;
    try {
      fault = faults.add(body as FaultSpec);
    } catch {
      throw badRequest(`Padrão de caminho inválido: "${body.path}".`);
    }
    const { matcher: _matcher, ...shown } = fault;
    return reply.code(201).send(shown);
  });

  app.delete('/_control/faults', async () => {
    faults.clear();
    return { faults: [] };
  });

  // Holds: the answers of matching requests wait until released (see HoldList).
  app.get('/_control/holds', async () => ({ holds: holds.list() }));

  app.post('/_control/holds', async (request, reply) => {
    const body = objectBody(request);
    if (typeof body.path !== 'string' || body.path === '')
      throw badRequest('"path" é obrigatório.');
    if (body.method !== undefined && typeof body.method !== 'string')
      throw badRequest('"method" deve ser um texto.');
    let hold;
    try {
      hold = holds.add({ method: body.method, path: body.path });
    } catch {
      throw badRequest(`Padrão de caminho inválido: "${body.path}".`);
    }
    return reply.code(201).send(hold);
  });

  const found = <T>(state: T | undefined, request: FastifyRequest): T => {
    if (state === undefined) {
      throw notFound(`Retenção desconhecida: ${(request.params as { id: string }).id}.`);
    }
    return state;
  };
  const holdId = (request: FastifyRequest) => Number((request.params as { id: string }).id);

  app.post('/_control/holds/:id/release', async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    const count = body?.count;
    if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 0))
      throw badRequest('"count" deve ser um inteiro não negativo.');
    const newest = body?.newest;
    if (newest !== undefined && typeof newest !== 'boolean')
      throw badRequest('"newest" deve ser verdadeiro ou falso.');
    return found(holds.release(holdId(request), count, newest === true), request);
  });

  app.delete('/_control/holds/:id', async (request) =>
    found(holds.remove(holdId(request)), request),
  );

  app.delete('/_control/holds', async () => {
    holds.clear();
    return { holds: [] };
  });

  app.get('/_control/requests', async (request) => {
    const q = request.query as Record<string, string | undefined>;
    const since = q.since === undefined ? undefined : Number(q.since);
    return { requests: log.list({ method: q.method, path: q.path, since }) };
  });

  app.delete('/_control/requests', async () => {
    log.clear();
    return { requests: [] };
  });

  // Replaces every extension (for screen tests that need an exact list).
  app.put('/_control/extensions', async (request) => {
    const list = objectBody(request).extensions;
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    if (
      !Array.isArray(list) ||
      list.some((e) => typeof e !== 'object' || e === null || !text(e.extension))
    ) {
      throw badRequest('"extensions" deve ser uma lista de objetos com "extension".');
    }
    checkRoom(
      'extensions',
      0,
      new Set(list.map((e) => (e as { extension: string }).extension)).size,
    );
    pbx.data.extensions.clear();
    for (const e of list as Record<string, unknown>[]) {
      const extension = text(e.extension)!;
      pbx.data.extensions.set(extension, {
        extension,
        name: text(e.name) ?? '',
        secret: text(e.secret) ?? '',
        dial: text(e.dial) ?? `SIP/${extension}`,
        tech: 'sip',
        context: 'from-internal',
        profile: 'desk',
      });
    }
    return { extensions: pbx.data.extensions.size };
  });

  // Fixes the state code of some extensions until the next reset.
  app.put('/_control/extension-states', async (request) => {
    const states = objectBody(request).states;
    if (typeof states !== 'object' || states === null || Array.isArray(states)) {
      throw badRequest('"states" deve ser um objeto ramal → código.');
    }
    const pinned = Object.entries(states as Record<string, unknown>);
    for (const [extension, code] of pinned) {
      if (typeof code !== 'number' || !Number.isInteger(code)) {
        throw badRequest(`Código inválido para o ramal ${extension}.`);
      }
    }
    // One pinned state per extension at most: as many as the PBX may hold.
    const fresh = pinned.filter(([extension]) => !pbx.pinnedStates.has(extension)).length;
    checkRoom('extensions', pbx.pinnedStates.size, fresh);
    for (const [extension, code] of pinned) pbx.pinnedStates.set(extension, code as number);
    return { states: Object.fromEntries(pbx.pinnedStates) };
  });

  // Keeps only the newest `records` calls of the history (for stories about its last page).
  app.put('/_control/cdr', async (request) => {
    const records = objectBody(request).records;
    if (typeof records !== 'number' || !Number.isInteger(records) || records < 0) {
      throw badRequest('"records" deve ser um inteiro não negativo.');
    }
    pbx.data.cdr.splice(records);
    return { records: pbx.data.cdr.length };
  });

  // Adds calls newer than every other (each a minute apart, the first newest): an exact caller
  // name or outcome for a story. Unnamed fields take an answered inbound call's values. A call
  // with "ago" (seconds before now) starts then instead and takes its place among the others.
  app.post('/_control/cdr', async (request) => {
    const calls = objectBody(request).calls;
    if (!Array.isArray(calls) || calls.some((c) => typeof c !== 'object' || c === null)) {
      throw badRequest('"calls" deve ser uma lista de objetos.');
    }
    const newest = Math.max(pbx.clock.now(), pbx.data.cdr[0]?.at ?? 0);
    const added = (calls as Partial<CdrRecord>[]).map((c, i): CdrRecord => {
      const src = c.src ?? '11999990000';
      const cnam = c.cnam ?? src;
      const ago = (c as { ago?: unknown }).ago;
      if (ago !== undefined && (typeof ago !== 'number' || !Number.isFinite(ago) || ago < 0)) {
        throw badRequest('"ago" deve ser um número de segundos não negativo.');
      }
      return {
        at:
          typeof ago === 'number'
            ? pbx.clock.now() - Math.round(ago * 1000)
            : newest + (calls.length - i) * 60_000,
        clid: `"${cnam}" <${src}>`,
        src,
        dst: c.dst ?? '200',
        dcontext: c.dcontext ?? 'from-pstn',
        channel: 'PJSIP/vivo-00000001',
        dstchannel: 'PJSIP/200-00000001',
        lastapp: 'Dial',
        duration: c.duration ?? 30,
        billsec: c.billsec ?? 20,
        disposition: c.disposition ?? 'ANSWERED',
        uniqueid: `${Math.floor(newest / 1000)}.x${pbx.data.cdr.length + i}`,
        did: c.did ?? '',
        cnum: src,
        cnam,
        recordingfile: c.recordingfile ?? '',
      };
    });
    // Kept as the PBX keeps its history: the newest calls up to the ceiling. Built in one pass,
    // never spread into a call (a long list would overflow the stack).
    const cdr = pbx.data.cdr;
    const kept = added.concat(cdr.slice(0, Math.max(0, CEILINGS.cdr - added.length)));
    kept.length = Math.min(kept.length, CEILINGS.cdr);
    // Calls placed at an age take their place among the others, newest first.
    if ((calls as { ago?: unknown }[]).some((c) => c.ago !== undefined)) {
      kept.sort((a, b) => b.at - a.at);
    }
    cdr.length = 0;
    for (const record of kept) cdr.push(record);
    return { records: cdr.length };
  });

  // The password a trunk holds: the API never gives it back and the log shows it as ***, so this
  // is how a test sees what the client sent.
  app.get('/_control/trunks/:id/secret', async (request) => {
    const { id } = request.params as { id: string };
    const trunk = pbx.data.trunks.get(id);
    if (!trunk) throw notFound(`Tronco ${id} não encontrado.`);
    return { secret: trunk.secret };
  });
}
