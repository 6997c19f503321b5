/*
 * Looks up the active account afresh on every call and passes the work to `AccountStore`, so a
 * change of server takes effect at the next call. Without an active account reads give null and
 * writes do nothing.
 */
import { AccountStore } from './account_store';

/** The active server's address, token and user, as the API client and the screens ask for them. */
export const Storage = {
  async getBaseUrl(): Promise<string | null> {
    return (await AccountStore.active())?.baseUrl ?? null;
  },

  async saveToken(token: string): Promise<void> {
    const active = await AccountStore.active();
    if (active) await AccountStore.saveToken(active.id, token);
  },

  async getToken(): Promise<string | null> {
    const active = await AccountStore.active();
    return active ? AccountStore.getToken(active.id) : null;
  },

  async saveUser(user: string): Promise<void> {
    const active = await AccountStore.active();
    if (active) await AccountStore.upsert(active.withUser(user));
  },

  async getUser(): Promise<string | null> {
    return (await AccountStore.active())?.user ?? null;
  },

  async clearSession(): Promise<void> {
    const active = await AccountStore.active();
    // The token becomes an empty string, which `Session.isLive` takes as no session; address and
    // user stay.
    if (active) await AccountStore.saveToken(active.id, '');
  },
};
