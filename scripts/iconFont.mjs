// Cuts the icon font down to the glyphs the app draws: writes the font
// (assets/fonts/ZemloraIcons.ttf) and its glyph list (src/widgets/brand/iconGlyphs.json), which the
// icon set of every build uses instead of the 1.3 MB font and its 7,000 names (metro.config.js).
//
//   node scripts/iconFont.mjs
//
// Run it after drawing an icon the app did not draw before; `iconFont.test.ts` says when.
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import iconNames from './iconNames.js';

const { drawnGlyphs, fullFontPath, root } = iconNames;
const glyphs = drawnGlyphs();
const text = Object.values(glyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');
const font = await subsetFont(fs.readFileSync(fullFontPath), text, { targetFormat: 'truetype' });
fs.writeFileSync(path.join(root, 'assets', 'fonts', 'ZemloraIcons.ttf'), font);
fs.writeFileSync(
  path.join(root, 'src', 'widgets', 'brand', 'iconGlyphs.json'),
  `${JSON.stringify(glyphs, null, 2)}\n`,
);
console.log(
  `${Object.keys(glyphs).length} glyphs, ${(font.length / 1024).toFixed(1)} KB ` +
    `(the full font: ${(fs.statSync(fullFontPath).size / 1024).toFixed(0)} KB)`,
);
