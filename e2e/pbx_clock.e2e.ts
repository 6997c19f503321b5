/**
 * The PBX's clock apart from the browser's: a PBX on UTC seen from São Paulo, a PBX in São Paulo
 * seen from UTC, and a PBX whose clock runs 7 minutes fast. Durations count from the real start,
 * "há N min" from the real log-in, the call history shows the user's own times, and a callback
 * chosen for 14:00 on the device reaches the PBX in its own hours and is shown back as 14:00.
 */
import type { Page } from '@playwright/test';
import { expect, test as base } from './fixtures';
import type { Simulator } from './fixtures';
import { WEB_DIR } from './global_setup';
import { agentActions, pbxCalls, pbxClient } from './pbx';
import {
  callTile,
  callTiles,
  choosePeriod,
  detailsSheet,
  periodCount,
  searchFor,
  waitForCalls,
} from './pages/cdr';
import { liveAction, openLiveCall } from './pages/cc_live_call';
import { openPanel, snack } from './pages/cc_panel';
import { pickDay, pickTime } from './pages/pickers';
import { chooseServer } from './pages/accounts';
import { pickDayOf, pickTimeOf, snack as campaignSnack } from './pages/cc_campaigns';
import { pickEntry } from './pages/form_pieces';
import { openApp } from './pages/bootstrap';
import { waitForOverview } from './pages/dashboard';
import { logIn } from './pages/login';
import { expectAccessible } from './a11y';
import { spawnSimulator, type SpawnedSimulator } from '../simulator/harness';

interface PbxClockSetup {
  /** The browser's zone. */
  browserZone: string;
  /** The simulator's: an offset ("+00:00") or a zone name. */
  zone: string;
  /** Minutes from UTC the PBX writes in (the zone above, today). */
  pbxOffsetMinutes: number;
  /** Seconds the PBX's clock runs ahead of real time. */
  clockSkew: number;
}

/** A simulator of its own per setup (started on first use in a worker), serving the app. */
const test = base.extend<
  { setup: PbxClockSetup },
  { pbxs: (setup: PbxClockSetup) => Promise<SpawnedSimulator> }
>({
  setup: [
    { browserZone: 'UTC', zone: '+00:00', pbxOffsetMinutes: 0, clockSkew: 0 },
    { option: true },
  ],
  pbxs: [
    async ({}, provide) => {
      const started = new Map<string, Promise<SpawnedSimulator>>();
      await provide((setup) => {
        const key = `${setup.zone} ${setup.clockSkew}`;
        let sim = started.get(key);
        if (!sim) {
          sim = spawnSimulator({
            args: ['--web', WEB_DIR],
            zone: setup.zone,
            clockSkew: setup.clockSkew,
          });
          started.set(key, sim);
        }
        return sim;
      });
      for (const sim of started.values()) await (await sim).close();
    },
    { scope: 'worker' },
  ],
  simulator: async ({ pbxs, setup }, provide) => {
    const sim = await pbxs(setup);
    await sim.control.reset('seed');
    await provide({
      url: sim.url,
      address: sim.url.replace(/^http:\/\//, ''),
      control: sim.control,
      requests: (filter) => sim.control.requests(filter),
      fault: async (spec) => {
        await sim.control.addFault(spec);
      },
      hold: (spec) => sim.control.hold(spec),
      advance: async (seconds) => {
        await sim.control.advance(seconds);
      },
    });
  },
});

/** The real instant of a PBX text, worked out here from what the story set up. */
function realInstant(text: string, setup: PbxClockSetup): number {
  const wall = Date.parse(`${text.replace(' ', 'T')}Z`);
  return wall - setup.pbxOffsetMinutes * 60_000 - setup.clockSkew * 1000;
}

/**
 * The instant the console shows for a PBX text: it takes the PBX's `Date` header for real time
 * (a PBX clock 7 minutes fast and a device 7 minutes slow look alike), so only the zone counts.
 */
function shownInstant(text: string, setup: PbxClockSetup): number {
  return realInstant(text, setup) + setup.clockSkew * 1000;
}

/** The browser zone's "DD/MM", "HH:MM" and "YYYY-MM-DD" of a real instant. */
function shownIn(zone: string, ms: number): { day: string; time: string; date: string } {
  const parts: Record<string, string> = {};
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
  for (const p of format.formatToParts(new Date(ms))) parts[p.type] = p.value;
  return {
    day: `${parts.day}/${parts.month}`,
    time: `${parts.hour}:${parts.minute}`,
    date: `${parts.year}-${parts.month}-${parts.day}`,
  };
}

/** The real instant of midnight starting `date` ("YYYY-MM-DD") in `zone`. */
function startOfDayIn(zone: string, date: string): number {
  const wall = Date.parse(`${date}T00:00:00Z`);
  // The zone's offset at about that time, looked up twice across a change of summer time.
  let at = wall;
  for (let i = 0; i < 2; i++) {
    const shown = shownIn(zone, at);
    const asUtc = Date.parse(`${shown.date}T${shown.time}:00Z`);
    at = wall - (asUtc - at);
  }
  return at;
}

/** "há 37 min", "há 1 h 14 min". */
function loggedInText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  return h > 0 ? `há ${h} h ${minutes % 60} min` : `há ${minutes} min`;
}

