/*
 * Pins the exact text the formatters produce for amounts, moments, codes and counts. Moments are
 * built from local date parts or compared with a fixed `now`, so the expected texts hold in any
 * time zone and on any day.
 */
import {
  ago,
  clock,
  counted,
  dayOnly,
  humanize,
  money,
  pricePerUnit,
  quantity,
  roundMoney,
  when,
} from './format';

describe('numbers', () => {
  // Amounts show whole rupees, with halves rounded away from zero: -1234.5 gives -1,235, where
  // `Math.round` would give -1234. An amount that rounds to nothing carries no minus sign.
  test.each([
    [1200, 'Rs 1,200'],
    [35.5, 'Rs 36'],
    [0, 'Rs 0'],
    [999.5, 'Rs 1,000'],
    [1234567, 'Rs 1,234,567'],
    [-1234.5, 'Rs -1,235'],
    [-0.4, 'Rs 0'],
  ])('money(%p) is %p', (amount, expected) => {
    expect(money(amount)).toBe(expected);
  });

  // At most two decimals, without trailing zeros. 1.005 is the hard row: `1.005 * 100` is
  // 100.49999999999999 in floating point, so plain scaling and rounding would lose the cent.
  test.each([
    [2.5, '2.5'],
    [3.0, '3'],
    [1234.5, '1,234.5'],
    [undefined, '0'],
    [0.25, '0.25'],
    [0.5, '0.5'],
    [10, '10'],
    [0.285, '0.29'],
    [1.005, '1.01'],
    [2.999, '3'],
    [1000000.1, '1,000,000.1'],
  ])('quantity(%p) is %p', (value, expected) => {
    expect(quantity(value)).toBe(expected);
  });

  test.each([
    ['KG', 12.5, 'NPR 12.5/kg'],
    ['PIECE', 35, 'NPR 35/piece'],
    ['Kg', 1500.256, 'NPR 1,500.26/kg'],
  ])('pricePerUnit(%p, %p) is %p', (unit, price, expected) => {
    expect(pricePerUnit(unit, price)).toBe(expected);
  });
});

describe('moments', () => {
  // Texts without a zone are local time, so these read the same in every zone.
  test.each([
    ['2025-03-05T16:07:00', '5 Mar 2025, 4:07 PM', '5 Mar 2025', '4:07 PM'],
    ['2025-12-31T00:05:09.123', '31 Dec 2025, 12:05 AM', '31 Dec 2025', '12:05 AM'],
    ['2025-07-01 12:30:00', '1 Jul 2025, 12:30 PM', '1 Jul 2025', '12:30 PM'],
    ['2025-03-05', '5 Mar 2025, 12:00 AM', '5 Mar 2025', '12:00 AM'],
    ['', '—', '—', ''],
    ['not a date', '—', '—', ''],
    ['2025-13-40T99:00:00', '—', '—', ''],
  ])('%p reads %p / %p / %p', (iso, full, day, time) => {
    // Unreadable text gives a dash for the date but an empty string for the time. That includes
    // well-formed text with impossible parts, such as month 13.
    expect(when(iso)).toBe(full);
    expect(dayOnly(iso)).toBe(day);
    expect(clock(iso)).toBe(time);
  });

  test('a text with a zone is shown in the phone’s own wall-clock time', () => {
    const local = new Date(2025, 2, 5, 16, 7);
    // `getTimezoneOffset` counts minutes behind UTC, hence the minus. At UTC+5:45 it returns -345,
    // which becomes 345 and then `+05:45`.
    const offsetMinutes = -local.getTimezoneOffset();
    const sign = offsetMinutes >= 0 ? '+' : '-';
    const hh = String(Math.floor(Math.abs(offsetMinutes) / 60)).padStart(2, '0');
    const mm = String(Math.abs(offsetMinutes) % 60).padStart(2, '0');
    const withOffset = `2025-03-05T16:07:00${sign}${hh}:${mm}`;

    expect(when(local.toISOString())).toBe('5 Mar 2025, 4:07 PM');
    expect(when(withOffset)).toBe('5 Mar 2025, 4:07 PM');
    expect(clock(local.toISOString())).toBe('4:07 PM');
  });
});

describe('ago', () => {
  const now = new Date(2025, 5, 15, 12, 0, 0);
  // A negative argument gives a moment after `now`, as the tomorrow row uses.
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Units are cut, not rounded: 5½ minutes reads `5m`. Each boundary belongs to the larger unit,
  // so 60 minutes is already `1h`.
  test.each([
    ['59 seconds ago', before(59_000), 'just now'],
    ['exactly one minute ago', before(minute), '1m ago'],
    ['5½ minutes ago', before(5 * minute + 30_000), '5m ago'],
    ['59 minutes 59 seconds ago', before(hour - 1000), '59m ago'],
    ['60 minutes ago', before(hour), '1h ago'],
    ['23 hours 59 minutes ago', before(day - minute), '23h ago'],
    ['24 hours ago', before(day), '1d ago'],
    ['30 days 23 hours ago', before(30 * day + 23 * hour), '30d ago'],
    ['a moment tomorrow', before(-day), 'just now'],
  ])('%s', (_, iso, expected) => {
    expect(ago(iso, now)).toBe(expected);
  });

  test('31 days or more gives the date alone', () => {
    const iso = before(31 * day);
    expect(ago(iso, now)).toBe(dayOnly(iso));
    expect(ago('2025-03-05T08:00:00', now)).toBe('5 Mar 2025');
  });

  test.each([[undefined], [''], ['yesterday']])('%p reads as a dash', (iso) => {
    expect(ago(iso, now)).toBe('—');
  });

  test('defaults to the current time', () => {
    // Faking the timers also fixes `Date`; the `finally` gives later tests the real clock back
    // even if the expectation fails.
    jest.useFakeTimers({ now: new Date(2025, 5, 15, 12, 0, 0) });
    try {
      expect(ago('2025-06-15T11:55:00')).toBe('5m ago');
    } finally {
      jest.useRealTimers();
    }
  });
});

// Only the first character is raised. In `_X` that is the space made from the underscore, so the
// letter stays small and the space is kept.
test.each([
  ['PENDING_REVIEW', 'Pending review'],
  ['LIKE_NEW', 'Like new'],
  ['FOR_PARTS', 'For parts'],
  ['GOOD', 'Good'],
  ['', ''],
  ['_X', ' x'],
  ['already readable', 'Already readable'],
])('humanize(%p) is %p', (code, expected) => {
  expect(humanize(code)).toBe(expected);
});

// Halves go away from zero as the decimal is written, not as it is stored. The last row also rules
// out negative zero, since `toBe` tells -0 from 0.
test.each([
  [1.005, 1.01],
  [2.675, 2.68],
  [1.345, 1.35],
  [0.285, 0.29],
  [-1.005, -1.01],
  [10.004, 10],
  [1234.565, 1234.57],
  [-0.001, 0],
])('roundMoney(%p) is %p', (value, rounded) => {
  expect(roundMoney(value)).toBe(rounded);
});

// Zero takes the plural. Without a given plural an `s` is added, so `box` must bring its own.
test.each([
  [0, 'item', undefined, '0 items'],
  [1, 'item', undefined, '1 item'],
  [2, 'star', undefined, '2 stars'],
  [1, 'star', undefined, '1 star'],
  [3, 'box', 'boxes', '3 boxes'],
])('counted(%p, %p) reads "%s"', (count, singular, plural, text) => {
  expect(counted(count, singular, plural)).toBe(text);
});
