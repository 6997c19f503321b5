/**
 * Metro: the Expo defaults, with the icon font cut down to the glyphs the app draws. Before
 * bundling, scripts/icon_subset.ts checks that every icon name the code uses is in
 * assets/icons/icons.json (the build stops, naming any that is not) and writes the subset font
 * and its glyph map, which are then served wherever the full Material Community Icons font and
 * glyph map are asked for.
 */
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const SUBSET_FONT = path.join(__dirname, 'assets/icons/generated/MaterialCommunityIcons.ttf');
const SUBSET_GLYPH_MAP = path.join(__dirname, 'assets/icons/generated/MaterialCommunityIcons.json');
const FULL_FONT = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/]MaterialCommunityIcons\.ttf$/;
const FULL_GLYPH_MAP =
  /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;

try {
  execFileSync(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'scripts/icon_subset.ts')],
    { cwd: __dirname, stdio: 'inherit' },
  );
} catch {
  throw new Error('Fonte de ícones: a verificação falhou (veja acima).');
}

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'assetFiles' && resolved.filePaths.some((f) => FULL_FONT.test(f))) {
    return { type: 'assetFiles', filePaths: [SUBSET_FONT] };
  }
  if (resolved.type === 'sourceFile' && FULL_GLYPH_MAP.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: SUBSET_GLYPH_MAP };
  }
  return resolved;
};

module.exports = config;
