import type { Palette } from './theme';

/** Styles made once per palette and kept: list rows call it on every render, and a sheet made
 * per row would be thrown away as soon as the row renders again. */
export function stylesPerPalette<S>(make: (palette: Palette) => S): (palette: Palette) => S {
  const cache = new Map<Palette, S>();
  return (palette) => {
    let styles = cache.get(palette);
    if (styles === undefined) {
      styles = make(palette);
      cache.set(palette, styles);
    }
    return styles;
  };
}
