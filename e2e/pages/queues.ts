/** The queue list and its form. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { PbxClient } from '../../simulator/harness';
import { expectAccessible } from '../a11y';
import type { Simulator } from '../fixtures';
import { openList } from './record_list';

export const openQueues = (page: Page, address: string) =>
  openList(page, address, 'Filas', 'Filas');

export const queueCard = (page: Page, extension: string) => page.getByTestId(`queue-${extension}`);

/** The form's member chips, once its reads are done. */
export const memberChips = (page: Page) => page.getByTestId('queue-members');

/** Waits until the form has read the extensions and shows their chips. */
export async function waitForMemberChips(page: Page): Promise<void> {
  await expect(memberChips(page)).toBeVisible();
  await expectAccessible(page);
}

/** Sets a queue on the PBX directly, as another console would (the log is cleared after). */
export async function setQueueOnPbx(
  simulator: Simulator,
  extension: string,
  queue: Record<string, unknown>,
): Promise<void> {
  const client = new PbxClient(simulator.url);
  await client.login();
  expect((await client.put(`queues/${extension}`, queue)).status).toBe(200);
  await simulator.control.clearRequests();
}
