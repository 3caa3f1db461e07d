// Expo's web export puts every module that two lazy chunks share into one common chunk, which the
// page loads with its entry: code that only later screens share was fetched before the first one.
// This pass leaves in the common chunk only what the start chunk shares with others. Each other
// shared module goes to a lazy chunk named for the first screens (tiers) that need it, and a
// chunk whose modules need such modules lists those chunks to be loaded before itself (the patched
// serializer writes the list into its import paths; the patched loader loads them first).

/**
 * @typedef {{ path: string }} Module
 * @typedef {{ entries: Set<Module>, deps: Set<Module>, isAsync: boolean, sealed: boolean,
 *   lazyRequiredChunks?: Set<Chunk> }} Chunk
 * @typedef {{ name: string, test: RegExp }} Tier
 */

/**
 * Moves shared modules out of the lazy chunks into lazy chunks of their own, and returns those.
 * `tiers[0]` is the start: what its chunk shares stays where Expo puts it. Every other shared
 * module goes to the chunk for the set of tiers whose chunks need it (`sign-in+home`, `home`…), or
 * to `later` when no tier's chunk does; so each first screen fetches only the shared code it runs.
 *
 * @param {{ chunks: Chunk[], makeChunk: (name: string, deps: Set<Module>) => Chunk }} serializer
 * @param {readonly Tier[]} tiers
 * @returns {Chunk[]}
 */
function splitSharedModules({ chunks, makeChunk }, tiers) {
  const lazy = chunks.filter((chunk) => chunk.isAsync && !chunk.sealed);
  const tierOf = (chunk) =>
    tiers.findIndex((tier) => [...chunk.entries].some((module) => tier.test.test(module.path)));

  /** @type {Map<Module, Chunk[]>} */
  const owners = new Map();
  for (const chunk of lazy) {
    for (const module of chunk.deps) {
      const chunksWith = owners.get(module);
      if (chunksWith) chunksWith.push(chunk);
      else owners.set(module, [chunk]);
    }
  }
  // A module some import() names stays where Expo puts it, so its import path stays one chunk.
  const importTargets = new Set(lazy.flatMap((chunk) => [...chunk.entries]));

  /** @type {Map<string, Module[]>} */
  const modulesByName = new Map();
  for (const [module, chunksWith] of owners) {
    if (chunksWith.length < 2 || importTargets.has(module)) continue;
    const found = new Set(chunksWith.map(tierOf));
    if (found.has(0)) continue;
    const name =
      tiers
        .filter((_, index) => found.has(index))
        .map((tier) => tier.name)
        .join('+') || 'later';
    const modules = modulesByName.get(name);
    if (modules) modules.push(module);
    else modulesByName.set(name, [module]);
  }

  return [...modulesByName.entries()].map(([name, modules]) => {
    const shared = makeChunk(`/__shared-${name}.js`, new Set(modules));
    for (const module of modules) {
      for (const chunk of owners.get(module)) {
        chunk.deps.delete(module);
        chunk.lazyRequiredChunks = (chunk.lazyRequiredChunks ?? new Set()).add(shared);
      }
    }
    return shared;
  });
}

/**
 * The app's first screens, in the order it reaches them: what the app shell shares is loaded with
 * the page; what the sign-in pages share, or the home tab with the service and record code it
 * fetches during the splash, comes with them; the rest comes with later screens.
 */
const SCREEN_TIERS = [
  { name: 'start', test: /[\\/]src[\\/]app-shell[\\/]AppRoot\.tsx$/ },
  { name: 'sign-in', test: /[\\/]src[\\/]app-shell[\\/]sign-in-pages\.ts$/ },
  {
    name: 'home',
    test: /[\\/]src[\\/](home-menu[\\/]index|app-shell[\\/]service-facade|key-value-storage[\\/]type-registry)\.ts$/,
  },
];

module.exports = { SCREEN_TIERS, splitSharedModules };
