/*
 * Draws a two-way radio group for the contact kind and holds no choice of its own. The parent
 * passes the current choice in as `phone`, a press hands the pressed half's value to `onChoose`,
 * and the highlight moves only when the parent renders again with the new value.
 */
import { StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import { useT } from '../../../i18n/useT';
import { withAlpha, type Palette } from '../../../theme/theme';
import { touchTarget } from '../../../theme/touchTarget';
import { DrawnIcon } from '../../../widgets/brand/drawnIcon';

export interface ContactChoiceProps {
  phone: boolean;
  onChoose: (phone: boolean) => void;
  palette: Palette;
}

/** Registering with an e-mail or with a phone number: two halves of one pill, the chosen one
 * filled and ticked. */
export function ContactChoice({ phone, onChoose, palette }: ContactChoiceProps) {
  const { t } = useT();
  // Built inside the component because the labels need `t`. The order here is the order on screen,
  // and `testID` doubles as the React key, so the two must differ.
  const options = [
    { byPhone: false, label: t('auth.contact.email'), testID: 'login.contact.email' },
    { byPhone: true, label: t('auth.contact.phone'), testID: 'login.contact.phone' },
  ];
  return (
    <View accessibilityRole="radiogroup" style={[styles.pill, { borderColor: palette.muted }]}>
      {options.map((option, index) => {
        // Exactly one half matches: with `phone` true the first compares false to true and stays
        // plain, the second is filled and ticked. Pressing the chosen half still calls `onChoose`
        // with the same value.
        const selected = option.byPhone === phone;
        return (
          <Pressable
            key={option.testID}
            onPress={() => onChoose(option.byPhone)}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={selected}
            testID={option.testID}
            style={[
              styles.half,
              index > 0 ? { borderLeftWidth: 1, borderColor: palette.muted } : null,
              selected ? { backgroundColor: withAlpha(palette.brand, 0.14) } : null,
            ]}
          >
            {selected ? (
              <DrawnIcon name="check" size={18} color={palette.ink} />
            ) : null}
            <Text style={[styles.label, { color: palette.ink }]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the chosen half's square fill to the pill's rounded ends.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: touchTarget / 2,
    overflow: 'hidden',
    marginBottom: 14,
  },
  half: {
    flex: 1,
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  label: { fontSize: 14, fontWeight: '600' },
});
