/** Inbound routes: each destination opens where it belongs, the checks on saving, encoded ids. */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { dropDown, pickEntry, tab, tile } from './pages/form_pieces';
import { editRoute, newRoute, openRoutes, routeCard } from './pages/inbound_routes';
import { GREEN, RED, snack } from './pages/record_list';

// Only the destination is changed here, from queue 600 to 601, so the request at the end shows
// both what an edit alters and what it sends back unchanged.
test('a route to queue 600 opens on "Fila" with 600 chosen; its id goes as %2F', async ({
  page,
  simulator,
}) => {
  await openRoutes(page, simulator.address);
  const card = routeCard(page, '1133224401/');
  await expect(card.getByText('Fila 600', { exact: true })).toBeVisible();
  await editRoute(page, '1133224401/');
  await expect(tile(page, 'Fila')).toBeChecked();
  await expect(dropDown(page, 'Destino')).toContainText('600 · Atendimento');

  // The trailing separator in "601 · " ties the match to the extension at the start of the entry,
  // not to a name that happens to contain 601.
  await pickEntry(page, 'Destino', '601 · ');
  await page.getByText('Salvar alterações', { exact: true }).click();
  expect(await snack(page, 'Rota atualizada')).toBe(GREEN);
  await expect(card.getByText('Fila 601', { exact: true })).toBeVisible();
  // Read only after the success message and the redrawn card, when the PUT has certainly been
  // made.
  const [put] = await simulator.requests({ method: 'PUT' });
  // The id is "1133224401/", slash included. Unencoded, that slash would act as a path separator,
  // so it has to travel as %2F inside one segment.
  expect(put.path).toBe('/pbxapi/inboundroutes/1133224401%2F');
  // toEqual also refuses extra fields: the number is not in the body, and picking 601 becomes the
  // dialplan text "ext-queues,601,1".
  expect(put.body).toEqual({ description: 'Atendimento direto', destination: 'ext-queues,601,1' });
});

test('a route to a queue the PBX no longer lists opens in "Avançado" / "Manual"', async ({
  page,
  simulator,
}) => {
  // Set before the screens open, so the form's queue list holds only 601 while the stored route
  // still points at 600.
  await simulator.fault({
    method: 'GET',
    path: '/pbxapi/queues',
    status: 200,
    body: { results: [{ extension: '601', name: 'Suporte Técnico' }] },
  });
  await openRoutes(page, simulator.address);
  await editRoute(page, '1133224401/');
  await expect(tile(page, 'Avançado')).toBeChecked();
  await expect(tab(page, 'Manual')).toHaveAttribute('aria-selected', 'true');
  // The stored destination appears word for word, neither blanked nor replaced by the one queue
  // that is listed.
  await expect(page.getByLabel('Destino personalizado (dialplan)')).toHaveValue('ext-queues,600,1');
});

test('a dynamic-route destination opens on "Rota Dinâmica" with that route chosen', async ({
  page,
  simulator,
}) => {
  await openRoutes(page, simulator.address);
  await editRoute(page, '3130031000/');
  await expect(tile(page, 'Avançado')).toBeChecked();
  await expect(tab(page, 'Rota Dinâmica')).toHaveAttribute('aria-selected', 'true');
  // toContainText folds runs of whitespace, so this line would pass with single spaces too; the
  // exact innerText comparison below is what checks the spacing.
  await expect(dropDown(page, 'Rota Dinâmica')).toContainText('Clientes VIP  ·  id 1');
  // Drawn with both double spaces, not folded into one as a one-line web text would be.
  expect(await page.getByTestId('route-dynroute-value').innerText()).toBe('Clientes VIP  ·  id 1');
  await expectAccessible(page, 'rota dinâmica');
});

test('creating: "URA" without IVRs, then a manual text without a comma, are refused', async ({
  page,
  simulator,
}) => {
  // The failed read leaves "URA" with nothing to pick, which is how the form gets to a save
  // without a destination.
  await simulator.fault({ method: 'GET', path: '/pbxapi/ivrs', status: 500 });
  await openRoutes(page, simulator.address);
  await newRoute(page);
  await page.getByLabel('Número (DID)').fill('551130009999');
  await page.getByLabel('Descrição', { exact: true }).fill('Nova entrada');

  await tile(page, 'URA').click();
  await expect(
    page.getByText('Nenhum destino do tipo "URA" cadastrado no PABX.', { exact: true }),
  ).toBeVisible();
  await expectAccessible(page, 'sem destinos');
  // Number and description are already filled in, so the destination is the only thing left for
  // the check to refuse.
  await page.getByText('Criar rota', { exact: true }).click();
  expect(await snack(page, 'Selecione o destino da rota.')).toBe(RED);

  await tile(page, 'Avançado').click();
  await tab(page, 'Manual').click();
  // One part where three are needed. "ext-meetme,10,1" below passes as context ext-meetme, exten
  // 10 and priority 1.
  await page.getByLabel('Destino personalizado (dialplan)').fill('ext-meetme');
  await page.getByText('Criar rota', { exact: true }).click();
  await expect(page.getByText('Formato: contexto,exten,prioridade', { exact: true })).toBeVisible();
  await expectAccessible(page, 'manual');
  await page.getByLabel('Destino personalizado (dialplan)').fill('ext-meetme,10,1');
  await page.getByText('Criar rota', { exact: true }).click();

  expect(await snack(page, 'Rota criada com sucesso')).toBe(GREEN);
  // Takes the first POST to this path: had either refused attempt been sent, its body would not
  // match the valid destination.
  const [post] = await simulator.requests({ method: 'POST', path: '/pbxapi/inboundroutes' });
  expect(post.body).toEqual({
    extension: '551130009999',
    description: 'Nova entrada',
    destination: 'ext-meetme,10,1',
  });
});

test('a route for any DID can be edited and saved', async ({ page, simulator }) => {
  await openRoutes(page, simulator.address);
  // With no number in front of it, the id is the slash alone.
  const card = routeCard(page, '/');
  await expect(card.getByText('Qualquer DID', { exact: true })).toBeVisible();
  await editRoute(page, '/');
  await expect(page.getByLabel('Número (DID)')).toHaveValue('');
  await page.getByLabel('Descrição', { exact: true }).fill('Fora do horário');
  await page.getByText('Salvar alterações', { exact: true }).click();

  expect(await snack(page, 'Rota atualizada')).toBe(GREEN);
  await expect(card.getByText('Fora do horário', { exact: true })).toBeVisible();
  const [put] = await simulator.requests({ method: 'PUT' });
  expect(put.path).toBe('/pbxapi/inboundroutes/%2F');
  // The destination was not touched in the form, yet it is sent along with the new description.
  expect(put.body).toEqual({ description: 'Fora do horário', destination: 'ivr-2,s,1' });
});

