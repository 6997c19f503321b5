/** The user's common moves, so that stories read as what a user does and sees. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { PbxClient } from '../simulator/harness';
import type { Simulator } from './fixtures';

/** Opens the app as on a first start, remembering whether the start-up spinner was ever drawn. */
export async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sawStartSpinner?: boolean };
    w.__sawStartSpinner = false;
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('[data-testid="bootstrap"] [role="progressbar"]')) {
        w.__sawStartSpinner = true;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
}

/** Whether the start-up spinner showed before the first real screen. */
export async function sawStartSpinner(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { __sawStartSpinner?: boolean }).__sawStartSpinner === true,
  );
}

/** From the server list: adds a server through the form and waits until it is listed. */
export async function addServer(page: Page, name: string, address: string): Promise<void> {
  const emptyButton = page.getByText('Cadastrar servidor', { exact: true });
  if (await emptyButton.isVisible()) await emptyButton.click();
  else await page.getByText('Novo servidor', { exact: true }).click();
  await expect(page.getByText('Novo Servidor', { exact: true })).toBeVisible();
  await page.getByLabel('Nome do servidor').fill(name);
  await page.getByLabel('URL do PABX com porta').fill(address);
  await page.getByText('Salvar servidor', { exact: true }).click();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

/** From the server list: chooses a server, which opens its log-in. */
export async function chooseServer(page: Page, name: string): Promise<void> {
  await page.getByText(name, { exact: true }).click();
  await expect(page.getByLabel('Usuário').filter({ visible: true })).toBeVisible();
}

/** On the log-in screen: types the credentials and presses "Entrar". */
export async function logIn(page: Page, user: string, password: string): Promise<void> {
  // A log-in screen opened from the server list leaves the one below it in the page, hidden.
  await page.getByLabel('Usuário').filter({ visible: true }).fill(user);
  await page.getByLabel('Senha', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByText('Entrar', { exact: true }).filter({ visible: true }).click();
}

/**
 * On the dashboard: opens the module tile with this title (the tiles carry the test id
 * "module-<key>"; the overview card's "Ramais" caption is not one of them).
 */
export async function openModule(page: Page, title: string): Promise<void> {
  await page
    .locator('[data-testid^="module-"]')
    .filter({ has: page.getByText(title, { exact: true }) })
    .click();
}

/** First start to the log-in screen: adds the server and chooses it. */
export async function addServerAndChoose(page: Page, name: string, address: string): Promise<void> {
  await openApp(page);
  await addServer(page, name, address);
  await chooseServer(page, name);
}

/**
 * First start to the dashboard: adds the server "PABX MATRIZ", logs in with the demo credentials
 * and waits for the overview.
 */
export async function openDashboard(page: Page, address: string): Promise<void> {
  await addServerAndChoose(page, 'PABX MATRIZ', address);
  await logIn(page, 'admin', 'talvo123');
  await waitForOverview(page);
}

/** On the dashboard: waits until the overview card shows its figures (not the spinner). */
export async function waitForOverview(page: Page): Promise<void> {
  await expect(page.getByTestId('overview-ring')).toBeVisible({ timeout: 20_000 });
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

/** Ordinary phones change state every 90 simulated seconds. */
const STATE_WINDOW_MS = 90_000;

/**
 * Moves the simulated clock to just after the start of a state window, so the extension states
 * hold still for the next minute and a half.
 */
export async function holdExtensionStates(simulator: Simulator): Promise<void> {
  const { nowMs } = await simulator.control.clock();
  const left = STATE_WINDOW_MS - (nowMs % STATE_WINDOW_MS);
  await simulator.advance((left + 1000) / 1000);
}

/** The overview as the simulator itself reports it: extensions and how many count as online. */
export async function pbxOverview(
  simulator: Simulator,
): Promise<{ total: number; online: number }> {
  const client = new PbxClient(simulator.url);
  await client.login();
  const list = (await client.get<{ results: { extension: string }[] }>('extensions')).json.results;
  const states = await Promise.all(
    list.map(async ({ extension }) => {
      const answer = await client.get<{ Status?: string }>(
        `manager/extensionstate?extension=${encodeURIComponent(extension)}&context=from-internal`,
      );
      return answer.status === 200 ? Number(answer.json?.Status) : -1;
    }),
  );
  return {
    total: list.length,
    online: states.filter((s) => Number.isInteger(s) && s !== 4 && s !== -1).length,
  };
}

/** The active account's stored access token, read back from the browser's encrypted store. */
export async function storedToken(page: Page): Promise<string | null> {
  const id = await page.evaluate(() => localStorage.getItem('talvo.prefs.active_account_id'));
  return id === null ? null : readSecure(page, `token_${id}`);
}
