import type { Account } from '@/models/account';
import type { LoginFailure } from '@/models/login_failure';
import { AccountStore } from './account_store';
import { ApiException } from './api/api_exception';
import { ApiService } from './api_service';
import { SecureStore } from './secure_store';
import { serverClocks } from './server_clock';

export type { LoginFailure };

/**
 * A client bound to one saved server, whether it is the active one or not: its address, the
 * token stored for it and its stored credentials. It never reads or changes the active account,
 * the active session or its generation, and stores nothing: a token it gets by a silent log-in
 * lives in this instance only, so the server's own session, when it is the active one, is left
 * exactly as it was. A 401 here is this server's business alone.
 */
export class AccountApi extends ApiService {
  /** What the last silent log-in said when it gave no token; null after one that did. */
  loginFailure: LoginFailure | null = null;
  private renewing: Promise<string | null> | null = null;
  /** The stored token was refused once: only a log-in of this instance gives one now. */
  private storedRefused = false;

  constructor(readonly account: Account) {
    super();
  }

  protected override sessionEnded(): boolean {
    return false;
  }

  protected override async address(): Promise<string | null> {
    serverClocks.for(this.account.baseUrl).useSetting(this.account.pbxZone);
    await serverClocks.restore(this.account.baseUrl);
    return this.account.baseUrl;
  }

  protected override async storedToken(): Promise<string | null> {
    return this.storedRefused ? null : AccountStore.getToken(this.account.id);
  }

  /** Logs in to this server and keeps the token in this instance; stores nothing. */
  override async login(user: string, password: string): Promise<boolean> {
    this.token = await this.authenticate(user, password);
    return true;
  }

  /** The PBX refused the token in use (a 401): the next request logs in with the credentials. */
  dropToken(): void {
    this.token = null;
    this.storedRefused = true;
  }

  /** A silent log-in with this server's stored credentials; one at a time per instance. */
  override _reauth(): Promise<string | null> {
    this.renewing ??= (async () => {
      try {
        const credentials = await SecureStore.getCredentials(this.account.id);
        if (!credentials) {
          this.loginFailure = { kind: 'noCredentials' };
          return null;
        }
        const token = await this.authenticate(credentials.user, credentials.password);
        this.loginFailure = null;
        return token;
      } catch (e) {
        this.loginFailure = describeLoginFailure(e);
        return null;
      }
    })().finally(() => {
      this.renewing = null;
    });
    return this.renewing;
  }
}

function describeLoginFailure(e: unknown): LoginFailure {
  const message = e instanceof Error ? e.message : String(e);
  if (e instanceof ApiException && e.statusCode !== undefined) {
    return { kind: 'refused', status: e.statusCode, message };
  }
  return { kind: 'unreachable', message };
}
