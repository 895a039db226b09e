/*
 * Lets the customer pick another pickup window and passes it to the parent. The parent decides
 * through `changing` whether the card shows the button that opens the form or the form itself,
 * while the picked slot is kept here until it is sent. A window asked for earlier is shown above
 * either of them.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import type { Slot } from '../../../core/schedule';
import { useT } from '../../../i18n/useT';
import { usePalette } from '../../../theme/theme';
import { slotText, SlotPicker } from '../../../widgets/controls/SlotPicker';
import { DetailCard } from './DetailCard';
import { FilledButton, OutlinedButton } from '../../../widgets/controls/buttons';

export interface TimeCardProps {
  /** The window already asked for, as the page words it. */
  asked: string | undefined;
  /**
   * Owned by the parent: `onChange` only asks for the form, which appears once this turns true.
   */
  changing: boolean;
  busy: boolean;
  onChange: () => void;
  /** The chosen window and its words. */
  onSend: (slot: Slot, shownAs: string) => void;
}

/** Asks the office for another pickup window. */
export function TimeCard({ asked, changing, busy, onChange, onSend }: TimeCardProps) {
  const palette = usePalette();
  const { t } = useT();
  // Lives in the card and not in the form, so a pick survives the form being closed and opened
  // again.
  const [newTime, setNewTime] = useState<Slot | undefined>(undefined);
  // Nothing can be sent before a slot is picked or while a request is running.
  const idle = newTime === undefined || busy;
  return (
    <DetailCard title={t('orders.time.title')} testID="detail.time">
      {asked !== undefined ? (
        <Text style={[styles.note, { color: palette.muted }]} testID="detail.time.asked">
          {t('orders.time.asked', { window: asked })}
        </Text>
      ) : null}
      {changing ? (
        <View style={styles.timeForm}>
          <SlotPicker
            value={newTime}
            onChanged={setNewTime}
            label={t('orders.time.window')}
            testID="detail.time.slot"
          />
          <FilledButton
            label={t('orders.time.send')}
            onPress={() => {
              // The button is already disabled without a slot; the test gives `onSend` a definite
              // `Slot` type.
              if (newTime !== undefined) onSend(newTime, slotText(newTime));
            }}
            disabled={idle}
            busy={busy}
            keepLabel
            testID="detail.time.send"
          />
        </View>
      ) : (
        <OutlinedButton
          label={t('orders.time.change')}
          icon="calendar-edit"
          onPress={onChange}
          style={styles.spaced}
          testID="detail.time.change"
        />
      )}
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  timeForm: { gap: 12, marginTop: 12 },
  spaced: { marginTop: 10 },
});
