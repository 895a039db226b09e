import { useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadeSlideInProps } from './types';
import { useMotionSetting } from '../motion';
import { useEntranceMade, useMotionActive } from '../motionActivity';

export type { FadeSlideInProps } from './types';

// The browser plays the entrance itself, as a CSS animation: driven from script, every element
// entering would render again on every frame, which a grid of cards entering as it scrolls cannot
// afford. The curve is the ease-out-cubic of the phone build.
// React Native's style types do not know the browser's animation properties.
const web = (style: Record<string, unknown>): ViewStyle => style as ViewStyle;
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

const entrances = new Map<number, ViewStyle>();
function entranceFrom(offset: number): ViewStyle {
  let style = entrances.get(offset);
  if (style === undefined) {
    style = StyleSheet.create({
      entrance: web({
        animationKeyframes: [
          {
            '0%': { opacity: 0, transform: `translateY(${offset}px)` },
            '100%': { opacity: 1, transform: 'translateY(0px)' },
          },
        ],
        animationTimingFunction: easeOutCubic,
        animationFillMode: 'both',
      }),
    }).entrance;
    entrances.set(offset, style);
  }
  return style;
}

/** Content that fades in while rising into place when it first appears. An entrance nobody can
 * see yet (behind another screen, see `MotionActivity`) waits until it can be seen. */
export function FadeSlideIn({
  children,
  delay,
  offset = 18,
  duration = 420,
  stillWhenMotionOff = false,
  style,
}: FadeSlideInProps) {
  const setting = useMotionSetting();
  const active = useMotionActive();
  const ready = active && (!stillWhenMotionOff || setting !== null);
  // Decided once, when the element can first be seen; later changes do not replay it.
  const made = useEntranceMade();
  const start = useRef<'entrance' | 'still' | null>(made ? 'still' : null);
  if (start.current === null && ready) {
    start.current = stillWhenMotionOff && setting === false ? 'still' : 'entrance';
  }

  const look =
    start.current === null
      ? { opacity: 0, transform: [{ translateY: offset }] }
      : start.current === 'still'
        ? null
        : [
            entranceFrom(offset),
            web({
              animationDuration: `${duration}ms`,
              animationDelay: `${delay !== undefined && delay > 0 ? delay : 0}ms`,
            }),
          ];
  return <View style={[style, look]}>{children}</View>;
}
