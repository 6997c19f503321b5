/** The live call-center panel: engine, counters, agents and calls, and the actions on them. */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { storedToken } from './device';
import { agentName, ccControlReads, pbxCalls, pbxClient } from './pbx';
import { screenTitle } from './pages/call_center';
import {
  agentTile,
  callTiles,
  counter,
  openPanel,
  panelList,
  refreshPanel,
  snack,
} from './pages/cc_panel';

/**
 * `toHaveCSS` compares the computed style, which the browser gives in `rgb()` form, so the same
 * colour written in hexadecimal would not match.
 */
const GREEN = 'rgb(0, 184, 148)';
const RED = 'rgb(225, 29, 72)';

test('before the first status the engine is "Desligado" at zero; started, it is "Ligado", "no ar"', async ({
  page,
  simulator,
}) => {
  // Two agents and a call exist before the panel opens. The zeros checked below therefore come
  // from the failed status read and not from an empty call center.
  await simulator.control.loadCallCenter(2, 1);
  await simulator.fault({ method: 'GET', path: '/pbxapi/cccontrol', status: 500 });
  await openPanel(page, simulator.address);
  const list = panelList(page);
  await expect(list.getByText('Erro ao obter status (500).')).toBeVisible();
  await expect(list.getByText('Desligado', { exact: true })).toHaveCSS('color', RED);
  await expect(list.getByText('parado', { exact: true })).toBeVisible();
  for (const caption of ['Agentes', 'Chamadas', 'Campanhas']) {
    await expect(counter(page, caption)).toHaveAttribute('aria-label', `${caption}: 0`);
  }

  // The engine is started straight on the PBX, behind the panel's back, so the screen can learn of
  // it only from its own timer. The 8 s limit leaves 3 s of slack over the 5 s period.
  await (await pbxClient(simulator)).post('cccontrol', { action: 'start' });
  // The next timed refresh (5 s) brings the engine's state and the counters.
  await expect(list.getByText('Ligado', { exact: true })).toHaveCSS('color', GREEN, {
    timeout: 8000,
  });
  await expect(list.getByText('no ar', { exact: true })).toBeVisible();
  await expect(counter(page, 'Agentes')).toHaveAttribute('aria-label', 'Agentes: 2');
  await expect(list.getByText('Erro ao obter status (500).')).toHaveCount(0);
});

test('logging an agent in from the sheet rings its extension; once online it is marked so', async ({
  page,
  simulator,
}) => {
  const name = await agentName(simulator, '0300');
  await openPanel(page, simulator.address);
  await expect(panelList(page).getByText('Nenhum agente logado')).toBeVisible();
  // A slow answer, so that the notice shown while it rings can be read.
  await simulator.fault({ method: 'POST', path: '/pbxapi/ccagentlogin', delayMs: 1500 });
  await page.getByLabel('Login de agente').click();
  const sheet = page.getByTestId('login-sheet');
  await expect(sheet.getByText('Iniciar login de agente')).toBeVisible();
  await expect(page.getByTestId('login-0300').getByText('Agente 0300  ·  ramal 300')).toBeVisible();
  await expectAccessible(page, 'login de agente');
  await page.getByTestId('login-0300').click();
  // The order of these two checks matters. The first text must be read within the 1.5 s by which
  // the answer is delayed; the second check then retries until the answer replaces it.
  await expect(snack(page)).toHaveText(`Chamando ramal 300 para login de ${name}...`);
  await expect(snack(page)).toHaveText('Login iniciado: o ramal 300 vai tocar');

  // The agent answers the phone a few seconds later.
  await simulator.advance(10);
  await refreshPanel(page);
  await expect(agentTile(page, '0300').getByText(name)).toBeVisible();
  await expect(agentTile(page, '0300').getByText('Disponível')).toHaveCSS('color', GREEN);

  // The sheet is opened a second time because the agent's row now has to behave differently: it is
  // marked online, and a tap only gives a notice instead of ringing the extension again.
  await page.getByLabel('Login de agente').click();
  const row = page.getByTestId('login-0300');
  await expect(row.getByText('online', { exact: true })).toBeVisible();
  await row.click();
  await expect(snack(page)).toHaveText(`${name} já está logado`);
});

