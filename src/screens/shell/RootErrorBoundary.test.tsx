/*
 * Drives the boundary through one crash and one recovery: Page throws while a module-level flag is
 * set, the boundary swaps in its error page and writes one line, and a press on the button draws
 * Page again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp } from '../../testing/rootHarness';
import { RootErrorBoundary } from './RootErrorBoundary';

let crashing = true;
function Page() {
  if (crashing) throw new TypeError('Cannot read the address of Sita Rai, 9841234567');
  return <Text>Shell</Text>;
}

beforeEach(() => {
  crashing = true;
  // React reports a caught render error on the console as well; that report is not ours.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a crash while drawing shows the error page, logged without the message, with a way back', () => {
  const lines: string[] = [];
  const onReset = jest.fn();
  renderInApp(
    <RootErrorBoundary onReset={onReset} log={(line) => lines.push(line)}>
      <Page />
    </RootErrorBoundary>,
  );

  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Render failure: TypeError in Page\b/);
  // None of the thrown message may reach the log, as it can quote customer data.
  expect(lines[0]).not.toMatch(/Sita|9841|address/);

  // Cleared before the press: the reset mounts Page anew, and another throw would bring the error
  // page back.
  crashing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Back to the app' }));
  expect(onReset).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Shell')).toBeTruthy();
});
