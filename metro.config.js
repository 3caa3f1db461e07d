// Metro, as Expo sets it up, less two pieces of library code the app never runs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod's entry modules re-export the messages of every language it knows as `z.locales`, about
// 270 KB of code that no import can avoid. We decode service answers with English messages,
// which zod loads by itself, and never pick a language, so that namespace is left empty.
const zodLocales = path.join(path.dirname(require.resolve('zod/package.json')), 'v4', 'locales');
const emptied = new Set(['index.js', 'index.cjs'].map((name) => path.join(zodLocales, name)));

// expo-camera's web build loads a barcode decoder (and its WebAssembly, from a CDN) only when
// barcode scanning is on. We never turn it on; the scanner would fail at once if someone did.
const emptiedPackages = new Set(['barcode-detector']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (emptiedPackages.has(moduleName)) return { type: 'empty' };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && emptied.has(resolution.filePath))
    return { type: 'empty' };
  return resolution;
};

module.exports = config;
