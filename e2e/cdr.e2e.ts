/** Call history: paging 50 at a time, the filters, the details, late answers and the 401. */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import {
  callTile,
  callTiles,
  chip,
  clearSearch,
  detailsSheet,
  didSelector,
  didSheet,
  moreRow,
  openCdr,
  scrollToEnd,
  searchBox,
  searchFor,
  tilesWithout,
  waitForCalls,
} from './pages/cdr';
import { openDashboard, openModule } from './pages/dashboard';
import { expectOnlyLogin } from './pages/login';
import { cdrPageReads } from './pbx';
import { storedToken } from './device';
import { PbxClient } from '../simulator/harness';

/**
 * Offsets stay strings, as they stand in the query, and keep the order in which the PBX got the
 * reads. Comparing the whole array therefore checks the number of page reads as well as their
 * order.
 */
const offsets = async (simulator: Parameters<typeof cdrPageReads>[0]) =>
  (await cdrPageReads(simulator)).map((q) => q.offset);

test('50 calls first with a spinner row; near the end the next 50; a short page ends it', async ({
  page,
  simulator,
}) => {
  // 60 calls make one full page and a short one of 10, so tiles 0 to 49 come with the first read,
  // 50 to 59 with the second, and a tile 60 must not exist.
  await simulator.control.keepCdr(60);
  await openCdr(page, simulator.address);
  await waitForCalls(page);
  expect(await offsets(simulator)).toEqual(['0']);
  // The date and the time are two blanks apart, as typed (innerText shows what the browser draws).
  expect(await callTile(page, 0).evaluate((el) => (el as HTMLElement).innerText)).toMatch(
    /\n\d\d\/\d\d {2}\d\d:\d\d\n/,
  );

  await expect(moreRow(page)).toBeAttached();

  // The next page waits at the PBX while the end of the first one is in view.
  const held = await simulator.hold({ method: 'GET', path: '/pbxapi/cdr' });
  // The hold has to be in place before this scroll. Otherwise the second page could arrive before
  // the checks below, which need the state in between: tile 49 and the spinner row in view and no
  // tile 50 yet.
  await scrollToEnd(page);
  await held.waitUntilHeld(1);
  await expect(callTile(page, 49)).toBeInViewport();
  await expect(moreRow(page)).toBeInViewport();
  await expect(callTile(page, 50)).toHaveCount(0);
  // Ending the hold lets the 10 remaining calls in. As 10 is fewer than the 50 asked for, the
  // spinner row goes and no read at offset 100 follows.
  await held.end();
  await expect(callTile(page, 59)).toBeVisible();
  await expect(moreRow(page)).toHaveCount(0);
  await expect(callTile(page, 60)).toHaveCount(0);
  expect(await cdrPageReads(simulator)).toEqual([
    { limit: '50', offset: '0' },
    { limit: '50', offset: '50' },
  ]);
});

test('exactly 50 calls on the PBX: one empty read ends the paging', async ({ page, simulator }) => {
  // A full page cannot tell whether more calls follow. With exactly 50 calls the list has to ask
  // at offset 50, and the empty answer is what removes the spinner row.
  await simulator.control.keepCdr(50);
  await openCdr(page, simulator.address);
  await waitForCalls(page);
  await scrollToEnd(page);
  await expect(moreRow(page)).toHaveCount(0);
  await expect(callTile(page, 49)).toBeVisible();
  await scrollToEnd(page);
  // A repeated read would be sent a moment after the scroll, so the check waits half a second.
  // Without the pause it could pass before a wrong third read had gone out.
  await page.waitForTimeout(500);
  expect(await offsets(simulator)).toEqual(['0', '50']);
});

