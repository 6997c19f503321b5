/**
 * Folding of texts compared by what they say, not how they are typed: the one rule of the search
 * fields, the mailing file's column names and the names of saved files.
 */

const MARKS = /[\u0300-\u036f]/g;
const BLANKS = /\s+/g;

/** A text without its accents ("São" → "Sao"), where the engine can decompose it. */
export function stripAccents(text: string): string {
  return typeof text.normalize === 'function' ? text.normalize('NFD').replace(MARKS, '') : text;
}

/** `text` without accents, in lower case, with blanks reduced to one space and none at the ends. */
export function foldText(text: string): string {
  return stripAccents(text).toLowerCase().replace(BLANKS, ' ').trim();
}
