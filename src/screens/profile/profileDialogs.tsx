/*
 * Provides the profile's dialogs together with the form frame, field, checks and call handling
 * they share. A form dialog keeps typed values in local state, checks them on submit and hands the
 * request to `useDialogCall`, which shows a failure or closes through `onClose(true)`. Changes
 * that need proof from an account without a password first go through `useAccountCode`, so they
 * take more than one press. The delete and logout dialogs make no change themselves; they only
 * report the user's answer to the parent.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  type KeyboardTypeOptions,
} from 'react-native';
import { Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { controlStylesOf } from '../../theme/paperTheme';
import { usePalette } from '../../theme/theme';
import type { OtpPurpose } from '../../repositories/authRepository';
import type { AuthState } from '../../state/authState';
import { useShown } from '../../hooks/useShown';
import { FilledButton, TextButton } from '../../widgets/controls/buttons';
import { useFieldAccessibility } from '../../widgets/a11y/fieldAccessibility';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { keyboardBehavior } from '../../widgets/a11y/keyboardBehavior';
import { usePasswordToggle } from '../../widgets/controls/passwordToggle';
import { ModalFocus } from '../../widgets/a11y/ModalFocus';

/** Closes a dialog: true when its task is done, false when it was cancelled. */
export type CloseDialog = (done: boolean) => void;

/**
 * The dialogs have no `visible` prop: being rendered means being open, and the parent must remove
 * the dialog when `onClose` is called.
 */
export interface ProfileDialogProps {
  authState: AuthState;
  onClose: CloseDialog;
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Field checks of the profile dialogs; each answers the message to show, or undefined. */
export const checks = {
  // Measured after trimming, so spaces alone count as nothing. Callers must trim again before
  // sending, because a check returns a message and not the cleaned text.
  address: (text: string) => (text.trim().length >= 3 ? undefined : 'Enter a full address'),
  // Accepts 2 to 100 characters after trimming. A single letter between spaces trims to length 1
  // and is refused as missing; 100 characters pass and 101 get the other message.
  name: (text: string) => {
    const trimmed = text.trim();
    if (trimmed.length < 2) return 'Enter your name';
    return trimmed.length <= 100 ? undefined : 'At most 100 characters';
  },
  // Not trimmed, since spaces can be part of a password. Only an empty field is refused here;
  // whether the password is right is left to the request.
  currentPassword: (text: string) => (text.length > 0 ? undefined : 'Enter your current password'),
  // Counts spaces as typed, in line with the password being sent untrimmed. Seven characters are
  // refused and eight pass.
  newPassword: (text: string) => (text.length >= 8 ? undefined : 'At least 8 characters'),
  // An exact comparison. Two empty fields match, so this relies on the `newPassword` check to
  // refuse an empty password.
  repeat: (text: string, first: string) => (text === first ? undefined : 'Passwords do not match'),
  email: (text: string) =>
    emailPattern.test(text.trim()) ? undefined : 'Enter a valid email address',
  // Counts all characters left after trimming, so separators within the number count towards the
  // seven as well.
  phone: (text: string) => (text.trim().length >= 7 ? undefined : 'Enter a valid number'),
  code: (text: string) => (text.trim().length >= 6 ? undefined : 'Enter the 6-digit code'),
};

/**
 * `busy` and `failure` normally come straight from `useDialogCall`. `testID` is also the stem for
 * the banner and button ids, such as `profile.nameDialog.submit`, so renaming it renames those
 * too.
 */
interface FormDialogProps {
  title: string;
  testID: string;
  primaryLabel: string;
  busy: boolean;
  /**
   * Undefined means no banner is drawn.
   */
  failure?: string;
  onPrimary: () => void;
  onCancel: () => void;
  children: ReactNode;
}

/** The frame every form dialog shares: fields, a failure line, "Cancel" and the primary button,
 * both disabled while the call runs. */
function FormDialog(props: FormDialogProps) {
  // The frame holds no state of its own; the calling dialog decides what is busy, what failed and
  // what the primary button does.
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  // `box-none` lets the full-size keyboard wrapper pass touches through where it has no child.
  // `keyboardShouldPersistTaps` set to `handled` lets a control inside the scroll area receive a
  // tap while the keyboard is open, instead of the tap just closing it.
  return (
    <Portal>
      <KeyboardAvoidingView
        behavior={keyboardBehavior}
        style={styles.keyboard}
        pointerEvents="box-none"
      >
        <Dialog
          visible
          onDismiss={() => {
            // Dismissal is ignored during a call, so the form stays to show how the request ended.
            // `dismissable` follows the same flag.
            if (!props.busy) props.onCancel();
          }}
          dismissable={!props.busy}
          style={controls.dialog}
          testID={props.testID}
        >
          <ModalFocus
            label={props.title}
            onEscape={() => {
              // Escape reaches the dialog through `ModalFocus` and not through `onDismiss`, so it
              // needs the same busy guard.
              if (!props.busy) props.onCancel();
            }}
            style={styles.frame}
          >
            <Dialog.Title style={[styles.title, { color: palette.ink }]}>
              {props.title}
            </Dialog.Title>
            <Dialog.ScrollArea style={styles.scrollArea}>
              <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.fields}>
                {props.children}
                {props.failure !== undefined && (
                  <InlineBanner
                    message={props.failure}
                    tone="error"
                    testID={`${props.testID}.failure`}
                  />
                )}
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <TextButton
                label="Cancel"
                onPress={props.onCancel}
                disabled={props.busy}
                testID={`${props.testID}.cancel`}
              />
              <FilledButton
                label={props.primaryLabel}
                onPress={props.onPrimary}
                busy={props.busy}
                stretch={false}
                style={styles.primary}
                testID={`${props.testID}.submit`}
              />
            </Dialog.Actions>
          </ModalFocus>
        </Dialog>
      </KeyboardAvoidingView>
    </Portal>
  );
}

