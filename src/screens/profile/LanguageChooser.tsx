/*
 * Shows a modal dialog with one radio row per language and a cancel button, and passes the picked
 * language to a language store. The store that supplies the current language and the dialog's
 * words also receives the choice, so the marked row follows it. The dialog has no open flag of its
 * own: it is visible for as long as it is mounted, and the parent takes it away when told to
 * close. Picking, cancelling, dismissing and escaping all end in the same one-time close.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../widgets/a11y/spoken';
import { Portal } from 'react-native-paper';
import { Dialog } from '../../widgets/sheets/Dialog';

import { languageProps } from '../../i18n/languageProps';
import { languageNames, languages, type Language } from '../../i18n/messages';
import { useT } from '../../i18n/useT';
import { languageState, type LanguageState } from '../../state/languageState';
import { controlStylesOf } from '../../theme/paperTheme';
import { usePalette } from '../../theme/theme';
import { TextButton } from '../../widgets/controls/buttons';
import { ModalFocus } from '../../widgets/a11y/ModalFocus';

export interface LanguageChooserProps {
  onClose: () => void;
  /**
   * Both read and written by the dialog; the app-wide state is used when it is left out.
   */
  source?: LanguageState;
}

/** English or नेपाली, each named in its own script. A tap switches the app at once and closes. */
export function LanguageChooser({ onClose, source = languageState }: LanguageChooserProps) {
  const { language, t } = useT(source);
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  // A ref changes at once, whereas state would wait for the next render and let a quick second tap
  // through. It is never reset, so each opening needs a newly mounted chooser.
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };
  const pick = (next: Language) => {
    // After Cancel, a late tap on a row must not change the language while the dialog is still on
    // screen.
    if (closed.current) return;
    // The result is not awaited, so closing does not wait for the store. Tapping the language
    // already in use takes this path too.
    void source.choose(next);
    close();
  };
  const title = t('profile.language.title');
  return (
    <Portal>
      <Dialog visible onDismiss={close} style={controls.dialog} testID="profile.languageDialog">
        <ModalFocus label={title} onEscape={close} style={styles.frame}>
          <Dialog.Title style={[styles.title, { color: palette.ink }]}>{title}</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.hint, { color: palette.muted }]}>
              {t('profile.language.chooser')}
            </Text>
            <View accessibilityRole="radiogroup">
              {languages.map((option) => {
                const selected = option === language;
                return (
                  <Pressable
                    key={option}
                    onPress={() => pick(option)}
                    accessibilityRole="radio"
                    aria-checked={selected}
                    accessibilityLabel={languageNames[option]}
                    {...languageProps(option)}
                    style={[
                      styles.option,
                      { borderColor: selected ? palette.brand : palette.line },
                    ]}
                    testID={`profile.language.${option}`}
                  >
                    <MaterialCommunityIcons
                      name={selected ? 'radiobox-marked' : 'radiobox-blank'}
                      size={22}
                      color={selected ? palette.brand : palette.muted}
                      aria-hidden
                    />
                    <Text
                      style={[styles.optionText, { color: palette.ink }]}
                      {...languageProps(option)}
                    >
                      {languageNames[option]}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <TextButton
              label={t('profile.language.cancel')}
              onPress={close}
              testID="profile.languageDialog.cancel"
            />
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1 },
  title: { marginTop: 0 },
  hint: { fontSize: 14, lineHeight: 20, marginBottom: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 14,
    marginBottom: 10,
    borderRadius: 12,
    borderWidth: 1.5,
  },
  optionText: { fontSize: 17, fontWeight: '600', flexShrink: 1 },
});
