/*
 * Checks the card column count for phone and desktop widths.
 */
import { gridColumns } from './list_states';

describe('gridColumns', () => {
  // At 1024 px, the 16 px paddings leave 992: two 360 px cards fit, three do not.
  it.each([
    [412, false, 1],
    [1023, false, 1],
    [1024, true, 2],
    [1440, true, 3],
    [1920, true, 5],
  ])('%d px (desktop %s): %d column(s)', (width, desktop, columns) => {
    expect(gridColumns(width, desktop)).toBe(columns);
  });
});
