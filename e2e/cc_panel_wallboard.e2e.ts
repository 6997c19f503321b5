/** The live panel on a wide window: the wallboard, its menus, full screen and a full call center. */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { WEB_DIR } from './global_setup';
import { agentName, pbxClient } from './pbx';
import { openDashboard, openModule } from './pages/dashboard';
import {
  agentMenu,
  agentOrder,
  agentTile,
  callTiles,
  counter,
  cutTexts,
  gridColumns,
  openPanel,
  panelList,
  refreshPanel,
  snack,
  tilesOutOfView,
  typeSizes,
  wallboardGrid,
} from './pages/cc_panel';
import { PbxClient, spawnSimulator, type SpawnedSimulator } from '../simulator/harness';

/**
 * A folder for screenshots, taken from the environment. When it is unset no picture is written,
 * and no check depends on one.
 */
const SHOTS = process.env.WALLBOARD_SHOTS;

test.describe('at 1440 × 900', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('a wallboard across the window: agents in large tiles side by side, ordered by state', async ({
    page,
    simulator,
  }) => {
    await simulator.control.loadCallCenter(7, 3);
    await openPanel(page, simulator.address);
    const agents = wallboardGrid(page, 'agents');
    await expect(agents.locator('[data-testid^="agent-"]')).toHaveCount(7);
    await expect(callTiles(page)).toHaveCount(3);
    await expect(counter(page, 'Agentes')).toHaveAttribute('aria-label', 'Agentes: 7');
    // Seven agents stand two by two in large type, every line whole; the three calls in one column.
    expect(await gridColumns(agents)).toBe(2);
    expect(
      parseFloat(await typeSizes(agents.locator('[data-testid^="agent-"]'))),
    ).toBeGreaterThanOrEqual(24);
    expect(await cutTexts(agents.locator('[data-testid^="agent-"]'))).toEqual([]);
    expect(await cutTexts(callTiles(page))).toEqual([]);
    // Wider than the phone column every other screen keeps.
    const board = await page.getByTestId('wallboard').boundingBox();
    expect(board!.width).toBeGreaterThan(1400);
    // The agents take about three fifths of the width, the calls the rest.
    const a = (await agents.boundingBox())!;
    const c = (await wallboardGrid(page, 'calls').boundingBox())!;
    expect(a.width / (a.width + c.width)).toBeCloseTo(0.6, 1);
    await expect(panelList(page)).toHaveCount(0);
    await expectAccessible(page, 'wallboard');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/wallboard-1440.png` });

    // On a call first, then paused, then available; by name within each.
    const states = await agents
      .locator('[data-testid^="agent-"]')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label') ?? ''));
    const rank = (label: string) =>
      label.includes('Em chamada') ? 0 : label.includes('Pausa') ? 1 : 2;
    expect(states.map(rank)).toEqual([...states.map(rank)].sort());
  });

  test("every action of an agent is in its tile's menu; a state change moves the tile", async ({
    page,
    simulator,
  }) => {
    await simulator.control.loadCallCenter(4, 0);
    const name = await agentName(simulator, '0300');
    await openPanel(page, simulator.address);
    await expect(agentTile(page, '0300')).toBeVisible();
    const before = await agentOrder(page);

    await agentTile(page, '0300')
      .getByRole('button', { name: /^Ações de / })
      .click();
    await expect(page.getByRole('menuitem', { name: 'Colocar em pausa' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Deslogar agente' })).toBeVisible();
    await expectAccessible(page, 'menu do agente');
    await page.getByRole('menuitem', { name: 'Colocar em pausa' }).click();
    await page.getByTestId('pause-sheet').getByText('Café', { exact: true }).click();
    await expect(snack(page)).toHaveText(`${name} em pausa: Café`);
    await expect(agentTile(page, '0300').getByText('Pausa: Café')).toBeVisible();
    // Paused agents come before available ones: the tile moved, the others kept their order.
    const after = await agentOrder(page);
    expect(after[0]).toBe('0300');
    expect(after.slice(1)).toEqual(before.filter((n) => n !== '0300'));

    await agentMenu(page, '0300', 'Retirar da pausa');
    await expect(snack(page)).toHaveText(`${name} saiu da pausa`);
    await agentMenu(page, '0300', 'Deslogar agente');
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog.getByText(`Deslogar ${name} (agente 0300) do call center?`)).toBeVisible();
    await dialog.getByText('Deslogar', { exact: true }).click();
    await expect(snack(page)).toHaveText(`${name} deslogado`);
    await expect(agentTile(page, '0300')).toHaveCount(0);

    // The log-in of an agent is in the band.
    await page.getByLabel('Login de agente').click();
    await expect(
      page.getByTestId('login-sheet').getByText('Iniciar login de agente'),
    ).toBeVisible();
  });

  test("a call's menu opens it live and ends it", async ({ page, simulator }) => {
    await simulator.control.loadCallCenter(2, 2);
    await openPanel(page, simulator.address);
    await expect(callTiles(page)).toHaveCount(2);
    const outbound = callTiles(page)
      .filter({ has: page.getByText(/Saída · agente/) })
      .first();
    await outbound.getByRole('button', { name: /^Ações da chamada/ }).click();
    await page.getByRole('menuitem', { name: 'Derrubar' }).click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog.getByText(/^Encerrar a chamada de .+ \(agente 03\d\d\)\?$/)).toBeVisible();
    await dialog.getByText('Derrubar', { exact: true }).click();
    await expect(snack(page)).toHaveText('Chamada derrubada');

    await callTiles(page)
      .first()
      .getByRole('button', { name: /^Ações da chamada/ })
      .click();
    await page.getByRole('menuitem', { name: 'Abrir chamada' }).click();
    await expect(page.getByText('Chamada ao vivo').filter({ visible: true })).toBeVisible();
  });

  test('a refresh in which one agent changed state redraws that tile alone', async ({
    page,
    simulator,
  }) => {
    await simulator.control.loadCallCenter(10, 0);
    await openPanel(page, simulator.address);
    await expect(agentTile(page, '0305')).toBeVisible();
    // Everything that changes inside the grid from now on, by the tile it happens in.
    await page.evaluate(() => {
      const grid = document.querySelector('[data-testid="wallboard-agents"]')!;
      const touched = new Set<string>();
      (window as unknown as { __touched: Set<string> }).__touched = touched;
      new MutationObserver((records) => {
        for (const r of records) {
          const at = r.target instanceof Element ? r.target : r.target.parentElement;
          // Moving a tile is a change of the grid itself; the log-in time counts by the minute,
          // the time in state by the second.
          if (
            at === grid ||
            at?.closest('[data-testid="login-since"]') ||
            at?.closest('[data-testid="state-time"]')
          ) {
            continue;
          }
          touched.add(at?.closest('[data-testid^="agent-"]')?.getAttribute('data-testid') ?? '?');
        }
      }).observe(grid, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    const pbx = await pbxClient(simulator);
    await pbx.post('ccagentaction', { number: '0305', action: 'pause', pause_type: 'Almoço' });
    await refreshPanel(page);
    await expect(agentTile(page, '0305').getByText('Pausa: Almoço')).toBeVisible();
    // A further refresh with nothing new redraws nothing.
    await refreshPanel(page);
    await page.waitForTimeout(500);
    const touched = await page.evaluate(() => [
      ...(window as unknown as { __touched: Set<string> }).__touched,
    ]);
    expect(touched).toEqual(['agent-0305']);
  });

  test('the hub and the panel are drawn across the window from their first frame', async ({
    page,
    simulator,
  }) => {
    await simulator.control.loadCallCenter(3, 1);
    await openDashboard(page, simulator.address);
    // Every frame from now on: where the top screen's back button stands. In the 640-px column
    // it would stand 400 px in from the left edge.
    await page.evaluate(() => {
      const lefts: number[] = [];
      (window as unknown as { __lefts: number[] }).__lefts = lefts;
      const sample = () => {
        for (const el of document.querySelectorAll('[aria-label="Voltar"]')) {
          const box = el.getBoundingClientRect();
          if (box.width > 0) lefts.push(Math.round(box.left));
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await openModule(page, 'CallCenter');
    await page.getByTestId('hub-CcPanel').click();
    await expect(wallboardGrid(page, 'agents')).toBeVisible();
    const lefts = await page.evaluate(() => (window as unknown as { __lefts: number[] }).__lefts);
    expect(lefts.length).toBeGreaterThan(0);
    expect(Math.max(...lefts)).toBeLessThan(100);
  });

  test('resizing across 1,024 px switches layout and keeps the screen', async ({
    page,
    simulator,
  }) => {
    await simulator.control.loadCallCenter(3, 1);
    await openPanel(page, simulator.address);
    await expect(wallboardGrid(page, 'agents')).toBeVisible();
    // A mark on the screen's title bar: gone if the screen were drawn anew.
    const bar = page.getByText('Painel CallCenter').filter({ visible: true });
    await bar.evaluate((el) => el.setAttribute('data-mark', 'kept'));
    await page.setViewportSize({ width: 900, height: 900 });
    await expect(panelList(page)).toBeVisible();
    await expect(wallboardGrid(page, 'agents')).toHaveCount(0);
    await expect(page.getByLabel('Tela cheia')).toHaveCount(0);
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect(wallboardGrid(page, 'agents')).toBeVisible();
    await expect(page.locator('[data-mark="kept"]')).toHaveCount(1);
  });
});

test.describe('at 412 × 915', () => {
  // No viewport is set in this group, unlike the other two, so the phone size in its name depends
  // on the default of the test setup.
  test('the phone layout stays: one list, the floating log-in, no full screen', async ({
    page,
    simulator,
  }) => {
    await simulator.control.loadCallCenter(3, 1);
    await openPanel(page, simulator.address);
    await expect(panelList(page)).toBeVisible();
    await expect(page.getByTestId('wallboard')).toHaveCount(0);
    await expect(page.getByLabel('Tela cheia')).toHaveCount(0);
    await expect(agentTile(page, '0300').getByText('Agente 0300')).toBeVisible();
    await expect(page.getByTestId('agent-login-fab').filter({ visible: true })).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/panel-412.png` });
  });
});

