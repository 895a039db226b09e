/*
 * Binds three password fields to `useChangePasswordDialog`, which holds their text, errors and
 * save call, inside the shared `FormDialog`. Cancelling closes with `false`; Save goes to the
 * hook, which is given `onClose` for that.
 */
import { useT } from '../../../i18n/useT';
import { Field } from './Field';
import { FormDialog } from './FormDialog';
import { useChangePasswordDialog } from './useChangePasswordDialog';
import type { ProfileDialogProps } from './useDialogCall';

/** Changes the password, confirmed by the current one. */
export function ChangePasswordDialog({ authState, onClose }: ProfileDialogProps) {
  const { t } = useT();
  const form = useChangePasswordDialog(authState, onClose);
  // Errors arrive as translation keys and are put into words at render; a missing one stays
  // undefined, so its field shows no message. The new password and its repeat both use
  // `newPassword`, so that autofill does not treat them as places for the stored password.
  return (
    <FormDialog
      title={t('profile.entry.changePassword.title')}
      testID="profile.passwordDialog"
      primaryLabel={t('profile.dialog.save')}
      busy={form.busy}
      failure={form.failure}
      onPrimary={form.save}
      onCancel={() => onClose(false)}
    >
      <Field
        label={t('profile.password.current')}
        value={form.current}
        onChange={form.setCurrent}
        error={form.errors.current && t(form.errors.current)}
        secure
        autofill="password"
        testID="profile.password.current"
      />
      <Field
        label={t('profile.password.new')}
        value={form.next}
        onChange={form.setNext}
        error={form.errors.next && t(form.errors.next)}
        secure
        autofill="newPassword"
        testID="profile.password.new"
      />
      <Field
        label={t('profile.password.repeat')}
        value={form.repeat}
        onChange={form.setRepeat}
        error={form.errors.repeat && t(form.errors.repeat)}
        secure
        autofill="newPassword"
        testID="profile.password.repeat"
      />
    </FormDialog>
  );
}