test('pausing lists the PBX pause names; with none, it says so and opens no sheet', async ({
  page,
  simulator,
}) => {
  await simulator.control.loadCallCenter(1, 0);
  const name = await agentName(simulator, '0300');
  await openPanel(page, simulator.address);
  await agentTile(page, '0300').click();
  await expect(page.getByTestId('agent-sheet').getByText('Colocar em pausa')).toBeVisible();
  await expectAccessible(page, 'ações do agente');
  await page.getByTestId('agent-sheet').getByText('Colocar em pausa').click();
  const pauses = page.getByTestId('pause-sheet');
  await expect(pauses.getByText('Tipo de pausa')).toBeVisible();
  for (const pause of ['Almoço', 'Banheiro', 'Café', 'Treinamento']) {
    await expect(pauses.getByText(pause, { exact: true })).toBeVisible();
  }
  // An absence check passes at once on a sheet that is not drawn yet, so it comes after the four
  // names have been seen.
  await expect(pauses.getByText('Feedback')).toHaveCount(0);
  await expectAccessible(page, 'tipo de pausa');
  await pauses.getByText('Café', { exact: true }).click();
  await expect(snack(page)).toHaveText(`${name} em pausa: Café`);
  await expect(agentTile(page, '0300').getByText('Pausa: Café')).toBeVisible();

  // The PBX's pause types all switched off.
  const pbx = await pbxClient(simulator);
  // Only the entries whose `tipo` is B are removed. Entries of another `tipo` may remain on the
  // PBX, and the panel must still report that no pause type is configured.
  for (const b of (await pbx.get('ccbreaks')).json.results as { id: string; tipo: string }[]) {
    if (b.tipo === 'B') await pbx.del(`ccbreaks/${b.id}`);
  }
  await pbx.post('ccagentaction', { number: '0300', action: 'unpause' });
  await refreshPanel(page);
  // The agent was released from the pause on the PBX, so the tile must show the new state before
  // it is tapped; "Colocar em pausa" is the action looked for in the sheet it opens.
  await expect(agentTile(page, '0300').getByText('Disponível')).toBeVisible();
  await agentTile(page, '0300').click();
  await page.getByTestId('agent-sheet').getByText('Colocar em pausa').click();
  await expect(snack(page)).toHaveText('Nenhum tipo de pausa configurado');
  await expect(page.getByTestId('pause-sheet').getByText('Tipo de pausa')).toHaveCount(0);
});

test('a 401 on one of the three reads leaves the log-in screen alone, without a token', async ({
  page,
  simulator,
}) => {
  await openPanel(page, simulator.address);
  await expect(panelList(page)).toBeVisible();
  // Only the agents read is refused, while the other reads of the same refresh can succeed. One
  // 401 among them must be enough to end the session.
  await simulator.fault({ method: 'GET', path: '/pbxapi/cccontrol/agents', status: 401 });
  await refreshPanel(page);
  await expect(page.getByLabel('Usuário').filter({ visible: true })).toBeVisible();
  // With no visible back button there is no way back from the log-in screen to the panel, whose
  // token is already gone.
  await expect(page.getByLabel('Voltar').filter({ visible: true })).toHaveCount(0);
  expect(await storedToken(page)).toBe('');
});

test('a failed refresh keeps the lists under the red banner; a late older answer changes nothing', async ({
  page,
  simulator,
}) => {
  await simulator.control.loadCallCenter(3, 2);
  await openPanel(page, simulator.address);
  await expect(callTiles(page)).toHaveCount(2);
  // Only the calls read fails here. The two tiles must stay as last known, and the next refresh,
  // which succeeds, must take the banner away.
  await simulator.fault({ method: 'GET', path: '/pbxapi/cccontrol/calls', status: 502 });
  await refreshPanel(page);
  const banner = page.getByTestId('panel-error').filter({ visible: true });
  await expect(banner.getByText('Erro ao listar (502).')).toHaveCSS('color', RED);
  await expect(callTiles(page)).toHaveCount(2);
  await refreshPanel(page);
  await expect(banner).toHaveCount(0);

  // The calls are read before anything is ended, because their agents' numbers are needed for the
  // hang-ups below.
  const calls = await pbxCalls(simulator);
  // One refresh's answer is held back: the PBX still had both calls then.
  const hold = await simulator.control.hold({ method: 'GET', path: '/pbxapi/cccontrol/calls' });
  await refreshPanel(page);
  // The older read must have reached the PBX before the calls are hung up. Without this wait it
  // could be answered with the empty list, and there would be no outdated answer to test.
  await hold.waitUntilHeld(1);
  const pbx = await pbxClient(simulator);
  await simulator.control.loadCallCenter(3, 0);
  for (const call of calls) {
    await pbx.post('ccagentaction', { number: call.agent, action: 'hangup' });
  }
  await refreshPanel(page);
  await hold.waitUntilHeld(2);
  // The newer answer first, then the older one.
  await hold.release(1, { newest: true });
  await expect(panelList(page).getByText('Nenhuma chamada em andamento')).toBeVisible();
  // This lets the older answer through, which still lists two calls. Nothing on the screen should
  // change, so there is no event to wait for; the fixed second gives a wrong redraw time to appear
  // before the tiles are counted.
  await hold.end();
  await page.waitForTimeout(1000);
  await expect(callTiles(page)).toHaveCount(0);
  await expect(panelList(page).getByText('Nenhuma chamada em andamento')).toBeVisible();
});

test('after leaving the panel the PBX receives no call-center read', async ({
  page,
  simulator,
}) => {
  await openPanel(page, simulator.address);
  await expect(panelList(page)).toBeVisible();
  await page.getByLabel('Voltar').filter({ visible: true }).click();
  await expect(screenTitle(page, 'CallCenter')).toBeVisible();
  await page.waitForTimeout(500);
  // The count is taken half a second after leaving, so that reads already on their way are part of
  // it. The 11 s that follow cover two 5 s refresh periods, so a timer left running would raise
  // the number.
  const before = (await ccControlReads(simulator)).length;
  await page.waitForTimeout(11_000);
  expect((await ccControlReads(simulator)).length).toBe(before);
});
