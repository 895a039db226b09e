/*
 * Wraps a form's fields in a modal with a title, a scrolling body and two buttons. It keeps no
 * form state: `busy` and `failure` come in as props, and presses go out through `onPrimary` and
 * `onCancel`. The Cancel button, dismissal and Escape all lead to `onCancel`, and each is held
 * back while `busy` is set.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView } from 'react-native';
import { Portal } from 'react-native-paper';
import { Dialog } from '../../../widgets/sheets/Dialog';

import { useT } from '../../../i18n/useT';
import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { ModalFocus } from '../../../widgets/a11y/ModalFocus';
import { keyboardBehavior } from '../../../widgets/a11y/keyboardBehavior';
import { FilledButton, TextButton } from '../../../widgets/controls/buttons';
import { InlineBanner } from '../../../widgets/controls/InlineBanner';
import { dialogStyles as styles } from './dialogStyles';
import type { Failure } from './useDialogCall';

export interface FormDialogProps {
  title: string;
  /**
   * Also the stem of the inner IDs: `profile.passwordDialog` yields
   * `profile.passwordDialog.failure`, `.cancel` and `.submit`.
   */
  testID: string;
  primaryLabel: string;
  busy: boolean;
  /**
   * Carries either finished text or a translation key; leaving it out hides the banner.
   */
  failure?: Failure;
  onPrimary: () => void;
  onCancel: () => void;
  children: ReactNode;
}

/** The frame every form dialog shares: fields, a failure line, "Cancel" and the primary button,
 * both disabled while the call runs. */
export function FormDialog(props: FormDialogProps) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const { t } = useT();
  const failure = props.failure;
  // The `in` check tells the two shapes apart: a failure with `text` is shown word for word, one
  // with `key` goes through `t`.
  const failureText =
    failure === undefined ? undefined : 'text' in failure ? failure.text : t(failure.key);
  // `box-none` keeps the keyboard wrapper from catching touches itself while its children still
  // get them. With `handled`, a tap on a control inside the scroll area works at once, even with
  // the keyboard open, instead of merely closing it.
  return (
    <Portal>
      <KeyboardAvoidingView
        behavior={keyboardBehavior}
        style={styles.keyboard}
        pointerEvents="box-none"
      >
        <Dialog
          visible
          onDismiss={() => {
            // Closing in the middle of a call would take away the form that has to show a failure.
            if (!props.busy) props.onCancel();
          }}
          dismissable={!props.busy}
          style={controls.dialog}
          testID={props.testID}
        >
          <ModalFocus
            label={props.title}
            onEscape={() => {
              // Escape arrives through `ModalFocus` and not through the dialog's dismissal, so
              // `dismissable` does not cover it and it needs its own check.
              if (!props.busy) props.onCancel();
            }}
            style={styles.frame}
          >
            <Dialog.Title style={[styles.title, { color: palette.ink }]}>
              {props.title}
            </Dialog.Title>
            <Dialog.ScrollArea style={styles.scrollArea}>
              <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.fields}>
                {props.children}
                {failureText !== undefined && (
                  <InlineBanner
                    message={failureText}
                    tone="error"
                    testID={`${props.testID}.failure`}
                  />
                )}
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions style={styles.actions}>
              <TextButton
                label={t('profile.dialog.cancel')}
                onPress={props.onCancel}
                disabled={props.busy}
                testID={`${props.testID}.cancel`}
              />
              <FilledButton
                label={props.primaryLabel}
                onPress={props.onPrimary}
                busy={props.busy}
                stretch={false}
                style={styles.primary}
                testID={`${props.testID}.submit`}
              />
            </Dialog.Actions>
          </ModalFocus>
        </Dialog>
      </KeyboardAvoidingView>
    </Portal>
  );
}
