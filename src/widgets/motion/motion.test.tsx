/*
 * These tests exercise the frame formatter, the counting text, the press scaling, the shimmer
 * placeholder and the reduce-motion hook. A component test first fixes the reduce-motion answer
 * where it matters, renders, lets that answer arrive through `settle`, and then moves fake time
 * forward by hand. Motion is observed through spies on `Animated`, by the runs requested and their
 * configs, while the counting tests also read the rendered text. Fake timers and spies are put in
 * place before a test and undone after it, so nothing carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { AccessibilityInfo, Animated, Text } from 'react-native';

import { LinearGradient } from 'expo-linear-gradient';

import { BrightnessOverride } from '../../theme/theme';
import { CountUpText, PressableScale, ShimmerBox, countUpFrame } from './motion';

/**
 * The flag is the phone's wish for less motion, so `true` here means motion is not allowed. Call
 * it before rendering, because the component asks while it mounts.
 */
function setReduceMotion(enabled: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(enabled);
}

/** Lets the reduce-motion answer arrive. */
async function settle() {
  // Fake timers do not hold back promises, so yielding inside an async `act` delivers the answer
  // and its state update while the 120 ms pause before a count stays pending.
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(Haptics.selectionAsync).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('countUpFrame', () => {
  // Progress is 1 - (1 - t)³. At 0.2 that is 0.488, so 1,200 gives 585.6 and shows 586; at 0.5 it
  // is 0.875, so 1,035.25 gives 905.84 at the text's own two decimals. From t = 1 on the text
  // comes back untouched, which is why 1234567 gains no commas there, and a negative t counts as
  // 0.
  test.each([
    ['12,400+', 1, '12,400+'],
    ['12,400+', 0, '0+'],
    ['4.8/5', 1, '4.8/5'],
    ['4.8/5', 0.999, '4.8/5'],
    ['4.8/5', 0, '0.0/5'],
    ['NPR 35.5/kg', 1, 'NPR 35.5/kg'],
    ['NPR 1,035.25/kg', 0.5, 'NPR 905.84/kg'],
    ['Rs 1,200', 1, 'Rs 1,200'],
    ['Rs 1,200', 0.5, 'Rs 1,050'],
    ['Rs 1,200', 0.2, 'Rs 586'],
    ['98%', 1, '98%'],
    ['Rs 40Cr+', 1, 'Rs 40Cr+'],
    ['Rs 40Cr+', 0.5, 'Rs 35Cr+'],
    ['no number', 0.3, 'no number'],
    ['1234567 items', 1, '1234567 items'],
    ['12,400+', 1.7, '12,400+'],
    ['12,400+', -1, '0+'],
  ])('%s at t=%s shows %s', (text, t, expected) => {
    expect(countUpFrame(text, t)).toBe(expected);
  });

  test('groups with commas at every step of a price count', () => {
    for (let t = 0; t <= 1; t += 0.05) {
      // A four-digit step without its comma, such as 1050, fails this pattern.
      expect(countUpFrame('Rs 1,200', t)).toMatch(/^Rs (\d{1,3}|1,\d{3})$/);
    }
  });
});

describe('CountUpText', () => {
  test('counts up from zero after a short pause and ends on the final form', async () => {
    setReduceMotion(false);
    render(<CountUpText text="4.8/5" testID="n" />);
    await settle();
    expect(screen.getByTestId('n')).toHaveTextContent('0.0/5');
    // This passes the 120 ms pause and half of the 900 ms count. The checks below rule out both
    // end texts instead of naming a frame, so they do not depend on exact frame timing.
    act(() => jest.advanceTimersByTime(120 + 450));
    const midway = screen.getByTestId('n').props.children as string;
    expect(midway).not.toBe('0.0/5');
    expect(midway).not.toBe('4.8/5');
    act(() => jest.advanceTimersByTime(1000));
    // The anchors reject a longer ending such as "4.80/5".
    expect(screen.getByTestId('n')).toHaveTextContent(/^4\.8\/5$/);
  });

  test('with motion off shows the text unchanged at once', async () => {
    setReduceMotion(true);
    const timing = jest.spyOn(Animated, 'timing');
    render(<CountUpText text="4.8/5" testID="n" />);
    await settle();
    expect(screen.getByTestId('n')).toHaveTextContent('4.8/5');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('n')).toHaveTextContent('4.8/5');
    // The phone's count clock runs through `Animated.timing`, so no call means no count was
    // started, not even one hidden by the final text.
    expect(timing).not.toHaveBeenCalled();
  });

  test('does not restart when rebuilt with the same text, restarts for a new one', async () => {
    setReduceMotion(false);
    const { rerender } = render(<CountUpText text="12,400+" testID="n" />);
    await settle();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('n')).toHaveTextContent('12,400+');
    rerender(<CountUpText text="12,400+" testID="n" />);
    expect(screen.getByTestId('n')).toHaveTextContent('12,400+');
    rerender(<CountUpText text="13,000+" testID="n" />);
    // A changed text goes back to zero in its own effect and runs without the 120 ms pause, so
    // zero shows before any time passes.
    expect(screen.getByTestId('n')).toHaveTextContent('0+');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('n')).toHaveTextContent('13,000+');
  });

  test('leaving the screen before the pause ends leaves no timer', async () => {
    setReduceMotion(false);
    const timing = jest.spyOn(Animated, 'timing');
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    const { unmount } = render(<CountUpText text="98%" />);
    await settle();
    unmount();
    // The pause is recognised by its 120 ms delay, and its handle sits at the same index in the
    // results. If no such timer was set, the index is -1 and the next check fails.
    const pause = setTimer.mock.results[setTimer.mock.calls.findIndex(([, ms]) => ms === 120)];
    expect(pause).toBeDefined();
    expect(clearTimer).toHaveBeenCalledWith(pause?.value);
    act(() => jest.advanceTimersByTime(1000));
    expect(timing).not.toHaveBeenCalled();
  });
});

