import { setBackends } from '@/services/backends';
import { MemoryBackend } from '@/services/kv_backend';

export interface Stores {
  prefs: MemoryBackend;
  secure: MemoryBackend;
}

/** Fresh in-memory device stores; returns them so that a test can look inside. */
export function memoryStores(): Stores {
  const stores = { prefs: new MemoryBackend(), secure: new MemoryBackend() };
  setBackends(stores.prefs, stores.secure);
  return stores;
}
