import * as english from './format';
import * as local from './localeFormat';

// Days from Nepal's calendar: every New Year (1 Baishakh, which falls on 13 or 14 April), the
// last day of the year before it, month ends of 29, 30, 31 and 32 days, and dates the whole
// country knows (the 2072 earthquake, Constitution Day, Dashami, Maghe Sankranti).
const knownDays: [ad: string, bs: string, weekday: number][] = [
  ['2013-04-13', '2069-12-31', 6],
  ['2013-04-14', '2070-01-01', 0],
  ['2014-04-14', '2071-01-01', 1],
  ['2015-04-14', '2072-01-01', 2],
  ['2015-04-25', '2072-01-12', 6],
  ['2015-09-20', '2072-06-03', 0],
  ['2016-04-13', '2073-01-01', 3],
  ['2017-04-14', '2074-01-01', 5],
  ['2018-04-14', '2075-01-01', 6],
  ['2019-04-14', '2076-01-01', 0],
  ['2020-04-13', '2077-01-01', 1],
  ['2021-04-14', '2078-01-01', 3],
  ['2022-04-14', '2079-01-01', 4],
  ['2023-04-14', '2080-01-01', 5],
  ['2024-04-12', '2080-12-30', 5],
  ['2024-04-13', '2081-01-01', 6],
  ['2024-10-12', '2081-06-26', 6],
  ['2025-01-14', '2081-10-01', 2],
  ['2025-04-13', '2081-12-31', 0],
  ['2025-04-14', '2082-01-01', 1],
  ['2025-07-16', '2082-03-32', 3],
  ['2025-07-17', '2082-04-01', 4],
  ['2025-12-15', '2082-08-29', 1],
  ['2026-01-14', '2082-09-30', 3],
  ['2026-04-13', '2082-12-30', 1],
  ['2026-04-14', '2083-01-01', 2],
  ['2027-01-02', '2083-09-18', 6],
  ['2033-04-13', '2089-12-30', 3],
  ['2033-04-14', '2090-01-01', 4],
];

describe('Bikram Sambat', () => {
  test.each(knownDays)('%s AD is %s BS', (ad, bs, weekday) => {
    const [y, m, d] = ad.split('-').map(Number) as [number, number, number];
    // Early morning and late evening of the same local day give the same Nepali day.
    for (const hour of [0, 23]) {
      const day = local.bsDayOf(new Date(y, m - 1, d, hour, 30));
      expect(day).toEqual({
        year: Number(bs.slice(0, 4)),
        month: Number(bs.slice(5, 7)),
        day: Number(bs.slice(8)),
        weekday,
      });
    }
  });

  test.each([
    ['2027-01-02T09:15:00', '२०८३ पुष १८, शनिबार'],
    ['2026-04-14T00:00:00', '२०८३ बैशाख १, मंगलबार'],
    ['2025-07-16T18:00:00', '२०८२ असार ३२, बुधबार'],
    ['2033-04-13T12:00:00', '२०८९ चैत ३०, बुधबार'],
  ])('%s reads %s', (iso, text) => {
    expect(local.dayOnly('ne', iso)).toBe(text);
  });

  test('beyond the calendar tables the Gregorian day is written rather than nothing', () => {
    expect(local.bsDayOf(new Date(2040, 0, 1))).toBeUndefined();
    expect(local.dayOnly('ne', '2040-01-01T10:00:00')).toBe('१ Jan २०४०');
  });

  test.each([
    // The converter answers a day before its first table day with a made-up one (1900 as 2043).
    [new Date(1900, 0, 1), undefined],
    [new Date(1943, 3, 13, 23, 59), undefined],
    [new Date(1943, 3, 14, 0, 1), { year: 2000, month: 1, day: 1 }],
  ])('the tables begin on 14 April 1943: %s', (moment, expected) => {
    const day = local.bsDayOf(moment);
    expect(day && { year: day.year, month: day.month, day: day.day }).toEqual(expected);
  });
});

