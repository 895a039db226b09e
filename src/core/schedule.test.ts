/*
 * Pins the pickup-window rules to Nepal's wall clock: which dates are offered, which windows can
 * still be booked, and how slots are worded for people and for the backend. Most cases start from
 * a fixed instant, written as UTC text or built from Nepal time by `atNepal`, so the machine's own
 * clock plays no part in them. Boundaries get the closest attention: midnight in Nepal, month and
 * year ends, a leap day, and the exact moment a window starts. The last group repeats the rules in
 * child processes set to distant time zones and requires identical results.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  isSameSlot,
  isSlotBookable,
  nepalDayLabel,
  nepalNow,
  nextBookableSlot,
  slotRangeLabel,
  slotsForDay,
  slotToApiString,
  upcomingNepalDays,
  type NepalNow,
  type Slot,
} from './schedule';

/** The UTC instant at which Nepal's wall clock shows the given time. */
function atNepal(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  // Reads the fields as if they were UTC, then takes off 5 h 45 min (20,700,000 ms). 10:30 on 14
  // March becomes 04:45 UTC. The offset is written out here rather than taken from the module, so
  // a wrong value there would show up as a failure.
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - 20_700_000);
}

const slot = (year: number, month: number, day: number, hour: number): Slot => ({
  year,
  month,
  day,
  hour,
});

