/*
 * Shows the current payment method in a field that opens a menu of the available choices. Only the
 * open state is local; the chosen value belongs to the parent and comes back through the value
 * prop. Pressing the field opens the menu, and either dismissing it or picking a row closes it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { Pressable, Text } from '../../../widgets/a11y/spoken';
import { withAlpha } from '../../../theme/theme';
import { useT } from '../../../i18n/useT';
import { usePalette } from '../../../theme/theme';
import { FieldButton } from '../../../widgets/controls/FieldButton';
import { paymentChoices, type PaymentMethod } from '../requestForm';

/** The payment method, chosen from a menu under its field. */
export function PaymentChoice({
  value,
  onChange,
}: {
  value: PaymentMethod;
  onChange: (method: PaymentMethod) => void;
}) {
  const { t } = useT();
  const palette = usePalette();
  // The menu is controlled, so every way out has to set this to false.
  const [open, setOpen] = useState(false);
  // The translation key is built from the value, as in the rows below: CASH reads
  // request.payment.CASH. A new method therefore needs a translation under its own value.
  const label = t(`request.payment.${value}`);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel={t('sheets.closeMenu')}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: palette.dark ? palette.field : palette.surface }}
      anchor={
        <FieldButton
          label={t('request.payment')}
          value={label}
          icon={{ name: 'menu-down', size: 26, color: palette.muted }}
          onPress={() => setOpen(true)}
          testID="request.payment"
        />
      }
    >
      <View accessibilityRole="menu" accessibilityLabel={t('request.payment')}>
        {paymentChoices.map((choice) => (
          // The kit's menu item gives its touchable only the props it names; this row speaks the
          // app's language to the phone's screen reader like every other control.
          <Pressable
            key={choice.value}
            accessibilityRole="menuitem"
            accessibilityState={{ selected: choice.value === value }}
            onPress={() => {
              // Closes the menu here, since these rows are plain pressables and nothing else would
              // do it. Picking the current method again still calls onChange with the same value.
              setOpen(false);
              onChange(choice.value);
            }}
            style={({ pressed }) => [
              styles.item,
              pressed ? { backgroundColor: withAlpha(palette.ink, 0.08) } : null,
            ]}
            testID={`request.payment.${choice.value}`}
          >
            <Text style={[styles.title, { color: palette.ink }]} numberOfLines={1}>
              {t(`request.payment.${choice.value}`)}
            </Text>
          </Pressable>
        ))}
      </View>
    </Menu>
  );
}

/**
 * The minimum height keeps a row easy to hit even though its title is a single line.
 */
const styles = StyleSheet.create({
  item: { minWidth: 112, minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontSize: 16 },
});
