/**
 * The icon-import rewrite (babel/lucide_icon_imports.js) bundles only the icons the sources name:
 * every name the app imports from the icon set must land on a module that draws, and every name
 * the UI toolkit asks for must be in the paper icon map.
 */
import { parse } from '@babel/parser';
import { render } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ComponentType } from 'react';
import { Appbar, PaperProvider, SegmentedButtons } from 'react-native-paper';

import { PAPER_ICON_NAMES, paperIcon } from './paper_icons';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveLucideImport } = require('../../../babel/lucide_icon_imports') as {
  /**
   * Undefined means the name is unknown; `named` tells whether the icon is the module's export of
   * that name or its default.
   */
  resolveLucideImport: (name: string) => { source: string; named: boolean } | undefined;
};

const SRC = path.join(__dirname, '..', '..');
/**
 * The svg element and groups are left out on purpose: an icon that renders an empty svg has to
 * count as blank.
 */
const SHAPES = new Set(['path', 'circle', 'rect', 'line', 'polyline', 'polygon', 'ellipse']);

/**
 * Walks the folder recursively for .ts and .tsx files, leaving out tests so that an icon used by a
 * test alone is not counted as the app's.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/** `[file, name]` for every value the app's sources import from the icon set. */
function importedIconNames(): [string, string][] {
  const found: [string, string][] = [];
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    // A plain text check spares parsing the files that never mention the package.
    if (!text.includes('lucide-react-native')) continue;
    const ast = parse(text, { sourceType: 'module', plugins: ['typescript', 'jsx'] });
    for (const node of ast.program.body) {
      // Type imports are erased at build time and load no module; the same goes for single `type`
      // specifiers below.
      if (node.type !== 'ImportDeclaration' || node.importKind === 'type') continue;
      // A prefix match also takes in imports from paths below the package.
      if (!node.source.value.startsWith('lucide-react-native')) continue;
      for (const s of node.specifiers) {
        if (s.type !== 'ImportSpecifier' || s.importKind === 'type') continue;
        // Takes the exported name, not the local one: `import { X as Close }` gives X, which is
        // what the rewrite resolves.
        const name = s.imported.type === 'Identifier' ? s.imported.name : s.imported.value;
        found.push([path.relative(SRC, file), name]);
      }
    }
  }
  return found;
}

/** The element types (`path`, `circle` …) of what a rendered icon draws inside its svg. */
function drawnShapes(Icon: ComponentType<{ color?: string; size?: number }>): string[] {
  // Renders the icon for real and walks the resulting host tree, so a module that loads but draws
  // nothing is noticed.
  const { toJSON, unmount } = render(<Icon color="#123456" size={24} />);
  const shapes: string[] = [];
  const walk = (n: unknown) => {
    if (!n || typeof n !== 'object') return;
    if (Array.isArray(n)) return n.forEach(walk);
    const node = n as { type: string; children?: unknown };
    // Native svg elements carry a prefix: RNSVGPath becomes path, which SHAPES knows.
    const type = node.type.replace(/^RNSVG/, '').toLowerCase();
    if (SHAPES.has(type)) shapes.push(type);
    walk(node.children);
  };
  walk(toJSON());
  // One test calls this for a whole list of icons, so each tree is taken down before the next is
  // rendered.
  unmount();
  return shapes;
}

describe('icons the app imports', () => {
  // Runs while the tests are being collected, so the tests of this group share one scan.
  const names = importedIconNames();

  it('are found in the sources (the scan reads the real imports)', () => {
    // Without this check a scan that found nothing would let the next two tests pass on an empty
    // list.
    expect(names.map(([, n]) => n)).toEqual(expect.arrayContaining(['ArrowLeft', 'createLucideIcon', 'ChevronRight']));
  });

  it('each resolve to a module of their own, never the whole set', () => {
    const unresolved = names.filter(([, n]) => resolveLucideImport(n) === undefined);
    expect(unresolved).toEqual([]);
  });

  it('each draw at least one shape', () => {
    const blank: string[] = [];
    for (const [file, name] of names) {
      const target = resolveLucideImport(name);
      // Unresolved names are already reported by the test above, and createLucideIcon is a factory
      // for icons, not a component that can be rendered.
      if (!target || name === 'createLucideIcon') continue;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(target.source) as Record<string, ComponentType>;
      // The fallback to `mod` covers a module that is itself the component, without a default
      // export.
      const Icon = target.named ? mod[name] : (mod.default ?? mod);
      if (drawnShapes(Icon).length === 0) blank.push(`${file}: ${name}`);
    }
    expect(blank).toEqual([]);
  });

  it('resolve aliases to the same module as the main name', () => {
    expect(resolveLucideImport('CircleHelp')?.source).toBe(resolveLucideImport('CircleQuestionMark')?.source);
    expect(resolveLucideImport('XIcon')?.source).toBe('lucide-react-native/icons/x');
    expect(resolveLucideImport('NoSuchIcon')).toBeUndefined();
  });
});

describe('icons the UI toolkit asks for by name', () => {
  it.each(PAPER_ICON_NAMES)('"%s" draws a shape', (name) => {
    // paperIcon is a function of props that include a name, so this wrapper fixes the name and
    // gives drawnShapes a component it can render.
    const Named = ({ color, size }: { color?: string; size?: number }) =>
      paperIcon({ name, color: color ?? '#000', size: size ?? 24, direction: 'ltr' });
    expect(drawnShapes(Named).length).toBeGreaterThan(0);
  });

  it('are all in the map, for the toolkit parts the app uses that draw icons of their own', () => {
    const asked: string[] = [];
    // Notes each name and then hands over to the real paperIcon, so the toolkit parts render as
    // usual while being recorded.
    const recording: typeof paperIcon = (props) => {
      if (typeof props.name === 'string') asked.push(props.name);
      return paperIcon(props);
    };
    // The one segmented button is also the selected one, so showSelectedCheck makes the toolkit
    // ask for its check mark.
    render(
      <PaperProvider settings={{ icon: recording }}>
        <Appbar.Header>
          <Appbar.BackAction onPress={() => {}} />
        </Appbar.Header>
        <SegmentedButtons value="a" onValueChange={() => {}} buttons={[{ value: 'a', label: 'A', showSelectedCheck: true }]} />
      </PaperProvider>,
    );
    // Guards the next line, which would pass on an empty list if the toolkit stopped using the
    // icon setting.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((n) => !PAPER_ICON_NAMES.includes(n))).toEqual([]);
  });
});
