/**
 * Checks the plugin in two ways: by what Terser leaves of a rewritten module, and by whether the
 * pure mark appears in the rewritten text. The first shows the mark has its effect; the second
 * shows which calls get it, decided by the import a name is bound to and not by the name alone.
 */
const { describe, expect, it } = require('@jest/globals');
const { minify } = require('terser');

const releaseLogCalls = require('./release-log-calls');
const { rewrite: rewriteWith } = require('./module-text');

const rewrite = (code) => rewriteWith(releaseLogCalls, code);
/** What the minifier keeps of the rewritten module (no renaming, so names can be read). */
const released = async (code) =>
  (await minify(rewrite(code), { module: true, mangle: false, compress: { passes: 2 } })).code;

describe('release-log-calls', () => {
  it('drops the debug log calls with their text, keeping what an argument does', async () => {
    const code = await released(`
      import { log } from '../platform/logger';
      import { save } from './store';
      export function run(value) {
        log('运行: ' + String(value));
        log(\`已保存 \${save(value)}\`);
        return value;
      }
    `);
    expect(code).not.toContain('log(');
    expect(code).not.toContain('运行');
    // The call to save sits inside the log text, so it must outlive the dropped log call around
    // it.
    expect(code).toContain('save(');
  });

  it.each([
    [
      'another module’s log',
      `import { log } from './console-log'; export const f = () => { log('a'); };`,
    ],
    [
      'a local function named log',
      `export function f() { const log = globalThis.report; log('a'); }`,
    ],
    [
      'a method named log',
      `import { log } from '../platform/logger'; export const f = (c) => { c.log('a'); };`,
    ],
    [
      'the logger imported under another name',
      `import { log as write } from '../../platform/logger'; export const f = () => { log('a'); };`,
    ],
  ])('leaves %s alone', (_case, code) => {
    // Checked before minifying, because a wrongly placed mark would let Terser delete a call that
    // does real work.
    expect(rewrite(code)).not.toContain('#__PURE__');
  });

  it('marks the logger imported under another name by that name', () => {
    const code = rewrite(
      `import { log as write } from '../../platform/logger'; export const f = () => { write('a'); };`,
    );
    // The mark must stand directly before the call, where the minifier reads it.
    expect(code).toContain('/*#__PURE__*/write(');
  });
});
