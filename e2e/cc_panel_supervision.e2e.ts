/**
 * Supervision on the live panel: callers waiting in the queues with their wait, the queues'
 * bands and their colours, every agent's time in state, and the warnings told outside the band.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { pauseOnPbx, placeWaitingCall, replaceCampaigns } from './pbx';
import {
  agentMenu,
  alertLines,
  bandLevel,
  MIN_AVAILABLE,
  callTiles,
  notified,
  openPanel,
  queueBand,
  refreshPanel,
  reopenPanel,
  setHidden,
  setPanelLimits,
  snack,
  stateTime,
  waitForStateText,
  watchNotifications,
} from './pages/cc_panel';

const SHOTS = process.env.WALLBOARD_SHOTS;

test.describe('at 1440 × 900', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('a caller waiting in queue 610 shows "Na fila" with the wait counting on; the band turns amber at 60 s and red at 120 s', async ({
    page,
    simulator,
  }) => {
    // Nobody is logged in: the callers wait. The colours here are the waits' alone.
    await openPanel(page, simulator.address);
    await setPanelLimits(page, { [MIN_AVAILABLE]: '0' });
    await placeWaitingCall(simulator, '610', 75, '11955550075');
    await placeWaitingCall(simulator, '611', 40, '11955550040');
    await refreshPanel(page);
    const waiting = callTiles(page).first();
    await expect(waiting).toContainText('11955550075');
    await expect(waiting.getByTestId('queue-wait')).toHaveText(/^Na fila · 01:1[5-9]$/);
    // The longest wait comes first; the wait goes on counting between refreshes.
    await expect(callTiles(page).nth(1)).toContainText('11955550040');
    await expect(waiting.getByTestId('queue-wait')).toHaveText(/^Na fila · 01:(1[89]|2\d)$/);
    await expect(queueBand(page, '610').getByTestId('longest-wait')).toHaveText(/^01:[12]\d$/);
    expect(await bandLevel(page, '610')).toBe('amber');
    await expect(queueBand(page, '610')).toHaveAttribute(
      'aria-label',
      /^Fila 610: 1 aguardando, maior espera 01:\d\d, 0 disponíveis · 0 em chamada · 0 em pausa$/,
    );
    // Queue 611's caller crosses 60 s on the console's own clock, without a refresh.
    await expect(queueBand(page, '611')).toHaveAttribute('data-level', 'ok');
    await expect(queueBand(page, '611')).toHaveAttribute('data-level', 'amber', {
      timeout: 30_000,
    });
    await expect(alertLines(page)).toContainText('2 chamadas aguardando há mais de 60 s');

    // 45 s later on the PBX the first caller has waited over 120 s: red; the other not yet.
    await simulator.advance(45);
    await refreshPanel(page);
    await expect(queueBand(page, '610')).toHaveAttribute('data-level', 'red');
    await expect(waiting.getByTestId('queue-wait')).toHaveText(/^Na fila · 02:\d\d$/);
    expect(await bandLevel(page, '611')).toBe('amber');
    // Beside the queues, the day's figures of the call history.
    await expect(page.getByTestId('today-band').filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('today-calls-value').filter({ visible: true })).toHaveText(
      /^\d+$/,
    );
    await expectAccessible(page, 'painel com chamadas na fila');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/queue-1440.png` });
  });

  test('time in state: "≥" for a pause already on at the first read, exact for one seen beginning; both survive a refresh and a reopening', async ({
    page,
    simulator,
  }) => {
    await simulator.control.loadCallCenter(4, 0);
    await pauseOnPbx(simulator, '0301', 'Almoço');
    await openPanel(page, simulator.address);
    await expect(stateTime(page, '0301')).toHaveText(/^Pausa: Almoço · ≥ 0 min$/);
    await expect(stateTime(page, '0300')).toHaveText(/^Disponível · ≥ 0 min$/);

    await agentMenu(page, '0302', 'Colocar em pausa');
    await page.getByTestId('pause-sheet').getByText('Almoço', { exact: true }).click();
    await expect(snack(page)).toContainText('em pausa: Almoço');
    await expect(stateTime(page, '0302')).toHaveText(/^Pausa: Almoço · 00:0\d$/);
    // Refreshes and a reopening of the panel keep the moment the pause was first seen.
    await refreshPanel(page);
    await reopenPanel(page);
    await waitForStateText(page, '0302', 'Pausa: Almoço · 00:40');
    await expect(stateTime(page, '0301')).toHaveText(/^Pausa: Almoço · ≥ 0 min$/);
    await refreshPanel(page);
    await expect(stateTime(page, '0302')).toHaveText(/^Pausa: Almoço · 00:4\d$/);
    // The agent number stays on the tile.
    await expect(page.getByTestId('agent-0302').filter({ visible: true })).toContainText('0302');
  });
});

test.describe('at 412 × 915', () => {
  test('the phone list shows the same: time in state, the wait, the queue band', async ({
    page,
    simulator,
  }) => {
    await simulator.control.loadCallCenter(1, 0);
    await pauseOnPbx(simulator, '0300', 'Almoço');
    await placeWaitingCall(simulator, '610', 75, '11955550075');
    await openPanel(page, simulator.address);
    await expect(stateTime(page, '0300')).toHaveText('Pausa: Almoço · ≥ 0 min');
    await expect(callTiles(page).first().getByTestId('queue-wait')).toHaveText(
      /^Na fila · 01:\d\d$/,
    );
    // The only agent is paused: no one to take the caller.
    await expect(queueBand(page, '610')).toHaveAttribute('data-level', 'red');
    await expect(alertLines(page)).toContainText(
      'Nenhum agente disponível com 1 chamada aguardando',
    );
    await expect(page.getByTestId('agent-0300').filter({ visible: true })).toContainText(
      'Agente 0300',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/panel-412.png`, fullPage: true });
  });
});

test.describe('warnings as notifications', () => {
  test.use({ viewport: { width: 1440, height: 900 }, permissions: ['notifications'] });

  test('crossing "waiting > 5" tells once, not again while crossed, again after 30 s clear; nothing while hidden', async ({
    page,
    simulator,
  }) => {
    test.setTimeout(150_000);
    await watchNotifications(page);
    // No campaign is active (the dialer's warning stays off) and nobody is logged in.
    await replaceCampaigns(simulator, []);
    await openPanel(page, simulator.address);
    // Granted already: the settings sheet says so and asks nothing. With no agent to count on,
    // the minimum of available agents is switched off, so only the count of waiting calls tells.
    await page.getByLabel('Alertas do painel').filter({ visible: true }).click();
    const sheet = page.getByTestId('alert-settings');
    await expect(sheet.getByTestId('notify-permission')).toContainText('permitidas');
    await expect(sheet.getByText('Permitir notificações')).toHaveCount(0);
    await expect(sheet.getByLabel('Chamadas aguardando: avisar acima de')).toHaveValue('5');
    await expect(sheet.getByLabel('Maior espera: avisar a partir de (segundos)')).toHaveValue('60');
    await expectAccessible(page, 'alertas do painel');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/alert-settings.png` });
    const minimum = sheet.getByLabel(MIN_AVAILABLE);
    await expect(minimum).toHaveValue('1');
    await minimum.fill('x');
    await sheet.getByTestId('alert-settings-save').click();
    await expect(sheet.getByText('Informe um número inteiro (0 ou mais)')).toBeVisible();
    await minimum.fill('0');
    await sheet.getByTestId('alert-settings-save').click();
    await expect(snack(page)).toHaveText('Alertas salvos');
    await expect(sheet).toHaveCount(0);

    const six = async () => {
      for (let i = 0; i < 6; i++) await placeWaitingCall(simulator, '610', 5, `1195555000${i}`);
    };
    await six();
    await refreshPanel(page);
    await expect(alertLines(page)).toContainText('6 chamadas aguardando (limite: 5)');
    await expect.poll(() => notified(page)).toEqual(['6 chamadas aguardando (limite: 5)']);
    await placeWaitingCall(simulator, '611', 5, '11955559999');
    await refreshPanel(page);
    await expect(alertLines(page)).toContainText('7 chamadas aguardando (limite: 5)');
    await refreshPanel(page);
    expect(await notified(page)).toHaveLength(1);

    // Clear, then over again within 30 s: the same warning, not told again.
    await simulator.control.abandonQueueCalls();
    await refreshPanel(page);
    await expect(alertLines(page)).toHaveCount(0);
    await six();
    await refreshPanel(page);
    await expect(alertLines(page)).toContainText('6 chamadas aguardando');
    expect(await notified(page)).toHaveLength(1);

    // Clear for 30 s, then over again: told once more.
    await simulator.control.abandonQueueCalls();
    await refreshPanel(page);
    await expect(alertLines(page)).toHaveCount(0);
    await page.waitForTimeout(31_000);
    await six();
    await refreshPanel(page);
    await expect.poll(async () => (await notified(page)).length).toBe(2);

    // Hidden: the band follows a refresh, nothing is told.
    await simulator.control.abandonQueueCalls();
    await refreshPanel(page);
    await expect(alertLines(page)).toHaveCount(0);
    await page.waitForTimeout(31_000);
    await setHidden(page, true);
    await six();
    await refreshPanel(page);
    await expect(alertLines(page)).toContainText('6 chamadas aguardando');
    await page.waitForTimeout(2_000);
    expect(await notified(page)).toHaveLength(2);

    // The limits are the server's: still set when the panel opens again.
    await setHidden(page, false);
    await reopenPanel(page);
    await page.getByLabel('Alertas do painel').filter({ visible: true }).click();
    await expect(page.getByTestId('alert-settings').getByLabel(MIN_AVAILABLE)).toHaveValue('0');
  });
});
