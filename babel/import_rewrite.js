/**
 * The shared step of the import rewrites: `import { A, B as C } from 'pkg'` becomes one import per
 * name from where `resolve(name)` says it is defined, `{ source, imported }` (`imported` is
 * 'default', '*' for a namespace, or the export's name there). Names it cannot place stay on the
 * package's own import; type-only names go, as type stripping would drop them.
 */
function rewriteImports(t, p, packageName, resolve) {
  const node = p.node;
  if (node.source.value !== packageName || node.importKind === 'type') return;
  const kept = [];
  const replacements = [];
  for (const s of node.specifiers) {
    if (t.isImportSpecifier(s) && s.importKind === 'type') continue;
    const target = t.isImportSpecifier(s) ? resolve(s.imported.name ?? s.imported.value) : undefined;
    if (!target) {
      kept.push(s);
      continue;
    }
    const local = t.identifier(s.local.name);
    const specifier =
      target.imported === 'default'
        ? t.importDefaultSpecifier(local)
        : target.imported === '*'
          ? t.importNamespaceSpecifier(local)
          : t.importSpecifier(local, t.identifier(target.imported));
    replacements.push(t.importDeclaration([specifier], t.stringLiteral(target.source)));
  }
  if (replacements.length === 0) return;
  if (kept.length > 0) replacements.push(t.importDeclaration(kept, t.stringLiteral(packageName)));
  p.replaceWithMultiple(replacements);
}

module.exports = { rewriteImports };
