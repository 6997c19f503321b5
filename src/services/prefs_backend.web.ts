import type { KeyValueBackend } from './kv_backend';

const PREFIX = 'talvo.prefs.';

export const prefsBackend: KeyValueBackend = {
  async getItem(key) {
    return globalThis.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    globalThis.localStorage.removeItem(PREFIX + key);
  },
};
