import { nepaliWallClock, nepaliWallDay } from './localeFormat';

test.each([
  [9, 0, 'पूर्वाह्न ९:००'],
  [12, 0, 'अपराह्न १२:००'],
  [15, 30, 'अपराह्न ३:३०'],
  [24, 0, 'पूर्वाह्न १२:००'],
])('the wall clock %i:%i in Nepali is %s', (hour, minute, text) => {
  expect(nepaliWallClock(hour, minute)).toBe(text);
});

test.each([
  [2027, 1, 2, '२०८३ पुष १८, शनिबार'],
  [2026, 4, 14, '२०८३ बैशाख १, मंगलबार'],
  [2035, 6, 1, '२०३५-६-१'],
])('the wall day %i-%i-%i in Bikram Sambat is %s', (year, month, day, text) => {
  expect(nepaliWallDay(year, month, day)).toBe(text);
});
