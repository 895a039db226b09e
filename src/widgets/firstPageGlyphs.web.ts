/** The icon font's glyphs the web build's first page draws (the login page, the progress and
 * wrong-portal pages, the error page, the shell's load failure, and Paper's own icons on them).
 * The bundler gives the icon set this list instead of the font's full one (metro.config.js), and
 * the signed-in shell adds every other glyph when it loads (`allIcons.web.ts`), so the first page
 * does not carry the names of seven thousand icons. A glyph missing here draws as "?" until then;
 * `firstPageGlyphs.web.test.tsx` renders those pages and checks each icon they draw is listed. */
const firstPageGlyphs: Record<string, number> = {
  'alert-circle-outline': 0xf05d6,
  'arrow-left': 0xf004d,
  'cloud-off-outline': 0xf0164,
  'eye-off-outline': 0xf06d1,
  'eye-outline': 0xf06d0,
  'minus-circle': 0xf0376,
};

export default firstPageGlyphs;
