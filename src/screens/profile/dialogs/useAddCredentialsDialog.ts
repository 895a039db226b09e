import { useState } from 'react';

import type { AuthState } from '../../../state/authState';
import { checks, type Check } from './profileChecks';
import { useAccountCode } from './useAccountCode';
import { useDialogCall, type CloseDialog } from './useDialogCall';

/** The login-details dialog's controller. An account that already has a password only adds the
 * e-mail, confirmed by that password; one without a password adds both, proven first by a code
 * sent to the contact it has proven. */
export function useAddCredentialsDialog(authState: AuthState, onClose: CloseDialog) {
  const hasPassword = authState.user?.hasPassword !== false;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: Check; password?: Check }>({});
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
      void call.run(() => accountCode.send(), 'profile.code.sendFailed', false);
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
      'profile.credentials.failed',
    );
  };

  return {
    hasPassword,
    email,
    setEmail,
    password,
    setPassword,
    errors,
    accountCode,
    save,
    busy: call.busy,
    failure: call.failure,
  };
}
