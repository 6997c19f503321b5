/**
 * What assistive technology finds: the page language, every input of the forms by its label, and
 * every screen that opens from its address checked at phone and desktop width.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addServer, chooseServer } from './pages/accounts';
import { openApp } from './pages/bootstrap';
import { openDashboard } from './pages/dashboard';
import { expectAccessible } from './a11y';
import { SCREENS } from '../src/navigation/screen_list';

/** Every text input shown is the one its label finds, and no input is left without a label. */
async function expectInputsByLabel(page: Page, labels: string[]): Promise<void> {
  const shown = page.getByRole('textbox').filter({ visible: true });
  await expect(shown).toHaveCount(labels.length);
  for (const [i, label] of labels.entries()) {
    const byLabel = page.getByLabel(label, { exact: true }).filter({ visible: true });
    await expect(byLabel).toHaveCount(1);
    await expect(shown.nth(i)).toHaveAccessibleName(label);
    await byLabel.fill(`x${i}`);
    await expect(shown.nth(i)).toHaveValue(`x${i}`);
  }
}

test('the page speaks Portuguese; the account and log-in forms name every input', async ({
  page,
  simulator,
}) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');

  await page.getByText('Cadastrar servidor', { exact: true }).click();
  await expect(page.getByText('Novo Servidor', { exact: true })).toBeVisible();
  await expectInputsByLabel(page, ['Nome do servidor', 'URL do PABX com porta']);
  await page.goBack();

  await addServer(page, 'PABX MATRIZ', simulator.address);
  await chooseServer(page, 'PABX MATRIZ');
  await expectInputsByLabel(page, ['Usuário', 'Senha']);
  await expect(page.getByRole('checkbox', { name: 'Lembrar senha' })).toBeVisible();
});

/** The params of the screens whose address carries one: a campaign and an agent of the seed. */
const ADDRESS_PARAMS: Record<string, string> = { campaignId: '1', agent: '0300' };

for (const size of [
  { width: 412, height: 915 },
  { width: 1440, height: 900 },
]) {
  test(`at ${size.width} × ${size.height} every screen opened from its address, and each list's create form, passes the WCAG 2.1 AA check`, async ({
    page,
    simulator,
  }) => {
    await page.setViewportSize(size);
    await openDashboard(page, simulator.address);
    for (const [name, entry] of Object.entries(SCREENS)) {
      if (!entry.link.restorable) continue;
      const path = entry.link.path.replace(
        /:([A-Za-z]+)/g,
        (_, param: string) => ADDRESS_PARAMS[param],
      );
      await page.goto(`/${path}`);
      await expect(page).toHaveTitle(`${entry.link.title(undefined)} · TALVO PABX`);
      await expect(page.getByTestId('screen-loading')).toHaveCount(0);
      // The first read's spinner gone: the screen is checked with what it shows (the live call of
      // an agent without a call keeps its spinner while it waits for one).
      if (name !== 'CcLiveCall')
        await expect(
          page.getByLabel('Carregando', { exact: true }).filter({ visible: true }),
        ).toHaveCount(0);
      await expectAccessible(page);
      // A list's create form (a dialog for a pause type), opened from its floating button; the
      // next address is opened over it.
      const add = page.getByRole('button', { name: /^Nov[oa] / }).filter({ visible: true });
      if ((await add.count()) === 1) {
        // The form's heading begins with the button's words ("Nova rota": "Nova Rota de Entrada").
        const label = (await add.getAttribute('aria-label')) ?? '';
        await add.click();
        await expect(
          page
            .getByRole('heading', { name: new RegExp(`^${label}`, 'i') })
            .filter({ visible: true }),
        ).toBeVisible();
        await expect(page.getByTestId('screen-loading')).toHaveCount(0);
        await expectAccessible(page, 'novo');
      }
    }
  });
}
