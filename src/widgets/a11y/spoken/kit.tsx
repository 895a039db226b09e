import { useContext, type ComponentProps } from 'react';
import {
  HelperText as KitHelperText,
  IconButton as KitIconButton,
  TextInput as KitTextInput,
} from 'react-native-paper';

import { SpokenLanguage } from './context';

// The UI kit's icon button, text field and field note, told the language they speak like the app's own
// texts (see index.tsx). The kit hands these props on to the touchable and the input it draws.

type IconButtonProps = ComponentProps<typeof KitIconButton>;
type HelperTextProps = ComponentProps<typeof KitHelperText>;
type TextInputProps = ComponentProps<typeof KitTextInput>;

export function IconButton(props: IconButtonProps) {
  const language = useContext(SpokenLanguage);
  return <KitIconButton accessibilityLanguage={language} {...props} />;
}

export function HelperText(props: HelperTextProps) {
  const language = useContext(SpokenLanguage);
  return <KitHelperText accessibilityLanguage={language} {...props} />;
}

function SpokenTextInput(props: TextInputProps) {
  const language = useContext(SpokenLanguage);
  return <KitTextInput accessibilityLanguage={language} {...props} />;
}

// The field tells its adornments apart by their type, so these stay the kit's own.
export const TextInput = Object.assign(SpokenTextInput, {
  Icon: KitTextInput.Icon,
  Affix: KitTextInput.Affix,
});
