// Drops a module's `export default { a, b, … }`: an object that only gathers the module's named
// exports again, for `import lib from 'lib'`. Metro's tree shaking never removes an anonymous
// default export, and the object names every export, so a helper library published that way
// (tslib) otherwise ships whole. Apply it only to a module nothing imports by default.
module.exports = function dropDefaultExportObject({ types: t }) {
  return {
    name: 'drop-default-export-object',
    visitor: {
      ExportDefaultDeclaration(path) {
        const { declaration } = path.node;
        const gathersExports =
          t.isObjectExpression(declaration) &&
          declaration.properties.every(
            (property) =>
              t.isObjectProperty(property) &&
              t.isIdentifier(property.value) &&
              path.scope.hasOwnBinding(property.value.name),
          );
        if (gathersExports) path.remove();
      },
    },
  };
};
