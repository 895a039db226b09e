/*
 * Exercises the sandbox's account routes from sign-in and registration through one-time codes,
 * password changes and token rotation to the profile. Tests send requests as a client would and
 * mostly judge the answers; where an answer cannot show the result, they look into sb.ctx for the
 * outbox, the stored rows or the settings. A code has to be requested before lastCode can read it,
 * and expiry is reached by moving the sandbox's clock instead of waiting. The shared sb is filled
 * in by the withSandbox callback, so it is usable only inside helpers and tests.
 */
import type { RunningSandbox } from './server';
import { advanceClock, call, field, lastCode, login, text, withSandbox } from './testing/testClient';

let sb: RunningSandbox;
withSandbox('each', (sandbox) => {
  sb = sandbox;
});

/**
 * Fails the test on anything but 200, so it suits only tokens that should work. Tests that expect
 * a 401 call the route directly.
 */
async function me(token: string): Promise<Record<string, unknown>> {
  const res = await call(sb, 'GET', '/users/me', { token });
  expect(res.status).toBe(200);
  return res.body as Record<string, unknown>;
}

describe('password login', () => {
  // Each spelling must lead to the same account: letter case and outer spaces do not count in an
  // e-mail, and a phone may have dashes and lack +977, so 980-000-0001 is read as +9779800000001.
  test.each([
    ['e-mail', 'demo@zemlora.test'],
    ['e-mail in other case', '  Demo@Zemlora.TEST '],
    ['phone in full', '+9779800000001'],
    ['phone without the country code', '980-000-0001'],
  ])('signs in by %s', async (_label, identifier) => {
    const { access } = await login(sb, identifier);
    expect(field(await me(access), 'id')).toBe('usr_demo');
  });

  test('a wrong password and an unknown account get the same 401', async () => {
    const wrong = await call(sb, 'POST', '/auth/login/email', {
      body: { identifier: 'demo@zemlora.test', password: 'nope-nope' },
    });
    const unknown = await call(sb, 'POST', '/auth/login/email', {
      body: { identifier: 'nobody@zemlora.test', password: 'nope-nope' },
    });
    expect(wrong.status).toBe(401);
    // Status and body are compared as a whole, because any difference in wording would reveal
    // whether an account exists.
    expect([unknown.status, unknown.body]).toEqual([wrong.status, wrong.body]);
  });

  test('an unverified e-mail is refused with 403 only after the right password', async () => {
    // Replaces the verified e-mail with one that has not been verified, which leaves the account
    // with a right password but an unproven sign-in name.
    const { access } = await login(sb, 'demo@zemlora.test');
    expect(
      (
        await call(sb, 'PATCH', '/users/me', {
          token: access,
          body: { email: 'new@zemlora.test', current_password: 'Demo@12345' },
        })
      ).status,
    ).toBe(200);
    // A wrong password must get the plain 401 even here. A 403 at this point would tell someone
    // without the password that the address is on an account.
    expect(
      (
        await call(sb, 'POST', '/auth/login/email', {
          body: { identifier: 'new@zemlora.test', password: 'bad-password' },
        })
      ).status,
    ).toBe(401);
    const refused = await call(sb, 'POST', '/auth/login/email', {
      body: { identifier: 'new@zemlora.test', password: 'Demo@12345' },
    });
    expect(refused.status).toBe(403);
    expect(typeof field(refused.body, 'detail')).toBe('string');
  });

  test('a missing field is a 422 with a list of messages', async () => {
    const res = await call(sb, 'POST', '/auth/login/email', {
      body: { identifier: 'demo@zemlora.test' },
    });
    expect(res.status).toBe(422);
    // The exact comparison allows one entry only. Its loc leads from the body to the field, so a
    // form can show the message beside the right input.
    expect(field(res.body, 'detail')).toEqual([
      { msg: 'The password is required.', loc: ['body', 'password'] },
    ]);
  });
});

