import * as Haptics from 'expo-haptics';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Pressable, Text } from '../a11y/spoken';

import { usePalette } from '../../theme/theme';
import { nativeDriver } from './animationDriver';
import { createCountClock } from './countClock';
import { GradientFill } from '../brand/GradientFill';
import { paintCount, paintsCountDirectly } from './countUpPaint';
import { useEntranceMade, useMotionActive } from './motionActivity';
import { useMotionAllowed, useMotionSetting } from './motionSetting';

export { useMotionAllowed, useMotionSetting } from './motionSetting';

// ---- PressableScale --------------------------------------------------------------------------

// One element takes both the caller's layout and the scale, so `flex` and margins behave as on a
// plain view.
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** Material's standard ease-out. */
const pressCurve = Easing.bezier(0, 0, 0.58, 1);
// The native driver takes no easing function, so the curve travels as a fine piecewise-linear
// table of the scale.
const pressSamples = Array.from({ length: 25 }, (_, i) => i / 24);

interface PressRun {
  from: number;
  to: number;
  startedAt: number;
  duration: number;
}

/** Where a linear run of v stands at `now`. */
function pressPosition(run: PressRun, now: number): number {
  if (run.duration <= 0) return run.to;
  const done = Math.min(1, Math.max(0, (now - run.startedAt) / run.duration));
  return run.from + (run.to - run.from) * done;
}

export interface PressableScaleProps extends Omit<PressableProps, 'style' | 'children'> {
  children: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  /** Scale when fully pressed; 0.97 throughout the app. */
  pressedScale?: number;
  style?: StyleProp<ViewStyle>;
}

/** A tappable area that shrinks slightly and gives a selection click while pressed. */
export function PressableScale({
  children,
  onPress,
  pressedScale = 0.97,
  style,
  onPressIn,
  onPressOut,
  ...rest
}: PressableScaleProps) {
  const allowed = useMotionAllowed();
  // v itself moves linearly; the ease-out lies in the mapping from v to the scale, so the way
  // back retraces the way down, and a run that starts part-way takes only its share of the time.
  const v = useRef(new Animated.Value(0)).current;
  const run = useRef<PressRun>({ from: 0, to: 0, startedAt: 0, duration: 0 });
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const runTo = useCallback(
    (toValue: number, fullDuration: number) => {
      running.current?.stop();
      const now = Date.now();
      const from = pressPosition(run.current, now);
      const duration = fullDuration * Math.abs(toValue - from);
      run.current = { from, to: toValue, startedAt: now, duration };
      const animation = Animated.timing(v, {
        toValue,
        duration,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      });
      running.current = animation;
      animation.start();
    },
    [v],
  );

  useEffect(() => () => running.current?.stop(), []);

  const scale = useMemo(
    () =>
      v.interpolate({
        inputRange: pressSamples,
        outputRange: pressSamples.map((x) => 1 - pressCurve(x) * (1 - pressedScale)),
      }),
    [v, pressedScale],
  );

  return (
    <AnimatedPressable
      accessibilityRole="button"
      {...rest}
      style={[style, { transform: [{ scale }] }]}
      onPress={onPress}
      onPressIn={(event: GestureResponderEvent) => {
        if (allowed) {
          Haptics.selectionAsync().catch(() => undefined);
          runTo(1, 110);
        }
        onPressIn?.(event);
      }}
      onPressOut={(event: GestureResponderEvent) => {
        runTo(0, 180);
        onPressOut?.(event);
      }}
    >
      {children}
    </AnimatedPressable>
  );
}

// ---- ShimmerBox ------------------------------------------------------------------------------

