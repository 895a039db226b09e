/*
 * Draws a form that moves through up to three stages, all decided by `useVerifyContactDialog`. An
 * unchanged contact goes straight to asking for a code; a changed one first shows a password field
 * or the account-code field. Once `codeSent` is true, the contact is locked and the field for the
 * received code appears.
 */
import { useT } from '../../../i18n/useT';
import { AccountCodeField } from './AccountCodeField';
import { Field } from './Field';
import { FormDialog } from './FormDialog';
import { Note } from './Note';
import type { ProfileDialogProps } from './useDialogCall';
import { useVerifyContactDialog, type ContactKind } from './useVerifyContactDialog';

export type { ContactKind } from './useVerifyContactDialog';

/**
 * `kind` selects the labels, keyboard and check, and also the purpose sent with the code.
 */
export interface VerifyContactDialogProps extends ProfileDialogProps {
  kind: ContactKind;
}

/** Proves an e-mail address or a phone number with a code, saving a changed one first. */
export function VerifyContactDialog({ authState, onClose, kind }: VerifyContactDialogProps) {
  const { t } = useT();
  // `form.submit` is already the right action for the stage, so the primary button needs no choice
  // here beyond its label.
  const form = useVerifyContactDialog(authState, onClose, kind);
  // `changed` and `codeSent` together decide which proof is shown: the password when
  // `accountCode.needed` is false, otherwise `AccountCodeField`. Both disappear after the code is
  // sent, as the change has been saved by then.
  const { isEmail, changed, codeSent, accountCode } = form;
  return (
    <FormDialog
      title={isEmail ? t('profile.entry.verifyEmail.title') : t('profile.entry.verifyPhone.title')}
      testID="profile.verifyDialog"
      primaryLabel={codeSent ? t('profile.verify.verify') : t('profile.verify.sendCode')}
      busy={form.busy}
      failure={form.failure}
      onPrimary={form.submit}
      onCancel={() => onClose(false)}
    >
      <Note>{isEmail ? t('profile.verify.noteEmail') : t('profile.verify.notePhone')}</Note>
      <Field
        label={isEmail ? t('profile.credentials.email') : t('profile.verify.phone')}
        value={form.contact}
        onChange={form.setContact}
        error={form.errors.contact && t(form.errors.contact)}
        keyboardType={isEmail ? 'email-address' : 'phone-pad'}
        autofill={isEmail ? 'email' : undefined}
        editable={!codeSent}
        testID="profile.verify.contact"
      />
      {changed && !codeSent && !accountCode.needed && (
        <Field
          label={t('profile.password.current')}
          value={form.currentPassword}
          onChange={form.setCurrentPassword}
          error={form.errors.password && t(form.errors.password)}
          secure
          autofill="password"
          testID="profile.verify.password"
        />
      )}
      {changed && !codeSent && <AccountCodeField accountCode={accountCode} />}
      {codeSent && (
        <Field
          label={t('profile.verify.code')}
          value={form.code}
          onChange={form.setCode}
          error={form.errors.code && t(form.errors.code)}
          keyboardType="number-pad"
          testID="profile.verify.code"
        />
      )}
    </FormDialog>
  );
}
