// What a stranger can and cannot do with the accounts: contacts nobody has proven, replayed
// refresh tokens, registration probes and hostile bodies.
import { callFrom } from './testing/callFrom';
import type { RunningSandbox } from './server';
import { advanceClock, call, field, lastCode, login, text, withSandbox } from './testing/testClient';

/**
 * The tests below change the demo account's contacts and read its row back directly, so both must
 * go through the sandbox most recently assigned here.
 */
let sb: RunningSandbox;
withSandbox('each', (sandbox) => {
  sb = sandbox;
});

/** Another client than the one on 127.0.0.1. */
const STRANGER = '127.0.0.2';

/**
 * Neither contact belongs to a seeded account used here, so each starts out unproven. The kind
 * doubles as the profile key and, with "_verified" added, as the name of its flag.
 */
const CONTACTS = [
  { kind: 'email', contact: 'someone.else@example.com', otpType: 'EMAIL_VERIFY' },
  { kind: 'phone', contact: '+9779841999999', otpType: 'PHONE_VERIFY' },
] as const;

/** The demo customer puts a contact on the profile that really belongs to somebody else. */
async function pendingOnDemo(kind: 'email' | 'phone', contact: string): Promise<string> {
  // Signs in before the change, while the proven e-mail is still on the account. The access token
  // returned at the end stays usable afterwards, which the signed-in cases rely on.
  const { access } = await login(sb, 'demo@zemlora.test');
  const res = await call(sb, 'PATCH', '/users/me', {
    token: access,
    body: { [kind]: contact, current_password: 'Demo@12345' },
  });
  expect(res.body).toMatchObject({ [kind]: contact, [`${kind}_verified`]: false });
  return access;
}

/**
 * Reads the stored row, because a refused request has no answer that shows the account stayed as
 * it was. The flags are 0 or 1 here, where the API answers false or true.
 */
function demoRow(): Record<string, unknown> {
  return sb.ctx.db
    .prepare(
      "SELECT email, phone, email_verified, phone_verified, password_hash FROM users WHERE id = 'usr_demo'",
    )
    .get() as Record<string, unknown>;
}

/**
 * Fetches the latest code for the contact itself, so a code must have been sent before this is
 * called. The token stands for a signed-in caller and the proof token for one whose password login
 * was refused; with neither, the caller shows nothing but the code.
 */
const verifyOtp = (
  from: string,
  identifier: string,
  otpType: string,
  token?: string,
  proofToken?: string,
) =>
  callFrom(sb, from, 'POST', '/auth/verify-otp', {
    token,
    body: {
      identifier,
      otp: lastCode(sb, identifier),
      otp_type: otpType,
      device_type: 'MOBILE',
      ...(proofToken ? { proof_token: proofToken } : {}),
    },
  });