/**
 * The field is controlled: it keeps no text itself, and the caller must feed `onChange` back into
 * `value`.
 */
interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Undefined means valid. Any string, even an empty one, puts the input in its error state.
   */
  error?: string;
  testID: string;
  placeholder?: string;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autofill?: 'password' | 'newPassword' | 'email' | 'name';
  editable?: boolean;
}

/**
 * Each entry pairs `autoComplete` with the iOS `textContentType`, so password managers can tell a
 * current password from a new one. `as const` keeps the literal types that the input's props
 * require.
 */
const autofillOf = {
  password: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  name: { autoComplete: 'name', textContentType: 'name' },
} as const;

function Field(props: FieldProps) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  // Without an `autofill` kind the empty object adds no props, leaving the platform's defaults.
  const autofill = props.autofill === undefined ? {} : autofillOf[props.autofill];
  // Gives props for both the input and its message, built from the same label and error, so the
  // two must be spread on their matching elements below.
  const named = useFieldAccessibility(props.label, props.error);
  // The input takes its hidden state from `eye.secure` rather than from `props.secure`, so the
  // toggle can change it while the field is in use.
  const eye = usePasswordToggle(props.secure === true, palette.muted, `${props.testID}.show`);
  // Capitals are turned off for secret fields and wherever a keyboard type is given, such as
  // e-mail; names capitalise each word and the rest each sentence. `HelperText` is rendered even
  // without an error, with `visible` controlling whether it shows.
  return (
    <>
      <TextInput
        {...controls.textField}
        label={props.label}
        {...named.input}
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.placeholder}
        secureTextEntry={eye.secure}
        right={eye.right}
        keyboardType={props.keyboardType}
        autoCapitalize={
          props.secure || props.keyboardType !== undefined
            ? 'none'
            : props.autofill === 'name'
              ? 'words'
              : 'sentences'
        }
        editable={props.editable ?? true}
        error={props.error !== undefined}
        testID={props.testID}
        {...autofill}
      />
      <HelperText
        type="error"
        visible={props.error !== undefined}
        style={styles.helper}
        {...named.message}
      >
        {props.error ?? ''}
      </HelperText>
    </>
  );
}

