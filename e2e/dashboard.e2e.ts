/** The dashboard: module tiles, the server switch, log-out and the silent renewal of the log-in. */
import { spawnSimulator } from '../simulator/harness';
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import { activeAccountId, readSecure, removeSecure } from './device';
import { addServerAndChoose } from './pages/accounts';
import { openDashboard, openModule, waitForOverview } from './pages/dashboard';
import { logIn } from './pages/login';

test('a module the server has switched off is grey and does nothing', async ({
  page,
  simulator,
}) => {
  // The list leaves out `cdr`, which is what switches that tile off, and it is set before the
  // dashboard opens so that the first load already sees it.
  await simulator.control.setControllers([
    'extensions',
    'siptrunks',
    'inboundroutes',
    'queues',
    'ccagents',
  ]);
  await openDashboard(page, simulator.address);

  const cdr = page.getByTestId('module-cdr');
  await expect(cdr.getByText('Chamadas', { exact: true })).toBeVisible();
  await expect(cdr.getByText('Indisponível neste servidor', { exact: true })).toBeVisible();
  await expect(cdr.getByText('Gerenciar')).toHaveCount(0);
  await expect(cdr).toHaveAttribute('aria-disabled', 'true');
  // Grey title: the muted colour, not ink.
  await expect(cdr.getByText('Chamadas', { exact: true })).toHaveCSS('color', 'rgb(148, 163, 184)');
  // `force` skips Playwright's actionability checks, which would otherwise wait for the disabled
  // tile to become enabled until the test timed out.
  await cdr.click({ force: true });
  // A screen opened by mistake needs a moment to appear; checked at once, the two lines below
  // would pass even if the click had worked.
  await page.waitForTimeout(500);
  await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Voltar')).toHaveCount(0);

  // The others are on and open their screens; back returns here.
  const trunks = page.getByTestId('module-siptrunks');
  await expect(trunks.getByText('Gerenciar', { exact: true })).toBeVisible();
  await openModule(page, 'Troncos');
  await expect(page.getByLabel('Voltar')).toBeVisible();
  await page.getByLabel('Voltar').click();
  await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible();
});

test('a failed overview shows its text in the card and the tiles stay usable', async ({
  page,
  simulator,
}) => {
  // Choosing the server and logging in are separate steps here so that the fault can be set
  // between them, ahead of the overview's first load.
  await addServerAndChoose(page, 'PABX MATRIZ', simulator.address);
  // The body is an HTML page instead of the JSON an API client expects. The exact text checked
  // below carries only the status, so none of this markup may reach the card.
  await simulator.fault({
    method: 'GET',
    path: '/pbxapi/extensions',
    status: 500,
    body: '<html><body>Internal Server Error</body></html>',
  });
  await logIn(page, 'admin', 'talvo123');
  const card = page.getByTestId('overview-card');
  await expect(card.getByText('Erro ao listar ramais (500).', { exact: true })).toBeVisible();
  // Opening a module while the error is on show proves that the failed overview does not block
  // navigation, and coming back triggers the reload.
  await openModule(page, 'Troncos');
  await page.getByLabel('Voltar').click();
  // Closing Troncos reads the overview again, which now succeeds.
  await waitForOverview(page);
});

