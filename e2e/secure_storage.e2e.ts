/**
 * After a password log-in, the browser's storage holds the token and credentials only sealed; when
 * the key is lost, the sealed values count as absent and the user simply logs in again.
 */
import { expect, test } from './fixtures';
import { activeAccountId, readSecure } from './device';
import { addServerAndChoose } from './pages/accounts';
import { waitForOverview } from './pages/dashboard';
import { logIn } from './pages/login';

test('no stored value shows the password or the token in clear', async ({ page, simulator }) => {
  const password = 'talvo123';
  await addServerAndChoose(page, 'PBX Teste', simulator.address);
  await logIn(page, 'admin', password);
  await waitForOverview(page);

  const id = await activeAccountId(page);
  const token = await readSecure(page, `token_${id}`);
  expect(token?.split('.')).toHaveLength(3);
  expect(await readSecure(page, `bio_pass_${id}`)).toBe(password);

  // Everything the page keeps: localStorage, and every record of every IndexedDB store.
  const everything = await page.evaluate(async () => {
    const parts: string[] = Object.entries(localStorage).map(([k, v]) => `${k}=${v}`);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(name, 'readonly').objectStore(name).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        for (const v of values) {
          // A CryptoKey serialises to "{}": its bytes are not reachable from script.
          parts.push(
            v instanceof CryptoKey ? `key extractable=${v.extractable}` : JSON.stringify(v),
          );
        }
      }
      db.close();
    }
    return parts.join('\n');
  });
  expect(everything).toContain('key extractable=false');
  for (const secret of [password, token!, token!.split('.')[1]]) {
    expect(everything).not.toContain(secret);
  }
});

test('with the key store gone, the log-in names the server and logging in again works', async ({
  page,
  simulator,
}) => {
  await addServerAndChoose(page, 'PBX Teste', simulator.address);
  await logIn(page, 'admin', 'talvo123');
  await waitForOverview(page);
  const id = await activeAccountId(page);

  // The browser dropped the site's IndexedDB (and with it the key); localStorage stayed.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const del = indexedDB.deleteDatabase('talvo-secure');
        del.onsuccess = () => resolve();
        del.onerror = () => reject(del.error);
      }),
  );
  expect(await page.evaluate(() => Object.keys(localStorage).join(' '))).toContain('talvo.secure.');
  await page.reload();

  await expect(
    page.getByText('PBX Teste', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(
    page.getByText(simulator.address, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByLabel('Senha', { exact: true }).filter({ visible: true })).toHaveValue('');
  const before = (await simulator.requests({ path: '/pbxapi/authenticate' })).length;
  await logIn(page, 'admin', 'talvo123');
  await waitForOverview(page);
  expect(await simulator.requests({ path: '/pbxapi/authenticate' })).toHaveLength(before + 1);
  // The new values are sealed under the new key and read back.
  expect(await readSecure(page, `bio_pass_${id}`)).toBe('talvo123');
});
