/**
 * "Indicadores" on a known call set: every figure and bar of "Hoje" and "7 dias" against the
 * count worked out here from what the PBX lists; the missed callers, one of them called back.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  listedCalls,
  localInstant,
  midnight,
  mixedCalls,
  placeCalls,
  type ListedCall,
  type PlacedCall,
} from './call_set';
import { expect, test } from './fixtures';
import { openDashboard, openModule } from './pages/dashboard';
import { expectOnlyLogin } from './pages/login';

/**
 * These are prefixes: a context that begins with one of them counts as inbound, whatever follows.
 */
const INBOUND = ['from-did', 'from-pstn', 'from-trunk', 'from-zaptel', 'ext-did'];
const CALLED_BACK = '11955550001';
const NOT_CALLED_BACK = '11955550002';

/** The figures of a set of calls, by the rules as the report states them. */
function expectedFigures(calls: ListedCall[]) {
  // Talk time counts even if the disposition says otherwise: a call marked NO ANSWER with
  // `billsec` 3 is answered here. `expectedBars` repeats this rule and has to stay in step with
  // it.
  const answered = (c: ListedCall) => c.disposition === 'ANSWERED' || c.billsec >= 1;
  const inbound = calls.filter((c) => INBOUND.some((p) => c.dcontext.startsWith(p)));
  // Inbound is decided first, then internal, and the remaining calls are outbound. Each call thus
  // falls in exactly one direction and the three counts add up to the total.
  const internal = calls.filter((c) => !inbound.includes(c) && c.dcontext.startsWith('ext-local'));
  const ans = calls.filter(answered);
  const inAns = inbound.filter(answered);
  const talk = ans.reduce((n, c) => n + c.billsec, 0);
  // Duration less talk time is the wait before the answer. A call of 60 seconds with 42 of talk
  // waited 18 and is served within the limit of 20; one with 39 waited 21 and is not. The share is
  // taken of all inbound calls, so missed ones lower it.
  const served = inAns.filter((c) => c.duration - c.billsec <= 20).length;
  // With nothing to divide by, the figure is a dash instead of 0%. Otherwise it is rounded to a
  // whole number: 2 of 3 gives 67%.
  const pct = (a: number, b: number) => (b === 0 ? '—' : `${Math.round((a / b) * 100)}%`);
  return {
    calls: String(calls.length),
    answered: String(ans.length),
    notAnswered: String(calls.length - ans.length),
    answerRate: pct(ans.length, calls.length),
    inbound: String(inbound.length),
    internal: String(internal.length),
    outbound: String(calls.length - inbound.length - internal.length),
    serviceLevel: pct(served, inbound.length),
    missed: String(inbound.length - inAns.length),
    talkSec: talk,
  };
}

/** Answered and not answered per local hour (today) or day (seven days), non-empty ones. */
function expectedBars(calls: ListedCall[], unit: 'hour' | 'day'): string[][] {
  // A Map keeps the order in which keys were first added, so the rows come out in time order only
  // because the calls are sorted first. The sort works on a copy and leaves the caller's array as
  // it was.
  const rows = new Map<string, [number, number]>();
  const pad = (n: number) => String(n).padStart(2, '0');
  const sorted = [...calls].sort((a, b) => localInstant(a.calldate) - localInstant(b.calldate));
  for (const c of sorted) {
    const d = new Date(localInstant(c.calldate));
    // Local time decides the row: five past nine falls under "09h", and day 4 with month index 2
    // becomes "04/03", since `getMonth` counts from 0.
    const key =
      unit === 'hour' ? `${pad(d.getHours())}h` : `${pad(d.getDate())}/${pad(d.getMonth() + 1)}`;
    const row = rows.get(key) ?? [0, 0];
    // Slot 0 counts answered calls and slot 1 the others. An hour or day without calls never gets
    // a key, so the table must leave it out too.
    row[c.disposition === 'ANSWERED' || c.billsec >= 1 ? 0 : 1] += 1;
    rows.set(key, row);
  }
  return [...rows.entries()].map(([k, [a, n]]) => [k, String(a), String(n)]);
}

async function readComplete(page: Page): Promise<void> {
  // The report reads page after page before it says "completo", hence the longer timeout. Figures
  // compared before that would be partial counts.
  await expect(page.getByTestId('report-read')).toContainText('completo', { timeout: 20_000 });
}

async function expectFigures(page: Page, calls: ListedCall[]): Promise<void> {
  const want = expectedFigures(calls);
  for (const key of [
    'calls',
    'answered',
    'notAnswered',
    'answerRate',
    'inbound',
    'outbound',
    'internal',
    'serviceLevel',
    'missed',
  ] as const) {
    // The second argument of `expect` is the message on failure, so a wrong figure is reported by
    // its key.
    await expect(page.getByTestId(`figure-${key}-value`), key).toHaveText(want[key]);
  }
}

async function tableRows(page: Page, testID: string): Promise<string[][]> {
  // The first child is the header row and is dropped. This takes the table as it stands, without
  // retrying, so callers wait for `readComplete` first.
  return page
    .getByTestId(testID)
    .evaluate((table) =>
      [...table.children].slice(1).map((row) => [...row.children].map((c) => c.textContent ?? '')),
    );
}

