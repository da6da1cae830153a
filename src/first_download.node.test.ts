/**
 * What the web build's first download holds: the entry and every module it imports (not `import()`,
 * which the web build fetches after the first screen). The first screen waits on all of it, so the
 * database, its engine, the work queued for the backend, the snack bar's toolkit code and the group
 * chat's socket stay out.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = __dirname;
// The web build takes a ".web" variant before the file itself.
const VARIANTS = ['.web.ts', '.web.tsx', '.ts', '.tsx', '/index.web.ts', '/index.ts', '/index.tsx', ''];

/** The file an import of `spec` from `from` loads on the web, or the package (or package file) it names. */
function resolve(from: string, spec: string): string {
  if (!spec.startsWith('.') && !spec.startsWith('@/')) return spec;
  const base = spec.startsWith('@/') ? path.join(SRC, spec.slice(2)) : path.resolve(path.dirname(from), spec);
  const found = VARIANTS.map((v) => base + v).find((p) => fs.existsSync(p) && fs.statSync(p).isFile());
  if (!found) throw new Error(`${spec} (imported by ${from}) not found`);
  return found;
}

/** The modules a file loads as it is evaluated: value imports and re-exports, and `require` calls. */
function loadedBy(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specs: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) specs.push((node.moduleSpecifier as ts.StringLiteral).text);
    else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) specs.push((node.moduleSpecifier as ts.StringLiteral).text);
    else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'require' && ts.isStringLiteral(node.arguments[0])) {
      specs.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specs.map((s) => resolve(file, s));
}

function firstDownload(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const next = queue.pop()!;
    if (seen.has(next)) continue;
    seen.add(next);
    if (path.isAbsolute(next)) queue.push(...loadedBy(next));
  }
  return new Set([...seen].map((m) => (path.isAbsolute(m) ? path.relative(SRC, m) : m)));
}

describe("the web build's first download", () => {
  const modules = firstDownload(path.join(SRC, 'entry.ts'));

  it('holds the start-up, the splash and the router', () => {
    for (const m of ['start_early.ts', 'startup.ts', 'main.tsx', 'features/auth/presentation/splash_screen.tsx', 'expo-router/entry']) {
      expect(modules).toContain(m);
    }
  });

  it.each([
    ['the database engine', (m: string) => m === 'expo-sqlite'],
    ["the query container's hooks and observers (its entry)", (m: string) => m === '@tanstack/react-query' || m === '@tanstack/query-core'],
    ['the database', (m: string) => m.startsWith('local/database/') && m !== 'local/database/open_retry.ts'],
    ['the practice modules (the sync runner among them)', (m: string) => m.startsWith('features/practice/')],
    ["the snack bar's toolkit code", (m: string) => m === 'shared/widgets/snack_bar_view.tsx'],
    ["the group chat's socket", (m: string) => m === 'core/services/socket_service.ts'],
  ])('leaves out %s', (_what, matches) => {
    expect([...modules].filter(matches)).toEqual([]);
  });
});