/** Busy flag, failure line and the after-the-call rules shared by the form dialogs. */
function useDialogCall(authState: AuthState, onClose: CloseDialog) {
  // A ref-like flag read after the await, because the dialog may have closed while the request was
  // running.
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  // Answers `true` only when the call succeeded and the dialog is still shown. `closeOnSuccess` is
  // false for steps that lead to another step, such as sending a code.
  const run = async (call: () => Promise<boolean>, fallback: string, closeOnSuccess = true) => {
    // While busy, the new call is not started and `false` comes back, with the failure line left
    // alone.
    if (busy) return false;
    setBusy(true);
    // Clears the previous failure first, so an old message does not stand beside a new attempt.
    setFailure(undefined);
    const ok = await call();
    // After closing, the result is dropped: no state is set and `onClose` is not called a second
    // time.
    if (!shown.current) return false;
    // `busy` stays set on this path, which keeps the buttons disabled until the parent takes the
    // dialog away.
    if (ok && closeOnSuccess) {
      onClose(true);
      return true;
    }
    setBusy(false);
    // Read after the call, so the error it left in `authState` is shown first. `fallback` covers a
    // failure that left none.
    if (!ok) setFailure(authState.error ?? fallback);
    return ok;
  };
  return { busy, failure, run, setBusy, setFailure, shown };
}

function Note({ children }: { children: string }) {
  const palette = usePalette();
  return <Text style={[styles.note, { color: palette.muted }]}>{children}</Text>;
}

/**
 * Starts from the stored name and saves the trimmed one; cancelling discards the typed text with
 * the component.
 */
export function NameDialog({ authState, onClose }: ProfileDialogProps) {
  // The initializer runs on the first render only, so profile updates do not replace text being
  // edited.
  const [name, setName] = useState(() => authState.user?.name ?? '');
  const [error, setError] = useState<string | undefined>();
  const call = useDialogCall(authState, onClose);

  const save = () => {
    const problem = checks.name(name);
    // Set even when the check passes, because storing undefined is what removes an earlier error.
    setError(problem);
    if (problem !== undefined) return;
    // `run` reports failure through `call.failure`, so its promise is deliberately not awaited.
    void call.run(() => authState.updateProfile({ name: name.trim() }), 'Could not save your name');
  };

  return (
    <FormDialog
      title="Your name"
      testID="profile.nameDialog"
      primaryLabel="Save"
      busy={call.busy}
      failure={call.failure}
      onPrimary={save}
      onCancel={() => onClose(false)}
    >
      <Note>The office and your collector see this name.</Note>
      <Field
        label="Full name"
        value={name}
        onChange={setName}
        error={error}
        autofill="name"
        testID="profile.name.input"
      />
    </FormDialog>
  );
}

/**
 * Edits two entries of the stored address object and writes the whole object back, merged with
 * what is already there.
 */
