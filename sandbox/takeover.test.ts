// What a stolen 15-minute access token, a stranger who knows an e-mail address, and another
// portal's account can and cannot do to an account.
import { callFrom } from './testing/callFrom';
import type { RunningSandbox } from './server';
import { advanceClock, call, field, lastCode, login, text, withSandbox } from './testing/testClient';

/**
 * The helpers read this variable when they are called, so they use the sandbox stored last.
 */
let sb: RunningSandbox;
withSandbox('each', (sandbox) => {
  sb = sandbox;
});

const STRANGER = '127.0.0.2';

/**
 * Reads the stored row directly, so a test can check what was saved without going through the API.
 * The verified columns hold numbers, with 1 for verified.
 */
function userRow(id: string): Record<string, unknown> {
  return sb.ctx.db
    .prepare(
      'SELECT email, phone, email_verified, phone_verified, password_hash FROM users WHERE id = ?',
    )
    .get(id) as Record<string, unknown>;
}

/** A customer registered by phone who skipped the password; its session is a fresh one. */
async function passwordlessCustomer(phone = '+9779841111111'): Promise<string> {
  // Registration takes two calls: this one sends a code to the phone, and the next one returns it
  // and opens the session.
  await call(sb, 'POST', '/auth/register/phone', { body: { name: 'Code Only', phone } });
  const done = await call(sb, 'POST', '/auth/register/verify', {
    body: { name: 'Code Only', identifier: phone, otp: lastCode(sb, phone) },
  });
  // Checked here so that a broken setup fails at this point and not in the middle of a test.
  expect(done.status).toBe(201);
  return text(done.body, 'access_token');
}

describe('a token alone does not take the account', () => {
  test('add-login-credentials cannot replace an existing password, and the owner keeps it', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    const res = await call(sb, 'POST', '/auth/add-login-credentials', {
      token: access,
      body: { password: 'attacker-pass-1' },
    });
    // 409 because the demo account already has a password; the token alone is not enough to
    // overwrite it.
    expect(res.status).toBe(409);
    // The reply alone would not prove that nothing changed, so both passwords are tried: the old
    // one must still work and the refused one must fail with a 401.
    await login(sb, 'demo@zemlora.test');
    await expect(login(sb, 'demo@zemlora.test', 'attacker-pass-1')).rejects.toThrow(/401/);
  });

  test.each([
    ['no current password', {}, 422],
    ['a wrong current password', { current_password: 'not-it-at-all' }, 400],
    ['the current password', { current_password: 'Demo@12345' }, 200],
  ])('a new e-mail with %s (%j) answers %i', async (_label, proof, status) => {
    const { access } = await login(sb, 'demo@zemlora.test');
    // `proof` is spread into the body, so the empty object of the first row sends no current
    // password at all.
    const res = await call(sb, 'PATCH', '/users/me', {
      token: access,
      body: { email: 'attacker@example.com', ...proof },
    });
    expect(res.status).toBe(status);
    // The stored e-mail must change only in the row that answers 200. After a 422 or a 400 it must
    // still be the old one.
    expect(userRow('usr_demo').email).toBe(
      status === 200 ? 'attacker@example.com' : 'demo@zemlora.test',
    );
  });

  test('an account without a password proves a change with a code once its fresh session has aged', async () => {
    const access = await passwordlessCustomer();
    // Eleven minutes, 660 seconds, take the session past its fresh period but leave the token
    // usable: the next reply is a 422 for missing proof, not a 401.
    advanceClock(sb, 11 * 60);
    const without = await call(sb, 'PATCH', '/users/me', {
      token: access,
      body: { email: 'late@example.com' },
    });
    expect(without.status).toBe(422);
    const sent = await call(sb, 'POST', '/auth/account-code', { token: access });
    // The code goes to the phone already on the account, not to the new address named in the
    // change.
    expect(field(sent.body, 'sent_to')).toBe('+9779841111111');
    // The same change as before, now with the code, so the code is the only difference between 422
    // and 200.
    const ok = await call(sb, 'PATCH', '/users/me', {
      token: access,
      body: { email: 'late@example.com', otp: lastCode(sb, '+9779841111111') },
    });
    expect(ok.status).toBe(200);
    // The earlier code has been spent on the e-mail change. Setting a first password is a change
    // of its own and needs new proof, hence the 422.
    const noPassword = await call(sb, 'POST', '/auth/add-login-credentials', {
      token: access,
      body: { password: 'first-pass-1' },
    });
    expect(noPassword.status).toBe(422);
  });

  test('a just-registered customer sets a password without a second code, and other sessions end', async () => {
    const access = await passwordlessCustomer();
    // Signs in to the same account a second time by code, to have another session that the
    // password change should end.
    const other = await call(sb, 'POST', '/auth/otp/send', {
      body: { identifier: '+9779841111111', otp_type: 'PHONE_VERIFY' },
    });
    expect(other.status).toBe(200);
    const second = await call(sb, 'POST', '/auth/verify-otp', {
      body: {
        identifier: '+9779841111111',
        otp: lastCode(sb, '+9779841111111'),
        otp_type: 'PHONE_VERIFY',
        device_type: 'MOBILE',
      },
    });
    // The clock has not been moved, so the registering session is still fresh and no code is sent
    // along.
    const set = await call(sb, 'POST', '/auth/add-login-credentials', {
      token: access,
      body: { password: 'first-pass-1' },
    });
    expect(set.status).toBe(200);
    const otherToken = text(second.body, 'access_token');
    // The second session's token must now be refused, while the session that set the password got
    // its 200.
    expect((await call(sb, 'GET', '/users/me', { token: otherToken })).status).toBe(401);
    await login(sb, '+9779841111111', 'first-pass-1');
  });

  test('wrong current passwords are limited like logins', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    const statuses: number[] = [];
    // Twelve guesses, each different, against a limit of ten: the eleventh and twelfth must get
    // 429 whatever they contain.
    for (let i = 0; i < 12; i++) {
      const res = await call(sb, 'POST', '/auth/change-password', {
        token: access,
        body: { current_password: `guess-${i}-guess`, new_password: 'Taken@12345' },
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([...Array(10).fill(400), 429, 429]);
  });

  test('120 wrong current passwords at once: ten are checked, and another customer signs in meanwhile', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    // Deliberately not awaited here, so that the 120 requests are still under way when the other
    // customer signs in below. Awaiting it at once would test the login only after the load had
    // passed.
    const flood = Promise.all(
      Array.from({ length: 120 }, () =>
        call(sb, 'POST', '/auth/change-password', {
          token: access,
          body: { current_password: 'not-my-password', new_password: 'Another@12345' },
        }),
      ),
    );
    // Uses another address and another account, so the limits hit by the flood should not apply to
    // it.
    const other = await callFrom(sb, STRANGER, 'POST', '/auth/login/email', {
      body: { identifier: 'demo2@zemlora.test', password: 'Demo@12345' },
    });
    const statuses = (await flood).map((r) => r.status);
    expect(other.status).toBe(200);
    // At most ten rather than exactly ten, because some requests may be turned away with a 503
    // before their password is checked.
    expect(statuses.filter((s) => s === 400).length).toBeLessThanOrEqual(10);
    // Lists the replies that are none of the three expected ones. A 200 or a 500 would appear in
    // the failure message by its number.
    expect(statuses.filter((s) => s !== 400 && s !== 429 && s !== 503)).toEqual([]);
  });
});

