/**
 * PBX administration: extensions, extension state, SIP trunks, queues, inbound routes, dynamic
 * routes and the destination picker. Each operation sends its own request with its own time-out,
 * accepted statuses and failure text.
 */
import { DestinationOption } from '@/models/destination_option';
import { DynRoute } from '@/models/dynroute_model';
import { Ramal } from '@/models/extension_model';
import { InboundRoute } from '@/models/inbound_route_model';
import type { JsonObject } from '@/models/json_read';
import { asObject, mapObjects, parseDecimalInt, readText, textOf } from '@/models/json_read';
import { QueueModel } from '@/models/queue_model';
import { TrunkModel } from '@/models/trunk_model';
import type { ApiCore } from './api_core';
import { SESSION_EXPIRED, resultsList, topObject } from './api_core';
import { ApiException } from './api_exception';
import type { WireResponse } from './transport';
import { seg } from './transport';

const byExtension = (a: { extension: string }, b: { extension: string }) =>
  a.extension < b.extension ? -1 : a.extension > b.extension ? 1 : 0;

/** The records of a list answer: 401 expires the session, other statuses fail with `what`. */
function readRecords<T>(
  res: WireResponse,
  what: string,
  build: (json: JsonObject) => T,
  emptyIsEmpty = true,
): T[] {
  if (res.status === 401) throw new ApiException(SESSION_EXPIRED, 401);
  if (res.status !== 200) throw new ApiException(`Erro ao listar ${what} (${res.status}).`);
  if (emptyIsEmpty && res.isEmpty) return [];
  return mapObjects(resultsList(res), build);
}

function failIfNot(res: WireResponse, ok: readonly number[], api: ApiCore, prefix: string): void {
  if (!ok.includes(res.status)) {
    throw new ApiException(`${prefix} (${res.status}). ${api._bodyMessage(res)}`);
  }
}

function failDeleteIfNot200(res: WireResponse, what: string): void {
  if (res.status !== 200) throw new ApiException(`Erro ao excluir ${what} (${res.status}).`);
}

// Extensions

/** GET extensions (20 s); sorted by number as text. An empty 200 body is malformed here. */
export async function listExtensions(api: ApiCore): Promise<Ramal[]> {
  const res = await api._request({ method: 'GET', path: 'extensions', timeout: 20 });
  return readRecords(res, 'ramais', Ramal.fromJson, false).sort(byExtension);
}

/** POST extensions {extension, name, secret} (20 s); 200 or 201. */
export async function createExtension(
  api: ApiCore,
  extension: string,
  name: string,
  secret: string,
): Promise<void> {
  const body = { extension, name, secret };
  const res = await api._request({ method: 'POST', path: 'extensions', body, timeout: 20 });
  failIfNot(res, [200, 201], api, 'Erro ao criar ramal');
}

/** PUT extensions/{extension} {name, secret} (20 s); 200 only. */
export async function updateExtension(
  api: ApiCore,
  extension: string,
  name: string,
  secret: string,
): Promise<void> {
  const path = `extensions/${seg(extension)}`;
  const res = await api._request({ method: 'PUT', path, body: { name, secret }, timeout: 20 });
  failIfNot(res, [200], api, 'Erro ao editar ramal');
}

/** DELETE extensions/{extension} (20 s); 200 only. */
export async function deleteExtension(api: ApiCore, extension: string): Promise<void> {
  const path = `extensions/${seg(extension)}`;
  const res = await api._request({ method: 'DELETE', path, timeout: 20 });
  failDeleteIfNot200(res, 'ramal');
}

/**
 * GET manager/extensionstate?extension={extension}&context=from-internal (12 s): the state code.
 * Once the request is under way, every failure (status, network, time-out, body) gives -1.
 */
