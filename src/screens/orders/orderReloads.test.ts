/*
 * Checks which replies OrderReloads lets through and when its timer fetches. Each test builds a
 * fresh instance around a fetch that stays open until answered by hand, so replies can arrive
 * late, out of order or not at all. Fake timers move the polling clock, and two arrays record what
 * was applied or reported as failed.
 */
import { liveReloadMs, OrderReloads } from './orderReloads';

/** A fetch whose replies the test answers one by one, in any order. */
function manualFetch() {
  // Filled in call order, so index 0 belongs to the first fetch.
  const pending: { resolve: (value: string) => void; reject: (failure: unknown) => void }[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // A promise runs this function at once, so the entry exists as soon as fetch has been
        // called.
        pending.push({ resolve, reject });
      }),
  );
  return { fetch, pending };
}

function setUp() {
  const { fetch, pending } = manualFetch();
  const applied: string[] = [];
  const failed: unknown[] = [];
  const reloads = new OrderReloads<string>({
    fetch,
    apply: (value) => applied.push(value),
    fail: (failure) => failed.push(failure),
  });
  // Resolving only queues the code that waits on the reply. The two awaited turns let it run
  // before the test goes on; advancing the fake clock would not do that.
  const answer = async (index: number, value: string) => {
    pending[index]?.resolve(value);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { reloads, fetch, pending, applied, failed, answer };
}

// Runs before each setUp, so timers started by the instance are fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('numbered reloads', () => {
  test('a reply that left before the one already shown is dropped', async () => {
    const { reloads, applied, answer } = setUp();
    const first = reloads.reload();
    const second = reloads.reload();

    // Index 1 is the second reload, so the newer reply lands first.
    await answer(1, 'newer');
    await answer(0, 'older');
    await Promise.all([first, second]);

    expect(applied).toEqual(['newer']);
  });

  test('a reload after the customer’s own change drops every earlier reply, even one arriving first', async () => {
    const { reloads, applied, answer } = setUp();
    const beforeCancel = reloads.reload();
    const afterCancel = reloads.reload({ supersede: true });

    // Here the replies arrive in the order they were sent, so arrival order alone gives no reason
    // to drop the first. The supersede option has to do it.
    await answer(0, 'still cancellable');
    await answer(1, 'cancelled');
    await Promise.all([beforeCancel, afterCancel]);

    expect(applied).toEqual(['cancelled']);
  });

  test('a failure of an outdated reload is not told', async () => {
    const { reloads, pending, applied, failed, answer } = setUp();
    const older = reloads.reload();
    const newer = reloads.reload();
    await answer(1, 'fresh');
    pending[0]?.reject(new Error('late failure'));
    // Also shows that the late failure does not reject the reload's own promise, as that would
    // fail the test here.
    await Promise.all([older, newer]);

    expect(applied).toEqual(['fresh']);
    expect(failed).toEqual([]);
  });

  test('nothing is applied after dispose', async () => {
    const { reloads, applied, answer } = setUp();
    const running = reloads.reload();
    reloads.dispose();
    await answer(0, 'too late');
    await running;

    expect(applied).toEqual([]);
  });
});

describe('the live tick', () => {
  test('runs every 15 s while wanted and stops when not', async () => {
    const { reloads, fetch, answer } = setUp();
    reloads.setWanted(true);

    jest.advanceTimersByTime(liveReloadMs);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The reply must land before the clock moves again, since a tick is skipped while a reload is
    // open.
    await answer(0, 'en route');
    jest.advanceTimersByTime(liveReloadMs);
    expect(fetch).toHaveBeenCalledTimes(2);
    await answer(1, 'on site');

    reloads.setWanted(false);
    // Four periods would leave room for four more fetches if the timer were still running.
    jest.advanceTimersByTime(liveReloadMs * 4);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(reloads.polling).toBe(false);
  });

  test('skips a tick while a reload is still running', async () => {
    const { reloads, fetch, answer } = setUp();
    reloads.setWanted(true);
    const pull = reloads.reload();

    // Two ticks fall due here; the one counted fetch is the manual reload.
    jest.advanceTimersByTime(liveReloadMs * 2);
    expect(fetch).toHaveBeenCalledTimes(1);

    await answer(0, 'en route');
    await pull;
    jest.advanceTimersByTime(liveReloadMs);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['once when the tick was wanted', true, 1],
    ['not at all when it was not', false, 0],
  ])('rests while inactive and on return reloads %s', (_name, wanted, onReturn) => {
    const { reloads, fetch } = setUp();
    reloads.setWanted(wanted);
    reloads.setActive(false);

    jest.advanceTimersByTime(liveReloadMs * 3);
    expect(fetch).toHaveBeenCalledTimes(0);

    // The count is checked with no clock movement in between, so the reload must start within this
    // call.
    reloads.setActive(true);
    expect(fetch).toHaveBeenCalledTimes(onReturn);
    // Being told twice that it is active must not fetch again.
    reloads.setActive(true);
    expect(fetch).toHaveBeenCalledTimes(onReturn);
    expect(reloads.polling).toBe(wanted);
  });

  test('a wish for the tick while inactive waits for the return', () => {
    const { reloads, fetch } = setUp();
    reloads.setActive(false);
    reloads.setWanted(true);

    jest.advanceTimersByTime(liveReloadMs * 2);
    expect(fetch).toHaveBeenCalledTimes(0);
  });

  test('dispose stops the tick', () => {
    const { reloads, fetch } = setUp();
    reloads.setWanted(true);
    reloads.dispose();

    jest.advanceTimersByTime(liveReloadMs * 3);
    expect(fetch).not.toHaveBeenCalled();
    // No fetch could also mean that ticks are ignored; a count of zero shows the timer itself is
    // gone.
    expect(jest.getTimerCount()).toBe(0);
  });
});
