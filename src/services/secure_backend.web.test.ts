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
import type * as WebStore from './secure_backend.web';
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

    // A sealed value moved under another key does not open: it reads as absent.
    local.data.set('talvo.secure.other', local.data.get('talvo.secure.k')!);
    expect(await secureBackend.getItem('other')).toBeNull();
  });

  it.each([
    [
      'one byte changed',
      (t: string) => `${t.slice(0, 20)}${t[20] === 'A' ? 'B' : 'A'}${t.slice(21)}`,
    ],
    ['cut short', (t: string) => t.slice(0, 10)],
    ['not Base64', () => '%%% não é base64 %%%'],
    ['empty', () => ''],
  ])('treats a damaged value (%s) as absent and drops it', async (_case, damage) => {
    await secureBackend.setItem('token_9', 'segredo');
    local.data.set('talvo.secure.token_9', damage(local.data.get('talvo.secure.token_9')!));
    expect(await secureBackend.getItem('token_9')).toBeNull();
    expect(local.data.has('talvo.secure.token_9')).toBe(false);
  });

  it('after the key store is lost, old values are absent and new ones work', async () => {
    await SecureStore.saveCredentials('2', 'admin', password);
    await new Promise<void>((resolve, reject) => {
      const del = indexedDB.deleteDatabase('talvo-secure');
      del.onsuccess = () => resolve();
      del.onerror = () => reject(del.error);
    });
    // A page loaded afresh: the store module without the key it held in memory.
    let fresh!: typeof secureBackend;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = (require('./secure_backend.web') as typeof WebStore).secureBackend;
    });
    setBackends(prefsBackend, fresh);
    expect(await SecureStore.getCredentials('2')).toBeNull();
    await SecureStore.saveCredentials('2', 'admin', password);
    expect(await SecureStore.getCredentials('2')).toEqual({ user: 'admin', password });
  });

  it('removes values and answers null for absent keys', async () => {
    await secureBackend.setItem('gone', 'x');
    await secureBackend.removeItem('gone');
    expect(await secureBackend.getItem('gone')).toBeNull();
  });
});
