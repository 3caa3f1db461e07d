// Metro, as Expo sets it up, less library code the app never runs.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withChunkMangling } = require('./scripts/metro/mangle-chunks');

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

// Files of web builds swapped for our stand-ins (scripts/metro), by the path they resolve to.
const standIn = (name) => path.join(__dirname, 'scripts', 'metro', name);
const webStandIns = [
  // VirtualizedList's fill-rate sampling (never switched on) and viewability tracking (unused).
  [
    /[\\/]react-native-web[\\/].*[\\/]FillRateHelper[\\/]index\.js$/,
    standIn('fill-rate-helper-left-out.js'),
  ],
  [
    /[\\/]react-native-web[\\/].*[\\/]ViewabilityHelper[\\/]index\.js$/,
    standIn('viewability-helper-left-out.js'),
  ],
  // axios's CancelToken, HttpStatusCode table and spread: only its default object names them.
  [
    /[\\/]axios[\\/]lib[\\/](cancel[\\/]CancelToken|helpers[\\/]HttpStatusCode|helpers[\\/]spread)\.js$/,
    standIn('axios-extras-left-out.js'),
  ],
  // expo-image's placeholder decoders for "blurhash:/…" and "thumbhash:/…" sources: we give none.
  [
    /[\\/]expo-image[\\/]src[\\/]utils[\\/](blurhash[\\/]useBlurhash\.tsx|thumbhash[\\/]thumbhash\.ts)$/,
    standIn('expo-image-hashes-left-out.js'),
  ],
];

function standInFor(resolution, platform) {
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
  const match = webStandIns.find(([file]) => file.test(resolution.filePath));
  return match ? { type: 'sourceFile', filePath: match[1] } : resolution;
}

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

module.exports = withChunkMangling(config);
