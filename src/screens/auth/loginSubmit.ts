import type { AuthState } from '../../state/authState';
import type { LanguageState } from '../../state/languageState';
import type { LoginEvent, LoginMode, Values } from './loginFlow';

/** What the login screen needs of the session: its account operations and the last error. */
export type LoginAuth = Pick<
  AuthState,
  | 'error'
  | 'needsVerification'
  | 'clearError'
  | 'login'
  | 'register'
  | 'registerWithPhone'
  | 'completeRegistration'
  | 'verifyEmailOtp'
  | 'sendEmailOtp'
  | 'resendPhoneOtp'
  | 'forgotPassword'
  | 'resetPassword'
  | 'setLoginPassword'
  | 'finishSignIn'
> &
  Partial<Pick<AuthState, 'signedOutReason'>>;

export interface SubmitStep {
  mode: LoginMode;
  usePhone: boolean;
  /** The form's texts as typed, already checked. */
  values: Values;
  auth: LoginAuth;
  /** Moves the flow on; only called while the page is shown. */
  move: (event: LoginEvent) => void;
  shown: () => boolean;
  t: LanguageState['t'];
}

export interface SubmitOutcome {
  ok: boolean;
  /** What the customer is told of a step that went through; `null` when the step speaks for
   * itself (a sign-in replaces the page). */
  message: string | null;
}

const orNone = (text: string): string | undefined => (text === '' ? undefined : text);

/** Sends the step the current mode asks for and moves the flow on once the backend accepts it. */
export async function submitStep(step: SubmitStep): Promise<SubmitOutcome> {
  const { mode, usePhone, values, auth, move, shown, t } = step;
  const identifier = values.identifier.trim();
  const name = values.name.trim();
  const phone = values.phone.trim();
  const code = values.code.trim();
  const email = identifier.includes('@') ? identifier : undefined;
  switch (mode) {
    case 'setPassword': {
      const ok = await auth.setLoginPassword(values.password);
      return {
        ok,
        message: ok ? t('auth.done.passwordSaved') : null,
      };
    }
    case 'verifyEmail':
      return { ok: await auth.verifyEmailOtp(identifier, code), message: null };
    case 'reset': {
      const ok = await auth.resetPassword(identifier, values.newPassword, code);
      if (!ok || !shown()) return { ok, message: null };
      move({ type: 'passwordReset' });
      return { ok, message: t('auth.done.passwordReset') };
    }
    case 'forgot': {
      const ok = await auth.forgotPassword(identifier);
      if (!ok || !shown()) return { ok, message: null };
      move({ type: 'resetCodeSent' });
      return { ok, message: t('auth.done.resetCodeSent', { contact: identifier }) };
    }
    case 'registerCode': {
      const ok = await auth.completeRegistration(
        email,
        usePhone ? phone : identifier,
        name,
        code,
        orNone(phone),
      );
      if (!ok || !shown()) return { ok, message: null };
      move({ type: 'registered' });
      return { ok, message: t('auth.done.registered') };
    }
    case 'registerForm': {
      const ok = usePhone
        ? await auth.registerWithPhone(email, name, phone)
        : await auth.register(identifier, name, orNone(phone));
      if (!ok || !shown()) return { ok, message: null };
      move({ type: 'codeSent' });
      return {
        ok,
        message: usePhone
          ? t('auth.done.codeTexted', { phone })
          : t('auth.done.codeEmailed', { email: identifier }),
      };
    }
    case 'login': {
      const ok = await auth.login(identifier, values.password);
      if (ok || !auth.needsVerification || !shown()) return { ok, message: null };
      // The code's page opens at once; the code is on its way meanwhile.
      move({ type: 'needsVerification' });
      const sent = await auth.sendEmailOtp(identifier);
      return {
        ok,
        message: sent
          ? t('auth.done.unverified', { email: identifier })
          : t('auth.done.unverifiedNotSent', { error: auth.error ?? '' }),
      };
    }
  }
}

/** Asks for another code for the step on screen: answers whether it was sent. */
export function resendCode(
  mode: LoginMode,
  usePhone: boolean,
  values: Values,
  auth: LoginAuth,
): Promise<boolean> {
  const identifier = values.identifier.trim();
  if (mode === 'reset') return auth.forgotPassword(identifier);
  if (mode === 'registerCode' && usePhone) return auth.resendPhoneOtp(values.phone.trim());
  return auth.sendEmailOtp(identifier);
}
