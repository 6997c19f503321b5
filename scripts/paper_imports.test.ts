/**
 * The browser bundle imports each Paper component from its own module (babel.config.js, Paper's
 * import rewriter). A name the rewriter has no module for is imported from Paper's index, which
 * brings every component of the library into the code fetched before the first screen.
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const MAPPED = new Set(
  Object.keys(
    (
      JSON.parse(
        fs.readFileSync(
          path.join(ROOT, 'node_modules/react-native-paper/lib/mappings.json'),
          'utf8',
        ),
      ) as { mappings: Record<string, unknown> }
    ).mappings,
  ),
);

/** The names a text imports by value from Paper's index. */
function paperValueImports(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*'react-native-paper'/g)) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
  });
}

describe("Paper's imports in the browser bundle", () => {
  it.each([
    [
      'a value and a type',
      `import { Button, type MD3Theme } from 'react-native-paper';`,
      ['Button'],
    ],
    [
      'an alias over lines',
      `import {\n  DefaultTheme as MD3LightTheme,\n  Text,\n} from 'react-native-paper';`,
      ['DefaultTheme', 'Text'],
    ],
    ['types only', `import type { MD3Theme } from 'react-native-paper';`, []],
    ['another library', `import { Button } from 'react-native-paper-dates';`, []],
  ])('reads %s', (_case, text, names) => {
    expect(paperValueImports(text)).toEqual(names);
  });

  it('has a module of its own for every name the app imports', () => {
    const unmapped = sourceFiles(path.join(ROOT, 'src')).flatMap((file) =>
      paperValueImports(fs.readFileSync(file, 'utf8'))
        .filter((name) => !MAPPED.has(name))
        .map((name) => `${name} (${path.relative(ROOT, file)})`),
    );
    expect(unmapped).toEqual([]);
  });
});
