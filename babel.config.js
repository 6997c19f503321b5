/**
 * Babel: the Expo preset. The browser's production bundle imports each Paper component from its
 * own module (Paper's own import rewriter) instead of the library's index, which would bring
 * every component of the library into the code fetched before the first screen. The Android
 * bundle keeps the index: it resolves Paper's sources, not the modules the rewriter names.
 */
function paperImportsInBrowser(api, options) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return web ? require('react-native-paper/babel')(api, options) : { visitor: {} };
}

module.exports = function (api) {
  const production = api.cache.using(() => process.env.NODE_ENV === 'production');
  return production
    ? { presets: ['babel-preset-expo'], plugins: [paperImportsInBrowser] }
    : { presets: ['babel-preset-expo'] };
};
