import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  BackHandler,
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInput as NativeTextInput,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { HelperText, IconButton, SegmentedButtons, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import logo from '../../../assets/branding/logo.png';
import { AppConfig } from '../../core/config';
import { controlStylesOf, type ControlStyles } from '../../theme/paperTheme';
import { usePalette, type Palette } from '../../theme/theme';
import { iconButtonBox, touchTarget } from '../../theme/touchTarget';
import type { AuthState } from '../../state/authState';
import { useShown } from '../../hooks/useShown';
import { FilledButton, TextButton } from '../../widgets/controls/buttons';
import { GradientFill } from '../../widgets/brand/GradientFill';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { useFieldAccessibility } from '../../widgets/a11y/fieldAccessibility';
import { keyboardBehavior } from '../../widgets/a11y/keyboardBehavior';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import { usePasswordToggle } from '../../widgets/controls/passwordToggle';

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

export type LoginMode =
  'setPassword' | 'reset' | 'forgot' | 'verifyEmail' | 'registerCode' | 'registerForm' | 'login';

interface Flags {
  register: boolean;
  usePhone: boolean;
  codeSent: boolean;
  setPassword: boolean;
  verifyEmail: boolean;
  forgot: boolean;
  resetCodeSent: boolean;
}

const initialFlags: Flags = {
  register: false,
  usePhone: false,
  codeSent: false,
  setPassword: false,
  verifyEmail: false,
  forgot: false,
  resetCodeSent: false,
};

/** Several flags can be set at once (the register flag stays set while a password is offered),
 * so the mode is read from them in a fixed order of precedence. */
export function modeOf(flags: Flags): LoginMode {
  if (flags.setPassword) return 'setPassword';
  if (flags.forgot && flags.resetCodeSent) return 'reset';
  if (flags.forgot) return 'forgot';
  if (flags.verifyEmail) return 'verifyEmail';
  if (flags.register && flags.codeSent) return 'registerCode';
  if (flags.register) return 'registerForm';
  return 'login';
}

type FieldKey =
  'identifier' | 'password' | 'name' | 'phone' | 'code' | 'newPassword' | 'repeatPassword';
type Values = Record<FieldKey, string>;

const emptyValues: Values = {
  identifier: '',
  password: '',
  name: '',
  phone: '',
  code: '',
  newPassword: '',
  repeatPassword: '',
};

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

const passwordRule = (text: string): string | null =>
  text.length >= 8 ? null : 'At least 8 characters';
const codeRule = (text: string): string | null =>
  text.length >= 6 ? null : 'Enter the 6-digit code';
const nameRule = (text: string): string | null =>
  text.trim().length >= 2 ? null : 'Enter your name';

interface FieldDefinition {
  key: FieldKey;
  label: string;
  testID: string;
  keyboard?: KeyboardTypeOptions;
  secure?: boolean;
  placeholder?: string;
  autoComplete?: TextInputProps['autoComplete'];
  validate?: (value: string, values: Values) => string | null;
}

function fieldsOf(mode: LoginMode, usePhone: boolean): FieldDefinition[] {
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

const subtitles: Record<LoginMode, string> = {
  setPassword: 'Set a password for next time',
  reset: 'Enter the code and choose a new password',
  forgot: 'Reset your password',
  verifyEmail: 'Enter the code we emailed you',
  registerCode: 'Enter the code we emailed you',
  registerForm: 'Create your account',
  login: 'Sign in to continue',
};

const submitLabels: Record<LoginMode, string> = {
  setPassword: 'Save password',
  reset: 'Set new password',
  forgot: 'Send reset code',
  verifyEmail: 'Verify and continue',
  registerCode: 'Verify and continue',
  registerForm: 'Create account',
  login: 'Log in',
};

const orNone = (text: string): string | undefined => (text === '' ? undefined : text);

/** The texts typed into the form, kept outside the screen's state: a keystroke wakes its own
 * field only, not the whole screen. The screen reads them when it submits or changes mode. */
class FieldTexts {
  private _values: Values = { ...emptyValues };
  private readonly _listeners = new Map<FieldKey, Set<() => void>>();

  get(key: FieldKey): string {
    return this._values[key];
  }

  all(): Values {
    return { ...this._values };
  }

  set(key: FieldKey, text: string): void {
    if (this._values[key] === text) return;
    this._values = { ...this._values, [key]: text };
    this._listeners.get(key)?.forEach((listener) => listener());
  }

  clear(keys: readonly FieldKey[]): void {
    for (const key of keys) this.set(key, '');
  }

  subscribe(key: FieldKey, listener: () => void): () => void {
    const listeners = this._listeners.get(key) ?? new Set();
    listeners.add(listener);
    this._listeners.set(key, listeners);
    return () => listeners.delete(listener);
  }
}

export interface LoginScreenProps {
  authState: LoginAuth;
  /** How long after a code was sent before another may be asked for. */
  resendWaitSeconds?: number;
}

/** The wait before "Resend code" may be tapped again. */
export const RESEND_WAIT_SECONDS = 30;

/** "Resend code", after a countdown to `until` (when the last code was sent, plus the wait); its
 * own component, so the ticking renders this button alone. */
function ResendButton({
  until,
  onResend,
  style,
}: {
  until: number;
  onResend: () => void;
  style: StyleProp<ViewStyle>;
}) {
  const [left, setLeft] = useState(() => Math.max(0, Math.ceil((until - Date.now()) / 1000)));
  useEffect(() => {
    const tick = () => setLeft(Math.max(0, Math.ceil((until - Date.now()) / 1000)));
    tick();
    if (until <= Date.now()) return undefined;
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [until]);
  const waiting = left > 0;
  return (
    <TextButton
      label={waiting ? `Resend code in ${left}s` : 'Resend code'}
      disabled={waiting}
      style={style}
      testID="login.resend"
      onPress={onResend}
    />
  );
}

/** Every way into an account, as modes of one form; the gate replaces it once signed in. */
export function LoginScreen({
  authState,
  resendWaitSeconds = RESEND_WAIT_SECONDS,
}: LoginScreenProps) {
  const palette = usePalette();
  const showMessage = useMessageBar();
  const [flags, setFlags] = useState<Flags>(initialFlags);
  const [texts] = useState(() => new FieldTexts());
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [busy, setBusy] = useState(false);
  const mounted = useShown();
  // The busy guard as of now, not of the last render: the Enter key or the back gesture can
  // arrive before the busy render lands.
  const submitting = useRef(false);
  const inputs = useRef(new Map<FieldKey, NativeTextInput>());
  // The back gesture handler needs the latest mode, not the one of the render that added it.
  const latestFlags = useRef(flags);
  latestFlags.current = flags;

  const mode = modeOf(flags);
  const fields = useMemo(() => fieldsOf(mode, flags.usePhone), [mode, flags.usePhone]);
  const latestFields = useRef(fields);
  latestFields.current = fields;

  const change = useCallback(
    (patch: Partial<Flags>, clear: FieldKey[] = []) => {
      const next = { ...latestFlags.current, ...patch };
      latestFlags.current = next;
      setFlags((previous) => ({ ...previous, ...patch }));
      texts.clear(clear);
      for (const [key, text] of Object.entries(contactsFor(texts.all(), modeOf(next)))) {
        texts.set(key as FieldKey, text);
      }
      setErrors({});
    },
    [texts],
  );

  // Signing in without a password can still fail (no network while the profile loads); the
  // customer stays on the password offer and must learn why.
  const finishSignIn = useCallback(async () => {
    const ok = await authState.finishSignIn();
    if (!ok && mounted.current && authState.error) showMessage(authState.error);
  }, [authState, showMessage, mounted]);

  const goBack = useCallback(async () => {
    const current = latestFlags.current;
    if (submitting.current) return;
    authState.clearError();
    const currentMode = modeOf(current);
    if (currentMode === 'setPassword') {
      await finishSignIn();
      return;
    }
    if (!mounted.current) return;
    switch (currentMode) {
      case 'forgot':
      case 'reset':
        change(current.resetCodeSent ? { resetCodeSent: false } : { forgot: false }, [
          'code',
          'newPassword',
          'repeatPassword',
        ]);
        break;
      case 'verifyEmail':
        change({ verifyEmail: false }, ['code']);
        break;
      case 'registerCode':
        change({ codeSent: false }, ['code']);
        break;
      case 'registerForm':
        change({ register: false, usePhone: false, codeSent: false }, ['code']);
        break;
      case 'login':
        break;
    }
  }, [authState, change, finishSignIn, mounted]);

  // In Login mode the system back gesture is left alone, so it leaves the app as usual.
  useEffect(() => {
    if (mode === 'login') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void goBack();
      return true;
    });
    return () => subscription.remove();
  }, [mode, goBack]);

  const submit = async () => {
    if (submitting.current) return;
    const values = texts.all();
    const found: Partial<Record<FieldKey, string>> = {};
    for (const field of fields) {
      const message = field.validate?.(values[field.key], values);
      if (message) found[field.key] = message;
    }
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    submitting.current = true;
    setBusy(true);
    const identifier = values.identifier.trim();
    const name = values.name.trim();
    const phone = values.phone.trim();
    const code = values.code.trim();
    const email = identifier.includes('@') ? identifier : undefined;
    let ok = false;
    let message: string | null = null;

    switch (mode) {
      case 'setPassword':
        ok = await authState.setLoginPassword(values.password);
        if (ok)
          message = 'Password saved. Next time sign in with your email or number and password.';
        break;
      case 'verifyEmail':
        ok = await authState.verifyEmailOtp(identifier, code);
        break;
      case 'reset':
        ok = await authState.resetPassword(values.identifier.trim(), values.newPassword, code);
        if (ok && mounted.current) {
          change({ forgot: false, resetCodeSent: false }, [
            'code',
            'newPassword',
            'repeatPassword',
          ]);
          message = 'Password updated. Sign in with your new password.';
        }
        break;
      case 'forgot':
        ok = await authState.forgotPassword(identifier);
        if (ok && mounted.current) {
          change({ resetCodeSent: true });
          message = `If ${identifier} has an account, we sent it a 6-digit reset code.`;
        }
        break;
      case 'registerCode':
        ok = await authState.completeRegistration(
          email,
          flags.usePhone ? phone : identifier,
          name,
          code,
          orNone(phone),
        );
        if (ok && mounted.current) {
          change({ codeSent: false, setPassword: true }, ['code', 'password', 'newPassword']);
          message = 'Verified! Set a password so you can come back without a code.';
        }
        break;
      case 'registerForm':
        ok = flags.usePhone
          ? await authState.registerWithPhone(email, name, phone)
          : await authState.register(identifier, name, orNone(phone));
        if (ok && mounted.current) {
          change({ codeSent: true });
          message = flags.usePhone
            ? `We texted a 6-digit code to ${phone}. Enter it below.`
            : `We emailed a 6-digit code to ${identifier}. Enter it below.`;
        }
        break;
      case 'login':
        ok = await authState.login(identifier, values.password);
        if (!ok && authState.needsVerification && mounted.current) {
          change({ verifyEmail: true }, ['code']);
          const sent = await authState.sendEmailOtp(identifier);
          message = sent
            ? `Your email is not verified yet. We emailed a code to ${identifier}.`
            : `${authState.error ?? ''} If you already have a code, enter it below.`;
        }
        break;
    }

    submitting.current = false;
    if (!mounted.current) {
      // Saving the password signs in, so the gate has usually replaced this screen by now; the
      // message belongs to the app's message area and shows over the shell.
      if (mode === 'setPassword' && message !== null) showMessage(message);
      return;
    }
    setBusy(false);
    if (message !== null) showMessage(message);
    else if (!ok && authState.error) showMessage(authState.error);
  };
  const latestSubmit = useRef(submit);
  latestSubmit.current = submit;

  // Stable for the fields' sake: Enter walks to the next field and submits from the last one.
  const onFieldSubmit = useCallback((key: FieldKey) => {
    const shownFields = latestFields.current;
    const next = shownFields[shownFields.findIndex((field) => field.key === key) + 1];
    if (next) inputs.current.get(next.key)?.focus();
    else void latestSubmit.current();
  }, []);
  const onFieldInput = useCallback((key: FieldKey, input: NativeTextInput | null) => {
    if (input) inputs.current.set(key, input);
    else inputs.current.delete(key);
  }, []);

  const [resendUntil, setResendUntil] = useState(0);
  const resending = useRef(false);
  const resend = async () => {
    if (resending.current) return;
    resending.current = true;
    const ok = await resendCode();
    resending.current = false;
    if (ok && mounted.current) setResendUntil(Date.now() + resendWaitSeconds * 1000);
  };
  const resendCode = async (): Promise<boolean> => {
    const identifier = texts.get('identifier').trim();
    let ok: boolean;
    if (mode === 'reset') ok = await authState.forgotPassword(identifier);
    else if (mode === 'registerCode' && flags.usePhone)
      ok = await authState.resendPhoneOtp(texts.get('phone').trim());
    else ok = await authState.sendEmailOtp(identifier);
    if (!ok && mounted.current) showMessage(authState.error ?? 'Could not resend the code.');
    return ok;
  };

  // A code has just been sent: its field takes the focus, so the customer can type it at once.
  const codeShown = fields.some((field) => field.key === 'code');
  useLayoutEffect(() => {
    if (!codeShown) return;
    inputs.current.get('code')?.focus();
    setResendUntil(Date.now() + resendWaitSeconds * 1000);
  }, [codeShown, mode, resendWaitSeconds]);

  const styles = useMemo(() => makeStyles(palette), [palette]);
  const fieldLook = useMemo(
    () => ({
      textField: controlStylesOf(palette).textField,
      error: styles.fieldError,
      iconColor: palette.muted,
    }),
    [palette, styles],
  );
  // Drawn when the mode changes, which is also when the texts it quotes were last typed.
  const contactLine = (() => {
    switch (mode) {
      case 'registerCode':
        return `Code sent to ${flags.usePhone ? texts.get('phone').trim() : texts.get('identifier').trim()}`;
      case 'verifyEmail':
        return `Verification code sent to ${texts.get('identifier').trim()}`;
      case 'reset':
        return `Reset code sent to ${texts.get('identifier')}`;
      case 'setPassword':
        return 'Your contact is verified — choose a password so you can sign in without waiting for a code.';
      default:
        return null;
    }
  })();
  const subtitle =
    mode === 'registerCode' && flags.usePhone ? 'Enter the code we texted you' : subtitles[mode];

  return (
    <View style={styles.page} testID="login.screen">
      <SoftGradient palette={palette} />
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              {mode === 'login' ? (
                <View style={styles.backSpace} />
              ) : (
                <IconButton
                  icon="arrow-left"
                  accessibilityLabel="Back"
                  testID="login.back"
                  disabled={busy}
                  onPress={() => void goBack()}
                  style={styles.back}
                  iconColor={palette.ink}
                />
              )}
              <View style={styles.logoCircle}>
                <Image
                  source={logo}
                  style={styles.logo}
                  accessible
                  accessibilityLabel="Zemlora"
                  resizeMode="contain"
                />
              </View>
              <Text style={styles.wordMark} accessibilityRole="header">
                <Text style={{ color: palette.brand }}>Zem</Text>
                <Text style={{ color: palette.amber }}>lora</Text>
              </Text>
              <Text style={styles.subtitle} testID="login.subtitle">
                {subtitle}
              </Text>
              {mode === 'login' && authState.signedOutReason !== undefined ? (
                <InlineBanner
                  message={authState.signedOutReason}
                  tone="info"
                  testID="login.signedOut"
                />
              ) : null}

              {mode === 'registerForm' ? (
                <SegmentedButtons
                  style={styles.segments}
                  value={flags.usePhone ? 'phone' : 'email'}
                  onValueChange={(choice) => {
                    authState.clearError();
                    change({ usePhone: choice === 'phone', codeSent: false }, ['code']);
                  }}
                  buttons={[
                    {
                      value: 'email',
                      label: 'Email',
                      testID: 'login.contact.email',
                      style: styles.segment,
                    },
                    {
                      value: 'phone',
                      label: 'Phone',
                      testID: 'login.contact.phone',
                      style: styles.segment,
                    },
                  ]}
                />
              ) : null}

              {contactLine !== null ? <Text style={styles.contactLine}>{contactLine}</Text> : null}

              {fields.map((field, index) => (
                <LoginField
                  key={`${mode}-${field.key}`}
                  definition={field}
                  texts={texts}
                  error={errors[field.key]}
                  last={index === fields.length - 1}
                  look={fieldLook}
                  onSubmit={onFieldSubmit}
                  onInput={onFieldInput}
                />
              ))}

              {mode === 'registerCode' ? (
                <TextButton
                  label={flags.usePhone ? 'Use a different number' : 'Use a different email'}
                  disabled={busy}
                  onPress={() => void goBack()}
                  testID="login.useDifferent"
                  style={styles.alignStart}
                />
              ) : null}

              <FilledButton
                label={submitLabels[mode]}
                busy={busy}
                onPress={() => void submit()}
                style={styles.submit}
                testID="login.submit"
              />

              {mode === 'login' ? (
                <TextButton
                  label="Forgot password?"
                  style={styles.alignEnd}
                  testID="login.forgot"
                  onPress={() => {
                    authState.clearError();
                    change({ forgot: true, resetCodeSent: false }, [
                      'code',
                      'newPassword',
                      'repeatPassword',
                    ]);
                  }}
                />
              ) : null}
              {(mode === 'verifyEmail' || mode === 'reset' || mode === 'registerCode') && !busy ? (
                <ResendButton
                  until={resendUntil}
                  onResend={() => void resend()}
                  style={styles.alignEnd}
                />
              ) : null}
              {mode === 'setPassword' ? (
                <TextButton
                  label="Skip for now"
                  disabled={busy}
                  testID="login.skip"
                  onPress={() => void finishSignIn()}
                />
              ) : null}
              {mode === 'forgot' || mode === 'reset' || mode === 'verifyEmail' ? (
                <TextButton
                  label="Back to sign in"
                  testID="login.backToSignIn"
                  onPress={() => {
                    authState.clearError();
                    change({ forgot: false, resetCodeSent: false, verifyEmail: false }, [
                      'code',
                      'newPassword',
                      'repeatPassword',
                    ]);
                  }}
                />
              ) : null}
              {mode === 'login' ? (
                <TextButton
                  label="New to Zemlora? Create an account"
                  testID="login.mode.register"
                  onPress={() => {
                    authState.clearError();
                    change({ register: true, usePhone: false });
                  }}
                />
              ) : null}
              {mode === 'registerForm' ? (
                <TextButton
                  label="Already have an account? Log in"
                  testID="login.mode.login"
                  onPress={() => {
                    authState.clearError();
                    change({ register: false, usePhone: false, codeSent: false }, ['code']);
                  }}
                />
              ) : null}

              <Text style={styles.footer}>{`Powered by ${AppConfig.poweredBy}`}</Text>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

interface LoginFieldProps {
  definition: FieldDefinition;
  texts: FieldTexts;
  error: string | undefined;
  /** Enter submits from the last field and walks on from the others. */
  last: boolean;
  look: {
    textField: ControlStyles['textField'];
    error: StyleProp<TextStyle>;
    iconColor: string;
  };
  onSubmit: (key: FieldKey) => void;
  onInput: (key: FieldKey, input: NativeTextInput | null) => void;
}

/** One field of the form. It reads its own text from the form's texts, so typing in it renders
 * this field alone. */
const LoginField = memo(function LoginField(props: LoginFieldProps) {
  const { definition, texts, error, last, look, onSubmit, onInput } = props;
  const { key } = definition;
  const value = useSyncExternalStore(
    useCallback((listener: () => void) => texts.subscribe(key, listener), [texts, key]),
    () => texts.get(key),
  );
  const onChangeText = useCallback((text: string) => texts.set(key, text), [texts, key]);
  const ref = useCallback((input: NativeTextInput | null) => onInput(key, input), [onInput, key]);
  const named = useFieldAccessibility(definition.label, error);
  const { textField } = look;
  const eye = usePasswordToggle(
    definition.secure === true,
    look.iconColor,
    `${definition.testID}.show`,
  );
  return (
    <View style={fieldStyles.field}>
      <TextInput
        ref={ref}
        mode="outlined"
        label={definition.label}
        {...named.input}
        value={value}
        onChangeText={onChangeText}
        keyboardType={definition.keyboard ?? 'default'}
        secureTextEntry={eye.secure}
        right={eye.right}
        autoCapitalize={key === 'name' ? 'words' : 'none'}
        autoCorrect={false}
        autoComplete={definition.autoComplete}
        placeholder={definition.placeholder}
        error={error !== undefined}
        testID={definition.testID}
        outlineColor={textField.outlineColor}
        activeOutlineColor={textField.activeOutlineColor}
        outlineStyle={textField.outlineStyle}
        style={textField.style}
        contentStyle={textField.contentStyle}
        returnKeyType={last ? 'go' : 'next'}
        submitBehavior={last ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={() => onSubmit(key)}
      />
      {error !== undefined ? (
        <HelperText
          type="error"
          visible
          testID={`${definition.testID}.error`}
          style={look.error}
          {...named.message}
        >
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const fieldStyles = StyleSheet.create({ field: { marginBottom: 10 } });

/** Mixes `amount` (0..1) of one #RRGGBB colour into another, as an opaque colour: a gradient
 * between a translucent and an opaque stop would darken in the middle. */
function mix(top: string, base: string, amount: number): string {
  const channel = (hex: string, index: number) =>
    parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const parts = [0, 1, 2].map((index) =>
    Math.round(channel(top, index) * amount + channel(base, index) * (1 - amount))
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${parts.join('')}`;
}

/** A faint brand wash at the top fading into the page colour. */
const SoftGradient = memo(function SoftGradient({ palette }: { palette: Palette }) {
  const tint = mix(palette.brand, palette.background, palette.dark ? 0.14 : 0.09);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <GradientFill colors={[tint, palette.background]} stops={[0, 1]} direction="down" />
    </View>
  );
});

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.background },
    fill: { flex: 1 },
    scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24 },
    column: { width: '100%', maxWidth: 440 },
    backSpace: { height: iconButtonBox },
    back: { alignSelf: 'flex-start', margin: 0, width: iconButtonBox, height: iconButtonBox },
    logoCircle: {
      alignSelf: 'center',
      width: 132,
      height: 132,
      borderRadius: 66,
      backgroundColor: palette.surface,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 4,
      boxShadow: '0px 8px 24px rgba(16, 121, 79, 0.22)',
    },
    logo: { width: 96, height: 96 },
    wordMark: { fontSize: 28, fontWeight: '800', textAlign: 'center', marginTop: 18 },
    subtitle: {
      color: palette.muted,
      fontSize: 15,
      textAlign: 'center',
      marginTop: 6,
      marginBottom: 20,
    },
    segments: { marginBottom: 14 },
    segment: { minHeight: touchTarget, justifyContent: 'center' },
    contactLine: { fontSize: 13, color: palette.ink, marginBottom: 10 },
    fieldError: { fontSize: 13, color: palette.error },
    alignStart: { alignSelf: 'flex-start' },
    alignEnd: { alignSelf: 'flex-end' },
    submit: { marginTop: 8 },
    footer: { fontSize: 12, color: palette.muted, textAlign: 'center', marginTop: 28 },
  });
}
