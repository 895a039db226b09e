/*
 * Checks the hand-written moment code against date-fns, which serves as the reference. Texts from
 * `isoText` and a fixed list go through both parsers, reduced to epoch milliseconds or NaN so that
 * one comparison covers valid and invalid input alike. Formatting is compared string by string
 * over random dates. Local times follow the zone of the machine running the tests, on both sides.
 */
import fc from 'fast-check';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';

import { formatMoment, type MomentPattern, parseIsoMoment } from './moments';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** What date-fns makes of a text: the moment's time, or NaN. */
const byDateFns = (text: string) => {
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed.getTime() : NaN;
};
/**
 * `??` replaces only the undefined of a rejected text, so a moment at epoch 0 stays 0. Jest's
 * `toEqual` holds NaN equal to NaN, which lets two rejections match.
 */
const byApp = (text: string) => parseIsoMoment(text)?.getTime() ?? NaN;

// ISO texts of the shapes the backend writes, with out-of-range fields now and then.
const isoText = fc
  .record({
    year: fc.integer({ min: 1900, max: 2100 }),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    time: fc.option(
      fc.record({
        separator: fc.constantFrom('T', ' '),
        hours: fc.integer({ min: 0, max: 25 }),
        minutes: fc.integer({ min: 0, max: 60 }),
        seconds: fc.option(fc.integer({ min: 0, max: 60 })),
        fraction: fc.option(fc.stringMatching(/^\d{1,6}$/)),
      }),
    ),
    zone: fc.option(
      fc.oneof(
        fc.constant('Z'),
        fc
          .tuple(
            fc.constantFrom('+', '-'),
            fc.integer({ min: 0, max: 14 }),
            fc.integer({ min: 0, max: 61 }),
            fc.constantFrom(':', ''),
          )
          .map(([sign, h, m, colon]) => `${sign}${pad(h)}${colon}${pad(m)}`),
        fc
          .tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 14 }))
          .map(([sign, h]) => `${sign}${pad(h)}`),
      ),
    ),
  })
  .map(({ year, month, day, time, zone }) => {
    const date = `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
    // An offset can follow a bare date here, as in "2025-03-05+05:45", which `parseIsoMoment`
    // turns down.
    if (time === null) return `${date}${zone ?? ''}`;
    // A fraction drawn without seconds is dropped, since it has nothing to follow.
    const seconds =
      time.seconds === null
        ? ''
        : `:${pad(time.seconds)}${time.fraction === null ? '' : `.${time.fraction}`}`;
    return `${date}${time.separator}${pad(time.hours)}:${pad(time.minutes)}${seconds}${zone ?? ''}`;
  });

describe('reading ISO moments', () => {
  test('reads every text of the backend shapes as date-fns does, invalid ones as invalid', () => {
    fc.assert(
      fc.property(isoText, (text) => {
        expect(byApp(text)).toEqual(byDateFns(text));
      }),
      { numRuns: 3000 },
    );
  });

  // Edges that random texts seldom or never hit: "24:00:00" is the next midnight but "24:00:01" is
  // invalid, 29 February exists in 2024 and not in 2025, and year 0099 must not become 1999.
  test.each([
    '2025-03-05T16:07:00',
    '2025-03-05T16:07:00.123Z',
    '2025-03-05T16:07:00,5+05:45',
    '2025-03-05 16:07',
    '2025-03-05T24:00:00',
    '2025-03-05T24:00:01',
    '2024-02-29T10:00:00Z',
    '2025-02-29T10:00:00Z',
    '2025-03-05',
    '2025-03',
    '2025',
    '0099-03-05T10:00:00Z',
    '',
    'not a date',
    '2025-13-40T99:00:00',
    '2025-03-05T16:07:00+05:60',
    '2025-03-05Z',
  ])('%p reads as date-fns reads it', (text) => {
    expect(byApp(text)).toEqual(byDateFns(text));
  });
});

describe('showing moments', () => {
  const patterns: MomentPattern[] = ['d MMM yyyy, h:mm a', 'd MMM yyyy', 'h:mm a', 'EEE d MMM'];
  test('writes each of the app’s patterns as date-fns does', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1950, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true }),
        fc.constantFrom(...patterns),
        (moment, pattern) => {
          expect(formatMoment(moment, pattern)).toBe(format(moment, pattern, { locale: enUS }));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
