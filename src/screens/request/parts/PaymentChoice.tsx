import { useState } from 'react';
import { Menu } from 'react-native-paper';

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
  const [open, setOpen] = useState(false);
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
      {paymentChoices.map((choice) => (
        <Menu.Item
          key={choice.value}
          title={t(`request.payment.${choice.value}`)}
          titleStyle={{ color: palette.ink }}
          onPress={() => {
            setOpen(false);
            onChange(choice.value);
          }}
          testID={`request.payment.${choice.value}`}
        />
      ))}
    </Menu>
  );
}
