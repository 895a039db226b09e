import type { TextInputProps } from 'react-native';

/** The text field props that make its keyboard's action key send. */
export type SendKeyProps = (send: () => void) => Partial<TextInputProps>;
