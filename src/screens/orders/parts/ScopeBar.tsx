/*
 * Draws a row of equally wide tabs, one per scope, each with a figure above its label. The parent
 * owns the selection: a tap only reports the scope's key, and the new `scope` prop then moves the
 * highlight. Each tab fades its own background when its selected state changes, or switches at
 * once where motion is not allowed.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import { usePalette } from '../../../theme/theme';
import { useMotionAllowed } from '../../../widgets/motion/motion';
import { useT } from '../../../i18n/useT';
import { scopeLabel, scopes, type Scope, type ScopeCount } from '../orderViews';

/** The three-way scope of the orders list, each with its count. */
export function ScopeBar({
  scope,
  counts,
  onSelect,
}: {
  scope: Scope;
  /**
   * Needs an entry for each scope, as the tabs read `figure` from it without a check.
   */
  counts: Record<Scope, ScopeCount>;
  onSelect: (scope: Scope) => void;
}) {
  const palette = usePalette();
  const words = useT();
  return (
    <View
      style={[styles.scopeBar, { backgroundColor: palette.surface }]}
      accessibilityRole="tablist"
      testID="orders.scopes"
    >
      {scopes.map((key) => (
        <Segment
          key={key}
          label={scopeLabel(key, words)}
          count={counts[key]}
          selected={scope === key}
          onTap={() => onSelect(key)}
          testID={`orders.scope.${key}`}
        />
      ))}
    </View>
  );
}

function Segment({
  label,
  count,
  selected,
  onTap,
  testID,
}: {
  label: string;
  count: ScopeCount;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  const palette = usePalette();
  const motion = useMotionAllowed();
  // 0 is unselected, 1 selected. Starting at the current state keeps the selected tab from fading
  // in on first display; the ref keeps the same value across renders.
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;

  useEffect(() => {
    const target = selected ? 1 : 0;
    // Jumps straight to the end colour, so there is no animation to stop later.
    if (!motion) {
      fill.setValue(target);
      return;
    }
    // The native driver cannot animate a background colour, so this runs on the JavaScript side.
    const run = Animated.timing(fill, { toValue: target, duration: 200, useNativeDriver: false });
    run.start();
    // Stops a fade that is still running when the selection changes again or the tab unmounts; the
    // next one goes on from the colour reached.
    return () => run.stop();
  }, [selected, motion, fill]);

  // Halfway through, at 0.5, the background is midway between the two colours. The text colours do
  // not fade but follow `selected` at once.
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.field, palette.dark ? '#10794F' : palette.brand],
  });
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="tab"
      aria-selected={selected}
      style={styles.segmentPress}
      testID={testID}
    >
      <Animated.View style={[styles.segment, { backgroundColor }]}>
        <Text
          style={[styles.segmentCount, { color: selected ? '#FFFFFF' : palette.ink }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID={`${testID}.count`}
        >
          {count.figure}
        </Text>
        <Text
          style={[styles.segmentLabel, { color: selected ? '#FFFFFF' : palette.muted }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scopeBar: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  segmentPress: { flex: 1 },
  segment: {
    borderRadius: 11,
    minHeight: 56,
    paddingHorizontal: 8,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentCount: { fontSize: 20, fontWeight: '700' },
  segmentLabel: { fontSize: 12, marginTop: 2 },
});
