import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, type TextInput as NativeTextInput } from 'react-native';

import { useInFlight } from '../../hooks/useInFlight';
import { useT } from '../../i18n/useT';
import { useShown } from '../../hooks/useShown';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import { FieldTexts } from './fieldTexts';
import {
  contactsFor,
  errorsOf,
  fieldsOf,
  initialFlow,
  modeOf,
  transition,
  type FieldDefinition,
  type FieldKey,
  type LoginEvent,
  type LoginFlow,
  type LoginMode,
  type RuleKey,
} from './loginFlow';
import { resendCode, submitStep, type LoginAuth } from './loginSubmit';

export interface LoginController {
  mode: LoginMode;
  flow: LoginFlow;
  fields: FieldDefinition[];
  texts: FieldTexts;
  /** The failed checks' messages, by field. */
  errors: Partial<Record<FieldKey, RuleKey>>;
  /** A step is being sent: the submit shows it, back and resend wait. */
  busy: boolean;
  /** When "Resend code" may be tapped again. */
  resendUntil: number;
  /** A link's move (clears the session's last error first). */
  move: (event: LoginEvent) => void;
  submit: () => void;
  goBack: () => void;
  resend: () => void;
  skipPassword: () => void;
  onFieldSubmit: (key: FieldKey) => void;
  onFieldInput: (key: FieldKey, input: NativeTextInput | null) => void;
}

/** The login page's state and the steps it sends: the flow, the typed texts and their checks,
 * one step at a time, the back gesture and the resend countdown. */
export function useLogin(auth: LoginAuth, resendWaitSeconds: number): LoginController {
  const showMessage = useMessageBar();
  const { t, language } = useT();
  const shown = useShown();
  const send = useInFlight();
  const resending = useInFlight();
  const [flow, setFlow] = useState<LoginFlow>(initialFlow);
  const [texts] = useState(() => new FieldTexts());
  const [errors, setErrors] = useState<Partial<Record<FieldKey, RuleKey>>>({});
  const inputs = useRef(new Map<FieldKey, NativeTextInput>());
  // Handlers added by an earlier render (the back gesture, Enter) need the latest flow.
  const latestFlow = useRef(flow);
  latestFlow.current = flow;

  const mode = modeOf(flow);
  const fields = useMemo(
    () => fieldsOf(mode, flow.usePhone, t),
    // `t` stays the same function; the language is what changes its answers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mode, flow.usePhone, t, language],
  );
  const latestFields = useRef(fields);
  latestFields.current = fields;

  const apply = useCallback(
    (event: LoginEvent) => {
      const { flow: next, clear } = transition(latestFlow.current, event);
      latestFlow.current = next;
      setFlow(next);
      texts.clear(clear);
      for (const [key, text] of Object.entries(contactsFor(texts.all(), modeOf(next)))) {
        texts.set(key as FieldKey, text);
      }
      setErrors({});
    },
    [texts],
  );

  const move = useCallback(
    (event: LoginEvent) => {
      auth.clearError();
      apply(event);
    },
    [auth, apply],
  );

  // Signing in without a password can still fail (no network while the profile loads); the
  // customer stays on the password offer and must learn why.
  const finishSignIn = useCallback(async () => {
    const ok = await auth.finishSignIn();
    if (!ok && shown.current && auth.error) showMessage(auth.error);
  }, [auth, showMessage, shown]);

  const goBack = useCallback(() => {
    if (send.isBusy()) return;
    auth.clearError();
    if (modeOf(latestFlow.current) === 'setPassword') {
      void finishSignIn();
      return;
    }
    if (shown.current) apply({ type: 'back' });
  }, [auth, apply, finishSignIn, send, shown]);

  // In Login mode the system back gesture is left alone, so it leaves the app as usual.
  useEffect(() => {
    if (mode === 'login') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      goBack();
      return true;
    });
    return () => subscription.remove();
  }, [mode, goBack]);

  const submit = useCallback(() => {
    if (send.isBusy()) return;
    const current = latestFlow.current;
    const currentMode = modeOf(current);
    const values = texts.all();
    const found = errorsOf(latestFields.current, values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    void send.run(async () => {
      const { ok, message } = await submitStep({
        mode: currentMode,
        usePhone: current.usePhone,
        values,
        auth,
        move: apply,
        shown: () => shown.current,
        t,
      });
      if (!shown.current) {
        // Saving the password signs in, so the gate has usually replaced this screen by now;
        // the message belongs to the app's message area and shows over the shell.
        if (currentMode === 'setPassword' && message !== null) showMessage(message);
        return;
      }
      if (message !== null) showMessage(message);
      else if (!ok && auth.error) showMessage(auth.error);
    });
  }, [apply, auth, send, shown, showMessage, t, texts]);

  // Stable for the fields' sake: Enter walks to the next field and submits from the last one.
  const latestSubmit = useRef(submit);
  latestSubmit.current = submit;
  const onFieldSubmit = useCallback((key: FieldKey) => {
    const shownFields = latestFields.current;
    const next = shownFields[shownFields.findIndex((field) => field.key === key) + 1];
    if (next) inputs.current.get(next.key)?.focus();
    else latestSubmit.current();
  }, []);
  const onFieldInput = useCallback((key: FieldKey, input: NativeTextInput | null) => {
    if (input) inputs.current.set(key, input);
    else inputs.current.delete(key);
  }, []);

  const [resendUntil, setResendUntil] = useState(0);
  const resend = useCallback(() => {
    const current = latestFlow.current;
    void resending.run(async () => {
      const ok = await resendCode(modeOf(current), current.usePhone, texts.all(), auth);
      if (!shown.current) return;
      if (ok) setResendUntil(Date.now() + resendWaitSeconds * 1000);
      else showMessage(auth.error ?? t('auth.resend.failed'));
    });
  }, [auth, resending, resendWaitSeconds, shown, showMessage, t, texts]);

  // A code has just been sent: its field takes the focus, so the customer can type it at once.
  const codeShown = fields.some((field) => field.key === 'code');
  useLayoutEffect(() => {
    if (!codeShown) return;
    inputs.current.get('code')?.focus();
    setResendUntil(Date.now() + resendWaitSeconds * 1000);
  }, [codeShown, mode, resendWaitSeconds]);

  return {
    mode,
    flow,
    fields,
    texts,
    errors,
    busy: send.busy,
    resendUntil,
    move,
    submit,
    goBack,
    resend,
    skipPassword: () => void finishSignIn(),
    onFieldSubmit,
    onFieldInput,
  };
}
