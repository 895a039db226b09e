/*
 * Checks the two ways out of the permission sheet: "Allow" closes it and starts the caller's
 * action, while the other controls only close it. A host screen exposes the hook's result, and
 * `open` shows one request and reports when its promise completes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { type PermissionRationale, usePermissionRationale } from './PermissionSheet';

let sheet: PermissionRationale | undefined;

function Host() {
  const rationale = usePermissionRationale();
  useEffect(() => {
    sheet = rationale;
  });
  return (
    <>
      <Text>page</Text>
      {rationale.element}
    </>
  );
}

async function open(onAllow: () => unknown) {
  render(<Host />);
  let closed = false;
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = sheet!.show({ heading: 'Stay updated', text: 'Get a buzz.', onAllow }).then(() => {
      closed = true;
    });
  });
  await screen.findByText('Stay updated');
  // The promise goes back inside an object, because an async function returning it directly would
  // not finish until the sheet had closed.
  return { done, isClosed: () => closed };
}

test('"Allow" closes the sheet, then starts the caller\'s action without waiting for it', async () => {
  const events: string[] = [];
  const onAllow = jest.fn(() => {
    events.push('allow');
    // Never settles, so awaiting `done` below would hang if closing waited for the action.
    return new Promise(() => undefined);
  });
  const { done } = await open(onAllow);
  expect(screen.getByText('Get a buzz.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('rationale.allow'));
  await done;
  expect(onAllow).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('rationale.sheet')).toBeNull();
});

test.each([
  ['rationale.notNow', 'press'],
  ['rationale.sheet.barrier', 'press'],
  // The screen reader's escape gesture (two-finger scrub on iOS).
  ['rationale.sheet', 'accessibilityEscape'],
])('%s (%s) closes the sheet and does nothing else', async (control, event) => {
  const onAllow = jest.fn();
  const { done, isClosed } = await open(onAllow);
  // Guards the check after the press: the promise must still be open while the sheet shows.
  expect(isClosed()).toBe(false);
  fireEvent(screen.getByTestId(control, { includeHiddenElements: true }), event);
  await done;
  expect(isClosed()).toBe(true);
  expect(onAllow).not.toHaveBeenCalled();
});
