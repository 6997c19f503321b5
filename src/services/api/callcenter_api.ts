/**
 * Call-center operations: module state, live calls and agents, the dialer switch, actions on a
 * logged-in agent, agent log-in, and the agent and pause-type catalogues.
 */
import { AgentModel, BreakModel } from '@/models/callcenter_models';
import type { Ramal } from '@/models/extension_model';
import type { QueueModel } from '@/models/queue_model';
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
import { CREATED } from './api_core';
import { ApiException } from './api_exception';
import type { Reply, StatusRule } from './reply';
import { seg } from './transport';
import { errorText } from '@/utils/error_text';
import { joinAll } from '@/utils/join_all';
import { adminApi } from './admin_api';

/** What the screens ask of a logged-in agent. */
export type AgentAction = 'hangup' | 'pause' | 'unpause' | 'hold' | 'unhold';

/** The dialer engine switch. */
export type DialerAction = 'start' | 'stop' | 'restart';

/** A callback for the call an agent is on: dates "YYYY-MM-DD", times "HH:MM:SS". */
export interface AgentCallSchedule {
  /** Agent number ("0" followed by the extension). */
  number: string;
  dateInit: string;
  timeInit: string;
  dateEnd: string;
  timeEnd: string;
  /** The callback goes to the same agent. */
  sameAgent: boolean;
}

/** A new agent working on an existing extension, optionally placed in a queue. */
export interface AgentDraft {
  ramal: string;
  name: string;
  /** Queue number; left out of the request when empty. */
  queue: string;
}

/** A new pause type; `tipo` "B" for a pause, "H" for a hold. */
export interface BreakDraft {
  name: string;
  description: string;
  tipo: string;
}

/** An edited pause type; its type is never changed. */
export type BreakEdit = Omit<BreakDraft, 'tipo'> & { id: string };

/** One refresh of the live panel: the module state, the agents logged in, the calls. */
export interface CcPanelReading {
  status: CcStatus;
  agents: CcOnlineAgent[];
  calls: CcLiveCall[];
}

/** What the agent form chooses from and checks against. */
export interface AgentFormCatalogues {
  extensions: Ramal[];
  queues: QueueModel[];
  agents: AgentModel[];
  /** The text of the first failed read, if any. */
  failure: string | null;
}

const expiredLogIn = (e: unknown) => e instanceof ApiException && e.statusCode === 401;

type EnvelopeOutcome = { ok: true; result: JsonObject } | { ok: false; failure: unknown };

/** Reads {"results": {"result": {"failure": …, "status": …}}} of a 200 answer. */
function readEnvelope(reply: Reply): EnvelopeOutcome {
  const result = readObject(reply.resultsObject(), 'result');
  const failure = result.failure;
  return failure === undefined || failure === null ? { ok: true, result } : { ok: false, failure };
}

/** The text of a reported failure: its "message" when it is an object, else the value itself. */
function failureText(failure: unknown, fallback: string): string {
  return isJsonObject(failure) ? readText(failure, 'message', fallback) : textOf(failure);
}

async function postAgentAction(api: ApiCore, body: JsonObject, fails: string): Promise<void> {
  const req = { method: 'POST', path: 'ccagentaction', body, timeout: 25 } as const;
  const rule: StatusRule = { fails, withMessage: true, expires: true };
  const outcome = readEnvelope(await api.call(req, rule));
  if (!outcome.ok) throw new ApiException(failureText(outcome.failure, 'falha'));
}

