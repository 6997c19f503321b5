/**
 * From 1,024 px the call history, the extensions and the contacts are tables: sortable columns,
 * rows in the list's order top to bottom, the keyboard moving a focus row.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { openExtensions } from './pages/extensions';
import { bodyRows, columnTexts, header, table } from './pages/tables';

const DESKTOP = { width: 1440, height: 900 };

test('sorting the extensions by "Ramal" puts the numbers in numeric order', async ({
  page,
  simulator,
}) => {
  await page.setViewportSize(DESKTOP);
  await openExtensions(page, simulator);
  const grid = table(page, 'Ramais');
  await expect(bodyRows(grid).first()).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-tables/extensions-before-sort.png' });
  await header(grid, 'Ramal').getByRole('button').click();
  await expect(header(grid, 'Ramal')).toHaveAttribute('aria-sort', 'ascending');
  const numbers = await columnTexts(grid, 0);
  expect(numbers.slice(0, 3)).toEqual(['300', '301', '302']);
  const asNumbers = numbers.map(Number);
  expect(asNumbers).toEqual([...asNumbers].sort((a, b) => a - b));
  await expectAccessible(page, 'tabela');
  await page.screenshot({ path: '/tmp/shots-tables/extensions-table.png' });
});
