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

/**
 * Jest runs the code without native ES modules, where `import()` throws: there it becomes a
 * `require` settled on a later tick, as the bundler's own `import()` of a module in the bundle.
 */
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const settled = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(t.memberExpression(settled, t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const env = api.cache.using(() => process.env.NODE_ENV);
  const plugins = [
    ...(env === 'production' ? [paperImportsInBrowser] : []),
    ...(env === 'test' ? [importAsRequire] : []),
  ];
  return { presets: ['babel-preset-expo'], plugins };
};
