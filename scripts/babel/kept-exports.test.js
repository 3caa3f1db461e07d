/**
 * Guards the keep lists against our own imports: a name that is imported but not kept would be
 * gone from the bundle. It walks src, parses the files that mention a listed module, collects what
 * they take from it and compares that with the entry's list. Entries without a module specifier
 * are not checked.
 */
const { describe, expect, it } = require('@jest/globals');
const { parseSync } = require('@babel/core');
const { readdirSync, readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { KEPT_EXPORTS } = require('./kept-exports');

const root = dirname(require.resolve('../../package.json'));

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every value our sources import by name from `module` (type-only imports left out). */
function namesImportedFrom(module) {
  const names = new Set();
  for (const file of sources(join(root, 'src'))) {
    const code = readFileSync(file, 'utf8');
    // A cheap text check that spares most files a parse; the exact comparison with the import's
    // source follows below.
    if (!code.includes(module)) continue;
    const ast = parseSync(code, {
      babelrc: false,
      configFile: false,
      filename: file,
      parserOpts: { plugins: ['typescript', 'jsx'] },
    });
    for (const node of ast.program.body) {
      const fromModule =
        (node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration') &&
        node.source?.value === module;
      if (!fromModule || node.importKind === 'type' || node.exportKind === 'type') continue;
      for (const specifier of node.specifiers ?? []) {
        if (specifier.importKind === 'type' || specifier.exportKind === 'type') continue;
        const imported = specifier.imported ?? specifier.local;
        // Default and namespace imports, and re-exports, go in as their node type, such as
        // (ImportNamespaceSpecifier). No keep list holds such a name, so they fail the test.
        names.add(specifier.type === 'ImportSpecifier' ? imported.name : `(${specifier.type})`);
      }
    }
  }
  return names;
}

describe('the exports kept of narrowed library modules', () => {
  it.each(KEPT_EXPORTS.filter((entry) => entry.module).map((entry) => [entry.module, entry]))(
    'every name our sources import from %s is kept',
    (module, { keep }) => {
      const imported = [...namesImportedFrom(module)];
      // Without this, an entry nothing imports would pass on an empty list.
      expect(imported.length).toBeGreaterThan(0);
      expect(imported.filter((name) => !keep.includes(name))).toEqual([]);
    },
  );
});
