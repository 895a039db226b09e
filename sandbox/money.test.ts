/*
 * Checks rounding to two decimals; toBe tells 0 from -0, so -0.001 must give plain 0.
 */
import { roundMoney } from './money';

test.each([
  [1.005, 1.01],
  [2.675, 2.68],
  [1.345, 1.35],
  [0.285, 0.29],
  [-1.005, -1.01],
  [10.004, 10],
  [1234.565, 1234.57],
  [-0.001, 0],
])('the sandbox rounds %p to %p', (value, rounded) => {
  expect(roundMoney(value)).toBe(rounded);
});