const secondsOf = (text: string) => {
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
};

/** The live call's duration badge, in seconds (NaN while it says something else). */
async function shownDuration(page: Page): Promise<number> {
  const text = await page.getByTestId('badge-duração').filter({ visible: true }).innerText();
  // The badge's icon glyph, the figure, its caption ("duração").
  const shown = /(?:^|[^\d:])(\d{2}:\d{2})(?![\d:])/.exec(text);
  return shown ? secondsOf(shown[1]) : NaN;
}

/** Six agents on calls begun 90 s ago; opens the live call of an agent on a campaign call. */
async function liveCallBegun90sAgo(page: Page, simulator: Simulator) {
  const loadedAt = Date.now();
  await simulator.control.loadCallCenter(6, 6, { callAge: 90 });
  const call = (await pbxCalls(simulator)).find((c) => c.direction === 'saida' && c.agent);
  if (!call) throw new Error('o simulador não tem chamada de campanha');
  await openPanel(page, simulator.address);
  await openLiveCall(page, call.name || call.peer);
  return { call, loadedAt };
}

/** The duration counts from the call's real start (90 s before the load) and goes on. */
async function expectDurationFromRealStart(page: Page, loadedAt: number) {
  await expect.poll(() => shownDuration(page)).toBeGreaterThanOrEqual(90);
  const first = await shownDuration(page);
  const lived = (Date.now() - loadedAt) / 1000;
  expect(first).toBeGreaterThanOrEqual(90);
  expect(first).toBeLessThanOrEqual(90 + lived + 2);
  await expect.poll(() => shownDuration(page), { timeout: 5000 }).toBeGreaterThanOrEqual(first + 2);
}

