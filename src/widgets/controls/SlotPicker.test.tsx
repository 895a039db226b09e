/** @jest-environment ./src/testing/zones/phoneTimeZoneEnvironment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { Slot } from '../../core/schedule';
import { languageState } from '../../state/languageState';
import { renderInApp } from '../../testing/rootHarness';
import { SlotPicker, slotRefusal, slotRefusedText } from './SlotPicker';

declare const setPhoneTimeZone: (zone: string) => void;

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Only the clock is fixed; the sheet's animations keep their real timers.
function atInstant(iso: string) {
  // The strings passed in end in Z, so they name the same moment whatever zone the phone has been
  // given.
  jest.useFakeTimers({
    now: new Date(iso),
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'queueMicrotask',
      'hrtime',
      'performance',
    ],
  });
}

afterEach(() => {
  // The fixed clock and the phone's zone both outlive a test, so each is put back before the next
  // one.
  jest.useRealTimers();
  setPhoneTimeZone('UTC');
});

/**
 * Keeps the value as a form would: a confirmed slot comes back as `value` and redraws the field,
 * while the callback records what was reported. It starts with none, so the first text seen is the
 * picker's own suggestion.
 */
function Owner({ onChanged }: { onChanged: (slot: Slot) => void }) {
  const [value, setValue] = useState<Slot | undefined>(undefined);
  return (
    <SlotPicker
      label="Pickup slot *"
      value={value}
      onChanged={(slot) => {
        setValue(slot);
        onChanged(slot);
      }}
    />
  );
}

const today = { year: 2026, month: 3, day: 13 };
/**
 * Chosen so that the phone's date can differ from Nepal's. At 04:45 UTC on 13 March Los Angeles is
 * still on the 12th, and at 12:45 UTC Kiritimati is already on the 14th, so a day read from the
 * phone's local clock would fail a case.
 */
const zones = ['Asia/Kathmandu', 'America/Los_Angeles', 'Pacific/Kiritimati'];
// Instants in UTC; Nepal is 5:45 ahead. 13 March 2026 is a Friday.
const instants: [string, string, string, number[], Slot][] = [
  // Nepal time, UTC instant, field text, today's "Full / past" hours, "Today" then confirm.
  [
    '10:30',
    '2026-03-13T04:45:00Z',
    'Fri 13 Mar · 12:00 PM – 3:00 PM',
    [6, 9],
    { ...today, hour: 12 },
  ],
  [
    '12:00:00',
    '2026-03-13T06:15:00Z',
    'Fri 13 Mar · 12:00 PM – 3:00 PM',
    [6, 9],
    { ...today, hour: 12 },
  ],
  [
    '18:30',
    '2026-03-13T12:45:00Z',
    'Sat 14 Mar · 6:00 AM – 9:00 AM',
    [6, 9, 12, 15, 18],
    { ...today, hour: 6 },
  ],
  [
    '23:59',
    '2026-03-13T18:14:00Z',
    'Sat 14 Mar · 6:00 AM – 9:00 AM',
    [6, 9, 12, 15, 18],
    { ...today, hour: 6 },
  ],
];
/**
 * Crosses the zones with the instants, 3 × 4 = 12 cases. The zone is put second to match the order
 * of the placeholders in the test's title.
 */
const cases = zones.flatMap((zone) =>
  instants.map(([nepal, ...rest]) => [nepal, zone, ...rest] as const),
);

test.each(cases)(
  'at %s Nepal time on a phone in %s',
  async (_nepal, zone, instant, fieldText, pastHours, todayConfirmed) => {
    setPhoneTimeZone(zone);
    atInstant(instant);
    const onChanged = jest.fn();
    renderInApp(<Owner onChanged={onChanged} />);

    // The next bookable window is shown, not chosen.
    expect(screen.getByTestId('slot.text')).toHaveTextContent(fieldText);
    fireEvent.press(screen.getByTestId('slot'));
    await screen.findByText('Pick a 3-hour window');
    expect(
      screen.getByText('Times are Nepal time. We will arrive inside the window you choose.'),
    ).toBeTruthy();
    const days = screen.getAllByTestId(/^slot\.day\.\d+$/);
    // Today plus 13 more days, so the last index is 13 and falls on 13 + 13 = 26 March.
    expect(days).toHaveLength(14);
    expect(days[0]).toHaveTextContent('Today');
    expect(days[1]).toHaveTextContent('Sat 14 Mar');
    expect(days[13]).toHaveTextContent('Thu 26 Mar');

    fireEvent.press(screen.getByTestId('slot.day.0'));
    // Keeps the hours whose rows are disabled. At 12:00:00 sharp the 12 window is not among them:
    // a window that starts at this very moment can still be booked.
    const past = [6, 9, 12, 15, 18].filter(
      (hour) => screen.getByTestId(`slot.window.${hour}`).props.accessibilityState.disabled,
    );
    expect(past).toEqual(pastHours);
    for (const hour of pastHours) {
      expect(screen.getByTestId(`slot.window.${hour}`)).toHaveTextContent(/Full \/ past/);
    }
    // A past row ignores taps; the selection stays where choosing the day put it.
    fireEvent.press(screen.getByTestId('slot.window.6'));
    // Tapping a day or a row changes only the sheet's own selection, so the owner has heard
    // nothing yet.
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('slot.confirm'));
    await act(async () => undefined);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // In the two evening cases today has no window left, so choosing the day selected its first
    // one. The slot reported is then today at 6, although it has gone by.
    expect(onChanged).toHaveBeenCalledWith(todayConfirmed);
  },
);

