/*
 * Checks the login flow as plain data, without drawing a screen. Each mode has a sample flow in
 * `at`; the first test proves that `modeOf` reads those samples correctly, and the table then
 * applies one event to a sample and compares the new mode and the fields to empty. The last test
 * follows `usePhone` through several steps, since the mode does not reveal it.
 */
import {
  initialFlow,
  modeOf,
  transition,
  type FieldKey,
  type LoginEvent,
  type LoginFlow,
  type LoginMode,
} from './loginFlow';

/** A flow standing in each mode, as the customer reaches it. */
const at: Record<LoginMode, LoginFlow> = {
  login: initialFlow,
  registerForm: { ...initialFlow, register: true },
  registerCode: { ...initialFlow, register: true, codeSent: true },
  verifyEmail: { ...initialFlow, verifyEmail: true },
  forgot: { ...initialFlow, forgot: true },
  reset: { ...initialFlow, forgot: true, resetCodeSent: true },
  setPassword: { ...initialFlow, register: true, setPassword: true },
};

/**
 * The order counts, because `toEqual` compares arrays position by position.
 */
const resetFields: FieldKey[] = ['code', 'newPassword', 'repeatPassword'];

describe('the login flow', () => {
  // `at` is a `Record` over `LoginMode`, so a new mode fails type checking until it has a sample,
  // and this test then picks it up by itself.
  test.each(Object.entries(at))('%s is read from its flags', (mode, flow) => {
    expect(modeOf(flow)).toBe(mode);
  });

  test.each<[LoginMode, LoginEvent, LoginMode, FieldKey[]]>([
    ['login', { type: 'openForgot' }, 'forgot', resetFields],
    ['login', { type: 'openRegister' }, 'registerForm', []],
    ['login', { type: 'needsVerification' }, 'verifyEmail', ['code']],
    ['login', { type: 'back' }, 'login', []],
    ['registerForm', { type: 'codeSent' }, 'registerCode', []],
    ['registerForm', { type: 'openLogin' }, 'login', ['code']],
    ['registerForm', { type: 'back' }, 'login', ['code']],
    ['registerForm', { type: 'chooseContact', phone: true }, 'registerForm', ['code']],
    ['registerCode', { type: 'back' }, 'registerForm', ['code']],
    ['registerCode', { type: 'registered' }, 'setPassword', ['code', 'password', 'newPassword']],
    ['verifyEmail', { type: 'back' }, 'login', ['code']],
    ['verifyEmail', { type: 'backToSignIn' }, 'login', resetFields],
    ['forgot', { type: 'resetCodeSent' }, 'reset', []],
    ['forgot', { type: 'back' }, 'login', resetFields],
    ['reset', { type: 'back' }, 'forgot', resetFields],
    ['reset', { type: 'backToSignIn' }, 'login', resetFields],
    ['reset', { type: 'passwordReset' }, 'login', resetFields],
    // Back from the password offer signs in instead; the form stays where it is.
    ['setPassword', { type: 'back' }, 'setPassword', []],
  ])('%s, then %j → %s, emptying %j', (from, event, to, cleared) => {
    // The samples are shared by all rows, so `transition` must return a new flow; changing
    // `at[from]` in place would spoil the rows that follow.
    const next = transition(at[from], event);
    expect(modeOf(next.flow)).toBe(to);
    expect([...next.clear]).toEqual(cleared);
  });

  test('the contact kind is kept through a code sent and forgotten on leaving the form', () => {
    const byPhone = transition(at.registerForm, { type: 'chooseContact', phone: true }).flow;
    const sent = transition(byPhone, { type: 'codeSent' }).flow;
    expect(sent.usePhone).toBe(true);
    // Going back from the code step returns to the form, not out of it, so the choice of phone
    // survives.
    expect(transition(sent, { type: 'back' }).flow.usePhone).toBe(true);
    expect(transition(byPhone, { type: 'openLogin' }).flow.usePhone).toBe(false);
    expect(transition(byPhone, { type: 'chooseContact', phone: false }).flow.codeSent).toBe(false);
  });
});
