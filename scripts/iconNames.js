// The icon names the app can draw: every string in the app's source and in Paper's modules that
// names a glyph of the icon font. A string that only looks like an icon name costs one glyph of
// the cut-down font; an icon left out would draw as nothing, so the search errs on the wide side.
// Shared by the font's generator (iconFont.mjs) and the test that holds it up to date; CommonJS,
// as Jest requires it.
/* eslint-disable @typescript-eslint/no-require-imports */
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const fullGlyphsPath = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  { paths: [root] },
);
const fullFontPath = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  { paths: [root] },
);

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(file, out);
    else if (/\.(tsx?|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(file);
  }
  return out;
}

/** Glyph name → font code, for every glyph the app and Paper can ask for, sorted by name. */
function drawnGlyphs() {
  const full = JSON.parse(fs.readFileSync(fullGlyphsPath, 'utf8'));
  const paper = path.dirname(require.resolve('react-native-paper/package.json', { paths: [root] }));
  const files = [
    ...sourceFiles(path.join(root, 'src')),
    ...sourceFiles(path.join(paper, 'lib', 'module')),
  ];
  const names = new Set();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(full, match[1])) names.add(match[1]);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

module.exports = { drawnGlyphs, fullFontPath, root };
