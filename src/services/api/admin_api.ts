/**
 * PBX administration: extensions, extension state, SIP trunks, queues, inbound routes, dynamic
 * routes and the destination picker. Each operation sends its own request with its own time-out,
 * accepted statuses and failure text.
 */
import { DestinationOption } from '@/models/destination_option';
import { DynRoute } from '@/models/dynroute_model';
import { Ramal } from '@/models/extension_model';
import { InboundRoute } from '@/models/inbound_route_model';
import { asObject, parseDecimalInt, readText, textOf } from '@/models/json_read';
import { QueueModel } from '@/models/queue_model';
import { TrunkModel } from '@/models/trunk_model';
import type { ApiCore } from './api_core';
import { CREATED } from './api_core';
import { seg } from './transport';
import { errorText } from '@/utils/error_text';

/** What the queue form opens with. */
export interface QueueFormStart {
  extensions: Ramal[];
  /** The queue as the PBX has it now (editing), when it answered with one. */
  fresh: QueueModel | null;
  /** Why the fresh queue could not be read; the extensions read before it stay. */
  failure: string | null;
}

/** What the extension form sends; the number is fixed when editing. */
export interface ExtensionDraft {
  extension: string;
  name: string;
  secret: string;
}

/** What the trunk form sends. User name and password travel only for "userpass" trunks. */
export interface TrunkDraft {
  name: string;
  /** "ip" or "userpass". */
  mode: string;
  host: string;
  username: string;
  secret: string;
}

/** An edited trunk: its name is fixed, its id names it. */
export type TrunkEdit = Omit<TrunkDraft, 'name'> & { id: string };

/** What the queue form sends for a new queue (ring strategy "ringall", 15 s per member). */
export interface QueueDraft {
  name: string;
  cidNamePrefix: string;
  /**
   * The static members in order: a bare number travels as "{number},0"; an entry as the PBX wrote
   * it (with its comma: "A0300,0", "2001,5") travels unchanged, so an edit keeps what it read.
   */
  members: readonly string[];
}

/** An edited queue, named by its number. */
export interface QueueEdit extends QueueDraft {
  extension: string;
  ringStrategy: string;
  /** Ring time per member in seconds, as text. */
  timeout: string;
}

/** What the inbound route form sends for a new route. */
export interface InboundRouteDraft {
  /** DID number; empty matches any DID. */
  extension: string;
  description: string;
  destination: string;
}

/** An edited inbound route: its DID is fixed, its id names it. */
export type InboundRouteEdit = Omit<InboundRouteDraft, 'extension'> & { id: string };

const byExtension = (a: { extension: string }, b: { extension: string }) =>
  a.extension < b.extension ? -1 : a.extension > b.extension ? 1 : 0;

/** User name and password travel only for trunks that register ("userpass"). */
function trunkCredentials(draft: Omit<TrunkDraft, 'name'>) {
  return draft.mode === 'userpass' ? { username: draft.username, secret: draft.secret } : {};
}

/** A queue's body in the server's key order; a bare member number travels as "{number},0". */
function queueBody(queue: Omit<QueueEdit, 'extension'>) {
  return {
    name: queue.name,
    ring_strategy: queue.ringStrategy,
    timeout: queue.timeout,
    cid_name_prefix: queue.cidNamePrefix,
    static_members: queue.members.map((m) => (m.includes(',') ? m : `${m},0`)),
  };
}

