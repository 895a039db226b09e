/*
 * Puts a yes-or-no question in a modal above the app and reports the answer through `onClose`. It
 * keeps no state and signs nobody out itself: `true` comes from the danger button alone, while the
 * stay button, a dismissal and the escape handler answer `false`. `visible` is constant, so the
 * dialog goes away when its parent stops rendering it.
 */
import { Text } from '../../../widgets/a11y/spoken';
import { Portal } from 'react-native-paper';
import { Dialog } from '../../../widgets/sheets/Dialog';

import { useT } from '../../../i18n/useT';
import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { ModalFocus } from '../../../widgets/a11y/ModalFocus';
import { FilledButton, TextButton } from '../../../widgets/controls/buttons';
import { dialogStyles as styles } from './dialogStyles';
import type { CloseDialog } from './useDialogCall';

/** Asks before signing out while texts typed in the chat still wait to be sent. */
export function LogoutDialog({ waiting, onClose }: { waiting: number; onClose: CloseDialog }) {
  const palette = usePalette();
  // The control styles are derived from the current palette, so they are worked out again on each
  // render and follow a change of theme.
  const controls = controlStylesOf(palette);
  const { t } = useT();
  // The number is handed to the catalog as `count`, so the wording for one or several messages
  // belongs there and not in this component.
  const text = t('profile.logout.waiting', { count: waiting });
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(false)}
        style={controls.dialog}
        testID="profile.logoutDialog"
      >
        <ModalFocus
          label={t('profile.logout.title')}
          onEscape={() => onClose(false)}
          style={styles.frame}
        >
          <Dialog.Title style={[styles.title, { color: palette.ink }]}>
            {t('profile.logout.title')}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.body, { color: palette.ink }]}>{text}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <TextButton
              label={t('profile.logout.stay')}
              onPress={() => onClose(false)}
              testID="profile.logoutDialog.stay"
            />
            <FilledButton
              label={t('profile.entry.logout.title')}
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
