import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useShown } from '../../../hooks/useShown';
import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { ModalFocus } from '../../../widgets/a11y/ModalFocus';
import { FilledButton, TextButton } from '../../../widgets/controls/buttons';
import { dialogStyles as styles } from './dialogStyles';
import type { CloseDialog } from './useDialogCall';

/** The line that says which open orders a deletion cancels; none for no open order. */
export function openOrdersLine(count: number | 'unknown'): string | undefined {
  if (count === 'unknown') return 'Any open orders will be cancelled.';
  if (count === 0) return undefined;
  return count === 1
    ? 'Your open order will be cancelled.'
    : `Your ${count} open orders will be cancelled.`;
}

export interface DeleteAccountDialogProps {
  onClose: CloseDialog;
  /** How many of the customer's orders are still open; the deletion cancels them. */
  countOpenOrders?: () => Promise<number>;
}

/** Asks before an account is removed for good, saying first how many open orders go with it;
 * answers through `onClose`, once however often "Delete forever" is pressed. */
export function DeleteAccountDialog({ onClose, countOpenOrders }: DeleteAccountDialogProps) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const [openOrders, setOpenOrders] = useState<number | 'unknown' | undefined>(
    countOpenOrders === undefined ? 0 : undefined,
  );
  const answered = useRef(false);
  const shown = useShown();
  useEffect(() => {
    if (countOpenOrders === undefined) return;
    countOpenOrders().then(
      (count) => shown.current && setOpenOrders(count),
      () => shown.current && setOpenOrders('unknown'),
    );
  }, [countOpenOrders, shown]);
  const answer = (confirmed: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onClose(confirmed);
  };
  const ordersLine = openOrders === undefined ? undefined : openOrdersLine(openOrders);
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => answer(false)}
        style={controls.dialog}
        testID="profile.deleteDialog"
      >
        <ModalFocus
          label="Delete your account?"
          onEscape={() => answer(false)}
          style={styles.frame}
        >
          <Dialog.Title style={[styles.title, { color: palette.ink }]}>
            Delete your account?
          </Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.body, { color: palette.ink }]}>
              Your profile, saved address and sign-in details are removed for good. Order history
              stays with the company without your name or contact details. This cannot be undone.
            </Text>
            {openOrders === undefined ? (
              <Text style={[styles.body, styles.ordersLine, { color: palette.muted }]}>
                Checking your open orders…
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
          <Dialog.Actions>
            <TextButton
              label="Keep my account"
              onPress={() => answer(false)}
              testID="profile.deleteDialog.keep"
            />
            <FilledButton
              label="Delete forever"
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
