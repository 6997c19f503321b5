/** Call-center operations: module state and dialer switch, agent actions and log-in, agents, pause types. */
import type { FastifyInstance } from 'fastify';
import type { ActionResult } from '../call_center';
import { agentExtension } from '../call_center';
import type { Agent, Break } from '../model';
import { formatDateTime, nextId } from '../model';
import { BUDGETS, checkEntries, checkRecordFits, checkRoom, resized } from '../limits';
import type { Pbx } from '../pbx';
import {
  badRequest,
  conflict,
  idFromPath,
  notFound,
  objectBody,
  optBool,
  optText,
  text,
} from '../http';

/** Actions answer 200 and say inside the envelope whether they worked. */
function envelope(result: ActionResult) {
  // Success gives { result: { status } }, or an empty result when there is no status; a refusal by
  // the engine gives { result: { failure: { message } } }. Malformed requests do not come through
  // here: they are thrown as errors before the engine is called.
  return result.ok
    ? { results: { result: result.status ? { status: result.status } : {} } }
    : { results: { result: { failure: { message: result.message } } } };
}

function breakJson(b: Break) {
  return { ...b };
}

function agentJson(a: Agent) {
  return { ...a };
}

/**
 * These patterns check only the shape. "2026-13-01" and "25:00:00" both match, so the schedule
 * action also tests the values with Date.parse and validTime.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}:\d{2}$/;

/**
 * Handlers go through pbx.cc and pbx.data on each request, since a reset replaces both objects.
 * None of them awaits between checking and writing, so requests cannot interleave there.
 */
