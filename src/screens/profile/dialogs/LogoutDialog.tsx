import { Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { ModalFocus } from '../../../widgets/a11y/ModalFocus';
import { FilledButton, TextButton } from '../../../widgets/controls/buttons';
import { dialogStyles as styles } from './dialogStyles';
import type { CloseDialog } from './useDialogCall';

/** Asks before signing out while texts typed in the chat still wait to be sent. */
export function LogoutDialog({ waiting, onClose }: { waiting: number; onClose: CloseDialog }) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const text =
    waiting === 1
      ? 'A message you typed has not been sent yet. It stays on this phone and goes out when you sign in again.'
      : `${waiting} messages you typed have not been sent yet. They stay on this phone and go out when you sign in again.`;
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(false)}
        style={controls.dialog}
        testID="profile.logoutDialog"
      >
        <ModalFocus label="Log out?" onEscape={() => onClose(false)} style={styles.frame}>
          <Dialog.Title style={[styles.title, { color: palette.ink }]}>Log out?</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.body, { color: palette.ink }]}>{text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <TextButton
              label="Stay signed in"
              onPress={() => onClose(false)}
              testID="profile.logoutDialog.stay"
            />
            <FilledButton
              label="Log out"
              tone="danger"
              stretch={false}
              style={styles.primary}
              onPress={() => onClose(true)}
              testID="profile.logoutDialog.confirm"
            />
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}
