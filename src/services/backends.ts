import type { KeyValueBackend } from './kv_backend';
import { prefsBackend } from './prefs_backend';
import { secureBackend } from './secure_backend';

/** The stores in use. Tests replace them with `setBackends`; the app never does. */
export const backends: { prefs: KeyValueBackend; secure: KeyValueBackend } = {
  prefs: prefsBackend,
  secure: secureBackend,
};

export function setBackends(prefs: KeyValueBackend, secure: KeyValueBackend): void {
  backends.prefs = prefs;
  backends.secure = secure;
}