describe('registration', () => {
  test('by e-mail: code, account, then a password to sign in with', async () => {
    const reg = await call(sb, 'POST', '/auth/register/email', {
      body: { name: 'Maya Gurung', email: 'maya@example.com' },
    });
    expect(reg.status).toBe(200);
    const verified = await call(sb, 'POST', '/auth/register/verify', {
      body: {
        name: 'Maya Gurung',
        identifier: 'maya@example.com',
        otp: lastCode(sb, 'maya@example.com'),
        email: 'maya@example.com',
      },
    });
    expect(verified.status).toBe(201);
    const access = text(verified.body, 'access_token');
    // An account created with a code starts without a password, which is why has_password is false
    // and the app is asked to collect login details.
    expect(await me(access)).toMatchObject({
      name: 'Maya Gurung',
      role: 'CUSTOMER',
      email: 'maya@example.com',
      phone: null,
      email_verified: true,
      has_password: false,
      needs_login_details: true,
    });
    // No current password is sent, since there is none to check. The session was started by a code
    // moments ago, and that stands as the proof.
    expect(
      (
        await call(sb, 'POST', '/auth/add-login-credentials', {
          token: access,
          body: { password: 'maya-pass-1' },
        })
      ).status,
    ).toBe(200);
    expect(field(await me(access), 'has_password')).toBe(true);
    await login(sb, 'maya@example.com', 'maya-pass-1');
  });

  test('by phone with an e-mail: the phone is proven, the e-mail must be verified before a password login', async () => {
    await call(sb, 'POST', '/auth/register/phone', {
      body: { name: 'Hari', phone: '9812345678', email: 'hari@example.com' },
    });
    // The number was typed as 9812345678 but the code lies under +9779812345678: contacts are
    // brought to their full form before anything is sent or compared.
    const code = lastCode(sb, '+9779812345678');
    expect(sb.ctx.outbox.latestTo('+9779812345678')?.channel).toBe('sms');
    const verified = await call(sb, 'POST', '/auth/register/verify', {
      body: {
        name: 'Hari',
        identifier: '9812345678',
        otp: code,
        email: 'hari@example.com',
        phone: '9812345678',
      },
    });
    const access = text(verified.body, 'access_token');
    // The code went to the phone, so it proves the phone alone. The e-mail was merely typed in and
    // stays unverified although the same request named it.
    expect(await me(access)).toMatchObject({
      phone: '+9779812345678',
      phone_verified: true,
      email: 'hari@example.com',
      email_verified: false,
    });
    await call(sb, 'POST', '/auth/add-login-credentials', {
      token: access,
      body: { password: 'hari-pass-1' },
    });
    const refused = await call(sb, 'POST', '/auth/login/email', {
      body: { identifier: 'hari@example.com', password: 'hari-pass-1' },
    });
    expect(refused.status).toBe(403);

    await call(sb, 'POST', '/auth/otp/send', {
      body: { identifier: 'hari@example.com', otp_type: 'EMAIL_VERIFY' },
    });
    // This request carries no access token. The proof token from the refused login is what
    // connects the mailbox's code with the account whose password was just given.
    const ok = await call(sb, 'POST', '/auth/verify-otp', {
      body: {
        identifier: 'hari@example.com',
        otp: lastCode(sb, 'hari@example.com'),
        otp_type: 'EMAIL_VERIFY',
        device_type: 'MOBILE',
        proof_token: text(refused.body, 'proof_token'),
      },
    });
    expect(ok.status).toBe(200);
    await login(sb, 'hari@example.com', 'hari-pass-1');
  });

  // The second and fourth rows pair a free contact with a taken one, so the optional contact must
  // be checked as well as the main one. DEMO2 in capitals still counts as taken, and the last
  // column is the word the message has to contain.
  test.each([
    ['/auth/register/email', { name: 'X', email: 'demo@zemlora.test' }, 'email'],
    [
      '/auth/register/email',
      { name: 'X', email: 'fresh@example.com', phone: '+9779800000001' },
      'phone',
    ],
    ['/auth/register/phone', { name: 'X', phone: '9800000002' }, 'phone'],
    [
      '/auth/register/phone',
      { name: 'X', phone: '9811111111', email: 'DEMO2@zemlora.test' },
      'email',
    ],
  ])('%s %j with a taken contact is a 409 naming the %s', async (path, body, word) => {
    const res = await call(sb, 'POST', path, { body });
    expect(res.status).toBe(409);
    expect(text(res.body, 'detail')).toContain(word);
  });

  // No registration was started for this address, so there is nothing for the code to match, and
  // the verify step must not create an account from its own fields.
  test('a code without a started registration creates nothing', async () => {
    const res = await call(sb, 'POST', '/auth/register/verify', {
      body: { name: 'X', identifier: 'ghost@example.com', otp: '123456' },
    });
    expect(res.status).toBe(400);
  });
});

