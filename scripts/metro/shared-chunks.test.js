/**
 * Checks how `splitSharedModules` moves modules needed by several lazy chunks into shared chunks
 * named after the screen tiers that need them. `lazyChunks` turns a small table of entries and
 * dependencies into chunk objects, `split` runs the splitter on them, and the tests compare the
 * outcome as plain sorted paths. The splitter edits the chunks it is given, so `split` reads them
 * again after the call. The last test leaves the made-up graph and matches the app's real
 * `SCREEN_TIERS` against the files under src.
 */
const { describe, expect, test } = require('@jest/globals');

const { existsSync, readdirSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { SCREEN_TIERS, splitSharedModules } = require('./shared-chunks');

const tiers = [
  { name: 'start', test: /AppRoot$/ },
  { name: 'sign-in', test: /sign-in$/ },
  { name: 'home', test: /(home|service)$/ },
];

/** Lazy chunks named by their entry module, each with the modules its code needs. */
function lazyChunks(spec) {
  const modules = new Map();
  // One object per path: sets compare objects by identity, so two entries that both list 'm' must
  // hold the same object for it to count as shared.
  const module = (path) => modules.get(path) ?? modules.set(path, { path }).get(path);
  return Object.entries(spec).map(([entry, deps]) => ({
    entries: new Set([module(entry)]),
    deps: new Set([module(entry), ...deps.map(module)]),
    isAsync: true,
    sealed: false,
  }));
}

function split(spec) {
  const chunks = lazyChunks(spec);
  const made = splitSharedModules(
    {
      chunks,
      // A shared chunk starts without an entry module, so the results identify it by name.
      makeChunk: (name, deps) => ({ name, entries: new Set(), deps, isAsync: true, sealed: false }),
    },
    tiers,
  );
  // Sorted, so the expectations don't depend on the order in which modules were moved.
  const paths = (set) => [...set].map((m) => m.path).sort();
  return {
    shared: Object.fromEntries(made.map((chunk) => [chunk.name, paths(chunk.deps)])),
    chunks: Object.fromEntries(
      chunks.map((chunk) => [
        [...chunk.entries][0].path,
        {
          deps: paths(chunk.deps),
          loadsFirst: [...(chunk.lazyRequiredChunks ?? [])].map((c) => c.name).sort(),
        },
      ]),
    ),
  };
}

describe('shared modules of lazy chunks', () => {
  test.each([
    ['the start chunk shares it: left for the common chunk', ['AppRoot', 'mine'], null],
    ['the sign-in pages and a later screen share it', ['sign-in', 'mine'], '/__shared-sign-in.js'],
    [
      'the sign-in pages, the home tab and a later screen',
      ['home', 'sign-in', 'mine'],
      '/__shared-sign-in+home.js',
    ],
    ['the home tab and the service code: one tier', ['home', 'service'], '/__shared-home.js'],
    ['the service code and a later screen', ['service', 'photo'], '/__shared-home.js'],
    ['only later screens share it', ['mine', 'photo', 'dialogs'], '/__shared-later.js'],
  ])('%s', (_, owners, expected) => {
    // Every owner needs the same single module: ['sign-in', 'mine'] becomes { 'sign-in': ['m'],
    // mine: ['m'] }, and the name of the chunk that receives m shows which tiers were counted.
    const spec = Object.fromEntries(owners.map((owner) => [owner, ['m']]));
    const { shared, chunks } = split(spec);
    if (expected === null) {
      expect(shared).toEqual({});
      for (const owner of owners)
        expect(chunks[owner]).toEqual({ deps: [owner, 'm'].sort(), loadsFirst: [] });
      return;
    }
    expect(shared).toEqual({ [expected]: ['m'] });
    for (const owner of owners)
      expect(chunks[owner]).toEqual({ deps: [owner], loadsFirst: [expected] });
  });

  test('a chunk lists every shared chunk its modules need, and keeps what it alone needs', () => {
    const { shared, chunks } = split({
      AppRoot: ['rxjs'],
      'sign-in': ['rxjs', 'text-input', 'form', 'scroll'],
      mine: ['rxjs', 'text-input', 'payment', 'face'],
      photo: ['face', 'camera'],
      home: ['payment', 'scroll'],
      service: ['scroll'],
    });
    // For example, scroll is needed by sign-in, home and service; the last two are one tier, which
    // gives sign-in+home. The start chunk also needs rxjs, so that stays in each chunk that lists
    // it.
    expect(shared).toEqual({
      '/__shared-sign-in.js': ['text-input'],
      '/__shared-sign-in+home.js': ['scroll'],
      '/__shared-home.js': ['payment'],
      '/__shared-later.js': ['face'],
    });
    expect(chunks.mine).toEqual({
      deps: ['mine', 'rxjs'],
      loadsFirst: ['/__shared-home.js', '/__shared-later.js', '/__shared-sign-in.js'],
    });
    expect(chunks['sign-in']).toEqual({
      deps: ['form', 'rxjs', 'sign-in'],
      loadsFirst: ['/__shared-sign-in+home.js', '/__shared-sign-in.js'],
    });
    expect(chunks.home).toEqual({
      deps: ['home'],
      loadsFirst: ['/__shared-home.js', '/__shared-sign-in+home.js'],
    });
    expect(chunks.photo).toEqual({ deps: ['camera', 'photo'], loadsFirst: ['/__shared-later.js'] });
  });

  test('a module an import() names, and a web worker chunk, are left where they are', () => {
    // Two chunks hold photo here, yet it is also an entry, so it must not move.
    const { shared, chunks } = split({ mine: ['photo'], photo: [] });
    expect(shared).toEqual({});
    expect(chunks.mine.deps).toEqual(['mine', 'photo']);

    const [worker, mine] = lazyChunks({ worker: ['m'], mine: ['m'] });
    worker.sealed = true;
    const made = splitSharedModules({ chunks: [worker, mine], makeChunk: () => ({}) }, tiers);
    expect(made).toEqual([]);
    // Two modules each: the chunk's own entry and m, which stays in both.
    expect(worker.deps.size).toBe(2);
    expect(mine.deps.size).toBe(2);
  });
});

test("each of the app's screen tiers names files that exist", () => {
  const root = dirname(require.resolve('../../package.json'));
  const files = (dir) =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  const sources = files(join(root, 'src'));
  expect(existsSync(join(root, 'src', 'app-shell', 'AppRoot.tsx'))).toBe(true);
  for (const tier of SCREEN_TIERS) {
    // The exact count catches a pattern that matches nothing as well as one that has begun to
    // match an extra file. The tier's name is part of the compared object so that a failure shows
    // which tier is wrong.
    expect({ tier: tier.name, files: sources.filter((f) => tier.test.test(f)).length }).toEqual({
      tier: tier.name,
      files: tier.name === 'home' ? 3 : 1,
    });
  }
});