export interface ShimmerBoxProps {
  width: number | `${number}%`;
  height: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A placeholder block with a highlight sweeping left to right every 1.4 s. */
export function ShimmerBox({ width, height, radius = 12, style, testID }: ShimmerBoxProps) {
  const palette = usePalette();
  const colors = palette.shimmer;
  const [boxWidth, setBoxWidth] = useState(typeof width === 'number' ? width : 0);
  const v = useRef(new Animated.Value(0)).current;
  const active = useMotionActive();

  useEffect(() => {
    if (!active) return;
    const loop = Animated.loop(
      Animated.timing(v, {
        toValue: 1,
        duration: 1400,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [v, active]);

  // The gradient spans 1.2 box widths starting at (1.2v - 0.6) widths from the left edge, so it
  // can be drawn once and slid by a transform instead of being redrawn every frame.
  const band = boxWidth * 1.2;
  const translateX = v.interpolate({
    inputRange: [0, 1],
    outputRange: [-0.6 * boxWidth, 0.6 * boxWidth],
  });

  return (
    <View
      testID={testID}
      onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
      style={[
        { width, height, borderRadius: radius, backgroundColor: colors[0], overflow: 'hidden' },
        style,
      ]}
    >
      {band > 0 ? (
        <Animated.View style={[styles.band, { width: band, height, transform: [{ translateX }] }]}>
          <GradientFill
            colors={colors}
            stops={shimmerStops}
            direction="across"
            width={band}
            height={height}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

/** Where the shimmer's three colours sit across its band. */
const shimmerStops = [0.35, 0.5, 0.65];

// ---- CountUpText -----------------------------------------------------------------------------

const numberPattern = /[\d][\d,]*(?:\.\d+)?/;

const easeOutCubic = (x: number): number => 1 - (1 - x) ** 3;

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function group(digits: string): string {
  return digits.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
}

/** Whether `text` has a number that `CountUpText` would count. */
export function hasCountableNumber(text: string): boolean {
  return numberPattern.test(text);
}

/** The text shown at animation value `t` (0..1): the first number replaced by its value so far. */
export function countUpFrame(text: string, t: number): string {
  const match = numberPattern.exec(text);
  if (match === null) return text;
  const matched = match[0];
  const parsed = Number.parseFloat(matched.replace(/,/g, ''));
  const target = Number.isFinite(parsed) ? parsed : 0;
  // The last frame is the text itself: "4.8/5" ends on "4.8", never on a "4.80" it did not say.
  if (t >= 1) return text;
  const progress = easeOutCubic(Math.max(0, t));
  const value = target * progress;
  const decimals = matched.includes('.') ? (matched.split('.')[1]?.length ?? 0) : 0;
  const fixed = decimals > 0 ? value.toFixed(decimals) : String(roundHalfAway(value));
  const [whole = '0', fraction] = fixed.split('.');
  // Grouped only as the text groups it, so every frame reads like the last.
  const grouped = matched.includes(',') || decimals === 0 ? group(whole) : whole;
  const shown = fraction === undefined ? grouped : `${grouped}.${fraction}`;
  return text.slice(0, match.index) + shown + text.slice(match.index + matched.length);
}

export interface CountUpTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Milliseconds; 900 throughout the app. */
  duration?: number;
  textAlign?: TextStyle['textAlign'];
  numberOfLines?: number;
  ellipsizeMode?: 'head' | 'middle' | 'tail' | 'clip';
  testID?: string;
}

/** A text whose first number counts up from zero when it first appears or changes. */
export function CountUpText({
  text,
  style,
  duration = 900,
  textAlign,
  numberOfLines,
  ellipsizeMode,
  testID,
}: CountUpTextProps) {
  const setting = useMotionSetting();
  const allowed = setting === true;
  const active = useMotionActive();
  const [t, setT] = useState(1);
  const value = useState(() => createCountClock(1))[0];
  // A count already seen once (its element built again) stays at its end.
  const made = useEntranceMade();
  const started = useRef(made);
  const shownText = useRef(text);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const element = useRef<Text>(null);
  const latestText = useRef(text);
  latestText.current = text;

  useEffect(
    () =>
      value.listen((next) => {
        if (paintsCountDirectly && next < 1 && next > 0 && element.current !== null) {
          paintCount(element.current, countUpFrame(latestText.current, next));
        } else {
          setT(next);
        }
      }),
    [value],
  );

  /** A count is under way or about to begin. */
  const counting = useRef(false);
  const run = useCallback(() => {
    counting.current = true;
    value.run(duration, () => {
      counting.current = false;
    });
  }, [value, duration]);

  // The first start waits for the phone's reduce-motion answer so a count never begins and is
  // then cut short, and for someone to see it. Its timer is released when the element leaves the
  // screen or stops being seen.
  useEffect(() => {
    if (started.current || setting === null || !active) return;
    started.current = true;
    if (!setting || !hasCountableNumber(text)) return;
    value.setValue(0);
    setT(0);
    timer.current = setTimeout(() => {
      timer.current = null;
      run();
    }, 120);
  }, [setting, active, text, value, run]);

  // Nobody sees a count that goes on behind another screen: it ends on its final form at once.
  useEffect(() => {
    if (active || (!counting.current && timer.current === null)) return;
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    counting.current = false;
    value.setValue(1);
    setT(1);
  }, [active, value]);

  useEffect(() => {
    if (shownText.current === text) return;
    shownText.current = text;
    if (!allowed || !active || !started.current) return;
    value.setValue(0);
    setT(0);
    run();
  }, [text, allowed, active, value, run]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      value.stop();
    },
    [value],
  );

  const shown = allowed && hasCountableNumber(text) ? countUpFrame(text, t) : text;
  return (
    <Text
      ref={element}
      testID={testID}
      style={[style, textAlign ? { textAlign } : null]}
      numberOfLines={numberOfLines}
      ellipsizeMode={ellipsizeMode}
    >
      {shown}
    </Text>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' },
});
