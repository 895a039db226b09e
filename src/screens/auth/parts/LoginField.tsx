import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Pressable, Text, TextInput } from '../../../widgets/a11y/spoken';

import { useT } from '../../../i18n/useT';
import { radii } from '../../../theme/radii';
import type { Palette } from '../../../theme/theme';
import { touchTarget } from '../../../theme/touchTarget';
import { useFieldAccessibility } from '../../../widgets/a11y/fieldAccessibility';
import { DrawnIcon } from '../../../widgets/brand/drawnIcon';
import type { FieldTexts } from '../fieldTexts';
import type { FieldDefinition, FieldKey, RuleKey } from '../loginFlow';

export interface LoginFieldProps {
  definition: FieldDefinition;
  texts: FieldTexts;
  /** The failed check's message. */
  rule: RuleKey | undefined;
  /** Enter submits from the last field and walks on from the others. */
  last: boolean;
  palette: Palette;
  onSubmit: (key: FieldKey) => void;
  onInput: (key: FieldKey, input: TextInput | null) => void;
}

/**
 * One field of the form, outlined, its label resting inside until the field is focused or filled
 * and then sitting on the outline. Drawn with the platform's own text input rather than the UI
 * kit's, whose animated label and adornments are the heaviest code of the first page. It reads
 * its own text from the form's texts, so typing in it renders this field alone.
 */
export const LoginField = memo(function LoginField(props: LoginFieldProps) {
  const { definition, texts, rule, last, palette, onSubmit, onInput } = props;
  const { key } = definition;
  const { t } = useT();
  const value = useSyncExternalStore(
    useCallback((listener: () => void) => texts.subscribe(key, listener), [texts, key]),
    () => texts.get(key),
  );
  const onChangeText = useCallback((text: string) => texts.set(key, text), [texts, key]);
  const ref = useCallback((input: TextInput | null) => onInput(key, input), [onInput, key]);
  const error = rule === undefined ? undefined : t(rule);
  const named = useFieldAccessibility(definition.label, error);
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(false);
  const secure = definition.secure === true;

  const floated = focused || value !== '';
  const accent = error !== undefined ? palette.error : focused ? palette.brand : undefined;
  return (
    <View style={styles.field}>
      <View
        testID="text-input-outline"
        style={[
          styles.outline,
          {
            backgroundColor: palette.fieldFill,
            borderColor: accent ?? palette.line,
            // A focused field shows a 2 px ring; the padding keeps the text where it was.
            borderWidth: focused ? 2 : 1,
            paddingLeft: focused ? 15 : 16,
          },
        ]}
      >
        <TextInput
          ref={ref}
          {...named.input}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={definition.keyboard ?? 'default'}
          secureTextEntry={secure && !shown}
          autoCapitalize={key === 'name' ? 'words' : 'none'}
          autoCorrect={false}
          autoComplete={definition.autoComplete}
          placeholder={focused ? definition.placeholder : undefined}
          placeholderTextColor={palette.muted}
          aria-invalid={error !== undefined}
          testID={definition.testID}
          returnKeyType={last ? 'go' : 'next'}
          submitBehavior={last ? 'blurAndSubmit' : 'submit'}
          onSubmitEditing={() => onSubmit(key)}
          style={[styles.input, noBrowserRing, { color: palette.ink }]}
        />
        {secure ? (
          <Pressable
            onPress={() => setShown((now) => !now)}
            accessibilityRole="button"
            accessibilityLabel={t(shown ? 'auth.hidePassword' : 'auth.showPassword')}
            accessibilityState={{ checked: shown }}
            testID={`${definition.testID}.show`}
            style={styles.eye}
          >
            <DrawnIcon
              name={shown ? 'eye-off-outline' : 'eye-outline'}
              size={24}
              color={palette.muted}
            />
          </Pressable>
        ) : null}
        <View
          pointerEvents="none"
          style={[
            floated ? styles.labelUp : styles.labelRest,
            floated ? { backgroundColor: palette.fieldFill } : null,
          ]}
        >
          <Text
            numberOfLines={1}
            style={[
              floated ? styles.labelUpText : styles.labelRestText,
              { color: accent ?? palette.muted },
            ]}
          >
            {definition.label}
          </Text>
        </View>
      </View>
      {error !== undefined ? (
        <Text
          testID={`${definition.testID}.error`}
          style={[styles.error, { color: palette.error }]}
          {...named.message}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
});

// The ring is the outline's: the browser's own focus ring around the bare input goes (the
// browser's style, which the platform's types do not name).
const noBrowserRing = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
  outline: {
    minHeight: 56,
    borderRadius: radii.field,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    paddingVertical: 14,
    paddingRight: 12,
  },
  eye: {
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  labelRest: {
    position: 'absolute',
    left: 16,
    right: 56,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  labelRestText: { fontSize: 16 },
  labelUp: { position: 'absolute', left: 10, top: -10, paddingHorizontal: 4, maxWidth: '90%' },
  labelUpText: { fontSize: 12, lineHeight: 18 },
  error: { fontSize: 13, paddingHorizontal: 12, paddingTop: 4 },
});
