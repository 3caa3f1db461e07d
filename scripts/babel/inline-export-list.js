// Turns a module's trailing `export { a, b }` list into exports on the declarations themselves.
// Metro's tree shaking counts a name in such a list, or one a function uses inside its own body
// (valibot's functions name themselves as their `reference`), as used within the module, so a
// library published that way otherwise ships whole. A function is exported through an alias
// (`export const a = _a`) that nothing in the module refers to; the function keeps its hoisting.
/**
 * Whether `exported` can name a module-level declaration: not a keyword (`export { _function as
 * function }`) and not a name the module already uses (`export { undefined_ as undefined }` would
 * shadow the global `undefined` the module reads).
 */
function canDeclare(t, program, local, exported) {
  if (local === exported) return true;
  return (
    t.isValidIdentifier(exported) &&
    !program.scope.hasBinding(exported) &&
    !program.scope.hasGlobal(exported)
  );
}

module.exports = function inlineExportList({ types: t }) {
  return {
    name: 'inline-export-list',
    visitor: {
      Program(program) {
        const declarations = new Map();
        for (const statement of program.get('body')) {
          const node = statement.node;
          if (t.isFunctionDeclaration(node) && node.id) {
            declarations.set(node.id.name, statement);
          } else if (
            t.isVariableDeclaration(node) &&
            node.declarations.length === 1 &&
            t.isIdentifier(node.declarations[0].id)
          ) {
            declarations.set(node.declarations[0].id.name, statement);
          }
        }
        for (const statement of program.get('body')) {
          const node = statement.node;
          if (!t.isExportNamedDeclaration(node) || node.source || node.declaration) continue;
          node.specifiers = node.specifiers.filter((specifier) => {
            if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported)) return true;
            const local = specifier.local.name;
            const exported = specifier.exported.name;
            const declaration = declarations.get(local);
            if (!declaration || !canDeclare(t, program, local, exported)) return true;
            declarations.delete(local);
            if (declaration.isVariableDeclaration() && local === exported) {
              declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []));
              return false;
            }
            if (!declaration.isFunctionDeclaration()) return true;
            const inner = program.scope.generateUid(local);
            program.scope.rename(local, inner);
            declaration.insertAfter(
              t.exportNamedDeclaration(
                t.variableDeclaration('const', [
                  t.variableDeclarator(t.identifier(exported), t.identifier(inner)),
                ]),
                [],
              ),
            );
            return false;
          });
          if (node.specifiers.length === 0) statement.remove();
        }
      },
    },
  };
};
