import { useState } from 'react';

import { FormDialog } from './FormDialog';
import { Field } from './Field';
import { Note } from './Note';
import { checks } from './profileChecks';
import { useAccountCode } from './useAccountCode';
import { useDialogCall, type ProfileDialogProps } from './useDialogCall';

/** Adds an e-mail address (and, to an account without one, a password) to sign in with. */
export function AddCredentialsDialog({ authState, onClose }: ProfileDialogProps) {
  // An account that already has a password only adds the e-mail, confirmed by that password.
  const hasPassword = authState.user?.hasPassword !== false;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const call = useDialogCall(authState, onClose);
  const accountCode = useAccountCode(authState);

  const save = () => {
    const found = {
      email: checks.email(email),
      password: hasPassword ? checks.currentPassword(password) : checks.newPassword(password),
    };
    setErrors(found);
    if (found.email ?? found.password) return;
    if (accountCode.needed && accountCode.sentTo === undefined) {
      void call.run(() => accountCode.send(), 'Could not send the code', false);
      return;
    }
    if (accountCode.needed && !accountCode.ready()) return;
    void call.run(
      () =>
        authState.addLoginCredentials(
          email.trim(),
          password,
          accountCode.needed ? accountCode.code : undefined,
        ),
      'Could not save your login details',
    );
  };

  return (
    <FormDialog
      title="Add email & password"
      testID="profile.credentialsDialog"
      primaryLabel="Save"
      busy={call.busy}
      failure={call.failure}
      onPrimary={save}
      onCancel={() => onClose(false)}
    >
      <Note>
        {hasPassword
          ? 'Add your email so you can sign in with it. Your current password confirms the change.'
          : 'Add a password so you can sign in with your email instead of a one-time code.'}
      </Note>
      <Field
        label="Email address"
        value={email}
        onChange={setEmail}
        error={errors.email}
        keyboardType="email-address"
        autofill="email"
        testID="profile.credentials.email"
      />
      <Field
        label={hasPassword ? 'Current password' : 'Password'}
        value={password}
        onChange={setPassword}
        error={errors.password}
        secure
        autofill={hasPassword ? 'password' : 'newPassword'}
        testID="profile.credentials.password"
      />
      {accountCode.field}
    </FormDialog>
  );
}
