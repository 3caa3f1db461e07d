// The library modules whose exports babel.config.js narrows (keep-named-exports.js) to the names
// the app imports, with the specifier the app imports each by (none: only the library's own
// modules import it). Importing any other name from one of them needs it added here first;
// kept-exports.test.js checks our sources against this list.
const KEPT_EXPORTS = [
  {
    module: '@noble/hashes/legacy.js',
    file: /[\\/]node_modules[\\/]@noble[\\/]hashes[\\/]legacy\.js$/,
    keep: ['md5', 'sha1'],
  },
  {
    module: '@noble/ciphers/aes.js',
    file: /[\\/]node_modules[\\/]@noble[\\/]ciphers[\\/]aes\.js$/,
    keep: ['ecb'],
  },
  // GHASH, for the AES modes left out above.
  { file: /[\\/]node_modules[\\/]@noble[\\/]ciphers[\\/]_polyval\.js$/, keep: [] },
  {
    module: '@msgpack/msgpack',
    file: /[\\/]node_modules[\\/]@msgpack[\\/]msgpack[\\/]dist\.esm[\\/]index\.mjs$/,
    keep: ['DecodeError', 'ExtensionCodec', 'decodeMulti', 'encode'],
  },
  {
    module: 'async-mutex',
    file: /[\\/]node_modules[\\/]async-mutex[\\/]index\.mjs$/,
    keep: ['Mutex'],
  },
];

module.exports = { KEPT_EXPORTS };
