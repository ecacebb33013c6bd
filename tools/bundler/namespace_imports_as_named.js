/**
 * Babel plugin: `import * as NS from "./module"`, where the file only ever
 * reads `NS.name`, becomes `import { name } from "./module"`. Tree shaking
 * keeps every export of a module that is imported as a namespace; with named
 * imports it keeps only those read (Paper's shadow helper reads one colour of
 * its 250-colour palette this way).
 *
 * Only imports of a package's own files (relative paths) change, and only when
 * each use is a plain property read: a namespace passed on, spread, indexed
 * with a computed key, written to or called as `NS.fn()` (whose `this` would
 * change) keeps its import as it was.
 */
module.exports = function namespaceImportsAsNamed({ types: t }) {
  function propertyReads(binding) {
    const names = new Set();
    for (const reference of binding.referencePaths) {
      const member = reference.parentPath;
      if (
        !member.isMemberExpression({ object: reference.node, computed: false }) ||
        !t.isIdentifier(member.node.property) ||
        member.node.property.name === "default" ||
        member.parentPath.isCallExpression({ callee: member.node }) ||
        member.parentPath.isOptionalCallExpression({ callee: member.node }) ||
        member.parentPath.isAssignmentExpression({ left: member.node }) ||
        member.parentPath.isUpdateExpression() ||
        member.parentPath.isUnaryExpression({ operator: "delete" })
      ) {
        return null;
      }
      names.add(member.node.property.name);
    }
    return binding.constantViolations.length === 0 ? names : null;
  }

  return {
    name: "namespace-imports-as-named",
    visitor: {
      ImportDeclaration(path) {
        const source = path.node.source.value;
        if (!source.startsWith("./") && !source.startsWith("../")) return;
        if (path.node.importKind === "type") return;
        const [specifier, ...others] = path.node.specifiers;
        if (!t.isImportNamespaceSpecifier(specifier) || others.length > 0) return;
        const local = specifier.local.name;
        const binding = path.scope.getBinding(local);
        if (!binding || binding.referencePaths.length === 0) return;
        const names = propertyReads(binding);
        if (!names) return;
        const locals = new Map([...names].map((name) => [name, path.scope.generateUidIdentifier(`${local}_${name}`)]));
        for (const reference of binding.referencePaths) {
          const member = reference.parentPath;
          member.replaceWith(t.identifier(locals.get(member.node.property.name).name));
        }
        path.node.specifiers = [...locals].map(([name, id]) => t.importSpecifier(id, t.identifier(name)));
        path.scope.crawl();
      },
    },
  };
};
