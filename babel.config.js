/**
 * Babel: the Expo preset. The browser's production bundle imports each Paper component from its
 * own module (Paper's own import rewriter) instead of the library's index, which would bring
 * every component of the library into the code fetched before the first screen. The Android
 * bundle keeps the index: it resolves Paper's sources, not the modules the rewriter names.
 */
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins: web && production ? ['react-native-paper/babel'] : [],
  };
};
