import { Account } from '@/models/account';
import { backends } from './backends';

/** What the server list shows: the saved servers, in stored order, and the stored active id. */
export interface SavedServers {
  accounts: Account[];
  /**
   * Can be null, empty after the last server was removed, or an id that is not in accounts.
   */
  activeId: string | null;
}

const ACCOUNTS_KEY = 'accounts_v1';
const ACTIVE_KEY = 'active_account_id';
const tokenKey = (id: string) => `token_${id}`;
/** The live panel's warning limits of one server, kept with its account. */
const panelLimitsKey = (id: string) => `panel_limits_${id}`;

function parseAccounts(raw: string | null): Account[] {
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    // typeof gives 'object' for null and arrays too, hence the extra checks. One wrong element
    // rejects the whole list.
    if (!list.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))) return [];
    return list.map((e) => Account.fromJson(e as Record<string, unknown>));
  } catch {
    return [];
  }
}

/** The saved servers, the active choice and one access token per server. Nothing is cached. */
export const AccountStore = {
  async all(): Promise<Account[]> {
    return parseAccounts(await backends.prefs.getItem(ACCOUNTS_KEY));
  },

  async _saveAll(list: readonly Account[]): Promise<void> {
    await backends.prefs.setItem(ACCOUNTS_KEY, JSON.stringify(list.map((a) => a.toJson())));
  },

  async upsert(account: Account): Promise<void> {
    const list = await AccountStore.all();
    const at = list.findIndex((a) => a.id === account.id);
    if (at >= 0) list[at] = account;
    else list.push(account);
    await AccountStore._saveAll(list);
  },

  activeId(): Promise<string | null> {
    return backends.prefs.getItem(ACTIVE_KEY);
  },

  /** The saved servers with the stored active id (not the fallback of `active`), read together. */
  async saved(): Promise<SavedServers> {
    const [accounts, activeId] = await Promise.all([AccountStore.all(), AccountStore.activeId()]);
    return { accounts, activeId };
  },

  async active(): Promise<Account | null> {
    const id = await AccountStore.activeId();
    const list = await AccountStore.all();
    if (list.length === 0) return null;
    // A missing, empty or stale id falls back to the first account: '9' with accounts 1 and 2
    // gives 1. The stored id is not rewritten.
    return (id ? list.find((a) => a.id === id) : undefined) ?? list[0];
  },

  setActive(id: string): Promise<void> {
    return backends.prefs.setItem(ACTIVE_KEY, id);
  },

  async remove(id: string): Promise<void> {
    const rest = (await AccountStore.all()).filter((a) => a.id !== id);
    await AccountStore._saveAll(rest);
    await backends.secure.removeItem(tokenKey(id));
    await backends.prefs.removeItem(panelLimitsKey(id));
    if ((await AccountStore.activeId()) === id) {
      await AccountStore.setActive(rest[0]?.id ?? '');
    }
  },

  saveToken(id: string, token: string): Promise<void> {
    return backends.secure.setItem(tokenKey(id), token);
  },

  getToken(id: string): Promise<string | null> {
    return backends.secure.getItem(tokenKey(id));
  },

  /** The live panel's warning limits stored for the server `id` (JSON), or null. */
  panelLimits(id: string): Promise<string | null> {
    return backends.prefs.getItem(panelLimitsKey(id));
  },

  savePanelLimits(id: string, json: string): Promise<void> {
    return backends.prefs.setItem(panelLimitsKey(id), json);
  },
};
