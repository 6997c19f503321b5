/*
 * Checks repaired texts alongside those returned untouched: no marker letter, a character outside
 * Windows-1252, or bytes that are not valid UTF-8.
 */
import { fixMojibake } from './text_fix';

describe('fixMojibake', () => {
  it.each([
    ['JoÃ£o', 'João'],
    ['AtenÃ§Ã£o', 'Atenção'],
    ['Ã\u2030', 'É'],
    ['SÃO PAULO', 'SÃO PAULO'],
    ['plain, odd… text', 'plain, odd… text'],
    ['Ã£ and \u2260', 'Ã£ and \u2260'],
    ['', ''],
    ['Â£5', '£5'],
    ['Ã', 'Ã'],
    ['ðŸ˜€ Ã©', '😀 é'],
  ])('%j → %j', (input, expected) => {
    expect(fixMojibake(input)).toBe(expected);
  });
});
