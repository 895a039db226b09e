/*
 * Checks that specLabel capitalises the first word and brackets a closing unit only after another
 * word.
 */
import { specLabel } from './productViews';

test.each([
  ['power w', 'Power (W)'],
  ['battery mAh', 'Battery (mAh)'],
  ['screen size', 'Screen size'],
  ['RAM', 'RAM'],
  ['w', 'W'],
  ['weight kg', 'Weight (kg)'],
  ['2020', '2020'],
])('the feature key "%s" reads "%s"', (key, label) => {
  expect(specLabel(key)).toBe(label);
});