test('"Perdidas" asks for NO+ANSWER; the chosen chip asks nothing; a search and its clear button', async ({
  page,
  simulator,
}) => {
  await openCdr(page, simulator.address);
  await waitForCalls(page);

  // The wait is registered before the click, or a quick request could go by unseen. The closing
  // "&" in the match leaves out the unfiltered first page, whose query ends at offset=0.
  const missed = page.waitForRequest((r) => r.url().includes('/pbxapi/cdr?limit=50&offset=0&'));
  await chip(page, 'Perdidas').click();
  // This looks at the raw URL, where the blank in the value is written as "+". The recorded reads
  // further down hold the same value decoded, as 'NO ANSWER'.
  expect((await missed).url()).toMatch(/\/pbxapi\/cdr\?limit=50&offset=0&disposition=NO\+ANSWER$/);
  await expect(chip(page, 'Perdidas')).toBeChecked();
  await waitForCalls(page);
  await expect(tilesWithout(page, 'Perdida')).toHaveCount(0);
  // Clicking the chip that is already chosen must neither undo the filter nor read again. The two
  // reads counted are the unfiltered first page and the one for "Perdidas".
  await chip(page, 'Perdidas').click();
  await page.waitForTimeout(500);
  expect(await cdrPageReads(simulator)).toHaveLength(2);

  await expect(clearSearch(page)).toHaveCount(0);
  await searchBox(page).fill('Maria');
  // Typing alone neither reads nor offers to clear.
  await expect(clearSearch(page)).toHaveCount(0);
  const searched = page.waitForRequest((r) => r.url().includes('search='));
  await searchFor(page, 'Maria');
  expect((await searched).url()).toMatch(/disposition=NO\+ANSWER&search=Maria$/);
  await expect(clearSearch(page)).toBeVisible();

  await clearSearch(page).click();
  await expect(clearSearch(page)).toHaveCount(0);
  await expect(searchBox(page)).toHaveValue('');
  // Four reads by now: unfiltered, "Perdidas", "Perdidas" with the search, and the one after
  // clearing. The last still carries the disposition and has no search key, so clearing the search
  // leaves the chip's filter alone.
  await expect.poll(() => cdrPageReads(simulator)).toHaveLength(4);
  expect((await cdrPageReads(simulator))[3]).toEqual({
    limit: '50',
    offset: '0',
    disposition: 'NO ANSWER',
  });
  await waitForCalls(page);
});