for (const setup of [
  // A PBX hosted on UTC, the supervisor in São Paulo.
  { browserZone: 'America/Sao_Paulo', zone: '+00:00', pbxOffsetMinutes: 0, clockSkew: 0 },
  // The other way round, the PBX's zone given by name.
  { browserZone: 'UTC', zone: 'America/Sao_Paulo', pbxOffsetMinutes: -180, clockSkew: 0 },
  // Same zone, but the PBX's clock runs 7 minutes fast.
  { browserZone: 'America/Sao_Paulo', zone: '-03:00', pbxOffsetMinutes: -180, clockSkew: 420 },
]) {
  const title =
    `browser in ${setup.browserZone}, PBX in ${setup.zone}` +
    (setup.clockSkew ? ` ${setup.clockSkew / 60} min fast` : '');

  test.describe(title, () => {
    test.use({ setup, timezoneId: setup.browserZone });

    test('the live call counts from its real start; a callback for 14:00 reaches the PBX in its hours', async ({
      page,
      simulator,
    }) => {
      const { call, loadedAt } = await liveCallBegun90sAgo(page, simulator);
      await expectDurationFromRealStart(page, loadedAt);

      // Tomorrow on the device at 14:00, for 30 minutes.
      const tomorrow = shownIn(setup.browserZone, Date.now() + 86_400_000);
      await liveAction(page, 'Agendar').click();
      const [y, m, d] = tomorrow.date.split('-').map(Number);
      await pickDay(page, new Date(y, m - 1, d));
      // Typed as a user does: a single 0 for the minutes.
      await pickTime(page, '14', '0');
      const dialog = page.getByTestId('callback-dialog').filter({ visible: true });
      await expect(dialog.getByText('14:00 até 14:30')).toBeVisible();
      if (setup.pbxOffsetMinutes !== (setup.browserZone === 'UTC' ? 0 : -180)) {
        await expect(dialog.getByTestId('callback-zone')).toHaveText(
          /Horário do PABX: UTC[+-]\d{2}:\d{2}/,
        );
      } else {
        await expect(dialog.getByTestId('callback-zone')).toHaveCount(0);
      }
      await dialog.getByText('Agendar', { exact: true }).click();
      await expect(snack(page)).toHaveText(`Retorno agendado: ${tomorrow.date}, 14:00–14:30`);

      // The PBX takes it in its own hours: 17:00 on UTC, 11:00 in São Paulo.
      const deviceOffset = setup.browserZone === 'UTC' ? 0 : -180;
      const pbxHour = 14 + (setup.pbxOffsetMinutes - deviceOffset) / 60;
      const pad = (n: number) => String(n).padStart(2, '0');
      expect(await agentActions(simulator)).toEqual([
        {
          number: call.agent,
          action: 'schedule',
          date_init: tomorrow.date,
          time_init: `${pad(pbxHour)}:00:00`,
          date_end: tomorrow.date,
          time_end: `${pad(pbxHour)}:30:00`,
          sameagent: true,
        },
      ]);

      // Read back from the PBX: the contact's card says 14:00 again.
      const client = await pbxClient(simulator);
      const campaigns = (await client.get('cccampaigns')).json.results as {
        id: string;
        name: string;
      }[];
      let campaignId = '';
      for (const c of campaigns) {
        const contacts = (
          await client.get(`cccontacts?id_campaign=${c.id}&status=scheduled&limit=500&offset=0`)
        ).json.results as { phone: string }[] | undefined;
        if (contacts?.some((x) => x.phone === call.peer)) campaignId = c.id;
      }
      expect(campaignId).not.toBe('');
      await page.goto(`/callcenter/campanhas/${campaignId}/contatos`);
      await page.getByRole('radio', { name: 'Agendadas' }).filter({ visible: true }).click();
      await expect(
        page
          .getByTestId('contact-card')
          .filter({ visible: true })
          .filter({ hasText: `Agendada · ${tomorrow.date} 14:00` }),
      ).toHaveCount(1);
    });

    test.describe('at 1440 × 900', () => {
      test.use({ viewport: { width: 1440, height: 900 } });

      test('the wallboard says how long ago each agent logged in', async ({ page, simulator }) => {
        // Two of them on calls begun a minute ago: a live call's start tells a PBX behind the
        // device's zone (log-ins alone, which may be hours old, only tell one ahead of it).
        await simulator.control.loadCallCenter(4, 2, { callAge: 60 });
        const client = await pbxClient(simulator);
        const agents = (await client.get('cccontrol/agents')).json.results as {
          number: string;
          login_since: string;
        }[];
        expect(agents.length).toBe(4);
        await openPanel(page, simulator.address);
        for (const agent of agents) {
          const since = realInstant(agent.login_since, setup);
          const minutes = Math.floor((Date.now() - since) / 60_000);
          // Read now, or a minute on.
          const texts = [loggedInText(minutes), loggedInText(minutes + 1)];
          await expect(
            page.getByTestId(`agent-${agent.number}`).filter({ visible: true }),
          ).toContainText(new RegExp(texts.map((t) => `${t}$`).join('|')));
        }
        // At least one has been logged in for over half an hour (not "há 0 min" for all).
        expect(
          agents.some((a) => Date.now() - realInstant(a.login_since, setup) > 30 * 60_000),
        ).toBe(true);
      });
    });

    test('"Hoje" of the call history is the user\'s day, from their own midnight', async ({
      page,
      simulator,
    }) => {
      // Two calls, two minutes either side of the user's last midnight.
      // The console's time is the PBX's (its Date header), and so is the control API's "ago".
      const consoleNow = Date.now() + setup.clockSkew * 1000;
      const today = shownIn(setup.browserZone, consoleNow);
      const midnight = startOfDayIn(setup.browserZone, today.date);
      const sinceMidnight = (consoleNow - midnight) / 1000;
      test.skip(sinceMidnight < 300, 'too close to midnight');
      await simulator.control.addCdr([
        { src: '11955550001', ago: sinceMidnight - 120 },
        { src: '11955550002', ago: sinceMidnight + 120 },
      ]);
      await simulator.control.loadCallCenter(2, 1, { callAge: 60 });
      const client = await pbxClient(simulator);
      const all: { calldate: string; src: string }[] = [];
      for (let offset = 0; ; offset += 500) {
        const page = (await client.get(`cdr?limit=500&offset=${offset}`)).json.results as {
          calldate: string;
          src: string;
        }[];
        all.push(...page);
        if (page.length < 500) break;
      }
      const inToday = all.filter((c) => shownInstant(c.calldate, setup) >= midnight);
      expect(inToday.some((c) => c.src === '11955550001')).toBe(true);
      expect(inToday.some((c) => c.src === '11955550002')).toBe(false);

      await openPanel(page, simulator.address);
      await page.goto('/chamadas');
      await waitForCalls(page);
      await choosePeriod(page, 'Hoje');
      await expect(periodCount(page)).toHaveText(
        `${inToday.length} chamada${inToday.length === 1 ? '' : 's'} no período`,
        { timeout: 20_000 },
      );
    });

    test("the call history shows each call at the user's own time", async ({ page, simulator }) => {
      // A call begun a minute ago tells the console the PBX's zone, as a live call would.
      await simulator.control.loadCallCenter(2, 1, { callAge: 60 });
      await simulator.control.addCdr([{ src: '11955554444', cnam: 'Relógio' }]);
      const client = await pbxClient(simulator);
      const call = (
        (await client.get('cdr?limit=1&offset=0&search=11955554444')).json.results as {
          calldate: string;
        }[]
      )[0];
      await openPanel(page, simulator.address);
      await page.goto('/chamadas');
      await waitForCalls(page);
      await searchFor(page, '11955554444');
      await expect(callTiles(page)).toHaveCount(1);
      const when = shownIn(setup.browserZone, shownInstant(call.calldate, setup));
      await expect(callTile(page, 0)).toContainText(`${when.day}  ${when.time}`);
      await callTile(page, 0).click();
      const sheet = detailsSheet(page).filter({ visible: true });
      await expect(sheet.getByText(`${when.date} ${when.time}:`, { exact: false })).toBeVisible();
      const note = page.getByTestId('cdr-zone-note').filter({ visible: true });
      const deviceOffset = setup.browserZone === 'UTC' ? 0 : -180;
      if (setup.pbxOffsetMinutes === deviceOffset) await expect(note).toHaveCount(0);
      else await expect(note).toHaveText(/^Horário do PABX: UTC[+-]\d{2}:00$/);
    });
  });
}

