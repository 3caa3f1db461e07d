const { describe, expect, it } = require('@jest/globals');
const { existsSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { standInFor } = require('./web-stand-ins');

const root = dirname(require.resolve('../../package.json'));
const installed = (file) => join(root, 'node_modules', file);
const resolved = (filePath) => ({ type: 'sourceFile', filePath });

// Each library file the web build swaps, where the installed packages have it: an upgrade that
// moves one fails here instead of quietly bundling the file again.
const SWAPPED = [
  [
    'react-native-web/dist/vendor/react-native/FillRateHelper/index.js',
    'fill-rate-helper-left-out',
  ],
  [
    'react-native-web/dist/vendor/react-native/ViewabilityHelper/index.js',
    'viewability-helper-left-out',
  ],
  ['expo-image/src/utils/blurhash/useBlurhash.tsx', 'expo-image-hashes-left-out'],
  ['expo-image/src/utils/thumbhash/thumbhash.ts', 'expo-image-hashes-left-out'],
  ...['crossFade', 'imageSet', 'logical', 'position', 'sizing', 'transition'].map((plugin) => [
    `inline-style-prefixer/lib/plugins/${plugin}.js`,
    'style-prefixer-plugin-left-out',
  ]),
  ['axios/lib/cancel/CancelToken.js', 'axios-extras-left-out'],
  ['axios/lib/helpers/HttpStatusCode.js', 'axios-extras-left-out'],
  ['axios/lib/helpers/spread.js', 'axios-extras-left-out'],
];

describe('the web build’s stand-ins', () => {
  it.each(SWAPPED)('%s is swapped for %s on the web only', (file, standIn) => {
    const filePath = installed(file);
    // The patterns only look at the path's text, so without this check a file that had moved would
    // still appear to be swapped.
    expect(existsSync(filePath)).toBe(true);
    const swapped = standInFor(resolved(filePath), 'web');
    expect(swapped).toEqual(resolved(join(root, 'scripts', 'metro', `${standIn}.js`)));
    expect(existsSync(swapped.filePath)).toBe(true);
    expect(standInFor(resolved(filePath), 'android')).toEqual(resolved(filePath));
  });

  // Near misses from the same packages, which guard against a pattern growing too wide: decode.ts
  // sits beside the swapped useBlurhash.tsx.
  it.each([
    'react-native-web/dist/vendor/react-native/VirtualizedList/index.js',
    'expo-image/src/utils/blurhash/decode.ts',
    'axios/lib/cancel/CanceledError.js',
    'inline-style-prefixer/lib/createPrefixer.js',
  ])('leaves %s alone', (file) => {
    expect(standInFor(resolved(installed(file)), 'web')).toEqual(resolved(installed(file)));
  });

  it('leaves empty modules and assets alone', () => {
    // An empty resolution has no filePath, so it must be returned before any pattern is tested.
    expect(standInFor({ type: 'empty' }, 'web')).toEqual({ type: 'empty' });
  });
});