test('a DID chosen in the sheet filters the calls; its close icon clears it without the sheet', async ({
  page,
  simulator,
}) => {
  await openCdr(page, simulator.address);
  await waitForCalls(page);
  await didSelector(page).click();
  const sheet = didSheet(page);
  await expect(sheet.getByText('Filtrar por DID', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Todos os DIDs', { exact: true })).toBeVisible();
  await expectAccessible(page, 'DIDs');

  // The expected DID and its total come from the PBX through a client of the test's own, not from
  // the screen under test.
  const client = new PbxClient(simulator.url);
  await client.login();
  const [first] = (await client.get<{ results: { did: string; total: number }[] }>('cdr?list=dids'))
    .json.results;
  // Two DIDs may have the same number of calls and so the same text, hence `first()`. The DID
  // itself is then picked by its exact number.
  await expect(sheet.getByText(`${first.total} chamadas`, { exact: true }).first()).toBeVisible();
  await sheet.getByText(first.did, { exact: true }).click();
  await expect(didSheet(page)).toHaveCount(0);
  await expect(page.getByText(`DID: ${first.did}`, { exact: true })).toBeVisible();
  // The read follows the choice with some delay, so the newest one is polled. Since `toEqual`
  // compares the whole query, a leftover disposition or search would fail here too.
  await expect
    .poll(async () => (await cdrPageReads(simulator)).at(-1))
    .toEqual({
      limit: '50',
      offset: '0',
      did: first.did,
    });
  await waitForCalls(page);

  await page.getByLabel('Limpar DID').click();
  await expect(page.getByText('Filtrar por DID (número discado)', { exact: true })).toBeVisible();
  // The icon belongs to the selector that opens the sheet, so the click must not reach the
  // selector as well. An absent sheet shows that it did not.
  await expect(didSheet(page)).toHaveCount(0);
  await expect
    .poll(async () => (await cdrPageReads(simulator)).at(-1))
    .toEqual({
      limit: '50',
      offset: '0',
    });
});

test('the details of an inbound answered call with a name and a recording', async ({
  page,
  simulator,
}) => {
  // A call like that, found on the PBX itself; the list is then searched for its caller.
  const client = new PbxClient(simulator.url);
  await client.login();
  type Wire = Record<string, string | number>;
  const calls = (await client.get<{ results: Wire[] }>('cdr?limit=500&offset=0')).json.results;
  // Each condition secures something checked later: a context that is not internal for "Chamada
  // recebida", ANSWERED for "Atendida", a name that differs from the number so that "Nome" has its
  // own value, and a recording file to show.
  const call = calls.find(
    (c) =>
      !['from-internal', 'ext-local'].includes(String(c.dcontext)) &&
      c.disposition === 'ANSWERED' &&
      c.cnam !== c.src &&
      c.recordingfile !== '',
  );
  // If the seed holds no such call the test stops here with a clear failure, and the `call!` uses
  // below can rely on it.
  expect(call).toBeDefined();
  await openCdr(page, simulator.address);
  await waitForCalls(page);
  await searchFor(page, String(call!.src));
  // The same caller may have several calls, so the tile is narrowed by time: characters 11 to 15
  // of `calldate` are the hour and minute after the ten-character date and a blank. `first()`
  // settles two calls within one minute.
  const tile = callTiles(page)
    .filter({ hasText: String(call!.calldate).slice(11, 16) })
    .first();
  await expect(tile).toBeVisible();
  await expect(tile.getByText(String(call!.cnam), { exact: true })).toBeVisible();
  await tile.click();

  const sheet = detailsSheet(page);
  await expect(sheet.getByText('Chamada recebida', { exact: true })).toBeVisible();
  await expectAccessible(page, 'detalhes');
  for (const [label, value] of [
    ['Nome', call!.cnam],
    ['Tempo falado', `${call!.billsec}s`],
    ['Gravação', call!.recordingfile],
    ['Status', 'Atendida'],
  ]) {
    await expect(sheet.getByText(String(label), { exact: true })).toBeVisible();
    await expect(sheet.getByText(String(value), { exact: true })).toBeVisible();
  }
});

test('a filter change while a further page is loading shows only the new filter’s calls', async ({
  page,
  simulator,
}) => {
  await openCdr(page, simulator.address);
  await waitForCalls(page);
  // Opening the screen sends two requests to this path, only one of them a page read. Both must be
  // through before the hold starts, or a late one would be held and counted as the further page.
  await expect.poll(() => simulator.requests({ path: '/pbxapi/cdr' })).toHaveLength(2);

  const held = await simulator.hold({ method: 'GET', path: '/pbxapi/cdr' });
  await scrollToEnd(page);
  await held.waitUntilHeld(1);
  await chip(page, 'Perdidas').click();
  // Two requests are now held: the old filter's page at offset 50 and the new filter's first page.
  // This is the overlap the test needs.
  await held.waitUntilHeld(2);
  await expect(page.getByTestId('list-spinner')).toBeVisible();
  // The new first page answers first; the old filter's further page arrives on a drawn list.
  await held.release(1, { newest: true });
  await waitForCalls(page);
  // Now the outdated page arrives while the new list is already drawn. The pause gives it time to
  // be added wrongly, which would show as tiles that are not "Perdida".
  await held.end();
  await page.waitForTimeout(500);
  await expect(tilesWithout(page, 'Perdida')).toHaveCount(0);

  // The list holds the new first page alone: the next page starts at 50, with the new filter.
  await scrollToEnd(page);
  // The old filter's read at offset 50 has no disposition, so `find` skips it. Had its calls been
  // added to the new list, the next page would be asked for at a higher offset than 50.
  await expect
    .poll(async () =>
      (await cdrPageReads(simulator)).find((q) => q.offset !== '0' && q.disposition),
    )
    .toEqual({
      limit: '50',
      offset: '50',
      disposition: 'NO ANSWER',
    });
});

test('a first page that answers after a newer one is left out', async ({ page, simulator }) => {
  await openCdr(page, simulator.address);
  await waitForCalls(page);
  await expect.poll(() => simulator.requests({ path: '/pbxapi/cdr' })).toHaveLength(2);

  // "Perdidas" is read slowly; "Atendidas", chosen meanwhile, answers first.
  await simulator.fault({ method: 'GET', path: '/pbxapi/cdr', delayMs: 2000 });
  // The response is awaited from before the click, so the test knows when the slow answer is
  // really in. Checking earlier would prove nothing, as the late page could still replace the
  // list.
  const slow = page.waitForResponse((r) => r.url().includes('disposition=NO+ANSWER'));
  await chip(page, 'Perdidas').click();
  await expect(page.getByTestId('list-spinner')).toBeVisible();
  await chip(page, 'Atendidas').click();
  await waitForCalls(page);
  await slow;
  // The answer has arrived, but the page needs a moment to handle it. Any status other than
  // answered on the screen afterwards would come from the outdated "Perdidas" page.
  await page.waitForTimeout(300);
  await expect(chip(page, 'Atendidas')).toBeChecked();
  await expect(page.getByText(/^(Perdida|Ocupado|Falhou)$/)).toHaveCount(0);
});

test('a 401 on the first page leaves the log-in screen as the only screen', async ({
  page,
  simulator,
}) => {
  // The fault is set before the screen opens, so that its very first page read meets the 401 and
  // no calls are drawn beforehand.
  await simulator.fault({ method: 'GET', path: '/pbxapi/cdr', status: 401, times: 0 });
  await openDashboard(page, simulator.address);
  await openModule(page, 'Chamadas');
  await expectOnlyLogin(page);
  await expect(page.getByText('Relatório de Chamadas', { exact: true })).toHaveCount(0);
  // Falsy accepts a missing token as well as an empty one.
  expect(await storedToken(page)).toBeFalsy();
});
