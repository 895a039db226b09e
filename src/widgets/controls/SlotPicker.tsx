/*
 * Lets a customer choose a three-hour window in Nepal time, and checks that window again when a
 * booking is sent. The field shows the owner's value or else the next bookable window, and a tap
 * opens a sheet that starts from what is shown. Taps on days and windows change only the sheet's
 * own state; the confirm button closes the sheet and hands the slot to the owner. Confirming does
 * not test whether the window has gone by, so the owner calls `slotRefusal` before sending and
 * passes any text it returns back as `error`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../a11y/spoken';

import {
  isSameNepalDay,
  isSameSlot,
  isSlotBookable,
  nepalNow,
  nextBookableSlot,
  slotsForDay,
  upcomingNepalDays,
  type NepalDay,
  type Slot,
} from '../../core/schedule';
import { windowDayText, windowRangeText } from '../../core/localeFormat';
import { en } from '../../i18n/en';
import type { Language } from '../../i18n/messages';
import { useT } from '../../i18n/useT';
import { radii } from '../../theme/paperTheme';
import { usePalette, withAlpha } from '../../theme/theme';
import { BottomSheet } from '../sheets/BottomSheet';
import { FieldButton } from './FieldButton';
import { FilledButton } from './buttons';
import { HelperText } from '../a11y/spoken/kit';

/** "Fri 14 Mar · 9:00 AM – 12:00 PM" / "पुष १९, आइत · पूर्वाह्न ९:०० – अपराह्न १२:००" */
export function slotText(slot: Slot, language: Language = 'en'): string {
  return `${windowDayText(language, slot)} · ${windowRangeText(language, slot)}`;
}

/**
 * Read once from the English messages when the module loads, so it does not follow the app's
 * language. It is what `slotRefusal` returns when no translator is passed.
 */
export const slotRefusedText: string = en['widgets.slotPicker.refused'];

/**
 * Lets `slotRefusal` take the translator as an argument instead of calling the hook, so it can run
 * outside a component's draw, such as in a submit handler.
 */
type Translate = ReturnType<typeof useT>['t'];

/**
 * The check every booking makes when it is sent: a window the picker returned may have gone by
 * since (a "Full / past" window can be confirmed, and a default window passes while a form stays
 * open). The owner that gets a text back sends nothing, sets its value to none (so the picker
 * shows the next bookable window) and passes the text as `error` until the customer confirms a
 * window again.
 */
export function slotRefusal(
  slot: Slot | undefined,
  now: Date = new Date(),
  t?: Translate,
): string | undefined {
  // The moment is turned into Nepal time first, so the phone's zone plays no part. At 18:30 in
  // Nepal today's window at 18 is refused and tomorrow's at 6 passes; having no slot at all is
  // refused too.
  if (slot !== undefined && isSlotBookable(slot, nepalNow(now))) return undefined;
  return t === undefined ? slotRefusedText : t('widgets.slotPicker.refused');
}

export interface SlotPickerProps {
  /** The chosen window; none shows the next bookable one without choosing it. */
  value: Slot | undefined;
  /** Called with the window the customer confirmed. */
  onChanged: (slot: Slot) => void;
  label: string;
  /** Shown under the field, for a window refused when the booking was sent. */
  error?: string;
  /**
   * Prefix for the ids of the parts. The default gives `slot.text`, `slot.day.0` and
   * `slot.window.6`, so two pickers on one screen need different values to be told apart.
   */
  testID?: string;
}

/** A form field showing a three-hour pickup or delivery window; a tap opens the window sheet. */
export function SlotPicker({ value, onChanged, label, error, testID = 'slot' }: SlotPickerProps) {
  const { t, language } = useT();
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  // Worked out again at each draw while there is no value, so the suggestion moves on with the
  // clock, but only when something redraws the field. At 18:30 it is tomorrow's window at 6. The
  // owner learns of it only if it is confirmed in the sheet.
  const shown = value ?? nextBookableSlot();
  const text = slotText(shown, language);
  const hasError = error !== undefined;

  return (
    <View>
      <FieldButton
        label={label}
        value={text}
        icon={{ name: 'clock-outline', size: 22, color: palette.brand }}
        onPress={() => setOpen(true)}
        invalid={hasError}
        testID={testID}
        valueTestID={`${testID}.text`}
      />
      {hasError ? (
        <HelperText type="error" visible testID={`${testID}.error`} style={styles.helper}>
          {error}
        </HelperText>
      ) : null}
      <BottomSheet
        visible={open}
        onDismiss={() => setOpen(false)}
        radius={radii.rationaleSheet}
        label={t('widgets.slotPicker.sheet')}
        testID={`${testID}.sheet`}
      >
        {open ? (
          <SlotSheet
            initial={shown}
            testID={testID}
            onConfirm={(slot) => {
              // Closing unmounts the sheet's content and drops its day and slot, so the next
              // opening starts from the window the field shows by then.
              setOpen(false);
              onChanged(slot);
            }}
          />
        ) : null}
      </BottomSheet>
    </View>
  );
}

/**
 * Finds the window to select when a day is tapped: the first one still bookable. At 10:30 that is
 * 12 for today and 6 for a later day; at 18:30 today has none, so its first window, 6, is taken
 * instead. The final `?? 6` covers a day whose list of windows is empty.
 */
