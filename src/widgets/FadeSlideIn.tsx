import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { nativeDriver } from './animationDriver';

export interface FadeSlideInProps {
  children: ReactNode;
  /** Milliseconds to wait before the entrance starts; none by default. */
  delay?: number;
  /** How far below its place the content starts; 18 throughout the app. */
  offset?: number;
  /** Milliseconds; 420 throughout the app. */
  duration?: number;
  style?: StyleProp<ViewStyle>;
}

/** Content that fades in while rising into place when it first appears. */
export function FadeSlideIn({
  children,
  delay,
  offset = 18,
  duration = 420,
  style,
}: FadeSlideInProps) {
  const v = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const animation = Animated.timing(v, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    if (delay === undefined || delay <= 0) {
      animation.start();
      return () => animation.stop();
    }
    const timer = setTimeout(() => animation.start(), delay);
    return () => {
      clearTimeout(timer);
      animation.stop();
    };
    // The entrance plays once, when the element first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const translateY = v.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] });
  return (
    <Animated.View style={[style, { opacity: v, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
