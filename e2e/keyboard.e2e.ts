/**
 * The console from the keyboard alone, at desktop size: log in, open a list, open a card's menu
 * and close it with Esc; the Tab order of the log-in form and of a dialog, each stop with a
 * visible focus ring; Esc answers "no" to a dialog and Enter presses its main button; "/" focuses
 * the call history's search. And the live panel, on the phone and on the wallboard: from the log-in
 * through the hub to an agent's menu or sheet, which Esc closes with the focus back on its button,
 * and a Tab round of the panel and the live call with no nameless stop.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { addServerAndChoose } from './pages/accounts';
import { liveAction } from './pages/cc_live_call';
import { waitForOverview } from './pages/dashboard';

test.use({ viewport: { width: 1440, height: 900 } });

/** What has the focus: its accessible name (or text), and whether a focus ring is drawn round it. */
async function focused(page: Page): Promise<{ name: string; ring: boolean; tag: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', ring: false, tag: 'BODY' };
    const style = getComputedStyle(el);
    const ring =
      el.tagName === 'INPUT' ||
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0);
    // An icon is a glyph of the icon font (private use area), not a word of the name.
    const text = el.innerText.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '');
    const name = el.getAttribute('aria-label') ?? text.replace(/\s+/g, ' ').trim();
    return { name, ring, tag: el.tagName };
  });
}

/** Presses Tab `count` times and answers the names of the stops, checking each has a ring. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    expect(stop.ring, `focus ring on "${stop.name}"`).toBe(true);
    names.push(stop.name);
  }
  return names;
}

/**
 * Tabs on until the control named `name` (or a name it matches) has the focus, at most `limit`
 * stops; answers the name reached.
 */
async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<string> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = (await focused(page)).name;
    if (typeof name === 'string' ? stop === name : name.test(stop)) return stop;
    seen.push(stop);
  }
  throw new Error(`"${String(name)}" não foi alcançado com Tab; paradas: ${seen.join(' | ')}`);
}

/**
 * The names of the page's Tab stops, once round from its top (Tab on until the focus leaves the
 * page, then round again until it leaves it once more).
 */
async function tabRound(page: Page, limit = 80): Promise<string[]> {
  const names: string[] = [];
  let left = false;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop.tag === 'BODY') {
      if (left) return names;
      left = true;
    } else if (left) {
      names.push(stop.name);
    }
  }
  throw new Error(`a ordem do Tab não deu a volta em ${limit} paradas: ${names.join(' | ')}`);
}

/** Logs in from the keyboard alone: Tab to the user field, type, Tab, type, Enter. */
async function logInByKeyboard(page: Page): Promise<void> {
  await page.locator('body').press('Tab');
  await tabTo(page, 'Usuário', 4);
  await page.keyboard.type('admin');
  await page.keyboard.press('Tab');
  await page.keyboard.type('talvo123');
  await page.keyboard.press('Enter');
  await waitForOverview(page);
}

test('log in, open the extension list and a card menu, Esc closes it; dialogs answer Esc and Enter', async ({
  page,
  simulator,
}) => {
  await addServerAndChoose(page, 'PABX MATRIZ', simulator.address);
  const user = page.getByLabel('Usuário');
  await expect(user).toBeVisible();
  await expectAccessible(page);

  // The log-in form in reading order; the icons in front of the fields are no stops.
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  expect(await tabStops(page, 6)).toEqual([
    expect.stringContaining('PABX MATRIZ'),
    'Usuário',
    'Senha',
    'Mostrar senha',
    'Lembrar senha',
    'Entrar',
  ]);

  // Typed and sent with Enter.
  await user.focus();
  await page.keyboard.type('admin');
  await page.keyboard.press('Tab');
  await page.keyboard.type('talvo123');
  await page.keyboard.press('Enter');
  await waitForOverview(page);

  // The dashboard's stops, in reading order, every one a named control with a ring; then the
  // "Ramais" tile opened with Enter.
  await page.locator('body').click({ position: { x: 720, y: 880 } });
  expect(await tabStops(page, 4)).toEqual([
    'Sair',
    expect.stringContaining('PABX MATRIZ'),
    'Ramais Gerenciar',
    'Troncos Gerenciar',
  ]);
  // The server chip opens its sheet; Esc closes it without a change.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('switch-sheet');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('PABX MATRIZ').first()).toBeVisible();

  await tabTo(page, 'Ramais Gerenciar');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('extensions-summary')).toBeVisible();
  await expect(page.getByLabel('Opções do ramal 2001')).toBeVisible();

  // The first row's menu: Enter opens it with the focus on its first entry; Esc closes it and
  // gives the focus back to its button.
  await tabTo(page, 'Opções do ramal 2001');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await expect.poll(async () => (await focused(page)).name).toBe('Editar');
  await expectAccessible(page, 'menu');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  expect((await focused(page)).name).toBe('Opções do ramal 2001');

  // "Excluir" asks first: the dialog takes the focus, Tab walks its buttons, Esc answers no.
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await page.keyboard.press('Tab');
  expect((await focused(page)).name).toBe('Excluir');
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toBeVisible();
  await expect.poll(async () => (await focused(page)).name).toBe('Cancelar');
  expect(await tabStops(page, 1)).toEqual(['Excluir']);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect(await simulator.requests({ method: 'DELETE' })).toHaveLength(0);

  // Again, and Enter outside the buttons presses the main one: the extension is deleted.
  await page.getByLabel('Opções do ramal 2001').click();
  await page.getByRole('menuitem', { name: 'Excluir' }).click();
  await expect(dialog).toBeVisible();
  await page.getByText('Excluir ramal', { exact: true }).click();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(async () => (await simulator.requests({ method: 'DELETE' })).map((r) => r.path))
    .toEqual(['/pbxapi/extensions/2001']);
});

