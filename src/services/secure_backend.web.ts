import type { KeyValueBackend } from './kv_backend';

/**
 * The browser's encrypted store: values are sealed with AES-GCM under a key that WebCrypto
 * generates as non-extractable and that lives only in IndexedDB (as a CryptoKey object, never
 * readable by scripts). localStorage holds the IV and the ciphertext, nothing else.
 *
 * The two halves can part: a browser may drop the site's IndexedDB and keep its localStorage, and
 * a new key is made then. A value that no longer opens (other key, damaged text) is gone for
 * good, so it is treated as absent and removed; the user logs in again as after a first start.
 */
const DB_NAME = 'talvo-secure';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const PREFIX = 'talvo.secure.';

let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = globalThis.indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request<CryptoKey | undefined>(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const key = await globalThis.crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    // `add` fails if another tab stored a key first; then that one is used.
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch {
      return (await request<CryptoKey | undefined>(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
      ))!;
    }
  } finally {
    db.close();
  }
}

function cryptoKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The value sealed in `sealed`, or null when it does not open with this key. */
async function unseal(key: string, sealed: string, cipherKey: CryptoKey): Promise<string | null> {
  try {
    const bytes = fromBase64(sealed);
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: new TextEncoder().encode(key) },
      cipherKey,
      bytes.slice(12),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

export const secureBackend: KeyValueBackend = {
  async getItem(key) {
    const sealed = globalThis.localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    // A key that cannot be had at all (no IndexedDB) fails here, as a store that cannot work.
    const value = await unseal(key, sealed, await cryptoKey());
    if (value === null) globalThis.localStorage.removeItem(PREFIX + key);
    return value;
  },
  async setItem(key, value) {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const cipher = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed = new Uint8Array(12 + cipher.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(cipher), 12);
    globalThis.localStorage.setItem(PREFIX + key, toBase64(sealed));
  },
  async removeItem(key) {
    globalThis.localStorage.removeItem(PREFIX + key);
  },
};
