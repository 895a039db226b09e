// Writes the outlines of the few icons the first pages draw (src/widgets/brand/drawnIcon/paths.ts),
// taken from the icon font itself, so the browser draws them inline and the login page fetches no
// font. The names are the ones `DrawnIconName` lists.
//
//   node scripts/drawnIcons.mjs
import fs from 'node:fs';
import path from 'node:path';

import { Blob, Face, Font } from 'harfbuzzjs';

import iconNames from './iconNames.js';

const { fullFontPath, root } = iconNames;
const names = [
  'alert-circle-outline',
  'arrow-left',
  'check',
  'check-circle',
  'cloud-off-outline',
  'eye-off-outline',
  'eye-outline',
  'information-outline',
  'minus-circle',
];

const glyphs = JSON.parse(
  fs.readFileSync(
    path.join(path.dirname(fullFontPath), '..', 'glyphmaps', 'MaterialCommunityIcons.json'),
    'utf8',
  ),
);
const face = new Face(new Blob(fs.readFileSync(fullFontPath)), 0);
const font = new Font(face);
const { ascender } = font.hExtents();
// Font units, y up from the baseline, to the icons' own 24-point grid, y down from the top.
const scale = 24 / face.upem;
const round = (n) => String(Math.round(n * 100) / 100);

function onGrid(outline) {
  return outline.replace(/([MLQCZ])([^MLQCZ]*)/g, (_all, command, numbers) => {
    const values = numbers.split(/[ ,]+/).filter(Boolean).map(Number);
    const points = [];
    for (let i = 0; i < values.length; i += 2) {
      points.push(`${round(values[i] * scale)} ${round((ascender - values[i + 1]) * scale)}`);
    }
    return `${command}${points.join(' ')}`;
  });
}

const lines = names.map((name) => {
  const glyph = font.nominalGlyph(glyphs[name]);
  if (glyph === undefined) throw new Error(`No glyph ${name}`);
  return `  '${name}': '${onGrid(font.glyphToPath(glyph))}',`;
});
const out = path.join(root, 'src', 'widgets', 'brand', 'drawnIcon', 'paths.ts');
fs.writeFileSync(
  out,
  [
    '// Written by scripts/drawnIcons.mjs from the icon font: each outline on a 24-point grid.',
    "import type { DrawnIconName } from './types';",
    '',
    'export const drawnPaths: Record<DrawnIconName, string> = {',
    ...lines,
    '};',
    '',
  ].join('\n'),
);
console.log(`${names.length} outlines written to ${path.relative(root, out)}`);