test('choosing a later day and a window reports only on "Confirm slot"; dismissing reports nothing', async () => {
  atInstant('2026-03-13T04:45:00Z');
  const onChanged = jest.fn();
  renderInApp(<Owner onChanged={onChanged} />);
  fireEvent.press(screen.getByTestId('slot'));
  await screen.findByText('Pick a 3-hour window');
  fireEvent.press(screen.getByTestId('slot.day.2'));
  // A day ahead opens on its first window.
  expect(screen.getByTestId('slot.window.6').props.accessibilityState.checked).toBe(true);
  fireEvent.press(screen.getByTestId('slot.window.15'));
  fireEvent.press(screen.getByTestId('slot.sheet.barrier', { includeHiddenElements: true }));
  await act(async () => undefined);
  expect(onChanged).not.toHaveBeenCalled();
  // The day and hour tapped above lived in the sheet and went with it, so the field still shows
  // the suggestion. That is also why both are tapped again after the sheet is reopened.
  expect(screen.getByTestId('slot.text')).toHaveTextContent('Fri 13 Mar · 12:00 PM – 3:00 PM');

  fireEvent.press(screen.getByTestId('slot'));
  await screen.findByText('Pick a 3-hour window');
  fireEvent.press(screen.getByTestId('slot.day.2'));
  fireEvent.press(screen.getByTestId('slot.window.15'));
  fireEvent.press(screen.getByTestId('slot.confirm'));
  await act(async () => undefined);
  // Chip 2 is two days after Friday the 13th, hence Sunday the 15th.
  expect(onChanged).toHaveBeenCalledWith({ year: 2026, month: 3, day: 15, hour: 15 });
  expect(screen.getByTestId('slot.text')).toHaveTextContent('Sun 15 Mar · 3:00 PM – 6:00 PM');
});

describe('in Nepali', () => {
  afterEach(async () => {
    // The language is shared state, so it is put back here even when a test fails before its own
    // switch to English.
    await act(() => languageState.choose('en'));
  });

  test.each(zones)(
    'on a phone in %s, the chips are Bikram Sambat days across a month end and the confirmed window is the same day',
    async (zone) => {
      setPhoneTimeZone(zone);
      atInstant('2026-03-13T04:45:00Z');
      await act(() => languageState.choose('ne'));
      const onChanged = jest.fn();
      renderInApp(<Owner onChanged={onChanged} />);
      expect(screen.getByTestId('slot.text')).toHaveTextContent(
        'फागुन २९, शुक्र · अपराह्न १२:०० – अपराह्न ३:००',
      );
      fireEvent.press(screen.getByTestId('slot'));
      await screen.findByText('३ घण्टाको समय छान्नुहोस्');
      const days = screen.getAllByTestId(/^slot\.day\.\d+$/);
      expect(days[0]).toHaveTextContent('आज');
      expect(days[1]).toHaveTextContent('फागुन ३०, शनि');
      expect(days[2]).toHaveTextContent('चैत १, आइत');
      expect(screen.getByTestId('slot.window.6')).toHaveTextContent(/भरिएको \/ बितेको/);

      fireEvent.press(screen.getByTestId('slot.day.2'));
      fireEvent.press(screen.getByTestId('slot.window.15'));
      fireEvent.press(screen.getByText('समय पक्का गर्नुहोस्'));
      await act(async () => undefined);
      // The owner gets the Gregorian date whatever the language: the chip that reads चैत १ is 15
      // March. Only the text follows the Bikram Sambat calendar.
      expect(onChanged).toHaveBeenCalledWith({ year: 2026, month: 3, day: 15, hour: 15 });
      expect(screen.getByTestId('slot.text')).toHaveTextContent(
        'चैत १, आइत · अपराह्न ३:०० – अपराह्न ६:००',
      );

      // Back in English at once, on the field already drawn.
      await act(() => languageState.choose('en'));
      expect(screen.getByTestId('slot.text')).toHaveTextContent('Sun 15 Mar · 3:00 PM – 6:00 PM');
    },
  );
});

test('an error is shown under the field', () => {
  renderInApp(
    <SlotPicker
      label="Preferred delivery slot"
      value={undefined}
      onChanged={jest.fn()}
      error={slotRefusedText}
    />,
  );
  expect(screen.getByTestId('slot.error')).toHaveTextContent(slotRefusedText);
});

describe('slotRefusal at 18:30 Nepal time', () => {
  // 12:45 UTC plus 5:45 is 18:30 in Nepal, half an hour into the window that starts at 18.
  const now = new Date('2026-03-13T12:45:00Z');
  // The last column says whether the slot is refused. The final two rows lie in the future, so it
  // is their shape that fails: a slot must match the start of a real window exactly. The type is
  // widened with `minute` so that a row can carry the stray field.
  test.each<[string, (Slot & { minute?: number }) | undefined, boolean]>([
    ['no window', undefined, true],
    ['a window that has begun', { ...today, hour: 18 }, true],
    ['a window of tomorrow', { ...today, day: 14, hour: 6 }, false],
    ['a window with stray minutes', { ...today, day: 14, hour: 6, minute: 30 }, true],
    ['an hour that starts no window', { ...today, day: 14, hour: 7 }, true],
  ])('%s', (_name, slot, refused) => {
    expect(slotRefusal(slot, now)).toBe(refused ? slotRefusedText : undefined);
  });
});
