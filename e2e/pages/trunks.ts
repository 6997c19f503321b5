/** The SIP trunk list and its form. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { PbxClient } from '../../simulator/harness';
import { expectAccessible } from '../a11y';
import type { Simulator } from '../fixtures';
import { openList } from './record_list';

export const openTrunks = (page: Page, address: string) =>
  openList(page, address, 'Troncos', 'Troncos SIP');

export const trunkCard = (page: Page, id: string) => page.getByTestId(`trunk-${id}`);

/** From the list: "Novo tronco", then waits for the form. */
export async function openNewTrunk(page: Page): Promise<void> {
  await page.getByText('Novo tronco', { exact: true }).click();
  await expect(page.getByText('Conecte o PABX a uma operadora/provedor SIP')).toBeVisible();
  await expectAccessible(page);
}

/** Creates a trunk on the PBX directly, as another console would. */
export async function addTrunkOnPbx(simulator: Simulator, name: string): Promise<void> {
  const client = new PbxClient(simulator.url);
  await client.login();
  const answer = await client.post('siptrunks', { name, mode: 'ip', host: '192.0.2.1' });
  expect(answer.status).toBe(201);
}
