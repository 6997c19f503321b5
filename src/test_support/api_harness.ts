/**
 * The API client against a scripted server: memory stores, one active account pointing at the
 * server, and optionally a stored token and stored credentials.
 */
import { Account } from '@/models/account';
import { AccountStore } from '@/services/account_store';
import type { QueueEdit } from '@/services/api_service';
import { transportConfig } from '@/services/api/transport';
import { SecureStore } from '@/services/secure_store';
import { memoryStores, type Stores } from './memory_stores';
import { withRealNetwork } from './real_network';
import { ScriptedServer } from './scripted_server';

export const ACCOUNT_ID = '1700000000000';

/** A queue edit with nothing in it but its number, for tests about statuses and bodies. */
export const QUEUE_EDIT: QueueEdit = {
  extension: '1',
  name: 'n',
  ringStrategy: 'ringall',
  timeout: '15',
  cidNamePrefix: '',
  members: [],
};

export interface AccountSetup {
  /** The account's address; defaults to the server's. */
  baseUrl?: string;
  /** Stored token; default a JWT valid for an hour. Null stores none. */
  token?: string | null;
  /** Stored credentials for the silent log-in; default none. */
  credentials?: { user: string; password: string };
}

export async function setupAccount(
  server: ScriptedServer | null,
  setup: AccountSetup = {},
): Promise<Stores> {
  const stores = memoryStores();
  const baseUrl = setup.baseUrl ?? server?.url ?? '';
  await AccountStore.upsert(new Account(ACCOUNT_ID, 'PABX de teste', baseUrl, ''));
  await AccountStore.setActive(ACCOUNT_ID);
  const token = setup.token === undefined ? jwt(nowSeconds() + 3600) : setup.token;
  if (token !== null) await AccountStore.saveToken(ACCOUNT_ID, token);
  if (setup.credentials) {
    await SecureStore.saveCredentials(
      ACCOUNT_ID,
      setup.credentials.user,
      setup.credentials.password,
    );
  }
  return stores;
}

/**
 * For an API test file: real networking and one scripted server for the whole file. Before each
 * test the server forgets its routes and requests and, unless `account` is null, the memory
 * stores hold one active account pointing at it (by default with the stored token "tok"); after
 * each test the time-outs are back to their own length.
 */
export function withScriptedServer(
  account: AccountSetup | null = { token: 'tok' },
): ScriptedServer {
  withRealNetwork();
  const server = new ScriptedServer();
  beforeAll(() => server.listen());
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    if (account) await setupAccount(server, account);
  });
  afterEach(() => {
    transportConfig.timeoutScale = 1;
  });
  return server;
}

/** What the promise was rejected with; fails the test when it resolves. */
export function rejection<E = unknown>(p: Promise<unknown>): Promise<E> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as E,
  );
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);

const b64url = (text: string) =>
  Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** An unsigned three-part token whose payload carries `exp` (any JSON value, or absent). */
export function jwt(exp?: unknown, extra: Record<string, unknown> = {}): string {
  const payload = exp === undefined ? { sub: 'admin', ...extra } : { sub: 'admin', exp, ...extra };
  return `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
}

/**
 * An error's kind, message and status, for one `toEqual` that checks all three (Jest compares
 * errors by message alone).
 */
export function described(e: unknown): { kind: string; message: string; statusCode: unknown } {
  const err = e as { message?: string; statusCode?: unknown } | null;
  return {
    kind: e instanceof Error ? e.constructor.name : typeof e,
    message: String(err?.message),
    statusCode: err?.statusCode,
  };
}

export const apiError = (message: string, statusCode?: number) => ({
  kind: 'ApiException',
  message,
  statusCode,
});
