/*
 * Pins how `coalesced` limits the runs of a task: overlapping calls share one queued run, and
 * starts keep their distance. The first test holds runs open with gates; the second drives a
 * hand-set clock beside faked timers.
 */
import { coalesced } from './coalesced';

function gate() {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

test('a flood of calls makes one run and one queued run', async () => {
  const gates: ReturnType<typeof gate>[] = [];
  const task = jest.fn(() => {
    const g = gate();
    gates.push(g);
    return g.promise;
  });
  const run = coalesced(task, 0);
  const calls = Array.from({ length: 1000 }, () => run());
  expect(task).toHaveBeenCalledTimes(1);
  gates[0]?.open();
  await settle();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(task).toHaveBeenCalledTimes(2);
  gates[1]?.open();
  await Promise.all(calls);
  expect(task).toHaveBeenCalledTimes(2);
  // Once idle, the next call runs again.
  const later = run();
  // An idle `run()` calls the task synchronously, so the third gate already exists here.
  gates[2]?.open();
  await later;
  expect(task).toHaveBeenCalledTimes(3);
});

test('two starts are at least the floor apart, and a failed run does not stop the next', async () => {
  jest.useFakeTimers();
  try {
    let clock = 0;
    const starts: number[] = [];
    const task = jest.fn(async () => {
      starts.push(clock);
      if (starts.length === 1) throw new Error('offline');
    });
    const run = coalesced(task, 1000, () => clock);
    await run();
    // The first start was at 0, so this call waits 0 + 1000 - 0 = 1000 ms on a timer, which
    // `settle` cannot fire.
    const second = run();
    await settle();
    expect(task).toHaveBeenCalledTimes(1);
    // The clock moves before the timer fires, because the start time is read again after the wait.
    clock = 1000;
    await jest.advanceTimersByTimeAsync(1000);
    await second;
    expect(starts).toEqual([0, 1000]);
  } finally {
    jest.useRealTimers();
  }
});