export const adminApi = {
  // Extensions

  /** GET extensions (20 s); sorted by number as text. An empty 200 body is malformed here. */
  async listExtensions(api: ApiCore): Promise<Ramal[]> {
    const req = { method: 'GET', path: 'extensions', timeout: 20 } as const;
    const reply = await api.call(req, { fails: 'Erro ao listar ramais', expires: true });
    return reply.records(Ramal.fromJson, { bodyRequired: true }).sort(byExtension);
  },

  /** POST extensions {extension, name, secret} (20 s); 200 or 201. */
  async createExtension(api: ApiCore, draft: ExtensionDraft): Promise<void> {
    const { extension, name, secret } = draft;
    const req = {
      method: 'POST',
      path: 'extensions',
      body: { extension, name, secret },
      timeout: 20,
    } as const;
    await api.call(req, { ok: CREATED, fails: 'Erro ao criar ramal', withMessage: true });
  },

  /** PUT extensions/{extension} {name, secret} (20 s); 200 only. */
  async updateExtension(api: ApiCore, draft: ExtensionDraft): Promise<void> {
    const { name, secret } = draft;
    const path = `extensions/${seg(draft.extension)}`;
    const req = { method: 'PUT', path, body: { name, secret }, timeout: 20 } as const;
    await api.call(req, { fails: 'Erro ao editar ramal', withMessage: true });
  },

  /** DELETE extensions/{extension} (20 s); 200 only. */
  async deleteExtension(api: ApiCore, extension: string): Promise<void> {
    const req = { method: 'DELETE', path: `extensions/${seg(extension)}`, timeout: 20 } as const;
    await api.call(req, { fails: 'Erro ao excluir ramal' });
  },

  /**
   * GET manager/extensionstate?extension={extension}&context=from-internal (12 s): the state code.
   * Once the request is under way, every failure (status, network, time-out, body) gives -1.
   * `queued`: sent while every connection to the PBX is busy, it waits in the HTTP client's
   * queue behind one answer first, so its time-out is twice as long (the PBX still gets 12 s).
   */
  async extensionState(api: ApiCore, extension: string, queued = false): Promise<number> {
    await api._base();
    await api._ensureToken();
    try {
      const reply = await api.optional({
        method: 'GET',
        path: 'manager/extensionstate',
        query: [
          ['extension', extension],
          ['context', 'from-internal'],
        ],
        timeout: queued ? 24 : 12,
      });
      return reply ? (parseDecimalInt(textOf(reply.top().Status)) ?? -1) : -1;
    } catch {
      return -1;
    }
  },

  // SIP trunks

  /** GET siptrunks (25 s); server order. */
  async listTrunks(api: ApiCore): Promise<TrunkModel[]> {
    const req = { method: 'GET', path: 'siptrunks', timeout: 25 } as const;
    const reply = await api.call(req, { fails: 'Erro ao listar troncos', expires: true });
    return reply.records(TrunkModel.fromJson);
  },

  /** POST siptrunks {name, mode, host[, username, secret]} (90 s); 200 or 201. */
  async createTrunk(api: ApiCore, draft: TrunkDraft): Promise<void> {
    const { name, mode, host } = draft;
    const body = { name, mode, host, ...trunkCredentials(draft) };
    const req = { method: 'POST', path: 'siptrunks', body, timeout: 90 } as const;
    await api.call(req, { ok: CREATED, fails: 'Erro ao criar tronco', withMessage: true });
  },

  /** PUT siptrunks/{id} {mode, host[, username, secret]} (90 s); 200 or 201. The name is fixed. */
  async updateTrunk(api: ApiCore, edit: TrunkEdit): Promise<void> {
    const body = { mode: edit.mode, host: edit.host, ...trunkCredentials(edit) };
    const req = { method: 'PUT', path: `siptrunks/${seg(edit.id)}`, body, timeout: 90 } as const;
    await api.call(req, { ok: CREATED, fails: 'Erro ao editar tronco', withMessage: true });
  },

  /** DELETE siptrunks/{id} (90 s); 200 only. */
  async deleteTrunk(api: ApiCore, id: string): Promise<void> {
    const req = { method: 'DELETE', path: `siptrunks/${seg(id)}`, timeout: 90 } as const;
    await api.call(req, { fails: 'Erro ao excluir tronco' });
  },

  // Queues

  /** GET queues (25 s); sorted by number as text. */
  async listQueues(api: ApiCore): Promise<QueueModel[]> {
    const req = { method: 'GET', path: 'queues', timeout: 25 } as const;
    const reply = await api.call(req, { fails: 'Erro ao listar filas', expires: true });
    return reply.records(QueueModel.fromJson).sort(byExtension);
  },

  /** GET queues/{extension} (20 s): the first record of "results"; nothing on any other answer. */
  async getQueue(api: ApiCore, extension: string): Promise<QueueModel | null> {
    const req = { method: 'GET', path: `queues/${seg(extension)}`, timeout: 20 } as const;
    const reply = await api.optional(req);
    return reply?.records(QueueModel.fromJson)[0] ?? null;
  },

  /**
   * What the queue form opens with: the extensions, then, when editing, the queue as the PBX has
   * it now. A failed read of the queue keeps the extensions and says why (`failure`).
   */
  async queueFormStart(api: ApiCore, editing: QueueModel | null): Promise<QueueFormStart> {
    const extensions = await adminApi.listExtensions(api);
    if (!editing) return { extensions, fresh: null, failure: null };
    try {
      return { extensions, fresh: await adminApi.getQueue(api, editing.extension), failure: null };
    } catch (e) {
      return { extensions, fresh: null, failure: errorText(e) };
    }
  },

  /** POST queues {name, ring_strategy "ringall", timeout "15", cid_name_prefix, static_members} (90 s). */
  async createQueue(api: ApiCore, draft: QueueDraft): Promise<void> {
    const body = queueBody({ ...draft, ringStrategy: 'ringall', timeout: '15' });
    const req = { method: 'POST', path: 'queues', body, timeout: 90 } as const;
    await api.call(req, { ok: CREATED, fails: 'Erro ao criar fila', withMessage: true });
  },

  /** PUT queues/{extension} {name, ring_strategy, timeout, cid_name_prefix, static_members} (90 s). */
  async updateQueue(api: ApiCore, edit: QueueEdit): Promise<void> {
    const body = queueBody(edit);
    const req = {
      method: 'PUT',
      path: `queues/${seg(edit.extension)}`,
      body,
      timeout: 90,
    } as const;
    await api.call(req, { ok: CREATED, fails: 'Erro ao editar fila', withMessage: true });
  },

  /** DELETE queues/{extension} (90 s); 200 only. */
  async deleteQueue(api: ApiCore, extension: string): Promise<void> {
    const req = { method: 'DELETE', path: `queues/${seg(extension)}`, timeout: 90 } as const;
    await api.call(req, { fails: 'Erro ao excluir fila' });
  },

  // Inbound routes (their ids may hold a slash)

  /** GET inboundroutes (20 s); server order. */
  async listInboundRoutes(api: ApiCore): Promise<InboundRoute[]> {
    const req = { method: 'GET', path: 'inboundroutes', timeout: 20 } as const;
    const reply = await api.call(req, { fails: 'Erro ao listar rotas de entrada', expires: true });
    return reply.records(InboundRoute.fromJson);
  },

  /** POST inboundroutes {extension, description, destination} (90 s); 200 or 201. */
  async createInboundRoute(api: ApiCore, draft: InboundRouteDraft): Promise<void> {
    const { extension, description, destination } = draft;
    const body = { extension, description, destination };
    const req = { method: 'POST', path: 'inboundroutes', body, timeout: 90 } as const;
    await api.call(req, { ok: CREATED, fails: 'Erro ao criar rota', withMessage: true });
  },

  /** PUT inboundroutes/{id} {description, destination} (90 s); 200 only. */
  async updateInboundRoute(api: ApiCore, edit: InboundRouteEdit): Promise<void> {
    const body = { description: edit.description, destination: edit.destination };
    const path = `inboundroutes/${seg(edit.id)}`;
    await api.call(
      { method: 'PUT', path, body, timeout: 90 },
      { fails: 'Erro ao editar rota', withMessage: true },
    );
  },

  /** DELETE inboundroutes/{id} (90 s); 200 only. */
  async deleteInboundRoute(api: ApiCore, id: string): Promise<void> {
    const req = { method: 'DELETE', path: `inboundroutes/${seg(id)}`, timeout: 90 } as const;
    await api.call(req, { fails: 'Erro ao excluir rota' });
  },

  // Dynamic routes and destinations

  /** GET dynroutes (20 s); any status but 200, or an empty body, gives an empty list. */
  async listDynRoutes(api: ApiCore): Promise<DynRoute[]> {
    const reply = await api.optional({ method: 'GET', path: 'dynroutes', timeout: 20 });
    return reply?.records(DynRoute.fromJson) ?? [];
  },

  /** Extensions, then queues, then IVRs, read at once through `_safeList`; a failed read adds nothing. */
  async listDestinations(api: ApiCore): Promise<DestinationOption[]> {
    const [extensions, queues, ivrs] = await Promise.all([
      api._safeList({ path: 'extensions' }),
      api._safeList({ path: 'queues' }),
      api._safeList({ path: 'ivrs' }),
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
  },
};
