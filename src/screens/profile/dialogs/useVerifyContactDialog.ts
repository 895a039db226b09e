/*
 * Runs the contact check in two phases, with `submit` switching from `sendCode` to `verify` once
 * `codeSent` is true. `sendCode` may need two presses: for a changed contact on an account without
 * a password, the first sends the account code and the next uses it. Requests go through
 * `useDialogCall`, and just the final verification closes the dialog.
 */
import { useState } from 'react';

import type { OtpPurpose } from '../../../repositories/authRepository';
import type { AuthState } from '../../../state/authState';
import { checks, type Check } from './profileChecks';
import { useAccountCode } from './useAccountCode';
import { useDialogCall, type CloseDialog } from './useDialogCall';

/**
 * Also decides which profile field is saved and which purpose goes with the code.
 */
export type ContactKind = 'email' | 'phone';

/** The verify dialog's controller. A changed contact is saved to the profile before the code is
 * asked for, so the code goes to the new address; the change itself needs the current password
 * (or, without one, a code to the contact the account has proven). The unchanged contact in
 * other letter case is not saved again. */
export function useVerifyContactDialog(
  authState: AuthState,
  onClose: CloseDialog,
  kind: ContactKind,
) {
  const isEmail = kind === 'email';
  const purpose: OtpPurpose = isEmail ? 'EMAIL_VERIFY' : 'PHONE_VERIFY';
  // State without a setter keeps the contact as it was on opening. Reading `authState.user` afresh
  // would make `changed` flip once the new contact is saved.
  const [remembered] = useState(
    () => (isEmail ? authState.user?.email : authState.user?.phone) ?? '',
  );
  const [contact, setContact] = useState(remembered);
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [currentPassword, setCurrentPassword] = useState('');
  const [errors, setErrors] = useState<{ contact?: Check; code?: Check; password?: Check }>({});
  const call = useDialogCall(authState, onClose);
  const accountCode = useAccountCode(authState);
  const changed = contact.trim().toLowerCase() !== remembered.toLowerCase();

  const sendCode = () => {
    const problem = isEmail ? checks.email(contact) : checks.phone(contact);
    // Checked only where the password field is shown; otherwise an error would block the form with
    // nothing to correct.
    const passwordProblem =
      changed && !accountCode.needed ? checks.currentPassword(currentPassword) : undefined;
    setErrors({ contact: problem, password: passwordProblem });
    if (problem !== undefined || passwordProblem !== undefined) return;
    // The `false` passed to `run` keeps the dialog open, since the account code still has to be
    // typed.
    if (changed && accountCode.needed && accountCode.sentTo === undefined) {
      void call.run(() => accountCode.send(), 'profile.code.sendFailed', false);
      return;
    }
    if (changed && accountCode.needed && !accountCode.ready()) return;
    const trimmed = contact.trim();
    // Exactly one kind of proof is sent with a changed contact. For an unchanged one it is built
    // but not used.
    const proof = accountCode.needed ? { accountCode: accountCode.code } : { currentPassword };
    void (async () => {
      const sent = await call.run(
        async () => {
          // Save and send share one `run`, so the form stays busy across both. The save must come
          // first, and when it fails no code is requested.
          if (changed) {
            const saved = await authState.updateProfile(
              isEmail ? { email: trimmed, ...proof } : { phone: trimmed, ...proof },
            );
            if (!saved) return false;
          }
          return authState.sendContactOtp(trimmed, purpose);
        },
        'profile.code.sendFailed',
        false,
      );
      // Moving on only after success leaves the contact editable when a save or send fails.
      if (sent && call.shown.current) setCodeSent(true);
    })();
  };

  const verify = () => {
    const problem = checks.code(code);
    setErrors({ code: problem });
    if (problem !== undefined) return;
    void call.run(
      () => authState.verifyContactOtp(contact.trim(), code.trim(), purpose),
      'profile.verify.failed',
    );
  };

  return {
    isEmail,
    contact,
    setContact,
    code,
    setCode,
    codeSent,
    currentPassword,
    setCurrentPassword,
    errors,
    changed,
    accountCode,
    submit: codeSent ? verify : sendCode,
    busy: call.busy,
    failure: call.failure,
  };
}
