import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { LoopTrackProps } from './types';

// The browser moves the track itself (a CSS animation on its compositor), so a loop costs the page
// no script at all on any frame. The track holds two cycles, so half its own length is one cycle
// whatever the item count; pausing keeps the place, which is where it goes on from.
// React Native's style types do not know the browser's animation properties.
const web = (style: Record<string, unknown>): ViewStyle => style as ViewStyle;

const styles = StyleSheet.create({
  row: web({
    flexDirection: 'row',
    alignSelf: 'flex-start',
    animationKeyframes: [
      { '0%': { transform: 'translateX(0%)' }, '100%': { transform: 'translateX(-50%)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    willChange: 'transform',
  }),
  column: web({
    flexDirection: 'column',
    animationKeyframes: [
      { '0%': { transform: 'translateY(0%)' }, '100%': { transform: 'translateY(-50%)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    willChange: 'transform',
  }),
});

export function LoopTrack({ horizontal, running, period, children }: LoopTrackProps): ReactNode {
  return (
    <View
      style={[
        horizontal ? styles.row : styles.column,
        web({
          animationDuration: `${period}ms`,
          animationPlayState: running ? 'running' : 'paused',
        }),
      ]}
    >
      {children}
    </View>
  );
}
