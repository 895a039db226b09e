import { Animated, Easing } from 'react-native';

import type { CountClock } from './types';

/** A count's clock on the phone: an animation value driven from the display's frames. */
export function createCountClock(initial: number): CountClock {
  const value = new Animated.Value(initial);
  return {
    setValue: (next) => value.setValue(next),
    run: (duration, onDone) =>
      Animated.timing(value, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        // The text itself changes on every frame, which only the JavaScript side can do.
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) onDone();
      }),
    stop: () => value.stopAnimation(),
    listen: (listener) => {
      const id = value.addListener(({ value: next }) => listener(next));
      return () => value.removeListener(id);
    },
  };
}
