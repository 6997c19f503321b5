/** The live call screen, opened from a call tile of the panel. */
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { screenTitle } from './call_center';
import { callTiles } from './cc_panel';

/** On the panel: taps the call tile with this title and waits for the live call. */
export async function openLiveCall(page: Page, title: string): Promise<void> {
  await callTiles(page).filter({ hasText: title }).first().click();
  await expect(screenTitle(page, 'Chamada ao vivo')).toBeVisible();
  await expectAccessible(page);
}

/** A button of the action bar ("Espera", "Retomar", "Pausar", "Agendar", "Derrubar"). */
export function liveAction(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true }).filter({ visible: true });
}

/** The waiting view shown while the agent has no call. */
export function waitingView(page: Page): Locator {
  return page.getByTestId('live-waiting').filter({ visible: true });
}

/** The call card's status badge ("Ativa" or "Em espera"). */
export function statusBadge(page: Page): Locator {
  return page.getByTestId('badge-status').filter({ visible: true });
}
