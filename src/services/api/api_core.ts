import { isJsonObject, readList, textOf } from '@/models/json_read';
import { deviceClock, type PbxClock } from '@/models/pbx_clock';
import { AccountStore } from '@/services/account_store';
import { SecureStore } from '@/services/secure_store';
import { serverClocks, type ServerClock } from '@/services/server_clock';
import { sessionGeneration } from '@/services/session_state';
import { Storage } from '@/services/storage';
import { ApiException } from './api_exception';
import type { StatusRule } from './reply';
import { Reply, judge } from './reply';
import type { WireResponse } from './transport';
import { RefusedAnswer, formBody, parseJson, send } from './transport';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type JsonBody = Record<string, unknown>;

/** One authenticated request below the API root. */
export interface ApiRequest {
  method: Method;
  /** Path below the root without leading "/"; data inside it must already pass through `seg`. */
  path: string;
  /** Query pairs in order, form-encoded; undefined values are left out. */
  query?: ReadonlyArray<readonly [string, string | undefined]>;
  /** JSON body; keys travel in insertion order. */
  body?: JsonBody;
  /** Seconds. */
  timeout: number;
}

/** Accepted by the steps that create or edit. */
export const CREATED: readonly number[] = [200, 201];

/** A generic step's request: a path below the root (and the body); lists have their own time-out. */
export type ListRequest = Pick<ApiRequest, 'path' | 'query'>;
export type WriteRequest = Omit<ApiRequest, 'method'>;

/** What `_ensureToken` says when no usable token can be had. */
const LOGIN_AGAIN = 'Sessão expirada. Faça login novamente.';

export const TOO_MANY_LOGINS =
  'Muitas tentativas de login falharam. Aguarde um minuto e tente de novo.';

/** The most a token is renewed ahead of its "exp"; short-lived tokens get half their lifetime. */
const RENEW_MARGIN = 30;

/**
 * When each token of this run arrived, in seconds of the PBX's clock: the lifetime of a token
 * without "iat". Only the last few are kept.
 */
const receipts = new Map<string, number>();
const MAX_RECEIPTS = 16;

function noteReceipt(token: string, pbxSeconds: number): void {
  receipts.set(token, pbxSeconds);
  if (receipts.size > MAX_RECEIPTS) receipts.delete(receipts.keys().next().value as string);
}

/**
 * True once a JWT is near its "exp" by the PBX's clock (`nowMs`, the device's clock corrected by
 * the skew measured against the PBX): 30 s before it, or half the token's lifetime before it when
 * that is shorter, so a PBX issuing 30-second tokens is asked for a new one every 15 s rather
 * than before every request. The lifetime is "exp" − "iat", or "exp" − the moment the token
 * arrived when it carries no "iat". Tokens of another shape never count as expired.
 */
export function _isExpired(token: string, nowMs: number = Date.now()): boolean {
  const parts = token.split('.');
  if (parts.length !== 3) return false;
  try {
    let payload = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    while (payload.length % 4 !== 0) payload += '=';
    const binary = atob(payload);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isJsonObject(claims)) return false;
    const { exp, iat } = claims;
    if (!isWholeNumber(exp)) return false;
    const issued = isWholeNumber(iat) ? iat : receipts.get(token);
    const lifetime = issued !== undefined && exp > issued ? exp - issued : Infinity;
    const margin = Math.min(RENEW_MARGIN, lifetime / 2);
    return Math.floor(nowMs / 1000) >= exp - margin;
  } catch {
    return false;
  }
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The client's core: API root, log-in and token upkeep, the authenticated request, and the
 * generic steps the resource families share. Each screen makes its own instance; it works for
 * the active account, and `AccountApi` (services/account_api.ts) for one account of its own.
 */
export class ApiCore {
  protected token: string | null = null;
  private baseUrl: string | null = null;
  /** The session this client works for; it is over once the app's generation moves on. */
  private generation = sessionGeneration();
  private addressGeneration = sessionGeneration();
  /** The address whose clock this client reads and teaches: the last one a request went to. */
  private clockAddress: string | null = null;

  /**
   * The PBX's clock: its texts ↔ real instants, and real time now. It follows what the client
   * learns from the PBX's answers; before the first request it is the active server's (or the
   * device's own clock).
   */
  readonly clock: PbxClock = {
    instant: (text) => this.currentClock().instant(text),
    pbxText: (ms) => this.currentClock().pbxText(ms),
    now: () => this.currentClock().now(),
    zoneNote: (ms) => this.currentClock().zoneNote(ms),
  };

