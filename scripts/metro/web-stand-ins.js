// Library files of the web build swapped for our stand-ins (the files next to this one), by the
// path they resolve to: code the app never runs on the web. Each stand-in says why.
const standIn = (name) => require.resolve(`./${name}`);

const WEB_STAND_INS = [
  // VirtualizedList's fill-rate sampling (never switched on) and viewability tracking (unused).
  [
    /[\\/]react-native-web[\\/].*[\\/]FillRateHelper[\\/]index\.js$/,
    standIn('fill-rate-helper-left-out.js'),
  ],
  [
    /[\\/]react-native-web[\\/].*[\\/]ViewabilityHelper[\\/]index\.js$/,
    standIn('viewability-helper-left-out.js'),
  ],
  // Value prefixes for engines older than ours; crossFade alone brings all of css-in-js-utils.
  [
    /[\\/]inline-style-prefixer[\\/]lib[\\/]plugins[\\/](crossFade|imageSet|logical|position|sizing|transition)\.js$/,
    standIn('style-prefixer-plugin-left-out.js'),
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

/** Metro's resolution of a module, or our stand-in for the file it names on the web. */
function standInFor(resolution, platform) {
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
  const match = WEB_STAND_INS.find(([file]) => file.test(resolution.filePath));
  return match ? { type: 'sourceFile', filePath: match[1] } : resolution;
}

module.exports = { standInFor };
