/** PBX administration: extensions and their state, SIP trunks, queues, inbound and dynamic routes, IVRs. */
import type { FastifyInstance } from 'fastify';
import type { Extension, InboundRoute, Queue, Trunk } from '../model';
import { nextId } from '../model';
import { BUDGETS, checkEntries, checkRecordFits, checkRoom, resized } from '../limits';
import { SEED_DIDS } from '../seed';
import type { Pbx } from '../pbx';
import {
  badRequest,
  conflict,
  idFromPath,
  isDigits,
  notFound,
  objectBody,
  optText,
  queryParam,
  stringList,
  text,
} from '../http';

/**
 * Values readQueue accepts for ring_strategy; the match is exact, including case.
 */
const RING_STRATEGIES = [
  'ringall',
  'leastrecent',
  'fewestcalls',
  'random',
  'rrmemory',
  'linear',
  'wrandom',
];

/**
 * Picks fields by hand, so a field added to Extension stays out of the answers until it is listed
 * here. The profile, which the state lookup uses, is left out this way.
 */
export function extensionJson(e: Extension) {
  return {
    extension: e.extension,
    name: e.name,
    secret: e.secret,
    dial: e.dial,
    tech: e.tech,
    context: e.context,
  };
}

function trunkJson(t: Trunk) {
  // The trunk's password never leaves the PBX.
  return {
    id: t.id,
    name: t.name,
    mode: t.mode,
    host: t.host,
    username: t.username,
    maxchans: t.maxchans,
  };
}

function queueJson(q: Queue) {
  // The spread alone would share the member array with the stored queue, so the array is copied
  // too.
  return { ...q, static_members: [...q.static_members] };
}

function routeJson(r: InboundRoute) {
  return { ...r };
}

/** Who else already uses a dialable number. */
function numberOwner(pbx: Pbx, number: string): string | undefined {
  // Extensions and queues share one number space. The result is a Portuguese phrase that fits into
  // the conflict message, and queue creation uses it simply as a yes or no.
  if (pbx.data.extensions.has(number)) return `o ramal ${number}`;
  if (pbx.data.queues.has(number)) return `a fila ${number}`;
  return undefined;
}

function checkSecret(secret: string): void {
  if (secret.length < 4) throw badRequest('A senha SIP deve ter ao menos 4 caracteres.');
}

/**
 * Accepts "context,extension,priority" with three non-blank parts. Four kinds of context are also
 * looked up in the data: "ext-queues,600,1" needs queue 600 to exist. Other contexts pass on their
 * shape alone, and the priority is only checked for not being blank.
 */
function checkDestination(pbx: Pbx, destination: string): void {
  const parts = destination.split(',');
  if (destination.trim() === '') throw badRequest('Informe o destino da rota.');
  if (parts.length !== 3 || parts.some((p) => p.trim() === '')) {
    throw badRequest(`Destino inválido: "${destination}" (esperado contexto,extensão,prioridade).`);
  }
  // The parts are not trimmed, so a space after a comma counts as part of the number and the
  // lookup fails.
  const [context, exten] = parts;
  if (context === 'from-did-direct' && !pbx.data.extensions.has(exten)) {
    throw badRequest(`Destino inválido: o ramal ${exten} não existe.`);
  }
  if (context === 'ext-queues' && !pbx.data.queues.has(exten)) {
    throw badRequest(`Destino inválido: a fila ${exten} não existe.`);
  }
  // The id follows the four characters of the prefix: "ivr-3" looks for the IVR with id "3". Ids
  // are compared as strings.
  if (context.startsWith('ivr-') && !pbx.data.ivrs.some((i) => i.id === context.slice(4))) {
    throw badRequest(`Destino inválido: a URA ${context.slice(4)} não existe.`);
  }
  // The same scheme with a prefix of nine characters: "dynroute-2" looks for id "2".
  if (
    context.startsWith('dynroute-') &&
    !pbx.data.dynRoutes.some((d) => d.id === context.slice(9))
  ) {
    throw badRequest(`Destino inválido: a rota dinâmica ${context.slice(9)} não existe.`);
  }
}

/**
 * A member is text with comma-separated fields, and the first one names who answers, as in
 * "A0101,0". Only that field is required here; entries are returned as they were sent.
 */
