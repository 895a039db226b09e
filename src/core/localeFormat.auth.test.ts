import { nepalClock } from './format';
import { nepalTimeOfDay } from './localeFormat';

describe('the time of day in Nepal', () => {
  test.each([
    ['2026-03-01T10:50:00Z', 'अपराह्न ४:३५'],
    ['2026-03-01T00:00:00Z', 'पूर्वाह्न ५:४५'],
    ['2026-03-01T06:15:00Z', 'अपराह्न १२:००'],
    ['2026-03-01T18:15:00Z', 'पूर्वाह्न १२:००'],
    ['2026-03-01T18:14:00Z', 'अपराह्न ११:५९'],
  ])('%s is %s in Nepali, and in English exactly as before', (iso, nepali) => {
    const at = Date.parse(iso);
    expect(nepalTimeOfDay('ne', at)).toBe(nepali);
    expect(nepalTimeOfDay('en', at)).toBe(nepalClock(at));
  });
});
