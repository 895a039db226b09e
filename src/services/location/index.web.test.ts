/*
 * Checks the browser's platform object directly, without the service around it. `withBrowser` puts
 * a made-up `window` and `navigator` in place for the length of one test body. The last fix lives
 * at module level, so it outlasts the test that stored it.
 */
import { browserLocation } from './index.web';

type Geo = Pick<Geolocation, 'getCurrentPosition'>;

function withBrowser(secure: boolean, geolocation: Geo | undefined, run: () => Promise<void>) {
  // Whole descriptors are saved because `navigator` may be defined as a getter, which a plain
  // assignment could not put back.
  const saved = {
    window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  };
  Object.defineProperty(globalThis, 'window', {
    value: { isSecureContext: secure },
    configurable: true,
  });
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
  return run().finally(() => {
    for (const [name, descriptor] of Object.entries(saved)) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    }
  });
}

test('a page that is not a secure context is refused before anything is asked', () =>
  withBrowser(false, undefined, async () => {
    expect(browserLocation.blocked()).toBe('insecureContext');
  }));

// Code 1 alone means a refusal. `toBe` insists on the bare string, which the service compares
// against.
test.each([
  [1, 'denied'],
  [2, 'other'],
  [3, 'other'],
])('a browser error of code %p is reported as %p', (code, reason) =>
  withBrowser(
    true,
    { getCurrentPosition: (_ok, fail) => fail?.({ code } as GeolocationPositionError) },
    async () => {
      expect(browserLocation.blocked()).toBeUndefined();
      await expect(browserLocation.currentPosition()).rejects.toBe(reason);
    },
  ),
);

test('a fix becomes the last known position', () =>
  withBrowser(
    true,
    {
      getCurrentPosition: (ok) =>
        ok({
          coords: { latitude: 27.7, longitude: 85.3, accuracy: 9 },
          timestamp: 1234,
        } as GeolocationPosition),
    },
    async () => {
      // The read has to come first, since only a successful one fills what `lastKnownPosition`
      // returns.
      const fix = await browserLocation.currentPosition();
      expect(await browserLocation.lastKnownPosition()).toEqual(fix);
      expect(fix).toEqual({ latitude: 27.7, longitude: 85.3, accuracy: 9, timestamp: 1234 });
    },
  ));
