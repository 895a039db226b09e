// Phones have the icon font's full glyph list from the start; see allIcons.web.ts.
export {};
