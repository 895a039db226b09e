import { useContext, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from '../a11y/spoken/kit';

import { useT } from '../../i18n/useT';
import { touchTarget } from '../../theme/touchTarget';
import { SpokenLanguage } from '../a11y/spoken';

/** A password field's eye button: the field hides its text until the button shows it, and hides
 * it again on the next tap. The button does not take the focus from the field. */
export function usePasswordToggle(
  enabled: boolean,
  color: string,
  testID?: string,
): { secure: boolean; right: ReactNode } {
  const [visible, setVisible] = useState(false);
  const { t } = useT();
  const language = useContext(SpokenLanguage);
  if (!enabled) return { secure: false, right: undefined };
  return {
    secure: !visible,
    right: (
      <TextInput.Icon
        icon={visible ? 'eye-off-outline' : 'eye-outline'}
        color={color}
        onPress={() => setVisible((shown) => !shown)}
        forceTextInputFocus={false}
        accessibilityLabel={visible ? t('controls.password.hide') : t('controls.password.show')}
        accessibilityState={{ checked: visible }}
        accessibilityLanguage={language}
        testID={testID}
        style={styles.button}
      />
    ),
  };
}

// A finger-sized button, centred where the field keeps room for its icon.
const styles = StyleSheet.create({
  button: { margin: 0, width: touchTarget, height: touchTarget },
});
