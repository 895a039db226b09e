import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';

import { nativeDriver } from '../../widgets/animationDriver';
import { useMotionAllowed } from '../../widgets/motion';
import { useMotionActive } from '../../widgets/motionActivity';

export interface LoopScrollProps {
  axis: 'vertical' | 'horizontal';
  /** The number of distinct items in one cycle (n). */
  count: number;
  /** How many items the list holds when it stands still; n when not given. */
  staticCount?: number;
  /** The size of one item along the axis. */
  itemSize: number;
  /** The height of the box the list sits in. */
  boxHeight: number;
  /** Milliseconds for one cycle. */
  period: number;
  renderItem: (index: number) => ReactNode;
  testID?: string;
}

/** Whether a list of `count` items of `itemSize` fills a box of `boxHeight` enough to loop. */
export function loopsFor(count: number, itemSize: number, boxHeight: number): boolean {
  return count >= 2 && boxHeight <= count * itemSize;
}

/** A list that scrolls itself in an endless loop at one cycle per period. While it loops it holds
 * two cycles, so the jump back to the start is invisible, and nobody can scroll it; otherwise it
 * holds the static count and scrolls by hand. It rests where it is while nobody can see it, and
 * goes on from there. */
export function LoopScroll(props: LoopScrollProps) {
  const { axis, count, staticCount, itemSize, boxHeight, period, renderItem, testID } = props;
  const motion = useMotionAllowed();
  const active = useMotionActive();
  const loops = motion && loopsFor(count, itemSize, boxHeight);
  const running = loops && active;

  const v = useRef(new Animated.Value(0)).current;
  /** Where in the cycle (0..1) the list rests. */
  const position = useRef(0);

  useEffect(() => {
    if (!running) return;
    const from = position.current;
    const startedAt = Date.now();
    const timing = (fromValue: number) =>
      Animated.timing(v, {
        toValue: 1,
        duration: period * (1 - fromValue),
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      });
    let stopped = false;
    let current = timing(from);
    v.setValue(from);
    // The first run finishes the cycle it rests in; from then on whole cycles repeat.
    current.start(({ finished }) => {
      if (!finished || stopped) return;
      v.setValue(0);
      current = Animated.loop(timing(0));
      current.start();
    });
    return () => {
      stopped = true;
      current.stop();
      const at = (from + (Date.now() - startedAt) / period) % 1;
      position.current = at;
      v.setValue(at);
    };
  }, [running, period, v]);

  const horizontal = axis === 'horizontal';
  const shift = useMemo(
    () => v.interpolate({ inputRange: [0, 1], outputRange: [0, -count * itemSize] }),
    [v, count, itemSize],
  );
  const itemStyle = horizontal ? { width: itemSize } : { height: itemSize };

  if (loops) {
    return (
      <View style={[styles.box, { height: boxHeight }]} testID={testID}>
        <Animated.View
          style={[
            horizontal ? styles.row : styles.column,
            { transform: horizontal ? [{ translateX: shift }] : [{ translateY: shift }] },
          ]}
        >
          {Array.from({ length: 2 * count }, (_, i) => (
            <View key={i} style={itemStyle} testID={testID && `${testID}.item`}>
              {renderItem(i % count)}
            </View>
          ))}
        </Animated.View>
      </View>
    );
  }

  return (
    <ScrollView
      style={{ height: boxHeight }}
      horizontal={horizontal}
      nestedScrollEnabled
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      testID={testID}
    >
      {Array.from({ length: staticCount ?? count }, (_, i) => (
        <View key={i} style={itemStyle} testID={testID && `${testID}.item`}>
          {renderItem(i)}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
});
