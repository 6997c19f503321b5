/**
 * Call-center operations: module state, live calls and agents, the dialer switch, actions on a
 * logged-in agent, agent log-in, and the agent and pause-type catalogues.
 */
import { AgentModel, BreakModel } from '@/models/callcenter_models';
import { CcLiveCall, CcOnlineAgent, CcStatus } from '@/models/cc_live_models';
import type { JsonObject } from '@/models/json_read';
import {
  isJsonObject,
  mapObjects,
  readList,
  readObject,
  readText,
  textOf,
} from '@/models/json_read';
import type { ApiCore } from './api_core';
import { SESSION_EXPIRED, topObject } from './api_core';
import { ApiException } from './api_exception';
import type { WireResponse } from './transport';

// Module state and live lists

/** GET cccontrol (20 s): the record from "results". An empty 200 body is malformed. */
export async function getCcStatus(api: ApiCore): Promise<CcStatus> {
  const res = await api._request({ method: 'GET', path: 'cccontrol', timeout: 20 });
  if (res.status === 401) throw new ApiException(SESSION_EXPIRED, 401);
  if (res.status !== 200) throw new ApiException(`Erro ao obter status (${res.status}).`);
  return CcStatus.fromJson(readObject(topObject(res), 'results'));
}

/** `_getList` cccontrol/calls. */
export async function getCcLiveCalls(api: ApiCore): Promise<CcLiveCall[]> {
  return mapObjects(await api._getList('cccontrol/calls'), CcLiveCall.fromJson);
}

/** `_getList` cccontrol/agents. */
export async function getCcOnlineAgents(api: ApiCore): Promise<CcOnlineAgent[]> {
  return mapObjects(await api._getList('cccontrol/agents'), CcOnlineAgent.fromJson);
}

/** POST cccontrol {action} (30 s): the engine's new state ("running" when it runs). */
export async function setCcDialer(api: ApiCore, action: string): Promise<string> {
  const res = await api._request({
    method: 'POST',
    path: 'cccontrol',
    body: { action },
    timeout: 30,
  });
  if (res.status !== 200) {
    const verb = action === 'stop' ? 'parar' : 'iniciar';
    throw new ApiException(`Erro ao ${verb} o motor (${res.status}). ${api._bodyMessage(res)}`);
  }
  return readText(readObject(topObject(res), 'results'), 'dialer');
}

// Actions on agents

type EnvelopeOutcome = { ok: true; result: JsonObject } | { ok: false; failure: unknown };

/** Reads {"results": {"result": {"failure": …, "status": …}}} of a 200 answer. */
function readEnvelope(res: WireResponse): EnvelopeOutcome {
  const result = readObject(readObject(topObject(res), 'results'), 'result');
  const failure = result.failure;
  return failure === undefined || failure === null ? { ok: true, result } : { ok: false, failure };
}

/** The text of a reported failure: its "message" when it is an object, else the value itself. */
function failureText(failure: unknown, fallback: string): string {
  return isJsonObject(failure) ? readText(failure, 'message', fallback) : textOf(failure);
}

async function postAgentAction(api: ApiCore, body: JsonObject, prefix: string): Promise<void> {
  const res = await api._request({ method: 'POST', path: 'ccagentaction', body, timeout: 25 });
  if (res.status === 401) throw new ApiException(SESSION_EXPIRED, 401);
  if (res.status !== 200) {
    throw new ApiException(`${prefix} (${res.status}). ${api._bodyMessage(res)}`);
  }
  const outcome = readEnvelope(res);
  if (!outcome.ok) throw new ApiException(failureText(outcome.failure, 'falha'));
}

/** POST ccagentaction {number, action[, pause_type]} (25 s): hangup, pause, unpause, hold, unhold. */
export async function ccAgentAction(
  api: ApiCore,
  number: string,
  action: string,
  options: { pauseType?: string } = {},
): Promise<void> {
  const { pauseType } = options;
  const body = { number, action, ...(pauseType ? { pause_type: pauseType } : {}) };
  await postAgentAction(api, body, 'Falha na ação');
}

/** POST ccagentaction {number, action "schedule", date_init, time_init, date_end, time_end, sameagent}. */
export async function scheduleAgentCall(
  api: ApiCore,
  number: string,
  dateInit: string,
  timeInit: string,
  dateEnd: string,
  timeEnd: string,
  sameAgent: boolean,
): Promise<void> {
  const body = {
    number,
    action: 'schedule',
    date_init: dateInit,
    time_init: timeInit,
    date_end: dateEnd,
    time_end: timeEnd,
    sameagent: sameAgent,
  };
  await postAgentAction(api, body, 'Falha ao agendar');
}

/** POST ccagentlogin {number, action} (30 s): the result's status ("logged-in"), or "ok". */
export async function ccAgentLogin(
  api: ApiCore,
  number: string,
  options: { action?: string } = {},
): Promise<string> {
  const body = { number, action: options.action ?? 'login' };
  const res = await api._request({ method: 'POST', path: 'ccagentlogin', body, timeout: 30 });
  if (res.status !== 200) {
    throw new ApiException(`Falha no login do agente (${res.status}). ${api._bodyMessage(res)}`);
  }
  const outcome = readEnvelope(res);
  if (!outcome.ok) throw new ApiException(`Login: ${failureText(outcome.failure, '')}`);
  return readText(outcome.result, 'status', 'ok');
}

/** GET ccagentaction/pauses (20 s): the pause names; any status but 200 or an empty body gives none. */
export async function getCcPauses(api: ApiCore): Promise<string[]> {
  const res = await api._request({ method: 'GET', path: 'ccagentaction/pauses', timeout: 20 });
  if (res.status !== 200 || res.isEmpty) return [];
  return readList(readObject(topObject(res), 'results'), 'pauses').map(textOf);
}

// Agent catalogue

/** `_getList` ccagents. */
export async function listAgents(api: ApiCore): Promise<AgentModel[]> {
  return mapObjects(await api._getList('ccagents'), AgentModel.fromJson);
}

/** POST ccagents {ramal, name[, queue]} (90 s); 200 or 201. */
export async function createAgentFromRamal(
  api: ApiCore,
  name: string,
  queue: string,
  ramal: string,
): Promise<void> {
  const body = { ramal, name, ...(queue !== '' ? { queue } : {}) };
  const res = await api._request({ method: 'POST', path: 'ccagents', body, timeout: 90 });
  if (res.status !== 200 && res.status !== 201) {
    throw new ApiException(`Erro ao criar agente (${res.status}). ${api._bodyMessage(res)}`);
  }
}

/** `_del` ccagents/{id} (90 s). */
export function deleteAgent(api: ApiCore, id: string): Promise<void> {
  return api._del('ccagents', id, 90);
}

// Pause types

/** `_getList` ccbreaks. */
export async function listBreaks(api: ApiCore): Promise<BreakModel[]> {
  return mapObjects(await api._getList('ccbreaks'), BreakModel.fromJson);
}

/** `_post` ccbreaks {name, description, tipo} (20 s). */
export function createBreak(
  api: ApiCore,
  description: string,
  name: string,
  tipo: string,
): Promise<void> {
  return api._post('ccbreaks', { name, description, tipo }, 20);
}

/** `_put` ccbreaks/{id} {name, description} (20 s); the type is never changed. */
export function updateBreak(
  api: ApiCore,
  description: string,
  id: string,
  name: string,
): Promise<void> {
  return api._put('ccbreaks', id, { name, description }, 20);
}

/** `_del` ccbreaks/{id} (20 s). */
export function deleteBreak(api: ApiCore, id: string): Promise<void> {
  return api._del('ccbreaks', id, 20);
}
