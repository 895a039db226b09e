import { StyleSheet, View } from 'react-native';

import { ZemloraTheme } from '../../theme/theme';
import { GradientFill } from './GradientFill';

/** The brand gradient, top-left to bottom-right, filling its parent (which clips it to its
 * corners with `overflow: 'hidden'`). It takes no touches and is not read aloud. */
export function BrandGradient() {
  const { colors, stops } = ZemloraTheme.gradient;
  return (
    <View style={styles.fill} pointerEvents="none" aria-hidden>
      <GradientFill colors={colors} stops={stops} direction="diagonal" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
