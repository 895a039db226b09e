// The bundler gives Paper and React Navigation colorLite in place of the `color` package; every
// call they make must come out exactly as the package's would.
import fc from 'fast-check';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { ZemloraTheme } from './theme';

/**
 * `alpha` returns both types at once because the one method reads without an argument and makes a
 * new colour with one.
 */
type Colour = {
  alpha(value?: number): Colour & number;
  rgb(): Colour;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
  fade(ratio: number): Colour;
  mix(other: Colour, weight?: number): Colour;
  darken(ratio: number): Colour;
  lighten(ratio: number): Colour;
};
const real = require('color') as (input?: unknown) => Colour;
const lite = require('./colorLite.js') as (input?: unknown) => Colour;

const byte = fc.integer({ min: 0, max: 255 });
/**
 * Steps of a thousandth print as plain decimals; a free double could print with an exponent, such
 * as 1e-7, inside the colour string.
 */
const unit = fc.integer({ min: 0, max: 1000 }).map((n) => n / 1000);
const hex2 = (n: number) => n.toString(16).padStart(2, '0');
/**
 * The ranges reach past the edges on purpose: hues from -400 to 400 must wrap in both directions,
 * and hwb whiteness and blackness are drawn separately, so their sum can pass 100% and need
 * scaling. A `byte` used as a percentage is capped, so draws from 100 to 255 become 100%.
 */
const input = fc.oneof(
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `#${hex2(r)}${hex2(g)}${hex2(b)}`),
  fc.tuple(byte, byte, byte, byte).map((c) => `#${c.map(hex2).join('')}`),
  fc.tuple(byte, byte, byte, unit).map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
  fc
    .tuple(fc.integer({ min: -400, max: 400 }), fc.integer({ min: 0, max: 100 }), byte, unit)
    .map(([h, s, l, a]) => `hsla(${h}, ${s}%, ${Math.min(l, 100)}%, ${a})`),
  fc
    .tuple(fc.integer({ min: 0, max: 360 }), byte, byte)
    .map(([h, w, b]) => `hwb(${h}, ${Math.min(w, 100)}%, ${Math.min(b, 100)}%)`),
  fc.constantFrom('white', 'black', 'transparent', 'rebeccapurple', 'red', '#fff', '#0000'),
  // Every colour of our palettes and of Paper's two themes.
  fc.constantFrom(
    ...[ZemloraTheme.light(), ZemloraTheme.dark(), MD3LightTheme.colors, MD3DarkTheme.colors]
      .flatMap((colours) => Object.values(colours))
      .filter((v): v is string => typeof v === 'string' && /^(#|rgb|hsl)/.test(v)),
  ),
);

/**
 * Turns a throw into a value, so two libraries that both refuse a colour agree, while one that
 * throws alone fails the comparison. The error's message is lost here.
 */
function outcome(run: () => unknown): unknown {
  try {
    return run();
  } catch {
    return 'throws';
  }
}

/** The calls the two libraries make, each ending in what they read out. */
const calls: [string, (make: typeof real, x: string, y: string, r: number) => unknown][] = [
  ['alpha(r).rgb().string()', (c, x, _y, r) => c(x).alpha(r).rgb().string()],
  ['alpha(r).string()', (c, x, _y, r) => c(x).alpha(r).string()],
  ['alpha()', (c, x) => c(x).alpha()],
  ['fade(r).rgb().string()', (c, x, _y, r) => c(x).fade(r).rgb().string()],
  ['fade(r).string()', (c, x, _y, r) => c(x).fade(r).string()],
  ['mix(y, r).rgb().string()', (c, x, y, r) => c(x).mix(c(y), r).rgb().string()],
  ['mix(y, r).hex()', (c, x, y, r) => c(x).mix(c(y), r).hex()],
  ['isLight()', (c, x) => c(x).isLight()],
  ['isDark()', (c, x) => c(x).isDark()],
  ['darken(r).rgb().string()', (c, x, _y, r) => c(x).darken(r).rgb().string()],
  ['darken(r).string()', (c, x, _y, r) => c(x).darken(r).string()],
  ['lighten(r).rgb().string()', (c, x, _y, r) => c(x).lighten(r).rgb().string()],
  ['rgb().string()', (c, x) => c(x).rgb().string()],
  ['hex()', (c, x) => c(x).hex()],
];

describe('colorLite against the color package', () => {
  test.each(calls)('%s', (_name, call) => {
    // `r` runs to 2 because it serves as alpha, ratio and weight: past 1, alpha must be clamped,
    // and `darken(2)` takes a lightness of 50 to -50 before conversion.
    fc.assert(
      fc.property(input, input, fc.double({ min: 0, max: 2, noNaN: true }), (x, y, r) => {
        expect(outcome(() => call(lite, x, y, r))).toEqual(outcome(() => call(real, x, y, r)));
      }),
      { numRuns: 300 },
    );
  });

  // The message is checked here because `outcome` hides it. The colour for a missing argument is
  // compared with the package's own answer.
  test('no colour is black, and a string it cannot read is refused, as by the package', () => {
    expect(lite().rgb().string()).toBe(real().rgb().string());
    expect(() => lite('not a colour')).toThrow('Unable to parse color from string');
  });
});
