import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useMotionAllowed } from '../../widgets/motion/motion';
import { useMotionActive } from '../../widgets/motion/motionActivity';
import { LoopTrack } from './LoopTrack';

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

  const horizontal = axis === 'horizontal';
  const itemStyle = horizontal ? { width: itemSize } : { height: itemSize };

  if (loops) {
    return (
      <View style={[styles.box, { height: boxHeight }]} testID={testID}>
        <LoopTrack
          horizontal={horizontal}
          running={running}
          period={period}
          cycle={count * itemSize}
        >
          {Array.from({ length: 2 * count }, (_, i) => (
            <View key={i} style={itemStyle} testID={testID && `${testID}.item`}>
              {renderItem(i % count)}
            </View>
          ))}
        </LoopTrack>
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
});