  private currentClock(): PbxClock {
    return (this.serverClock() ?? serverClocks.active())?.snapshot() ?? deviceClock;
  }

  /** This client's server's entry of the clock registry, once its address is known. */
  protected serverClock(): ServerClock | null {
    return this.clockAddress === null ? null : serverClocks.for(this.clockAddress);
  }

  /** Learns from an answer's `Date` header. */
  protected noteAnswer(res: WireResponse): void {
    const { date, sentAt, receivedAt } = res.timing;
    this.serverClock()?.noteDate(date, sentAt, receivedAt);
  }

  /** Texts of events the PBX reports as begun (`live`: calls in progress): they tell its zone. */
  noteStarted(texts: readonly string[], live = false): void {
    this.serverClock()?.noteStarted(texts, live);
  }

  /** Whether the session this client was made in (or last logged in to) has ended. */
  protected sessionEnded(): boolean {
    return this.generation !== sessionGeneration();
  }

  /** The account's address as stored; the active account's, read again after a change. */
  protected async address(): Promise<string | null> {
    // A server changed or a session ended since the address was read: read it again.
    const now = sessionGeneration();
    if (this.addressGeneration !== now) {
      this.addressGeneration = now;
      this.baseUrl = null;
    }
    if (this.baseUrl === null) {
      const account = await AccountStore.active();
      this.baseUrl = account?.baseUrl ?? null;
      if (account) {
        serverClocks.for(account.baseUrl).useSetting(account.pbxZone);
        await serverClocks.restore(account.baseUrl);
      }
      serverClocks.setActive(this.baseUrl);
    }
    return this.baseUrl;
  }

  /** The API root: the account's address followed by "/pbxapi". */
  async _base(): Promise<string> {
    const address = await this.address();
    if (!address) throw new ApiException('URL do PABX não configurada.');
    this.clockAddress = address;
    let url = address.trim();
    if (url.endsWith('/')) url = url.slice(0, -1);
    return url.endsWith('/pbxapi') ? url : `${url}/pbxapi`;
  }

  /**
   * POST {base}/authenticate (form fields user, password; 20 s); stores the token and the user.
   * A client whose session had ended works for the new one from here on.
   */
  async login(user: string, password: string): Promise<boolean> {
    const generation = sessionGeneration();
    const token = await this.authenticate(user, password);
    this.generation = generation;
    this.token = token;
    await Storage.saveToken(token);
    await Storage.saveUser(user);
    return true;
  }

  /** The log-in request itself: answers the new token and stores nothing. */
  protected async authenticate(user: string, password: string): Promise<string> {
    const root = await this._base();
    let res: WireResponse;
    try {
      res = await send({
        method: 'POST',
        url: `${root}/authenticate`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: formBody([
          ['user', user],
          ['password', password],
        ]),
        timeout: 20,
      });
    } catch (e) {
      // A redirect or an oversized answer says what is wrong with the address; keep its text.
      if (e instanceof RefusedAnswer) throw new ApiException(e.message);
      throw new ApiException('Não foi possível conectar ao PABX. Verifique a URL/porta.');
    }
    this.noteAnswer(res);
    if (res.status === 429) throw new ApiException(TOO_MANY_LOGINS, 429);
    if (res.status !== 200) throw new ApiException('Usuário ou senha inválidos.', res.status);
    const json = parseJson(res.text());
    if (!isJsonObject(json)) throw new TypeError('Resposta do PABX não é um objeto JSON.');
    const raw = json.access_token;
    const token = raw === undefined || raw === null ? '' : textOf(raw);
    if (token === '') throw new ApiException('Resposta de autenticação inválida.');
    noteReceipt(token, Math.floor(this.clock.now() / 1000));
    return token;
  }

  /** The account's stored token. */
  protected storedToken(): Promise<string | null> {
    return Storage.getToken();
  }

  /** A usable token: cached or stored, else a silent log-in; 401 when none can be had. */
  async _ensureToken(): Promise<string> {
    // After a log-out nothing of the old session may log in again by itself: the screens still
    // closing get 401 and send nothing.
    if (this.sessionEnded()) {
      this.token = null;
      throw new ApiException(LOGIN_AGAIN, 401);
    }
    this.token ??= await this.storedToken();
    if (this.token && !_isExpired(this.token, this.clock.now())) return this.token;
    const renewed = await this._reauth();
    if (renewed) {
      this.token = renewed;
      return renewed;
    }
    throw new ApiException(LOGIN_AGAIN, 401);
  }

