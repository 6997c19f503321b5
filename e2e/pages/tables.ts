/** The desktop tables of the call history, the extensions and the contacts. */
import type { Locator, Page } from '@playwright/test';

/** The table by its accessible name ("Ramais", "Chamadas", "Contatos"). */
export const table = (page: Page, name: string) => page.getByRole('grid', { name });

/** The table's rows drawn now, below its header. */
export const bodyRows = (grid: Locator) =>
  grid.locator('[role="row"][aria-rowindex]:not([aria-rowindex="1"])');

/** The texts of column `column` (0 is the first after any selection box) in the rows drawn now. */
export async function columnTexts(grid: Locator, column: number): Promise<string[]> {
  return bodyRows(grid).evaluateAll(
    (rows, at) =>
      rows.map((row) => {
        const cells = [...row.querySelectorAll(':scope > [role="gridcell"]')].filter(
          (c) => !c.querySelector('[role="checkbox"]'),
        );
        return (cells[at]?.textContent ?? '').trim();
      }),
    column,
  );
}

/** A column's header, to click for sorting. */
export const header = (grid: Locator, title: string) =>
  grid.getByRole('columnheader', { name: title, exact: true });

/** The row whose cells include one reading exactly `text`. */
export const rowWith = (grid: Locator, text: string) =>
  bodyRows(grid).filter({ has: grid.page().getByRole('gridcell', { name: text, exact: true }) });

/** Scrolls the table's rows to their very end, as a user's fling would. */
export async function scrollTableToEnd(grid: Locator): Promise<void> {
  await grid.locator('[data-testid$="-rows"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}