export async function extensionState(api: ApiCore, extension: string): Promise<number> {
  await api._base();
  await api._ensureToken();
  try {
    const res = await api._request({
      method: 'GET',
      path: 'manager/extensionstate',
      query: [
        ['extension', extension],
        ['context', 'from-internal'],
      ],
      timeout: 12,
    });
    if (res.status !== 200) return -1;
    return parseDecimalInt(textOf(topObject(res).Status)) ?? -1;
  } catch {
    return -1;
  }
}

// SIP trunks

/** GET siptrunks (25 s); server order. */
export async function listTrunks(api: ApiCore): Promise<TrunkModel[]> {
  const res = await api._request({ method: 'GET', path: 'siptrunks', timeout: 25 });
  return readRecords(res, 'troncos', TrunkModel.fromJson);
}

/** User name and password travel only for trunks that register ("userpass"). */
function trunkCredentials(mode: string, username: string, secret: string) {
  return mode === 'userpass' ? { username, secret } : {};
}

/** POST siptrunks {name, mode, host[, username, secret]} (90 s); 200 or 201. */
export async function createTrunk(
  api: ApiCore,
  host: string,
  mode: string,
  name: string,
  secret: string,
  username: string,
): Promise<void> {
  const body = { name, mode, host, ...trunkCredentials(mode, username, secret) };
  const res = await api._request({ method: 'POST', path: 'siptrunks', body, timeout: 90 });
  failIfNot(res, [200, 201], api, 'Erro ao criar tronco');
}

/** PUT siptrunks/{id} {mode, host[, username, secret]} (90 s); 200 or 201. The name is fixed. */
export async function updateTrunk(
  api: ApiCore,
  host: string,
  id: string,
  mode: string,
  secret: string,
  username: string,
): Promise<void> {
  const body = { mode, host, ...trunkCredentials(mode, username, secret) };
  const path = `siptrunks/${seg(id)}`;
  const res = await api._request({ method: 'PUT', path, body, timeout: 90 });
  failIfNot(res, [200, 201], api, 'Erro ao editar tronco');
}

/** DELETE siptrunks/{id} (90 s); 200 only. */
export async function deleteTrunk(api: ApiCore, id: string): Promise<void> {
  const res = await api._request({ method: 'DELETE', path: `siptrunks/${seg(id)}`, timeout: 90 });
  failDeleteIfNot200(res, 'tronco');
}

// Queues

/** GET queues (25 s); sorted by number as text. */
export async function listQueues(api: ApiCore): Promise<QueueModel[]> {
  const res = await api._request({ method: 'GET', path: 'queues', timeout: 25 });
  return readRecords(res, 'filas', QueueModel.fromJson).sort(byExtension);
}

/** GET queues/{extension} (20 s): the first record of "results"; nothing on any other answer. */
export async function getQueue(api: ApiCore, extension: string): Promise<QueueModel | null> {
  const path = `queues/${seg(extension)}`;
  const res = await api._request({ method: 'GET', path, timeout: 20 });
  if (res.status !== 200 || res.isEmpty) return null;
  return mapObjects(resultsList(res), QueueModel.fromJson)[0] ?? null;
}

const staticMembers = (members: readonly string[]) => members.map((m) => `${m},0`);

/** POST queues {name, ring_strategy "ringall", timeout "15", cid_name_prefix, static_members} (90 s). */
export async function createQueue(
  api: ApiCore,
  cidNamePrefix: string,
  members: readonly string[],
  name: string,
): Promise<void> {
  const body = {
    name,
    ring_strategy: 'ringall',
    timeout: '15',
    cid_name_prefix: cidNamePrefix,
    static_members: staticMembers(members),
  };
  const res = await api._request({ method: 'POST', path: 'queues', body, timeout: 90 });
  failIfNot(res, [200, 201], api, 'Erro ao criar fila');
}

