/** Log-in: the form's checks, the server's answers, and landing on the dashboard. */
import { expect, test } from './fixtures';
import { activeAccountId, readSecure } from './device';
import { addServerAndChoose } from './pages/accounts';
import { waitForOverview } from './pages/dashboard';
import { logIn } from './pages/login';
import { pbxOverview, steadyExtensionStates } from './pbx';

test('an empty user is caught by the form and nothing is sent; a wrong password is refused', async ({
  page,
  simulator,
}) => {
  await addServerAndChoose(page, 'PABX MATRIZ', simulator.address);
  await expect(page.getByText('TALVO PABX', { exact: true })).toBeVisible();
  await expect(page.getByText('PABX MATRIZ', { exact: true })).toBeVisible();
  await expect(page.getByText(simulator.address, { exact: true })).toBeVisible();

  // Three spaces stand for an empty user: the form has to trim before it checks. The password is
  // filled in, so the message can only be about the user.
  await logIn(page, '   ', 'talvo123');
  await expect(page.getByText('Informe o usuário', { exact: true })).toBeVisible();
  // The user field is not refilled, so it still holds only spaces. The missing password has to be
  // reported all the same, without waiting for a valid user.
  await page.getByLabel('Senha', { exact: true }).fill('');
  await page.getByText('Entrar', { exact: true }).click();
  await expect(page.getByText('Informe a senha', { exact: true })).toBeVisible();
  // This reads the request log once, without waiting. It comes after both messages are on screen,
  // when the two attempts have already been decided.
  expect(await simulator.requests({ path: '/pbxapi/authenticate' })).toEqual([]);

  await logIn(page, 'admin', 'errada');
  await expect(page.getByText('Usuário ou senha inválidos.', { exact: true })).toBeVisible();
  const sent = await simulator.requests({ path: '/pbxapi/authenticate' });
  // Exactly one request also shows that a refused log-in is not repeated on its own.
  expect(sent).toHaveLength(1);
  expect(sent[0].status).toBe(401);
  // The form stays as it was, ready for another try.
  await expect(page.getByLabel('Usuário')).toHaveValue('admin');
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeEnabled();
  // A count of zero passes at once if the greeting has not appeared yet, so it is checked only
  // after the refusal is on screen.
  await expect(page.getByText('Bem-vindo,')).toHaveCount(0);
});

test('an unreachable or broken server is reported and the form keeps what was typed', async ({
  page,
  simulator,
}) => {
  await addServerAndChoose(page, 'PABX MATRIZ', simulator.address);

  // Until cleared: the browser sends a request again once when its connection drops.
  await simulator.fault({ method: 'POST', path: '/pbxapi/authenticate', drop: true, times: 0 });
  await logIn(page, 'admin', 'talvo123');
  await expect(
    page.getByText('Não foi possível conectar ao PABX. Verifique a URL/porta.', { exact: true }),
  ).toBeVisible();
  // The dropped connection has no end of its own, and the next faults use the same method and
  // path. It has to go first, or it could still catch their requests.
  await simulator.control.clearFaults();
  await expect(page.getByLabel('Usuário')).toHaveValue('admin');
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('talvo123');

  await simulator.fault({
    method: 'POST',
    path: '/pbxapi/authenticate',
    status: 502,
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  });
  // The button is pressed without typing anything, so this attempt sends what the form kept from
  // the failed one.
  await page.getByText('Entrar', { exact: true }).click();
  await expect(page.getByText('Usuário ou senha inválidos.', { exact: true })).toBeVisible();

  // A 200 status alone is no log-in: an empty JSON object has to end in the invalid-answer
  // message, not on the dashboard.
  await simulator.fault({ method: 'POST', path: '/pbxapi/authenticate', status: 200, body: {} });
  await page.getByText('Entrar', { exact: true }).click();
  await expect(page.getByText('Resposta de autenticação inválida.', { exact: true })).toBeVisible();
  await expect(page.getByText('Bem-vindo,')).toHaveCount(0);
});

