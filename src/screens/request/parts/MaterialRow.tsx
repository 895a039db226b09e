/*
 * Shows one material with its price and either an add button or a stepper with an editable
 * quantity. The quantity belongs to the parent; the row keeps just the raw text of the field while
 * it is being edited. Typing cleans the text, stores it locally and sends the parsed number up,
 * and leaving the field drops the local text so that the parent's number shows again.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Text, TextInput as NativeInput } from '../../../widgets/a11y/spoken';

import { quantity as quantityText } from '../../../core/format';
import { pricePerUnit } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import type { MaterialRate } from '../../../models/catalog';
import { usePalette, withAlpha } from '../../../theme/theme';
import { quantityFromText, typedQuantity, unitLabel } from '../requestForm';
import { materialStyles as styles } from './materialStyles';
import { QtyButton } from './QtyButton';
import { TonalButton } from '../../../widgets/controls/buttons';

export interface MaterialRowProps {
  rate: MaterialRate;
  quantity: number;
  /** In the selection, even at 0 while its quantity is being typed. */
  chosen: boolean;
  /**
   * Adding, stepping and typing are only reported from here; the row changes when new quantity and
   * chosen props arrive.
   */
  onAdd: () => void;
  onPlus: () => void;
  onMinus: () => void;
  onQuantity: (quantity: number) => void;
  /**
   * Called on blur, after the last onQuantity, so the parent can settle a line left at 0.
   */
  onQuantityDone: () => void;
}

export function MaterialRow(props: MaterialRowProps) {
  const { rate, quantity, onAdd, onPlus, onMinus } = props;
  const { t, language } = useT();
  const palette = usePalette();
  // Prefix for the testIDs of the row and its controls, unique as long as rate ids are.
  const id = `request.rate.${rate.id}`;
  const unit = unitLabel(rate.unit);
  // What the field shows while it has the focus: the customer's own text ("2." on the way to
  // "2.5"), not the number it stands for.
  const [typing, setTyping] = useState<string | undefined>(undefined);
  // The ?? matters: an emptied field is '' and must stay empty, where || would bring the old
  // number back under the cursor. Outside editing, 0 shows as an empty field and grouping commas
  // are removed, so a quantity formatted as 1,250 appears as 1250.
  const shownText = typing ?? (quantity > 0 ? quantityText(quantity).replace(/,/g, '') : '');
  return (
    <View style={styles.row} testID={id}>
      <View style={styles.rowText}>
        <Text style={[styles.rateName, { color: palette.ink }]}>{rate.materialName}</Text>
        <View
          style={[styles.pill, styles.price, { backgroundColor: withAlpha(palette.brand, 0.12) }]}
        >
          <Text style={[styles.pillText, { color: palette.brand }]}>
            {pricePerUnit(language, rate.unit, rate.buyPrice)}
          </Text>
        </View>
      </View>
      {props.chosen ? (
        <View style={styles.stepper}>
          <QtyButton
            icon="minus"
            label={t('request.less', { name: rate.materialName })}
            onPress={onMinus}
            testID={`${id}.minus`}
          />
          <View
            style={[styles.qtyField, { borderColor: palette.line, backgroundColor: palette.field }]}
          >
            <NativeInput
              value={shownText}
              onFocus={() => setTyping(shownText)}
              onChangeText={(text) => {
                // The text is cleaned for the unit first, and the same cleaned string is both
                // shown and parsed, so the field and the reported quantity cannot drift apart.
                const kept = typedQuantity(text, rate.unit);
                setTyping(kept);
                props.onQuantity(quantityFromText(kept));
              }}
              onBlur={() => {
                // Back to undefined, so the field follows the quantity prop again and also picks
                // up changes made with the plus and minus buttons.
                setTyping(undefined);
                props.onQuantityDone();
              }}
              keyboardType={unit === 'kg' ? 'decimal-pad' : 'number-pad'}
              inputMode={unit === 'kg' ? 'decimal' : 'numeric'}
              selectTextOnFocus
              accessibilityLabel={t(
                unit === 'kg' ? 'request.quantity.kg' : 'request.quantity.pieces',
                {
                  name: rate.materialName,
                },
              )}
              style={[styles.quantity, { color: palette.ink }]}
              testID={`${id}.quantity`}
            />
            <Text style={[styles.unit, { color: palette.muted }]} aria-hidden>
              {unit}
            </Text>
          </View>
          <QtyButton
            icon="plus"
            label={t('request.more', { name: rate.materialName })}
            onPress={onPlus}
            testID={`${id}.plus`}
          />
        </View>
      ) : (
        <TonalButton
          label={t('request.add')}
          onPress={onAdd}
          style={styles.add}
          accessibilityLabel={t('request.addMaterial', { name: rate.materialName })}
          testID={`${id}.add`}
        />
      )}
    </View>
  );
}
