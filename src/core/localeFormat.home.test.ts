import { windowDayText, windowRangeText } from './localeFormat';
import { nepalDayLabel, slotRangeLabel } from './schedule';

describe('a pickup window in Nepali', () => {
  // Known Bikram Sambat days: two new years, the last day of a year, and a winter Sunday.
  test.each([
    [{ year: 2027, month: 1, day: 3 }, 'पुष १९, आइत'],
    [{ year: 2027, month: 1, day: 2 }, 'पुष १८, शनि'],
    [{ year: 2024, month: 4, day: 13 }, 'बैशाख १, शनि'],
    [{ year: 2024, month: 4, day: 12 }, 'चैत ३०, शुक्र'],
    [{ year: 2025, month: 4, day: 14 }, 'बैशाख १, सोम'],
  ])('the day %o is %s', (day, expected) => {
    expect(windowDayText('ne', day)).toBe(expected);
  });

  test('a day outside the calendar tables keeps its Gregorian label, in Devanagari digits', () => {
    expect(windowDayText('ne', { year: 2040, month: 5, day: 14 })).toBe('Mon १४ May');
  });

  test.each([
    [6, 'पूर्वाह्न ६:०० – पूर्वाह्न ९:००'],
    [9, 'पूर्वाह्न ९:०० – अपराह्न १२:००'],
    [18, 'अपराह्न ६:०० – अपराह्न ९:००'],
  ])('the window from %i is %s', (hour, expected) => {
    expect(windowRangeText('ne', { year: 2027, month: 1, day: 3, hour })).toBe(expected);
  });

  test.each([6, 9, 12, 15, 18])('English writes the window from %i as before', (hour) => {
    const slot = { year: 2025, month: 3, day: 14, hour };
    expect(windowDayText('en', slot)).toBe(nepalDayLabel(slot));
    expect(windowRangeText('en', slot)).toBe(slotRangeLabel(slot));
  });
});
