/*
 * Checks that a message raised before the bar's drawing has arrived still reaches the screen with
 * a working action, whether the drawing then loads or its fetch is rejected. The mocked loader's
 * `ready()` gives nothing, which sends the host through `load()`, and each case supplies its own
 * outcome for that call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { MessageBarSnackbar } from './MessageBarSnackbar';
import { MessageBarHost, useMessageBar } from './MessageBar';

// The browser's way: the bar's drawing is not here at the start and arrives (or not) later.
const mockLoad = jest.fn();
jest.mock('./MessageBarLoader', () => ({
  messageBarLoader: { ready: () => undefined, load: () => mockLoad() },
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

function Asks({ onUndo }: { onUndo: () => void }) {
  const show = useMessageBar();
  useEffect(
    () => show('Could not send the code.', { label: 'Retry', onPress: onUndo }),
    [show, onUndo],
  );
  return null;
}

test.each([
  ['arrives', () => Promise.resolve(MessageBarSnackbar)],
  ['cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
])(
  'a message asked for before the bar is drawn is shown in words when its drawing %s',
  async (_case, load) => {
    mockLoad.mockImplementation(load);
    const onUndo = jest.fn();
    render(
      <MessageBarHost>
        <Asks onUndo={onUndo} />
      </MessageBarHost>,
    );
    // Lets the load promise settle and its state update run, so the kit's bar or the plain one is
    // drawn before the text is looked up.
    await act(async () => undefined);
    expect(screen.getByText('Could not send the code.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
    });
    expect(onUndo).toHaveBeenCalledTimes(1);
  },
);