describe('PressableScale', () => {
  // The second number serves twice: as the expected haptic clicks and as the expected runs towards
  // 1.
  test.each([
    [false, 1],
    [true, 0],
  ])('reduce motion %s: haptics %s, one tap runs once', async (reduce, haptics) => {
    setReduceMotion(reduce);
    const timing = jest.spyOn(Animated, 'timing');
    const onPress = jest.fn();
    render(
      <PressableScale onPress={onPress} testID="p">
        <Text>Tap</Text>
      </PressableScale>,
    );
    await settle();
    fireEvent(screen.getByTestId('p'), 'pressIn');
    fireEvent(screen.getByTestId('p'), 'pressOut');
    fireEvent.press(screen.getByTestId('p'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(haptics);
    // Releasing starts a run to 0 even with motion off, so the runs are filtered by target before
    // counting.
    const shrinks = timing.mock.calls.filter(([, config]) => config.toValue === 1);
    expect(shrinks).toHaveLength(haptics);
  });

  // The position moves linearly over 110 ms, so 55 ms reaches 0.5 and the way back takes 180 × 0.5
  // = 90 ms. After 400 ms the position is capped at 1 and the full 180 ms applies.
  test.each([
    ['a quick tap released half-way down', 55, 90],
    ['a press held past the full shrink', 400, 180],
  ])('%s comes back in its share of 180 ms', async (_name, held, back) => {
    setReduceMotion(false);
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <PressableScale onPress={() => undefined} testID="p">
        <Text>Tap</Text>
      </PressableScale>,
    );
    await settle();
    fireEvent(screen.getByTestId('p'), 'pressIn');
    act(() => jest.advanceTimersByTime(held));
    fireEvent(screen.getByTestId('p'), 'pressOut');
    const runs = timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
    expect(runs).toEqual([
      [1, 110],
      [0, back],
    ]);
  });

  test('the scale follows one ease-out curve of the press position, both ways', async () => {
    setReduceMotion(false);
    const interpolate = jest.spyOn(Animated.Value.prototype, 'interpolate');
    render(
      <PressableScale onPress={() => undefined}>
        <Text>Tap</Text>
      </PressableScale>,
    );
    const config = interpolate.mock.calls[0]?.[0];
    const at = (x: number) => {
      const inputs = config?.inputRange ?? [];
      // The lookup needs an exact table entry. The samples are i / 24, so 0, 0.25, 0.5 and 1 are
      // found at 0, 6, 12 and 24.
      const i = inputs.indexOf(x);
      return config?.outputRange[i];
    };
    expect(at(0)).toBe(1);
    expect(at(1)).toBeCloseTo(0.97, 10);
    // Ease-out: past the half-way scale well before half-way along.
    expect(Number(at(0.5))).toBeLessThan(0.985);
    // A straight line would stand at 0.9925 here; a smaller scale shows the curve running ahead of
    // it.
    expect(Number(at(0.25))).toBeLessThan(1 - 0.03 * 0.25);
  });

  test('a child handling the tap with the same callback still runs it once', async () => {
    setReduceMotion(false);
    const onPress = jest.fn();
    render(
      <PressableScale onPress={onPress}>
        <Text onPress={onPress}>Inner</Text>
      </PressableScale>,
    );
    await settle();
    fireEvent.press(screen.getByText('Inner'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ShimmerBox', () => {
  test.each([
    ['light', ['#E8EDF1', '#F6F8FA', '#E8EDF1']],
    ['dark', ['#232D35', '#2C3841', '#232D35']],
  ] as const)(
    '%s: sweeps its gradient every 1.4 s and stops when it leaves',
    (brightness, colours) => {
      const stop = jest.fn();
      const loop = jest
        .spyOn(Animated, 'loop')
        .mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
      const timing = jest.spyOn(Animated, 'timing');
      const { unmount, UNSAFE_getByType } = render(
        <BrightnessOverride.Provider value={brightness}>
          <ShimmerBox width={120} height={16} radius={8} testID="shimmer" />
        </BrightnessOverride.Provider>,
      );
      expect(timing.mock.calls[0]?.[1]).toMatchObject({ toValue: 1, duration: 1400 });
      expect(loop).toHaveBeenCalledTimes(1);
      // The gradient is there without a layout event because a numeric width seeds the box width:
      // 120 gives a band of 144. A percentage width would start at 0 and draw no band.
      const gradient = UNSAFE_getByType(LinearGradient).props;
      expect([gradient.locations, gradient.colors]).toEqual([[0.35, 0.5, 0.65], colours]);
      unmount();
      expect(stop).toHaveBeenCalled();
    },
  );
});

describe('the reduce-motion setting', () => {
  // `matchMedia` is replaced by plain assignment, which `restoreAllMocks` does not undo, so it is
  // put back by hand.
  const original = window.matchMedia;
  afterEach(() => {
    window.matchMedia = original;
  });

  test.each([
    [true, false],
    [false, true],
  ])(
    'a browser that answers reduce=%s at once is heeded from the first render',
    (reduce, allowed) => {
      window.matchMedia = ((query: string) => ({
        matches: query === '(prefers-reduced-motion: reduce)' && reduce,
      })) as unknown as typeof window.matchMedia;
      const seen: (boolean | null)[] = [];
      // A fresh copy of the module (and of React with it), which reads the setting as it loads.
      jest.isolateModules(() => {
        const { useMotionSetting } = require('./motionSetting') as typeof import('./motionSetting');
        // The renderer and React are required inside the same isolated registry as the hook, since
        // hooks fail when the renderer uses another copy of React. The `pure` entry registers no
        // automatic cleanup, hence the explicit call below.
        const testing =
          require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
        const { createElement } = require('react') as typeof import('react');
        function Probe() {
          seen.push(useMotionSetting());
          return null;
        }
        testing.render(createElement(Probe));
        testing.cleanup();
      });
      // The first recorded render is what counts: a `null` there would mean the answer came late.
      expect(seen[0]).toBe(allowed);
    },
  );
});
