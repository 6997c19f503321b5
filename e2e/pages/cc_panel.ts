/** The call-center hub and the live panel, as a user moves through them. */
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { openHubModule, screenTitle } from './call_center';

/** First start to the live panel: server, log-in, dashboard, hub, "Painel". */
export async function openPanel(page: Page, address: string): Promise<void> {
  await openHubModule(page, address, 'CcPanel');
  await expect(screenTitle(page, 'Painel CallCenter')).toBeVisible();
  await expectAccessible(page);
}

/** The panel's scrolling list (shown once the first refresh has ended). */
export function panelList(page: Page): Locator {
  return page.getByTestId('panel-list').filter({ visible: true });
}

/** The figure of one of the three counters ("Agentes", "Chamadas", "Campanhas"). */
export function counter(page: Page, caption: string): Locator {
  return page.getByTestId(`counter-${caption}`).filter({ visible: true });
}

export function agentTile(page: Page, number: string): Locator {
  return page.getByTestId(`agent-${number}`).filter({ visible: true });
}

/** The call tiles, in list order. */
export function callTiles(page: Page): Locator {
  return page.getByTestId('call-tile').filter({ visible: true });
}

/** The snack bar's text, once shown. */
export function snack(page: Page): Locator {
  return page.getByTestId('snackbar').filter({ visible: true });
}

/** Presses the refresh button of the title bar (pulling does nothing on the web). */
export async function refreshPanel(page: Page): Promise<void> {
  await page.getByLabel('Atualizar').filter({ visible: true }).click();
}

/** The wallboard's grid of agent or call tiles (the live panel from 1,024 px on). */
export function wallboardGrid(page: Page, side: 'agents' | 'calls'): Locator {
  return page.getByTestId(`wallboard-${side}`).filter({ visible: true });
}

/** The columns a grid's tiles stand in: how many distinct left edges they have. */
export async function gridColumns(grid: Locator): Promise<number> {
  const lefts = await grid
    .locator(':scope > div')
    .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().left)));
  return new Set(lefts).size;
}

/** The numbers of the agent tiles, in the grid's order. */
export async function agentOrder(page: Page): Promise<string[]> {
  return wallboardGrid(page, 'agents')
    .locator('[data-testid^="agent-"]')
    .evaluateAll((tiles) =>
      tiles.map((t) => t.getAttribute('data-testid')!.slice('agent-'.length)),
    );
}

/** Opens an agent tile's menu and picks an entry ("Colocar em pausa", "Deslogar agente", …). */
export async function agentMenu(page: Page, number: string, entry: string): Promise<void> {
  await agentTile(page, number)
    .getByRole('button', { name: /^Ações de / })
    .click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Tiles (of both grids) that are not wholly inside the window, and whether a grid scrolls. */
export async function tilesOutOfView(page: Page): Promise<{ outside: number; scrolls: boolean }> {
  return page.evaluate(() => {
    const grids = [...document.querySelectorAll('[data-testid^="wallboard-"]')].filter(
      (g) => g.getAttribute('data-testid') !== 'wallboard',
    );
    let outside = 0;
    let scrolls = false;
    for (const grid of grids) {
      const pane = grid.parentElement!.parentElement!;
      if (pane.scrollHeight > pane.clientHeight + 1) scrolls = true;
      for (const tile of grid.children) {
        const r = tile.getBoundingClientRect();
        if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) outside += 1;
      }
    }
    return { outside, scrolls };
  });
}

/** The texts of `tiles` cut short by their tile (drawn with an ellipsis), as "name: text". */
export async function cutTexts(tiles: Locator): Promise<string[]> {
  return tiles.evaluateAll((all) =>
    all.flatMap((tile) =>
      [...tile.querySelectorAll<HTMLElement>('div[dir="auto"]')]
        .filter((t) => t.scrollWidth > t.clientWidth + 1)
        .map((t) => `${tile.getAttribute('data-testid')}: ${t.textContent}`),
    ),
  );
}

/** The type sizes of the first tile's texts (its icons left out), largest first: "13px/12px". */
export async function typeSizes(tiles: Locator): Promise<string> {
  return tiles.first().evaluate((tile) => {
    const sizes = [...tile.querySelectorAll('div[dir="auto"]')]
      .map((t) => getComputedStyle(t))
      .filter((s) => !/material/i.test(s.fontFamily))
      .map((s) => parseFloat(s.fontSize));
    return [...new Set(sizes)]
      .sort((a, b) => b - a)
      .map((n) => `${n}px`)
      .join('/');
  });
}

/** A queue's band above the grids ("Fila 610"). */
export function queueBand(page: Page, queue: string): Locator {
  return page.getByTestId(`queue-band-${queue}`).filter({ visible: true });
}

/** The colour level of a queue's band: "ok", "amber" or "red". */
export async function bandLevel(page: Page, queue: string): Promise<string | null> {
  return queueBand(page, queue).getAttribute('data-level');
}

/** An agent tile's state with its time ("Pausa: Almoço · 00:40"). */
export function stateTime(page: Page, number: string): Locator {
  return agentTile(page, number).getByTestId('state-time');
}

/** Waits, frame by frame, until the agent's state reads exactly `expected` (a one-second text). */
export async function waitForStateText(
  page: Page,
  number: string,
  expected: string,
): Promise<void> {
  await page.waitForFunction(
    ([n, text]) =>
      [...document.querySelectorAll(`[data-testid="agent-${n}"] [data-testid="state-time"]`)].some(
        (el) => el.textContent === text,
      ),
    [number, expected] as const,
    { polling: 'raf', timeout: 60_000 },
  );
}

/** The warnings' lines in the panel's band. */
export function alertLines(page: Page): Locator {
  return page.getByTestId('panel-alerts').filter({ visible: true });
}

/** Leaves the panel for the hub and opens it again. */
export async function reopenPanel(page: Page): Promise<void> {
  await page.getByLabel('Voltar').filter({ visible: true }).click();
  await page.getByTestId('hub-CcPanel').filter({ visible: true }).click();
  await expect(
    page.getByText('Painel CallCenter', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
}

/**
 * Counts the notifications the page builds (`window.__notified`), for a browser context whose
 * notifications are granted; `setHidden` makes the page report itself hidden or shown, as a tab
 * in the background does.
 */
export async function watchNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __notified: string[]; __hidden: boolean };
    w.__notified = [];
    w.__hidden = false;
    const Real = window.Notification;
    class Counted extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // Counted before it is built: a browser that refuses to show it still was asked.
        w.__notified.push(options?.body ?? title);
        super(title, options);
      }
    }
    Object.defineProperty(Counted, 'permission', { get: () => Real.permission });
    window.Notification = Counted as typeof Notification;
    Object.defineProperty(document, 'visibilityState', {
      get: () => (w.__hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { get: () => w.__hidden });
  });
}

export const notified = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __notified: string[] }).__notified);

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    (window as unknown as { __hidden: boolean }).__hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Sets fields of the sheet "Alertas do painel" (by their labels) and saves. */
export async function setPanelLimits(page: Page, fields: Record<string, string>): Promise<void> {
  await page.getByLabel('Alertas do painel').filter({ visible: true }).click();
  const sheet = page.getByTestId('alert-settings');
  for (const [label, value] of Object.entries(fields)) await sheet.getByLabel(label).fill(value);
  await sheet.getByTestId('alert-settings-save').click();
  await expect(page.getByTestId('snackbar').filter({ visible: true })).toHaveText('Alertas salvos');
  await expect(sheet).toHaveCount(0);
}

export const MIN_AVAILABLE = 'Agentes disponíveis com chamadas aguardando: mínimo';