export function SavedAddressDialog({ authState, onClose }: ProfileDialogProps) {
  const user = authState.user;
  // The property is read inside a callback so that an error thrown by the read itself is caught in
  // `textOrEmpty`. Passing the value directly would throw before that function began.
  const [line, setLine] = useState(() => textOrEmpty(() => user?.savedAddressLine));
  const [city, setCity] = useState(() => textOrEmpty(() => user?.savedCity));
  // Covers the address line only. The city is optional and is saved as an empty string when left
  // blank.
  const [error, setError] = useState<string | undefined>();
  const call = useDialogCall(authState, onClose);

  const save = () => {
    const problem = checks.address(line);
    setError(problem);
    if (problem !== undefined) return;
    // Keys this dialog does not edit (a saved pin, for one) must survive the save.
    const address = { ...(authState.user?.address ?? {}), address: line.trim(), city: city.trim() };
    // The merged object starts from `authState.user` at the time of the press, not from the copy
    // used to fill the fields, and the two edited keys come last so they win.
    void call.run(() => authState.updateProfile({ address }), 'Could not save your address');
  };

  return (
    <FormDialog
      title="Saved address"
      testID="profile.addressDialog"
      primaryLabel="Save"
      busy={call.busy}
      failure={call.failure}
      onPrimary={save}
      onCancel={() => onClose(false)}
    >
      <Note>Pickup and delivery forms will offer this with one tap.</Note>
      <Field
        label="Address"
        placeholder="House/street, tole, landmark"
        value={line}
        onChange={setLine}
        error={error}
        testID="profile.address.line"
      />
      <Field
        label="City / municipality"
        placeholder="Kathmandu"
        value={city}
        onChange={setCity}
        testID="profile.address.city"
      />
    </FormDialog>
  );
}

/**
 * Checks three fields locally, then sends just the current and the new password; the repeated one
 * never leaves the form.
 */
export function ChangePasswordDialog({ authState, onClose }: ProfileDialogProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [errors, setErrors] = useState<{ current?: string; next?: string; repeat?: string }>({});
  const call = useDialogCall(authState, onClose);

  const save = () => {
    // Every check runs before the decision, so one press can mark several fields. With an empty
    // current password and a new one of five characters, both show an error.
    const found = {
      current: checks.currentPassword(current),
      next: checks.newPassword(next),
      repeat: checks.repeat(repeat, next),
    };
    setErrors(found);
    // A passing check gives undefined, so the `??` chain yields the first message if there is one
    // and lets the save continue if there is none.
    if (found.current ?? found.next ?? found.repeat) return;
    // Both passwords go as typed. Trimming them here would change a password that begins or ends
    // with a space.
    void call.run(() => authState.changePassword(current, next), 'Could not change the password');
  };

  return (
    <FormDialog
      title="Change password"
      testID="profile.passwordDialog"
      primaryLabel="Save"
      busy={call.busy}
      failure={call.failure}
      onPrimary={save}
      onCancel={() => onClose(false)}
    >
      <Field
        label="Current password"
        value={current}
        onChange={setCurrent}
        error={errors.current}
        secure
        autofill="password"
        testID="profile.password.current"
      />
      <Field
        label="New password"
        value={next}
        onChange={setNext}
        error={errors.next}
        secure
        autofill="newPassword"
        testID="profile.password.new"
      />
      <Field
        label="Repeat new password"
        value={repeat}
        onChange={setRepeat}
        error={errors.repeat}
        secure
        autofill="newPassword"
        testID="profile.password.repeat"
      />
    </FormDialog>
  );
}

/** Sending the code that proves a change to an account without a password, and the code typed. */
function useAccountCode(authState: AuthState) {
  // Compared with `false` exactly, so a missing user or an unknown flag does not ask for a code.
  const needed = authState.user?.hasPassword === false;
  // Doubles as the stage marker: undefined means no code has been sent, and a value makes `field`
  // appear with the contact named in its note.
  const [sentTo, setSentTo] = useState<string | undefined>();
  // Kept as typed for the input, while the returned `code` is trimmed for the request.
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  return {
    needed,
    sentTo,
    code: code.trim(),
    /** The code's own check; true when the change may go ahead with it. */
    ready(): boolean {
      // Storing the result before answering makes `ready` show or clear the field's error as well.
      // With `123` typed it answers `false` and the message appears under the field.
      const problem = checks.code(code);
      setError(problem);
      return problem === undefined;
    },
    field:
      sentTo === undefined ? null : (
        <>
          <Note>{`To confirm the change, enter the code we sent to ${sentTo}.`}</Note>
          <Field
            label="Code"
            value={code}
            onChange={setCode}
            error={error}
            keyboardType="number-pad"
            testID="profile.accountCode"
          />
        </>
      ),
    // Shaped as a boolean call so that it can be passed to `useDialogCall`'s `run`. Callers give
    // `closeOnSuccess` as false, since the code must still be entered.
    async send(): Promise<boolean> {
      const contact = await authState.sendAccountCode();
      // A failed resend would leave the earlier `sentTo` in place, so the field stays open.
      if (contact !== undefined) setSentTo(contact);
      return contact !== undefined;
    },
  };
}

