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
