/*
 * Drives the use-my-location hook through a small host component and a fake location service,
 * checking the outcome, the busy reports and the service calls of a run. `Host` hands the hook's
 * return value to the shared `flow`, so a test must render it before calling `start`. From there
 * control goes from `start` to `allow`, which accepts the sheet and lets the run reach `locate`,
 * and then to `answer`, which settles that call. Holding the answers back lets a test supersede,
 * repeat or unmount a run while it is still locating.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { GeoPoint, type LocationFailure, type LocationResult } from '../../services/location/types';
import { renderInApp } from '../../testing/rootHarness';
import { useMyLocation, type MyLocation, type MyLocationOutcome } from './useMyLocation';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Whole-number trimming does not apply to these coordinates: the fallback address below expects
 * five decimals, so 85.324 reads as 85.32400.
 */
const fix = new GeoPoint(27.7172, 85.324, { accuracy: 10, label: 'Pickup address' });

/** A location service whose answers the test releases one by one. */
function fakeService(canOpenSettings = true) {
  // Resolvers stay in the order of the `locate` calls and are not removed, so index 0 remains the
  // first run's even after a later one has been answered.
  const pending: ((result: LocationResult) => void)[] = [];
  // `isGranted` is left out here, which makes `run` go straight to the rationale sheet.
  return {
    canOpenSettings,
    ensureAllowed: jest.fn(async () => undefined),
    locate: jest.fn(
      (_label: string) => new Promise<LocationResult>((resolve) => pending.push(resolve)),
    ),
    reverseGeocode: jest.fn(async (_point: GeoPoint): Promise<string | undefined> => 'Thamel Marg'),
    openSettings: jest.fn(async () => undefined),
    answer(index: number, result: LocationResult) {
      // An index with no `locate` call behind it is skipped silently; the run's outcome then
      // simply stays undefined.
      pending[index]?.(result);
    },
  };
}

let flow: MyLocation;
function Host({ service }: { service: ReturnType<typeof fakeService> }) {
  const myLocation = useMyLocation(service);
  // Without a dependency list the effect runs after each render, keeping `flow` on the hook's
  // latest callbacks.
  useEffect(() => {
    flow = myLocation;
  });
  // The sheet lives in this element; unless it is rendered, `allow` finds no button to press.
  return myLocation.element;
}

function start(service: ReturnType<typeof fakeService>, geocode = true) {
  const busy: boolean[] = [];
  let outcome: MyLocationOutcome | undefined;
  act(() => {
    void flow
      .run({
        title: 'Use my current location',
        label: 'Pickup address',
        geocode,
        onBusy: (b) => busy.push(b),
      })
      .then((result) => {
        outcome = result;
      });
  });
  // `outcome` is a getter because the promise settles after `start` has returned; undefined means
  // the run is still pending. `busy` is one array that keeps growing.
  return { busy, outcome: () => outcome };
}

async function allow() {
  fireEvent.press(await screen.findByTestId('rationale.allow'));
  // The empty async act lets queued promise callbacks and their state updates settle before the
  // test goes on.
  await act(async () => undefined);
}

test('"Not now" ends the flow without asking the service anything', async () => {
  const service = fakeService();
  renderInApp(<Host service={service} />);
  const run = start(service);
  expect(await screen.findByText('Use my current location')).toBeTruthy();
  fireEvent.press(screen.getByTestId('rationale.notNow'));
  await act(async () => undefined);
  expect(run.outcome()).toEqual({ kind: 'cancelled' });
  expect(service.locate).not.toHaveBeenCalled();
});

// Columns are the case name, the geocoder's answer, the `geocode` flag and the expected address.
// In the last row the geocoder has an address ready, but `geocode` is false, so it is not asked.
test.each<[string, string | undefined, boolean, string | undefined]>([
  ['the geocoded address', 'Thamel Marg', true, 'Thamel Marg'],
  [
    'the coordinates when no address is found',
    undefined,
    true,
    'Current location (27.71720, 85.32400)',
  ],
  ['no address at all without geocoding', 'Thamel Marg', false, undefined],
])('a point comes back with %s', async (_name, found, geocode, address) => {
  const service = fakeService();
  service.reverseGeocode.mockResolvedValue(found);
  renderInApp(<Host service={service} />);
  const run = start(service, geocode);
  await allow();
  expect(run.busy).toEqual([true]);
  await act(async () => service.answer(0, { point: fix }));
  expect(run.outcome()).toEqual({ kind: 'point', point: fix, address });
  expect(run.busy).toEqual([true, false]);
  expect(service.locate).toHaveBeenCalledWith('Pickup address');
  expect(service.reverseGeocode).toHaveBeenCalledTimes(geocode ? 1 : 0);
});

