/*
 * Drives `LocationService` against a fake platform whose answers come from one `Setup`, and pins
 * down which point or failure each combination gives. `platformOf` builds the service, `locate`
 * runs it on fake timers up to the fix's time limit, and the tests then look at the result and the
 * recorded calls. What a `Setup` leaves out defaults to a successful fix, so a case names only
 * what departs from that. The last group covers `GeoPoint` on its own.
 */
import type { PermissionGrant } from '../../core/permissions';
import { fixTimeLimitMs, LocationService } from './common';
import { GeoPoint, type LocationPlatform, type PlatformFix } from './types';

/**
 * The service gets this value as its clock, and the ages of last known positions are counted back
 * from it, so the 60 s boundary can be hit to the millisecond.
 */
const now = 1_700_000_000_000;

interface Setup {
  blocked?: 'insecureContext';
  services?: boolean | 'throws';
  read?: PermissionGrant;
  request?: PermissionGrant;
  fix?: PlatformFix | 'denied' | 'other' | 'never';
  /**
   * Null or left out, the platform has no last known position.
   */
  lastKnownAgeMs?: number | null;
}

function platformOf(setup: Setup) {
  const requests = jest.fn(async () => setup.request ?? 'granted');
  // "never" gives a promise that does not settle, so only the service's own timer can end the
  // wait. "denied" and "other" reject with the bare string, the form `isFixError` looks for.
  const fixes = jest.fn(() => {
    const fix = setup.fix ?? { latitude: 27.7172, longitude: 85.324, accuracy: 12, timestamp: now };
    if (fix === 'never') return new Promise<PlatformFix>(() => undefined);
    return typeof fix === 'string' ? Promise.reject(fix) : Promise.resolve(fix);
  });
  const platform: LocationPlatform = {
    blocked: () => setup.blocked,
    servicesEnabled: async () => {
      if (setup.services === 'throws') throw new Error('no provider');
      return setup.services ?? true;
    },
    readPermission: async () => setup.read ?? 'granted',
    requestPermission: requests,
    currentPosition: fixes,
    lastKnownPosition: async () =>
      setup.lastKnownAgeMs == null
        ? null
        : { latitude: 27.7, longitude: 85.3, accuracy: 40, timestamp: now - setup.lastKnownAgeMs },
    canOpenSettings: true,
    openSettings: async () => undefined,
    geocoderHeaders: {},
  };
  return { service: new LocationService(platform, () => now), requests, fixes };
}

/** Runs `locate` to its end, letting the fix's time limit run out when the fix never comes. */
async function locate(setup: Setup) {
  const { service, requests, fixes } = platformOf(setup);
  // Has to come before `service.locate`, or its timeout would be set on the real clock and the
  // "never" cases would wait 25 s.
  jest.useFakeTimers();
  try {
    const pending = service.locate('Pickup address');
    // The async form lets the awaited permission steps run first, so the timeout is already set
    // when the clock moves by exactly its length.
    await jest.advanceTimersByTimeAsync(fixTimeLimitMs);
    return { result: await pending, requests, fixes };
  } finally {
    jest.useRealTimers();
  }
}

describe('locate', () => {
  // The 61 s case lies just past the limit: 61,000 is more than 60,000, so the old position is
  // dropped and the timeout is reported.
  test.each<[string, Setup, string]>([
    ['services off', { services: false }, 'serviceDisabled'],
    ['a page without a secure context', { blocked: 'insecureContext' }, 'insecureContext'],
    ['permission refused when asked', { read: 'askable', request: 'askable' }, 'permissionDenied'],
    ['permission blocked for good', { read: 'deniedForever' }, 'permissionDenied'],
    ['the service query itself failing', { services: 'throws' }, 'unavailable'],
    ['no fix in 25 s, last known 61 s old', { fix: 'never', lastKnownAgeMs: 61_000 }, 'timeout'],
    ['no fix in 25 s, no last known', { fix: 'never', lastKnownAgeMs: null }, 'timeout'],
    ['a platform error, no last known', { fix: 'other' }, 'unavailable'],
    ['the browser refusing while reading', { fix: 'denied' }, 'permissionDenied'],
  ])('%s gives %s', async (_name, setup, failure) => {
    const { result, fixes } = await locate(setup);
    expect(result.failure).toBe(failure);
    expect(result.point).toBeUndefined();
    // A refusal before the fix means no fix is attempted.
    if (setup.fix === undefined) expect(fixes).not.toHaveBeenCalled();
  });

  // The age limit is inclusive: at exactly 60,000 ms the `<=` in `_freshLastKnown` still accepts
  // the position.
  test.each<[string, number]>([
    ['59 s', 59_000],
    ['exactly 60 s', 60_000],
  ])('a failed fix falls back to a last known position %s old', async (_name, age) => {
    const { result } = await locate({ fix: 'never', lastKnownAgeMs: age });
    expect(result.point).toEqual(
      new GeoPoint(27.7, 85.3, { accuracy: 40, label: 'Pickup address', fromLastKnown: true }),
    );
  });

  test('a fix carries its accuracy and the label; an askable permission is requested once', async () => {
    const { result, requests } = await locate({ read: 'askable', request: 'granted' });
    expect(requests).toHaveBeenCalledTimes(1);
    expect(result.point).toEqual(
      new GeoPoint(27.7172, 85.324, { accuracy: 12, label: 'Pickup address' }),
    );
    expect(result.point?.fromLastKnown).toBe(false);
  });

  test('a permanently denied permission is not asked again', async () => {
    const { requests } = await locate({ read: 'deniedForever' });
    expect(requests).not.toHaveBeenCalled();
  });
});

describe('GeoPoint', () => {
  // The second point has `fromLastKnown` set, yet its JSON does not mention it, as `toJson` leaves
  // that flag out.
  test.each([
    [new GeoPoint(27.7172, 85.324), { latitude: 27.7172, longitude: 85.324 }],
    [
      new GeoPoint(1, 2, { accuracy: 5, label: 'My location', fromLastKnown: true }),
      { latitude: 1, longitude: 2, accuracy: 5, label: 'My location' },
    ],
  ])('%s serialises only what is set', (point, json) => {
    expect(point.toJson()).toEqual(json);
  });

  test('its text form has five decimals', () => {
    expect(String(new GeoPoint(27.7172, 85.324))).toBe('27.71720, 85.32400');
  });
});