describe('nepalNow', () => {
  // Instants chosen so that UTC (and most phone zones) sit on another calendar date than Nepal.
  test.each([
    [
      '2025-03-13T18:15:00.000Z',
      { year: 2025, month: 3, day: 14, hour: 0, minute: 0, second: 0, millisecond: 0 },
    ],
    [
      '2025-12-31T18:14:59.999Z',
      { year: 2025, month: 12, day: 31, hour: 23, minute: 59, second: 59, millisecond: 999 },
    ],
    [
      '2025-12-31T18:15:00.000Z',
      { year: 2026, month: 1, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 },
    ],
    [
      '2024-02-28T20:00:00.000Z',
      { year: 2024, month: 2, day: 29, hour: 1, minute: 45, second: 0, millisecond: 0 },
    ],
    [
      '2025-06-01T04:45:30.250Z',
      { year: 2025, month: 6, day: 1, hour: 10, minute: 30, second: 30, millisecond: 250 },
    ],
  ])('%s is %o in Nepal', (iso, expected) => {
    // `nepalNow` adds the offset and then reads UTC fields: 18:15 UTC plus 5:45 is 24:00, so the
    // date moves on, while one millisecond earlier it is still 23:59:59.999.
    expect(nepalNow(new Date(iso))).toEqual(expected);
  });

  test('defaults to the current instant', () => {
    jest.useFakeTimers({ now: new Date('2025-03-13T18:15:00.000Z') });
    try {
      // The pinned instant is exactly midnight in Nepal, so reading the date in UTC would give 13
      // instead of 14.
      expect(nepalNow()).toMatchObject({ year: 2025, month: 3, day: 14, hour: 0 });
    } finally {
      // Restored in `finally` so that a failed expectation doesn't leave the later tests on a
      // frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('upcomingNepalDays', () => {
  test('starts at the Nepal date, not the UTC one, and runs 14 consecutive dates across month and year ends', () => {
    // 20:00 UTC on 25 Dec is already 26 Dec in Nepal.
    const days = upcomingNepalDays(new Date('2025-12-25T20:00:00Z'));
    expect(days).toHaveLength(14);
    expect(days[0]).toEqual({ year: 2025, month: 12, day: 26 });
    // Index 5 is 26 + 5 = 31 December, and index 6 asks `Date.UTC` for 32 December, which rolls
    // over to 1 January.
    expect(days[5]).toEqual({ year: 2025, month: 12, day: 31 });
    expect(days[6]).toEqual({ year: 2026, month: 1, day: 1 });
    expect(days[13]).toEqual({ year: 2026, month: 1, day: 8 });
  });

  test('crosses a leap day', () => {
    // 09:00 in Nepal is 03:15 UTC on the same date, so only the calendar arithmetic is tested
    // here: 27 + 3 is 30 February, which rolls over to 1 March in a leap year.
    const days = upcomingNepalDays(atNepal(2024, 2, 27, 9));
    expect(days.slice(0, 4)).toEqual([
      { year: 2024, month: 2, day: 27 },
      { year: 2024, month: 2, day: 28 },
      { year: 2024, month: 2, day: 29 },
      { year: 2024, month: 3, day: 1 },
    ]);
  });
});

test('slotsForDay gives the five windows in order', () => {
  // The order matters beyond display: `nextBookableSlot` takes the first bookable window in this
  // list, so an unsorted list could yield a later one.
  expect(slotsForDay({ year: 2025, month: 3, day: 14 })).toEqual(
    [6, 9, 12, 15, 18].map((hour) => slot(2025, 3, 14, hour)),
  );
});

describe('isSlotBookable', () => {
  const at1030 = nepalNow(atNepal(2025, 3, 14, 10, 30));
  const atNoon = nepalNow(atNepal(2025, 3, 14, 12));
  // One millisecond past the start is the smallest step `NepalNow` can hold, so together with
  // `atNoon` it marks the exact edge of booking.
  const justAfterNoon = nepalNow(atNepal(2025, 3, 14, 12, 0, 0, 1));

  // The rows with a wrong hour or stray minutes use 15 March, a day after `at1030`. Their time
  // lies ahead, so only the malformed start can make them unbookable.
  test.each<[string, Parameters<typeof isSlotBookable>[0], NepalNow, boolean]>([
    ['a past window of today', slot(2025, 3, 14, 6), at1030, false],
    ['the window already running', slot(2025, 3, 14, 9), at1030, false],
    ['the next window of today', slot(2025, 3, 14, 12), at1030, true],
    ['a window starting exactly now', slot(2025, 3, 14, 12), atNoon, true],
    ['a window started a millisecond ago', slot(2025, 3, 14, 12), justAfterNoon, false],
    ['an early window of tomorrow', slot(2025, 3, 15, 6), at1030, true],
    ['a window of yesterday', slot(2025, 3, 13, 18), at1030, false],
    ['a later month with a smaller day', slot(2025, 4, 1, 6), at1030, true],
    ['a later year with a smaller month', slot(2026, 1, 1, 6), at1030, true],
    ['an hour that starts no window', slot(2025, 3, 15, 7), at1030, false],
    ['an hour past the last window', slot(2025, 3, 15, 21), at1030, false],
    ['a start with minutes', { ...slot(2025, 3, 15, 9), minute: 30 }, at1030, false],
    ['a start with seconds', { ...slot(2025, 3, 15, 9), second: 1 }, at1030, false],
    ['a start with milliseconds', { ...slot(2025, 3, 15, 9), millisecond: 1 }, at1030, false],
    [
      'a start with explicit zero minutes',
      { ...slot(2025, 3, 15, 9), minute: 0, second: 0, millisecond: 0 },
      at1030,
      true,
    ],
  ])('%s → %p', (_, candidate, now, expected) => {
    // Fields are compared from year down to millisecond, and the first difference decides. 1 April
    // beats 14 March on the month before the smaller day is looked at. At noon exactly nothing
    // differs, which still counts as bookable.
    expect(isSlotBookable(candidate, now)).toBe(expected);
  });
});

describe('nextBookableSlot', () => {
  test.each([
    ['10:30', atNepal(2025, 3, 14, 10, 30), slot(2025, 3, 14, 12)],
    ['exactly 12:00:00', atNepal(2025, 3, 14, 12), slot(2025, 3, 14, 12)],
    ['before dawn', atNepal(2025, 3, 14, 0, 10), slot(2025, 3, 14, 6)],
    ['18:00:00', atNepal(2025, 3, 14, 18), slot(2025, 3, 14, 18)],
    ['18:30', atNepal(2025, 3, 14, 18, 30), slot(2025, 3, 15, 6)],
    ['18:30 on the last day of the year', atNepal(2025, 12, 31, 18, 30), slot(2026, 1, 1, 6)],
  ])('at %s Nepal time', (_, now, expected) => {
    // At 18:00:00 the last window is still open. At 18:30 all five starts of that day have passed,
    // so the search moves on to 06:00 the next day, across the year end if need be.
    expect(nextBookableSlot(now)).toEqual(expected);
  });

  test('is found by the Nepal clock even when the UTC date is still the day before', () => {
    // 23:00 UTC on 13 Mar is 04:45 on 14 Mar in Nepal.
    expect(nextBookableSlot(new Date('2025-03-13T23:00:00Z'))).toEqual(slot(2025, 3, 14, 6));
  });
});

describe('labels and API text', () => {
  test.each([
    [6, '6:00 AM – 9:00 AM'],
    [9, '9:00 AM – 12:00 PM'],
    [12, '12:00 PM – 3:00 PM'],
    [15, '3:00 PM – 6:00 PM'],
    [18, '6:00 PM – 9:00 PM'],
    [0, '12:00 AM – 3:00 AM'],
  ])('window at %p reads %p', (hour, expected) => {
    // Hour 0 starts no bookable window, but it covers the 12-hour wording: 0 and 12 both read as
    // 12, told apart by AM and PM. The end is the start plus three, so 9 gives 12:00 PM.
    expect(slotRangeLabel(slot(2025, 3, 14, hour))).toBe(expected);
  });

  test('the separator is a spaced en dash', () => {
    // Written as an escape because a hyphen and an en dash are easy to confuse in the table above.
    expect(slotRangeLabel(slot(2025, 3, 14, 6))).toContain(' \u2013 ');
  });

  test.each([
    [slot(2025, 3, 14, 9), '2025-03-14T09:00:00'],
    [slot(2026, 1, 2, 6), '2026-01-02T06:00:00'],
    [slot(2025, 12, 31, 18), '2025-12-31T18:00:00'],
    [slot(987, 7, 5, 6), '0987-07-05T06:00:00'],
  ])('slotToApiString(%o) is %p', (value, expected) => {
    // Padding keeps the text at a fixed width: year 987 becomes 0987 and month 1 becomes 01.
    expect(slotToApiString(value)).toBe(expected);
  });

  test.each([
    [{ year: 2025, month: 3, day: 14 }, 'Fri 14 Mar'],
    [{ year: 2026, month: 1, day: 1 }, 'Thu 1 Jan'],
  ])('nepalDayLabel(%o) is %p', (day, expected) => {
    expect(nepalDayLabel(day)).toBe(expected);
  });

  test('slots are equal by their wall-clock fields', () => {
    // The spread makes a separate object, so this passes only if fields are compared rather than
    // references.
    expect(isSameSlot(slot(2025, 3, 14, 9), { ...slot(2025, 3, 14, 9) })).toBe(true);
    expect(isSameSlot(slot(2025, 3, 14, 9), slot(2025, 3, 14, 12))).toBe(false);
    expect(isSameSlot(slot(2025, 3, 14, 9), slot(2025, 4, 14, 9))).toBe(false);
  });
});

describe('the phone’s time zone never enters', () => {
  // A jest worker keeps one zone for its life, so the rules run in child processes whose
  // zones put the local calendar a day ahead of Nepal (UTC+14) and a day behind (UTC-10).
  const probe = `
    import * as s from './src/core/schedule';
    const now = new Date('2025-03-13T23:00:00Z');
    const days = s.upcomingNepalDays(now);
    const next = s.nextBookableSlot(now);
    console.log(JSON.stringify({
      localDate: now.getDate(),
      nepal: s.nepalNow(now),
      days: days.map((day) => s.nepalDayLabel(day)),
      next,
      label: s.slotRangeLabel(next),
      api: s.slotsForDay(days[0]).map((slot) => s.slotToApiString(slot)),
      bookable: s.slotsForDay(days[0]).map((slot) => s.isSlotBookable(slot, s.nepalNow(now))),
    }));
  `;
  const root = path.resolve(__dirname, '../..');
  // `TZ` is set before the child process starts, so its `Date` uses that zone from the beginning.
  // The probe prints a single JSON value, which is parsed here; a probe that fails makes
  // `execFileSync` throw and so fails the test.
  const runIn = (zone: string) =>
    JSON.parse(
      execFileSync(
        process.execPath,
        [path.join(root, 'node_modules/tsx/dist/cli.mjs'), '-e', probe],
        {
          cwd: root,
          env: { ...process.env, TZ: zone },
          encoding: 'utf8',
        },
      ),
    );

  test('zones on either side of Nepal give the same days, windows, labels and API texts', () => {
    const ahead = runIn('Pacific/Kiritimati');
    const behind = runIn('Pacific/Honolulu');
    // Shows that the zones took effect: 23:00 UTC on 13 March is 13:00 on the 14th at UTC+14 and
    // 13:00 on the 13th at UTC-10. Without this, two runs in the same zone would agree trivially.
    expect(ahead.localDate).toBe(14);
    expect(behind.localDate).toBe(13);
    // The local date is meant to differ, so it is taken out before the rest is compared.
    const { localDate: _ahead, ...aheadRules } = ahead;
    const { localDate: _behind, ...behindRules } = behind;
    expect(aheadRules).toEqual(behindRules);
    // Equal results could still be equally wrong, so the values themselves are checked too. At
    // 04:45 the first window is still ahead, which makes all five bookable.
    expect(aheadRules).toMatchObject({
      nepal: { year: 2025, month: 3, day: 14, hour: 4, minute: 45 },
      next: { year: 2025, month: 3, day: 14, hour: 6 },
      label: '6:00 AM – 9:00 AM',
      api: [
        '2025-03-14T06:00:00',
        '2025-03-14T09:00:00',
        '2025-03-14T12:00:00',
        '2025-03-14T15:00:00',
        '2025-03-14T18:00:00',
      ],
      bookable: [true, true, true, true, true],
    });
    expect(aheadRules.days[0]).toBe('Fri 14 Mar');
    expect(aheadRules.days[13]).toBe('Thu 27 Mar');
  }, 30_000);
});
