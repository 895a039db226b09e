import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import type { MessageKey } from '../../i18n/en';
import type { LanguageState } from '../../state/languageState';

type T = LanguageState['t'];
/** A field check's message: a text with nothing to fill in. */
export type RuleKey = Extract<MessageKey, `auth.rule.${string}`>;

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
  /** The check's message when the text fails it. */
  validate?: (value: string, values: Values) => RuleKey | null;
}

const passwordRule = (text: string): RuleKey | null =>
  text.length >= 8 ? null : 'auth.rule.password';
const codeRule = (text: string): RuleKey | null => (text.length >= 6 ? null : 'auth.rule.code');
const nameRule = (text: string): RuleKey | null =>
  text.trim().length >= 2 ? null : 'auth.rule.name';

/** The fields each mode asks for, in the order they are filled. */
export function fieldsOf(mode: LoginMode, usePhone: boolean, t: T): FieldDefinition[] {
  const code: FieldDefinition = {
    key: 'code',
    label: t('auth.field.code'),
    testID: 'login.code',
    keyboard: 'number-pad',
    autoComplete: 'one-time-code',
    validate: codeRule,
  };
  const fullName: FieldDefinition = {
    key: 'name',
    label: t('auth.field.name'),
    testID: 'login.name',
    autoComplete: 'name',
    validate: nameRule,
  };
  switch (mode) {
    case 'login':
      return [
        {
          key: 'identifier',
          label: t('auth.field.identifier'),
          testID: 'login.email',
          keyboard: 'email-address',
          autoComplete: 'username',
          validate: (v) => (identifierAccepted(v) ? null : 'auth.rule.identifier'),
        },
        {
          key: 'password',
          label: t('auth.field.password'),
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
              label: t('auth.field.phoneNumber'),
              testID: 'login.phone',
              keyboard: 'phone-pad',
              autoComplete: 'tel',
              validate: (v) => (v.trim().length >= 7 ? null : 'auth.rule.phone'),
            },
            {
              key: 'identifier',
              label: t('auth.field.emailOptional'),
              testID: 'login.email',
              keyboard: 'email-address',
              autoComplete: 'email',
              validate: (v) => {
                const trimmed = v.trim();
                return trimmed === '' || trimmed.includes('@') ? null : 'auth.rule.emailOrBlank';
              },
            },
          ]
        : [
            fullName,
            {
              key: 'identifier',
              label: t('auth.field.email'),
              testID: 'login.email',
              keyboard: 'email-address',
              autoComplete: 'email',
              validate: (v) => (v.trim().includes('@') ? null : 'auth.rule.email'),
            },
            {
              key: 'phone',
              label: t('auth.field.phoneOptional'),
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
          label: t('auth.field.phoneOrEmail'),
          testID: 'login.email',
          keyboard: 'email-address',
          placeholder: t('auth.field.phoneOrEmail.placeholder', {
            email: 'you@example.com',
            phone: '98XXXXXXXX',
          }),
          autoComplete: 'username',
          validate: (v) => (identifierAccepted(v) ? null : 'auth.rule.phoneOrEmail'),
        },
      ];
    case 'reset':
      return [
        code,
        {
          key: 'newPassword',
          label: t('auth.field.newPassword'),
          testID: 'login.newPassword',
          secure: true,
          autoComplete: 'new-password',
          validate: passwordRule,
        },
        {
          key: 'repeatPassword',
          label: t('auth.field.repeatPassword'),
          testID: 'login.repeatPassword',
          secure: true,
          autoComplete: 'new-password',
          validate: (v, values) => (v === values.newPassword ? null : 'auth.rule.mismatch'),
        },
      ];
    case 'setPassword':
      return [
        {
          key: 'password',
          label: t('auth.field.password'),
          testID: 'login.password',
          secure: true,
          autoComplete: 'new-password',
          validate: passwordRule,
        },
        {
          key: 'newPassword',
          label: t('auth.field.confirmPassword'),
          testID: 'login.confirmPassword',
          secure: true,
          autoComplete: 'new-password',
          validate: (v, values) => (v === values.password ? null : 'auth.rule.mismatch'),
        },
      ];
  }
}

/** The messages of the fields that fail their check, by field. */
export function errorsOf(
  fields: readonly FieldDefinition[],
  values: Values,
): Partial<Record<FieldKey, RuleKey>> {
  const found: Partial<Record<FieldKey, RuleKey>> = {};
  for (const field of fields) {
    const message = field.validate?.(values[field.key], values);
    if (message) found[field.key] = message;
  }
  return found;
}

/** Whether the page shows "Resend code" (a code has been sent in this mode). */
export const resendShown = (mode: LoginMode): boolean =>
  mode === 'verifyEmail' || mode === 'reset' || mode === 'registerCode';

const subtitles: Record<LoginMode, Extract<MessageKey, `auth.subtitle.${string}`>> = {
  setPassword: 'auth.subtitle.setPassword',
  reset: 'auth.subtitle.reset',
  forgot: 'auth.subtitle.forgot',
  verifyEmail: 'auth.subtitle.emailedCode',
  registerCode: 'auth.subtitle.emailedCode',
  registerForm: 'auth.subtitle.registerForm',
  login: 'auth.subtitle.login',
};

export const subtitleOf = (mode: LoginMode, usePhone: boolean, t: T): string =>
  t(mode === 'registerCode' && usePhone ? 'auth.subtitle.textedCode' : subtitles[mode]);

const submitLabels: Record<LoginMode, Extract<MessageKey, `auth.submit.${string}`>> = {
  setPassword: 'auth.submit.setPassword',
  reset: 'auth.submit.reset',
  forgot: 'auth.submit.forgot',
  verifyEmail: 'auth.submit.verify',
  registerCode: 'auth.submit.verify',
  registerForm: 'auth.submit.registerForm',
  login: 'auth.submit.login',
};

export const submitLabelOf = (mode: LoginMode, t: T): string => t(submitLabels[mode]);

/** The line over a code's field saying where the code went; `null` where there is none. */
export function contactLineOf(
  mode: LoginMode,
  usePhone: boolean,
  values: Values,
  t: T,
): string | null {
  switch (mode) {
    case 'registerCode':
      return t('auth.contact.codeSent', {
        contact: usePhone ? values.phone.trim() : values.identifier.trim(),
      });
    case 'verifyEmail':
      return t('auth.contact.verificationSent', { contact: values.identifier.trim() });
    case 'reset':
      return t('auth.contact.resetSent', { contact: values.identifier });
    case 'setPassword':
      return t('auth.contact.verified');
    default:
      return null;
  }
}