describe('a contact nobody has proven is no way into the account', () => {
  test.each(CONTACTS)(
    'a code sent to a pending $kind signs nobody in and verifies nothing',
    async ({ kind, contact, otpType }) => {
      await pendingOnDemo(kind, contact);
      await callFrom(sb, STRANGER, 'POST', '/auth/otp/send', {
        body: { identifier: contact, otp_type: otpType },
      });
      // The code is the right one, so the 400 comes from the missing link to the account and not
      // from a mistyped number.
      const res = await verifyOtp(STRANGER, contact, otpType);
      expect(res.status).toBe(400);
      expect(field(res.body, 'access_token')).toBeUndefined();
      expect(demoRow()).toMatchObject({ [kind]: contact, [`${kind}_verified`]: 0 });
    },
  );

  test.each(CONTACTS)(
    'a pending $kind gets no reset code, and a reset through it changes nothing',
    async ({ kind, contact }) => {
      await pendingOnDemo(kind, contact);
      const before = demoRow().password_hash;
      const asked = await callFrom(sb, STRANGER, 'POST', '/auth/forgot-password', {
        body: { identifier: contact },
      });
      expect(asked.status).toBe(200);
      // The request is answered with 200 although nothing is sent, so the status gives no hint
      // that the contact is only pending. The empty outbox is what shows that no code exists.
      expect(sb.ctx.outbox.latestTo(contact)).toBeUndefined();
      const reset = await callFrom(sb, STRANGER, 'POST', '/auth/reset-password', {
        body: { identifier: contact, otp: '123456', new_password: 'taken-over-1' },
      });
      expect(reset.status).toBe(400);
      expect(demoRow().password_hash).toBe(before);
      // Signs in by the contact that was left alone: with a pending e-mail that is the phone, and
      // the other way round. The old password working proves the reset had no effect.
      await login(sb, kind === 'email' ? '+9779800000001' : 'demo@zemlora.test');
    },
  );

  test("a code for a pending e-mail after the owner's refused login needs that login's proof token, not its address", async () => {
    await pendingOnDemo('email', 'someone.else@example.com');
    const refused = await call(sb, 'POST', '/auth/login/email', {
      body: { identifier: 'someone.else@example.com', password: 'Demo@12345' },
    });
    // The password was right, so the answer is 403 instead of 401 and carries the proof token that
    // ties a later code to this account.
    expect(refused.status).toBe(403);
    const proofToken = text(refused.body, 'proof_token');
    await call(sb, 'POST', '/auth/otp/send', {
      body: { identifier: 'someone.else@example.com', otp_type: 'EMAIL_VERIFY' },
    });
    // The mailbox's real owner, behind the same address (a household, a carrier's NAT), reads the
    // code: it proves the mailbox, not the account, and signs nobody in.
    const sameAddress = await verifyOtp('127.0.0.1', 'someone.else@example.com', 'EMAIL_VERIFY');
    expect(sameAddress.status).toBe(400);
    expect(field(sameAddress.body, 'access_token')).toBeUndefined();
    const forged = await verifyOtp(
      '127.0.0.1',
      'someone.else@example.com',
      'EMAIL_VERIFY',
      undefined,
      'zpp_made-up',
    );
    expect(forged.status).toBe(400);
    // Uses the same code as the two refused tries above, since no new one was sent, so those
    // refusals did not use it up. It comes from another address than the login did, which shows
    // that the proof token decides and the address does not.
    const owner = await verifyOtp(
      STRANGER,
      'someone.else@example.com',
      'EMAIL_VERIFY',
      undefined,
      proofToken,
    );
    expect(owner.status).toBe(200);
    expect(demoRow()).toMatchObject({ email: 'someone.else@example.com', email_verified: 1 });
  });

  test.each(CONTACTS)(
    'the signed-in owner verifies a pending $kind with a code',
    async ({ kind, contact, otpType }) => {
      const access = await pendingOnDemo(kind, contact);
      await call(sb, 'POST', '/auth/otp/send', {
        body: { identifier: contact, otp_type: otpType },
      });
      // The access token takes the place of the proof token here: a signed-in owner needs only the
      // code.
      const res = await verifyOtp('127.0.0.1', contact, otpType, access);
      expect(res.status).toBe(200);
      expect(demoRow()).toMatchObject({ [kind]: contact, [`${kind}_verified`]: 1 });
      // Proven now, it is a sign-in name like any other.
      await call(sb, 'POST', '/auth/otp/send', {
        body: { identifier: contact, otp_type: otpType },
      });
      const signIn = await verifyOtp(STRANGER, contact, otpType);
      expect(field(await me(text(signIn.body, 'access_token')), 'id')).toBe('usr_demo');
    },
  );

  test.each(CONTACTS)(
    'a pending $kind does not stop its real owner from registering it; the first account loses it',
    async ({ kind, contact }) => {
      await pendingOnDemo(kind, contact);
      const path = kind === 'email' ? '/auth/register/email' : '/auth/register/phone';
      // Registration starts although the contact already stands on the demo profile, because only
      // a proven contact counts as taken.
      const started = await callFrom(sb, STRANGER, 'POST', path, {
        body: { name: 'Real Owner', [kind]: contact },
      });
      expect(started.status).toBe(200);
      const done = await callFrom(sb, STRANGER, 'POST', '/auth/register/verify', {
        body: { name: 'Real Owner', identifier: contact, otp: lastCode(sb, contact) },
      });
      expect(done.status).toBe(201);
      // The contact moves only when the code is verified: the demo row ends up with null and the
      // new account holds it, so two accounts do not both keep it.
      expect(demoRow()[kind]).toBeNull();
      expect(field(await me(text(done.body, 'access_token')), kind)).toBe(contact);
    },
  );

  test.each(CONTACTS)(
    'a $kind another account has proven can be typed into a profile, revealing nothing, but not proven there',
    async ({ kind, otpType }) => {
      const { access } = await login(sb, 'demo2@zemlora.test');
      const taken = kind === 'email' ? 'demo@zemlora.test' : '+9779800000001';
      const res = await call(sb, 'PATCH', '/users/me', {
        token: access,
        body: { [kind]: taken, current_password: 'Demo@12345' },
      });
      // The change is accepted as for any free contact. A refusal at this point would tell the
      // caller that somebody else has the address.
      expect(res.body).toMatchObject({ [kind]: taken, [`${kind}_verified`]: false });
      await call(sb, 'POST', '/auth/otp/send', { body: { identifier: taken, otp_type: otpType } });
      const proving = await verifyOtp('127.0.0.1', taken, otpType, access);
      // The conflict shows only to a caller who has the code and so can read that mailbox or
      // phone. The proven owner keeps the contact, its flag and the sign-in.
      expect(proving.status).toBe(409);
      expect(demoRow()).toMatchObject({ [kind]: taken, [`${kind}_verified`]: 1 });
      await login(sb, taken);
    },
  );
});

async function me(token: string): Promise<unknown> {
  const res = await call(sb, 'GET', '/users/me', { token });
  expect(res.status).toBe(200);
  return res.body;
}

test.each([
  ['/auth/register/email', { name: 'Probe', email: 'demo@zemlora.test' }],
  ['/auth/register/phone', { name: 'Probe', phone: '9800000001' }],
])(
  'registration probes of a taken contact through %s are limited like any request',
  async (path, body) => {
    const statuses: number[] = [];
    // The requests run one after another, so the order of the statuses is fixed: five are told the
    // contact is taken and the sixth meets the limit.
    for (let i = 0; i < 6; i++) statuses.push((await call(sb, 'POST', path, { body })).status);
    expect(statuses).toEqual([409, 409, 409, 409, 409, 429]);
  },
);

describe('a refresh token used twice', () => {
  const refresh = (token: string) =>
    call(sb, 'POST', '/auth/refresh-token', { body: { refresh_token: token } });

  test('inside the grace period gets the pair the first use got, so the session never forks', async () => {
    const first = await login(sb, 'demo@zemlora.test');
    const rotated = await refresh(first.refresh);
    // Five seconds lie inside the grace period, so the old token is answered with the stored pair
    // and not with a second new one. A second pair would split the session into two chains.
    advanceClock(sb, 5);
    const replayed = await refresh(first.refresh);
    expect(replayed.status).toBe(200);
    expect(replayed.body).toEqual(rotated.body);

    const onward = await refresh(text(rotated.body, 'refresh_token'));
    expect(onward.status).toBe(200);
    advanceClock(sb, 21);
    // The one chain goes on; the replayed pair is the same chain's earlier link and is spent.
    expect((await refresh(text(onward.body, 'refresh_token'))).status).toBe(200);
  });
});
