/*
 * Checks that the listed text and background pairs of both palettes reach a contrast of 4.5:1. The
 * pairs come from the palette and the Paper theme; each colour string is parsed, flattened to
 * opaque RGB, turned into a luminance and compared as a ratio.
 */
import { paperThemeOf } from './paperTheme';
import { ZemloraTheme, withAlpha, type Brightness } from './theme';

/** sRGB colour of "#RRGGBB" or "rgba(r, g, b, a)" laid over an opaque base. */
function rgbOf(colour: string, base: [number, number, number] = [255, 255, 255]) {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const v = hex[1] as string;
    return [0, 2, 4].map((i) => parseInt(v.slice(i, i + 2), 16)) as [number, number, number];
  }
  // Matches the exact spacing `withAlpha` writes; other forms, such as "transparent", reach the
  // throw below.
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`Not a colour: ${colour}`);
  const [r, g, b, a] = rgba.slice(1).map(Number) as [number, number, number, number];
  // Blends per channel: red 76 at 0.16 over 22 gives 12.16 + 18.48 = 30.64.
  return [r, g, b].map((c, i) => c * a + (base[i] as number) * (1 - a)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const [R, G, B] = [r, g, b].map((c) => {
    const s = c / 255;
    // Undoes the sRGB curve; channel values up to 10 take the linear branch, 11 and above the
    // power.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * R + 0.7152 * G + 0.0722 * B;
}

/** WCAG contrast of a text colour on a background, both laid over the page. */
function contrast(text: string, background: string, page: string): number {
  // The background must be flattened first, because translucent text blends with that result, not
  // with the bare page.
  const under = rgbOf(background, rgbOf(page));
  const a = luminance(rgbOf(text, under));
  const b = luminance(under);
  // Lighter over darker, so argument order doesn't matter; black on white gives 1.05 / 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

// Every text the app draws on every background it draws it on, in both brightnesses.
const pairs = (brightness: Brightness): [string, string, string][] => {
  const p = ZemloraTheme.paletteOf(brightness);
  const paper = paperThemeOf(brightness).colors;
  // The same choice `BottomSheet` makes for its own background.
  const sheet = p.dark ? p.field : p.surface;
  const tones = Object.entries(p.tones).map(
    ([tone, c]) => [`${tone} chip`, c.text, c.background] as [string, string, string],
  );
  return [
    ['ink on the page', p.ink, p.background],
    ['ink on cards', p.ink, p.surface],
    ['ink in fields', p.ink, p.fieldFill],
    ['muted on the page', p.muted, p.background],
    ['muted on cards', p.muted, p.surface],
    ['muted on sheets', p.muted, sheet],
    ['muted in fields', p.muted, p.fieldFill],
    ['brand on the page', p.brand, p.background],
    ['brand on cards', p.brand, p.surface],
    ['brand on sheets', p.brand, sheet],
    ['error on the page', p.error, p.background],
    ['error on cards', p.error, p.surface],
    ['text on a filled button', p.onBrand, p.brand],
    ['text on a danger button', p.onError, p.error],
    ['tonal button label', paper.onSecondaryContainer, paper.secondaryContainer],
    ['ink on an unread row', p.ink, withAlpha(p.brand, 0.06)],
    ['message bar', paper.inverseOnSurface, paper.inverseSurface],
    ...tones,
  ];
};

describe.each<Brightness>(['light', 'dark'])('%s palette', (brightness) => {
  test.each(pairs(brightness))('%s reads at 4.5:1 or more', (_what, text, background) => {
    // Shows through translucent backgrounds only, such as the unread row; an opaque one hides it.
    const page = ZemloraTheme.paletteOf(brightness).surface;
    expect(contrast(text, background, page)).toBeGreaterThanOrEqual(4.5);
  });
});
