const { KEPT_EXPORTS } = require('./scripts/babel/kept-exports');

// Under jest (CommonJS, no VM modules) `import()` becomes a promise of `require()`: what Metro's
// bundles do with a chunk that is already there, so code that loads a module on first use runs
// in tests unchanged.
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
      },
    },
  };
}

const VALIBOT_BUILD = /[\\/]node_modules[\\/]valibot[\\/]dist[\\/]index\.mjs$/;
// What we bundle imports tslib's helpers by name (rxjs), never its default object.
const TSLIB_BUILD = /[\\/]node_modules[\\/]tslib[\\/]tslib\.es6\.mjs$/;
// Our own sources, whose debug log calls a silent release build drops.
const OWN_SOURCES = /[\\/]src[\\/].*\.tsx?$/;

module.exports = function (api) {
  const isTest = api.cache.using(() => process.env.NODE_ENV === 'test');
  const silentRelease = api.cache.using(
    () => process.env.NODE_ENV === 'production' && process.env.VELMORA_DEBUG_LOG !== '1',
  );
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? [dynamicImportAsRequire] : [],
    overrides: [
      {
        // A function: Metro also asks for the configuration without a file name.
        test: (file) => typeof file === 'string' && VALIBOT_BUILD.test(file),
        plugins: [require('./scripts/babel/inline-export-list')],
      },
      {
        test: (file) => typeof file === 'string' && TSLIB_BUILD.test(file),
        plugins: [require('./scripts/babel/drop-default-export-object')],
      },
      {
        test: (file) => silentRelease && typeof file === 'string' && OWN_SOURCES.test(file),
        plugins: [require('./scripts/babel/release-log-calls')],
      },
      ...KEPT_EXPORTS.map(({ file, keep }) => ({
        test: (name) => typeof name === 'string' && file.test(name),
        plugins: [[require('./scripts/babel/keep-named-exports'), { keep }]],
      })),
    ],
  };
};
