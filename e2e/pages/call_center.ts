/** The call-center hub: reached from the dashboard's "CallCenter" tile, one tile per module. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { openDashboard, openModule } from './dashboard';

export type HubModule =
  'CcPanel' | 'CcAgents' | 'CcBreaks' | 'CcForms' | 'CcCampaigns' | 'CcEngine';

/** First start to one module of the hub: logs in, opens the hub, presses the module's tile. */
export async function openHubModule(page: Page, address: string, module: HubModule): Promise<void> {
  await openDashboard(page, address);
  await openModule(page, 'CallCenter');
  const tile = page.getByTestId(`hub-${module}`);
  await expect(tile).toBeVisible();
  await expectAccessible(page);
  await tile.click();
}

/** The title bar text of the screen on top (screens below stay in the page, hidden). */
export function screenTitle(page: Page, title: string) {
  return page.getByText(title, { exact: true }).filter({ visible: true });
}
