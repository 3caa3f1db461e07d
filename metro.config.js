// Metro, as Expo sets it up, with one change to what the web and native bundles hold.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod's entry modules re-export the messages of every language it knows as `z.locales`, about
// 270 KB of code that no import can avoid. We decode service answers with English messages,
// which zod loads by itself, and never pick a language, so that namespace is left empty.
const zodLocales = path.join(path.dirname(require.resolve('zod/package.json')), 'v4', 'locales');
const zodLocaleIndex = new Set(
  ['index.js', 'index.cjs'].map((name) => path.join(zodLocales, name)),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && zodLocaleIndex.has(resolution.filePath)) {
    return { type: 'empty' };
  }
  return resolution;
};

module.exports = config;
