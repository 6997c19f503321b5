/** The user's common moves, so that stories read as what a user does and sees. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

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
  await expect(page.getByLabel('Usuário')).toBeVisible();
}

/** On the log-in screen: types the credentials and presses "Entrar". */
export async function logIn(page: Page, user: string, password: string): Promise<void> {
  await page.getByLabel('Usuário').fill(user);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByText('Entrar', { exact: true }).click();
}

/** On the dashboard (or the call-center hub): opens the module tile with this title. */
export async function openModule(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).first().click();
}