// 300 agents need a PBX with that many, which also serves the app: one for these stories alone.
const bigTest = test.extend<object, { big: SpawnedSimulator }>({
  big: [
    async ({}, provide) => {
      const sim = await spawnSimulator({
        args: ['--extensions', '360', '--agents', '301', '--web', WEB_DIR],
      });
      await provide(sim);
      await sim.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ big }, provide) => provide(big.url),
});

/** The type size of the "Agentes" counter's figure. */
async function figureSize(page: Page): Promise<number> {
  return counter(page, 'Agentes').evaluate((box) =>
    Math.max(
      ...[...box.querySelectorAll('div[dir="auto"]')].map((t) =>
        parseFloat(getComputedStyle(t).fontSize),
      ),
    ),
  );
}

bigTest.describe('a full call center at 1920 × 1080', () => {
  bigTest.use({ viewport: { width: 1920, height: 1080 } });

  bigTest(
    '200 agents and 100 calls all in view in full screen; Esc leaves it',
    async ({ page, big }) => {
      const pbx = new PbxClient(big.url);
      await pbx.login();
      expect(await big.control.loadCallCenter(200, 100)).toEqual({ online: 200, calls: 100 });
      await openPanel(page, big.url.replace(/^http:\/\//, ''));
      await expect(wallboardGrid(page, 'agents').locator('[data-testid^="agent-"]')).toHaveCount(
        200,
      );
      await expect(callTiles(page)).toHaveCount(100);
      // In the window already every tile is in view.
      await expect.poll(async () => tilesOutOfView(page)).toEqual({ outside: 0, scrolls: false });
      const windowFont = await typeSizes(
        wallboardGrid(page, 'agents').locator('[data-testid^="agent-"]'),
      );
      const windowFigure = await figureSize(page);

      await page.getByLabel('Tela cheia').click();
      await expect(page.getByLabel('Sair da tela cheia')).toBeVisible();
      await expect.poll(async () => tilesOutOfView(page)).toEqual({ outside: 0, scrolls: false });
      // Agents logged in over a shift show how long ago.
      await expect(
        wallboardGrid(page, 'agents')
          .getByText(/^há \d+ h \d+ min$/)
          .first(),
      ).toBeVisible();
      const font = await typeSizes(
        wallboardGrid(page, 'agents').locator('[data-testid^="agent-"]'),
      );
      const callFont = await typeSizes(callTiles(page));
      console.log(
        `1920×1080: agentes ${windowFont} na janela, ${font} em tela cheia; chamadas ${callFont}`,
      );
      // The counters grow with the screen, and the grids refit to the room the band leaves them
      // (here less: headless Chromium keeps the viewport in full screen, so only the band grew).
      expect(await figureSize(page)).toBeGreaterThan(windowFigure);
      expect(parseFloat(font)).toBeGreaterThanOrEqual(7);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/wallboard-1920-full.png` });
      await expectAccessible(page, 'wallboard em tela cheia');

      await page.keyboard.press('Escape');
      await expect(page.getByLabel('Tela cheia')).toBeVisible();
    },
  );
});

bigTest.describe('the wallboard at 1920 × 1080, in the window', () => {
  bigTest.use({ viewport: { width: 1920, height: 1080 } });

  bigTest(
    '4, 40 and 300 agents: every tile in view, no scrolling; large type for a few',
    async ({ page, big }) => {
      bigTest.setTimeout(120_000);
      await big.control.reset('seed');
      const agents = wallboardGrid(page, 'agents').locator('[data-testid^="agent-"]');
      let opened = false;
      for (const [count, least] of [
        [4, 24],
        [40, 12],
        [300, 7],
      ] as const) {
        await big.control.loadCallCenter(count, Math.min(20, Math.floor(count / 2)));
        if (!opened) {
          await openPanel(page, big.url.replace(/^http:\/\//, ''));
          opened = true;
        } else {
          await refreshPanel(page);
        }
        await expect(agents).toHaveCount(count);
        await expect.poll(async () => tilesOutOfView(page)).toEqual({ outside: 0, scrolls: false });
        const [name] = (await typeSizes(agents)).split('/');
        console.log(`${count} agentes na janela: nomes a ${name}`);
        expect(parseFloat(name)).toBeGreaterThanOrEqual(least);
        // With room for them, the lines stand whole: no name, state or call cut short.
        if (count < 300) {
          expect(await cutTexts(agents)).toEqual([]);
          expect(await cutTexts(callTiles(page))).toEqual([]);
        }
        // Every tile says its agent's number and state with its time.
        await expect(agents.first()).toContainText(/03\d\d/);
        await expect(agents.first().getByTestId('state-time')).toHaveText(/ · /);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/wallboard-1920-${count}.png` });
      }
      await expect(page.getByLabel('Sair da tela cheia')).toHaveCount(0);
    },
  );
});
