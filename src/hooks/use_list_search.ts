import { useDeferredValue, useMemo, useState } from 'react';
import { filterByText } from '@/utils/text_match';

/** A whole list gets its search field once it holds more records than this. */
export const SEARCH_FROM = 12;

/**
 * The search of a list held whole on the device: the field's text, and the records matching it
 * (see `filterByText`). The list follows the text as a deferred value, so a keystroke draws the
 * field at once and the list after it, and a burst of keystrokes filters once. `offered` tells
 * whether the field shows: always with `always`, else once the list holds more than
 * `SEARCH_FROM` records (or while a search is typed, so that it never vanishes under the cursor).
 * `textsOf` should live as long as the screen (the records' folded texts are kept per function).
 */
export function useListSearch<T>(
  items: readonly T[],
  textsOf: (item: T) => readonly (string | null | undefined)[],
  options: { always?: boolean } = {},
) {
  const [query, setQuery] = useState('');
  const applied = useDeferredValue(query);
  const offered = !!options.always || items.length > SEARCH_FROM || query !== '';
  const found = useMemo(
    () => (offered ? filterByText(items, applied, textsOf) : items),
    [applied, items, offered, textsOf],
  );
  return {
    query,
    setQuery,
    /** The text the list is filtered by (a step behind `query` while the list redraws). */
    applied,
    found,
    offered,
    /** An empty list says "nothing found" rather than "no records". */
    searching: applied.trim() !== '',
  };
}
