import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

/** The login page's modes, from the sign-in itself to the password offer after a registration. */
export type LoginMode =
  'setPassword' | 'reset' | 'forgot' | 'verifyEmail' | 'registerCode' | 'registerForm' | 'login';

/** Where the customer is in the flow. Several flags can be set at once (the register flag stays
 * set while a password is offered), so the mode is read from them in a fixed order. */
export interface LoginFlow {
  register: boolean;
  usePhone: boolean;
  codeSent: boolean;
  setPassword: boolean;
  verifyEmail: boolean;
  forgot: boolean;
  resetCodeSent: boolean;
}

export const initialFlow: LoginFlow = {
  register: false,
  usePhone: false,
  codeSent: false,
  setPassword: false,
  verifyEmail: false,
  forgot: false,
  resetCodeSent: false,
};

export function modeOf(flow: LoginFlow): LoginMode {
  if (flow.setPassword) return 'setPassword';
  if (flow.forgot && flow.resetCodeSent) return 'reset';
  if (flow.forgot) return 'forgot';
  if (flow.verifyEmail) return 'verifyEmail';
  if (flow.register && flow.codeSent) return 'registerCode';
  if (flow.register) return 'registerForm';
  return 'login';
}

export type FieldKey =
  'identifier' | 'password' | 'name' | 'phone' | 'code' | 'newPassword' | 'repeatPassword';
export type Values = Record<FieldKey, string>;

export const emptyValues: Values = {
  identifier: '',
  password: '',
  name: '',
  phone: '',
  code: '',
  newPassword: '',
  repeatPassword: '',
};

/** What moves the customer from one mode to another: a link or the back gesture, or a step the
 * backend accepted. */
export type LoginEvent =
  | { type: 'back' }
  | { type: 'openForgot' }
  | { type: 'backToSignIn' }
  | { type: 'openRegister' }
  | { type: 'openLogin' }
  | { type: 'chooseContact'; phone: boolean }
  | { type: 'codeSent' }
  | { type: 'registered' }
  | { type: 'resetCodeSent' }
  | { type: 'passwordReset' }
  | { type: 'needsVerification' };

export interface Transition {
  flow: LoginFlow;
  /** The fields emptied on the way: a code belongs to the step that sent it. */
  clear: readonly FieldKey[];
}

const resetFields: readonly FieldKey[] = ['code', 'newPassword', 'repeatPassword'];

/** The next place in the flow. Going back from the password offer is not a move of the form (it
 * signs in), so it leaves the flow as it is. */
export function transition(flow: LoginFlow, event: LoginEvent): Transition {
  const to = (patch: Partial<LoginFlow>, clear: readonly FieldKey[] = []): Transition => ({
    flow: { ...flow, ...patch },
    clear,
  });
  switch (event.type) {
    case 'back':
      switch (modeOf(flow)) {
        case 'forgot':
        case 'reset':
          return to(flow.resetCodeSent ? { resetCodeSent: false } : { forgot: false }, resetFields);
        case 'verifyEmail':
          return to({ verifyEmail: false }, ['code']);
        case 'registerCode':
          return to({ codeSent: false }, ['code']);
        case 'registerForm':
          return to({ register: false, usePhone: false, codeSent: false }, ['code']);
        case 'setPassword':
        case 'login':
          return { flow, clear: [] };
      }
      break;
    case 'openForgot':
      return to({ forgot: true, resetCodeSent: false }, resetFields);
    case 'backToSignIn':
      return to({ forgot: false, resetCodeSent: false, verifyEmail: false }, resetFields);
    case 'openRegister':
      return to({ register: true, usePhone: false });
    case 'openLogin':
      return to({ register: false, usePhone: false, codeSent: false }, ['code']);
    case 'chooseContact':
      return to({ usePhone: event.phone, codeSent: false }, ['code']);
    case 'codeSent':
      return to({ codeSent: true });
    case 'registered':
      return to({ codeSent: false, setPassword: true }, ['code', 'password', 'newPassword']);
    case 'resetCodeSent':
      return to({ resetCodeSent: true });
    case 'passwordReset':
      return to({ forgot: false, resetCodeSent: false }, resetFields);
    case 'needsVerification':
      return to({ verifyEmail: true }, ['code']);
  }
}

/** Accepts anything with an "@"; otherwise a phone number, counted without spaces and hyphens. */
export function identifierAccepted(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.includes('@')) return true;
  return trimmed.replace(/[\s-]/g, '').length >= 7;
}

/** Where the contact typed in one mode goes in the next: the sign-in's "Email or phone" holds
 * either kind, the registration form has a field for each. A phone number typed to sign in moves
 * to the phone field (when that is still empty), never into "Email"; a phone typed to register
 * comes back to sign in with. Answers only the fields that change. */
export function contactsFor(values: Values, next: LoginMode): Partial<Values> {
  const identifier = values.identifier.trim();
  const phone = values.phone.trim();
  if (next === 'registerForm') {
    if (identifier === '' || identifier.includes('@') || phone !== '') return {};
    return { phone: values.identifier, identifier: '' };
  }
  if (next === 'login' || next === 'forgot') {
    if (identifier !== '' || phone === '') return {};
    return { identifier: values.phone, phone: '' };
  }
  return {};
}

export interface FieldDefinition {
  key: FieldKey;
  label: string;
  testID: string;
  keyboard?: KeyboardTypeOptions;
  secure?: boolean;
  placeholder?: string;
  autoComplete?: TextInputProps['autoComplete'];
  validate?: (value: string, values: Values) => string | null;
}

const passwordRule = (text: string): string | null =>
  text.length >= 8 ? null : 'At least 8 characters';
const codeRule = (text: string): string | null =>
  text.length >= 6 ? null : 'Enter the 6-digit code';
