/*
 * Checks column sorting at three levels: the order of two values, the order of a whole list, and
 * the step from one header click to the next. The pair checks fix the ascending order; the list
 * checks then show what descending reverses and what it leaves in place. The cases are literals
 * that no test changes.
 */
import { compareValues, nextSort, sortRows, type SortType, type SortValue } from './table_sort';

const sign = (n: number) => Math.sign(n);

describe('compareValues', () => {
  // [type, a, b, expected sign of (a against b) in ascending order]
  const cases: [SortType, SortValue, SortValue, -1 | 0 | 1][] = [
    ['number', '300', '2037', -1],
    ['number', '2037', '301', 1],
    ['number', 300, 2037, -1],
    ['number', '-5', '3', -1],
    ['number', '1,5', '1.25', 1],
    ['number', '0300', '300', 1], // the same number: the shorter writing first
    ['number', '300', 'abc', -1], // a number before a text that is none
    ['number', 'abc', '', -1], // blanks last
    ['number', '  ', undefined, 0],
    ['number', Number.NaN, 1, 1],
    ['text', 'Álvaro', 'alberto', 1],
    ['text', 'ana', 'Ana', 0],
    ['text', 'Ana  Maria', 'ana maria', 0],
    ['text', 'Ramal 300', 'Ramal 2037', -1],
    ['text', 'Zé', 'zelia', -1],
    ['text', 'b', null, -1],
    ['date', Date.UTC(2026, 11, 31, 23, 59), Date.UTC(2027, 0, 1, 0, 0), -1],
    ['date', Date.UTC(2027, 0, 1), Date.UTC(2026, 0, 1), 1],
    ['date', Date.UTC(2027, 0, 1), undefined, -1],
    ['date', 'não é data', Date.UTC(2027, 0, 1), 1],
  ];
  it.each(cases)('%s: %p against %p → %p', (type, a, b, expected) => {
    expect(sign(compareValues(type, a, b))).toBe(expected);
    // The swapped pair must give the opposite sign, or a sort using this comparison could not be
    // relied on. Zero is handled apart because -expected would be -0, which toBe tells from 0.
    expect(sign(compareValues(type, b, a))).toBe(expected === 0 ? 0 : -expected);
  });
});

describe('sortRows', () => {
  const numbers = ['2037', '301', '', '300', '2001', '0300', 'abc'];
  it('sorts numbers as numbers both ways, keeping blanks last', () => {
    const value = (s: string) => s;
    // '300' and '0300' tie as 300, so text length decides, 3 against 4.
    expect(sortRows(numbers, value, 'number', 'asc')).toEqual([
      '300',
      '0300',
      '301',
      '2001',
      '2037',
      'abc',
      '',
    ]);
    // Descending also flips the tie between '300' and '0300' and brings 'abc' to the front; the
    // blank stays put because blanks are settled before the direction is applied.
    expect(sortRows(numbers, value, 'number', 'desc')).toEqual([
      'abc',
      '2037',
      '2001',
      '301',
      '0300',
      '300',
      '',
    ]);
    // The given list is left as it was.
    expect(numbers[0]).toBe('2037');
  });

  it('keeps the given order of equal values in both directions', () => {
    const rows = [
      { id: 1, state: 'Online' },
      { id: 2, state: 'Offline' },
      { id: 3, state: 'online' },
      { id: 4, state: 'Offline' },
    ];
    const ids = (dir: 'asc' | 'desc') =>
      sortRows(rows, (r) => r.state, 'text', dir).map((r) => r.id);
    // Ids 1 and 3 tie despite their case and fall back on their index, which the direction does
    // not multiply.
    expect(ids('asc')).toEqual([2, 4, 1, 3]);
    expect(ids('desc')).toEqual([1, 3, 2, 4]);
  });
});

describe('nextSort', () => {
  it('goes ascending, descending, then back to the rows’ own order; another column starts over', () => {
    const asc = nextSort(null, 'ramal');
    expect(asc).toEqual({ column: 'ramal', direction: 'asc' });
    const desc = nextSort(asc, 'ramal');
    expect(desc).toEqual({ column: 'ramal', direction: 'desc' });
    expect(nextSort(desc, 'ramal')).toBeNull();
    // Starting from the descending state shows that the direction is not carried to a new column.
    expect(nextSort(desc, 'nome')).toEqual({ column: 'nome', direction: 'asc' });
  });
});