test('"Sair" ends on the log-in screen, clears the token and leaves no way back', async ({
  page,
  simulator,
}) => {
  await openDashboard(page, simulator.address);
  // The id is taken while still logged in, so that the checks before and after the log-out read
  // the same account's keys.
  const id = await activeAccountId(page);
  // A JSON web token starts with `ey`, the Base64 form of an opening brace and a quote, so this
  // confirms that a real token was stored before the log-out.
  expect(await readSecure(page, `token_${id}`)).toMatch(/^ey/);

  await page.getByLabel('Sair').click();
  await expect(page.getByLabel('Usuário')).toBeVisible();
  expect(await readSecure(page, `token_${id}`)).toBe('');
  // The credentials stay for the next log-in.
  expect(await readSecure(page, `bio_pass_${id}`)).toBe('talvo123');

  // Going back may fail or lead nowhere, and either is acceptable, so a rejection is swallowed;
  // what counts is that the dashboard does not reappear in the checks below.
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  await expect(page.getByText('Bem-vindo,', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('overview-card')).toHaveCount(0);
});

test('past the token expiry the dashboard logs in again silently; without credentials it ends on the log-in screen', async ({
  page,
  simulator,
}) => {
  // Tokens of 5 s: each is past its expiry by the time the next step asks for one.
  await simulator.control.setTokenTtl(5);
  // The lifetime is set before this log-in because the token issued here has to be one of the
  // short ones.
  await openDashboard(page, simulator.address);
  // Six seconds outlast the 5-second lifetime, so the stored token has expired before the next
  // request needs it.
  await page.waitForTimeout(6_000);

  // Counted after the wait and just before the navigation, so any further log-in recorded later
  // belongs to the renewal.
  const before = (await simulator.requests({ path: '/pbxapi/authenticate' })).length;
  // Opening a module and returning makes the app read from the PBX again, and that is what brings
  // the expired token into play.
  await openModule(page, 'Troncos');
  await page.getByLabel('Voltar').click();
  await waitForOverview(page);
  await expect(page.getByText('Sessão expirada', { exact: false })).toHaveCount(0);
  const after = await simulator.requests({ path: '/pbxapi/authenticate' });
  // Asks for more than before and not for exactly one more, because with such short tokens a slow
  // run may need to renew again.
  expect(after.length).toBeGreaterThan(before);
  expect(after.every((r) => r.status === 200)).toBe(true);
  const lists = await simulator.requests({ path: '/pbxapi/extensions' });
  // Looks at the latest extension list only: the overview must have been read with a renewed
  // token, whatever happened to earlier requests.
  expect(lists.at(-1)?.auth).toBe('valid');

  const id = await activeAccountId(page);
  // Removes the stored user and password but leaves the token, so the app can go on until that
  // token expires and then has nothing to log in with.
  await removeSecure(page, `bio_user_${id}`, `bio_pass_${id}`);
  // The renewal above issued a fresh token, so a second wait is needed before this one is out of
  // date too.
  await page.waitForTimeout(6_000);
  await openModule(page, 'Troncos');
  await page.getByLabel('Voltar').click();
  await expect(page.getByLabel('Usuário')).toBeVisible();
  expect(await readSecure(page, `token_${id}`)).toBe('');
  await page.goBack().catch(() => undefined);
  await expect(page.getByText('Bem-vindo,', { exact: true })).toHaveCount(0);
});

test('the server sheet switches between two servers with stored credentials', async ({
  page,
  simulator,
}) => {
  // A second PBX of its own gives the test two addresses with separate request logs and faults.
  // The `finally` block closes it even when a check in between fails.
  const other = await spawnSimulator();
  try {
    // Drops the scheme, leaving host and port, the form that is typed into the address field and
    // later expected on the log-in screen.
    const otherAddress = other.url.replace(/^http:\/\//, '');
    await openDashboard(page, simulator.address);

    // One server: the sheet marks it and suggests adding another.
    await page.getByTestId('dashboard-switch').click();
    await expect(page.getByText('Trocar servidor', { exact: true })).toBeVisible();
    await expect(page.getByText('atual', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Adicione outro servidor para alternar entre eles.', { exact: true }),
    ).toBeVisible();
    await expectAccessible(page, 'folha');
    await page.getByText('Adicionar servidor', { exact: true }).click();
    await page.getByLabel('Nome do servidor').fill('PABX FILIAL');
    await page.getByLabel('URL do PABX com porta').fill(otherAddress);
    await page.getByText('Salvar servidor', { exact: true }).click();

    // The sheet opens again with the new server; it has no credentials yet: log-in screen.
    await expect(page.getByText('Trocar servidor', { exact: true })).toBeVisible();
    await expect(page.getByText('Adicione outro servidor', { exact: false })).toHaveCount(0);
    await page.getByText('PABX FILIAL', { exact: true }).click();
    await expect(page.getByLabel('Usuário')).toBeVisible();
    await expect(page.getByText(otherAddress, { exact: true })).toBeVisible();
    // This log-in is what stores credentials for the second server, and the silent switches
    // further down depend on them.
    await logIn(page, 'admin', 'talvo123');
    await waitForOverview(page);
    await expect(page.getByText('PABX FILIAL', { exact: true })).toBeVisible();

    // Both have credentials now: back to the first without a password prompt.
    await page.getByTestId('dashboard-switch').click();
    const sheet = page.getByTestId('switch-sheet');
    // Exactly one row may carry the mark; the row checks below then establish that it has moved to
    // the newly chosen server.
    await expect(sheet.getByText('atual', { exact: true })).toHaveCount(1);
    // Limits the search to buttons naming a PABX, so the sheet's other entries, such as the one
    // for adding a server, are left out.
    const rows = sheet.getByRole('button').filter({ hasText: 'PABX' });
    await expect(rows.filter({ hasText: 'PABX FILIAL' }).getByText('atual')).toBeVisible();
    await expect(rows.filter({ hasText: 'PABX MATRIZ' }).getByText('atual')).toHaveCount(0);
    // Taken right before the switch, since the first server already has a log-in on record from
    // the start of the test.
    const loginsBefore = (await simulator.requests({ path: '/pbxapi/authenticate' })).length;
    await sheet.getByText('PABX MATRIZ', { exact: true }).click();
    await waitForOverview(page);
    await expect(page.getByText('PABX MATRIZ', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Usuário')).toHaveCount(0);
    const logins = await simulator.requests({ path: '/pbxapi/authenticate' });
    // The switch must log in with the stored credentials once: no extra request would mean an old
    // token was reused, two would mean a repeated log-in.
    expect(logins.length).toBe(loginsBefore + 1);
    expect(logins.at(-1)?.status).toBe(200);

    // Choosing the current server does nothing.
    await page.getByTestId('dashboard-switch').click();
    // The sheet must close on this choice while the dashboard stays where it was.
    await page.getByTestId('switch-sheet').getByText('PABX MATRIZ', { exact: true }).click();
    await expect(page.getByText('Trocar servidor', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible();

    // The other server now refuses the stored password: the switch ends on its log-in screen.
    await other.control.addFault({
      method: 'POST',
      path: '/pbxapi/authenticate',
      status: 401,
      body: { message: 'Usuário ou senha inválidos.' },
    });
    await page.getByTestId('dashboard-switch').click();
    await page.getByTestId('switch-sheet').getByText('PABX FILIAL', { exact: true }).click();
    await expect(page.getByLabel('Usuário')).toBeVisible();
    // The address shows that the log-in screen belongs to the server just chosen and not to the
    // one being left.
    await expect(page.getByText(otherAddress, { exact: true })).toBeVisible();
    await expect(page.getByText('Bem-vindo,', { exact: true })).toHaveCount(0);
  } finally {
    await other.close();
  }
});

test('"Gerenciar servidores" opens the server list over the dashboard', async ({
  page,
  simulator,
}) => {
  await openDashboard(page, simulator.address);
  await page.getByTestId('dashboard-switch').click();
  await page.getByText('Gerenciar servidores', { exact: true }).click();
  await expect(page.getByText('Servidores', { exact: true })).toBeVisible();
  // Going back must lead to the dashboard itself, which shows that the list was opened on top of
  // it and did not replace it.
  await page.getByLabel('Voltar').click();
  await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible();
});
