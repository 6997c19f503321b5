/** SIP trunks: what each mode sends, the fixed name, deleting while the PBX applies it. */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { tile } from './pages/form_pieces';
import {
  GREEN,
  PURPLE,
  RED,
  cardMenu,
  confirmDelete,
  screenTitle,
  snack,
} from './pages/record_list';
import { addTrunkOnPbx, openNewTrunk, openTrunks, trunkCard } from './pages/trunks';

test('a trunk created in mode "ip" sends name, mode and host only', async ({ page, simulator }) => {
  await openTrunks(page, simulator.address);
  await openNewTrunk(page);
  await page.getByLabel('Nome do tronco').fill('NOVA_OPERADORA');
  // User and password are filled first on purpose: values typed in one mode must not travel with a
  // trunk saved in the other.
  await tile(page, 'Usuário/Senha').click();
  await page.getByLabel('Host do provedor').fill('sip.nova.example');
  await page.getByLabel('Usuário', { exact: true }).fill('conta01');
  await page.getByLabel('Senha', { exact: true }).fill('segredo99');
  await expectAccessible(page, 'usuário e senha');
  await tile(page, 'Tronco IP').click();
  // Both modes belong to one form, so the credential fields have to leave the screen before the IP
  // host is typed.
  await expect(page.getByLabel('Usuário', { exact: true })).toHaveCount(0);
  await page.getByLabel('IP / Host').fill('203.0.113.50');
  await page.getByText('Criar tronco', { exact: true }).click();

  expect(await snack(page, 'Tronco criado com sucesso')).toBe(GREEN);
  await expect(page.getByText('NOVA_OPERADORA', { exact: true })).toBeVisible();
  const [post] = await simulator.requests({ method: 'POST', path: '/pbxapi/siptrunks' });
  // Comparing the serialized text pins the key order as well as the values: a leftover username or
  // secret, even an empty one, would make the strings differ.
  expect(JSON.stringify(post.body)).toBe(
    JSON.stringify({ name: 'NOVA_OPERADORA', mode: 'ip', host: '203.0.113.50' }),
  );
});

test('editing keeps the name fixed and never sends it', async ({ page, simulator }) => {
  await openTrunks(page, simulator.address);
  // Trunk 3 already uses user and password, as the checked tile below confirms, so the form opens
  // with that mode's fields.
  await trunkCard(page, '3').click();
  await expect(screenTitle(page, 'Editar Tronco')).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByLabel('Nome do tronco')).not.toBeEditable();
  await expect(tile(page, 'Usuário/Senha')).toBeChecked();
  await page.getByLabel('Host do provedor').fill('voip2.algar.example');
  await page.getByText('Salvar alterações', { exact: true }).click();

  expect(await snack(page, 'Tronco atualizado')).toBe(GREEN);
  const [put] = await simulator.requests({ method: 'PUT' });
  expect(put.path).toBe('/pbxapi/siptrunks/3');
  // The exact key list is what proves the name stays out of the request; the looser match below
  // would accept a body that also carried it.
  expect(Object.keys(put.body as object)).toEqual(['mode', 'host', 'username', 'secret']);
  expect(put.body).toEqual(expect.objectContaining({ host: 'voip2.algar.example', secret: '' }));
});

test('deleting shows the purple notice while the PBX applies it, then "Tronco excluído"', async ({
  page,
  simulator,
}) => {
  await openTrunks(page, simulator.address);
  // The hold has to be in place before the delete is confirmed, or the answer could arrive before
  // the notice and the missing menu are seen.
  const held = await simulator.control.hold({ method: 'DELETE', path: '/pbxapi/siptrunks/*' });
  const card = trunkCard(page, '4');
  await cardMenu(page, card, 'Opções do tronco Operadora Local', 'Excluir');
  await confirmDelete(page, 'Excluir o tronco Operadora Local? A alteração é aplicada no PABX.');

  expect(await snack(page, 'Excluindo e aplicando no PABX...')).toBe(PURPLE);
  // From here the DELETE is in the simulator and unanswered, so the next check sees the card while
  // its deletion is pending.
  await held.waitUntilHeld(1);
  // One delete per card: its menu is gone until the answer.
  await expect(card.getByLabel('Opções do tronco Operadora Local')).toHaveCount(0);
  await simulator.control.endHold(held.id);

  expect(await snack(page, 'Tronco excluído')).toBe(GREEN);
  await expect(card).toHaveCount(0);
  // Counted at the end, so a repeat sent at any point of the test would show up as a second
  // request.
  expect(await simulator.requests({ method: 'DELETE' })).toHaveLength(1);
});