/**
 * Without a password the save takes two presses: the first sends the account code, the second
 * sends e-mail, password and code together. With a password, one press is enough.
 */
export function AddCredentialsDialog({ authState, onClose }: ProfileDialogProps) {
  // An account that already has a password only adds the e-mail, confirmed by that password.
  const hasPassword = authState.user?.hasPassword !== false;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const call = useDialogCall(authState, onClose);
  const accountCode = useAccountCode(authState);

  const save = () => {
    // The same input has two meanings. For an existing password it only must not be empty; for a
    // new one it needs at least eight characters.
    const found = {
      email: checks.email(email),
      password: hasPassword ? checks.currentPassword(password) : checks.newPassword(password),
    };
    setErrors(found);
    if (found.email ?? found.password) return;
    // The form is checked before this step, so no code is sent for an e-mail or password that
    // would be refused anyway.
    if (accountCode.needed && accountCode.sentTo === undefined) {
      void call.run(() => accountCode.send(), 'Could not send the code', false);
      return;
    }
    // Reached on a later press, once a code has been sent. A code that is too short stops here
    // with its error shown.
    if (accountCode.needed && !accountCode.ready()) return;
    // The account code is left undefined when a password exists, as the password itself is the
    // proof. `closeOnSuccess` keeps its default, so success ends the dialog.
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

  // `accountCode.field` is null until a code has been sent, so the extra input appears between the
  // first and the second press.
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

/**
 * The two values select the profile field, the check and the one-time-code purpose throughout the
 * dialog.
 */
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
  // Fixed at the value seen on opening, as there is no setter. It has to stay put because a
  // successful save can change `authState.user` while the dialog is still open.
  const [remembered] = useState(
    () => (isEmail ? authState.user?.email : authState.user?.phone) ?? '',
  );
  const [contact, setContact] = useState(remembered);
  const [code, setCode] = useState('');
  // The switch between the two phases: it locks the contact, hides the proof fields, shows the
  // code field and turns the primary button from `sendCode` to `verify`.
  const [codeSent, setCodeSent] = useState(false);
  const [currentPassword, setCurrentPassword] = useState('');
  const [errors, setErrors] = useState<{ contact?: string; code?: string; password?: string }>({});
  const call = useDialogCall(authState, onClose);
  const accountCode = useAccountCode(authState);
  // Ignores letter case and outer spaces, so retyping the same e-mail in capitals neither asks for
  // a password nor saves again.
  const changed = contact.trim().toLowerCase() !== remembered.toLowerCase();

  const sendCode = () => {
    const problem = isEmail ? checks.email(contact) : checks.phone(contact);
    // The password is required under the same condition that shows its field, apart from
    // `codeSent`, which is still false whenever `sendCode` runs.
    const passwordProblem =
      changed && !accountCode.needed ? checks.currentPassword(currentPassword) : undefined;
    setErrors({ contact: problem, password: passwordProblem });
    if (problem !== undefined || passwordProblem !== undefined) return;
    // First press for a changed contact on an account without a password. It proves the account
    // through the contact already known, and the new contact is not saved yet.
    if (changed && accountCode.needed && accountCode.sentTo === undefined) {
      void call.run(() => accountCode.send(), 'Could not send the code', false);
      return;
    }
    // An unchanged contact skips the account code altogether, because nothing in the profile is
    // about to change.
    if (changed && accountCode.needed && !accountCode.ready()) return;
    const trimmed = contact.trim();
    // Spread into the profile update below, so the request carries either the account code or the
    // current password, not both.
    const proof = accountCode.needed ? { accountCode: accountCode.code } : { currentPassword };
    void (async () => {
      // Saving and sending run as one call, so the buttons stay disabled across both and a failure
      // of either lands in the same failure line.
      const sent = await call.run(
        async () => {
          if (changed) {
            const saved = await authState.updateProfile(
              isEmail ? { email: trimmed, ...proof } : { phone: trimmed, ...proof },
            );
            // Returning `false` ends the call before a code is requested for a contact that was
            // not saved.
            if (!saved) return false;
          }
          return authState.sendContactOtp(trimmed, purpose);
        },
        'Could not send the code',
        false,
      );
      // `run` was told not to close, so the move to the code phase happens here, and only after a
      // successful send.
      if (sent && call.shown.current) setCodeSent(true);
    })();
  };

  // Second phase. The contact cannot have been edited since the code was sent, so the trimmed
  // value matches the one the code went to.
  const verify = () => {
    const problem = checks.code(code);
    setErrors({ code: problem });
    if (problem !== undefined) return;
    // The only call in this dialog that closes it on success; a refused code leaves the form open
    // for another try.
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

/** The line that says which open orders a deletion cancels; none for no open order. */
export function openOrdersLine(count: number | 'unknown'): string | undefined {
  // `unknown` stands for a count that failed, so the warning stays general instead of leaving the
  // orders out. For known counts, 0 gives no line, 1 the singular sentence and 3 gives "Your 3
  // open orders will be cancelled."
  if (count === 'unknown') return 'Any open orders will be cancelled.';
  if (count === 0) return undefined;
  return count === 1
    ? 'Your open order will be cancelled.'
    : `Your ${count} open orders will be cancelled.`;
}

/**
 * Leaving out `countOpenOrders` is treated as having no open orders: no line is shown and the
 * delete button is available at once.
 */
export interface DeleteAccountDialogProps {
  onClose: CloseDialog;
  /** How many of the customer's orders are still open; the deletion cancels them. */
  countOpenOrders?: () => Promise<number>;
}

/** Asks before an account is removed for good, saying first how many open orders go with it;
 * answers through `onClose`, once however often "Delete forever" is pressed. */
export function DeleteAccountDialog({ onClose, countOpenOrders }: DeleteAccountDialogProps) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  // Three kinds of value: undefined while counting, a number when known, and `unknown` when
  // counting failed. Undefined is also what keeps the delete button disabled.
  const [openOrders, setOpenOrders] = useState<number | 'unknown' | undefined>(
    countOpenOrders === undefined ? 0 : undefined,
  );
  // A ref rather than state, because it changes at once. A second press before the next render
  // would still see the old state value.
  const answered = useRef(false);
  const shown = useShown();
  // Runs again when it receives a different `countOpenOrders` function, so a caller that creates a
  // new one on each render starts a new count each time.
  useEffect(() => {
    if (countOpenOrders === undefined) return;
    // The second handler turns a rejected count into `unknown`, which enables deletion again with
    // the general warning. Both handlers check `shown`, so a late count is ignored after closing.
    countOpenOrders().then(
      (count) => shown.current && setOpenOrders(count),
      () => shown.current && setOpenOrders('unknown'),
    );
  }, [countOpenOrders, shown]);
  // Every way out passes through here, so the first answer wins: pressing delete and then
  // dismissing still reports `true` once.
  const answer = (confirmed: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onClose(confirmed);
  };
  // Undefined has two sources here, still counting and no open orders, so the markup tests
  // `openOrders` itself before using this line.
  const ordersLine = openOrders === undefined ? undefined : openOrdersLine(openOrders);
  // Keeping the account is possible at any moment, even during the count; only the delete button
  // waits for it, so the user sees the effect on orders before confirming.
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => answer(false)}
        style={controls.dialog}
        testID="profile.deleteDialog"
      >
        <ModalFocus
          label="Delete your account?"
          onEscape={() => answer(false)}
          style={styles.frame}
        >
          <Dialog.Title style={[styles.title, { color: palette.ink }]}>
            Delete your account?
          </Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.body, { color: palette.ink }]}>
              Your profile, saved address and sign-in details are removed for good. Order history
              stays with the company without your name or contact details. This cannot be undone.
            </Text>
            {openOrders === undefined ? (
              <Text style={[styles.body, styles.ordersLine, { color: palette.muted }]}>
                Checking your open orders…
              </Text>
            ) : (
              ordersLine !== undefined && (
                <Text
                  style={[styles.body, styles.ordersLine, { color: palette.ink }]}
                  testID="profile.deleteDialog.orders"
                >
                  {ordersLine}
                </Text>
              )
            )}
          </Dialog.Content>
          <Dialog.Actions>
            <TextButton
              label="Keep my account"
              onPress={() => answer(false)}
              testID="profile.deleteDialog.keep"
            />
            <FilledButton
              label="Delete forever"
              tone="danger"
              stretch={false}
              style={styles.primary}
              disabled={openOrders === undefined}
              onPress={() => answer(true)}
              testID="profile.deleteDialog.confirm"
            />
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}

