/*
 * Renders a product's heading as a run of texts followed by a row of chips, using only the product
 * and the current language. Category and brand appear only when the product has them, so their
 * absence leaves no blank line. Wording for the grade and the stock comes from the shared helpers
 * in `productViews`.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { money } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import type { Product } from '../../../models';
import type { Palette } from '../../../theme/theme';
import { StatusChip } from '../../../widgets/controls/StatusChip';
import { gradeName, stockChip } from '../productViews';

/** The product's heading: category, name, brand, price per unit, and the condition, stock and
 * SKU chips. */
export function ProductFacts({ product, palette }: { product: Product; palette: Palette }) {
  const { t, language } = useT();
  // Label and tone come from one call, so the wording and the colour of the stock chip describe
  // the same state.
  const chip = stockChip(product.stock, t);
  // A fragment adds no box of its own, so the parent's layout places and spaces these elements
  // directly. Price and unit are nested in one outer text and so flow as a single line of type;
  // the space between them is written inside the unit's string.
  return (
    <>
      {product.categoryName ? (
        <Text style={[styles.category, { color: palette.muted }]}>
          {product.categoryName.toUpperCase()}
        </Text>
      ) : null}
      <Text style={[styles.name, { color: palette.ink }]} accessibilityRole="header">
        {product.name}
      </Text>
      {product.brand ? (
        <Text style={[styles.brand, { color: palette.muted }]}>{product.brand}</Text>
      ) : null}
      <Text style={styles.priceRow} testID="product.price">
        <Text style={[styles.price, { color: palette.brand }]}>
          {money(language, product.sellingPrice)}
        </Text>
        <Text
          style={{ color: palette.muted }}
        >{` ${t('market.product.perUnit', { unit: product.unit.toLowerCase() })}`}</Text>
      </Text>
      <View style={styles.chips}>
        <StatusChip
          label={gradeName(product.condition, t)}
          tone="ok"
          testID="product.chip.condition"
        />
        <StatusChip label={chip.label} tone={chip.tone} testID="product.chip.stock" />
        <StatusChip
          label={t('market.product.sku', { sku: product.sku })}
          tone="neutral"
          testID="product.chip.sku"
        />
      </View>
    </>
  );
}

/**
 * `priceRow` sets 15 as the size the unit text inherits, while the price overrides it with 22.
 * Chips wrap to another line when a long SKU or translation does not fit.
 */
const styles = StyleSheet.create({
  category: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  name: { fontSize: 24, fontWeight: '800' },
  brand: { fontSize: 15 },
  priceRow: { fontSize: 15, marginTop: 4 },
  price: { fontSize: 22, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});
