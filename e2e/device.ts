/** What the app keeps in the browser: the saved servers, the active one, the encrypted store. */
import type { Page } from '@playwright/test';

/** The saved servers, as the app stored them. */
export async function storedAccounts(page: Page) {
  return page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('talvo.prefs.accounts_v1') ?? '[]') as {
        id: string;
        name: string;
        baseUrl: string;
      }[],
  );
}

/** The active account's id, as the app stored it in the browser. */
export async function activeAccountId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const id = localStorage.getItem('talvo.prefs.active_account_id');
    if (id) return id;
    const list = JSON.parse(localStorage.getItem('talvo.prefs.accounts_v1') ?? '[]') as {
      id: string;
    }[];
    return list[0]?.id ?? '';
  });
}

/**
 * Opens one value of the app's encrypted store from inside the page, with the page's own key
 * (which never leaves the browser). Null when the key is absent.
 */
export async function readSecure(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    const sealed = localStorage.getItem(`talvo.secure.${name}`);
    if (sealed === null) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('talvo-secure', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const cryptoKey = await new Promise<CryptoKey>((resolve, reject) => {
      const get = db.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm-v1');
      get.onsuccess = () => resolve(get.result as CryptoKey);
      get.onerror = () => reject(get.error);
    });
    db.close();
    const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: new TextEncoder().encode(name) },
      cryptoKey,
      bytes.slice(12),
    );
    return new TextDecoder().decode(plain);
  }, key);
}

/** Deletes values of the app's encrypted store (as a wiped key store would leave it). */
export async function removeSecure(page: Page, ...keys: string[]): Promise<void> {
  await page.evaluate((names) => {
    for (const name of names) localStorage.removeItem(`talvo.secure.${name}`);
  }, keys);
}

/** The active account's stored access token, read back from the browser's encrypted store. */
export async function storedToken(page: Page): Promise<string | null> {
  const id = await page.evaluate(() => localStorage.getItem('talvo.prefs.active_account_id'));
  return id === null ? null : readSecure(page, `token_${id}`);
}
