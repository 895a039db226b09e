import { useContext, type ComponentProps } from 'react';
import {
  Appbar,
  HelperText as KitHelperText,
  useTheme,
  IconButton as KitIconButton,
  TextInput as KitTextInput,
} from 'react-native-paper';

import { Text } from './index';
import { SpokenLanguage } from './context';

// The UI kit's icon button, text field and field note, told the language they speak like the app's own
// texts (see index.tsx). The kit hands these props on to the touchable and the input it draws.

type IconButtonProps = ComponentProps<typeof KitIconButton>;
type HelperTextProps = ComponentProps<typeof KitHelperText>;
type AppbarContentProps = ComponentProps<typeof Appbar.Content> & { title: string };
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

/** The app bar's title: the kit draws a string title with a text of its own, which takes no
 * language, so the title comes drawn the same way by the app's text. */
export function AppbarContent({ title, titleStyle, testID, ...props }: AppbarContentProps) {
  const { colors, fonts } = useTheme();
  return (
    <Appbar.Content
      {...props}
      testID={testID}
      title={
        <Text
          style={[{ color: colors.onSurface, ...fonts.titleLarge }, titleStyle]}
          numberOfLines={1}
          accessible
          accessibilityRole="header"
          testID={testID === undefined ? undefined : `${testID}-title-text`}
        >
          {title}
        </Text>
      }
    />
  );
}
