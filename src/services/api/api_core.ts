import { isJsonObject, readList, textOf } from '@/models/json_read';
import { AccountStore } from '@/services/account_store';
import { SecureStore } from '@/services/secure_store';
import { sessionGeneration } from '@/services/session_state';
import { Storage } from '@/services/storage';
import { ApiException } from './api_exception';
import type { StatusRule } from './reply';
import { Reply, SESSION_EXPIRED, judge, messageOf } from './reply';
import type { WireResponse } from './transport';
import { RefusedAnswer, formBody, parseJson, send, seg } from './transport';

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

export { SESSION_EXPIRED };

export const TOO_MANY_LOGINS =
  'Muitas tentativas de login falharam. Aguarde um minuto e tente de novo.';

/**
 * The client's core: API root, log-in and token upkeep, the authenticated request, and the
 * generic steps the resource families share. Each screen makes its own instance.
 */
export class ApiCore {
  private _token: string | null = null;
  private _baseUrl: string | null = null;
  /** The session this client works for; it is over once the app's generation moves on. */
  private _generation = sessionGeneration();
  private _addressGeneration = sessionGeneration();

  /** Whether the session this client was made in (or last logged in to) has ended. */
  private _sessionEnded(): boolean {
    return this._generation !== sessionGeneration();
  }

  /** The API root: the active account's address followed by "/pbxapi". */
  async _base(): Promise<string> {
    // A server changed or a session ended since the address was read: read it again.
    const now = sessionGeneration();
    if (this._addressGeneration !== now) {
      this._addressGeneration = now;
      this._baseUrl = null;
    }
    this._baseUrl ??= await Storage.getBaseUrl();
    if (!this._baseUrl) throw new ApiException('URL do PABX não configurada.');
    let url = this._baseUrl.trim();
    if (url.endsWith('/')) url = url.slice(0, -1);
    return url.endsWith('/pbxapi') ? url : `${url}/pbxapi`;
  }

  /**
   * POST {base}/authenticate (form fields user, password; 20 s); stores the token and the user.
   * A client whose session had ended works for the new one from here on.
   */
  async login(user: string, password: string): Promise<boolean> {
    const generation = sessionGeneration();
    const token = await this._authenticate(user, password);
    this._generation = generation;
    this._token = token;
    await Storage.saveToken(token);
    await Storage.saveUser(user);
    return true;
  }

  /** The log-in request itself: answers the new token and stores nothing. */
  private async _authenticate(user: string, password: string): Promise<string> {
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
    if (res.status === 429) throw new ApiException(TOO_MANY_LOGINS, 429);
    if (res.status !== 200) throw new ApiException('Usuário ou senha inválidos.', res.status);
    const json = parseJson(res.text());
    if (!isJsonObject(json)) throw new TypeError('Resposta do PABX não é um objeto JSON.');
    const raw = json.access_token;
    const token = raw === undefined || raw === null ? '' : textOf(raw);
    if (token === '') throw new ApiException('Resposta de autenticação inválida.');
    return token;
  }

  /** A usable token: cached or stored, else a silent log-in; 401 when none can be had. */
  async _ensureToken(): Promise<string> {
    // After a log-out nothing of the old session may log in again by itself: the screens still
    // closing get 401 and send nothing.
    if (this._sessionEnded()) {
      this._token = null;
      throw new ApiException('Sessão expirada. Faça login novamente.', 401);
    }
    this._token ??= await Storage.getToken();
    if (this._token && !this._isExpired(this._token)) return this._token;
    const renewed = await this._reauth();
    if (renewed) {
      this._token = renewed;
      return renewed;
    }
    throw new ApiException('Sessão expirada. Faça login novamente.', 401);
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
        const fresh = await this._authenticate(credentials.user, credentials.password);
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

  /** True from 30 s before a JWT's "exp"; tokens of another shape never count as expired. */
  _isExpired(token: string): boolean {
    const parts = token.split('.');
    if (parts.length !== 3) return false;
    try {
      let payload = parts[1].replace(/-/g, '+').replace(/_/g, '/');
      while (payload.length % 4 !== 0) payload += '=';
      const binary = atob(payload);
      const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
      const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      const exp = isJsonObject(claims) ? claims.exp : undefined;
      if (typeof exp !== 'number' || !Number.isInteger(exp)) return false;
      return Math.floor(Date.now() / 1000) >= exp - 30;
    } catch {
      return false;
    }
  }

  _authHeaders(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  }

  /** Sends one authenticated request and returns the whole answer, whatever its status. */
  async _request(req: ApiRequest): Promise<WireResponse> {
    const root = await this._base();
    const token = await this._ensureToken();
    const headers = this._authHeaders(token);
    if (req.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const query = req.query ? formBody(req.query) : '';
    return send({
      method: req.method,
      url: `${root}/${req.path}${query ? `?${query}` : ''}`,
      headers,
      body: req.body === undefined ? undefined : JSON.stringify(req.body),
      timeout: req.timeout,
    });
  }

  /** Sends one request and judges its answer by `rule`: the accepted answer, or the rule's error. */
  async _call(req: ApiRequest, rule: StatusRule): Promise<Reply> {
    const res = await this._request(req);
    judge(res, rule);
    return new Reply(res);
  }

  /** Sends one request whose failing answers mean "nothing": a 200 with a body, else null. */
  async _optional(req: ApiRequest): Promise<Reply | null> {
    return Reply.ifBody(await this._request(req));
  }

  /** GET {base}/{path} (25 s): the "results" list; 401 and other statuses fail. */
  async _getList(path: string): Promise<unknown[]> {
    const rule = { fails: 'Erro ao listar', expires: true };
    return (await this._call({ method: 'GET', path, timeout: 25 }, rule)).results();
  }

  /** GET {base}/{path} (15 s): the "results" list, or an empty list on any failure. */
  async _safeList(path: string): Promise<unknown[]> {
    try {
      return (await this._optional({ method: 'GET', path, timeout: 15 }))?.results() ?? [];
    } catch {
      return [];
    }
  }

  /** POST {base}/{path}; 200 or 201. */
  async _post(path: string, body: JsonBody, seconds: number): Promise<void> {
    const rule = { ok: CREATED, fails: 'Erro ao criar', withMessage: true };
    await this._call({ method: 'POST', path, body, timeout: seconds }, rule);
  }

  /** PUT {base}/{path}/{id}; 200 or 201. */
  async _put(path: string, id: string, body: JsonBody, seconds: number): Promise<void> {
    const req = { method: 'PUT', path: `${path}/${seg(id)}`, body, timeout: seconds } as const;
    await this._call(req, { ok: CREATED, fails: 'Erro ao editar', withMessage: true });
  }

  /** DELETE {base}/{path}/{id}; 200 only. */
  async _del(path: string, id: string, seconds: number): Promise<void> {
    const req = { method: 'DELETE', path: `${path}/${seg(id)}`, timeout: seconds } as const;
    await this._call(req, { fails: 'Erro ao excluir' });
  }

  /** The server's "message" in an error body, or the empty text. */
  _msg(body: string): string {
    return messageOf(body);
  }

  /** GET {base}/ (15 s): the keys of the server's enabled modules; empty when it does not say. */
  async getControllers(): Promise<Set<string>> {
    const reply = await this._optional({ method: 'GET', path: '', timeout: 15 });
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
