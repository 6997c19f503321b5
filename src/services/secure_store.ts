/*
 * Keeps a log-in and two flags per server in the secure backend, each under a key built from the
 * server's id. Credentials are written as separate entries, so reading them back needs both
 * halves. The flags are stored as text, and an absent one reads as false.
 */
import { backends } from './backends';

const userKey = (id: string) => `bio_user_${id}`;
const passKey = (id: string) => `bio_pass_${id}`;
const enabledKey = (id: string) => `bio_enabled_${id}`;
const rememberKey = (id: string) => `remember_${id}`;

export interface Credentials {
  user: string;
  password: string;
}

/** Per server: the credentials of the last password log-in and the "Lembrar senha" choice. */
export const SecureStore = {
  async saveCredentials(id: string, user: string, password: string): Promise<void> {
    await backends.secure.setItem(userKey(id), user);
    await backends.secure.setItem(passKey(id), password);
    // Written last, so a save that fails on the user or password never reaches the flag.
    await backends.secure.setItem(enabledKey(id), 'true');
  },

  async getCredentials(id: string): Promise<Credentials | null> {
    const user = await backends.secure.getItem(userKey(id));
    const password = await backends.secure.getItem(passKey(id));
    // Only null counts as absent: an empty user or password still makes a pair.
    return user === null || password === null ? null : { user, password };
  },

  async isEnabled(id: string): Promise<boolean> {
    return (await backends.secure.getItem(enabledKey(id))) === 'true';
  },

  setRemember(id: string, remember: boolean): Promise<void> {
    return backends.secure.setItem(rememberKey(id), remember ? 'true' : 'false');
  },

  async isRemember(id: string): Promise<boolean> {
    return (await backends.secure.getItem(rememberKey(id))) === 'true';
  },

  async clear(id: string): Promise<void> {
    await backends.secure.removeItem(userKey(id));
    await backends.secure.removeItem(passKey(id));
    await backends.secure.removeItem(enabledKey(id));
    // The remembered choice goes too, although `saveCredentials` never writes it.
    await backends.secure.removeItem(rememberKey(id));
  },
};
