/*
 * Checks the icon scan at two levels: `namesIn` on single lines of text, then `usedIcons` and the
 * shipped list on the real source folders. The later tests therefore depend on the installed Paper
 * packages and on icons.json.
 */
import { missingFromList, namesIn, readGlyphMap, readList, usedIcons } from './icon_subset';

const glyphs = readGlyphMap();

describe('icon subset', () => {
  // With `anyLine` true, a hyphenated glyph name counts on any line, but a one-word name needs a
  // line that mentions an icon: 'phone' passes beside `icon:`, 'run' does not. With false, a line
  // without such a word is skipped whole.
  it.each([
    ['a prop', `<Button icon="refresh">`, true, ['refresh']],
    [
      'a table and a condition',
      `{ icon: 'phone' }, x ? 'phone-missed' : 'phone-incoming'`,
      true,
      ['phone', 'phone-missed', 'phone-incoming'],
    ],
    ['words that are no glyph', `'Tentar novamente', 'ramais', "constructor-x"`, true, []],
    ['a prototype name', `'constructor' 'toString'`, true, []],
    [
      'a table row of the app',
      `[['end', 'cidade'], 'map-marker-outline'],`,
      true,
      ['map-marker-outline'],
    ],
    ['one-word glyph names that name other things', `{ run: 'run', kind: 'key' }`, true, []],
    ['a library line about something else', `align: 'center', mode: 'close'`, false, []],
    [
      'a library line about an icon',
      `icon={isRTL ? 'chevron-right' : 'chevron-left'}`,
      false,
      ['chevron-right', 'chevron-left'],
    ],
  ])('finds the names in %s', (_case, text, anyLine, names) => {
    expect(namesIn(text, glyphs, anyLine)).toEqual(names);
  });

  it("finds the app's own icons and those Paper and its date pickers draw", () => {
    const used = usedIcons(glyphs);
    // src is scanned first and the first file found is kept, so a path under src proves the app
    // itself uses the name.
    expect(used.get('refresh')).toMatch(/^src\//);
    expect(used.get('cloud-off-outline')).toBe('src/components/list_states.tsx');
    expect(used.has('menu-down') || used.has('chevron-down')).toBe(true);
    expect(used.get('calendar')).toBeDefined();
  });

  it('names every icon used and missing from the list, with where it is used', () => {
    const used = new Map([
      ['refresh', 'src/components/list_states.tsx'],
      ['phone', 'src/screens/cdr_screen.tsx'],
    ]);
    expect(missingFromList(used, ['phone'])).toEqual(['refresh (src/components/list_states.tsx)']);
    // A listed name that nothing uses is no error.
    expect(missingFromList(used, ['phone', 'refresh', 'extra'])).toEqual([]);
  });

  it('the shipped list has every icon the code uses', () => {
    expect(missingFromList(usedIcons(glyphs), readList())).toEqual([]);
  });
});