export const callCenterApi = {
  // Module state and live lists

  /** GET cccontrol (20 s): the record from "results". An empty 200 body is malformed. */
  async getCcStatus(api: ApiCore): Promise<CcStatus> {
    const req = { method: 'GET', path: 'cccontrol', timeout: 20 } as const;
    const reply = await api.call(req, { fails: 'Erro ao obter status', expires: true });
    return CcStatus.fromJson(reply.resultsObject());
  },

  /** `_getList` cccontrol/calls. */
  async getCcLiveCalls(api: ApiCore): Promise<CcLiveCall[]> {
    const calls = mapObjects(await api._getList({ path: 'cccontrol/calls' }), CcLiveCall.fromJson);
    api.noteStarted(
      calls.map((c) => c.since),
      true,
    );
    return calls;
  },

  /** The live panel's three reads of one refresh, all or nothing; an expired log-in wins over other failures. */
  async readCcPanel(api: ApiCore): Promise<CcPanelReading> {
    const [status, agents, calls] = await joinAll<[CcStatus, CcOnlineAgent[], CcLiveCall[]]>(
      [
        callCenterApi.getCcStatus(api),
        callCenterApi.getCcOnlineAgents(api),
        callCenterApi.getCcLiveCalls(api),
      ],
      expiredLogIn,
    );
    return { status, agents, calls };
  },

  /** `_getList` cccontrol/agents. */
  async getCcOnlineAgents(api: ApiCore): Promise<CcOnlineAgent[]> {
    const path = 'cccontrol/agents';
    const agents = mapObjects(await api._getList({ path }), CcOnlineAgent.fromJson);
    api.noteStarted(agents.map((a) => a.loginSince));
    return agents;
  },

  /** POST cccontrol {action} (30 s): the engine's new state ("running" when it runs). */
  async setCcDialer(api: ApiCore, action: DialerAction): Promise<string> {
    const req = { method: 'POST', path: 'cccontrol', body: { action }, timeout: 30 } as const;
    const verb = action === 'stop' ? 'parar' : 'iniciar';
    const reply = await api.call(req, { fails: `Erro ao ${verb} o motor`, withMessage: true });
    return readText(reply.resultsObject(), 'dialer');
  },

  // Actions on agents

  /** POST ccagentaction {number, action[, pause_type]} (25 s): hangup, pause, unpause, hold, unhold. */
  async ccAgentAction(
    api: ApiCore,
    number: string,
    action: AgentAction,
    options: { pauseType?: string } = {},
  ): Promise<void> {
    const { pauseType } = options;
    const body = { number, action, ...(pauseType ? { pause_type: pauseType } : {}) };
    await postAgentAction(api, body, 'Falha na ação');
  },

  /** POST ccagentaction {number, action "schedule", date_init, time_init, date_end, time_end, sameagent}. */
  async scheduleAgentCall(api: ApiCore, schedule: AgentCallSchedule): Promise<void> {
    const body = {
      number: schedule.number,
      action: 'schedule',
      date_init: schedule.dateInit,
      time_init: schedule.timeInit,
      date_end: schedule.dateEnd,
      time_end: schedule.timeEnd,
      sameagent: schedule.sameAgent,
    };
    await postAgentAction(api, body, 'Falha ao agendar');
  },

  /** POST ccagentlogin {number, action} (30 s): the result's status ("logged-in"), or "ok". */
  async ccAgentLogin(
    api: ApiCore,
    number: string,
    options: { action?: 'login' | 'logout' } = {},
  ): Promise<string> {
    const body = { number, action: options.action ?? 'login' };
    const req = { method: 'POST', path: 'ccagentlogin', body, timeout: 30 } as const;
    const reply = await api.call(req, { fails: 'Falha no login do agente', withMessage: true });
    const outcome = readEnvelope(reply);
    if (!outcome.ok) throw new ApiException(`Login: ${failureText(outcome.failure, '')}`);
    return readText(outcome.result, 'status', 'ok');
  },

  /** GET ccagentaction/pauses (20 s): the pause names; any status but 200 or an empty body gives none. */
  async getCcPauses(api: ApiCore): Promise<string[]> {
    const req = { method: 'GET', path: 'ccagentaction/pauses', timeout: 20 } as const;
    const reply = await api.optional(req);
    return reply ? readList(reply.resultsObject(), 'pauses').map(textOf) : [];
  },

  // Agent catalogue

  /**
   * The agent form's catalogues: the extensions, the queues and the agents, read one after the
   * other. A failed read leaves its own list empty and the others as read, so that (say) the
   * agents still serve duplicate detection when the queues could not be read.
   */
  async agentFormCatalogues(api: ApiCore): Promise<AgentFormCatalogues> {
    const out: AgentFormCatalogues = { extensions: [], queues: [], agents: [], failure: null };
    const step = async <T>(read: () => Promise<T>, keep: (value: T) => void) => {
      try {
        keep(await read());
      } catch (e) {
        out.failure ??= errorText(e);
      }
    };
    await step(
      () => adminApi.listExtensions(api),
      (v) => (out.extensions = v),
    );
    await step(
      () => adminApi.listQueues(api),
      (v) => (out.queues = v),
    );
    await step(
      () => callCenterApi.listAgents(api),
      (v) => (out.agents = v),
    );
    return out;
  },

  /** `_getList` ccagents. */
  async listAgents(api: ApiCore): Promise<AgentModel[]> {
    return mapObjects(await api._getList({ path: 'ccagents' }), AgentModel.fromJson);
  },

  /** POST ccagents {ramal, name[, queue]} (90 s); 200 or 201. */
  async createAgentFromRamal(api: ApiCore, draft: AgentDraft): Promise<void> {
    const { ramal, name, queue } = draft;
    const body = { ramal, name, ...(queue !== '' ? { queue } : {}) };
    const req = { method: 'POST', path: 'ccagents', body, timeout: 90 } as const;
    await api.call(req, { ok: CREATED, fails: 'Erro ao criar agente', withMessage: true });
  },

  /** `_del` ccagents/{id} (90 s). */
  deleteAgent(api: ApiCore, id: string): Promise<void> {
    return api._del({ path: `ccagents/${seg(id)}`, timeout: 90 });
  },

  // Pause types

  /** `_getList` ccbreaks. */
  async listBreaks(api: ApiCore): Promise<BreakModel[]> {
    return mapObjects(await api._getList({ path: 'ccbreaks' }), BreakModel.fromJson);
  },

  /** `_post` ccbreaks {name, description, tipo} (20 s). */
  createBreak(api: ApiCore, draft: BreakDraft): Promise<void> {
    const { name, description, tipo } = draft;
    return api._post({ path: 'ccbreaks', body: { name, description, tipo }, timeout: 20 });
  },

  /** `_put` ccbreaks/{id} {name, description} (20 s); the type is never changed. */
  updateBreak(api: ApiCore, edit: BreakEdit): Promise<void> {
    return api._put({
      path: `ccbreaks/${seg(edit.id)}`,
      body: { name: edit.name, description: edit.description },
      timeout: 20,
    });
  },

  /** `_del` ccbreaks/{id} (20 s). */
  deleteBreak(api: ApiCore, id: string): Promise<void> {
    return api._del({ path: `ccbreaks/${seg(id)}`, timeout: 20 });
  },
};
