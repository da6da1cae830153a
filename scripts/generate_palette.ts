/**
 * Writes src/core/theme/color_palette.ts: the theme's colour scheme worked out from the seed
 * (color_scheme.ts), so the app carries the colours and not the colour utilities.
 *   npm run theme:palette
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { generateColorScheme } from '../src/core/theme/color_scheme';

export const PALETTE_FILE = path.join(__dirname, '..', 'src', 'core', 'theme', 'color_palette.ts');

/** The file's text for the current seed and fixed roles. */
export function paletteSource(): string {
  return [
    '// Written by `npm run theme:palette` from color_scheme.ts (the seed and the fixed roles); do not edit.',
    '// The app reads its colours from here so that the colour utilities stay out of its download.',
    `export const ColorPalette = ${JSON.stringify(generateColorScheme(), null, 2).replace(/"([A-Za-z]\w*)":/g, '$1:').replace(/"/g, "'")} as const;`,
    '',
  ].join('\n');
}

if (require.main === module) {
  fs.writeFileSync(PALETTE_FILE, paletteSource());
  console.log(`wrote ${path.relative(process.cwd(), PALETTE_FILE)}`);
}
