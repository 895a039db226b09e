import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from '../animationDriver';
import type { FadeSlideInProps } from './types';
import { useMotionSetting } from '../motion';
import { useEntranceMade, useMotionActive } from '../motionActivity';

export type { FadeSlideInProps } from './types';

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
  const made = useEntranceMade();
  const v = useRef(new Animated.Value(made ? 1 : 0)).current;
  const setting = useMotionSetting();
  const active = useMotionActive();
  const ready = active && (!stillWhenMotionOff || setting !== null);
  const started = useRef(made);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const animation = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    // The entrance plays once, when the element can first be seen.
    if (started.current || !ready) return;
    started.current = true;
    if (stillWhenMotionOff && setting === false) {
      v.setValue(1);
      return;
    }
    const entrance = Animated.timing(v, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.current = entrance;
    if (delay === undefined || delay <= 0) {
      entrance.start();
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      entrance.start();
    }, delay);
    // Only readiness starts it; later changes of the inputs do not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      animation.current?.stop();
    },
    [],
  );

  const translateY = v.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] });
  return (
    <Animated.View style={[style, { opacity: v, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
