// For the rewrites' tests: a module's text run through one plugin, and evaluated.
const { transformSync } = require('@babel/core');

/** The module's text as `plugin` rewrites it. */
function rewrite(plugin, code) {
  return transformSync(code, { babelrc: false, configFile: false, plugins: [plugin] }).code;
}

/** Evaluates an ES module's text as CommonJS and returns its exports. */
function evaluate(code) {
  const { code: cjs } = transformSync(code, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  });
  const module = { exports: {} };
  new Function('module', 'exports', cjs)(module, module.exports);
  return module.exports;
}

module.exports = { evaluate, rewrite };