describe('one-time codes', () => {
  // Starts a registration and returns its code. The name and address must stay the same as in
  // verify below, which finishes this very registration.
  async function startRegistration(): Promise<string> {
    await call(sb, 'POST', '/auth/register/email', {
      body: { name: 'Code Tester', email: 'codes@example.com' },
    });
    return lastCode(sb, 'codes@example.com');
  }
  const verify = (otp: string) =>
    call(sb, 'POST', '/auth/register/verify', {
      body: { name: 'Code Tester', identifier: 'codes@example.com', otp },
    });
  // Gives a code that is sure to differ yet still has six digits: 004711 becomes 004712, and
  // 999999 wraps round to 000000. The padding restores the leading zeros that the conversion to a
  // number drops.
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('codes are six digits and go only to the outbox', async () => {
    const code = await startRegistration();
    expect(code).toMatch(/^\d{6}$/);
    expect(sb.ctx.outbox.latestTo('codes@example.com')?.text).toContain(code);
  });

  test('a code expires after ten minutes', async () => {
    const code = await startRegistration();
    // Ten minutes are 600 seconds, so 601 is just past the end.
    advanceClock(sb, 601);
    expect((await verify(code)).status).toBe(400);
  });

  test('a code works once', async () => {
    await call(sb, 'POST', '/auth/forgot-password', { body: { identifier: 'demo@zemlora.test' } });
    const code = lastCode(sb, 'demo@zemlora.test');
    // Both calls send the same code but different passwords that are long enough, so the second
    // refusal can only come from the code being used up.
    const reset = (pw: string) =>
      call(sb, 'POST', '/auth/reset-password', {
        body: { identifier: 'demo@zemlora.test', otp: code, new_password: pw },
      });
    expect((await reset('first-new-pass')).status).toBe(200);
    expect((await reset('second-new-pass')).status).toBe(400);
  });

  test('five wrong tries kill the code, even for the right one afterwards', async () => {
    const code = await startRegistration();
    const wrong = wrongOf(code);
    // The first four misses leave the code alive and say so; the fifth ends it and gets the other
    // message. The right code sent after that makes a sixth try and is refused too.
    for (let i = 0; i < 4; i++)
      expect(text((await verify(wrong)).body, 'detail')).toMatch(/not correct/);
    expect(text((await verify(wrong)).body, 'detail')).toMatch(/Too many wrong tries/);
    expect((await verify(code)).status).toBe(400);
  });

  test('a new code replaces the earlier one', async () => {
    const first = await startRegistration();
    await call(sb, 'POST', '/auth/otp/send', {
      body: { identifier: 'codes@example.com', otp_type: 'EMAIL_VERIFY' },
    });
    const second = lastCode(sb, 'codes@example.com');
    // Two codes can come out equal, and then the first is still valid, so the check is skipped in
    // that case. Otherwise the failed try counts against the new code, which is well within its
    // five.
    if (first !== second) expect((await verify(first)).status).toBe(400);
    expect((await verify(second)).status).toBe(201);
  });

  test('resends are limited per contact, known or not, with the same answers', async () => {
    const ask = (identifier: string) =>
      call(sb, 'POST', '/auth/otp/resend', { body: { identifier, otp_type: 'PHONE_VERIFY' } });
    // The known number is used up first, and the unknown one still gets its own five answers, so
    // the count is kept for each contact. The sixth request is refused for both alike.
    for (const identifier of ['+9779800000001', '+9779855555555']) {
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await ask(identifier)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    }
    // Five requests for this number were answered with 200, yet no message went out. Only the
    // outbox shows the difference; the caller cannot see it.
    expect(sb.ctx.outbox.latestTo('+9779855555555')).toBeUndefined();
    // One second more than an hour, after which the count no longer blocks the contact.
    advanceClock(sb, 3601);
    expect((await ask('+9779800000001')).status).toBe(200);
  });

  test('the code type must match the contact', async () => {
    // A phone number with the e-mail type is refused as bad input with 422, even though the number
    // belongs to an account.
    const res = await call(sb, 'POST', '/auth/otp/send', {
      body: { identifier: '+9779800000001', otp_type: 'EMAIL_VERIFY' },
    });
    expect(res.status).toBe(422);
  });
});

