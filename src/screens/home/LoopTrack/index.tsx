import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { nativeDriver } from '../../../widgets/motion/animationDriver';
import type { LoopTrackProps } from './types';

/** Two cycles of items moving at one cycle per period, jumping back after each. */
export function LoopTrack({ horizontal, running, period, cycle, children }: LoopTrackProps) {
  const v = useRef(new Animated.Value(0)).current;
  /** Where in the cycle (0..1) the track rests. */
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

  const shift = useMemo(
    () => v.interpolate({ inputRange: [0, 1], outputRange: [0, -cycle] }),
    [v, cycle],
  );
  return (
    <Animated.View
      style={[
        horizontal ? styles.row : styles.column,
        { transform: horizontal ? [{ translateX: shift }] : [{ translateY: shift }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
  column: { flexDirection: 'column' },
});
