/*
 * Runs the web watchAppUpdates against a fake service worker container, firing worker events by
 * hand and checking when onReady is called. browserWith must come before the watch, since it
 * installs the fake navigator, and settle must follow it so that the mocked registration resolves
 * before any event is fired.
 */
import { watchAppUpdates } from './index.web';

class FakeTarget {
  private readonly listeners = new Map<string, (() => void)[]>();
  addEventListener(type: string, listener: () => void) {
    // Builds a new array, so a listener added while fire is looping waits for the next event.
    // There is no removal: events fired after a stop still reach the listeners.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

class FakeWorker extends FakeTarget {
  state = 'installing';
  readonly posted: unknown[] = [];
  postMessage(message: unknown) {
    this.posted.push(message);
  }
}

class FakeRegistration extends FakeTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
}

/**
 * A null controller is a page that no worker controls, as on a first visit; an object stands for a
 * page already run by one.
 */
function browserWith(controller: object | null, registration = new FakeRegistration()) {
  const workers = Object.assign(new FakeTarget(), {
    controller,
    register: jest.fn(async () => registration),
  });
  // Configurable, so that afterEach can delete it and the next test can define it again.
  Object.defineProperty(globalThis, 'navigator', {
    value: { serviceWorker: workers },
    configurable: true,
  });
  return { workers, registration };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => Reflect.deleteProperty(globalThis, 'navigator'));

test('a first install is no news; a version found later is offered once it has installed', async () => {
  const { registration } = browserWith(null);
  const onReady = jest.fn();
  watchAppUpdates(onReady);
  await settle();
  expect(onReady).not.toHaveBeenCalled();

  const next = new FakeWorker();
  // Set before the event is fired, because fire passes no event object and the listener has to
  // find the new worker on the registration.
  registration.installing = next;
  registration.fire('updatefound');
  next.state = 'installed';
  next.fire('statechange');
  // No page was run by an older worker: nothing to restart into.
  expect(onReady).not.toHaveBeenCalled();
});

test('a version waiting at start is offered, and taking the offer starts it', async () => {
  const registration = new FakeRegistration();
  registration.waiting = new FakeWorker();
  const { workers } = browserWith({}, registration);
  const onReady = jest.fn();
  watchAppUpdates(onReady);
  await settle();
  expect(workers.register).toHaveBeenCalledWith('/sw.js', { updateViaCache: 'none' });
  expect(onReady).toHaveBeenCalledTimes(1);
  const restart = onReady.mock.calls[0]![0] as () => void;
  restart();
  expect(registration.waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]);
});

test('a new version installed while the app runs is offered; after stopping nothing is', async () => {
  const { registration } = browserWith({});
  const onReady = jest.fn();
  const stop = watchAppUpdates(onReady);
  await settle();
  const next = new FakeWorker();
  registration.installing = next;
  registration.fire('updatefound');
  next.state = 'installed';
  next.fire('statechange');
  expect(onReady).toHaveBeenCalledTimes(1);

  stop();
  next.fire('statechange');
  expect(onReady).toHaveBeenCalledTimes(1);
});

test('a browser without service workers, or a build without one, runs on', async () => {
  // No fake browser is installed yet, and the trailing call also runs the returned stop function,
  // so both must cope without one.
  expect(() => watchAppUpdates(jest.fn())()).not.toThrow();
  const registration = new FakeRegistration();
  const { workers } = browserWith({}, registration);
  workers.register.mockRejectedValueOnce(new TypeError('no worker'));
  const onReady = jest.fn();
  watchAppUpdates(onReady);
  await settle();
  expect(onReady).not.toHaveBeenCalled();
});
