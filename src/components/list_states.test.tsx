/*
 * Checks the pure column count of the card grid, and the record keys a rendered hook returns for
 * each list.
 */
import { renderHook } from '@testing-library/react-native';
import { gridColumns, useRecordKeys } from './list_states';

describe('gridColumns', () => {
  // At 1440 px, 16 px of padding per side leaves 1408: three 360 px cards and their gaps fit, four
  // (1440) don't.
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

describe('useRecordKeys', () => {
  const keysOf = (records: { id: string }[]) => {
    const { result } = renderHook(() => useRecordKeys(records, (r) => r.id));
    return records.map((r, i) => result.current(r, i));
  };

  it.each([
    ['own keys', ['7', '9'], ['7', '9']],
    ['a repeated key gets its occurrence', ['7', '7', '7'], ['7', '7#2', '7#3']],
    ['missing keys stay apart', ['', '', '4'], ['', '#2', '4']],
  ])('%s', (_, ids, keys) => {
    // Each id gets its own object because the hook stores keys by object identity; one object
    // listed twice would keep its first key.
    expect(keysOf(ids.map((id) => ({ id })))).toEqual(keys);
  });

  it('a record keeps its key when a read removes one before it', () => {
    const [a, b, c] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    expect(keysOf([a, b, c])[2]).toBe(keysOf([{ id: 'b' }, { id: 'c' }])[1]);
    expect(keysOf([{ id: 'x' }, c])[1]).toBe('c');
  });
});