test.describe('a PBX in São Paulo seen from UTC, its zone set in the server form', () => {
  const setup = {
    browserZone: 'UTC',
    zone: 'America/Sao_Paulo',
    pbxOffsetMinutes: -180,
    clockSkew: 0,
  };
  test.use({ setup, timezoneId: setup.browserZone });

  test('the call history is right before any live call says where the PBX is', async ({
    page,
    simulator,
  }) => {
    // A quiet PBX: its last call ten minutes ago, nobody on a call.
    await simulator.control.addCdr([{ src: '11955550003', ago: 600 }]);
    const client = await pbxClient(simulator);
    const call = (
      (await client.get('cdr?limit=1&offset=0&search=11955550003')).json.results as {
        calldate: string;
      }[]
    )[0];

    await openApp(page);
    await page.getByText('Cadastrar servidor', { exact: true }).click();
    await page.getByLabel('Nome do servidor').fill('PABX SP');
    await page.getByLabel('URL do PABX com porta').fill(simulator.address);
    await page.getByTestId('account-zone').click();
    await page.getByText('Brasília (America/Sao_Paulo)', { exact: true }).click();
    await expect(page.getByTestId('account-zone')).toContainText('Brasília (America/Sao_Paulo)');
    await expectAccessible(page, 'fuso');
    await page.getByText('Salvar servidor', { exact: true }).click();
    await chooseServer(page, 'PABX SP');
    await logIn(page, 'admin', 'talvo123');
    await waitForOverview(page);

    await page.goto('/chamadas');
    await waitForCalls(page);
    await searchFor(page, '11955550003');
    await expect(callTiles(page)).toHaveCount(1);
    const when = shownIn(setup.browserZone, shownInstant(call.calldate, setup));
    await expect(callTile(page, 0)).toContainText(`${when.day}  ${when.time}`);
    await callTile(page, 0).click();
    await expect(page.getByTestId('cdr-zone-note').filter({ visible: true })).toHaveText(
      'Horário do PABX: UTC-03:00',
    );
  });
});

