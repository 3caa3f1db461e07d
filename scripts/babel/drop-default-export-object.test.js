/**
 * Runs the plugin over small module texts to show when a default export is dropped and when it
 * must stay. The dropping case also evaluates the rewritten text, so the remaining exports are
 * tested by calling them.
 */
const { describe, expect, it } = require('@jest/globals');

const dropDefaultExportObject = require('./drop-default-export-object');
const { evaluate, rewrite: rewriteWith } = require('./module-text');

// The shape of tslib's ES build: helpers exported one by one, one using another, and a default
// export that gathers them all again.
const HELPERS = `
export function __read(o) { return Array.from(o); }
export var __assign = function (a, b) { return Object.assign({}, a, b); };
export function __spread(o) { return __read(o); }
export default { __read, __assign, __spread };
`;

const rewrite = (code) => rewriteWith(dropDefaultExportObject, code);

describe('drop-default-export-object', () => {
  it('drops the gathering default export and keeps every named one working', () => {
    const after = evaluate(rewrite(HELPERS));
    expect(after.default).toBeUndefined();
    expect(
      Object.keys(after)
        .filter((name) => name !== '__esModule')
        .sort(),
    ).toEqual(['__assign', '__read', '__spread']);
    // __spread calls __read inside the module, so this also shows that the helpers can still reach
    // each other.
    expect(after.__spread(new Set([1, 2]))).toEqual([1, 2]);
    expect(after.__assign({ a: 1 }, { b: 2 })).toEqual({ a: 1, b: 2 });
  });

  // Each case breaks one condition of the plugin: a value that is not a plain name, a name the
  // module does not declare, and a default that is not an object.
  it.each([
    ['a default export with its own values', `const a = 1; export default { a, b: 2 };`],
    ['a default export naming a global', `export default { Object };`],
    ['a default function', `export default function main() { return 1; }`],
  ])('leaves %s alone', (_case, code) => {
    expect(evaluate(rewrite(code)).default).toBeDefined();
  });
});
