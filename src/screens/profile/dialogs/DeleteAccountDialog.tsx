/*
 * Asks for confirmation before an account deletion and reports only the verdict; the deletion
 * itself does not run here. Once mounted, it starts the order count, and until that settles it
 * shows a checking text and keeps the confirm button disabled. The result becomes a sentence
 * through `openOrdersLine`. Both buttons, Escape and dismissal all go through `answer`, which
 * calls `onClose`.
 */
import { useEffect, useRef, useState } from 'react';
import { Text } from '../../../widgets/a11y/spoken';
import { Portal } from 'react-native-paper';
import { Dialog } from '../../../widgets/sheets/Dialog';

import { useShown } from '../../../hooks/useShown';
import { useT } from '../../../i18n/useT';
import type { LanguageState } from '../../../state/languageState';
import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { ModalFocus } from '../../../widgets/a11y/ModalFocus';
import { FilledButton, TextButton } from '../../../widgets/controls/buttons';
import { dialogStyles as styles } from './dialogStyles';
import type { CloseDialog } from './useDialogCall';

type Translate = LanguageState['t'];

/** The line that says which open orders a deletion cancels; none for no open order. */
export function openOrdersLine(count: number | 'unknown', t: Translate): string | undefined {
  // A failed count still gets a line, since showing nothing would read as having no open orders.
  if (count === 'unknown') return t('profile.delete.ordersUnknown');
  // So 0 gives no line, while 3 gives the orders text with `count` 3.
  if (count === 0) return undefined;
  return t('profile.delete.orders', { count });
}

export interface DeleteAccountDialogProps {
  /**
   * Receives `true` to delete the account and `false` to keep it.
   */
  onClose: CloseDialog;
  /** How many of the customer's orders are still open; the deletion cancels them. */
  countOpenOrders?: () => Promise<number>;
}

/** Asks before an account is removed for good, saying first how many open orders go with it;
 * answers through `onClose`, once however often "Delete forever" is pressed. */
export function DeleteAccountDialog({ onClose, countOpenOrders }: DeleteAccountDialogProps) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const { t } = useT();
  // Undefined means the count is still running, `'unknown'` that it failed. With no counting
  // function the state starts at 0, so confirming is possible from the first render.
  const [openOrders, setOpenOrders] = useState<number | 'unknown' | undefined>(
    countOpenOrders === undefined ? 0 : undefined,
  );
  // A ref changes at once, so a second press before the next render already sees it; state would
  // still show the old value there.
  const answered = useRef(false);
  const shown = useShown();
  // Either outcome is dropped if `shown.current` is false by then. A rejection becomes
  // `'unknown'`, which also enables the confirm button, so a failing count does not block the
  // deletion. A new `countOpenOrders` function starts another count, so callers should pass a
  // stable one.
  useEffect(() => {
    if (countOpenOrders === undefined) return;
    countOpenOrders().then(
      (count) => shown.current && setOpenOrders(count),
      () => shown.current && setOpenOrders('unknown'),
    );
  }, [countOpenOrders, shown]);
  const answer = (confirmed: boolean) => {
    if (answered.current) return;
    // Set before `onClose` runs, so that a further answer triggered during that call is ignored
    // too.
    answered.current = true;
    onClose(confirmed);
  };
  const ordersLine = openOrders === undefined ? undefined : openOrdersLine(openOrders, t);
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => answer(false)}
        style={controls.dialog}
        testID="profile.deleteDialog"
      >
        <ModalFocus
          label={t('profile.delete.title')}
          onEscape={() => answer(false)}
          style={styles.frame}
        >
          <Dialog.Title style={[styles.title, { color: palette.ink }]}>
            {t('profile.delete.title')}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.body, { color: palette.ink }]}>{t('profile.delete.body')}</Text>
            {openOrders === undefined ? (
              <Text style={[styles.body, styles.ordersLine, { color: palette.muted }]}>
                {t('profile.delete.checking')}
              </Text>
            ) : (
              ordersLine !== undefined && (
                <Text
                  style={[styles.body, styles.ordersLine, { color: palette.ink }]}
                  testID="profile.deleteDialog.orders"
                >
                  {ordersLine}
                </Text>
              )
            )}
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <TextButton
              label={t('profile.delete.keep')}
              onPress={() => answer(false)}
              testID="profile.deleteDialog.keep"
            />
            <FilledButton
              label={t('profile.delete.confirm')}
              tone="danger"
              stretch={false}
              style={styles.primary}
              disabled={openOrders === undefined}
              onPress={() => answer(true)}
              testID="profile.deleteDialog.confirm"
            />
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}
