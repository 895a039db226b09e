import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What both builds of `FadeSlideIn` take. */
export interface FadeSlideInProps {
  children: ReactNode;
  /** Milliseconds to wait before the entrance starts; none by default. */
  delay?: number;
  /** How far below its place the content starts; 18 throughout the app. */
  offset?: number;
  /** Milliseconds; 420 throughout the app. */
  duration?: number;
  /** Shows the content in place, without an entrance, when the phone asks for fewer animations.
   * The entrance then waits for the phone's answer. */
  stillWhenMotionOff?: boolean;
  style?: StyleProp<ViewStyle>;
}
