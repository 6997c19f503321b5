/** Extensions: the list with live states, create / edit / delete, bulk creation, log-out on 401. */
import { fixMojibake } from '../src/utils/text_fix';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { storedToken } from './device';
import { addServerAndChoose } from './pages/accounts';
import {
  extensionCards,
  openExtensions,
  pressExtensionsTile,
  summaryFigure,
  watchExtensions,
} from './pages/extensions';
import { logIn } from './pages/login';
import { extensionSecret, steadyExtensionStates } from './pbx';

// The expected order, totals and colours are computed from the answers that `seen` gathers, not
// from fixed figures, so the test follows whatever list the scenario holds. It runs in two phases:
// the screen while every state answer is held back, then the same screen once each extension has
// its state.
test('the list shows every extension sorted as text, coloured as each state arrives', async ({
  page,
  simulator,
}) => {
  // The states must hold still during the test, because figures computed from the answers received
  // are compared with the screen some seconds later.
  await steadyExtensionStates(simulator);
  // The watcher has to be listening before the screens open, or the first list and state answers
  // would pass unrecorded.
  const seen = watchExtensions(page);
  await openExtensions(page, simulator, async () => {
    // From here on, every state answer takes a while.
    await simulator.fault({ path: '/pbxapi/manager/extensionstate', delayMs: 1500, times: 0 });
    // States gathered before this point are dropped, so the size check below counts only answers
    // that come under the delay. With `times: 0` the delay stays on until the faults are cleared.
    seen.states.clear();
  });
  // The list reaches `seen` asynchronously. Without this wait `expected` could be empty and
  // `expected[0]` undefined.
  await expect.poll(() => seen.list.length).toBeGreaterThan(0);
  // Without a comparator, `sort()` compares strings as text. It also sorts in place, hence the
  // copy, which leaves the recorded list as it arrived.
  const expected = [...seen.list].map((e) => e.extension).sort();

  // Before the answers: every card grey with "...", nobody online.
  await expect(extensionCards(page).first()).toBeVisible();
  // This check does not retry, and it must run before the first delayed answer is back. The checks
  // from here to the "..." one share those 1500 ms, so slow steps added between them could let the
  // first states in.
  expect(seen.states.size).toBe(0);
  await expect(summaryFigure(page, 'Online')).toHaveAttribute('aria-label', 'Online: 0');
  // An extension whose state is not yet known counts as offline, so before the answers the offline
  // figure equals the whole list.
  await expect(summaryFigure(page, 'Offline')).toHaveAttribute(
    'aria-label',
    `Offline: ${expected.length}`,
  );
  await expect(page.getByTestId(`dot-${expected[0]}`)).toHaveCSS(
    'background-color',
    'rgb(148, 163, 184)',
  );
  await expect(
    page.getByTestId(`ramal-${expected[0]}`).getByText('...', { exact: true }),
  ).toBeVisible();

  // The states are keyed by extension, so a size equal to the list length means each one has been
  // answered at least once. The longer timeout leaves room for the delay on the answers.
  await expect.poll(() => seen.states.size, { timeout: 20_000 }).toBe(expected.length);

  // The list holds every seeded extension in text order (1000 before 200).
  await expect(extensionCards(page)).toHaveCount(expected.length);
  // `evaluateAll` reads the page once without waiting, which is why the card count is awaited
  // first. It returns the cards in page order, and cutting the prefix turns "ramal-1000" into
  // "1000".
  const shown = await extensionCards(page).evaluateAll((els) =>
    els.map((el) => el.getAttribute('data-testid')!.slice('ramal-'.length)),
  );
  expect(shown).toEqual(expected);

  // States 4 and -1 count as offline and any other value as online, the same split the dot colours
  // below use. With the states 0, 1, 4 and -1 the result would be 2.
  const online = [...seen.states.values()].filter((s) => s !== 4 && s !== -1).length;
  await expect(summaryFigure(page, 'Total')).toHaveAttribute(
    'aria-label',
    `Total: ${expected.length}`,
  );
  await expect(summaryFigure(page, 'Online')).toHaveAttribute('aria-label', `Online: ${online}`);
  await expect(summaryFigure(page, 'Offline')).toHaveAttribute(
    'aria-label',
    `Offline: ${expected.length - online}`,
  );
  for (const [extension, state] of seen.states) {
    const colour = state === 4 || state === -1 ? 'rgb(225, 29, 72)' : 'rgb(0, 184, 148)';
    await expect(page.getByTestId(`dot-${extension}`)).toHaveCSS('background-color', colour);
  }

  // A name the PBX sends doubly encoded is shown repaired.
  const garbled = seen.list.find((e) => fixMojibake(e.name) !== e.name);
  // The repair leaves a sound name as it is, so `find` picks the first name it changes. If the
  // scenario data held no such name, the test would stop here instead of passing without having
  // checked the repair.
  expect(garbled).toBeDefined();
  const card = page.getByTestId(`ramal-${garbled!.extension}`);
  await expect(card.getByText(fixMojibake(garbled!.name), { exact: true })).toBeVisible();
  // The search covers the whole page, so the garbled form may not show up outside the card either.
  await expect(page.getByText(garbled!.name, { exact: true })).toHaveCount(0);
});

