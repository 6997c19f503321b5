/*
 * Covers the matching rule through textMatcher, then folding on its own, then filterByText, which
 * applies the same rule to a list and keeps its order.
 */
import { filterByText, foldText, textMatcher } from './text_match';

describe('textMatcher', () => {
  const joao = ['1001', 'João Silva'];
  it.each<[string, string, readonly string[], boolean]>([
    ['accents ignored in the query', 'joao', joao, true],
    ['accents ignored in the record', 'JOÃO', ['1001', 'Joao Silva'], true],
    ['case ignored', 'SILVA', joao, true],
    ['cedilla and tilde', 'conceicao', ['Conceição'], true],
    ['digits inside a number', '00', joao, true],
    ['the end of a number', '01', joao, true],
    ['a number with separators by its digits', '119999', ['(11) 9999-0000'], true],
    ['digits out of order do not match', '0110', joao, false],
    ['every word must occur, any order', 'silva joao', joao, true],
    ['one word missing fails', 'joao souza', joao, false],
    ['blanks around and between words', '  joão    silva  ', joao, true],
    ['a blank query finds everything', '   ', joao, true],
    ['an empty query finds everything', '', joao, true],
    ['each word may sit in another text', '1001 jo', joao, true],
    ['a word never spans two texts', '1jo', ['1', 'jo'], false],
    ['absent texts are skipped', 'ana', [undefined as unknown as string, 'Ana'], true],
    ['letters are not digits', 'a1', ['A-1'], false],
  ])('%s: %j in %j', (_why, query, texts, expected) => {
    // A word made only of digits is also tried against the stripped digits: "(11) 9999-0000"
    // becomes "1199990000", which contains "119999". "a1" is not all digits, so it is compared
    // only with the folded "a-1" and fails.
    expect(textMatcher(query)(texts)).toBe(expected);
  });

  it('folds accents, case and blanks of a text', () => {
    expect(foldText('  Árvore   ÇÃO\tFim ')).toBe('arvore cao fim');
  });

  it('keeps the order and hands the same list back for a blank query', () => {
    const rows = [{ n: '2001' }, { n: '1001' }, { n: '1002' }];
    expect(filterByText(rows, '100', (r) => [r.n]).map((r) => r.n)).toEqual(['1001', '1002']);
    // toBe compares identity: a blank query must return the very same array, not a copy.
    expect(filterByText(rows, ' ', (r) => [r.n])).toBe(rows);
    // Strings cannot be WeakMap keys, so these items take the uncached path and are folded on
    // every call.
    expect(filterByText(['Zé', 'Ana'], 'ze', (t) => [t])).toEqual(['Zé']);
  });
});
