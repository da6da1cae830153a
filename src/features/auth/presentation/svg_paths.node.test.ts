/*
 * Runs readSvgPaths on the logo asset from disk and on short inline strings. Whole results are
 * compared, so the order of the paths counts as much as their values.
 */
import fs from 'node:fs';
import path from 'node:path';

import { readSvgPaths } from './svg_paths';

const LOGO = fs.readFileSync(path.join(__dirname, '../../../../assets/logos/google.svg'), 'utf8');

describe('readSvgPaths', () => {
  it("reads the Google logo's four stroked arcs in the file's order, its view box and its fill", () => {
    const logo = readSvgPaths(LOGO);
    expect(logo).toEqual({
      viewBox: '0 0 24 24',
      fill: 'none',
      paths: [
        { d: 'M17.657 6.343A8 8 0 0 0 5.072 8', stroke: '#EA4335', strokeWidth: 4 },
        { d: 'M5.072 8A8 8 0 0 0 5.072 16', stroke: '#FBBC05', strokeWidth: 4 },
        { d: 'M5.072 16A8 8 0 0 0 18.128 17.142', stroke: '#34A853', strokeWidth: 4 },
        { d: 'M18.128 17.142A8 8 0 0 0 20 12H12', stroke: '#4285F4', strokeWidth: 4 },
      ],
    });
  });

  // The empty, non-SVG and cut-off rows find no complete opening svg tag; the circle row finds no
  // path. In the outlines row, one d trims to nothing and the other is absent, so both paths are
  // skipped.
  it.each([
    ['an empty file', ''],
    ['a file that is not an SVG', '<html><path d="M0 0H1"/></html>'],
    ['an SVG without paths', '<svg viewBox="0 0 24 24"><circle r="4"/></svg>'],
    ['paths without outlines', '<svg viewBox="0 0 24 24"><path d=" " stroke="red"/><path fill="red"/></svg>'],
    ['a view box that is not four numbers', '<svg viewBox="0 0 wide"><path d="M0 0H1"/></svg>'],
    ['a cut-off file', '<svg viewBox="0 0 24 24"'],
  ])('gives null for %s', (_, xml) => {
    expect(readSvgPaths(xml)).toBeNull();
  });

  // Width 48 and height 32 become "0 0 48 32".
  it("takes the view box from the size when there is none, single quotes and a path's own fill", () => {
    expect(readSvgPaths("<svg width='48' height='32'><path d='M0 0H48V32Z' fill='#123456'></path></svg>")).toEqual({
      viewBox: '0 0 48 32',
      paths: [{ d: 'M0 0H48V32Z', fill: '#123456' }],
    });
  });
});