test('create with the suggested number, edit the name, delete after "Excluir ramal"', async ({
  page,
  simulator,
}) => {
  const seen = watchExtensions(page);
  await openExtensions(page, simulator);
  await expect.poll(() => seen.list.length).toBeGreaterThan(0);
  // The highest number is found by value, not by text order: with 200 and 1000 the next one is
  // 1001, although "200" sorts last as text.
  const next = String(Math.max(...seen.list.map((e) => Number.parseInt(e.extension, 10))) + 1);
  await expect(extensionCards(page).first()).toBeVisible();
  // Each save or deletion must make the app read the list again, so the expected count climbs from
  // 2 to 3, 4 and 5. The poll passes as soon as a count is reached; an extra read would upset the
  // next step's count.
  const listReads = async () =>
    (await simulator.requests({ method: 'GET', path: '/pbxapi/extensions' })).length;
  // The dashboard read the list once, the list screen once.
  await expect.poll(listReads).toBe(2);

  // Create.
  await expectAccessible(page);
  await page.getByText('Novo ramal', { exact: true }).click();
  await expect(page.getByText('Criar novo ramal SIP')).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByLabel('Número do ramal')).toHaveValue(next);
  await page.getByLabel('Nome', { exact: true }).fill('Teste E2E');
  await page.getByLabel('Gerar senha').click();
  // The generated password is read while the form is still open, because it is compared twice
  // later: after the creation and again after the edit.
  const secret = await page.getByLabel('Senha SIP (secret)').inputValue();
  expect(secret).toMatch(/^[A-Za-z0-9]{12}$/);
  await expect(page.getByLabel('Senha SIP (secret)')).not.toHaveAttribute('type', 'password');
  await page.getByText('Criar ramal', { exact: true }).click();
  await expect(page.getByText('Ramal criado com sucesso')).toBeVisible();
  await expect.poll(listReads).toBe(3);
  const card = page.getByTestId(`ramal-${next}`);
  await expect(card.getByText('Teste E2E', { exact: true })).toBeVisible();
  const [post] = await simulator.requests({ method: 'POST', path: '/pbxapi/extensions' });
  // The request log gives the secret as "***", so this only shows that one was sent. The next line
  // compares the real value held by the simulator.
  expect(post.body).toEqual({ extension: next, name: 'Teste E2E', secret: '***' });
  expect(await extensionSecret(simulator, next)).toBe(secret);

  // Edit: the number is fixed and only name and password go out.
  await card.getByText('Teste E2E', { exact: true }).click();
  await expect(page.getByText('Editar Ramal', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByLabel('Número do ramal')).not.toBeEditable();
  await expect(page.getByLabel('Número do ramal')).toHaveValue(next);
  await page.getByLabel('Nome', { exact: true }).fill('Teste Editado');
  await page.getByText('Salvar alterações', { exact: true }).click();
  await expect(page.getByText('Ramal atualizado')).toBeVisible();
  await expect.poll(listReads).toBe(4);
  await expect(card.getByText('Teste Editado', { exact: true })).toBeVisible();
  const [put] = await simulator.requests({ method: 'PUT' });
  expect(put.path).toBe(`/pbxapi/extensions/${next}`);
  // The key list proves that the extension number is not sent, and it also fixes the order, name
  // before secret.
  expect(Object.keys(put.body as object)).toEqual(['name', 'secret']);
  expect(put.body).toEqual({ name: 'Teste Editado', secret: '***' });
  // The password field was not touched during the edit, yet a secret went out with the request. It
  // must be the old one, or renaming an extension would cut off the phone that uses it.
  expect(await extensionSecret(simulator, next)).toBe(secret);

  // Delete, after the question.
  await page.getByLabel(`Opções do ramal ${next}`).click();
  await expect(page.getByRole('menuitem', { name: 'Excluir' })).toBeVisible();
  await expectAccessible(page, 'menu');
  await page.getByRole('menuitem', { name: 'Excluir' }).click();
  await expect(page.getByText('Excluir ramal', { exact: true })).toBeVisible();
  await expectAccessible(page, 'diálogo');
  await expect(
    page.getByText(
      `Deseja excluir o ramal ${next} (Teste Editado)? Esta ação não pode ser desfeita.`,
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Excluir', exact: true }).click();
  await expect(page.getByText(`Ramal ${next} excluído`)).toBeVisible();
  await expect.poll(listReads).toBe(5);
  await expect(page.getByTestId(`ramal-${next}`)).toHaveCount(0);
  // All DELETE requests are fetched, not just those for this number, so a repeated or misdirected
  // deletion would fail the comparison.
  const deletes = await simulator.requests({ method: 'DELETE' });
  expect(deletes.map((r) => r.path)).toEqual([`/pbxapi/extensions/${next}`]);
});

test('bulk creation runs one request at a time; failures are counted and noted', async ({
  page,
  simulator,
}) => {
  await openExtensions(page, simulator);
  await expect(extensionCards(page).first()).toBeVisible();
  // Every creation takes a while: overlapping requests would show in the arrival times.
  await simulator.fault({ method: 'POST', path: '/pbxapi/extensions', delayMs: 40, times: 0 });

  await page.getByLabel('Criar em massa').click();
  await expect(page.getByText('Criar ramais em massa', { exact: true })).toBeVisible();
  await expectAccessible(page);
  // Both ends are included: 120 - 102 + 1 gives the 19 extensions of the preview. The names count
  // from 1, whatever the first number is.
  await page.getByLabel('Nº inicial').fill('102');
  await page.getByLabel('Nº final').fill('120');
  await expect(page.getByLabel('Nome base')).toHaveValue('Atendente');
  await expect(
    page.getByText('→ 19 ramais: 102..120 · "Atendente 1".."Atendente 19"'),
  ).toBeVisible();
  await page.getByText('Criar 19 ramais', { exact: true }).click();
  // The running count changes too fast to name, so a pattern matches any value. The 40 ms on each
  // of 19 answers keep this text up for at least 760 ms.
  await expect(page.getByText(/^Criando \d+ \/ 19\.\.\.$/)).toBeVisible();
  await expect(page.getByText('Concluído ✅')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'diálogo');
  await expect(page.getByText('Criados: 19')).toBeVisible();

  const posts = await simulator.requests({ method: 'POST', path: '/pbxapi/extensions' });
  expect(posts.map((r) => (r.body as { extension: string }).extension)).toEqual(
    Array.from({ length: 19 }, (_, i) => String(102 + i)),
  );
  expect(posts.map((r) => (r.body as { name: string }).name)).toEqual(
    Array.from({ length: 19 }, (_, i) => `Atendente ${i + 1}`),
  );
  // An answer is held for 40 ms, so a request sent only after the previous answer arrives at least
  // that much later. A smaller gap would mean two creations overlapped.
  for (let i = 1; i < posts.length; i++)
    expect(posts[i].at - posts[i - 1].at).toBeGreaterThanOrEqual(40);

  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Ramais criados')).toBeVisible();
  await expect(
    page.getByTestId('ramal-102').getByText('Atendente 1', { exact: true }),
  ).toBeVisible();

  // A second run in which the PBX refuses three creations.
  await simulator.control.clearFaults();
  // The first three requests, for 130, 131 and 132, use up the fault, and 133 to 135 go through.
  // The run therefore has to carry on after a refusal to end with three created and three failed.
  await simulator.fault({
    method: 'POST',
    path: '/pbxapi/extensions',
    status: 503,
    body: { message: 'PABX ocupado' },
    times: 3,
  });
  await page.getByLabel('Criar em massa').click();
  await page.getByLabel('Nº inicial').fill('130');
  await page.getByLabel('Nº final').fill('135');
  await page.getByText('Criar 6 ramais', { exact: true }).click();
  await expect(page.getByText('Concluído com avisos')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Criados: 3')).toBeVisible();
  await expect(page.getByText('Falhas: 3')).toBeVisible();
  for (const n of [130, 131, 132]) {
    await expect(page.getByText(`• ${n}: Erro ao criar ramal (503). PABX ocupado`)).toBeVisible();
  }
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Ramais criados')).toBeVisible();
  // Waiting for 133 first shows that the list has been refreshed. On the old list, the check that
  // 130 is absent would pass without proving anything.
  await expect(page.getByTestId('ramal-133')).toBeVisible();
  await expect(page.getByTestId('ramal-130')).toHaveCount(0);
});

test('a 401 on the list read ends on the log-in screen with the token cleared', async ({
  page,
  simulator,
}) => {
  await addServerAndChoose(page, 'PABX MATRIZ', simulator.address);
  await logIn(page, 'admin', 'talvo123');
  await expect(page.getByText('Ramais', { exact: true }).first()).toBeVisible();
  // The dashboard's own read is done before the fault goes in.
  await expect
    .poll(
      async () => (await simulator.requests({ method: 'GET', path: '/pbxapi/extensions' })).length,
    )
    .toBe(1);
  // A token must really be stored beforehand, or the empty value at the end would not show that
  // the 401 cleared it.
  expect(await storedToken(page)).toMatch(/^ey/);

  await simulator.fault({ method: 'GET', path: '/pbxapi/extensions', status: 401 });
  await pressExtensionsTile(page);
  await expect(page.getByLabel('Usuário')).toBeVisible();
  await expect(page.getByText('Entrar', { exact: true })).toBeVisible();
  // This read does not retry, so the token has to be cleared by the time the log-in screen is
  // visible.
  expect(await storedToken(page)).toBe('');
});
