/** The call history's "Período": the calls of the last seven days, read down to the start, and their file. */
import { listedCalls, localInstant, midnight, mixedCalls, placeCalls } from './call_set';
import { expect, test } from './fixtures';
import { callTile, choosePeriod, openCdr, periodCount, waitForCalls } from './pages/cdr';
import { readDownload } from './pages/csv_files';
import { cdrPageReads } from './pbx';

test('"7 dias": exactly the calls of the last seven days, pages read down to the start, and the same rows in the file', async ({
  page,
  simulator,
}) => {
  await placeCalls(simulator, mixedCalls(130, 1500));
  const listed = await listedCalls(simulator);
  const start = midnight(-6);
  const expected = listed.filter((c) => localInstant(c.calldate) >= start);
  expect(expected).toHaveLength(130);

  await openCdr(page, simulator.address);
  await waitForCalls(page);
  const before = (await cdrPageReads(simulator)).length;
  await choosePeriod(page, '7 dias');
  await expect(periodCount(page)).toHaveText('130 chamadas no período');
  await expect(callTile(page, 0)).toBeVisible();

  // From the top, one call apart, and no further than the pages in flight past the start (12):
  // the third page (calls 98 to 147) ends before it, and the 1,630 calls would take 34 pages.
  const reads = (await cdrPageReads(simulator)).slice(before).map((q) => Number(q.offset));
  expect(reads.slice(0, 3)).toEqual([0, 49, 98]);
  expect(Math.max(...reads)).toBeLessThanOrEqual(98 + 12 * 49);

  const downloaded = page.waitForEvent('download');
  await page.getByLabel('Exportar CSV').click();
  const file = await readDownload(await downloaded);
  await expect(page.getByText('130 chamadas exportadas', { exact: true })).toBeVisible();
  const [, ...rows] = file.records;
  expect(rows.map((r) => [r[0], r[1], r[2]])).toEqual(
    expected.map((c) => [c.calldate, c.src, c.dst]),
  );

  // "Todas" is the history as before: page by page as the list scrolls.
  await choosePeriod(page, 'Todas');
  await expect(periodCount(page)).toHaveCount(0);
  await expect(callTile(page, 0)).toBeVisible();
});
