/*
 * Draws the form that adds an e-mail sign-in, while `useAddCredentialsDialog` holds the values,
 * errors and save call. `hasPassword` switches the note, the password label and the autofill hint
 * together. The code field shows nothing until `accountCode.sentTo` is set.
 */
import { useT } from '../../../i18n/useT';
import { AccountCodeField } from './AccountCodeField';
import { Field } from './Field';
import { FormDialog } from './FormDialog';
import { Note } from './Note';
import { useAddCredentialsDialog } from './useAddCredentialsDialog';
import type { ProfileDialogProps } from './useDialogCall';

/** Adds an e-mail address (and, to an account without one, a password) to sign in with. */
export function AddCredentialsDialog({ authState, onClose }: ProfileDialogProps) {
  const { t } = useT();
  // The hook receives `onClose` because Save is its task; cancelling is answered here, with
  // `false`.
  const form = useAddCredentialsDialog(authState, onClose);
  // An account with a password is asked for the current one, so autofill offers the stored entry.
  // One without a password picks its first, and `newPassword` lets a password manager suggest one.
  return (
    <FormDialog
      title={t('profile.entry.addCredentials.title')}
      testID="profile.credentialsDialog"
      primaryLabel={t('profile.dialog.save')}
      busy={form.busy}
      failure={form.failure}
      onPrimary={form.save}
      onCancel={() => onClose(false)}
    >
      <Note>
        {form.hasPassword
          ? t('profile.credentials.noteWithPassword')
          : t('profile.credentials.noteWithoutPassword')}
      </Note>
      <Field
        label={t('profile.credentials.email')}
        value={form.email}
        onChange={form.setEmail}
        error={form.errors.email && t(form.errors.email)}
        keyboardType="email-address"
        autofill="email"
        testID="profile.credentials.email"
      />
      <Field
        label={form.hasPassword ? t('profile.password.current') : t('profile.credentials.password')}
        value={form.password}
        onChange={form.setPassword}
        error={form.errors.password && t(form.errors.password)}
        secure
        autofill={form.hasPassword ? 'password' : 'newPassword'}
        testID="profile.credentials.password"
      />
      <AccountCodeField accountCode={form.accountCode} />
    </FormDialog>
  );
}