function firstWindowOf(day: NepalDay): Slot {
  // Taken once, so that the day's windows are all judged against the same moment.
  const now = nepalNow();
  const windows = slotsForDay(day);
  // A day with nothing left still selects its first window, shown as "Full / past".
  return (
    windows.find((slot) => isSlotBookable(slot, now)) ?? { ...day, hour: windows[0]?.hour ?? 6 }
  );
}

interface SlotSheetProps {
  /**
   * Read only when the sheet's content mounts. If the field's suggestion moves on while the sheet
   * is open, the selection stays where it is.
   */
  initial: Slot;
  onConfirm: (slot: Slot) => void;
  testID: string;
}

function SlotSheet({ initial, onConfirm, testID }: SlotSheetProps) {
  const { t, language } = useT();
  const palette = usePalette();
  // The day decides which rows are listed and the slot is what gets confirmed. They must agree: a
  // change of day that left the slot alone would confirm a window of the day before the change.
  const [day, setDay] = useState<NepalDay>({
    year: initial.year,
    month: initial.month,
    day: initial.day,
  });
  const [slot, setSlot] = useState<Slot>(initial);
  // Read at every redraw, so a window that starts while the sheet is open turns "Full / past".
  const now = nepalNow();

  return (
    <View style={styles.sheet}>
      <Text style={[styles.heading, { color: palette.ink }]} accessibilityRole="header">
        {t('widgets.slotPicker.sheet')}
      </Text>
      <Text style={[styles.note, { color: palette.muted }]}>{t('widgets.slotPicker.note')}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.days}
        style={styles.dayStrip}
      >
        {upcomingNepalDays().map((date, index) => {
          // The list of days is built anew at each draw, so the chosen day is found by its date
          // and not by object identity.
          const selected = isSameNepalDay(date, day);
          return (
            <Pressable
              key={`${date.year}-${date.month}-${date.day}`}
              testID={`${testID}.day.${index}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              aria-pressed={selected}
              onPress={() => {
                setDay(date);
                // Replaces any hour picked for the earlier day: with 15 chosen on one day, tapping
                // another future day goes back to 6.
                setSlot(firstWindowOf(date));
              }}
              style={[
                styles.day,
                selected
                  ? { backgroundColor: palette.brand, borderColor: palette.brand }
                  : {
                      backgroundColor: palette.dark ? palette.surface : palette.field,
                      borderColor: palette.line,
                    },
              ]}
            >
              <Text style={[styles.dayText, { color: selected ? palette.onBrand : palette.ink }]}>
                {index === 0 ? t('widgets.slotPicker.today') : windowDayText(language, date)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View accessibilityRole="radiogroup">
        {slotsForDay(day).map((window) => {
          // Bookable and checked are separate questions. A selected window that starts while the
          // sheet is open loses its press handler and reads as full, yet stays checked and is
          // still what the confirm button sends.
          const bookable = isSlotBookable(window, now);
          const checked = isSameSlot(window, slot);
          return (
            <Pressable
              key={window.hour}
              testID={`${testID}.window.${window.hour}`}
              accessibilityRole="radio"
              accessibilityState={{ checked, disabled: !bookable }}
              aria-checked={checked}
              aria-disabled={!bookable}
              accessibilityLabel={
                bookable
                  ? windowRangeText(language, window)
                  : t('widgets.slotPicker.windowFull', { range: windowRangeText(language, window) })
              }
              onPress={bookable ? () => setSlot(window) : undefined}
              style={[
                styles.window,
                checked ? { backgroundColor: withAlpha(palette.brand, 0.08) } : null,
              ]}
            >
              <MaterialCommunityIcons
                name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={checked ? palette.brand : palette.muted}
                aria-hidden
              />
              <Text style={[styles.windowText, { color: bookable ? palette.ink : palette.muted }]}>
                {windowRangeText(language, window)}
              </Text>
              {bookable ? null : (
                <Text style={[styles.full, { color: palette.muted }]}>
                  {t('widgets.slotPicker.full')}
                </Text>
              )}
            </Pressable>
          );
        })}
      </View>
      <FilledButton
        label={t('widgets.slotPicker.confirm')}
        onPress={() => onConfirm(slot)}
        testID={`${testID}.confirm`}
        style={styles.confirm}
      />
    </View>
  );
}

/**
 * In `dayStrip` the side margin of -20 widens the strip, and the padding of 20 in `days` takes it
 * back at rest. The first chip therefore lines up with the heading, while scrolled chips can run
 * 20 points further out on either side.
 */
const styles = StyleSheet.create({
  helper: { paddingHorizontal: 4 },
  sheet: { paddingBottom: 20 },
  heading: { fontSize: 18, fontWeight: '700' },
  note: { fontSize: 14, marginTop: 4, lineHeight: 20 },
  dayStrip: { marginTop: 14, marginHorizontal: -20, flexGrow: 0 },
  days: { gap: 8, paddingHorizontal: 20 },
  day: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: radii.pill,
    borderWidth: 1,
    justifyContent: 'center',
  },
  dayText: { fontSize: 14, fontWeight: '600' },
  window: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderRadius: 12,
    marginTop: 4,
  },
  windowText: { flex: 1, marginLeft: 12, fontSize: 16 },
  full: { fontSize: 13.5 },
  confirm: { marginTop: 16 },
  confirmContent: { minHeight: 58 },
});