  /**
   * Logs in again with the stored credentials of the active account and answers the new token,
   * or null; never fails. Requests of every client that need a new token at the same time wait
   * for one log-in.
   */
  _reauth(): Promise<string | null> {
    const generation = sessionGeneration();
    if (silentLogin && silentLogin.generation === generation) return silentLogin.token;
    const token = (async () => {
      try {
        const id = await AccountStore.activeId();
        if (!id) return null;
        const credentials = await SecureStore.getCredentials(id);
        if (!credentials) return null;
        const fresh = await this.authenticate(credentials.user, credentials.password);
        // A session that ended while the log-in was under way stays ended.
        if (sessionGeneration() !== generation) return null;
        await Storage.saveToken(fresh);
        await Storage.saveUser(credentials.user);
        return fresh;
      } catch {
        return null;
      }
    })();
    const entry = { generation, token };
    silentLogin = entry;
    void token.finally(() => {
      if (silentLogin === entry) silentLogin = null;
    });
    return token;
  }

  _authHeaders(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  }

  /** Sends one authenticated request and returns the whole answer, whatever its status. */
  async request(req: ApiRequest): Promise<WireResponse> {
    const root = await this._base();
    const token = await this._ensureToken();
    const headers = this._authHeaders(token);
    if (req.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const query = req.query ? formBody(req.query) : '';
    const res = await send({
      method: req.method,
      url: `${root}/${req.path}${query ? `?${query}` : ''}`,
      headers,
      body: req.body === undefined ? undefined : JSON.stringify(req.body),
      timeout: req.timeout,
    });
    this.noteAnswer(res);
    return res;
  }

  /** Sends one request and judges its answer by `rule`: the accepted answer, or the rule's error. */
  async call(req: ApiRequest, rule: StatusRule): Promise<Reply> {
    const res = await this.request(req);
    judge(res, rule);
    return new Reply(res);
  }

  /** Sends one request whose failing answers mean "nothing": a 200 with a body, else null. */
  async optional(req: ApiRequest): Promise<Reply | null> {
    return Reply.ifBody(await this.request(req));
  }

  /** GET {base}/{path} (25 s): the "results" list; 401 and other statuses fail. */
  async _getList(req: ListRequest): Promise<unknown[]> {
    const rule = { fails: 'Erro ao listar', expires: true };
    return (await this.call({ ...req, method: 'GET', timeout: 25 }, rule)).results();
  }

  /** GET {base}/{path} (15 s): the "results" list, or an empty list on any failure. */
  async _safeList(req: ListRequest): Promise<unknown[]> {
    try {
      return (await this.optional({ ...req, method: 'GET', timeout: 15 }))?.results() ?? [];
    } catch {
      return [];
    }
  }

  /** POST {base}/{path}; 200 or 201. */
  async _post(req: WriteRequest): Promise<void> {
    const rule = { ok: CREATED, fails: 'Erro ao criar', withMessage: true };
    await this.call({ ...req, method: 'POST' }, rule);
  }

  /** PUT {base}/{path} (the path ends in the record's id); 200 or 201. */
  async _put(req: WriteRequest): Promise<void> {
    const rule = { ok: CREATED, fails: 'Erro ao editar', withMessage: true };
    await this.call({ ...req, method: 'PUT' }, rule);
  }

  /** DELETE {base}/{path} (the path ends in the record's id); 200 only. */
  async _del(req: Omit<WriteRequest, 'body'>): Promise<void> {
    await this.call({ ...req, method: 'DELETE' }, { fails: 'Erro ao excluir' });
  }

  /** GET {base}/ (15 s): the keys of the server's enabled modules; empty when it does not say. */
  async getControllers(): Promise<Set<string>> {
    const reply = await this.optional({ method: 'GET', path: '', timeout: 15 });
    if (!reply) return new Set();
    try {
      return new Set(readList(reply.top(), 'controllers').map(textOf));
    } catch {
      return new Set();
    }
  }
}

/** The silent log-in under way, shared by every client of the same session. */
let silentLogin: { generation: number; token: Promise<string | null> } | null = null;