test.describe('a campaign planned in São Paulo for a PBX on UTC', () => {
  const setup = {
    browserZone: 'America/Sao_Paulo',
    zone: '+00:00',
    pbxOffsetMinutes: 0,
    clockSkew: 0,
  };
  test.use({ setup, timezoneId: setup.browserZone });

  test("its daily hours go out in the PBX's hours, and the form says whose hours it shows", async ({
    page,
    simulator,
  }) => {
    await simulator.control.loadCallCenter(2, 1, { callAge: 60 });
    await openPanel(page, simulator.address);
    await page.goto('/callcenter/campanhas');
    await page.getByText('Nova campanha', { exact: true }).click();
    await expect(page.getByTestId('campaign-zone').filter({ visible: true })).toHaveText(
      'Horários deste aparelho. Horário do PABX: UTC+00:00',
    );
    await page.getByLabel('Nome da campanha', { exact: true }).fill('Fuso');
    await pickEntry(page, 'Fila', '611 · ');
    await pickDayOf(page, 'Início', '02/03/2027');
    await pickDayOf(page, 'Fim', '31/03/2027');
    await pickTimeOf(page, 'Hora início', '10', '30');
    // 22:00 in São Paulo is 01:00 of the next day on the PBX.
    await pickTimeOf(page, 'Hora fim', '22', '0');
    await page.getByText('Criar campanha', { exact: true }).click();
    await expect(campaignSnack(page, 'Campanha criada')).toBeVisible();
    const [post] = await simulator.requests({ method: 'POST', path: '/pbxapi/cccampaigns' });
    expect(post.body).toMatchObject({
      datetime_init: '2027-03-02',
      datetime_end: '2027-04-01',
      daytime_init: '13:30',
      daytime_end: '01:00',
    });
  });
});