describe('a stranger who knows the contact cannot spend its codes', () => {
  // The account is fixed and only the sending address varies, so differences in the replies come
  // from the address.
  const forgot = (from: string) =>
    callFrom(sb, from, 'POST', '/auth/forgot-password', {
      body: { identifier: 'demo@zemlora.test' },
    });
  const reset = (from: string, otp: string) =>
    callFrom(sb, from, 'POST', '/auth/reset-password', {
      body: { identifier: 'demo@zemlora.test', otp, new_password: 'Owner@new-pass' },
    });

  test("five code requests by a stranger leave the owner's own requests", async () => {
    // The stranger uses up its five requests, and the sixth is refused.
    for (let i = 0; i < 5; i++) expect((await forgot(STRANGER)).status).toBe(200);
    expect((await forgot(STRANGER)).status).toBe(429);
    // The owner asks for the same account from its own address and still gets a code, so the
    // stranger's requests are not held against it.
    expect((await forgot('127.0.0.1')).status).toBe(200);
  });

  test("a stranger's new code and five wrong guesses leave the owner's code valid", async () => {
    await forgot('127.0.0.1');
    // Read before the stranger asks for a code, because lastCode would return the newer one
    // afterwards.
    const ownersCode = lastCode(sb, 'demo@zemlora.test');
    await forgot(STRANGER);
    for (let i = 0; i < 5; i++) {
      // The five numbers following the owner's code, wrapped at one million and padded to six
      // digits, so none equals it. After 999999 come 000000, 000001 and so on.
      const wrong = String((Number(ownersCode) + 1 + i) % 1_000_000).padStart(6, '0');
      expect((await reset(STRANGER, wrong)).status).toBe(400);
    }
    // Even the right code is refused from the stranger's address once five wrong ones have come
    // from there.
    expect(text((await reset(STRANGER, ownersCode)).body, 'detail')).toMatch(/Too many wrong/);
    // The same code still works for the owner, so neither the newer code nor the wrong guesses
    // cancelled it.
    expect((await reset('127.0.0.1', ownersCode)).status).toBe(200);
    await login(sb, 'demo@zemlora.test', 'Owner@new-pass');
  });
});