test('a trunk without "mode" shows the router icon and "IP"', async ({ page, simulator }) => {
  // Set before the screen opens, so the first list read already gets this single record with no
  // mode key.
  await simulator.fault({
    method: 'GET',
    path: '/pbxapi/siptrunks',
    status: 200,
    body: { results: [{ id: '9', name: 'SEM_MODO', host: '198.51.100.9' }] },
  });
  await openTrunks(page, simulator.address);
  const card = trunkCard(page, '9');
  await expect(card.getByTestId('icon-router-network')).toBeVisible();
  await expect(card.getByText('IP', { exact: true })).toBeVisible();
  await expect(card.getByText('198.51.100.9', { exact: true })).toBeVisible();
});

test('a failed refresh keeps the trunks on screen and says why in red', async ({
  page,
  simulator,
}) => {
  await openTrunks(page, simulator.address);
  // The trailing hyphen keeps the container "trunks-list" out of the match. The locator is
  // evaluated anew on each use, so the later count reads the screen after the failed refresh.
  const cards = page.locator('[data-testid^="trunk-"]').filter({ visible: true });
  const count = await cards.count();
  // With zero cards at the start, the comparison after the failure would pass without proving
  // anything was kept.
  expect(count).toBeGreaterThan(0);
  // Added after the first load, so the failure hits a screen that already has cards to keep.
  await simulator.fault({ method: 'GET', path: '/pbxapi/siptrunks', status: 503 });
  await page.getByLabel('Atualizar', { exact: true }).filter({ visible: true }).click();
  expect(await snack(page, 'Erro ao listar troncos (503).')).toBe(RED);
  await expect(cards).toHaveCount(count);
  await expect(page.getByText('Tentar novamente', { exact: true })).toHaveCount(0);
});

test('an older list answer arriving after a newer one never replaces it', async ({
  page,
  simulator,
}) => {
  await openTrunks(page, simulator.address);
  // The opening read is already over, so the two held requests are the two refreshes below.
  const held = await simulator.control.hold({ method: 'GET', path: '/pbxapi/siptrunks' });
  const refresh = page.getByLabel('Atualizar', { exact: true }).filter({ visible: true });
  await refresh.click();
  await held.waitUntilHeld(1);
  // Added between the two refreshes: the first answer lacks TARDIO and the second has it, which
  // tells them apart on screen.
  await addTrunkOnPbx(simulator, 'TARDIO');
  await refresh.click();
  await held.waitUntilHeld(2);

  // Reverses the arrival order: of the two held answers, the second request's goes out first.
  await held.release(1, { newest: true });
  await expect(page.getByText('TARDIO', { exact: true })).toBeVisible();
  // The wait is registered before the hold ends and awaited after it; started later, it could miss
  // the response.
  const older = page.waitForResponse((r) => r.url().endsWith('/pbxapi/siptrunks'));
  await simulator.control.endHold(held.id);
  // Confirms that the late answer really is the one without TARDIO; otherwise the final check
  // would hold whichever answer the page kept.
  expect(JSON.stringify(await (await older).json())).not.toContain('TARDIO');
  // Room for the page to apply the late answer, were it to.
  await page.waitForTimeout(300);
  await expect(page.getByText('TARDIO', { exact: true })).toBeVisible();
  await expect(page.getByTestId('trunks-list')).toBeVisible();
});
