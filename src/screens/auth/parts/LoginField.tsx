import { memo, useCallback, useSyncExternalStore } from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInput as NativeTextInput,
  type TextStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useT } from '../../../i18n/useT';
import type { ControlStyles } from '../../../theme/paperTheme';
import { useFieldAccessibility } from '../../../widgets/a11y/fieldAccessibility';
import { usePasswordToggle } from '../../../widgets/controls/passwordToggle';
import type { FieldTexts } from '../fieldTexts';
import type { FieldDefinition, FieldKey, RuleKey } from '../loginFlow';

export interface LoginFieldLook {
  textField: ControlStyles['textField'];
  error: StyleProp<TextStyle>;
  iconColor: string;
}

export interface LoginFieldProps {
  definition: FieldDefinition;
  texts: FieldTexts;
  /** The failed check's message. */
  rule: RuleKey | undefined;
  /** Enter submits from the last field and walks on from the others. */
  last: boolean;
  look: LoginFieldLook;
  onSubmit: (key: FieldKey) => void;
  onInput: (key: FieldKey, input: NativeTextInput | null) => void;
}

/** One field of the form. It reads its own text from the form's texts, so typing in it renders
 * this field alone. */
export const LoginField = memo(function LoginField(props: LoginFieldProps) {
  const { definition, texts, rule, last, look, onSubmit, onInput } = props;
  const { t } = useT();
  const error = rule === undefined ? undefined : t(rule);
  const { key } = definition;
  const value = useSyncExternalStore(
    useCallback((listener: () => void) => texts.subscribe(key, listener), [texts, key]),
    () => texts.get(key),
  );
  const onChangeText = useCallback((text: string) => texts.set(key, text), [texts, key]);
  const ref = useCallback((input: NativeTextInput | null) => onInput(key, input), [onInput, key]);
  const named = useFieldAccessibility(definition.label, error);
  const { textField } = look;
  const eye = usePasswordToggle(
    definition.secure === true,
    look.iconColor,
    `${definition.testID}.show`,
  );
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref}
        mode="outlined"
        label={definition.label}
        {...named.input}
        value={value}
        onChangeText={onChangeText}
        keyboardType={definition.keyboard ?? 'default'}
        secureTextEntry={eye.secure}
        right={eye.right}
        autoCapitalize={key === 'name' ? 'words' : 'none'}
        autoCorrect={false}
        autoComplete={definition.autoComplete}
        placeholder={definition.placeholder}
        error={error !== undefined}
        testID={definition.testID}
        outlineColor={textField.outlineColor}
        activeOutlineColor={textField.activeOutlineColor}
        outlineStyle={textField.outlineStyle}
        style={textField.style}
        contentStyle={textField.contentStyle}
        returnKeyType={last ? 'go' : 'next'}
        submitBehavior={last ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={() => onSubmit(key)}
      />
      {error !== undefined ? (
        <HelperText
          type="error"
          visible
          testID={`${definition.testID}.error`}
          style={look.error}
          {...named.message}
        >
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({ field: { marginBottom: 10 } });