test('"/" focuses the call history search, and never while typing in a field', async ({
  page,
  simulator,
}) => {
  await addServerAndChoose(page, 'PABX MATRIZ', simulator.address);
  await page.getByLabel('Usuário').fill('admin');
  await page.getByLabel('Senha', { exact: true }).fill('talvo123');
  await page.keyboard.press('Enter');
  await waitForOverview(page);
  await page.locator('[data-testid="module-cdr"]').click();
  const search = page.getByLabel('Buscar por número ou nome');
  await expect(search).toBeVisible();
  await page.keyboard.press('/');
  await expect(search).toBeFocused();
  await page.keyboard.type('20/1');
  await expect(search).toHaveValue('20/1');
});

test.describe('the live panel from the keyboard alone', () => {
  // The wallboard's tiles carry a menu button each; the phone layout's tile is itself the button
  // that opens the agent's sheet.
  const layouts = [
    { size: { width: 1440, height: 900 }, opener: /^Ações de /, layer: 'menu' },
    { size: { width: 412, height: 915 }, opener: / Agente \d+ /, layer: 'agent-sheet' },
  ] as const;
  for (const { size, opener, layer } of layouts) {
    test.describe(`at ${size.width} × ${size.height}`, () => {
      test.use({ viewport: size });

      test("log in, hub, live panel, an agent's menu: Esc closes it and the focus goes back", async ({
        page,
        simulator,
      }) => {
        await simulator.control.loadCallCenter(3, 1);
        await addServerAndChoose(page, 'PABX MATRIZ', simulator.address);
        await expect(page.getByLabel('Usuário')).toBeVisible();
        await logInByKeyboard(page);

        await tabTo(page, /^CallCenter/);
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('hub-CcPanel')).toBeVisible();
        await tabTo(page, /^Painel/);
        await page.keyboard.press('Enter');
        const firstAgent = page
          .getByTestId(/^agent-\d+$/)
          .filter({ visible: true })
          .first();
        await expect(firstAgent).toBeVisible();

        const button = await tabTo(page, opener);
        await page.keyboard.press('Enter');
        const opened =
          layer === 'menu'
            ? page.getByRole('menu')
            : page.getByTestId(layer).filter({ visible: true });
        await expect(opened).toBeVisible();
        // The focus is inside what opened: its first entry.
        await expect
          .poll(() => opened.evaluate((el) => el.contains(document.activeElement)))
          .toBe(true);
        await expectAccessible(page, layer === 'menu' ? 'menu' : undefined);
        await page.keyboard.press('Escape');
        await expect(opened).toHaveCount(0);
        await expect.poll(async () => (await focused(page)).name).toBe(button);
        // Once round the panel: every stop a named control, no icon or wrapper box among them —
        // the title bar's "Voltar", "Alertas do painel" and "Atualizar", then on the phone one per
        // tile and one "Derrubar" per outbound call; on the wallboard the tiles' menus.
        const round = await tabRound(page);
        expect(round.filter((name) => name === '')).toEqual([]);
        expect(round).toEqual(
          expect.arrayContaining(['Voltar', 'Alertas do painel', 'Atualizar', 'Login de agente']),
        );
        if (layer === 'menu') {
          expect(round.filter((name) => /^Ações de /.test(name))).toHaveLength(3);
          expect(round.filter((name) => /^Ações da chamada de /.test(name))).toHaveLength(1);
        } else {
          expect(round.filter((name) => / Agente \d+ /.test(name))).toHaveLength(3);
          expect(round.filter((name) => name === 'Derrubar')).toHaveLength(1);
          expect(round.slice(0, 3)).toEqual(['Voltar', 'Alertas do painel', 'Atualizar']);
          expect(round).toHaveLength(9);

          // The live call of that outbound call, opened with Enter: its buttons and nothing else.
          await tabTo(page, /Saída · agente/);
          await page.keyboard.press('Enter');
          await expect(liveAction(page, 'Derrubar')).toBeVisible();
          expect(await tabRound(page)).toEqual([
            'Voltar',
            'Espera',
            'Pausar',
            'Agendar',
            'Derrubar',
          ]);
        }

        // Nothing was asked of the call center on the way.
        const posts = await simulator.requests({ method: 'POST' });
        expect(posts.filter((r) => r.path.includes('cccontrol'))).toEqual([]);
      });
    });
  }
});
