/**
 * Checks the plugin on a small library from two sides. The first test evaluates the text before
 * and after the rewrite and compares what the exports do; the second reads the rewritten text,
 * because the form of the exports is what tree shaking depends on.
 */
const { describe, expect, it } = require('@jest/globals');

const inlineExportList = require('./inline-export-list');
const { evaluate, rewrite: rewriteWith } = require('./module-text');

// The shape of valibot's build: functions that name themselves, keyword and global export names,
// constants read by top-level code, and one trailing export list.
const LIBRARY = `
const EMPTY = { lang: undefined };
function object(entries) { return { kind: 'schema', reference: object, entries, base: base() }; }
function base() { return EMPTY; }
function function_() { return { reference: function_ }; }
function undefined_() { return { reference: undefined_, value: undefined }; }
const REGEX = /a/u;
const renamed = 1;
export { EMPTY, REGEX, base, function_ as function, function_, object, renamed as alias, undefined_ as undefined, undefined_ };
`;

const rewrite = (code) => rewriteWith(inlineExportList, code);

describe('inline-export-list', () => {
  it('keeps every export and what it does', () => {
    const before = evaluate(LIBRARY);
    const after = evaluate(rewrite(LIBRARY));
    // Sorted on both sides, since only the set of names has to match and not the order of the
    // exports.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    // The function is renamed inside the module and exported through a constant; its reference to
    // itself must still be the exported function.
    expect(after.object({}).reference).toBe(after.object);
    expect(after.object({}).base).toEqual({ lang: undefined });
    expect(after.function().reference).toBe(after.function);
    expect(after.undefined().value).toBeUndefined();
    expect(after.alias).toBe(1);
    expect(after.REGEX.test('a')).toBe(true);
  });

  it('leaves no exported name read inside the module, so an unused export can go', () => {
    const code = rewrite(LIBRARY);
    expect(code).toMatch(/export const object = _object;/);
    // The self-reference must now read _object, so nothing inside the module uses the exported
    // name.
    expect(code).not.toMatch(/reference: object\b/);
    expect(code).toMatch(/export const EMPTY = /);
    // Names that cannot be declared stay in a list.
    expect(code).toMatch(/export \{[^}]*as function[^}]*\}/);
    // The module itself reads the global undefined, so declaring a constant of that name would
    // shadow it.
    expect(code).toMatch(/export \{[^}]*as undefined[^}]*\}/);
  });
});
