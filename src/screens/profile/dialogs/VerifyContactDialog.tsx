import { useState } from 'react';

import type { OtpPurpose } from '../../../repositories/authRepository';
import { FormDialog } from './FormDialog';
import { Field } from './Field';
import { Note } from './Note';
import { checks } from './profileChecks';
import { useAccountCode } from './useAccountCode';
import { useDialogCall, type ProfileDialogProps } from './useDialogCall';

export type ContactKind = 'email' | 'phone';

export interface VerifyContactDialogProps extends ProfileDialogProps {
  kind: ContactKind;
}

/** Proves an e-mail address or a phone number with a code. A changed contact is saved to the
 * profile before the code is asked for, so the code goes to the new address; the change itself
 * needs the current password (or, without one, a code to the contact the account has proven). */
export function VerifyContactDialog({ authState, onClose, kind }: VerifyContactDialogProps) {
  const isEmail = kind === 'email';
  const purpose: OtpPurpose = isEmail ? 'EMAIL_VERIFY' : 'PHONE_VERIFY';
  const [remembered] = useState(
    () => (isEmail ? authState.user?.email : authState.user?.phone) ?? '',
  );
  const [contact, setContact] = useState(remembered);
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [currentPassword, setCurrentPassword] = useState('');
  const [errors, setErrors] = useState<{ contact?: string; code?: string; password?: string }>({});
  const call = useDialogCall(authState, onClose);
  const accountCode = useAccountCode(authState);
  const changed = contact.trim().toLowerCase() !== remembered.toLowerCase();

  const sendCode = () => {
    const problem = isEmail ? checks.email(contact) : checks.phone(contact);
    const passwordProblem =
      changed && !accountCode.needed ? checks.currentPassword(currentPassword) : undefined;
    setErrors({ contact: problem, password: passwordProblem });
    if (problem !== undefined || passwordProblem !== undefined) return;
    if (changed && accountCode.needed && accountCode.sentTo === undefined) {
      void call.run(() => accountCode.send(), 'Could not send the code', false);
      return;
    }
    if (changed && accountCode.needed && !accountCode.ready()) return;
    const trimmed = contact.trim();
    const proof = accountCode.needed ? { accountCode: accountCode.code } : { currentPassword };
    void (async () => {
      const sent = await call.run(
        async () => {
          if (changed) {
            const saved = await authState.updateProfile(
              isEmail ? { email: trimmed, ...proof } : { phone: trimmed, ...proof },
            );
            if (!saved) return false;
          }
          return authState.sendContactOtp(trimmed, purpose);
        },
        'Could not send the code',
        false,
      );
      if (sent && call.shown.current) setCodeSent(true);
    })();
  };

  const verify = () => {
    const problem = checks.code(code);
    setErrors({ code: problem });
    if (problem !== undefined) return;
    void call.run(
      () => authState.verifyContactOtp(contact.trim(), code.trim(), purpose),
      'That code did not work',
    );
  };

  return (
    <FormDialog
      title={isEmail ? 'Verify email' : 'Verify phone number'}
      testID="profile.verifyDialog"
      primaryLabel={codeSent ? 'Verify' : 'Send code'}
      busy={call.busy}
      failure={call.failure}
      onPrimary={codeSent ? verify : sendCode}
      onCancel={() => onClose(false)}
    >
      <Note>
        {isEmail
          ? 'We will email a 6-digit code. Entering it proves the inbox is yours.'
          : 'We will text a 6-digit code. Entering it proves the number is yours.'}
      </Note>
      <Field
        label={isEmail ? 'Email address' : 'Phone number'}
        value={contact}
        onChange={setContact}
        error={errors.contact}
        keyboardType={isEmail ? 'email-address' : 'phone-pad'}
        autofill={isEmail ? 'email' : undefined}
        editable={!codeSent}
        testID="profile.verify.contact"
      />
      {changed && !codeSent && !accountCode.needed && (
        <Field
          label="Current password"
          value={currentPassword}
          onChange={setCurrentPassword}
          error={errors.password}
          secure
          autofill="password"
          testID="profile.verify.password"
        />
      )}
      {changed && !codeSent && accountCode.field}
      {codeSent && (
        <Field
          label="6-digit code"
          value={code}
          onChange={setCode}
          error={errors.code}
          keyboardType="number-pad"
          testID="profile.verify.code"
        />
      )}
    </FormDialog>
  );
}
