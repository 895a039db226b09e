/*
 * Drives a HeldTaps from a TapStream and records in `seen` what its followers receive. A held
 * route is handed over through a zero timeout, so fake timers let the tests look both before and
 * after the hand-over.
 */
import { TapStream, type PushRoute } from '../services/push/common';
import { HeldTaps } from './heldTaps';

function setUp() {
  const stream = new TapStream();
  const taps = new HeldTaps(stream);
  const seen: PushRoute[] = [];
  // Each call adds a separate follower writing to the same `seen` and returns that follower's stop
  // function.
  const follow = () => taps.onTap((route) => seen.push(route));
  return { stream, taps, seen, follow };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a tap while someone follows goes straight through and is not kept', () => {
  const { stream, seen, follow } = setUp();
  const stop = follow();
  stream.add({ kind: 'order', id: 'o1' });
  expect(seen).toEqual([{ kind: 'order', id: 'o1' }]);
  stop();
  // Had the delivered tap also been held, this second follower would receive it when the timers
  // run.
  follow();
  jest.runAllTimers();
  expect(seen).toHaveLength(1);
});

test('the latest tap before anyone follows is handed to the first follower, once', () => {
  const { stream, seen, follow } = setUp();
  stream.add({ kind: 'order', id: 'o1' });
  stream.add({ kind: 'chat', id: 'c2' });
  follow();
  expect(seen).toEqual([]);
  jest.runAllTimers();
  expect(seen).toEqual([{ kind: 'chat', id: 'c2' }]);
  follow();
  jest.runAllTimers();
  expect(seen).toHaveLength(1);
});

test('a follower that leaves before the held tap is handed over leaves it for the next', () => {
  const { stream, seen, follow } = setUp();
  stream.add({ kind: 'order', id: 'o1' });
  // Stops before the timer fires, so the callback finds its entry gone and puts the route back.
  follow()();
  jest.runAllTimers();
  expect(seen).toEqual([]);
  follow();
  jest.runAllTimers();
  expect(seen).toEqual([{ kind: 'order', id: 'o1' }]);
});

test('after dispose no tap is followed or held', () => {
  const { stream, taps, seen, follow } = setUp();
  taps.dispose();
  stream.add({ kind: 'order', id: 'o1' });
  follow();
  jest.runAllTimers();
  expect(seen).toEqual([]);
});
