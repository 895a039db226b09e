/*
 * Exercises the message host through small components that raise messages or reserve room at the
 * bottom, then reads back the outcome: how high the bar floats, how long it stays visible, what is
 * announced and which layer draws it. The components raise their messages from effects, so a test
 * has to let those effects and the host's state updates run inside `act` before it looks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  MessageBarHost,
  MessageBarLayer,
  useMessageBar,
  useMessageBarClearance,
  useMessageBarLift,
} from './MessageBar';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Raises its text on mount and again when the text changes. The host keeps `show` the same between
 * draws, so a redraw alone raises nothing twice.
 */
function Announcer({ text }: { text: string }) {
  const show = useMessageBar();
  useEffect(() => show(text), [show, text]);
  return null;
}

function TabBar({ height }: { height: number }) {
  useMessageBarClearance(height);
  return <View />;
}

/** The distance from the bottom of the host of the box that holds the message. */
function liftOf(text: string): number | undefined {
  // Climbs from the text through its ancestors to the first positive `bottom`. An offset of 0 is
  // passed over, so a bar resting at the bottom gives undefined, not 0.
  let node = screen.getByText(text).parent;
  while (node) {
    const bottom = StyleSheet.flatten(node.props.style)?.bottom;
    if (typeof bottom === 'number' && bottom > 0) return bottom;
    node = node.parent;
  }
  return undefined;
}

function app(withBar: boolean, text: string) {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <MessageBarHost>
          {withBar ? <TabBar height={72} /> : null}
          <Announcer text={text} />
        </MessageBarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

test('messages float above a bottom bar while it is shown and drop back when it goes', async () => {
  const view = render(app(true, 'Address saved'));
  await act(async () => undefined);
  expect(liftOf('Address saved')).toBe(72);

  // Without the tab bar its effect's cleanup sets the clearance back to 0, and the changed text
  // raises a second message to measure.
  view.rerender(app(false, 'Signed out'));
  await act(async () => undefined);
  expect(liftOf('Signed out')).toBeUndefined();
});

function Timed({ durationMs }: { durationMs?: number }) {
  const show = useMessageBar();
  useEffect(
    () => show('Could not read your location.', undefined, { durationMs }),
    [show, durationMs],
  );
  return null;
}

// The two times sit 100 ms either side of the duration: for the default 4000 ms the bar must be up
// at 3900 and gone at 4100. A null end marks a message that does not expire, so only the first
// check runs.
test.each([
  ['the default', undefined, 3_900, 4_100],
  ['6 seconds', 6_000, 5_900, 6_100],
  ['no end', Number.POSITIVE_INFINITY, 60_000, null],
])('a message shown for %s stays that long', async (_name, durationMs, stillThere, gone) => {
  jest.useFakeTimers();
  try {
    render(
      <SafeAreaProvider>
        <PaperProvider>
          <MessageBarHost>
            <Timed durationMs={durationMs} />
          </MessageBarHost>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // The text stays while the bar fades out, so the bar's own visibility is what counts.
    const shown = () => screen.UNSAFE_getByType(Snackbar).props.visible as boolean;
    await act(async () => jest.advanceTimersByTimeAsync(stillThere));
    expect(shown()).toBe(true);
    if (gone === null) return;
    // The clock already stands at `stillThere`, so only the remainder is added: 4100 - 3900 = 200
    // ms.
    await act(async () => jest.advanceTimersByTimeAsync(gone - stillThere));
    expect(shown()).toBe(false);
  } finally {
    // Also reached by the early return and by a failed expectation, so the fake clock does not
    // carry over into the next test.
    jest.useRealTimers();
  }
});

function FormBar({ height }: { height: number }) {
  useMessageBarLift(height);
  return <View />;
}

test("a screen's own bottom bar lifts messages further, on top of the tab bar", async () => {
  const view = render(
    <SafeAreaProvider>
      <PaperProvider>
        <MessageBarHost>
          <TabBar height={72} />
          <FormBar height={64} />
          <Announcer text="Request ZM-0001 submitted!" />
        </MessageBarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  // The host keeps the two heights apart and adds them: 72 of clearance plus 64 of lift.
  expect(liftOf('Request ZM-0001 submitted!')).toBe(136);
  view.unmount();
});

test('every message is said aloud with its action, since the bar takes no focus', async () => {
  const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
  // When the method is already a mock, `spyOn` hands back that same mock with its earlier calls,
  // so they are dropped before this test's messages are counted.
  said.mockClear();
  function Undoable() {
    const show = useMessageBar();
    useEffect(() => show('Message deleted', { label: 'Undo', onPress: () => undefined }), [show]);
    return null;
  }
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <MessageBarHost>
          <Announcer text="Address saved" />
          <Undoable />
        </MessageBarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  // Sibling effects run in tree order, which fixes the order here. The second message replaces the
  // first on screen, yet both are announced.
  expect(said.mock.calls).toEqual([['Address saved'], ['Message deleted. Undo']]);
  said.mockRestore();
});

test('while a sheet is open its layer shows the message, above its content; the app bar shows again after', async () => {
  function Screen({ sheet }: { sheet: boolean }) {
    return (
      <SafeAreaProvider>
        <PaperProvider>
          <MessageBarHost>
            <View testID="page" />
            {sheet ? (
              <View testID="sheet">
                <View testID="sheet.content" />
                <MessageBarLayer />
              </View>
            ) : null}
            <Announcer text="Location is off. Turn it on in Settings." />
          </MessageBarHost>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  const { rerender } = render(<Screen sheet />);
  await act(async () => undefined);
  // Walks up the parents until it meets the sheet, or runs out of tree and answers false.
  const inSheet = (node: ReturnType<typeof screen.getByTestId> | null): boolean =>
    node === null ? false : node.props.testID === 'sheet' || inSheet(node.parent);
  // The host draws no bar of its own while a layer is open, so one match shows that the message is
  // not drawn twice.
  expect(screen.getAllByTestId('messageBar')).toHaveLength(1);
  expect(inSheet(screen.getByText('Location is off. Turn it on in Settings.'))).toBe(true);
  // Unmounting the layer takes it off the host's list. The host's own bar then draws the message
  // still held in state, without it being raised again.
  rerender(<Screen sheet={false} />);
  await act(async () => undefined);
  expect(inSheet(screen.getByText('Location is off. Turn it on in Settings.'))).toBe(false);
});