export function registerCallCenter(app: FastifyInstance, pbx: Pbx): void {
  app.get('/pbxapi/cccontrol', async () => {
    const cc = pbx.cc;
    // Brings the engine up to the present before counting; otherwise the figures could be as old
    // as the last background tick.
    cc.catchUp();
    return {
      results: {
        dialer: cc.running ? 'running' : 'stopped',
        agents_online: [...cc.sessions.values()].filter((s) => s.state === 'online').length,
        calls_active: cc.calls.size,
        campaigns_active: [...pbx.data.campaigns.values()].filter((c) => c.estatus === 'A').length,
      },
    };
  });

  app.post('/pbxapi/cccontrol', async (request) => {
    const action = text(objectBody(request), 'action');
    if (action !== 'start' && action !== 'stop' && action !== 'restart') {
      throw badRequest(`Ação do motor desconhecida: "${action}" (use start, stop ou restart).`);
    }
    return { results: { dialer: pbx.cc.setDialer(action) } };
  });

  app.get('/pbxapi/cccontrol/calls', async () => {
    pbx.cc.catchUp();
    // Oldest call first. Calls that began in the same millisecond are ordered by id, so the list
    // keeps a steady order between polls. Sorting acts on a new array and leaves the engine's map
    // alone.
    const results = [...pbx.cc.calls.values()]
      .sort((a, b) => a.since - b.since || a.id - b.id)
      .map((c) => ({
        uniqueid: c.uniqueid,
        id_call: c.id,
        direction: c.direction,
        queue: c.queue,
        agent: c.agent,
        peer: c.peer,
        since: formatDateTime(c.since),
        name: c.name,
        hold: c.hold,
        fields: c.fields.map((f) => ({ ...f })),
      }));
    return { results };
  });

  app.get('/pbxapi/cccontrol/agents', async () => {
    pbx.cc.catchUp();
    // Sessions in a state other than online are left out. A call takes precedence over a pause in
    // estado, but break_name follows the pause alone, so an agent paused during a call shows
    // "em_chamada" together with the pause's name.
    const results = [...pbx.cc.sessions.values()]
      .filter((s) => s.state === 'online')
      .sort((a, b) => a.number.localeCompare(b.number))
      .map((s) => ({
        number: s.number,
        name: pbx.cc.agentByNumber(s.number)?.name ?? '',
        estado: s.callId ? 'em_chamada' : s.paused ? 'pausa' : 'disponivel',
        break_name: s.paused ? s.breakName : '',
        login_since: formatDateTime(s.loginSince),
      }));
    return { results };
  });

  app.post('/pbxapi/ccagentaction', async (request) => {
    const body = objectBody(request);
    const number = text(body, 'number').trim();
    const action = text(body, 'action');
    // Handled apart because it needs its own fields. It returns from this block, which is why
    // "schedule" is missing from the list of actions below.
    if (action === 'schedule') {
      const dateInit = text(body, 'date_init');
      const timeInit = text(body, 'time_init');
      const dateEnd = text(body, 'date_end');
      const timeEnd = text(body, 'time_end');
      const same = optBool(body, 'sameagent') ?? false;
      if (
        !DATE.test(dateInit) ||
        !DATE.test(dateEnd) ||
        Number.isNaN(Date.parse(dateInit)) ||
        Number.isNaN(Date.parse(dateEnd))
      ) {
        throw badRequest('Data do retorno inválida (use AAAA-MM-DD).');
      }
      if (
        !TIME.test(timeInit) ||
        !TIME.test(timeEnd) ||
        !validTime(timeInit) ||
        !validTime(timeEnd)
      ) {
        throw badRequest('Horário do retorno inválido (use HH:MM:SS).');
      }
      // Dates of the form YYYY-MM-DD sort as text just as they do in time: "2026-09-30" <
      // "2026-10-01". Equal dates are allowed.
      if (dateEnd < dateInit) throw badRequest('A data final do retorno é anterior à inicial.');
      return envelope(pbx.cc.schedule(number, dateInit, timeInit, timeEnd, same));
    }
    if (!['hangup', 'pause', 'unpause', 'hold', 'unhold'].includes(action)) {
      throw badRequest(`Ação desconhecida: "${action}".`);
    }
    const pauseType = optText(body, 'pause_type') ?? '';
    // Only a pause needs a type. For the other actions it may be missing and is passed on as an
    // empty string.
    if (action === 'pause' && pauseType.trim() === '')
      throw badRequest('Informe "pause_type" para pausar o agente.');
    return envelope(pbx.cc.agentAction(number, action, pauseType));
  });

  // Offers the names of pause types that are switched on and of tipo "B"; those of tipo "H" are
  // left out, though /ccbreaks lists them.
  app.get('/pbxapi/ccagentaction/pauses', async () => ({
    results: {
      pauses: [...pbx.data.breaks.values()]
        .filter((b) => b.status === 'A' && b.tipo === 'B')
        .map((b) => b.name),
    },
  }));

  app.post('/pbxapi/ccagentlogin', async (request) => {
    const body = objectBody(request);
    const number = text(body, 'number').trim();
    // A body without an action means login. An unknown action is a bad request, while a login the
    // engine refuses still answers 200 with a failure inside.
    const action = optText(body, 'action') ?? 'login';
    if (action === 'login') return envelope(pbx.cc.login(number));
    if (action === 'logout') return envelope(pbx.cc.logout(number));
    throw badRequest(`Ação de login desconhecida: "${action}" (use login ou logout).`);
  });

  // ---- agents -------------------------------------------------------------------------------
  app.get('/pbxapi/ccagents', async () => ({
    results: [...pbx.data.agents.values()].map(agentJson),
  }));

  app.post('/pbxapi/ccagents', async (request, reply) => {
    const body = objectBody(request);
    const ramal = text(body, 'ramal').trim();
    const ext = pbx.data.extensions.get(ramal);
    if (!ext) throw badRequest(`O ramal ${ramal} não existe.`);
    // Uses || so that a blank name, and not just a missing one, falls back to the extension's
    // name.
    const name = text(body, 'name', { allowEmpty: true }).trim() || ext.name;
    const queue = (optText(body, 'queue') ?? '').trim();
    if (queue && !pbx.data.queues.has(queue)) throw badRequest(`A fila ${queue} não existe.`);
    // The agent's number is the extension with a zero in front: 101 becomes 0101, and its queue
    // entry is "A0101,0".
    const number = `0${ramal}`;
    // Only active agents count, so an inactive record with the same number does not stand in the
    // way.
    if ([...pbx.data.agents.values()].some((a) => a.number === number && a.estatus === 'A')) {
      throw conflict(`Já existe um agente ativo (${number}) para o ramal ${ramal}.`);
    }
    checkRoom('agents', pbx.data.agents.size);
    const agent: Agent = {
      id: String(nextId(pbx.data, 'agent')),
      type: 'Agent',
      number,
      name,
      estatus: 'A',
    };
    checkRecordFits(pbx.data, 'agents', agent);
    const q = queue ? pbx.data.queues.get(queue)! : undefined;
    // Compares the whole first field, so an agent already listed is not added twice, whatever
    // follows the comma in its entry.
    const joins =
      q !== undefined && !q.static_members.some((m) => m.split(',')[0] === `A${number}`);
    // Checked before the agent is stored: a full queue refuses the entire request instead of
    // leaving an agent behind who never joined.
    if (joins)
      checkEntries(q.static_members.length + 1, BUDGETS.membersPerQueue, 'membros por fila');
    pbx.data.agents.set(agent.id, agent);
    if (joins) {
      // Extends the stored queue's own array, so resized is called for the queue, in addition to
      // the check made for the agent.
      q.static_members.push(`A${number},0`);
      resized(q);
    }
    return reply.code(201).send({ results: agentJson(agent) });
  });

  app.delete('/pbxapi/ccagents/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/ccagents/');
    const agent = pbx.data.agents.get(id);
    if (!agent) throw notFound(`Agente ${id} não encontrado.`);
    // Sessions are keyed by the agent's number, not by the id in the path, so the agent is logged
    // out through its record before that record is removed.
    if (pbx.cc.sessions.has(agent.number)) pbx.cc.logout(agent.number);
    pbx.data.agents.delete(id);
    for (const q of pbx.data.queues.values()) {
      // Matches the first field exactly, so removing A0101 leaves an entry such as "A01011,0" in
      // place.
      q.static_members = q.static_members.filter((m) => m.split(',')[0] !== `A${agent.number}`);
    }
    return { results: { deleted: id, extension: agentExtension(agent.number) } };
  });

  // ---- pause types --------------------------------------------------------------------------
  app.get('/pbxapi/ccbreaks', async () => ({
    results: [...pbx.data.breaks.values()].map(breakJson),
  }));

  app.post('/pbxapi/ccbreaks', async (request, reply) => {
    const body = objectBody(request);
    const name = text(body, 'name', { allowEmpty: true }).trim();
    // Empty text is let through above so that a blank name gets this message.
    if (!name) throw badRequest('Informe o nome da pausa.');
    const description = (optText(body, 'description') ?? '').trim();
    const tipo = optText(body, 'tipo') ?? 'B';
    if (tipo !== 'B' && tipo !== 'H')
      throw badRequest(`Tipo de pausa inválido: "${tipo}" (use B ou H).`);
    // Compares with active types only and ignores case, so the name of a switched-off type can be
    // used again.
    if (
      [...pbx.data.breaks.values()].some(
        (b) => b.status === 'A' && b.name.toLowerCase() === name.toLowerCase(),
      )
    ) {
      throw conflict(`Já existe uma pausa chamada "${name}".`);
    }
    checkRoom('breaks', pbx.data.breaks.size);
    const b: Break = {
      id: String(nextId(pbx.data, 'break')),
      name,
      description,
      status: 'A',
      tipo,
    };
    checkRecordFits(pbx.data, 'breaks', b);
    pbx.data.breaks.set(b.id, b);
    return reply.code(201).send({ results: breakJson(b) });
  });

  app.put('/pbxapi/ccbreaks/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/ccbreaks/');
    const b = pbx.data.breaks.get(id);
    // A switched-off type is treated as missing, which keeps its name and description as past
    // pauses knew them.
    if (!b || b.status !== 'A') throw notFound(`Pausa ${id} não encontrada.`);
    const body = objectBody(request);
    const name = text(body, 'name', { allowEmpty: true }).trim();
    if (!name) throw badRequest('Informe o nome da pausa.');
    // An omitted description keeps the current one, while an empty string clears it. The tipo is
    // not read, so it stays as it was created.
    const description = (optText(body, 'description') ?? b.description).trim();
    checkRecordFits(pbx.data, 'breaks', { ...b, name, description }, b);
    b.name = name;
    b.description = description;
    resized(b);
    return { results: breakJson(b) };
  });

  app.delete('/pbxapi/ccbreaks/*', async (request) => {
    const id = idFromPath(request, '/pbxapi/ccbreaks/');
    const b = pbx.data.breaks.get(id);
    // After a removal the status is no longer "A", so deleting the same type again answers not
    // found.
    if (!b || b.status !== 'A') throw notFound(`Pausa ${id} não encontrada.`);
    // Pause types stay for the history of past pauses; a removed one is only switched off.
    b.status = 'I';
    return { results: { deleted: id } };
  });
}

/**
 * Expects text that already matched TIME, so the parts are two-digit numbers and only upper bounds
 * need checking: "23:59:59" passes, "24:00:00" does not.
 */
function validTime(t: string): boolean {
  const [h, m, s] = t.split(':').map(Number);
  return h < 24 && m < 60 && s < 60;
}