describe('who has an account cannot be asked without end', () => {
  test('a taken phone number in a profile change answers like a free one, and changes are counted', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    // Sends the right current password each time, so a refusal cannot come from a missing proof.
    const change = (phone: string) =>
      call(sb, 'PATCH', '/users/me', {
        token: access,
        body: { phone, current_password: 'Demo@12345' },
      });
    const taken = await change('+9779800000002');
    const free = await change('+9779841234500');
    // Same status and, below, the same keys in the same order, so the reply does not tell whether
    // the number belongs to someone.
    expect([taken.status, free.status]).toEqual([200, 200]);
    expect(Object.keys(taken.body as object)).toEqual(Object.keys(free.body as object));
    const statuses: number[] = [];
    // Tries +9779841234511 to +9779841234519. The two changes above already count, so eight more
    // reach ten and the ninth gets 429.
    for (let i = 1; i < 10; i++) statuses.push((await change(`+97798412345${10 + i}`)).status);
    expect(statuses).toEqual([...Array(8).fill(200), 429]);
  });

  test('registrations with new e-mails and one known phone number are counted on the phone too', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The e-mail is new each time and only the phone repeats, so the 429 on the sixth try must
      // come from a count kept on the phone.
      const res = await call(sb, 'POST', '/auth/register/email', {
        body: { name: 'Probe', email: `probe${i}@example.com`, phone: '+9779800000001' },
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([409, 409, 409, 409, 409, 429]);
  });
});

describe('a contact nobody has proven never moves silently', () => {
  test("a registration takes only the contacts it was started with, not one typed into the code's request", async () => {
    // The victim typed its own number in, not yet verified.
    const { access } = await login(sb, 'demo2@zemlora.test');
    // Puts the number on the demo2 account without proving it.
    await call(sb, 'PATCH', '/users/me', {
      token: access,
      body: { phone: '+9779842222222', current_password: 'Demo@12345' },
    });
    // Started with an e-mail only; the phone first appears in the verify call below.
    await call(sb, 'POST', '/auth/register/email', {
      body: { name: 'Mallory', email: 'm@example.com' },
    });
    const done = await call(sb, 'POST', '/auth/register/verify', {
      body: {
        name: 'Mallory',
        identifier: 'm@example.com',
        otp: lastCode(sb, 'm@example.com'),
        phone: '+9779842222222',
      },
    });
    // The extra phone does not make the registration fail. It is left out, as the null below
    // shows.
    expect(done.status).toBe(201);
    const mallory = await call(sb, 'GET', '/users/me', { token: text(done.body, 'access_token') });
    expect(field(mallory.body, 'phone')).toBeNull();
    // The account that typed the number in first must still have it after the registration.
    expect(userRow('usr_demo2').phone).toBe('+9779842222222');
  });

  test('a number another account typed in can be typed in again; neither loses it until one proves it', async () => {
    const victim = await login(sb, 'demo2@zemlora.test');
    await call(sb, 'PATCH', '/users/me', {
      token: victim.access,
      body: { phone: '+9779842222222', current_password: 'Demo@12345' },
    });
    const { access } = await login(sb, 'demo@zemlora.test');
    const res = await call(sb, 'PATCH', '/users/me', {
      token: access,
      body: { phone: '+9779842222222', current_password: 'Demo@12345' },
    });
    // The second account may enter the same unproven number, and the first account's row is
    // checked to be untouched.
    expect(res.status).toBe(200);
    expect(userRow('usr_demo2').phone).toBe('+9779842222222');
    await call(sb, 'POST', '/auth/otp/send', {
      body: { identifier: '+9779842222222', otp_type: 'PHONE_VERIFY' },
    });
    // Sent with the first account's token, so the code proves the number for that account.
    const proven = await call(sb, 'POST', '/auth/verify-otp', {
      token: victim.access,
      body: {
        identifier: '+9779842222222',
        otp: lastCode(sb, '+9779842222222'),
        otp_type: 'PHONE_VERIFY',
        device_type: 'MOBILE',
      },
    });
    expect(proven.status).toBe(200);
    expect(userRow('usr_demo2')).toMatchObject({ phone: '+9779842222222', phone_verified: 1 });
    // Once one account has proven the number, the other account's unproven copy is cleared.
    expect(userRow('usr_demo').phone).toBeNull();
  });
});

describe("another portal's account changes nothing through the customer API", () => {
  test.each(['admin@zemlora.test', 'collector@zemlora.test', 'staff@zemlora.test'])(
    '%s: profile, password and deletion are refused',
    async (identifier) => {
      const { access } = await login(sb, identifier);
      // Four different ways to change an account, sent together. Promise.all keeps the order of
      // the calls, so a wrong status below points to its request.
      const replies = await Promise.all([
        call(sb, 'PATCH', '/users/me', {
          token: access,
          body: { address: { address: 'Elsewhere 1' } },
        }),
        call(sb, 'POST', '/auth/change-password', {
          token: access,
          body: { current_password: 'Demo@12345', new_password: 'Other@12345' },
        }),
        call(sb, 'POST', '/auth/add-login-credentials', {
          token: access,
          body: { email: 'x@example.com', password: 'Demo@12345' },
        }),
        call(sb, 'DELETE', '/users/me', { token: access }),
      ]);
      expect(replies.map((r) => r.status)).toEqual([403, 403, 403, 403]);
      // The token can still read the profile, so the four 403 replies are about the changes and
      // not about an invalid session.
      expect((await call(sb, 'GET', '/users/me', { token: access })).status).toBe(200);
      // A new login shows that the account still exists and that its password was not changed.
      await login(sb, identifier);
    },
  );
});
