// Metro bundles a whole package for an import of its root: `import { format } from 'date-fns'` ships all of
// date-fns. This rewrites such imports to the package's per-function modules, so only what is used ships.
const { dirname } = require('node:path');

const resolvable = new Map();
function hasModule(request) {
  if (!resolvable.has(request)) {
    try {
      require.resolve(request, { paths: [dirname(__dirname)] });
      resolvable.set(request, true);
    } catch {
      resolvable.set(request, false);
    }
  }
  return resolvable.get(request);
}

module.exports = function dateFnsPerFunction({ types: t }) {
  return {
    name: 'date-fns-per-function',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== 'date-fns' || node.importKind === 'type') return;
        const named = node.specifiers.filter(
          (s) => t.isImportSpecifier(s) && s.importKind !== 'type' && t.isIdentifier(s.imported),
        );
        // A namespace or default import, or a name without a module of its own, stays as written.
        if (named.length !== node.specifiers.length) return;
        if (!named.every((s) => hasModule(`date-fns/${s.imported.name}`))) return;
        path.replaceWithMultiple(
          named.map((s) =>
            t.importDeclaration(
              [t.importSpecifier(t.identifier(s.local.name), t.identifier(s.imported.name))],
              t.stringLiteral(`date-fns/${s.imported.name}`),
            ),
          ),
        );
      },
    },
  };
};