function members(body: Record<string, unknown>): string[] {
  const list = stringList(body, 'static_members');
  for (const m of list) {
    if (m.split(',')[0].trim() === '') throw badRequest(`Membro de fila inválido: "${m}".`);
  }
  return list;
}

/**
 * The handlers read pbx.data anew on each request, because a scenario reset replaces the whole
 * object; a reference kept from here would go on serving the old data. They also run without an
 * await between checks and writes, so two requests cannot both pass the same uniqueness check.
 * Keep both properties when adding a route.
 */
export function registerAdmin(app: FastifyInstance, pbx: Pbx): void {
  // ---- extensions ---------------------------------------------------------------------------
  app.get('/pbxapi/extensions', async () => ({
    results: [...pbx.data.extensions.values()].map(extensionJson),
  }));

  app.get('/pbxapi/extensions/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/extensions/');
    const ext = pbx.data.extensions.get(id);
    if (!ext) throw notFound(`Ramal ${id} não encontrado.`);
    // A read of one extension answers a list with one entry, while create and edit answer the bare
    // object.
    return { results: [extensionJson(ext)] };
  });

  app.post('/pbxapi/extensions', async (request, reply) => {
    const body = objectBody(request);
    const number = text(body, 'extension').trim();
    const name = text(body, 'name').trim();
    const secret = text(body, 'secret');
    if (!isDigits(number) || number.length < 2 || number.length > 6) {
      throw badRequest(`Número de ramal inválido: "${number}" (use de 2 a 6 dígitos).`);
    }
    checkSecret(secret);
    if (pbx.data.extensions.has(number)) throw conflict(`O ramal ${number} já existe.`);
    checkRoom('extensions', pbx.data.extensions.size);
    // An extension with this number was ruled out above with its own message, so the owner found
    // here can only be a queue.
    const owner = numberOwner(pbx, number);
    if (owner) throw conflict(`O número ${number} já está em uso por ${owner}.`);
    const ext: Extension = {
      extension: number,
      name,
      secret,
      dial: `PJSIP/${number}`,
      tech: 'pjsip',
      context: 'from-internal',
      profile: 'softphone',
    };
    // The checks come before the insert, so a refused extension leaves no trace in the map.
    checkRecordFits(pbx.data, 'extensions', ext);
    pbx.data.extensions.set(number, ext);
    return reply.code(201).send({ results: extensionJson(ext) });
  });

  app.put('/pbxapi/extensions/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/extensions/');
    const ext = pbx.data.extensions.get(id);
    if (!ext) throw notFound(`Ramal ${id} não encontrado.`);
    const body = objectBody(request);
    const name = text(body, 'name').trim();
    const secret = text(body, 'secret');
    checkSecret(secret);
    // Checks the extension as it would become, along with the current one. If this throws, the
    // stored record still has its old name and secret.
    checkRecordFits(pbx.data, 'extensions', { ...ext, name, secret }, ext);
    ext.name = name;
    ext.secret = secret;
    // Called once both fields hold their new values. The object in the map is edited in place, not
    // replaced.
    resized(ext);
    return { results: extensionJson(ext) };
  });

  app.delete('/pbxapi/extensions/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/extensions/');
    // Map.delete returns false for an unknown key, so one call both tests and removes.
    if (!pbx.data.extensions.delete(id)) throw notFound(`Ramal ${id} não encontrado.`);
    // A removed extension leaves the queues it answered for.
    for (const q of pbx.data.queues.values()) {
      // The digits of the first field decide: "PJSIP/101,0" gives 101 and goes with extension 101.
      // Entries starting with "A" are agents and stay; without that test, deleting an extension
      // 0101 would also remove agent entry "A0101,0".
      q.static_members = q.static_members.filter(
        (m) => m.split(',')[0].replace(/\D/g, '') !== id || /^A/.test(m),
      );
    }
    return { results: { deleted: id } };
  });

  app.get('/pbxapi/manager/extensionstate', async (request) => {
    const number = queryParam(request, 'extension');
    const context = queryParam(request, 'context') ?? 'from-internal';
    if (!number) throw badRequest('Parâmetro obrigatório ausente: "extension".');
    const ext = pbx.data.extensions.get(number);
    if (!ext) throw notFound(`Ramal ${number} não encontrado.`);
    // Uses ?? and not ||, because a pinned state of 0 (Idle) is a real value and must win over the
    // simulated phone.
    const status = pbx.pinnedStates.get(number) ?? pbx.cc.extensionState(number, ext.profile);
    // The numeric state goes out as a string. A state without an entry in STATE_TEXT is reported
    // as Unknown, and only -1 empties the hint.
    return {
      Response: 'Success',
      Message: 'Extension Status',
      Exten: number,
      Context: context,
      Hint: status === -1 ? '' : ext.dial,
      Status: String(status),
      StatusText: STATE_TEXT[status] ?? 'Unknown',
    };
  });

  // ---- trunks -------------------------------------------------------------------------------
  app.get('/pbxapi/siptrunks', async () => ({
    results: [...pbx.data.trunks.values()].map(trunkJson),
  }));

  /**
   * Mode and registration of a trunk. On an edit, an empty password keeps the one the trunk
   * registers with (the edit form offers to leave it blank).
   */
  const readTrunkAuth = (
    body: Record<string, unknown>,
    t: Pick<Trunk, 'mode' | 'username' | 'secret'>,
    editing = false,
  ) => {
    // Writes straight into t and may throw halfway, so callers must pass a new trunk or a copy,
    // not the stored record.
    const mode = text(body, 'mode');
    if (mode !== 'ip' && mode !== 'userpass')
      throw badRequest(`Modo de tronco inválido: "${mode}" (use ip ou userpass).`);
    // Must be read before the mode is overwritten on the next line. A trunk coming from ip mode
    // has nothing to keep, so switching it to userpass requires a password even on an edit.
    const kept = t.mode === 'userpass' ? t.secret : '';
    t.mode = mode;
    if (mode === 'userpass') {
      t.username = text(body, 'username').trim();
      const secret = text(body, 'secret', { allowEmpty: editing });
      if (secret === '' && kept === '') throw badRequest('Informe a senha do tronco.');
      t.secret = secret === '' ? kept : secret;
    } else {
      // Switching to ip drops the old credentials, so a later switch back cannot revive them.
      t.username = '';
      t.secret = '';
    }
  };

  app.post('/pbxapi/siptrunks', async (request, reply) => {
    const body = objectBody(request);
    const name = text(body, 'name').trim();
    // Letters and digits of any script are allowed, plus space, underscore, dot and hyphen. The
    // name is already trimmed, so one made of blanks is empty and fails here.
    if (!/^[\p{L}\p{N} _.-]+$/u.test(name)) throw badRequest(`Nome de tronco inválido: "${name}".`);
    // Names must be unique regardless of case, since campaigns refer to a trunk by its name and
    // not by its id.
    if ([...pbx.data.trunks.values()].some((t) => t.name.toLowerCase() === name.toLowerCase())) {
      throw conflict(`Já existe um tronco chamado "${name}".`);
    }
    const host = text(body, 'host').trim();
    checkRoom('trunks', pbx.data.trunks.size);
    const trunk: Trunk = { id: '', name, mode: 'ip', host, username: '', secret: '', maxchans: 30 };
    readTrunkAuth(body, trunk);
    checkRecordFits(pbx.data, 'trunks', trunk);
    // The id is drawn only after the checks, so a refused trunk does not ask for one.
    trunk.id = String(nextId(pbx.data, 'trunk'));
    pbx.data.trunks.set(trunk.id, trunk);
    return reply.code(201).send({ results: trunkJson(trunk) });
  });

  app.put('/pbxapi/siptrunks/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/siptrunks/');
    const trunk = pbx.data.trunks.get(id);
    if (!trunk) throw notFound(`Tronco ${id} não encontrado.`);
    const body = objectBody(request);
    const host = text(body, 'host').trim();
    // Works on a copy: readTrunkAuth can fail after changing the mode, and the live trunk must not
    // be left half edited. Object.assign below then updates the stored object in place. The name
    // is not read from the body, so campaigns keep finding their trunk.
    const next = { ...trunk, host };
    readTrunkAuth(body, next, true);
    checkRecordFits(pbx.data, 'trunks', next, trunk);
    Object.assign(trunk, next);
    resized(trunk);
    return { results: trunkJson(trunk) };
  });

  app.delete('/pbxapi/siptrunks/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/siptrunks/');
    const trunk = pbx.data.trunks.get(id);
    if (!trunk) throw notFound(`Tronco ${id} não encontrado.`);
    // Only campaigns with estatus "A" block the removal; the others may keep the name of a trunk
    // that is gone.
    const user = [...pbx.data.campaigns.values()].find(
      (c) => c.trunk === trunk.name && c.estatus === 'A',
    );
    if (user)
      throw conflict(`O tronco "${trunk.name}" está em uso pela campanha ativa "${user.name}".`);
    pbx.data.trunks.delete(id);
    return { results: { deleted: id } };
  });

  // ---- queues -------------------------------------------------------------------------------
  app.get('/pbxapi/queues', async () => ({
    results: [...pbx.data.queues.values()].map(queueJson),
  }));

  app.get('/pbxapi/queues/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/queues/');
    const q = pbx.data.queues.get(id);
    if (!q) throw notFound(`Fila ${id} não encontrada.`);
    return { results: [queueJson(q)] };
  });

  // Shared by create and edit. Apart from the required name, a field missing from the body keeps
  // the value q already has: the defaults on create, the current settings on edit. It fills q as
  // it goes, so q must not be the stored queue.
  const readQueue = (body: Record<string, unknown>, q: Queue) => {
    q.name = text(body, 'name').trim();
    const strategy = optText(body, 'ring_strategy') ?? q.ring_strategy;
    if (!RING_STRATEGIES.includes(strategy))
      throw badRequest(`Estratégia de toque inválida: "${strategy}".`);
    q.ring_strategy = strategy;
    const timeout = optText(body, 'timeout') ?? q.timeout;
    // The timeout remains a string. " 20 " is trimmed, passes as 20 and is stored as "20"; "0" and
    // "601" are refused.
    if (!isDigits(timeout.trim()) || Number(timeout) < 1 || Number(timeout) > 600) {
      throw badRequest(`Tempo de toque inválido: "${timeout}" (segundos, de 1 a 600).`);
    }
    q.timeout = timeout.trim();
    q.cid_name_prefix = optText(body, 'cid_name_prefix') ?? q.cid_name_prefix;
    // A list that is sent replaces the old one as a whole; it is not merged.
    if (body.static_members !== undefined) q.static_members = members(body);
    checkEntries(q.static_members.length, BUDGETS.membersPerQueue, 'membros por fila');
  };

  app.post('/pbxapi/queues', async (request, reply) => {
    const body = objectBody(request);
    // Refused outright instead of ignored, so a client does not believe it chose the number.
    if (body.extension !== undefined)
      throw badRequest('O número da fila é definido pelo PABX; não envie "extension".');
    const q: Queue = {
      extension: '',
      name: '',
      ring_strategy: 'ringall',
      timeout: '15',
      static_members: [],
      cid_name_prefix: '',
    };
    readQueue(body, q);
    checkRoom('queues', pbx.data.queues.size);
    // Takes the lowest free number from 600 up, skipping extensions as well as queues: with 600
    // and 601 in use the new queue gets 602. A number freed by a deletion is given out again.
    let n = 600;
    while (numberOwner(pbx, String(n))) n++;
    q.extension = String(n);
    checkRecordFits(pbx.data, 'queues', q);
    pbx.data.queues.set(q.extension, q);
    return reply.code(201).send({ results: queueJson(q) });
  });

  app.put('/pbxapi/queues/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/queues/');
    const q = pbx.data.queues.get(id);
    if (!q) throw notFound(`Fila ${id} não encontrada.`);
    // This shallow copy still shares the member array with the stored queue. That works because
    // readQueue assigns a new array; pushing into the old one would change the live queue before
    // the checks are done.
    const next = { ...q };
    readQueue(objectBody(request), next);
    checkRecordFits(pbx.data, 'queues', next, q);
    Object.assign(q, next);
    resized(q);
    return { results: queueJson(q) };
  });

  app.delete('/pbxapi/queues/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/queues/');
    if (!pbx.data.queues.has(id)) throw notFound(`Fila ${id} não encontrada.`);
    // Campaigns hold the queue's number, and only an active one prevents the removal.
    const user = [...pbx.data.campaigns.values()].find((c) => c.queue === id && c.estatus === 'A');
    if (user) throw conflict(`A fila ${id} está em uso pela campanha ativa "${user.name}".`);
    pbx.data.queues.delete(id);
    return { results: { deleted: id } };
  });

  // ---- inbound routes -----------------------------------------------------------------------
  app.get('/pbxapi/inboundroutes', async () => ({
    results: [...pbx.data.inboundRoutes.values()].map(routeJson),
  }));

  app.post('/pbxapi/inboundroutes', async (request, reply) => {
    const body = objectBody(request);
    const did = text(body, 'extension', { allowEmpty: true }).trim();
    if (did !== '' && !isDigits(did))
      throw badRequest(`DID inválido: "${did}" (somente dígitos, ou vazio para qualquer DID).`);
    const description = text(body, 'description', { allowEmpty: true }).trim();
    const destination = text(body, 'destination').trim();
    checkDestination(pbx, destination);
    // The key is the DID and a slash: "1130001000/" for a single DID, and just "/" for the route
    // that takes any DID. There can be one route for each key.
    const id = `${did}/`;
    if (pbx.data.inboundRoutes.has(id)) {
      throw conflict(
        did
          ? `Já existe uma rota de entrada para o DID ${did}.`
          : 'Já existe uma rota para qualquer DID.',
      );
    }
    checkRoom('inboundRoutes', pbx.data.inboundRoutes.size);
    const route: InboundRoute = { id, extension: did, cidnum: '', description, destination };
    checkRecordFits(pbx.data, 'inboundRoutes', route);
    pbx.data.inboundRoutes.set(id, route);
    // A routed DID joins the numbers that calls arrive on. The test prevents duplicates, which
    // dropUnroutedDid relies on, as it removes one entry. The any-DID route adds nothing.
    if (did && !pbx.data.dids.includes(did)) pbx.data.dids.push(did);
    return reply.code(201).send({ results: routeJson(route) });
  });

  app.put('/pbxapi/inboundroutes/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/inboundroutes/');
    const route = pbx.data.inboundRoutes.get(id);
    if (!route) throw notFound(`Rota de entrada "${id}" não encontrada.`);
    const body = objectBody(request);
    const description = text(body, 'description', { allowEmpty: true }).trim();
    const destination = text(body, 'destination').trim();
    checkDestination(pbx, destination);
    // Only description and destination can change. The DID is part of the route's key, so moving a
    // route to another DID means deleting it and creating a new one.
    checkRecordFits(pbx.data, 'inboundRoutes', { ...route, description, destination }, route);
    route.description = description;
    route.destination = destination;
    resized(route);
    return { results: routeJson(route) };
  });

  app.delete('/pbxapi/inboundroutes/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/inboundroutes/');
    const route = pbx.data.inboundRoutes.get(id);
    if (!route) throw notFound(`Rota de entrada "${id}" não encontrada.`);
    pbx.data.inboundRoutes.delete(id);
    // Has to follow the deletion: the route itself would otherwise still be found and keep its DID
    // in the list.
    dropUnroutedDid(pbx, route.extension);
    return { results: { deleted: id } };
  });

  // Dynamic routes and IVRs are only listed here. Their ids are what checkDestination looks for
  // after the "dynroute-" and "ivr-" prefixes.
  app.get('/pbxapi/dynroutes', async () => ({
    results: pbx.data.dynRoutes.map((d) => ({ ...d })),
  }));
  app.get('/pbxapi/ivrs', async () => ({ results: pbx.data.ivrs.map((i) => ({ ...i })) }));
}

/**
 * The DIDs calls arrive on are the seed's and those of the routes: a DID a route brought in
 * leaves with the last route that names it.
 */
function dropUnroutedDid(pbx: Pbx, did: string): void {
  // An empty DID belongs to the any-DID route and was never added to the list; the seed's DIDs
  // remain even without a route.
  if (!did || SEED_DIDS.includes(did)) return;
  for (const route of pbx.data.inboundRoutes.values()) if (route.extension === did) return;
  const at = pbx.data.dids.indexOf(did);
  // The guard matters because splice(-1, 1) would remove the last DID in the list.
  if (at >= 0) pbx.data.dids.splice(at, 1);
}

/**
 * Defined below the handler that uses it, which works because the table is read only when a
 * request arrives, after the module has loaded.
 */
const STATE_TEXT: Record<number, string> = {
  [-1]: 'Unknown',
  0: 'Idle',
  1: 'InUse',
  2: 'Busy',
  4: 'Unavailable',
  8: 'Ringing',
  16: 'OnHold',
};