const nameRule = (text: string): string | null =>
  text.trim().length >= 2 ? null : 'Enter your name';

/** The fields each mode asks for, in the order they are filled. */
export function fieldsOf(mode: LoginMode, usePhone: boolean): FieldDefinition[] {
  const code: FieldDefinition = {
    key: 'code',
    label: '6-digit code',
    testID: 'login.code',
    keyboard: 'number-pad',
    autoComplete: 'one-time-code',
    validate: codeRule,
  };
  const fullName: FieldDefinition = {
    key: 'name',
    label: 'Full name',
    testID: 'login.name',
    autoComplete: 'name',
    validate: nameRule,
  };
  switch (mode) {
    case 'login':
      return [
        {
          key: 'identifier',
          label: 'Email or phone',
          testID: 'login.email',
          keyboard: 'email-address',
          autoComplete: 'username',
          validate: (v) => (identifierAccepted(v) ? null : 'Enter your email or phone number'),
        },
        {
          key: 'password',
          label: 'Password',
          testID: 'login.password',
          secure: true,
          autoComplete: 'current-password',
          validate: passwordRule,
        },
      ];
    case 'registerForm':
      return usePhone
        ? [
            fullName,
            {
              key: 'phone',
              label: 'Phone number',
              testID: 'login.phone',
              keyboard: 'phone-pad',
              autoComplete: 'tel',
              validate: (v) => (v.trim().length >= 7 ? null : 'Enter a valid number'),
            },
            {
              key: 'identifier',
              label: 'Email (optional)',
              testID: 'login.email',
              keyboard: 'email-address',
              autoComplete: 'email',
              validate: (v) => {
                const trimmed = v.trim();
                return trimmed === '' || trimmed.includes('@')
                  ? null
                  : 'Enter a valid email or leave it blank';
              },
            },
          ]
        : [
            fullName,
            {
              key: 'identifier',
              label: 'Email',
              testID: 'login.email',
              keyboard: 'email-address',
              autoComplete: 'email',
              validate: (v) => (v.trim().includes('@') ? null : 'Enter a valid email'),
            },
            {
              key: 'phone',
              label: 'Phone (optional)',
              testID: 'login.phone',
              keyboard: 'phone-pad',
              autoComplete: 'tel',
            },
          ];
    case 'registerCode':
    case 'verifyEmail':
      return [code];
    case 'forgot':
      return [
        {
          key: 'identifier',
          label: 'Phone or Email',
          testID: 'login.email',
          keyboard: 'email-address',
          placeholder: 'you@example.com or 98XXXXXXXX',
          autoComplete: 'username',
          validate: (v) => (identifierAccepted(v) ? null : 'Enter your phone number or email'),
        },
      ];
    case 'reset':
      return [
        code,
        {
          key: 'newPassword',
          label: 'New password',
          testID: 'login.newPassword',
          secure: true,
          autoComplete: 'new-password',
          validate: passwordRule,
        },
        {
          key: 'repeatPassword',
          label: 'Repeat new password',
          testID: 'login.repeatPassword',
          secure: true,
          autoComplete: 'new-password',
          validate: (v, values) => (v === values.newPassword ? null : 'Passwords do not match'),
        },
      ];
    case 'setPassword':
      return [
        {
          key: 'password',
          label: 'Password',
          testID: 'login.password',
          secure: true,
          autoComplete: 'new-password',
          validate: passwordRule,
        },
        {
          key: 'newPassword',
          label: 'Confirm password',
          testID: 'login.confirmPassword',
          secure: true,
          autoComplete: 'new-password',
          validate: (v, values) => (v === values.password ? null : 'Passwords do not match'),
        },
      ];
  }
}

/** The messages of the fields that fail their check, by field. */
export function errorsOf(
  fields: readonly FieldDefinition[],
  values: Values,
): Partial<Record<FieldKey, string>> {
  const found: Partial<Record<FieldKey, string>> = {};
  for (const field of fields) {
    const message = field.validate?.(values[field.key], values);
    if (message) found[field.key] = message;
  }
  return found;
}

/** Whether the page shows "Resend code" (a code has been sent in this mode). */
export const resendShown = (mode: LoginMode): boolean =>
  mode === 'verifyEmail' || mode === 'reset' || mode === 'registerCode';

const subtitles: Record<LoginMode, string> = {
  setPassword: 'Set a password for next time',
  reset: 'Enter the code and choose a new password',
  forgot: 'Reset your password',
  verifyEmail: 'Enter the code we emailed you',
  registerCode: 'Enter the code we emailed you',
  registerForm: 'Create your account',
  login: 'Sign in to continue',
};

export const subtitleOf = (mode: LoginMode, usePhone: boolean): string =>
  mode === 'registerCode' && usePhone ? 'Enter the code we texted you' : subtitles[mode];

const submitLabels: Record<LoginMode, string> = {
  setPassword: 'Save password',
  reset: 'Set new password',
  forgot: 'Send reset code',
  verifyEmail: 'Verify and continue',
  registerCode: 'Verify and continue',
  registerForm: 'Create account',
  login: 'Log in',
};

export const submitLabelOf = (mode: LoginMode): string => submitLabels[mode];

/** The line over a code's field saying where the code went; `null` where there is none. */
export function contactLineOf(mode: LoginMode, usePhone: boolean, values: Values): string | null {
  switch (mode) {
    case 'registerCode':
      return `Code sent to ${usePhone ? values.phone.trim() : values.identifier.trim()}`;
    case 'verifyEmail':
      return `Verification code sent to ${values.identifier.trim()}`;
    case 'reset':
      return `Reset code sent to ${values.identifier}`;
    case 'setPassword':
      return 'Your contact is verified — choose a password so you can sign in without waiting for a code.';
    default:
      return null;
  }
}
