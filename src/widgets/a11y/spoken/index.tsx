import { useContext, type Ref } from 'react';
import {
  Pressable as NativePressable,
  Text as NativeText,
  TextInput as NativeTextInput,
  type PressableProps,
  type TextInputProps,
  type TextProps,
  type View,
} from 'react-native';

import { SpokenLanguage } from './context';

export { SpokenLanguage } from './context';

// The phone's own text, pressable and input, each told the language it speaks, so that iOS's
// screen reader reads a Nepali text with a Nepali voice however the phone itself is set. A text
// in another language than the app's (a language's own name) passes its own
// `accessibilityLanguage`, which wins.

/** The handle a ref to a text is given. */
export type Text = NativeText;
export function Text({ ref, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  const language = useContext(SpokenLanguage);
  return <NativeText accessibilityLanguage={language} {...props} ref={ref} />;
}

export type Pressable = View;
export function Pressable({ ref, ...props }: PressableProps & { ref?: Ref<View> }) {
  const language = useContext(SpokenLanguage);
  return <NativePressable accessibilityLanguage={language} {...props} ref={ref} />;
}

export type TextInput = NativeTextInput;
export function TextInput({ ref, ...props }: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  const language = useContext(SpokenLanguage);
  return <NativeTextInput accessibilityLanguage={language} {...props} ref={ref} />;
}
