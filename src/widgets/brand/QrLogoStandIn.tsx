// The QR code library can draw an SVG logo in the code's middle, for which it imports an SVG
// stylesheet engine (css-tree and css-select, about 450 KB of a phone build). The app's codes carry
// no logo, so the bundler hands the library this stand-in instead (metro.config.js).
export function LocalSvg(): null {
  return null;
}
