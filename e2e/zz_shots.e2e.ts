/*
 * Saves pictures of the call centre hub, its panel and the view opened from a call tile, at phone
 * and desktop width. Calls are loaded and the service started between the first picture and the
 * others.
 */
import { test } from './fixtures';
import { openHub, openPanel } from './pages/cc_panel';
import { openDashboard } from './helpers';

for (const [w, h] of [
  [412, 915],
  [1440, 900],
]) {
  test(`shots ${w}`, async ({ page, simulator }) => {
    await page.setViewportSize({ width: w, height: h });
    await openDashboard(page, simulator.address);
    await openHub(page);
    await page.screenshot({ path: `/tmp/live/hub_${w}.png` });
    await page.getByLabel('Voltar').filter({ visible: true }).click();
    await simulator.control.loadCallCenter(5, 3);
    const { PbxClient } = await import('../simulator/harness');
    const c = new PbxClient(simulator.url);
    await c.login();
    // Sent by a separate client with its own log-in, so the page's session plays no part in
    // starting it.
    await c.post('cccontrol', { action: 'start' });
    await openHub(page);
    await page.getByTestId('hub-CcPanel').click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/live/panel_${w}.png`, fullPage: true });
    await page.getByTestId('call-tile').filter({ visible: true }).first().click();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/tmp/live/live_${w}.png` });
  });
}
void openPanel;
