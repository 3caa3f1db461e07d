/**
 * Checks mangleChunk on a small two-module chunk by executing the result rather than comparing it
 * with fixed text. `run` evaluates a chunk and hands back its require function, while `lineMap`
 * builds a fresh input map for each call. Between them the tests cover behaviour, shared naming,
 * the source map and the case without a map.
 */
const { describe, expect, it } = require('@jest/globals');
const { decode } = require('@jridgewell/sourcemap-codec');

const { mangleChunk } = require('./mangle-chunks');

// Two modules as Metro's minifier leaves them: each names its locals on its own.
const CHUNK = [
  `__d(function(g,r,i,a,m,_e,d){"use strict";Object.defineProperty(_e,'__esModule',{value:!0}),_e.total=function(n){let s=0;for(const x of n)s+=x;return s}},1,[]);`,
  `__d(function(g,r,i,a,m,_e,d){"use strict";const t=r(d[0]);_e.report=function(q){const w=(0,t.total)(q);return"sum: "+w}},2,[1]);`,
].join('\n');
/**
 * mangleChunk cuts these lines off before minifying, which drops comments, and appends them again
 * unchanged.
 */
const TRAILER = '\n//# sourceMappingURL=/chunk.js.map\n//# debugId=0000-1111';

/** Runs a chunk's modules with a small stand-in for Metro's runtime; the modules' exports. */
function run(code) {
  const factories = new Map();
  const modules = new Map();
  const require = (id) => {
    if (!modules.has(id)) {
      const module = { exports: {} };
      // Registered before its factory runs, so a circular require would get the partly filled
      // exports instead of recursing.
      modules.set(id, module);
      const [factory, deps] = factories.get(id);
      factory(globalThis, require, null, null, module, module.exports, deps);
    }
    return modules.get(id).exports;
  };
  // Evaluating the chunk only registers factories. run(code)(2) then runs module 2, whose d[0] is
  // 1, and that pulls in module 1.
  new Function('__d', code)((factory, id, deps) => factories.set(id, [factory, deps]));
  return require;
}

/** A map with one segment per generated line, each pointing at its own source. */
function lineMap() {
  return {
    version: 3,
    sources: ['/src/total.ts', '/src/report.ts'],
    sourcesContent: ['export function total() {}', 'export function report() {}'],
    names: [],
    mappings: 'AAAA;ACAA',
    debugId: '0000-1111',
  };
}

describe('mangleChunk', () => {
  it('gives the modules the same local names and leaves what they do alone', async () => {
    const { code } = await mangleChunk(CHUNK + TRAILER, lineMap(), {
      output: { ascii_only: true },
    });
    expect(code.length).toBeLessThan(CHUNK.length + TRAILER.length);
    expect(code.endsWith(TRAILER)).toBe(true);
    expect(run(code)(2).report([1, 2, 3])).toBe('sum: 6');
    // An empty list leaves the total at 0, so both sides give "sum: 0".
    expect(run(code)(2).report([])).toBe(run(CHUNK)(2).report([]));
    // The same role gets the same name in both factories.
    const headers = code.match(/__d\(function\(([^)]*)\)/g);
    expect(new Set(headers).size).toBe(1);
  });

  it('carries each module’s source through its map', async () => {
    const { code, map } = await mangleChunk(CHUNK + TRAILER, lineMap(), {});
    // mangleChunk copies the id onto the map terser returns.
    expect(map.debugId).toBe('0000-1111');
    expect(map.sourcesContent).toEqual(lineMap().sourcesContent);
    const lines = decode(map.mappings);
    const sourceAt = (needle) => {
      const offset = code.indexOf(needle);
      const line = code.slice(0, offset).split('\n').length - 1;
      // On the first line lastIndexOf gives -1, so the column equals the offset.
      const column = offset - (code.lastIndexOf('\n', offset) + 1);
      // Segments are ordered by column, so the last one starting at or before the column covers
      // it; its second field indexes `sources`.
      const segment = [...lines[line]].reverse().find(([c]) => c <= column);
      return map.sources[segment[1]];
    };
    expect(sourceAt('total=')).toBe('/src/total.ts');
    expect(sourceAt('report=')).toBe('/src/report.ts');
  });

  it('renames without a map as well', async () => {
    // With no trailer either, the whole text is minified and nothing is appended.
    const { code, map } = await mangleChunk(CHUNK, undefined, {});
    expect(map).toBeUndefined();
    expect(run(code)(2).report([4])).toBe('sum: 4');
  });
});
