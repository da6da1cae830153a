/**
 * Rewrites `import { ArrowLeft, X } from 'lucide-react-native'` into one import per icon module
 * (`lucide-react-native/icons/arrow-left`), so a bundle carries the few dozen icons the app draws
 * instead of all five thousand: Metro keeps every re-export of the package's index.
 *
 * Why a build-time rewrite rather than per-icon imports in the source: screens keep the
 * package's documented import form, a new icon needs no extra step, and no file can pull the
 * whole set back in by using the short form.
 *
 * The icon names come from the package's own index, read once, so aliases (`CircleHelp` for
 * `CircleQuestionMark`, `XIcon`, `LucideX`) resolve to the same module as their main name.
 */
const fs = require('node:fs');
const path = require('node:path');

const { rewriteImports } = require('./import_rewrite');

const PACKAGE = 'lucide-react-native';

/** The package's non-icon exports, each at its own module. */
const HELPERS = {
  createLucideIcon: 'createLucideIcon',
  Icon: 'Icon',
  LucideProvider: 'context',
  useLucideContext: 'context',
};

let table;

/** Export name → module specifier, for every icon the package's index re-exports. */
function iconModules() {
  if (table) return table;
  const root = path.dirname(require.resolve(PACKAGE));
  const index = fs.readFileSync(path.join(root, '..', 'esm', 'lucide-react-native.mjs'), 'utf8');
  table = new Map();
  for (const m of index.matchAll(/export \{([^}]*)\} from '\.\/icons\/([^']+)\.mjs'/g)) {
    for (const part of m[1].split(',')) {
      const named = /default as (\w+)/.exec(part);
      if (named) table.set(named[1], `${PACKAGE}/icons/${m[2]}`);
    }
  }
  return table;
}

/**
 * Where `name` is to be imported from: `{ source, named }` (`named` false for a default export),
 * or undefined when the package has no such export.
 */
function resolveLucideImport(name) {
  const icon = iconModules().get(name);
  if (icon) return { source: icon, named: false };
  if (HELPERS[name]) {
    const file = HELPERS[name];
    return { source: `${PACKAGE}/dist/esm/${file}.mjs`, named: file === 'context' };
  }
  return undefined;
}

function lucideIconImports({ types: t }) {
  return {
    name: 'lucide-icon-imports',
    visitor: {
      ImportDeclaration(p) {
        rewriteImports(t, p, PACKAGE, (name) => {
          const target = resolveLucideImport(name);
          return target && { source: target.source, imported: target.named ? name : 'default' };
        });
      },
    },
  };
}

module.exports = lucideIconImports;
module.exports.resolveLucideImport = resolveLucideImport;
