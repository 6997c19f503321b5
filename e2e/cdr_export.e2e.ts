/** Call history export: the filter's calls of every page in a CSV, cancel, a failed page retried. */
import { expectAccessible } from './a11y';
import { expect, test, type Simulator } from './fixtures';
import { chip, didSelector, didSheet, openCdr, waitForCalls } from './pages/cdr';
import { countDownloads, readDownload } from './pages/csv_files';
import { expectOnlyLogin } from './pages/login';
import { storedToken } from './device';
import { cdrPageReads, pbxClient } from './pbx';
import type { Page } from '@playwright/test';

const DID = '1140049999';
const HEADER =
  'Data/Hora;Origem;Destino;Nome;DID;Direção;Status;Duração (s);Tempo falado (s);Contexto;Gravação';

/** 130 answered calls on a DID of their own (three pages), some odd names among them, and 6 missed. */
async function exportFixture(simulator: Simulator): Promise<void> {
  // Each name tests one rule of the file: UTF-8 text wrongly read as single bytes, the separator
  // inside a value, quotes inside a value, and a value that a spreadsheet would run as a formula.
  const odd = ['JoÃ£o da Silva', 'Silva; Maria', 'o "Zé" do 12', '=HYPERLINK("http://x")'];
  // The index is at once the caller's number and the pattern of results. Indexes 19, 39, 59, 79,
  // 99 and 119 are missed, which leaves 130 answered calls, or pages of 50, 50 and 30. Index 7
  // gives the source 11980000007, so no two calls share a number and duplicates can be found by
  // source alone.
  const calls = Array.from({ length: 136 }, (_, i) => ({
    src: `1198${String(i).padStart(7, '0')}`,
    cnam: odd[i] ?? `Cliente ${i}`,
    did: DID,
    disposition: i % 20 === 19 ? 'NO ANSWER' : 'ANSWERED',
    billsec: i % 20 === 19 ? 0 : 10 + i,
  }));
  await simulator.control.addCdr(calls);
}

/** The calls of the filter as the PBX lists them, in one read. */
async function pbxRows(simulator: Simulator) {
  // The limit of 500 is well above the 130 calls, so one read returns them all. The rows keep the
  // PBX's order, and the files are compared with them in that order.
  const client = await pbxClient(simulator);
  const answer = await client.get<{ results: { calldate: string; src: string }[] }>(
    `cdr?did=${DID}&disposition=ANSWERED&limit=500&offset=0`,
  );
  return answer.json.results;
}

/** "Atendidas" and the story's DID, then the first page. */
async function filterAnsweredOnDid(page: Page, simulator: Simulator): Promise<void> {
  await openCdr(page, simulator.address);
  await waitForCalls(page);
  await chip(page, 'Atendidas').click();
  await didSelector(page).click();
  await didSheet(page).getByText(DID, { exact: true }).click();
  // The label is awaited before the calls, since the tiles of the earlier filter may still be on
  // the screen just after the choice.
  await expect(page.getByText(`DID: ${DID}`, { exact: true })).toBeVisible();
  await waitForCalls(page);
}

const exportButton = (page: Page) => page.getByLabel('Exportar CSV');

/**
 * The call history of the seed, and an export started on it whose first page waits at the PBX;
 * `before` is how many page reads came before it.
 */
async function exportHeldAtFirstPage(page: Page, simulator: Simulator) {
  await openCdr(page, simulator.address);
  await waitForCalls(page);
  // The order matters: the download counter and the hold must exist before the click, and `before`
  // is taken once the list is drawn. `slice(before)` then leaves just the reads the export made.
  const downloads = countDownloads(page);
  const before = (await cdrPageReads(simulator)).length;
  const held = await simulator.hold({ method: 'GET', path: '/pbxapi/cdr' });
  await exportButton(page).click();
  await held.waitUntilHeld(1);
  return { downloads, held, before };
}
const exportDialog = (page: Page) => page.getByTestId('export-dialog');

