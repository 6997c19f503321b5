/** The dialer engine: start, stop after the question, restart; a 401 ends the session. */
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import { storedToken } from './device';
import { engineState, engineSwitchFrame, openEngine } from './pages/cc_engine';

/**
 * Browsers report computed colours in rgb() form, so the values are written that way to match
 * toHaveCSS.
 */
const RED = 'rgb(225, 29, 72)';
const GREEN = 'rgb(0, 184, 148)';

// The steps form one chain: stopped, started, a stop that is cancelled, a stop that is confirmed,
// restarted, then the refused read. Each one needs the state left by the one before.
test('stop asks first and sends "stop" only on "Desligar"; restart; a 401 read leads to the log-in', async ({
  page,
  simulator,
}) => {
  await openEngine(page, simulator.address);
  // Returns the actions sent so far, oldest first. Every check compares the complete history, so
  // an extra request in any step would show up in the next comparison.
  const actions = async () =>
    (await simulator.requests({ method: 'POST', path: '/pbxapi/cccontrol' })).map(
      (r) => (r.body as { action: string }).action,
    );

  // Stopped: a red card and a green start button; running: a green card and a red stop button.
  await expect(engineState(page).getByText('Módulo DESLIGADO', { exact: true })).toBeVisible();
  await expect(engineState(page).getByText('Módulo DESLIGADO')).toHaveCSS('color', RED);
  // Card and button have opposite colours: the card tells the present state, the button what a
  // press would do.
  await expect(engineSwitchFrame(page)).toHaveCSS('background-color', GREEN);
  await page.getByText('Iniciar módulo', { exact: true }).click();
  await expect(page.getByText('Módulo iniciado', { exact: true })).toBeVisible();
  await expect(engineState(page).getByText('Módulo LIGADO', { exact: true })).toBeVisible();
  await expect(engineState(page).getByText('Módulo LIGADO')).toHaveCSS('color', GREEN);
  await expect(engineSwitchFrame(page)).toHaveCSS('background-color', RED);

  await page.getByText('Desligar módulo', { exact: true }).click();
  await expect(page.getByText('Desligar o módulo CallCenter', { exact: true })).toBeVisible();
  await expectAccessible(page, 'diálogo');
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(page.getByText('Desligar o módulo CallCenter', { exact: true })).toHaveCount(0);
  // Cancelling leaves the history as it was, with the start alone.
  expect(await actions()).toEqual(['start']);

  await page.getByText('Desligar módulo', { exact: true }).click();
  // The exact match is needed because "Desligar módulo" on the screen contains the same word.
  await page.getByRole('button', { name: 'Desligar', exact: true }).click();
  await expect(page.getByText('Módulo desligado', { exact: true })).toBeVisible();
  await expect(engineState(page).getByText('Módulo DESLIGADO', { exact: true })).toBeVisible();
  expect(await actions()).toEqual(['start', 'stop']);

  // Pressed while the engine is stopped, so a restart also has to work from there and end with the
  // engine running.
  await page.getByText('Reiniciar', { exact: true }).click();
  await expect(page.getByText('Módulo reiniciado', { exact: true })).toBeVisible();
  await expect(engineState(page).getByText('Módulo LIGADO', { exact: true })).toBeVisible();
  expect(await actions()).toEqual(['start', 'stop', 'restart']);

  // The read after the next restart is refused: the session ends.
  await simulator.fault({ method: 'GET', path: '/pbxapi/cccontrol', status: 401 });
  // The fault is for GET only, so the restart itself is still accepted and it is the read of the
  // state after it that gets the 401.
  await page.getByText('Reiniciar', { exact: true }).click();
  await expect(page.getByLabel('Usuário').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Motor do CallCenter', { exact: true })).toHaveCount(0);
  // Without a way back, the engine screen cannot be reached again from the log-in.
  await expect(page.getByLabel('Voltar')).toHaveCount(0);
  // The token is gone from storage too, not just the screen; null and an empty text both pass.
  expect(await storedToken(page)).toBeFalsy();
});
