/** The live call screen: following an agent's call, hold, hang-up and the callback. */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { agentActions, pbxCalls } from './pbx';
import { liveAction, openLiveCall, statusBadge, waitingView } from './pages/cc_live_call';
import { openPanel, snack } from './pages/cc_panel';
import { pickDay, pickTime } from './pages/pickers';
import type { Page } from '@playwright/test';
import type { Simulator } from './fixtures';

const AGENTS = 6;

/**
 * Calls the simulator starts for a story: begun now and lasting 15 minutes. Left to itself it
 * draws each call's length, and one in seven ends within ten seconds, taking the call a story
 * follows away from under it.
 */
const LASTING = { callAge: 0 };

/** Six agents on six calls; answers an outbound (campaign) call, and no new calls for now. */
async function campaignCall(simulator: Simulator) {
  await simulator.control.loadCallCenter(AGENTS, AGENTS, LASTING);
  const call = (await pbxCalls(simulator)).find((c) => c.direction === 'saida' && c.agent);
  if (!call) throw new Error('o simulador não tem chamada de campanha');
  await simulator.control.loadCallCenter(AGENTS, 0);
  return { ...call, title: call.name || call.peer };
}

/** From a first start: the live call of an agent on a campaign call, opened from the panel. */
async function openCampaignCall(page: Page, simulator: Simulator) {
  // The call has to exist before the panel opens, since it is looked up there by its title.
  const call = await campaignCall(simulator);
  await openPanel(page, simulator.address);
  await openLiveCall(page, call.title);
  return call;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local parts of the date. toISOString would give the UTC day, which near midnight
 * can be the day before or after. getMonth counts from 0, hence the + 1.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test("an outbound call opens the live call: hold, then hang-up, then the agent's next call", async ({
  page,
  simulator,
}) => {
  const call = await openCampaignCall(page, simulator);
  await expect(
    page.getByText(`Saída · agente ${call.agent}`, { exact: false }).filter({ visible: true }),
  ).toBeVisible();
  await expect(statusBadge(page).getByText('Ativa')).toBeVisible();

  await liveAction(page, 'Espera').click();
  await expect(statusBadge(page).getByText('Em espera')).toBeVisible();
  await expect(liveAction(page, 'Retomar')).toBeVisible();
  expect(await agentActions(simulator)).toEqual([{ number: call.agent, action: 'hold' }]);

  await liveAction(page, 'Derrubar').click();
  const dialog = page.getByTestId('confirm-dialog').filter({ visible: true });
  await expect(dialog.getByText('Encerrar a chamada atual deste agente?')).toBeVisible();
  await expectAccessible(page, 'derrubar');
  await dialog.getByText('Derrubar', { exact: true }).click();
  await expect(waitingView(page).getByText('Aguardando chamada…')).toBeVisible({ timeout: 2500 });
  await expect(liveAction(page, 'Derrubar')).toHaveCount(0);

  // The PBX gives the free agent a new call; the screen shows it by itself.
  await simulator.control.loadCallCenter(AGENTS, AGENTS, LASTING);
  const next = (await pbxCalls(simulator)).find((c) => c.agent === call.agent);
  expect(next).toBeDefined();
  await expect(
    page
      .getByText(next!.name || next!.peer, { exact: true })
      .filter({ visible: true })
      .first(),
  ).toBeVisible({ timeout: 5000 });
  await expect(waitingView(page)).toHaveCount(0);
});

// The start lies so late that adding the duration passes midnight, so the end needs another date
// and not just another time.
test('a callback at 23:50 for 30 minutes ends at 00:20 on the next day', async ({
  page,
  simulator,
}) => {
  const call = await openCampaignCall(page, simulator);
  await liveAction(page, 'Agendar').click();
  const day = new Date();
  // setDate carries over at the end of a month: the 31st plus one becomes the 1st of the next.
  day.setDate(day.getDate() + 1);
  await pickDay(page, day);
  await expect(
    page.getByText('Horário inicial do retorno').filter({ visible: true }),
  ).toBeVisible();
  await pickTime(page, '23', '50');

  const dialog = page.getByTestId('callback-dialog').filter({ visible: true });
  await expect(dialog.getByText('Agendar retorno')).toBeVisible();
  await expect(dialog.getByText(ymd(day))).toBeVisible();
  // 23:50 plus 30 minutes is 24:20, shown as 00:20.
  await expect(dialog.getByText('23:50 até 00:20')).toBeVisible();
  // The duration and the switch below are checked without having been touched: these are the
  // values the dialog opens with.
  await expect(dialog.getByRole('radio', { name: '30 min' })).toBeChecked();
  await expect(dialog.getByRole('switch', { name: 'Mesmo agente' })).toBeChecked();
  await expectAccessible(page, 'agendar retorno');
  await dialog.getByText('Agendar', { exact: true }).click();

  await expect(snack(page)).toHaveText(`Retorno agendado: ${ymd(day)}, 23:50–00:20`);
  // Works on a copy, because day is still needed unchanged for date_init.
  const after = new Date(day);
  after.setDate(after.getDate() + 1);
  // The times go out with seconds added, and date_end is one day after date_init because the end
  // falls past midnight.
  expect(await agentActions(simulator)).toEqual([
    {
      number: call.agent,
      action: 'schedule',
      date_init: ymd(day),
      time_init: '23:50:00',
      date_end: ymd(after),
      time_end: '00:20:00',
      sameagent: true,
    },
  ]);
});
