/**
 * No circle of imports in the app or the local backend: each file can be read after the files it
 * imports. Type-only imports count, and a bare path counts as every platform variant it resolves to.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = /\.tsx?$/;
const VARIANTS = ['', '.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return SOURCE.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

/**
 * The files an import of `spec` from `from` can load: the file itself, or its platform variants
 * (other than `from`: a variant importing its own name reads the types of the others).
 */
function resolved(from: string, spec: string, srcDir: string): string[] {
  const base = spec.startsWith('@/') ? path.join(srcDir, spec.slice(2)) : spec.startsWith('.') ? path.resolve(path.dirname(from), spec) : undefined;
  if (base === undefined) return [];
  const found = VARIANTS.map((v) => base + v).filter((p) => fs.existsSync(p) && fs.statSync(p).isFile());
  return found[0] === base ? [base] : found.filter((p) => p !== from);
}

/** Every circle (a set of files each reachable from the others), its files relative to `root`. */
function importCircles(root: string, dirs: string[]): string[][] {
  const files = dirs.flatMap((d) => sourceFiles(path.join(root, d)));
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(f, 'utf8'), true, true);
    graph.set(f, importedFiles.flatMap((i) => resolved(f, i.fileName, path.join(root, 'src'))));
  }
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(path.relative(root, w));
    } while (w !== v);
    if (component.length > 1) circles.push(component.sort());
  };
  for (const f of graph.keys()) if (!index.has(f)) visit(f);
  return circles;
}

describe('import circles', () => {
  it('the app and the local backend have none', () => {
    expect(importCircles(ROOT, ['src', 'devserver'])).toEqual([]);
  });

  it('are found through type-only imports, platform variants and the "@/" alias', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'circles-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    };
    try {
      write('src/share.ts', "import { create } from './share_platform';\nexport interface Sheet { x: number }\n");
      write('src/share_platform.web.ts', "import type { Sheet } from './share';\nexport const create = (): Sheet | null => null;\n");
      write('src/share_platform.native.ts', 'export const create = () => null;\n');
      // A variant importing the types under its own name is no circle.
      write('src/fetch.ts', 'export type Fetch = () => void;\n');
      write('src/fetch.native.ts', "import type { Fetch } from './fetch';\nexport const fetch: Fetch = () => {};\n");
      write('src/a/one.ts', "import { two } from '@/b/two';\nexport const one = two;\n");
      write('src/b/two.ts', "export const two = 2;\nexport async function more() { return import('../a/one'); }\n");
      write('src/b/alone.ts', "import { two } from './two';\nexport const alone = two;\n");
      expect(importCircles(root, ['src'])).toEqual(
        expect.arrayContaining([
          ['src/share.ts', 'src/share_platform.web.ts'],
          ['src/a/one.ts', 'src/b/two.ts'],
        ]),
      );
      expect(importCircles(root, ['src'])).toHaveLength(2);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
