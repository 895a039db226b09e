/*
 * Holds the cut-down icon font to the code that draws from it. One test searches the sources again
 * and compares names and codes with the stored glyph list; the other reads the font's own
 * character map and looks up that list in it. Together they tie an icon name in the sources to a
 * code the font maps.
 */
import fs from 'node:fs';
import path from 'node:path';

import iconGlyphs from '../src/widgets/brand/iconGlyphs.json';
const { drawnGlyphs } = require('./iconNames.js') as {
  drawnGlyphs: () => Record<string, number>;
};

/** The characters a TrueType font maps to glyphs, from its cmap's format 12 subtable. */
function mappedCodes(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // Table records start at byte 12 and take 16 bytes each: the tag first, the table's offset 8
    // bytes in.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap.');
  const codes = new Set<number>();
  const encodings = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < encodings; i += 1) {
    // Subtable offsets count from the start of the cmap, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    const groups = font.readUInt32BE(sub + 12);
    for (let g = 0; g < groups; g += 1) {
      const start = font.readUInt32BE(sub + 16 + g * 12);
      const end = font.readUInt32BE(sub + 20 + g * 12);
      // A group includes its end code.
      for (let code = start; code <= end; code += 1) codes.add(code);
    }
  }
  return codes;
}

describe('the cut-down icon font', () => {
  const kept: Record<string, number> = iconGlyphs;

  test('holds every icon name the app and Paper use (else run scripts/iconFont.mjs)', () => {
    const wanted = drawnGlyphs();
    // Comparing codes also catches a name whose code has changed.
    const missing = Object.keys(wanted).filter((name) => kept[name] !== wanted[name]);
    expect(missing).toEqual([]);
  });

  test('draws every glyph of its list, and is a small part of the full font', () => {
    const font = fs.readFileSync(path.join(__dirname, '..', 'assets', 'fonts', 'ZemloraIcons.ttf'));
    const codes = mappedCodes(font);
    const undrawn = Object.entries(kept).filter(([, code]) => !codes.has(code));
    expect(undrawn).toEqual([]);
    expect(font.length).toBeLessThan(64 * 1024);
  });
});
