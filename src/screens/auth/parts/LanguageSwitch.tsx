/*
 * Shows the available languages as a radio row and switches the app's language state on a press.
 * The current language comes from `useT(source)` and a press goes to `choose` on that same
 * `source`, so the mark follows the state and no copy is kept here.
 */
import { StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import { languageProps } from '../../../i18n/languageProps';
import { languageNames, languages } from '../../../i18n/messages';
import { useT } from '../../../i18n/useT';
import { languageState, type LanguageState } from '../../../state/languageState';
import type { Palette } from '../../../theme/theme';
import { touchTarget } from '../../../theme/touchTarget';

export interface LanguageSwitchProps {
  palette: Palette;
  /**
   * When left out, the shared `languageState` is used. Passing another state redirects both the
   * reading and the choosing.
   */
  source?: LanguageState;
}

/** "English / नेपाली" before anyone has signed in, each name in its own script, so a customer
 * who reads only one of them can find it. The choice is kept, as Profile's chooser keeps it. */
export function LanguageSwitch({ palette, source = languageState }: LanguageSwitchProps) {
  const { language, t } = useT(source);
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={t('auth.language')}
      style={styles.row}
      testID="login.language"
    >
      {languages.map((option, index) => {
        // Compares language codes, not the displayed names, so the mark does not depend on how a
        // name is written.
        const selected = option === language;
        // The slash is drawn before each option but the first, so two languages give one slash and
        // none trails. It is hidden from screen readers, which would otherwise read it between the
        // radios. `void` drops the result of `choose`: the press does not wait for it.
        return (
          <View key={option} style={styles.row}>
            {index > 0 ? (
              <Text style={[styles.divider, { color: palette.muted }]} aria-hidden>
                /
              </Text>
            ) : null}
            <Pressable
              onPress={() => void source.choose(option)}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={languageNames[option]}
              {...languageProps(option)}
              style={styles.option}
              testID={`login.language.${option}`}
            >
              <Text
                style={[
                  styles.name,
                  selected
                    ? { color: palette.brand, fontWeight: '800' }
                    : { color: palette.ink, fontWeight: '500' },
                ]}
                {...languageProps(option)}
              >
                {languageNames[option]}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The minimum width matters for a short name, whose text alone could be narrower than a
 * comfortable touch target.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  option: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  name: { fontSize: 15 },
  divider: { fontSize: 15 },
});