test('"Atendidas" + a DID: every page of the filter in the file, names repaired and made safe', async ({
  page,
  simulator,
}) => {
  await exportFixture(simulator);
  const expected = await pbxRows(simulator);
  expect(expected).toHaveLength(130);
  await filterAnsweredOnDid(page, simulator);

  // Registered ahead of the click, because a download that starts at once would otherwise be
  // missed.
  const downloaded = page.waitForEvent('download');
  await exportButton(page).click();
  const file = await readDownload(await downloaded);
  await expect(page.getByText('130 chamadas exportadas', { exact: true })).toBeVisible();

  expect(file.name).toMatch(/^chamadas-[A-Za-z0-9.-]+-\d{4}-\d\d-\d\d-\d{4}\.csv$/);
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. It is checked on the bytes because the decoded text is compared without it.
  expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(file.text.split('\r\n')[0]).toBe(HEADER);
  expect(file.text.endsWith('\r\n')).toBe(true);
  const [header, ...rows] = file.records;
  expect(header.join(';')).toBe(HEADER);
  // Date and source of every row are compared in order, so a call lost, doubled or moved where two
  // pages meet shows up here.
  expect(rows.map((r) => [r[0], r[1]])).toEqual(expected.map((c) => [c.calldate, c.src]));
  expect(new Set(rows.map((r) => r[6]))).toEqual(new Set(['Atendida']));
  expect(new Set(rows.map((r) => r[4]))).toEqual(new Set([DID]));
  // These are the cells after parsing: the first name is repaired, the next two come back
  // unchanged because the reader undoes the quoting, and the formula keeps its apostrophe as part
  // of the value.
  expect(rows.map((r) => r[3]).slice(0, 4)).toEqual([
    'João da Silva',
    'Silva; Maria',
    'o "Zé" do 12',
    '\'=HYPERLINK("http://x")',
  ]);
  // As written: the separator and the quotes inside quotes, the formula behind an apostrophe.
  expect(file.text).toContain(';"Silva; Maria";');
  expect(file.text).toContain(';"o ""Zé"" do 12";');
  expect(file.text).toContain(';"\'=HYPERLINK(""http://x"")";');
  // The optional quote in the pattern covers both ways a cell can begin, so the formula may not
  // stand first in a quoted cell either.
  expect(file.text).not.toMatch(/;"?=HYPERLINK/);
  // Columns from "Direção" on, for the call with index 0. Its talk time is 10 + 0 = 10 seconds;
  // the duration of 30 and the context are not set by the fixture.
  expect(rows[0].slice(5)).toEqual(['Entrada', 'Atendida', '30', '10', 'from-pstn', '']);

  // Every page of the filter, 50 at a time, until the short one.
  const exportReads = (await cdrPageReads(simulator)).filter((q) => q.did === DID).slice(-3);
  expect(exportReads).toEqual(
    ['0', '50', '100'].map((offset) => ({
      limit: '50',
      offset,
      did: DID,
      disposition: 'ANSWERED',
    })),
  );
});

test('names a spreadsheet would run behind blanks or line breaks get the apostrophe; a comma is quoted', async ({
  page,
  simulator,
}) => {
  // Three names hide the formula sign behind a blank, a line break, or a blank and a tab. The
  // fourth begins with a plain letter and has the sign only after a comma, so it gets quotes but
  // no apostrophe.
  const names = [' =1+1', '\n=1+1', ' \t@SUM(A1)', 'x,=1+1'];
  await simulator.control.addCdr(
    names.map((cnam, i) => ({ src: `119800000${i}`, cnam, did: DID, billsec: 10 })),
  );
  await filterAnsweredOnDid(page, simulator);
  const downloaded = page.waitForEvent('download');
  await exportButton(page).click();
  const file = await readDownload(await downloaded);

  const [, ...rows] = file.records;
  expect(rows.map((r) => r[3])).toEqual(["' =1+1", "'\n=1+1", "' \t@SUM(A1)", 'x,=1+1']);
  // This checks every cell of the file, the header included. `\s*` also passes over tabs and line
  // breaks, and a leading apostrophe keeps a cell from matching.
  expect(file.records.flat().filter((cell) => /^\s*[=+\-@]/.test(cell))).toEqual([]);
  // Quoted, so that a reader splitting on "," keeps it one cell when it starts a line.
  expect(file.text).toContain(';"x,=1+1";');
});

test('"Cancelar" after the second page: no third page, no file', async ({ page, simulator }) => {
  await exportFixture(simulator);
  await filterAnsweredOnDid(page, simulator);
  const downloads = countDownloads(page);
  const before = (await cdrPageReads(simulator)).length;

  const held = await simulator.hold({ method: 'GET', path: '/pbxapi/cdr' });
  await exportButton(page).click();
  await expect(exportDialog(page).getByText('Exportando chamadas', { exact: true })).toBeVisible();
  await expect(exportDialog(page).getByText('0 chamadas lidas', { exact: true })).toBeVisible();
  await expectAccessible(page, 'exportando');
  await held.waitUntilHeld(1);
  // One page is let through at a time. The count goes from 0 to 50, and the next held request is
  // then the second page, so "Cancelar" is pressed at a known point.
  await held.release(1);
  await expect(exportDialog(page).getByText('50 chamadas lidas', { exact: true })).toBeVisible();
  await held.waitUntilHeld(1);
  await exportDialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(exportDialog(page)).toHaveCount(0);
  // The second page is answered only after the cancel. The pause gives a wrong third read or a
  // download time to happen, as both checks below would otherwise pass too early.
  await held.end();
  await page.waitForTimeout(1_000);
  expect((await cdrPageReads(simulator)).slice(before).map((q) => q.offset)).toEqual(['0', '50']);
  expect(downloads()).toBe(0);
});

test('a failure on page 3: its error and "Tentar de novo", then a file with every call once', async ({
  page,
  simulator,
}) => {
  await exportFixture(simulator);
  const expected = await pbxRows(simulator);
  await filterAnsweredOnDid(page, simulator);

  const held = await simulator.hold({ method: 'GET', path: '/pbxapi/cdr' });
  await exportButton(page).click();
  await held.waitUntilHeld(1);
  await held.release(1);
  await held.waitUntilHeld(1);
  // The second page has arrived; the request after it (page 3) fails.
  await simulator.fault({
    method: 'GET',
    path: '/pbxapi/cdr',
    status: 500,
    body: { message: 'boom' },
  });
  // The fault had to be set while page 2 was still held, because page 3 is asked for as soon as
  // page 2 is in. Page 2 brings the count to 100, and page 3 gets the 500.
  await held.end();
  const dialog = exportDialog(page);
  await expect(dialog.getByText('100 chamadas lidas', { exact: true })).toBeVisible();
  await expect(dialog.getByText(/Erro ao listar chamadas \(500\)/)).toBeVisible();

  const downloaded = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Tentar de novo' }).click();
  const [, ...rows] = (await readDownload(await downloaded)).records;
  expect(rows.map((r) => [r[0], r[1]])).toEqual(expected.map((c) => [c.calldate, c.src]));
  // Sources are unique in the fixture, so 130 different ones mean that no call was written twice
  // after the retry.
  expect(new Set(rows.map((r) => r[1])).size).toBe(130);
  const offsets = (await cdrPageReads(simulator))
    .filter((q) => q.did === DID)
    .slice(-4)
    .map((q) => q.offset);
  // Offset 100 appears twice, once failed and once retried. The retry goes on from the failed page
  // and keeps the 100 calls already read; starting over would show 0 and 50 again.
  expect(offsets).toEqual(['0', '50', '100', '100']);
});

test('nothing matches: "Nenhuma chamada para exportar" and no file', async ({
  page,
  simulator,
}) => {
  await simulator.control.keepCdr(0);
  await openCdr(page, simulator.address);
  await expect(page.getByText('Nenhuma chamada encontrada', { exact: true })).toBeVisible();
  const downloads = countDownloads(page);
  await exportButton(page).click();
  await expect(page.getByText('Nenhuma chamada para exportar', { exact: true })).toBeVisible();
  // The counter is 0 from the start, so the pause is what gives the check its meaning: a file made
  // in spite of the message would appear in this time.
  await page.waitForTimeout(500);
  expect(downloads()).toBe(0);
});

test("a 401 on a page of the export ends the session as the screen's own reads do", async ({
  page,
  simulator,
}) => {
  const { downloads, held } = await exportHeldAtFirstPage(page, simulator);
  // The fault is set before the hold ends, so the export cannot run to its end before the 401s
  // begin.
  await simulator.fault({ method: 'GET', path: '/pbxapi/cdr', status: 401, times: 0 });
  await held.end();
  await expectOnlyLogin(page);
  expect(await storedToken(page)).toBeFalsy();
  expect(downloads()).toBe(0);
});

test('leaving the call history ends its export after the page in flight', async ({
  page,
  simulator,
}) => {
  const { downloads, held, before } = await exportHeldAtFirstPage(page, simulator);
  await page.goBack();
  // The screen has to be gone before the held page is answered, or the export would still have its
  // screen and could rightly ask for the next page.
  await expect(page.getByText('Relatório de Chamadas', { exact: true })).toHaveCount(0);
  await held.end();
  await page.waitForTimeout(1_000);
  // The request in flight cannot be taken back, so offset 0 is expected. A read at 50 would mean
  // that the export outlived its screen.
  expect((await cdrPageReads(simulator)).slice(before).map((q) => q.offset)).toEqual(['0']);
  expect(downloads()).toBe(0);
});