test('"Hoje" and "7 dias": every figure and bar as counted from the calls; missed callers, one called back', async ({
  page,
  simulator,
}) => {
  // `ago` is in seconds, so fractions of the time since midnight keep these calls within today at
  // whatever hour the test runs. At 10:00 that is 36,000 seconds: 0.6 puts a call at 04:00 and 0.3
  // at 07:00. A larger fraction is an earlier call, which places the call back after both missed
  // ones.
  const sinceMidnight = Math.floor((Date.now() - midnight()) / 1000);
  const soon = (f: number) => Math.max(5, Math.floor(sinceMidnight * f));
  const special: PlacedCall[] = [
    // Missed twice, then called back by an extension and answered.
    { ago: soon(0.6), src: CALLED_BACK, did: '1140040000', disposition: 'NO ANSWER', billsec: 0 },
    { ago: soon(0.5), src: CALLED_BACK, did: '1140040000', disposition: 'BUSY', billsec: 0 },
    { ago: soon(0.3), src: '300', dst: CALLED_BACK, dcontext: 'from-internal', billsec: 45 },
    // Missed, and called back without an answer.
    {
      ago: soon(0.4),
      src: NOT_CALLED_BACK,
      did: '1130030000',
      disposition: 'NO ANSWER',
      billsec: 0,
    },
    {
      ago: soon(0.2),
      src: '301',
      dst: NOT_CALLED_BACK,
      dcontext: 'from-internal',
      disposition: 'NO ANSWER',
      billsec: 0,
    },
  ];
  await placeCalls(simulator, [...mixedCalls(160, 60), ...special]);
  // The expected figures are worked out from what the PBX lists, not from the calls placed, so
  // they rest on the same data that the report reads.
  const listed = await listedCalls(simulator);
  const today = listed.filter((c) => localInstant(c.calldate) >= midnight());
  // Six days back from today's midnight, so that today is the seventh day of the period.
  const week = listed.filter((c) => localInstant(c.calldate) >= midnight(-6));

  await openDashboard(page, simulator.address);
  await openModule(page, 'Indicadores');
  await expect(page.getByRole('heading', { name: 'Indicadores' })).toBeVisible();
  await readComplete(page);
  await expectFigures(page, today);
  expect(await tableRows(page, 'series-table')).toEqual(expectedBars(today, 'hour'));
  await expect(page.getByTestId('series-bar-0')).toHaveAttribute(
    'aria-label',
    /^00h: \d+ atendidas?, \d+ não atendidas?$/,
  );

  const missed = page.getByTestId('missed-list');
  await expect(missed.getByTestId(`missed-${CALLED_BACK}`)).toContainText('Retornada');
  // The NO ANSWER and the BUSY call of one number are gathered in a single entry that counts 2.
  await expect(missed.getByTestId(`missed-${CALLED_BACK}`)).toContainText('2 chamadas');
  // An unanswered attempt to call back is not enough: this caller stays open although extension
  // 301 did dial the number.
  await expect(missed.getByTestId(`missed-${NOT_CALLED_BACK}`)).toContainText('A retornar');
  await expectAccessible(page, 'hoje');

  // The busiest DID's row opens the call history on that DID, over today.
  const byDid = new Map<string, number>();
  // Calls without a DID have no row in that table and are left out of the count.
  for (const c of today) if (c.did) byDid.set(c.did, (byDid.get(c.did) ?? 0) + 1);
  // Most calls first, and equal counts in the order of the DID's text. The tie rule matters
  // because row 0 is clicked next, and a different order would open the history on another DID.
  const [topDid, topCount] = [...byDid.entries()].sort(
    (a, b) => b[1] - a[1] || a[0].localeCompare(b[0]),
  )[0];
  await page.getByTestId('dids-row-0').click();
  await expect(page.getByText(`DID: ${topDid}`, { exact: true })).toBeVisible();
  await expect(page.getByTestId('period-count')).toHaveText(`${topCount} chamadas no período`);
  await page.getByLabel('Voltar').last().click();
  await expect(page.getByTestId('report-read')).toContainText('completo');

  await page
    .getByTestId('period-chips')
    .getByRole('radio', { name: '7 dias', exact: true })
    .click();
  await readComplete(page);
  await expectFigures(page, week);
  expect(await tableRows(page, 'series-table')).toEqual(expectedBars(week, 'day'));
  await expectAccessible(page, '7 dias');
});

test('a failed page: its error and "Tentar de novo", which goes on to the right count; a 401 ends the session', async ({
  page,
  simulator,
}) => {
  await placeCalls(simulator, mixedCalls(300, 100));
  const week = (await listedCalls(simulator)).filter(
    (c) => localInstant(c.calldate) >= midnight(-6),
  );
  await openDashboard(page, simulator.address);
  await openModule(page, 'Indicadores');
  // "Hoje" must be read to its end before the fault is set, or the 500 could hit that reading
  // instead of the one for "7 dias".
  await readComplete(page);

  await simulator.fault({
    method: 'GET',
    path: '/pbxapi/cdr',
    status: 500,
    body: { message: 'boom' },
  });
  await page
    .getByTestId('period-chips')
    .getByRole('radio', { name: '7 dias', exact: true })
    .click();
  await expect(page.getByText('Erro ao listar chamadas (500).', { exact: true })).toBeVisible();
  await expectAccessible(page, 'erro');
  await page.getByTestId('report-retry').click();
  await readComplete(page);
  // The full count after the retry shows that the calls read before the error were neither lost
  // nor counted twice.
  await expect(page.getByTestId('figure-calls-value')).toHaveText(String(week.length));

  // Set just before a longer period is chosen, so that the reads for "30 dias" meet the 401.
  await simulator.fault({ method: 'GET', path: '/pbxapi/cdr', status: 401, times: 0 });
  await page
    .getByTestId('period-chips')
    .getByRole('radio', { name: '30 dias', exact: true })
    .click();
  await expectOnlyLogin(page);
});
