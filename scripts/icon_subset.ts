/**
 * The icon font, cut down to the glyphs the app draws. The full Material Community Icons font is
 * 1.3 MB for some seven thousand glyphs, and its name-to-glyph map 180 KB of JS that the browser
 * fetches before the first screen; the app and the libraries it draws with (Paper and its date
 * pickers) use a few dozen.
 *
 * assets/icons/icons.json lists the names shipped. Every build (metro.config.js runs this before
 * bundling) scans the code for the icon names it uses and stops, naming them, when one is not in
 * the list; otherwise it writes the subset font and the glyph map of the same names, which the
 * bundler serves in place of the full ones.
 *
 *   npx tsx scripts/icon_subset.ts           check the list and write the subset when stale
 *   npx tsx scripts/icon_subset.ts --write   rewrite the list from the names the code uses
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '..');
const ICONS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const FULL_FONT = path.join(ICONS, 'Fonts/MaterialCommunityIcons.ttf');
const GLYPH_MAP = path.join(ICONS, 'glyphmaps/MaterialCommunityIcons.json');
export const ICON_LIST = path.join(ROOT, 'assets/icons/icons.json');
/** Written by the build, never committed (see .gitignore). */
export const SUBSET_FONT = path.join(ROOT, 'assets/icons/generated/MaterialCommunityIcons.ttf');
/** The glyph map of the shipped names only; written beside the font, never committed. */
export const SUBSET_GLYPH_MAP = path.join(
  ROOT,
  'assets/icons/generated/MaterialCommunityIcons.json',
);

/**
 * Where icon names are looked for: quoted glyph names on lines that speak of an icon, and in the
 * app also every quoted hyphenated glyph name (icon names travel in tables too, and a name like
 * "map-marker-outline" is never anything else; one-word names such as "run" or "key" often are).
 */
const SOURCES: { dir: string; anyLine: boolean }[] = [
  { dir: path.join(ROOT, 'src'), anyLine: true },
  { dir: path.join(ROOT, 'node_modules/react-native-paper/src'), anyLine: false },
  { dir: path.join(ROOT, 'node_modules/react-native-paper-dates/src'), anyLine: false },
];
const ICON_LINE = /icon|source|name=|glyph/i;
const QUOTED = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

export type GlyphMap = Record<string, number>;

export function readGlyphMap(): GlyphMap {
  return JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8')) as GlyphMap;
}

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.|\.typecheck\./.test(entry.name)
      ? [full]
      : [];
  });
}

/** The icon names a text uses: quoted names that are glyphs of the font (see SOURCES). */
export function namesIn(text: string, glyphs: GlyphMap, anyLine: boolean): string[] {
  const found: string[] = [];
  for (const line of text.split('\n')) {
    const iconLine = ICON_LINE.test(line);
    if (!anyLine && !iconLine) continue;
    for (const m of line.matchAll(QUOTED)) {
      const name = m[2];
      if (Object.hasOwn(glyphs, name) && (iconLine || name.includes('-'))) found.push(name);
    }
  }
  return found;
}

/** Every icon name the code uses, with the first file that uses it. */
export function usedIcons(glyphs: GlyphMap = readGlyphMap()): Map<string, string> {
  const used = new Map<string, string>();
  for (const { dir, anyLine } of SOURCES) {
    for (const file of sourceFiles(dir)) {
      for (const name of namesIn(fs.readFileSync(file, 'utf8'), glyphs, anyLine)) {
        if (!used.has(name)) used.set(name, path.relative(ROOT, file));
      }
    }
  }
  return used;
}

/** The names used but absent from the list, as lines naming each and where it is used. */
export function missingFromList(used: Map<string, string>, listed: readonly string[]): string[] {
  const shipped = new Set(listed);
  return [...used]
    .filter(([name]) => !shipped.has(name))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, file]) => `${name} (${file})`);
}

export function readList(): string[] {
  return JSON.parse(fs.readFileSync(ICON_LIST, 'utf8')) as string[];
}

/** The glyph map of `names` alone, in the order of the full map. */
export function subsetGlyphMap(names: readonly string[], glyphs: GlyphMap): GlyphMap {
  const shipped = new Set(names);
  return Object.fromEntries(Object.entries(glyphs).filter(([name]) => shipped.has(name)));
}

/**
 * Writes the subset font and glyph map for `names` unless the ones on disk were made from the
 * same names.
 */
export async function writeSubset(names: readonly string[], glyphs: GlyphMap): Promise<boolean> {
  const unknown = names.filter((n) => !Object.hasOwn(glyphs, n));
  if (unknown.length) throw new Error(`Ícones que a fonte não tem: ${unknown.join(', ')}`);
  const text = names.map((n) => String.fromCodePoint(glyphs[n])).join('');
  const map = `${JSON.stringify(subsetGlyphMap(names, glyphs))}\n`;
  const stamp = `${SUBSET_FONT}.sha256`;
  const key = createHash('sha256')
    .update(text)
    .update(map)
    .update(String(fs.statSync(FULL_FONT).size))
    .digest('hex');
  const written = [SUBSET_FONT, SUBSET_GLYPH_MAP, stamp].every((f) => fs.existsSync(f));
  if (written && fs.readFileSync(stamp, 'utf8') === key) return false;
  const subset = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  fs.mkdirSync(path.dirname(SUBSET_FONT), { recursive: true });
  fs.writeFileSync(SUBSET_FONT, subset);
  fs.writeFileSync(SUBSET_GLYPH_MAP, map);
  fs.writeFileSync(stamp, key);
  return true;
}

async function main(): Promise<void> {
  const glyphs = readGlyphMap();
  const used = usedIcons(glyphs);
  if (process.argv.includes('--write')) {
    const names = [...used.keys()].sort();
    fs.writeFileSync(ICON_LIST, `${JSON.stringify(names, null, 2)}\n`);
    console.log(`${names.length} ícones em ${path.relative(ROOT, ICON_LIST)}`);
  }
  const listed = readList();
  const missing = missingFromList(used, listed);
  if (missing.length) {
    console.error(
      `Ícones usados que faltam em ${path.relative(ROOT, ICON_LIST)} (acrescente-os ou rode ` +
        `npx tsx scripts/icon_subset.ts --write):\n  ${missing.join('\n  ')}`,
    );
    process.exit(1);
  }
  if (await writeSubset(listed, glyphs)) {
    const size = fs.statSync(SUBSET_FONT).size;
    console.log(
      `Fonte de ícones: ${listed.length} ícones, ${(size / 1024).toFixed(1)} KB ` +
        `(a completa tem ${(fs.statSync(FULL_FONT).size / 1024).toFixed(0)} KB)`,
    );
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
