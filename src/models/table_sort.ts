import { foldText } from '@/utils/text_match';

/**
 * How a table column sorts: numbers as numbers ("300" before "2037"), texts by the search's
 * reading (accents, case and repeated blanks do not count; digits inside a text count as numbers),
 * dates by their instant.
 */
export type SortType = 'number' | 'text' | 'date';
export type SortDirection = 'asc' | 'desc';
/** A cell's value for sorting: a text, a number, or an instant in ms for a date. */
export type SortValue = string | number | null | undefined;

export interface SortState {
  column: string;
  direction: SortDirection;
}

const NUMBER = /^[+-]?\d+(?:[.,]\d+)?$/;
const collator = new Intl.Collator('pt-BR', { numeric: true, sensitivity: 'base' });

/** One value made ready for comparing: blanks apart, then a number where there is one, then a text. */
interface Key {
  blank: boolean;
  num: number | undefined;
  text: string;
}

function keyFor(type: SortType, value: SortValue): Key {
  if (value === null || value === undefined) return { blank: true, num: undefined, text: '' };
  if (typeof value === 'number') {
    return Number.isFinite(value)
      ? { blank: false, num: value, text: '' }
      : { blank: true, num: undefined, text: '' };
  }
  const trimmed = value.trim();
  if (trimmed === '') return { blank: true, num: undefined, text: '' };
  if (type === 'number' && NUMBER.test(trimmed)) {
    return { blank: false, num: Number(trimmed.replace(',', '.')), text: trimmed };
  }
  // A date column takes instants only: a text there (unreadable by the clock) sorts as a text,
  // after every real instant.
  return { blank: false, num: undefined, text: foldText(trimmed) };
}

/** Ascending order of two keys; blanks are not judged here. */
function compareKeys(a: Key, b: Key): number {
  if (a.num !== undefined && b.num !== undefined) {
    // The same number written two ways ("0300", "300"): the shorter writing first.
    return a.num - b.num || a.text.length - b.text.length;
  }
  if (a.num !== undefined) return -1;
  if (b.num !== undefined) return 1;
  return collator.compare(a.text, b.text);
}

/**
 * The order of two values of a column of `type`, ascending: negative when `a` comes first. Blank
 * values (absent, empty or only blanks) come last.
 */
export function compareValues(type: SortType, a: SortValue, b: SortValue): number {
  const ka = keyFor(type, a);
  const kb = keyFor(type, b);
  if (ka.blank || kb.blank) return Number(ka.blank) - Number(kb.blank);
  return compareKeys(ka, kb);
}

/**
 * `rows` sorted by `value` as a column of `type`, in `direction`; rows of equal value keep their
 * order, and blank values stay last in both directions. Each row's value is read and prepared
 * once (a list of thousands sorts in a few milliseconds).
 */
export function sortRows<T>(
  rows: readonly T[],
  value: (row: T) => SortValue,
  type: SortType,
  direction: SortDirection,
): T[] {
  const sign = direction === 'asc' ? 1 : -1;
  const keyed = rows.map((row, index) => ({ row, index, key: keyFor(type, value(row)) }));
  keyed.sort((a, b) => {
    if (a.key.blank || b.key.blank) {
      return Number(a.key.blank) - Number(b.key.blank) || a.index - b.index;
    }
    return sign * compareKeys(a.key, b.key) || a.index - b.index;
  });
  return keyed.map((k) => k.row);
}

/**
 * The sort after a click on `column`'s header: ascending first, then descending, then back to
 * the rows' own order.
 */
export function nextSort(current: SortState | null, column: string): SortState | null {
  if (!current || current.column !== column) return { column, direction: 'asc' };
  return current.direction === 'asc' ? { column, direction: 'desc' } : null;
}
