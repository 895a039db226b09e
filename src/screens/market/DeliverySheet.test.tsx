/*
 * Tests DeliverySheet through the rendered screen, with a fake location service and a mock that
 * records what the sheet answers. They cover how a located point and a typed address are combined,
 * when errors appear, and what happens to a delivery window that passes while the sheet is open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GeoPoint, type LocationResult } from '../../services/location/types';
import { renderInApp } from '../../testing/rootHarness';
import { DeliverySheet, type DeliveryAddress } from './DeliverySheet';

/**
 * The tests compare this very object with toBe, so the sheet has to hand back the point it was
 * given and not a copy.
 */
const fix = new GeoPoint(27.68012, 85.30551, { label: 'Delivery address' });

/**
 * Locating succeeds each time; just the address lookup varies, and undefined stands for a point
 * with no address found.
 */
function service(address: string | undefined) {
  return {
    canOpenSettings: false,
    ensureAllowed: jest.fn(async () => undefined),
    locate: jest.fn(async (): Promise<LocationResult> => ({ point: fix })),
    reverseGeocode: jest.fn(async () => address),
    openSettings: jest.fn(async () => undefined),
  };
}

function open(geocoded: string | undefined) {
  const onResult = jest.fn<void, [DeliveryAddress | undefined]>();
  renderInApp(<DeliverySheet visible onResult={onResult} locationService={service(geocoded)} />);
  return onResult;
}

/**
 * A plain helper, not a React hook. It accepts the rationale first, then waits for the button to
 * show its usual text again, so that the lookup is over before the test goes on.
 */
async function useLocation() {
  fireEvent.press(screen.getByTestId('delivery.locate'));
  fireEvent.press(await screen.findByTestId('rationale.allow'));
  await waitFor(() =>
    expect(screen.getByTestId('delivery.locate')).toHaveTextContent(/Use my current location/),
  );
}

// Each row gives the test name, the typed text, the address found and the address expected.
test.each([
  [
    'an empty field takes the found address',
    '',
    'Jhamsikhel Marg, Sanepa',
    'Jhamsikhel Marg, Sanepa',
  ],
  [
    'without an address the point itself is written',
    '',
    undefined,
    'Current location (27.68012, 85.30551)',
  ],
  ['a typed address is kept', 'Flat 3, Kupondole', 'Jhamsikhel Marg, Sanepa', 'Flat 3, Kupondole'],
])('%s, and the point always goes with it', async (_name, typed, geocoded, expected) => {
  const onResult = open(geocoded);
  if (typed !== '') fireEvent.changeText(screen.getByTestId('delivery.address'), typed);
  await useLocation();
  fireEvent.press(screen.getByTestId('delivery.continue'));
  expect(onResult).toHaveBeenCalledTimes(1);
  const answer = onResult.mock.calls[0]?.[0];
  expect(answer?.address).toBe(expected);
  expect(answer?.point).toBe(fix);
});

// The two-letter address brings no error while typing; the press on continue shows it and holds
// the answer back. Cancel answers with undefined, which tells it apart from a filled-in result.
test('errors show only on submit, and QR renames the continue button', () => {
  const onResult = open(undefined);
  fireEvent.changeText(screen.getByTestId('delivery.address'), 'ab');
  expect(screen.queryByTestId('delivery.address.error')).toBeNull();
  fireEvent.press(screen.getByTestId('delivery.pay.QR_SCAN'));
  expect(screen.getByTestId('delivery.continue')).toHaveTextContent('Continue to QR payment');
  fireEvent.press(screen.getByTestId('delivery.continue'));
  expect(screen.getByTestId('delivery.address.error')).toHaveTextContent('Enter a full address');
  expect(onResult).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('delivery.pay.CASH'));
  expect(screen.getByTestId('delivery.continue')).toHaveTextContent('Continue');
  fireEvent.press(screen.getByTestId('delivery.cancel'));
  expect(onResult).toHaveBeenCalledWith(undefined);
});

test('a window that went by while the sheet was open is not sent', async () => {
  // 17:50 in Kathmandu (UTC+5:45): the first window offered is 18:00 today.
  jest.useFakeTimers({ now: new Date('2026-12-20T12:05:00Z'), doNotFake: ['nextTick'] });
  try {
    const onResult = open(undefined);
    expect(screen.getByTestId('delivery.slot.text')).toHaveTextContent(/Sun 20 Dec · 6:00 PM/);
    fireEvent.changeText(screen.getByTestId('delivery.address'), 'Jhamsikhel Marg');
    // Now 18:01 in Kathmandu, one minute past the window on offer. The press is refused, and the
    // sheet moves on to 6:00 the next morning.
    jest.setSystemTime(new Date('2026-12-20T12:16:00Z'));
    fireEvent.press(screen.getByTestId('delivery.continue'));
    expect(onResult).not.toHaveBeenCalled();
    expect(screen.getByTestId('delivery.slot.error')).toBeTruthy();
    expect(screen.getByTestId('delivery.slot.text')).toHaveTextContent(/Mon 21 Dec · 6:00 AM/);
    // The new window is confirmed in the picker before the second press, and that is the slot
    // sent.
    fireEvent.press(screen.getByTestId('delivery.slot'));
    fireEvent.press(await screen.findByTestId('delivery.slot.confirm'));
    fireEvent.press(screen.getByTestId('delivery.continue'));
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls[0]?.[0]?.slot).toEqual({ year: 2026, month: 12, day: 21, hour: 6 });
  } finally {
    // Runs even when an expectation fails, so later tests do not inherit the fake clock.
    jest.useRealTimers();
  }
});