describe('English answers exactly as the English helpers', () => {
  const amounts = [0, 5, 999, 1000, 1200, 123456, 1234567.5, -4500, 0.5, 2.49, 1e9];
  test.each(amounts)('money and quantities of %p', (n) => {
    expect(local.money('en', n)).toBe(english.money(n));
    expect(local.quantity('en', n)).toBe(english.quantity(n));
    expect(local.pricePerUnit('en', 'KG', n)).toBe(english.pricePerUnit('KG', n));
  });

  const moments = [
    '2025-03-05T16:07:00',
    '2027-01-02T00:05:00',
    '2024-12-31T12:00:00',
    'nonsense',
    '',
  ];
  test.each(moments)('dates of %p', (iso) => {
    expect(local.when('en', iso)).toBe(english.when(iso));
    expect(local.dayOnly('en', iso)).toBe(english.dayOnly(iso));
    expect(local.clock('en', iso)).toBe(english.clock(iso));
  });

  const now = new Date(2027, 0, 2, 12, 0);
  test.each([
    0,
    30_000,
    5 * 60_000,
    59 * 60_000,
    3 * 3_600_000,
    25 * 3_600_000,
    30 * 86_400_000,
    31 * 86_400_000,
    -60_000,
  ])('ago, %p ms before', (before) => {
    const iso = new Date(now.getTime() - before).toISOString();
    expect(local.ago('en', iso, now)).toBe(english.ago(iso, now));
  });

  test('ago of nothing', () => {
    expect(local.ago('en', undefined)).toBe(english.ago(undefined));
  });
});

describe('Nepali numbers', () => {
  test.each([
    [0, 'रु ०'],
    [999, 'रु ९९९'],
    [1000, 'रु १,०००'],
    [123456, 'रु १,२३,४५६'],
    [1234567, 'रु १२,३४,५६७'],
    [123456789, 'रु १२,३४,५६,७८९'],
    [-4500, 'रु -४,५००'],
    [2.5, 'रु ३'],
  ])('money %p reads %s', (amount, text) => {
    expect(local.money('ne', amount)).toBe(text);
  });

  test.each([
    [undefined, '०'],
    [12.5, '१२.५'],
    [123456.789, '१,२३,४५६.७९'],
    [0.1, '०.१'],
  ])('quantity %p reads %s', (value, text) => {
    expect(local.quantity('ne', value)).toBe(text);
  });

  test('a rate keeps the backend’s unit', () => {
    expect(local.pricePerUnit('ne', 'KG', 12.5)).toBe('रु १२.५/kg');
  });
});

describe('Nepali times', () => {
  test.each([
    ['2027-01-02T16:07:00', 'अपराह्न ४:०७'],
    ['2027-01-02T00:05:00', 'पूर्वाह्न १२:०५'],
    ['2027-01-02T12:00:00', 'अपराह्न १२:००'],
    ['2027-01-02T09:30:00', 'पूर्वाह्न ९:३०'],
    ['nonsense', ''],
  ])('%s at %s', (iso, text) => {
    expect(local.clock('ne', iso)).toBe(text);
  });

  test('when is the day and the time', () => {
    expect(local.when('ne', '2027-01-02T16:07:00')).toBe('२०८३ पुष १८, शनिबार, अपराह्न ४:०७');
    expect(local.when('ne', 'nonsense')).toBe('—');
  });

  const now = new Date(2027, 0, 2, 12, 0);
  test.each([
    [30_000, 'भर्खरै'],
    [-60_000, 'भर्खरै'],
    [5 * 60_000, '५ मिनेट अघि'],
    [3 * 3_600_000, '३ घण्टा अघि'],
    [12 * 86_400_000, '१२ दिन अघि'],
    [40 * 86_400_000, '२०८३ मंसिर ७, सोमबार'],
  ])('%p ms ago reads %s', (before, text) => {
    expect(local.ago('ne', new Date(now.getTime() - before).toISOString(), now)).toBe(text);
  });
});
