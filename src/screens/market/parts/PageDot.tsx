/*
 * Draws one pressable dot whose width glides between two sizes as `active` changes. The animated
 * value lives in a ref across renders, and an effect drives it to the new target, or sets it there
 * at once when motion is not allowed.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Pressable } from '../../../widgets/a11y/spoken';

import { withAlpha, type Palette } from '../../../theme/theme';
import { useMotionAllowed } from '../../../widgets/motion/motion';

/** A page dot: 18 wide in the brand colour when current, 6 and grey otherwise. */
export function PageDot({
  active,
  label,
  onPress,
  palette,
  testID,
}: {
  active: boolean;
  label: string;
  onPress: () => void;
  palette: Palette;
  testID: string;
}) {
  const allowed = useMotionAllowed();
  // Starts at the size for the first `active`, so a dot that mounts as current does not grow into
  // view.
  const width = useRef(new Animated.Value(active ? 18 : 6)).current;
  useEffect(() => {
    const target = active ? 18 : 6;
    // With motion off the value jumps to its target. There is no animation to stop later, hence no
    // cleanup.
    if (!allowed) {
      width.setValue(target);
      return undefined;
    }
    // Width is a layout property: it cannot run on the native driver.
    const animation = Animated.timing(width, {
      toValue: target,
      duration: 220,
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next effect and on unmount, so two animations never drive the same width. A
    // quick change of page continues from the width reached so far.
    return () => animation.stop();
  }, [active, allowed, width]);
  // Only the width is animated; the colour switches with the render.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      style={styles.dotHit}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.dot,
          { width, backgroundColor: active ? palette.brand : withAlpha(palette.muted, 0.5) },
        ]}
      />
    </Pressable>
  );
}

/**
 * The touch area is 24 by 44 around a dot 6 high. Since 24 is more than the widest dot, 18, a
 * growing dot does not push its neighbours aside.
 */
const styles = StyleSheet.create({
  dotHit: { minWidth: 24, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 6, borderRadius: 3 },
});
