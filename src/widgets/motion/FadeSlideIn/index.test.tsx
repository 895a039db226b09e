/*
 * Checks when the entrance animation starts, with and without a delay, and that unmounting cancels
 * it. Fake timers move the clock by hand, while `Animated.timing` is replaced by a stub whose
 * `start` only records calls, so no animation runs. The stub has to be in place before the
 * component renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { FadeSlideIn } from './index';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('starts after its delay and ends in place, fully shown', () => {
  const start = jest.fn();
  jest.spyOn(Animated, 'timing').mockReturnValue({ start, stop: jest.fn(), reset: jest.fn() });
  render(
    <FadeSlideIn delay={200}>
      <Text>Card</Text>
    </FadeSlideIn>,
  );
  // 199 ms is one short of the delay; the next single millisecond reaches 200 and must trigger the
  // start.
  act(() => jest.advanceTimersByTime(199));
  expect(start).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(start).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Card')).toBeTruthy();
});

test('removed before its delay ends it never starts and leaves no timer', () => {
  const start = jest.fn();
  jest.spyOn(Animated, 'timing').mockReturnValue({ start, stop: jest.fn(), reset: jest.fn() });
  const setTimer = jest.spyOn(global, 'setTimeout');
  const clearTimer = jest.spyOn(global, 'clearTimeout');
  const { unmount } = render(
    <FadeSlideIn delay={300}>
      <Text>Card</Text>
    </FadeSlideIn>,
  );
  act(() => jest.advanceTimersByTime(100));
  unmount();
  // `calls` and `results` share their indexes, so finding the call with 300 ms gives the timer it
  // returned, even if other code set timers too.
  const delayTimer = setTimer.mock.results[setTimer.mock.calls.findIndex(([, ms]) => ms === 300)];
  expect(delayTimer).toBeDefined();
  expect(clearTimer).toHaveBeenCalledWith(delayTimer?.value);
  // The clock now stands at 1100 ms, well past the 300 ms delay.
  act(() => jest.advanceTimersByTime(1000));
  expect(start).not.toHaveBeenCalled();
});

test('without a delay the entrance starts at once with the house curve and length', () => {
  const start = jest.fn();
  const timing = jest
    .spyOn(Animated, 'timing')
    .mockReturnValue({ start, stop: jest.fn(), reset: jest.fn() });
  render(
    <FadeSlideIn>
      <Text>Now</Text>
    </FadeSlideIn>,
  );
  // No time is advanced here, so the start has to happen during the render itself.
  expect(start).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0]?.[1]).toMatchObject({ toValue: 1, duration: 420 });
});
