/*
 * Draws one dialog input with its error line beneath. The caller owns the text through `value` and
 * `onChange`, while hooks supply the accessibility props for input and message and the toggle that
 * reveals a password.
 */
import type { KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from '../../../widgets/a11y/spoken/kit';

import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { useFieldAccessibility } from '../../../widgets/a11y/fieldAccessibility';
import { usePasswordToggle } from '../../../widgets/controls/passwordToggle';
import { dialogStyles as styles } from './dialogStyles';

export interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Text ready to show, already translated. Undefined is what marks the field as valid.
   */
  error?: string;
  testID: string;
  placeholder?: string;
  secure?: boolean;
  /**
   * Setting a keyboard type turns automatic capitals off, as `secure` does. Otherwise `name`
   * autofill capitalises words and the remaining fields sentences.
   */
  keyboardType?: KeyboardTypeOptions;
  autofill?: 'password' | 'newPassword' | 'email' | 'name';
  editable?: boolean;
}

/**
 * Each purpose needs two hints, because `textContentType` is read only by iOS. `as const` keeps
 * the literal types that the input's props demand.
 */
const autofillOf = {
  password: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  name: { autoComplete: 'name', textContentType: 'name' },
} as const;

/** A labelled text field with its check's message under it. */
export function Field(props: FieldProps) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const autofill = props.autofill === undefined ? {} : autofillOf[props.autofill];
  const named = useFieldAccessibility(props.label, props.error);
  // Called for plain fields too, since hooks must run in the same order on every render; an
  // omitted `secure` counts as false.
  const eye = usePasswordToggle(props.secure === true, palette.muted, `${props.testID}.show`);
  // Later props win, so `named.input` can override the label and the theme's props, and the
  // autofill hints come last.
  return (
    <>
      <TextInput
        {...controls.textField}
        label={props.label}
        {...named.input}
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.placeholder}
        secureTextEntry={eye.secure}
        right={eye.right}
        keyboardType={props.keyboardType}
        autoCapitalize={
          props.secure || props.keyboardType !== undefined
            ? 'none'
            : props.autofill === 'name'
              ? 'words'
              : 'sentences'
        }
        editable={props.editable ?? true}
        error={props.error !== undefined}
        testID={props.testID}
        {...autofill}
      />
      <HelperText
        type="error"
        visible={props.error !== undefined}
        style={styles.helper}
        {...named.message}
      >
        {props.error ?? ''}
      </HelperText>
    </>
  );
}
