/*
 * Checks the self-scrolling list from outside: how many items it renders, and which timings it
 * asks Animated for. Each case mocks the reduce-motion setting first, renders the strip, then
 * waits for that setting to arrive before looking. Item counts tell looping from standing still,
 * while a spy on Animated.timing shows the duration of each run and whether one was started at
 * all. Time is faked, so a run can be stopped at a known point of its cycle.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Text } from 'react-native';

import { MotionActivity } from '../../widgets/motion/motionActivity';
import { LoopScroll, type LoopScrollProps } from './LoopScroll';

/**
 * Must run before the render, since the mocked answer is what the mounted list receives; true
 * means motion is off.
 */
function setReduceMotion(enabled: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(enabled);
}

/**
 * The mocked setting arrives through a promise, so the state update it causes lands only after a
 * microtask; act applies it before the assertions run.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * The defaults sit exactly on the looping limit: 4 items of 62 make 248, the height of the box.
 * Props passed in override them, and active goes to the surrounding MotionActivity, not to the
 * list.
 */
function Strip(props: Partial<LoopScrollProps> & { active?: boolean }) {
  const { active = true, ...rest } = props;
  return (
    <MotionActivity active={active}>
      <LoopScroll
        axis="vertical"
        count={4}
        itemSize={62}
        boxHeight={248}
        period={6400}
        renderItem={(i) => <Text>{`item ${i}`}</Text>}
        testID="strip"
        {...rest}
      />
    </MotionActivity>
  );
}

/**
 * A function, so that each call queries the current tree; the queryAll form gives an empty array
 * for the row with zero items, where getAll would throw.
 */
const items = () => screen.queryAllByTestId('strip.item');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('whether it loops', () => {
  // The rows probe both conditions of loopsFor: 3 × 62 = 186 leaves a box of 248 unfilled, and a
  // single item of 300 fills it but is still fewer than two.
  test.each([
    // count, item size, box, motion allowed, loops
    [4, 62, 248, true, true],
    [8, 62, 248, true, true],
    [3, 62, 248, true, false],
    [1, 300, 248, true, false],
    [0, 62, 248, true, false],
    [18, 132, 104, true, true],
    [8, 62, 248, false, false],
  ])('%i items of %i in a box of %i, motion %s: loops %s', async (n, size, box, motion, loops) => {
    setReduceMotion(!motion);
    render(<Strip count={n} itemSize={size} boxHeight={box} />);
    await settle();
    // Looping shows two cycles so the jump back is invisible; standing still shows one.
    expect(items()).toHaveLength(loops ? 2 * n : n);
  });

  test('standing still it shows the static count, item i for i', async () => {
    setReduceMotion(true);
    render(<Strip count={18} staticCount={6} itemSize={132} boxHeight={104} axis="horizontal" />);
    await settle();
    expect(items()).toHaveLength(6);
    expect(screen.getByText('item 5')).toBeTruthy();
    expect(screen.queryByText('item 6')).toBeNull();
  });

  test('looping, item i shows the builder item i mod n', async () => {
    setReduceMotion(false);
    render(<Strip count={4} />);
    await settle();
    // Eight items are rendered for a count of 4, and indexes 3 and 7 both give 3 modulo 4.
    expect(screen.getAllByText('item 3')).toHaveLength(2);
    expect(screen.queryByText('item 4')).toBeNull();
  });
});

describe('the loop', () => {
  test('runs one cycle per period, and not at all with motion off', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    setReduceMotion(true);
    const { unmount } = render(<Strip />);
    await settle();
    expect(timing).not.toHaveBeenCalled();
    unmount();

    setReduceMotion(false);
    render(<Strip period={6400} />);
    await settle();
    // Only the first run exists so far; the repeating one is created when that run finishes, and
    // no time has passed here.
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]?.[1]).toMatchObject({ toValue: 1, duration: 6400 });
  });

  test('rests while nobody sees it and goes on from where it stood', async () => {
    setReduceMotion(false);
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<Strip period={8000} />);
    await settle();

    act(() => jest.advanceTimersByTime(2000));
    view.rerender(<Strip period={8000} active={false} />);
    const calls = timing.mock.calls.length;
    act(() => jest.advanceTimersByTime(5000));
    expect(timing.mock.calls).toHaveLength(calls);

    view.rerender(<Strip period={8000} active />);
    // A quarter of the cycle was done: the rest of it takes three quarters of the period.
    const resumed = timing.mock.calls.at(-1)?.[1];
    // After 2000 of 8000 ms the track rests at 0.25, so the next run lasts 8000 × 0.75 = 6000 ms;
    // the bounds leave 100 ms either way.
    expect(resumed?.duration).toBeGreaterThan(5900);
    expect(resumed?.duration).toBeLessThan(6100);
  });

  test('a new period restarts the loop at the new speed', async () => {
    setReduceMotion(false);
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<Strip count={4} period={6400} />);
    await settle();
    view.rerender(<Strip count={6} period={9600} />);
    expect(timing.mock.calls.at(-1)?.[1].duration).toBeGreaterThan(9000);
  });

  test('stops when it leaves the screen', async () => {
    setReduceMotion(false);
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(<Strip />);
    await settle();
    const running = timing.mock.results[0]?.value as Animated.CompositeAnimation;
    // The spy has to be in place before the unmount, because the effect's cleanup is what calls
    // stop on this same animation object.
    const stop = jest.spyOn(running, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
  });
});
