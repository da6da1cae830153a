/**
 * The toolkit-import rewrite of the web and native builds (babel/paper_imports.js): every value the
 * app imports from the toolkit must land on the module that defines that very value, or the build
 * would draw something else, or carry the whole toolkit again. Checked against the package's
 * CommonJS tree, which mirrors the module tree and the sources the rewrite points into file for file.
 */
import { parse } from '@babel/parser';
import { transformSync } from '@babel/core';
import * as fs from 'node:fs';
import * as path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolvePaperImport } = require('../../../babel/paper_imports') as {
  resolvePaperImport: (name: string, tree?: string) => { source: string; imported: string } | undefined;
};

const ROOT = path.join(__dirname, '..', '..', '..');
const SRC = path.join(ROOT, 'src');
const PACKAGE = 'react-native-paper';

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/** Every name the app's sources import from the toolkit's index, type-only ones left out. */
function importedNames(): string[] {
  const found = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes(PACKAGE)) continue;
    const ast = parse(text, { sourceType: 'module', plugins: ['typescript', 'jsx'] });
    for (const node of ast.program.body) {
      if (node.type !== 'ImportDeclaration' || node.importKind === 'type' || node.source.value !== PACKAGE) continue;
      for (const s of node.specifiers) {
        if (s.type === 'ImportSpecifier' && s.importKind !== 'type') {
          found.add(s.imported.type === 'Identifier' ? s.imported.name : s.imported.value);
        }
      }
    }
  }
  return [...found].sort();
}

/** The value the rewrite's target gives, read from the same module in the CommonJS tree. */
function valueAt(target: { source: string; imported: string }): unknown {
  const file = target.source.replace(`${PACKAGE}/lib/module/`, `${PACKAGE}/lib/commonjs/`);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const exports = require(file) as Record<string, unknown>;
  return target.imported === '*' ? exports : exports[target.imported];
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const index = require(`${PACKAGE}/lib/commonjs/index.js`) as Record<string, unknown>;

describe('toolkit imports in the web and native builds', () => {
  const names = importedNames();
  // Names the index has no value for are types, which type stripping removes before the rewrite.
  const values = names.filter((n) => n in index);

  it('the scan reads the real imports', () => {
    expect(values).toEqual(expect.arrayContaining(['Appbar', 'Button', 'PaperProvider', 'MD3LightTheme', 'configureFonts']));
  });

  it('each land on a module of their own, never the whole toolkit', () => {
    expect(values.filter((n) => resolvePaperImport(n) === undefined)).toEqual([]);
  });

  it("in the native builds, each land on the same module among the package's sources", () => {
    const moved = values.map((n) => [n, resolvePaperImport(n), resolvePaperImport(n, 'src')] as const);
    const elsewhere = moved.filter(([, web, native]) => native?.source !== web?.source.replace('/lib/module/', '/src/') || native?.imported !== web?.imported);
    expect(elsewhere).toEqual([]);
  });

  it('every value of the toolkit, namespaces and aliases included, is the same at its own module as at the index', () => {
    const wrong = Object.keys(index)
      .filter((n) => n !== '__esModule')
      .filter((n) => {
        const target = resolvePaperImport(n);
        if (!target) return false;
        const value = valueAt(target);
        return typeof value === 'object' && value !== null && target.imported === '*'
          ? Object.keys(value).some((k) => (value as Record<string, unknown>)[k] !== (index[n] as Record<string, unknown>)[k])
          : value !== index[n];
      });
    expect(wrong).toEqual([]);
  });
});

describe('the rewrite', () => {
  const code = "import { Button, MD3LightTheme, type MD3Theme } from 'react-native-paper';\nexport const used: [unknown, MD3Theme] = [Button, MD3LightTheme];\n";
  const compiled = (platform: string) =>
    transformSync(code, {
      filename: path.join(SRC, 'sample.tsx'),
      babelrc: false,
      configFile: false,
      presets: ['babel-preset-expo'],
      plugins: [path.join(ROOT, 'babel', 'paper_imports.js')],
      caller: { name: 'metro', platform, bundler: 'metro' } as never,
    })!.code!;

  it('points the web build at the defining modules, leaving the index out', () => {
    const out = compiled('web');
    expect(out).toContain('react-native-paper/lib/module/components/Button/Button');
    expect(out).toContain('react-native-paper/lib/module/styles/themes/v3/LightTheme');
    expect(out).not.toMatch(/require\("react-native-paper"\)/);
  });

  it.each(['android', 'ios'])("points the %s build at the defining modules among the package's sources", (platform) => {
    const out = compiled(platform);
    expect(out).toContain('react-native-paper/src/components/Button/Button');
    expect(out).toContain('react-native-paper/src/styles/themes/v3/LightTheme');
    expect(out).not.toMatch(/require\("react-native-paper"\)/);
    expect(out).not.toContain('lib/module');
  });

  it('leaves a build of another platform (the tests) on the index, whose tree it resolves differently', () => {
    const out = compiled('node');
    expect(out).toMatch(/require\("react-native-paper"\)/);
    expect(out).not.toContain('lib/module');
    expect(out).not.toContain('react-native-paper/src');
  });
});
