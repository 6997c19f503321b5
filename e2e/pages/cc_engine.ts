/** The dialer engine screen. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { openHubModule, screenTitle } from './call_center';

export async function openEngine(page: Page, address: string): Promise<void> {
  await openHubModule(page, address, 'CcEngine');
  await expect(screenTitle(page, 'Motor do CallCenter')).toBeVisible();
  await expect(page.getByTestId('engine-status')).toBeVisible();
  await expectAccessible(page);
}

export const engineState = (page: Page) => page.getByTestId('engine-status');

/** The main button ("Iniciar módulo" / "Desligar módulo"); its frame carries the colour. */
export const engineSwitch = (page: Page) => page.getByTestId('engine-switch');
export const engineSwitchFrame = (page: Page) => engineSwitch(page).locator('xpath=..');
