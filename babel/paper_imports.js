/**
 * In the web and native builds, rewrites `import { Button, Portal } from 'react-native-paper'` into
 * imports of the modules that define them (`react-native-paper/lib/module/components/Button/Button`).
 * Metro keeps and runs every module the package's index re-exports, so the short form put all of
 * the toolkit (some 160 modules) into the first download and ran it before the first screen; this
 * way the start carries only the provider, the theme and the snack bar, each screen's chunk the
 * parts it draws, and the Android bundle only the parts the app uses.
 *
 * Each build points into the tree it resolves the package to, so every module still exists once:
 * `lib/module` for the web, the sources (`src`, the same files) for Android and iOS. The tests
 * resolve it to its CommonJS build, and mixing trees would make two copies of the toolkit's theme
 * context; they keep the short form.
 *
 * The names come from the package's own index, read once. A name it does not define at a module of
 * its own stays on the short form, so nothing is lost, only not split.
 */
const fs = require('node:fs');
const path = require('node:path');

const { rewriteImports } = require('./import_rewrite');

const PACKAGE = 'react-native-paper';
const TREE = 'lib/module';
/** The tree each build resolves the package to: its `browser`/`module` build, or its sources. */
const TREES = { web: TREE, android: 'src', ios: 'src' };

let table;

function packageRoot() {
  return path.dirname(require.resolve(`${PACKAGE}/package.json`));
}

/** The file a relative specifier of `fromFile` names (`x.js` or `x/index.js`). */
function resolveFile(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [`${base}.js`, path.join(base, 'index.js')]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The module specifier importers use for `file` (no extension, no `/index`). */
function specifierOf(file) {
  const rel = path.relative(packageRoot(), file).split(path.sep).join('/');
  return `${PACKAGE}/${rel.replace(/\.js$/, '').replace(/\/index$/, '')}`;
}

const names = (list) =>
  list
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const m = /^(\w+)(?:\s+as\s+(\w+))?$/.exec(part);
      return m ? { imported: m[1], exported: m[2] ?? m[1] } : undefined;
    })
    .filter(Boolean);

/**
 * Export name → where it is defined ({ source, imported } with imported 'default', a name, or '*'
 * for a namespace), for what `file` exports: its re-exports followed through `export *` and
 * through re-exports of names it imports whole. Names a file defines itself are found at that file.
 */
function exportsOf(file, seen = new Set()) {
  const found = new Map();
  if (seen.has(file)) return found;
  seen.add(file);
  const text = fs.readFileSync(file, 'utf8');
  const namespaces = new Map();
  for (const m of text.matchAll(/import \* as (\w+) from '([^']+)'/g)) {
    const target = resolveFile(file, m[2]);
    if (target) namespaces.set(m[1], target);
  }
  for (const m of text.matchAll(/export \{([^}]*)\} from '([^']+)'/g)) {
    const target = resolveFile(file, m[2]);
    if (!target) continue;
    const inner = exportsOf(target, seen);
    for (const { imported, exported } of names(m[1])) {
      // A re-export of a re-export lands on the module that defines the value.
      found.set(exported, inner.get(imported) ?? { source: specifierOf(target), imported });
    }
  }
  for (const m of text.matchAll(/export \* from '([^']+)'/g)) {
    const target = resolveFile(file, m[1]);
    if (!target) continue;
    const own = ownExports(target);
    for (const [name, where] of exportsOf(target, seen)) if (name !== 'default' && !found.has(name)) found.set(name, where);
    for (const name of own) if (!found.has(name)) found.set(name, { source: specifierOf(target), imported: name });
  }
  for (const m of text.matchAll(/export \{([^}]*)\};/g)) {
    for (const { imported, exported } of names(m[1])) {
      const target = namespaces.get(imported);
      if (target) found.set(exported, { source: specifierOf(target), imported: '*' });
    }
  }
  return found;
}

/** Names a module declares and exports itself (`export const A`, `export function B`, `export const { C, D } =`). */
function ownExports(file) {
  const text = fs.readFileSync(file, 'utf8');
  const own = new Set();
  for (const m of text.matchAll(/export (?:const|let|var|function\*?|class) (\w+)/g)) own.add(m[1]);
  for (const m of text.matchAll(/export const \{([^}]*)\}\s*=/g)) {
    for (const part of m[1].split(',')) {
      const name = part.split(':').pop().trim();
      if (/^\w+$/.test(name)) own.add(name);
    }
  }
  return own;
}

function paperModules() {
  table ??= exportsOf(path.join(packageRoot(), TREE, 'index.js'));
  return table;
}

/** Whether `specifier` (no extension) names a source file of the package. */
function isSourceFile(specifier) {
  const base = path.join(packageRoot(), specifier.slice(PACKAGE.length + 1));
  return ['.tsx', '.ts', '.js', '/index.tsx', '/index.ts', '/index.js'].some((ext) => fs.existsSync(base + ext));
}

/**
 * Where `name` is defined in the tree of `tree` (default the module tree): `{ source, imported }`,
 * or undefined when it stays on the index.
 */
function resolvePaperImport(name, tree = TREE) {
  const where = paperModules().get(name);
  if (!where || tree === TREE) return where;
  const source = where.source.replace(`${PACKAGE}/${TREE}/`, `${PACKAGE}/${tree}/`);
  return isSourceFile(source) ? { ...where, source } : undefined;
}

function paperImports({ types: t }) {
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(p, state) {
        const tree = TREES[state.file.opts.caller?.platform];
        if (!tree) return;
        rewriteImports(t, p, PACKAGE, (name) => resolvePaperImport(name, tree));
      },
    },
  };
}

module.exports = paperImports;
module.exports.resolvePaperImport = resolvePaperImport;
