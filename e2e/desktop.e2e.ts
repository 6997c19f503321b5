/**
 * Desktop widths: at 1440 × 900 the dashboard and the hub show every tile and the record lists
 * stand in a grid of columns; at 412 × 915 the phone layout is as it was. Resizing across 1,024 px
 * switches the layout in place.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { callTiles, openCdr } from './pages/cdr';
import { openDashboard, openModule } from './pages/dashboard';
import { extensionCards } from './pages/extensions';
import { cdrPageReads } from './pbx';
import { bodyRows, columnTexts, scrollTableToEnd, table } from './pages/tables';

const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 412, height: 915 };
/** A table row's height. */
const TABLE_ROW = 44;

/** Every one of `tiles` lies wholly inside the window. */
async function expectAllInView(page: Page, tiles: Locator, count: number): Promise<void> {
  // The count comes first because `evaluateAll` does not wait for elements: with none on the page
  // the loop would have nothing to check and would pass.
  await expect(tiles).toHaveCount(count);
  const { width, height } = page.viewportSize()!;
  // A DOMRect keeps its values in getters that do not survive the way back from the browser;
  // `toJSON` turns it into a plain object. The edges are relative to the window, which is why they
  // are compared with 0 and the window's size.
  for (const box of await tiles.evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
  )) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(width);
    expect(box.bottom).toBeLessThanOrEqual(height);
  }
}

/** How many different left edges the first cards of the list have (its columns). */
async function columnsOf(cards: Locator): Promise<number> {
  // Cards in one column share a left edge, and rounding keeps fractions of a pixel from counting
  // as another. Edges of 24, 500.2, 500.4 and 976 give 3 columns. With no cards the result is 0,
  // so a poll for 1 also waits for the list to appear.
  const lefts = await cards.evaluateAll((els) =>
    els.slice(0, 12).map((el) => Math.round(el.getBoundingClientRect().left)),
  );
  return new Set(lefts).size;
}

test('at 1440 × 900 every dashboard tile and all six hub tiles are in view', async ({
  page,
  simulator,
}) => {
  await page.setViewportSize(DESKTOP);
  await openDashboard(page, simulator.address);
  await expectAllInView(page, page.locator('[data-testid^="module-"]'), 7);
  const width = await page
    .getByTestId('module-extensions')
    .evaluate((el) => el.getBoundingClientRect().width);
  expect(width).toBe(200);
  await page.screenshot({ path: test.info().outputPath('dashboard-desktop.png') });

  await openModule(page, 'CallCenter');
  // Restricted to visible elements, so that hidden ones with the same prefix do not upset the
  // count of six.
  const hub = page.locator('[data-testid^="hub-"]').filter({ visible: true });
  await expectAllInView(page, hub, 6);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('hub-desktop.png') });
});

