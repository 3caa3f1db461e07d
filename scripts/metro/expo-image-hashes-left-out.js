// Stands in for expo-image's blurhash and thumbhash decoders on the web (see metro.config.js):
// they draw a placeholder given as "blurhash:/…" or "thumbhash:/…", and ours are addresses
// and bundled pictures. A hash given anyway fails at once rather than showing nothing.
const HASH = /^(blurhash|thumbhash):\//;

function leftOut(uri) {
  throw new Error(`image hashes are not bundled in this app: ${uri}`);
}

export function useBlurhash(source) {
  if (source?.uri && HASH.test(source.uri)) leftOut(source.uri);
  return [null, false];
}

export function thumbHashStringToDataURL(hash) {
  return leftOut(`thumbhash:/${hash}`);
}