test('a correct log-in lands on the dashboard with the overview of the server', async ({
  page,
  simulator,
}) => {
  // Set before the log-in, because the card's figures and those read later for comparison are
  // taken at different moments and agree only if the states hold still.
  await steadyExtensionStates(simulator);
  await addServerAndChoose(page, 'PABX MATRIZ', simulator.address);
  await logIn(page, '  admin  ', 'talvo123');

  await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible();
  await expect(page.getByText('admin', { exact: true })).toBeVisible();
  await waitForOverview(page);

  const { total, online } = await pbxOverview(simulator);
  // Guards the division below: with no extensions, 0 / 0 would give NaN and the test would look
  // for "NaN%".
  expect(total).toBeGreaterThan(0);
  // Rounded to a whole number: 7 online of 9 is 77.78, shown as "78%".
  const percent = Math.round((online / total) * 100);
  const card = page.getByTestId('overview-card');
  await expect(card.getByText(`${percent}%`, { exact: true })).toBeVisible();
  await expect(card.getByText('ativos', { exact: true })).toBeVisible();
  // A string here must match the whole text, so an expected 9 is not satisfied by 19.
  await expect(card.getByTestId('overview-total')).toHaveText(String(total));
  await expect(card.getByText(`${online} Online`, { exact: true })).toBeVisible();
  // Whatever is not online counts as offline: with 7 online of 9, the card says "2 Offline".
  await expect(card.getByText(`${total - online} Offline`, { exact: true })).toBeVisible();
  const ring = page.getByTestId('overview-ring');
  // The ring carries the counts, not the percentage: 7 of 9 gives a value of 7 and a maximum of 9.
  await expect(ring).toHaveAttribute('aria-valuenow', String(online));
  await expect(ring).toHaveAttribute('aria-valuemax', String(total));

  // The user name went out and was stored trimmed; the password was sent as typed.
  const [auth] = await simulator.requests({ path: '/pbxapi/authenticate' });
  expect((auth.body as { user: string }).user).toBe('admin');
  const accounts = await page.evaluate(() => localStorage.getItem('talvo.prefs.accounts_v1'));
  // Only one server was added, so its account is the first entry. If the key were missing, the
  // empty list would have no first entry and reading its user would throw, failing the test.
  expect(JSON.parse(accounts ?? '[]')[0].user).toBe('admin');
  // The stored entries below are keyed by account, so the id has to be known before they can be
  // read.
  const id = await activeAccountId(page);
  expect(await readSecure(page, `bio_user_${id}`)).toBe('admin');
  expect(await readSecure(page, `bio_pass_${id}`)).toBe('talvo123');
  // The box was left as found: cleared, since nothing was stored for this server.
  expect(await readSecure(page, `remember_${id}`)).toBe('false');
  // Every extension's state was asked for.
  const states = await simulator.requests({ path: '/pbxapi/manager/extensionstate' });
  // A lower bound, so asking again for some extension's state does not fail the test.
  expect(states.length).toBeGreaterThanOrEqual(total);
});

test('with "Lembrar senha" off, the next log-in screen fills only the user name', async ({
  page,
  simulator,
}) => {
  await addServerAndChoose(page, 'PABX MATRIZ', simulator.address);
  // A locator is looked up afresh at each use, so this one still works after logging out brings up
  // the form again.
  const remember = page.getByRole('checkbox', { name: 'Lembrar senha' });
  // Nothing stored yet for this server: the box starts cleared.
  await expect(remember).not.toBeChecked();
  await logIn(page, 'admin', 'talvo123');
  await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible();

  await page.getByLabel('Sair').click();
  await expect(page.getByLabel('Usuário')).toHaveValue('admin');
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('');
  await expect(remember).not.toBeChecked();
  // Browsers offer no fingerprint check.
  await expect(page.getByText('Entrar com digital')).toHaveCount(0);

  // A click toggles the box. The check above established that it is cleared, so this one ticks it.
  await remember.click();
  await expect(remember).toBeChecked();
  await logIn(page, 'admin', 'talvo123');
  await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible();
  await page.getByLabel('Sair').click();
  // The steps are those of the first round with only the box changed, so the filled password is
  // owed to the box.
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('talvo123');
  await expect(remember).toBeChecked();
});

test('the server tile opens the server list and follows the server chosen there', async ({
  page,
  simulator,
}) => {
  await addServerAndChoose(page, 'PABX MATRIZ', simulator.address);
  await page.getByText('Trocar', { exact: true }).click();
  await expect(page.getByText('Servidores', { exact: true })).toBeVisible();
  await page.getByText('Novo servidor', { exact: true }).click();
  await page.getByLabel('Nome do servidor').fill('PABX FILIAL');
  // The log-in at the end relies on nothing answering at this address.
  await page.getByLabel('URL do PABX com porta').fill('127.0.0.1:9');
  await page.getByText('Salvar servidor', { exact: true }).click();
  await page.getByText('PABX FILIAL', { exact: true }).click();

  // The list gave way to a log-in screen for that server (the first one waits below, hidden).
  await expect(
    page.getByText('127.0.0.1:9', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await logIn(page, 'admin', 'talvo123');
  // The same credentials are accepted by the simulator in the tests above, so a connection error
  // shows that the request went to the newly chosen server.
  await expect(
    page.getByText('Não foi possível conectar ao PABX. Verifique a URL/porta.', { exact: true }),
  ).toBeVisible();
});
