/**
 * Reads an SVG file made of plain paths (a logo): its view box, its fill, and each path's outline,
 * fill and stroke. Anything else in the file is left out; a file that is not an SVG, or has no
 * path, or a view box that is not four numbers, gives null.
 */
export interface SvgPath {
  d: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
}

export interface SvgPaths {
  viewBox: string;
  fill?: string;
  paths: SvgPath[];
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of tag.matchAll(/([A-Za-z_:][\w:.-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) found.set(m[1], m[2] ?? m[3]);
  return found;
}

export function readSvgPaths(xml: string): SvgPaths | null {
  const root = /<svg\b([^>]*)>/.exec(xml);
  if (!root) return null;
  const svg = attributes(root[1]);
  const width = svg.get('width') ?? '24';
  const height = svg.get('height') ?? '24';
  const viewBox = (svg.get('viewBox') ?? `0 0 ${parseFloat(width)} ${parseFloat(height)}`).trim();
  if (!/^(-?[\d.]+[\s,]+){3}-?[\d.]+$/.test(viewBox)) return null;
  const paths: SvgPath[] = [];
  for (const m of xml.slice(root.index + root[0].length).matchAll(/<path\b([^>]*?)\/?>/g)) {
    const a = attributes(m[1]);
    const d = a.get('d')?.trim();
    if (!d) continue;
    const strokeWidth = a.has('stroke-width') ? Number(a.get('stroke-width')) : undefined;
    paths.push({
      d,
      ...(a.has('fill') ? { fill: a.get('fill') } : {}),
      ...(a.has('stroke') ? { stroke: a.get('stroke') } : {}),
      ...(strokeWidth !== undefined && Number.isFinite(strokeWidth) ? { strokeWidth } : {}),
    });
  }
  if (paths.length === 0) return null;
  return { viewBox, ...(svg.has('fill') ? { fill: svg.get('fill') } : {}), paths };
}