describe('password reset and change', () => {
  test('forgot-password answers the same for unknown accounts and sends nothing', async () => {
    const known = await call(sb, 'POST', '/auth/forgot-password', {
      body: { identifier: 'demo@zemlora.test' },
    });
    const unknown = await call(sb, 'POST', '/auth/forgot-password', {
      body: { identifier: 'nobody@zemlora.test' },
    });
    expect([known.status, unknown.status]).toEqual([200, 200]);
    // Equal bodies keep the caller from learning which address has an account. The outbox checks
    // below show that only the known one was really sent a code.
    expect(unknown.body).toEqual(known.body);
    expect(sb.ctx.outbox.latestTo('nobody@zemlora.test')).toBeUndefined();
    expect(sb.ctx.outbox.latestTo('demo@zemlora.test')?.code).toMatch(/^\d{6}$/);
  });

  test('reset replaces the password and ends the open sessions', async () => {
    const before = await login(sb, '+9779800000001');
    // Asks with the short number and resets with the full one; both must find the same account and
    // code.
    await call(sb, 'POST', '/auth/forgot-password', { body: { identifier: '9800000001' } });
    const res = await call(sb, 'POST', '/auth/reset-password', {
      body: {
        identifier: '+9779800000001',
        otp: lastCode(sb, '+9779800000001'),
        new_password: 'brand-new-pass',
      },
    });
    expect(res.status).toBe(200);
    // The access token was issued before the reset and has not expired by time, so the 401 shows
    // that the session itself was ended.
    expect((await call(sb, 'GET', '/users/me', { token: before.access })).status).toBe(401);
    // The login helper throws when the answer is not a success, and its message contains the
    // status, so the pattern tells a refused password from another failure.
    await expect(login(sb, 'demo@zemlora.test')).rejects.toThrow(/401/);
    await login(sb, 'demo@zemlora.test', 'brand-new-pass');
  });

  test('a too short new password is refused before the code is used', async () => {
    await call(sb, 'POST', '/auth/forgot-password', { body: { identifier: 'demo@zemlora.test' } });
    const otp = lastCode(sb, 'demo@zemlora.test');
    const short = await call(sb, 'POST', '/auth/reset-password', {
      body: { identifier: 'demo@zemlora.test', otp, new_password: 'short' },
    });
    expect(short.status).toBe(422);
    // Sends the same code again with a longer password. It works only because the length is
    // checked before the code is consumed; in the other order a typing slip would cost the
    // customer the code.
    const ok = await call(sb, 'POST', '/auth/reset-password', {
      body: { identifier: 'demo@zemlora.test', otp, new_password: 'long-enough' },
    });
    expect(ok.status).toBe(200);
  });

  test('change-password checks the current one and keeps only the caller signed in', async () => {
    // Two sessions of one account are needed: one makes the change and must survive it, the other
    // stands for a second device and must be signed out.
    const other = await login(sb, 'demo@zemlora.test');
    const mine = await login(sb, 'demo@zemlora.test');
    const wrong = await call(sb, 'POST', '/auth/change-password', {
      token: mine.access,
      body: { current_password: 'not-it-at-all', new_password: 'changed-pass' },
    });
    expect(wrong.status).toBe(400);
    const ok = await call(sb, 'POST', '/auth/change-password', {
      token: mine.access,
      body: { current_password: 'Demo@12345', new_password: 'changed-pass' },
    });
    expect(ok.status).toBe(200);
    expect((await call(sb, 'GET', '/users/me', { token: mine.access })).status).toBe(200);
    expect((await call(sb, 'GET', '/users/me', { token: other.access })).status).toBe(401);
    await login(sb, 'demo@zemlora.test', 'changed-pass');
  });

  test("add-login-credentials with another account's e-mail takes it unverified, and that account keeps it", async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    const res = await call(sb, 'POST', '/auth/add-login-credentials', {
      token: access,
      body: { email: 'demo2@zemlora.test', password: 'Demo@12345' },
    });
    expect(res.status).toBe(200);
    expect(await me(access)).toMatchObject({ email: 'demo2@zemlora.test', email_verified: false });
    // Both accounts now carry this address and the same password. An unverified match would be
    // answered with 403, so the success shows that the account which has proven the address is the
    // one signed in.
    await login(sb, 'demo2@zemlora.test');
  });
});