test('the extensions are a table on the desktop and cards on the phone, switching in place', async ({
  page,
  simulator,
}) => {
  await page.setViewportSize(DESKTOP);
  await openDashboard(page, simulator.address);
  await openModule(page, 'Ramais');
  const cards = extensionCards(page);
  const grid = table(page, 'Ramais');
  await expect(bodyRows(grid).first()).toBeVisible();
  // The cards must be absent from the page, not merely hidden, while the table is shown.
  await expect(cards).toHaveCount(0);
  const tableBox = await grid.boundingBox();
  // 1440 less 80 leaves 1360: the table has to use nearly the whole width of the window.
  expect(tableBox!.width).toBeGreaterThan(DESKTOP.width - 80);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('extensions-desktop.png') });

  // What was typed survives the switch to the phone layout and back.
  await page.getByLabel('Buscar ramal ou nome').fill('20');
  await page.setViewportSize(PHONE);
  // The layout changes some time after the resize, so the column count is polled instead of being
  // read once.
  await expect.poll(() => columnsOf(cards)).toBe(1);
  await expect(grid).toHaveCount(0);
  await expect(page.getByLabel('Buscar ramal ou nome')).toHaveValue('20');
  const phoneBox = await cards.first().boundingBox();
  // More than 352 of the 412 pixels, so a single card fills the row.
  expect(phoneBox!.width).toBeGreaterThan(PHONE.width - 60);
  await page.screenshot({ path: test.info().outputPath('extensions-phone.png') });

  await page.setViewportSize(DESKTOP);
  await expect(bodyRows(grid).first()).toBeVisible();
  await expect(page.getByLabel('Buscar ramal ou nome')).toHaveValue('20');
  // The text in the box alone would not prove that the filter still works, so each number in the
  // first column must contain "20".
  expect((await columnTexts(grid, 0)).every((n) => n.includes('20'))).toBe(true);

  // Scrolled down on the phone, the extension at the top stays at the top across both switches.
  await page.getByTestId('extensions-search-clear').click();
  await page.setViewportSize(PHONE);
  await expect.poll(() => columnsOf(cards)).toBe(1);
  const top = page.getByTestId('ramal-2010');
  await top.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  const list = page.getByTestId('extensions-list');
  // The position is measured from the top of the list, not of the window, so whatever stands above
  // the list does not enter into it.
  const topOf = async () => {
    const [card, view] = [await top.boundingBox(), await list.boundingBox()];
    return Math.round(card!.y - view!.y);
  };
  const atTop = await topOf();
  expect(atTop).toBeLessThan(20);
  await page.setViewportSize(DESKTOP);
  const row = bodyRows(grid).filter({
    has: page.getByRole('gridcell', { name: '2010', exact: true }),
  });
  await expect(row).toBeInViewport();
  const headerBottom = async () => {
    const head = await grid.locator('[aria-rowindex="1"]').boundingBox();
    return head!.y + head!.height;
  };
  // Less than one row height between the header's lower edge and extension 2010 means that no
  // whole row fits between them, so it is the first row below the header.
  expect((await row.boundingBox())!.y - (await headerBottom())).toBeLessThan(TABLE_ROW);
  await page.setViewportSize(PHONE);
  await expect.poll(() => columnsOf(cards)).toBe(1);
  // Back on the phone the card may sit a little lower than before: with `atTop` at 8, anything
  // below 92 passes. It is polled because the list scrolls into place after the switch.
  await expect.poll(topOf).toBeLessThan(atTop + 84);
  await expect(top).toBeInViewport();
});

test('the other record lists stand in columns on the desktop and in one on the phone', async ({
  page,
  simulator,
}) => {
  await page.setViewportSize(DESKTOP);
  await openDashboard(page, simulator.address);
  await openModule(page, 'Troncos');
  const cards = page.getByTestId('card-title');
  await expect(cards.first()).toBeVisible();
  expect(await columnsOf(cards)).toBeGreaterThanOrEqual(2);
  await page.setViewportSize(PHONE);
  await expect.poll(() => columnsOf(cards)).toBe(1);
});

test('at 412 × 915 the dashboard keeps two tiles a row in its phone layout', async ({
  page,
  simulator,
}) => {
  await openDashboard(page, simulator.address);
  // No window size is set in this test, so it relies on the default being that of `PHONE`.
  const first = await page.getByTestId('module-extensions').boundingBox();
  const second = await page.getByTestId('module-siptrunks').boundingBox();
  // An equal top edge puts both tiles in the same row. A width between 160 and 206, half the
  // window, leaves room for two of them side by side.
  expect(Math.round(first!.y)).toBe(Math.round(second!.y));
  expect(first!.width).toBeGreaterThan(160);
  expect(first!.width).toBeLessThan(PHONE.width / 2);
  await page.screenshot({ path: test.info().outputPath('dashboard-phone.png') });
});

test('the call history is a table on the desktop and still reads its next page on scrolling', async ({
  page,
  simulator,
}) => {
  await page.setViewportSize(DESKTOP);
  await openCdr(page, simulator.address);
  const grid = table(page, 'Chamadas');
  await expect(bodyRows(grid).first()).toBeVisible({ timeout: 15_000 });
  await expect(callTiles(page)).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('cdr-desktop.png') });
  // The 51st call is row 52 (the header is row 1).
  const call51 = grid.locator('[aria-rowindex="52"]');
  // Call 51 is the first of the second page, so its absence here and its presence after the scroll
  // show that the scroll brought that page in.
  await expect(call51).toHaveCount(0);
  await scrollTableToEnd(grid);
  await expect(call51).toBeAttached();
  // Exactly two reads: the table asks for one further page per scroll to its end, at offset 50, as
  // the phone's list does.
  expect((await cdrPageReads(simulator)).map((r) => r.offset)).toEqual(['0', '50']);
});
