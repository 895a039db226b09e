import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { ZemloraTheme } from '../theme/theme';

/** The brand gradient, top-left to bottom-right, filling its parent (which clips it to its
 * corners with `overflow: 'hidden'`). It takes no touches and is not read aloud. */
export function BrandGradient() {
  const id = `brand${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const { colors, stops } = ZemloraTheme.gradient;
  return (
    <View style={styles.fill} pointerEvents="none" aria-hidden>
      <Svg width="100%" height="100%">
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {colors.map((colour, i) => (
            <Stop key={colour} offset={String(stops[i])} stopColor={colour} />
          ))}
        </LinearGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
