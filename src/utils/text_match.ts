/**
 * The one rule by which every search field of the app finds records held on the device: accents,
 * case and repeated blanks do not count, every word of the query must occur somewhere in the
 * record's texts (in any order), and a word of digits also finds a number written with separators
 * ("119999" finds "(11) 9999-0000").
 */

import { foldText } from './fold';

export { foldText };

const NOT_DIGITS = /\D+/g;
const DIGITS_ONLY = /^\d+$/;

/** True when the query has nothing to look for (empty or only blanks). */
export function isBlankQuery(query: string): boolean {
  return query.trim() === '';
}

type Texts = readonly (string | null | undefined)[];

/** What a record is searched by: its texts folded, and their digits without separators. */
interface Hay {
  folded: string;
  digits: string;
}

function hayOf(texts: Texts): Hay {
  const present = texts.filter((t): t is string => !!t);
  return {
    // A separator no query holds, so that a word never matches across two texts.
    folded: foldText(present.join(' \u0000 ')),
    digits: present.map((t) => t.replace(NOT_DIGITS, '')).join(' '),
  };
}

function prepare(query: string): ((hay: Hay) => boolean) | null {
  const words = foldText(query).split(' ').filter(Boolean);
  if (words.length === 0) return null;
  return (hay) =>
    words.every(
      (word) => hay.folded.includes(word) || (DIGITS_ONLY.test(word) && hay.digits.includes(word)),
    );
}

/** The test of one query against a record's texts; a blank query finds everything. */
export function textMatcher(query: string): (texts: Texts) => boolean {
  const test = prepare(query);
  return test ? (texts) => test(hayOf(texts)) : () => true;
}

/** Folded texts per way of reading a record, kept while the record lives. */
const hays = new WeakMap<object, WeakMap<object, Hay>>();

/**
 * The items whose texts match `query`, in their order; the same array when the query is blank.
 * Object items are folded once per `textsOf` (pass a function that lives as long as the list) and
 * never again while they live, so typing over thousands of records only compares texts.
 */
export function filterByText<T>(
  items: readonly T[],
  query: string,
  textsOf: (item: T) => Texts,
): readonly T[] {
  const test = prepare(query);
  if (!test) return items;
  let cache = hays.get(textsOf);
  if (!cache) {
    cache = new WeakMap();
    hays.set(textsOf, cache);
  }
  const known = cache;
  return items.filter((item) => {
    if (typeof item !== 'object' || item === null) return test(hayOf(textsOf(item)));
    let hay = known.get(item);
    if (!hay) {
      hay = hayOf(textsOf(item));
      known.set(item, hay);
    }
    return test(hay);
  });
}
