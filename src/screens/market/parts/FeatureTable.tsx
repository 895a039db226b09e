/*
 * Turns a map of specs into a bordered table, one row per entry in the map's own insertion order.
 * Keys pass through `specLabel` before they are shown, values appear untouched.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import type { Palette } from '../../../theme/theme';
import { specLabel } from '../productViews';

/** The product's specs as two columns, keys and values as the backend gives them. */
export function FeatureTable({
  specs,
  palette,
}: {
  /**
   * Being a map, it cannot hold a key twice, which is what lets the key identify its row for
   * React.
   */
  specs: ReadonlyMap<string, string>;
  palette: Palette;
}) {
  // Spread into an array because the rows need `map` and a known length: the dividing line goes
  // under every row but the last. With three specs, rows 0 and 1 get it and row 2 ends at the
  // table's border.
  const rows = [...specs.entries()];
  return (
    <View style={[styles.specs, { borderColor: palette.line }]} testID="product.specs">
      {rows.map(([key, value], index) => (
        <View
          key={key}
          style={[
            styles.specRow,
            index < rows.length - 1 && {
              borderBottomWidth: StyleSheet.hairlineWidth,
              borderBottomColor: palette.line,
            },
          ]}
        >
          <Text style={[styles.specKey, { color: palette.muted }]}>{specLabel(key)}</Text>
          <Text style={[styles.specValue, { color: palette.ink }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Key and value share the width 4 to 5 after padding and gap: a 310 wide row leaves 270, split
 * into 120 and 150. `overflow` keeps the rows inside the rounded corners.
 */
const styles = StyleSheet.create({
  specs: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  specRow: { flexDirection: 'row', paddingHorizontal: 14, paddingVertical: 10, gap: 12 },
  specKey: { flex: 4, fontSize: 14 },
  specValue: { flex: 5, fontSize: 14, fontWeight: '700', textAlign: 'right' },
});