/** PUT queues/{extension} {name, ring_strategy, timeout, cid_name_prefix, static_members} (90 s). */
export async function updateQueue(
  api: ApiCore,
  cidNamePrefix: string,
  extension: string,
  members: readonly string[],
  name: string,
  ringStrategy: string,
  timeout: string,
): Promise<void> {
  const body = {
    name,
    ring_strategy: ringStrategy,
    timeout,
    cid_name_prefix: cidNamePrefix,
    static_members: staticMembers(members),
  };
  const path = `queues/${seg(extension)}`;
  const res = await api._request({ method: 'PUT', path, body, timeout: 90 });
  failIfNot(res, [200, 201], api, 'Erro ao editar fila');
}

/** DELETE queues/{extension} (90 s); 200 only. */
export async function deleteQueue(api: ApiCore, extension: string): Promise<void> {
  const path = `queues/${seg(extension)}`;
  const res = await api._request({ method: 'DELETE', path, timeout: 90 });
  failDeleteIfNot200(res, 'fila');
}

// Inbound routes (their ids may hold a slash)

/** GET inboundroutes (20 s); server order. */
export async function listInboundRoutes(api: ApiCore): Promise<InboundRoute[]> {
  const res = await api._request({ method: 'GET', path: 'inboundroutes', timeout: 20 });
  return readRecords(res, 'rotas de entrada', InboundRoute.fromJson);
}

/** POST inboundroutes {extension, description, destination} (90 s); 200 or 201. */
export async function createInboundRoute(
  api: ApiCore,
  description: string,
  destination: string,
  extension: string,
): Promise<void> {
  const body = { extension, description, destination };
  const res = await api._request({ method: 'POST', path: 'inboundroutes', body, timeout: 90 });
  failIfNot(res, [200, 201], api, 'Erro ao criar rota');
}

/** PUT inboundroutes/{id} {description, destination} (90 s); 200 only. */
export async function updateInboundRoute(
  api: ApiCore,
  description: string,
  destination: string,
  id: string,
): Promise<void> {
  const path = `inboundroutes/${seg(id)}`;
  const body = { description, destination };
  const res = await api._request({ method: 'PUT', path, body, timeout: 90 });
  failIfNot(res, [200], api, 'Erro ao editar rota');
}

/** DELETE inboundroutes/{id} (90 s); 200 only. */
export async function deleteInboundRoute(api: ApiCore, id: string): Promise<void> {
  const path = `inboundroutes/${seg(id)}`;
  const res = await api._request({ method: 'DELETE', path, timeout: 90 });
  failDeleteIfNot200(res, 'rota');
}

// Dynamic routes and destinations

/** GET dynroutes (20 s); any status but 200, or an empty body, gives an empty list. */
export async function listDynRoutes(api: ApiCore): Promise<DynRoute[]> {
  const res = await api._request({ method: 'GET', path: 'dynroutes', timeout: 20 });
  if (res.status !== 200 || res.isEmpty) return [];
  return mapObjects(resultsList(res), DynRoute.fromJson);
}

/** Extensions, then queues, then IVRs, read at once through `_safeList`; a failed read adds nothing. */
export async function listDestinations(api: ApiCore): Promise<DestinationOption[]> {
  const [extensions, queues, ivrs] = await Promise.all([
    api._safeList('extensions'),
    api._safeList('queues'),
    api._safeList('ivrs'),
  ]);
  const options: DestinationOption[] = [];
  const add = (type: DestinationOption['type'], id: string, name: string) => {
    if (id !== '') options.push(new DestinationOption(type, id, name));
  };
  for (const e of extensions.map((x) => asObject(x))) {
    add('extension', readText(e, 'extension'), readText(e, 'name'));
  }
  for (const q of queues.map((x) => asObject(x))) {
    add('queue', readText(q, 'extension'), readText(q, 'name'));
  }
  for (const i of ivrs.map((x) => asObject(x))) {
    add(
      'ivr',
      readText(i, 'id', readText(i, 'extension')),
      readText(i, 'name', readText(i, 'description')),
    );
  }
  return options;
}
