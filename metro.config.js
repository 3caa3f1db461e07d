// Metro, as Expo sets it up, less library code the app never runs; web exports get their locals
// renamed once more over each whole chunk (scripts/metro/mangle-chunks.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withChunkMangling } = require('./scripts/metro/mangle-chunks');
const { SCREEN_TIERS, splitSharedModules } = require('./scripts/metro/shared-chunks');
const { standInFor } = require('./scripts/metro/web-stand-ins');

const config = getDefaultConfig(__dirname);

// expo-camera's web build loads a barcode decoder (and its WebAssembly, from a CDN) only when
// barcode scanning is on. We never turn it on; the scanner would fail at once if someone did.
const emptiedPackages = new Set(['barcode-detector']);

// rxjs's default build is ES5, classes and spreads written out longhand; its ES2015 build, which
// every engine we ship to runs, is the same code in fewer bytes.
const es2015Packages = /^rxjs(\/|$)/;

// axios's fetch adapter: a stand-in that reports it unsupported (axios is pinned; if its adapter
// table ever imports the adapter otherwise, the real one is bundled again).
const axiosAdapters = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;
const axiosFetchLeftOut = path.join(__dirname, 'scripts', 'metro', 'axios-fetch-left-out.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (emptiedPackages.has(moduleName)) return { type: 'empty' };
  if (moduleName === './fetch.js' && axiosAdapters.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: axiosFetchLeftOut };
  }
  if (es2015Packages.test(moduleName)) {
    const conditions = [...(context.unstable_conditionNames ?? []), 'es2015'];
    return context.resolveRequest(
      { ...context, unstable_conditionNames: conditions },
      moduleName,
      platform,
    );
  }
  return standInFor(context.resolveRequest(context, moduleName, platform), platform);
};

// Terser's second pass finds what the first one's rewrites opened up; nothing unsafe is turned on.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

// Code the screens share goes with the first screens that need it (scripts/metro/shared-chunks.js).
const serializeChunks = require('@expo/metro-config/build/serializer/serializeChunks');
if (typeof serializeChunks.unstable_setSharedModuleSplitter !== 'function') {
  throw new Error('The patches in patches/ are not applied: run npm ci (it runs patch-package).');
}
serializeChunks.unstable_setSharedModuleSplitter((serializer) =>
  splitSharedModules(serializer, SCREEN_TIERS),
);

module.exports = withChunkMangling(config);
