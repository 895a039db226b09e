import { Animated } from 'react-native';

/** The browser has no native animation module; asking for one only prints a warning. */
export const nativeDriver = false;

type DriverConfig = { useNativeDriver?: boolean } | undefined;

/** Libraries ask for the native driver on their own (the UI kit for every ripple, label and
 * fade). In the browser every animation runs on the JavaScript driver anyway; saying so up front
 * keeps the console free of the missing-module warning. */
function onJsDriver<A extends unknown[], R>(
  start: (...args: A) => R,
  configAt: number,
): (...args: A) => R {
  return (...args: A) => {
    const config = args[configAt] as DriverConfig;
    if (config?.useNativeDriver === true) args[configAt] = { ...config, useNativeDriver: false };
    return start(...args);
  };
}

Object.assign(Animated, {
  timing: onJsDriver(Animated.timing, 1),
  spring: onJsDriver(Animated.spring, 1),
  decay: onJsDriver(Animated.decay, 1),
  event: onJsDriver(Animated.event, 1),
});
