/*
 * Pins down how the JSON field helpers treat absent, mistyped and unreadable values. Three
 * outcomes are kept apart: absent values read as undefined or a fallback, a wrong JSON kind throws
 * a TypeError, and a strict amount that cannot be read throws a FormatError. The model decoders
 * build on these helpers, so a changed expectation here changes what the records accept.
 */
import {
  amount,
  FormatError,
  list,
  optBool,
  optCoordinate,
  optDate,
  optInteger,
  optObject,
  optString,
  parseDecimal,
  reqString,
  strictAmount,
  textForm,
  truncatedInt,
} from './json';

// `Number` alone would turn '' into 0 and '0x10' into 16; the decimal pattern runs first and
// rejects both. It does allow a bare trailing or leading point, as in '+4.' and '.5'.
describe('parseDecimal reads the text form of any JSON value', () => {
  test.each<[unknown, number | undefined]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['+4.', 4],
    ['.5', 0.5],
    ['1e3', 1000],
    [0, 0],
    ['', undefined],
    ['n/a', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['1,000', undefined],
    [true, undefined],
    [[], undefined],
    [{}, undefined],
    [null, undefined],
  ])('%p → %p', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });
});

describe('field helpers', () => {
  test('missing and null read alike', () => {
    // `field` maps null to undefined, so both objects take the same path in each helper.
    for (const obj of [{}, { k: null }]) {
      expect(optString(obj, 'k')).toBeUndefined();
      expect(optBool(obj, 'k')).toBeUndefined();
      expect(optCoordinate(obj, 'k')).toBeUndefined();
      expect(optObject(obj, 'k')).toBeUndefined();
      expect(optDate(obj, 'k')).toBeUndefined();
      expect(list(obj, 'k', (json) => json)).toEqual([]);
      expect(amount(obj, 'k', 7)).toBe(7);
      expect(strictAmount(obj, 'k', 0)).toBe(0);
    }
  });

  // These helpers never convert between kinds: '2' is not a count and 'true' is not a boolean.
  test.each<[string, () => unknown]>([
    ['text given a number', () => optString({ k: 1 }, 'k')],
    ['required text missing', () => reqString({}, 'k')],
    ['required text null', () => reqString({ k: null }, 'k')],
    ['boolean given a text', () => optBool({ k: 'true' }, 'k')],
    ['coordinate given a text', () => optCoordinate({ k: '27.7' }, 'k')],
    ['count given a text', () => optInteger({ k: '2' }, 'k')],
    ['object given an array', () => optObject({ k: [] }, 'k')],
    ['list given an object', () => list({ k: {} }, 'k', (json) => json)],
    ['date given a number', () => optDate({ k: 5 }, 'k')],
  ])('%s is a type error', (_, decode) => {
    expect(decode).toThrow(TypeError);
  });

  // The fallback covers a missing value, not a bad one, so 'n/a' throws even though 0 is supplied.
  test.each<[string, () => unknown]>([
    ['unreadable text', () => strictAmount({ k: 'n/a' }, 'k', 0)],
    ['missing without a default', () => strictAmount({}, 'k')],
    ['a boolean', () => strictAmount({ k: false }, 'k')],
  ])('strict amount: %s is a format error', (_, decode) => {
    expect(decode).toThrow(FormatError);
  });

  test('lenient amounts fall back on unreadable values', () => {
    expect(amount({ k: 'abc' }, 'k')).toBe(0);
    expect(amount({ k: '2.25' }, 'k')).toBe(2.25);
  });

  // Null and arrays also have typeof 'object', so they are included to show that they are skipped
  // too.
  test('lists keep objects in order and skip everything else', () => {
    expect(list({ k: [1, { a: 1 }, 'x', null, [], { a: 2 }] }, 'k', (json) => json)).toEqual([
      { a: 1 },
      { a: 2 },
    ]);
  });

  // `Math.trunc(-0.5)` is -0, and `toBe` tells -0 from 0, so this row depends on the `|| 0` in
  // `truncatedInt`. The text '4' is not parsed and gives the fallback.
  test.each<[unknown, number]>([
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    ['4', 0],
    [true, 0],
    [undefined, 0],
  ])('truncatedInt(%p) is %p', (value, expected) => {
    expect(truncatedInt(value)).toBe(expected);
  });

  test('optInteger drops the fraction', () => {
    expect(optInteger({ k: 2.0 }, 'k')).toBe(2);
    expect(optInteger({ k: 3.7 }, 'k')).toBe(3);
  });

  // A text that is no date reads as undefined, whereas a number in the same field throws.
  test('an unparseable date text reads as absent', () => {
    expect(optDate({ k: 'soon' }, 'k')).toBeUndefined();
    expect(optDate({ k: '2025-03-05T10:00:00Z' }, 'k')?.toISOString()).toBe(
      '2025-03-05T10:00:00.000Z',
    );
  });

  test.each<[unknown, string]>([
    ['a', 'a'],
    [6.1, '6.1'],
    [true, 'true'],
    [null, 'null'],
    [{ a: 1 }, '{"a":1}'],
  ])('textForm(%p) is %p', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});