describe('tokens', () => {
  const refresh = (token: string) =>
    call(sb, 'POST', '/auth/refresh-token', { body: { refresh_token: token } });

  test('a refresh rotates the pair', async () => {
    const first = await login(sb, 'demo@zemlora.test');
    const res = await refresh(first.refresh);
    expect(res.status).toBe(200);
    const next = text(res.body, 'refresh_token');
    expect(next).not.toBe(first.refresh);
    expect(
      (await call(sb, 'GET', '/users/me', { token: text(res.body, 'access_token') })).status,
    ).toBe(200);
  });

  test('two refreshes with one token inside the grace period both keep the session', async () => {
    const first = await login(sb, 'demo@zemlora.test');
    // Sends both refreshes without waiting for the first, as an app does when two requests find
    // their access token expired at the same time.
    const [a, b] = await Promise.all([refresh(first.refresh), refresh(first.refresh)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    advanceClock(sb, 10);
    // Whichever pair the app stored last must go on working.
    for (const winner of [a, b]) {
      expect(
        (await call(sb, 'GET', '/users/me', { token: text(winner.body, 'access_token') })).status,
      ).toBe(200);
    }
    // Goes on from the second answer, so whichever request the app finished last, its refresh
    // token must still lead to a working session.
    const later = await refresh(text(b.body, 'refresh_token'));
    expect(later.status).toBe(200);
    expect(
      (await call(sb, 'GET', '/users/me', { token: text(later.body, 'access_token') })).status,
    ).toBe(200);
  });

  test('reuse of a replaced token after the grace period ends the session', async () => {
    const first = await login(sb, 'demo@zemlora.test');
    const rotated = await refresh(first.refresh);
    // The grace period is over after 21 seconds, so the old token no longer counts as a harmless
    // repeat.
    advanceClock(sb, 21);
    expect((await refresh(first.refresh)).status).toBe(401);
    // The newer pair dies as well. A replaced token turning up late means two holders share the
    // session, and the server cannot tell which one is genuine.
    expect(
      (await call(sb, 'GET', '/users/me', { token: text(rotated.body, 'access_token') })).status,
    ).toBe(401);
    expect((await refresh(text(rotated.body, 'refresh_token'))).status).toBe(401);
  });

  test('a session in use outlives the refresh lifetime; an idle one ends with it', async () => {
    // Read at every sign-in and refresh, so the sessions below get the short lifetime.
    sb.ctx.config.refreshTokenTtlSec = 100;
    const used = await login(sb, 'demo@zemlora.test');
    const idle = await login(sb, 'demo@zemlora.test');
    advanceClock(sb, 60);
    // With a lifetime of 100 seconds, this refresh at second 60 carries the used session to second
    // 160. At second 120 it is therefore still good, while the idle one ran out at second 100.
    const renewed = await refresh(used.refresh);
    advanceClock(sb, 60);
    expect((await refresh(text(renewed.body, 'refresh_token'))).status).toBe(200);
    expect((await refresh(idle.refresh)).status).toBe(401);
  });

  test('access tokens expire after their lifetime', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    // The two steps close in on the limit: the token still works at 899 seconds and is refused at
    // 901.
    advanceClock(sb, 899);
    expect((await call(sb, 'GET', '/users/me', { token: access })).status).toBe(200);
    advanceClock(sb, 2);
    expect((await call(sb, 'GET', '/users/me', { token: access })).status).toBe(401);
  });

  test('logout revokes the session; an unknown token is answered the same', async () => {
    const { access, refresh: rt } = await login(sb, 'demo@zemlora.test');
    expect((await call(sb, 'POST', '/auth/logout', { body: { refresh_token: rt } })).status).toBe(
      200,
    );
    // Only the refresh token was handed in at logout, yet the access token stops working too,
    // because both belong to the session that was revoked.
    expect((await call(sb, 'GET', '/users/me', { token: access })).status).toBe(401);
    expect((await refresh(rt)).status).toBe(401);
    // Answering 200 for a token nobody issued lets an app sign out without caring whether its
    // session still exists, and tells nothing about which tokens are real.
    expect(
      (await call(sb, 'POST', '/auth/logout', { body: { refresh_token: 'zrt_unknown' } })).status,
    ).toBe(200);
  });

  test.each([
    ['no header', undefined],
    ['a made-up token', 'zat_made_up'],
  ])('a protected call with %s is a 401 with a detail text', async (_label, token) => {
    const res = await call(sb, 'GET', '/users/me', { token });
    expect(res.status).toBe(401);
    expect(typeof field(res.body, 'detail')).toBe('string');
  });
});

describe('profile', () => {
  test('a changed e-mail or phone loses its verified flag; the unchanged one keeps it', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    const res = await call(sb, 'PATCH', '/users/me', {
      token: access,
      body: {
        phone: '+977 981-000-0009',
        email: 'DEMO@zemlora.test',
        current_password: 'Demo@12345',
      },
    });
    // The phone is really a new number, so its flag falls. The e-mail differs from the stored one
    // in capitals only; it is compared in lower case, counts as unchanged and stays verified.
    expect(res.body).toMatchObject({
      phone: '+9779810000009',
      phone_verified: false,
      email: 'demo@zemlora.test',
      email_verified: true,
    });
  });

  test('the name is changed, trimmed, and read back by the next sign-in', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    const res = await call(sb, 'PATCH', '/users/me', {
      token: access,
      body: { name: '  Sita Sharma ' },
    });
    expect(res.body).toMatchObject({ name: 'Sita Sharma', email: 'demo@zemlora.test' });
    const again = await login(sb, 'demo@zemlora.test');
    expect(field((await call(sb, 'GET', '/users/me', { token: again.access })).body, 'name')).toBe(
      'Sita Sharma',
    );
  });

  test('the address object is stored as given and other keys are untouched', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    // The note key stands beside the usual address fields to show that the object comes back
    // whole, with no key dropped.
    const address = {
      address: 'Lazimpat Road 4',
      city: 'Kathmandu',
      latitude: 27.72,
      longitude: 85.32,
      note: 'blue gate',
    };
    const res = await call(sb, 'PATCH', '/users/me', { token: access, body: { address } });
    expect(res.body).toMatchObject({
      address,
      email: 'demo@zemlora.test',
      phone: '+9779800000001',
    });
  });

  test.each([
    [{ email: 'not-an-email' }, 422],
    [{ phone: '12' }, 422],
    [{ address: 'a text' }, 422],
    [{ name: '   ' }, 422],
    [{ name: 7 }, 422],
    [{ name: 'x'.repeat(101) }, 422],
    [{ profile_image_url: 'javascript:alert(1)' }, 422],
  ])('PATCH %j is refused with %i and changes nothing', async (body, status) => {
    const { access } = await login(sb, 'demo@zemlora.test');
    // Keeps the full profile from before the request, so the comparison at the end would notice a
    // change in any field and not just in the one that was sent.
    const before = await me(access);
    expect((await call(sb, 'PATCH', '/users/me', { token: access, body })).status).toBe(status);
    expect(await me(access)).toEqual(before);
  });

  test('deleting the account removes name, contacts and sign-in, and frees the e-mail', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    expect((await call(sb, 'DELETE', '/users/me', { token: access })).status).toBe(204);
    expect((await call(sb, 'GET', '/users/me', { token: access })).status).toBe(401);
    await expect(login(sb, 'demo@zemlora.test')).rejects.toThrow(/401/);
    // The row itself stays, with its contacts and password emptied and a neutral name put in, so
    // orders that refer to the customer by id still have something to point to.
    const row = sb.ctx.db.prepare('SELECT * FROM users WHERE id = ?').get('usr_demo');
    expect(row).toMatchObject({
      email: null,
      phone: null,
      address: null,
      password_hash: null,
      full_name: 'Deleted customer',
    });
    const orders = sb.ctx.db
      .prepare('SELECT customer_location FROM orders WHERE customer_id = ?')
      .all('usr_demo') as { customer_location: string }[];
    // Guards the loop below: with no orders left it would check nothing and the test would pass
    // without proving anything.
    expect(orders.length).toBeGreaterThan(0);
    for (const order of orders) {
      expect(order.customer_location).not.toMatch(/contact_name|contact_phone/);
    }
    // A taken address is answered with 409 at this step, so the 200 shows that the deletion freed
    // it.
    expect(
      (
        await call(sb, 'POST', '/auth/register/email', {
          body: { name: 'Again', email: 'demo@zemlora.test' },
        })
      ).status,
    ).toBe(200);
  });

  test('seeded accounts of every role can sign in and show their role', async () => {
    const roles: Record<string, string> = {
      'admin@zemlora.test': 'ADMIN',
      'collector@zemlora.test': 'PROVIDER',
      'staff@zemlora.test': 'STAFF',
      'demo2@zemlora.test': 'CUSTOMER',
    };
    // Signs in anew for each role, since the role is read from the profile of the account behind
    // the token.
    for (const [email, role] of Object.entries(roles)) {
      const { access } = await login(sb, email);
      expect(field(await me(access), 'role')).toBe(role);
    }
  });
});
