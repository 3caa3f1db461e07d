/**
 * Runs one sample library text through the plugin with different keep lists, then evaluates what
 * comes out. Each table row is checked twice: for the names still exported, and for kept functions
 * that still work through declarations no longer exported. A last case covers what the plugin must
 * not touch.
 */
const { describe, expect, it } = require('@jest/globals');

const keepNamedExports = require('./keep-named-exports');
const { evaluate, rewrite: rewriteWith } = require('./module-text');

// The shape of @noble's modules: exported classes and constants built on each other, an export
// list and a re-export.
const LIBRARY = `
export class _Hash { digest(x) { return x * 2; } }
export const hash = (x) => new _Hash().digest(x);
export const other = (x) => hash(x) + 1, third = 3;
function helper() { return 'h'; }
export function fourth() { return helper(); }
export { helper, helper as alias };
export * from 'node:path';
`;

const rewrite = (code, keep) => rewriteWith([keepNamedExports, { keep }], code);
/**
 * The star re-export is cut out first, since it would compile to a require call and evaluate
 * passes the module none.
 */
const ownExports = (code) =>
  Object.keys(evaluate(code.replace(/export \* from 'node:path';/, '')))
    .filter((name) => name !== '__esModule')
    .sort();

describe('keep-named-exports', () => {
  it.each([
    [['hash'], ['hash']],
    [
      ['third', 'alias'],
      ['alias', 'third'],
    ],
    [
      ['fourth', '_Hash'],
      ['_Hash', 'fourth'],
    ],
    [[], []],
  ])('keeping %j exports just %j, and they still work', (keep, exported) => {
    const after = rewrite(LIBRARY, keep);
    expect(ownExports(after)).toEqual(exported);
    const module = evaluate(after.replace(/export \* from 'node:path';/, ''));
    // With only hash kept, 8 shows _Hash is still declared: digest(4) gives 4 * 2.
    if (keep.includes('hash')) expect(module.hash(4)).toBe(8);
    if (keep.includes('alias')) expect(module.alias()).toBe('h');
    if (keep.includes('fourth')) expect(module.fourth()).toBe('h');
  });

  it('leaves re-exports of other modules alone', () => {
    expect(rewrite(LIBRARY, [])).toContain(`export * from 'node:path';`);
  });
});
