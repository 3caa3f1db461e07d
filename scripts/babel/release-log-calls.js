// Marks the calls of the app's debug log (`log` from platform/logger) as pure, for release
// builds whose log is off: the log is silent there, and the minifier then drops each call with
// its text, keeping any argument that does more than make the text.
const LOGGER = /(^|\/)platform\/logger$/;

function isLogImport(binding) {
  if (binding?.kind !== 'module' || !binding.path.isImportSpecifier()) return false;
  const imported = binding.path.node.imported;
  const declaration = binding.path.parentPath;
  return (
    (imported.name ?? imported.value) === 'log' &&
    declaration.isImportDeclaration() &&
    LOGGER.test(declaration.node.source.value)
  );
}

module.exports = function releaseLogCalls({ types: t }) {
  return {
    name: 'release-log-calls',
    visitor: {
      CallExpression(path) {
        const callee = path.get('callee');
        if (!callee.isIdentifier() || !isLogImport(path.scope.getBinding(callee.node.name))) return;
        if (path.node.leadingComments?.some((c) => c.value === '#__PURE__')) return;
        t.addComment(path.node, 'leading', '#__PURE__');
      },
    },
  };
};
