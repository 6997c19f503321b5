/** The browser's own habits on the log-in and server forms: a password manager's log-in form, Enter, the address hint. */
import { expect, test } from './fixtures';
import { addressHint, addServer, addServerAndChoose } from './pages/accounts';
import { openApp } from './pages/bootstrap';
import { loginFields, passwordManagerView } from './pages/login';

test('the log-in is one form with a user name and a current password, and Enter in either field logs in', async ({
  page,
  simulator,
}) => {
  await addServerAndChoose(page, 'PABX MATRIZ', simulator.address);
  const { user, password } = loginFields(page);
  const userView = await passwordManagerView(user);
  const passwordView = await passwordManagerView(password);
  expect(userView).toMatchObject({ inForm: '2 inputs', type: 'text', autocomplete: 'username' });
  expect(passwordView).toMatchObject({
    inForm: '2 inputs',
    type: 'password',
    autocomplete: 'current-password',
  });
  expect(userView.id).toMatch(/^username/);
  expect(passwordView.id).toMatch(/^password/);
  const ids = await page.locator('[id]').evaluateAll((all) => all.map((el) => el.id));
  expect(new Set(ids).size).toBe(ids.length);

  // Enter in the user field runs the same checks as "Entrar": no password, nothing is sent.
  await user.fill('admin');
  await user.press('Enter');
  await expect(page.getByText('Informe a senha', { exact: true })).toBeVisible();
  expect(await simulator.requests({ path: '/pbxapi/authenticate' })).toEqual([]);

  await password.fill('talvo123');
  await user.press('Enter');
  await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible();
  // One Enter, one log-in: the form's own submit does not send a second one.
  expect(await simulator.requests({ path: '/pbxapi/authenticate' })).toHaveLength(1);
  // The page stayed where it was: the form never reloads it.
  expect(new URL(page.url()).search).toBe('');

  await page.getByLabel('Sair').click();
  await password.fill('talvo123');
  await password.press('Enter');
  await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible();
  expect(await simulator.requests({ path: '/pbxapi/authenticate' })).toHaveLength(2);
});

test('the address field says it takes host:port or a full http(s) address, and both are saved', async ({
  page,
}) => {
  await openApp(page);
  await page.getByText('Cadastrar servidor', { exact: true }).click();
  const hint = await addressHint(page);
  expect(hint).toContain('host:porta');
  expect(hint).toContain('http(s)://');

  // The checks and their texts are as before, with the hint still in place below them.
  await page.getByLabel('Nome do servidor').fill('Matriz');
  await page.getByLabel('URL do PABX com porta').fill('pabx.empresa.com.br');
  await page.getByText('Salvar servidor', { exact: true }).click();
  await expect(page.getByText('Inclua a porta (ex: :18180)', { exact: true })).toBeVisible();
  expect(await addressHint(page)).toBe(hint);
  await page.screenshot({ path: 'test-results/account-form-hint.png' });

  await page.getByLabel('URL do PABX com porta').fill('https://pabx.empresa.com.br');
  await page.getByText('Salvar servidor', { exact: true }).click();
  await expect(page.getByText('Matriz', { exact: true })).toBeVisible();
  await addServer(page, 'Filial', 'filial.empresa.com.br:18180');
  await expect(page.getByText('filial.empresa.com.br:18180', { exact: true })).toBeVisible();
});

test('Enter in the password field and a click on "Entrar" each submit the form once and log in once', async ({
  page,
  simulator,
}) => {
  await addServerAndChoose(page, 'PABX MATRIZ', simulator.address);
  const { user, password } = loginFields(page);
  // What a password manager looks at: named inputs and a submit button of the same form.
  const form = await password.evaluate((el: HTMLInputElement) => ({
    names: [...(el.form?.querySelectorAll('input') ?? [])].map((i) => i.name),
    submit: el.form?.querySelector('button[type="submit"]')?.getAttribute('data-testid'),
  }));
  expect(form).toEqual({ names: ['username', 'password'], submit: 'login-submit' });
  // Every submit event the page sees, from here on.
  const submits = async () => page.evaluate(() => (window as { submits?: number }).submits ?? 0);
  await page.evaluate(() => {
    document.addEventListener('submit', () => {
      const w = window as { submits?: number };
      w.submits = (w.submits ?? 0) + 1;
    });
  });

  await user.fill('admin');
  await password.fill('talvo123');
  // Typing draws the inputs again: they keep their names.
  expect(await password.evaluate((el: HTMLInputElement) => el.name)).toBe('password');
  await password.press('Enter');
  await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible();
  expect(await submits()).toBe(1);
  expect(await simulator.requests({ path: '/pbxapi/authenticate' })).toHaveLength(1);

  await page.getByLabel('Sair').click();
  await password.fill('talvo123');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible();
  expect(await submits()).toBe(2);
  expect(await simulator.requests({ path: '/pbxapi/authenticate' })).toHaveLength(2);
});
