// Keeps only the named exports listed in `keep`; the module's other exports become its own
// declarations. Metro's tree shaking keeps any export the module itself refers to, even from
// code that is dead once the unused exports have gone (@noble's hash classes, which their
// hashers construct; AES modes a random generator builds on), so such code ships although nothing
// imports it. Unexported, the minifier drops what nothing reaches. List every name the app imports.
module.exports = function keepNamedExports({ types: t }) {
  return {
    name: 'keep-named-exports',
    visitor: {
      ExportNamedDeclaration(path, state) {
        const keep = new Set(state.opts.keep ?? []);
        const { declaration, source } = path.node;
        if (source) return;
        if (!declaration) {
          path.node.specifiers = path.node.specifiers.filter(
            (specifier) => !t.isIdentifier(specifier.exported) || keep.has(specifier.exported.name),
          );
          if (path.node.specifiers.length === 0) path.remove();
          return;
        }
        if (t.isVariableDeclaration(declaration)) {
          const kept = declaration.declarations.filter(
            (d) => !t.isIdentifier(d.id) || keep.has(d.id.name),
          );
          const dropped = declaration.declarations.filter((d) => !kept.includes(d));
          if (dropped.length === 0) return;
          const plain = t.variableDeclaration(declaration.kind, dropped);
          if (kept.length === 0) {
            path.replaceWith(plain);
          } else {
            declaration.declarations = kept;
            path.insertBefore(plain);
          }
          return;
        }
        if (declaration.id && !keep.has(declaration.id.name)) path.replaceWith(declaration);
      },
    },
  };
};
