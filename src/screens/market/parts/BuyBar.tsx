/*
 * Draws the purchase controls for one product and keeps no state of its own. Quantity and the
 * order's progress come in as props, while taps go out through `onQuantity` and `onBuy`, so what
 * is shown changes only when the parent passes new props. Stock decides both which stepper buttons
 * work and whether buying is possible.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import { money } from '../../../core/localeFormat';
import { localDigits } from '../../../i18n/messages';
import { useT } from '../../../i18n/useT';
import type { Product } from '../../../models';
import { withAlpha, type Palette } from '../../../theme/theme';
import { isSoldOut, stepperState } from '../productViews';
import { StepButton } from './StepButton';

export interface BuyBarProps {
  product: Product;
  quantity: number;
  /**
   * While true the buy button takes no press, shows a spinner and is announced as busy. The
   * stepper does not look at this flag.
   */
  placing: boolean;
  onQuantity: (quantity: number) => void;
  onBuy: () => void;
  /**
   * Added to the bar's own 12 of bottom padding: an inset of 34 gives 46, an inset of 0 leaves 12.
   */
  bottomInset: number;
  palette: Palette;
}

/** The bar pinned under the page: the quantity stepper and "Buy" with the total. */
export function BuyBar({
  product,
  quantity,
  placing,
  onQuantity,
  onBuy,
  bottomInset,
  palette,
}: BuyBarProps) {
  const { t, language } = useT();
  const soldOut = isSoldOut(product.stock);
  // The limits of the quantity are decided here, not in the press handlers: those add or subtract
  // one without clamping, and a direction that is not permitted gets no handler at all.
  const stepper = stepperState(quantity, product.stock);
  // An order under way wins over sold out, and only a product that can be bought shows an amount.
  // The amount is the unit price times the quantity: at 250 each, a quantity of 3 passes 750 to
  // `money`. The same string is both the visible text and the spoken label, so the two cannot
  // drift apart.
  const label = placing
    ? t('market.buy.placing')
    : soldOut
      ? t('market.stock.soldOut')
      : t('market.buy.buy', { amount: money(language, product.sellingPrice * quantity) });
  const enabled = !soldOut && !placing;
  return (
    <View
      style={[
        styles.buyBar,
        {
          paddingBottom: 12 + bottomInset,
          backgroundColor: palette.surface,
          borderTopColor: palette.line,
        },
      ]}
    >
      <View style={[styles.stepper, { borderColor: palette.line }]}>
        <StepButton
          icon="minus"
          label={t('market.buy.fewer')}
          onPress={stepper.minus ? () => onQuantity(quantity - 1) : undefined}
          palette={palette}
          testID="product.minus"
        />
        <Text
          style={[styles.quantity, { color: palette.ink }]}
          accessibilityLabel={t('market.buy.quantity', { quantity })}
          accessibilityLiveRegion="polite"
          testID="product.quantity"
        >
          {localDigits(language, String(quantity))}
        </Text>
        <StepButton
          icon="plus"
          label={t('market.buy.more')}
          onPress={stepper.plus ? () => onQuantity(quantity + 1) : undefined}
          palette={palette}
          testID="product.plus"
        />
      </View>
      <Pressable
        onPress={enabled ? onBuy : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, busy: placing }}
        accessibilityLabel={label}
        style={[
          styles.buyButton,
          { backgroundColor: enabled ? palette.brand : withAlpha(palette.muted, 0.25) },
        ]}
        testID="product.buy"
      >
        {placing ? <ActivityIndicator size="small" color={palette.onBrand} /> : null}
        <Text style={[styles.buyText, { color: enabled ? palette.onBrand : palette.ink }]}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The bar is laid over the bottom edge of its parent and takes no room in the flow, so content
 * scrolling behind it needs its own space at the end. `minWidth` on the quantity keeps the plus
 * button still when a narrow digit gives way to a wider one.
 */
const styles = StyleSheet.create({
  buyBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14 },
  quantity: { minWidth: 28, textAlign: 'center', fontSize: 17, fontWeight: '700' },
  buyButton: {
    flex: 1,
    minHeight: 52,
    borderRadius: 14,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buyText: { fontSize: 16, fontWeight: '700' },
});
