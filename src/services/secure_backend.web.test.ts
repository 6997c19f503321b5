/**
 * The browser's encrypted store, run over a real WebCrypto and an IndexedDB implementation, with
 * localStorage as the browser has it.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { Account } from '@/models/account';
import { AccountStore } from './account_store';
import { setBackends } from './backends';
import { MemoryBackend } from './kv_backend';
import { SecureStore } from './secure_store';
import { secureBackend } from './secure_backend.web';
import { prefsBackend } from './prefs_backend.web';

class LocalStorage {
  readonly data = new Map<string, string>();
  getItem(k: string) {
    return this.data.has(k) ? this.data.get(k)! : null;
  }
  setItem(k: string, v: string) {
    this.data.set(k, String(v));
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}

const local = new LocalStorage();
Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true });
if (!globalThis.crypto?.subtle)
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });

beforeAll(() => setBackends(prefsBackend, secureBackend));
afterAll(() => setBackends(new MemoryBackend(), new MemoryBackend()));

describe('web encrypted store', () => {
  const password = 'Senha#Muito$Secreta-123';
  const token = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE5OTk5OTk5OTl9.c2lnbmF0dXJl';

  it('round-trips values while nothing in storage shows them in clear', async () => {
    await AccountStore.upsert(new Account('1', 'PBX', 'http://127.0.0.1:18180', ''));
    await SecureStore.saveCredentials('1', 'admin', password);
    await AccountStore.saveToken('1', token);

    expect(await SecureStore.getCredentials('1')).toEqual({ user: 'admin', password });
    expect(await AccountStore.getToken('1')).toBe(token);

    const stored = [...local.data.values()].join('\n');
    for (const secret of [password, token, 'Senha', 'eyJleHAi'])
      expect(stored).not.toContain(secret);
    // The account list itself is a plain preference.
    expect(local.data.get('talvo.prefs.accounts_v1')).toContain('127.0.0.1:18180');
  });

  it('seals each write with a fresh IV and binds the value to its key', async () => {
    await secureBackend.setItem('k', 'same');
    const first = local.data.get('talvo.secure.k');
    await secureBackend.setItem('k', 'same');
    expect(local.data.get('talvo.secure.k')).not.toBe(first);

    // A sealed value moved under another key does not open.
    local.data.set('talvo.secure.other', local.data.get('talvo.secure.k')!);
    await expect(secureBackend.getItem('other')).rejects.toBeTruthy();
  });

  it('removes values and answers null for absent keys', async () => {
    await secureBackend.setItem('gone', 'x');
    await secureBackend.removeItem('gone');
    expect(await secureBackend.getItem('gone')).toBeNull();
  });
});