// Columns are the failure, `canOpenSettings`, the message and whether a Settings action is
// offered. Only a refused permission on a service that can open settings gets the action:
// `serviceDisabled` with true still gets none.
test.each<[LocationFailure, boolean, string, boolean]>([
  [
    'permissionDenied',
    true,
    'Location permission is off for this app. Allow it in Settings, then try again.',
    true,
  ],
  [
    'permissionDenied',
    false,
    'Location permission is off for this app. Allow it in Settings, then try again.',
    false,
  ],
  [
    'serviceDisabled',
    true,
    'Turn on GPS (location services) in your phone settings, then try again.',
    false,
  ],
  [
    'timeout',
    true,
    'Could not get a GPS fix in time — move near a window or outside and try again.',
    false,
  ],
  ['unavailable', true, 'Could not read your location. Please type the address instead.', false],
  [
    'insecureContext',
    false,
    'This browser shares your location only with secure (https) pages, and this page is not one. Please type the address instead.',
    false,
  ],
])('%s (settings openable: %s) is told in words', async (failure, canOpen, text, withSettings) => {
  const service = fakeService(canOpen);
  renderInApp(<Host service={service} />);
  const run = start(service);
  await allow();
  await act(async () => service.answer(0, { failure }));
  expect(run.outcome()).toEqual({ kind: 'failed', failure });
  expect(run.busy).toEqual([true, false]);
  expect(await screen.findByText(text)).toBeTruthy();
  // Looked up only after the message has appeared, so a null means the bar has no action rather
  // than that it is not shown yet.
  const settings = screen.queryByText('Settings');
  expect(settings !== null).toBe(withSettings);
  if (settings) {
    fireEvent.press(settings);
    expect(service.openSettings).toHaveBeenCalledTimes(1);
  }
});

test('a fix that arrives after supersede() changes nothing and the busy flag is already off', async () => {
  const service = fakeService();
  renderInApp(<Host service={service} />);
  const run = start(service);
  await allow();
  act(() => flow.supersede());
  // `supersede` itself reports false, before the service has answered.
  expect(run.busy).toEqual([true, false]);
  await act(async () => service.answer(0, { point: fix }));
  expect(run.outcome()).toEqual({ kind: 'cancelled' });
  // The late fix must not add a second false, which could switch off the busy flag of a newer run.
  expect(run.busy).toEqual([true, false]);
  expect(service.reverseGeocode).not.toHaveBeenCalled();
});

test('a second press takes over from the first: only its point comes back', async () => {
  const service = fakeService();
  renderInApp(<Host service={service} />);
  const first = start(service);
  await allow();
  const second = start(service);
  await allow();
  const later = new GeoPoint(27.7, 85.31, { label: 'Pickup address' });
  // Answered in reverse order: the second run's fix arrives first. The first run's promise settles
  // only once its own `locate` returns and finds a newer generation.
  await act(async () => service.answer(1, { point: later }));
  await act(async () => service.answer(0, { point: fix }));
  expect(first.outcome()).toEqual({ kind: 'cancelled' });
  expect(second.outcome()).toMatchObject({ kind: 'point', point: later });
});

test('a screen that closed while locating is left alone', async () => {
  const service = fakeService();
  const view = renderInApp(<Host service={service} />);
  const run = start(service);
  await allow();
  view.unmount();
  await act(async () => service.answer(0, { failure: 'timeout' }));
  expect(run.outcome()).toEqual({ kind: 'cancelled' });
  // No false follows the unmount, since the run ends without calling back into a closed screen.
  expect(run.busy).toEqual([true]);
});

test.each([
  [true, false],
  [false, true],
])('with the permission granted %s, the rationale is shown: %s', async (granted, sheet) => {
  // With `isGranted` present, `run` asks it first and shows the sheet only when the answer is
  // false.
  const service = { ...fakeService(), isGranted: jest.fn(async () => granted) };
  renderInApp(<Host service={service} />);
  start(service, false);
  await act(async () => undefined);
  expect(screen.queryByTestId('rationale.allow') !== null).toBe(sheet);
  // Granted means one `locate` call without a press; otherwise there are none until `allow`.
  expect(service.locate).toHaveBeenCalledTimes(sheet ? 0 : 1);
  if (sheet) {
    await allow();
    expect(service.locate).toHaveBeenCalledTimes(1);
  }
});
