/*
 * Checks that counts, shimmers and entrances rest while they cannot be seen and run once they can,
 * and that the foreground hook follows the app's state. Hiding and showing is played by
 * rerendering MotionActivity with another `active` value. Time moves by fake timers, while the
 * reduce-motion answer comes by promise, so a test that depends on it calls setReduceMotion before
 * rendering and settle after.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, AppState, Text } from 'react-native';

import { FadeSlideIn } from './FadeSlideIn';
import { CountUpText, ShimmerBox } from './motion';
import { MotionActivity, useAppForeground } from './motionActivity';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

/**
 * Call it before rendering: the setting is read when its first listener subscribes, and that
 * answer is kept until the last listener leaves.
 */
function setReduceMotion(enabled: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(enabled);
}

/**
 * Advancing fake timers does not run promise callbacks, so this yields to them, inside act so that
 * the state updates they cause are applied.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a count nobody sees', () => {
  const count = (active: boolean) => (
    <MotionActivity active={active}>
      <CountUpText text="Rs 1,200" testID="n" />
    </MotionActivity>
  );

  test('waits to start until it can be seen, then counts from zero', async () => {
    setReduceMotion(false);
    const view = render(count(false));
    await settle();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('n')).toHaveTextContent('Rs 1,200');

    view.rerender(count(true));
    // Zero shows with the very render that makes the count visible, before any timer moves.
    expect(screen.getByTestId('n')).toHaveTextContent('Rs 0');
    act(() => jest.advanceTimersByTime(120 + 1000));
    expect(screen.getByTestId('n')).toHaveTextContent('Rs 1,200');
  });

  test('hidden half-way, it ends on its final text and does not count again', async () => {
    setReduceMotion(false);
    const view = render(count(true));
    await settle();
    act(() => jest.advanceTimersByTime(120 + 300));
    expect(screen.getByTestId('n')).not.toHaveTextContent('Rs 1,200');
    view.rerender(count(false));
    expect(screen.getByTestId('n')).toHaveTextContent('Rs 1,200');
    view.rerender(count(true));
    // A count begun again would read Rs 0 at first and still be short of its end after 50 ms, so
    // the final text proves there was no restart.
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByTestId('n')).toHaveTextContent('Rs 1,200');
  });
});

test('a shimmer stops its loop while hidden and starts it again when seen', () => {
  const loop = jest.spyOn(Animated, 'loop');
  const view = render(
    <MotionActivity active>
      <ShimmerBox width={100} height={20} />
    </MotionActivity>,
  );
  expect(loop).toHaveBeenCalledTimes(1);
  // The spy calls through, so this is the real animation the shimmer holds; watching its stop
  // shows that this very loop was ended.
  const first = loop.mock.results[0]?.value as Animated.CompositeAnimation;
  const stop = jest.spyOn(first, 'stop');
  view.rerender(
    <MotionActivity active={false}>
      <ShimmerBox width={100} height={20} />
    </MotionActivity>,
  );
  expect(stop).toHaveBeenCalled();
  expect(loop).toHaveBeenCalledTimes(1);
  view.rerender(
    <MotionActivity active>
      <ShimmerBox width={100} height={20} />
    </MotionActivity>,
  );
  expect(loop).toHaveBeenCalledTimes(2);
});

// The inner provider passes on outer && active, here false && true, so the count rests although
// its nearest provider says active.
test('an inner activity cannot wake what an outer one put to rest', async () => {
  setReduceMotion(false);
  render(
    <MotionActivity active={false}>
      <MotionActivity active>
        <CountUpText text="98%" testID="n" />
      </MotionActivity>
    </MotionActivity>,
  );
  await settle();
  act(() => jest.advanceTimersByTime(200));
  expect(screen.getByTestId('n')).toHaveTextContent('98%');
});

describe('entrances', () => {
  test('one that cannot be seen yet waits, then plays after its delay', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const entrance = (active: boolean) => (
      <MotionActivity active={active}>
        <FadeSlideIn delay={100}>
          <Text>Card</Text>
        </FadeSlideIn>
      </MotionActivity>
    );
    const view = render(entrance(false));
    // Ten times the 100 ms delay: a delay counted from mounting would have run out here and
    // started the entrance.
    act(() => jest.advanceTimersByTime(1000));
    expect(timing).not.toHaveBeenCalled();
    view.rerender(entrance(true));
    act(() => jest.advanceTimersByTime(100));
    expect(timing).toHaveBeenCalledTimes(1);
  });

  // The first value is the reduce-motion setting itself: true means no animation starts, false
  // means one entrance plays.
  test.each([
    [true, 0],
    [false, 1],
  ])(
    'asked to stay still when motion is off (off: %s), it animates %i times',
    async (off, entrances) => {
      setReduceMotion(off);
      const timing = jest.spyOn(Animated, 'timing');
      render(
        <FadeSlideIn stillWhenMotionOff>
          <Text>Card</Text>
        </FadeSlideIn>,
      );
      // Nothing starts before the phone has answered.
      expect(timing).not.toHaveBeenCalled();
      await settle();
      expect(timing).toHaveBeenCalledTimes(entrances);
      if (off) expect(screen.getByText('Card')).toBeVisible();
    },
  );
});

test('the app in the background counts as not seen', () => {
  // The hook reads this property for its first state and again in its effect, so it must say
  // active before the render.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  let listener: (state: string) => void = () => undefined;
  // Keeps the handler the hook registers, so the test can announce state changes itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler as (state: string) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  function Probe() {
    return <Text testID="fg">{String(useAppForeground())}</Text>;
  }
  render(<Probe />);
  expect(screen.getByTestId('fg')).toHaveTextContent('true');
  act(() => listener('background'));
  expect(screen.getByTestId('fg')).toHaveTextContent('false');
  act(() => listener('active'));
  expect(screen.getByTestId('fg')).toHaveTextContent('true');
});