/** Asks before signing out while texts typed in the chat still wait to be sent. */
export function LogoutDialog({ waiting, onClose }: { waiting: number; onClose: CloseDialog }) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  // One waiting message gets a sentence of its own; with 3 the text starts "3 messages you typed".
  const text =
    waiting === 1
      ? 'A message you typed has not been sent yet. It stays on this phone and goes out when you sign in again.'
      : `${waiting} messages you typed have not been sent yet. They stay on this phone and go out when you sign in again.`;
  // Dismissal, escape and the stay button all answer `false`, so closing the dialog by any of them
  // keeps the session.
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(false)}
        style={controls.dialog}
        testID="profile.logoutDialog"
      >
        <ModalFocus label="Log out?" onEscape={() => onClose(false)} style={styles.frame}>
          <Dialog.Title style={[styles.title, { color: palette.ink }]}>Log out?</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.body, { color: palette.ink }]}>{text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <TextButton
              label="Stay signed in"
              onPress={() => onClose(false)}
              testID="profile.logoutDialog.stay"
            />
            <FilledButton
              label="Log out"
              tone="danger"
              stretch={false}
              style={styles.primary}
              onPress={() => onClose(true)}
              testID="profile.logoutDialog.confirm"
            />
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}

/** A saved-address entry that is not text is treated as missing, so one odd value from the
 * backend cannot take the whole profile page down. */
export function textOrEmpty(read: () => string | undefined): string {
  // The read has to happen inside the `try`, which is why a function is taken instead of a value.
  // Both a thrown error and a missing value end as an empty string, ready for a text input.
  try {
    return read() ?? '';
  } catch {
    return '';
  }
}

/**
 * The scroll area drops its own side padding and `fields` puts 24 back inside the scrolled
 * content. `frame` may shrink, so a tall form scrolls within the dialog instead of pushing the
 * buttons out.
 */
const styles = StyleSheet.create({
  keyboard: { flex: 1 },
  // The dialog gives its first part the top margin; inside the focus frame the title needs none.
  frame: { flexShrink: 1 },
  title: { marginTop: 0 },
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  fields: { paddingHorizontal: 24, paddingTop: 4 },
  helper: { marginBottom: 2 },
  note: { fontSize: 14, marginBottom: 12 },
  body: { fontSize: 15, lineHeight: 21 },
  ordersLine: { marginTop: 12, fontWeight: '600' },
  primary: { minWidth: 96 },
});
