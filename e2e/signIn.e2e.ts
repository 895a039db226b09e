import {
  drawnDark,
  expectMessage,
  expectShell,
  logIn,
  logOutFromProfile,
  openApp,
  registerByEmail,
  setFirstPassword,
  snap,
} from './support/app';
import { expect, newCustomer, seeded, suiteClock, test } from './support/fixtures';

test('a new customer registers by e-mail, sets a password, logs out and logs back in', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo);
  await openApp(page);
  await expect(page.getByText('Powered by Orvena Private Limited')).toBeVisible();
  await snap(page, testInfo, 'login');

  // Ends at the step for choosing a password, where the mismatch below is tried before
  // setFirstPassword completes it.
  await registerByEmail(page, sandbox, customer);
  // The confirmation must match before it is saved.
  await page.getByTestId('login.password').fill(customer.password);
  // One extra character makes the two entries differ while the password itself stays acceptable,
  // so only the confirmation can be at fault.
  await page.getByTestId('login.confirmPassword').fill(`${customer.password}x`);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.confirmPassword.error')).toHaveText(
    'Passwords do not match',
  );

  await setFirstPassword(page, customer.password);
  await expectShell(page);
  await snap(page, testInfo, 'shell-home');
  await expectMessage(
    page,
    'Password saved. Next time sign in with your email or number and password.',
  );

  await logOutFromProfile(page);

  // Back again, typing as people do on a keyboard: Enter moves on, and Enter at the end logs in.
  await page.getByTestId('login.email').fill(customer.email);
  await page.getByTestId('login.email').press('Enter');
  // Keys go to whatever has the focus, so the move to the password field must be finished before
  // typing, or the password would end up in the e-mail field.
  await expect(page.getByTestId('login.password')).toBeFocused();
  await page.keyboard.type(customer.password);
  await page.keyboard.press('Enter');
  // The shell lives through signing out: the customer is back on the tab they left.
  await expectShell(page, 'Profile');
  // Drawn in the phone's own light or dark setting.
  expect(await drawnDark(page.getByTestId('shell.tabbar'))).toBe(
    testInfo.project.use.colorScheme === 'dark',
  );
  // The tab bar and the screen are judged separately, since one could follow the setting while the
  // other does not. A project without a colour scheme counts as light.
  expect(await drawnDark(page.getByTestId('profile.screen'))).toBe(
    testInfo.project.use.colorScheme === 'dark',
  );
});

test('mistakes at the door are told plainly and leave the customer where they were', async ({
  page,
}) => {
  await openApp(page);

  // Neither an e-mail address nor a usable phone number, and "short" has 5 of the 8 characters
  // needed. One submit must report both fields together.
  await page.getByTestId('login.email').fill('12 34');
  await page.getByTestId('login.password').fill('short');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.email.error')).toHaveText(
    'Enter your email or phone number',
  );
  await expect(page.getByTestId('login.password.error')).toHaveText('At least 8 characters');

  // A number written in groups is a fine sign-in name; the password is what is wrong.
  await logIn(page, '980-000 0001', 'not-the-password');
  await expectMessage(page, 'Incorrect email, phone number or password.');
  await expect(page.getByTestId('login.subtitle')).toHaveText('Sign in to continue');

  // Registering an address that already has an account.
  await page.getByTestId('login.mode.register').click();
  await page.getByTestId('login.name').fill('Aarati Shrestha');
  // A seeded account, so the address is taken without registering anybody first.
  await page.getByTestId('login.email').fill(seeded.customer.email);
  await page.getByTestId('login.submit').click();
  await expectMessage(
    page,
    'This email already has an account. Log in instead, or use Forgot password.',
  );
  // The refusal does not switch to the login form by itself; the customer does that in the next
  // step.
  await expect(page.getByTestId('login.subtitle')).toHaveText('Create your account');

  await page.getByTestId('login.mode.login').click();
  await logIn(page, '980-000 0001', seeded.password);
  await expectShell(page);
});

test('a phone registration confirms the texted code, may skip the password and add one later', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Hari Prasad Adhikari');
  await openApp(page);
  await page.getByTestId('login.mode.register').click();
  await page.getByTestId('login.contact.phone').click();
  await page.getByTestId('login.name').fill(customer.name);
  const wrongNumber = `${customer.phone.slice(0, -1)}${customer.phone.endsWith('0') ? '1' : '0'}`;
  await page.getByTestId('login.phone').fill(wrongNumber);
  await page.getByTestId('login.email').fill(customer.email);
  await page.getByTestId('login.submit').click();
  await expectMessage(page, `We texted a 6-digit code to ${wrongNumber}. Enter it below.`);
  await expect(page.getByTestId('login.subtitle')).toHaveText('Enter the code we texted you');
  await expect(page.getByText(`Code sent to ${wrongNumber}`)).toBeVisible();
  await expect(page.getByTestId('login.useDifferent')).toHaveText('Use a different number');
  // A typo in the number: going back keeps what was typed, and the right number gets its own code.
  await page.getByTestId('login.useDifferent').click();
  await expect(page.getByTestId('login.subtitle')).toHaveText('Create your account');
  await expect(page.getByTestId('login.name')).toHaveValue(customer.name);
  await expect(page.getByTestId('login.email')).toHaveValue(customer.email);
  await expect(page.getByTestId('login.phone')).toHaveValue(wrongNumber);
  await page.getByTestId('login.phone').fill(customer.phone);
  const mark = await sandbox.outboxMark();
  await page.getByTestId('login.submit').click();
  await expectMessage(page, `We texted a 6-digit code to ${customer.phone}. Enter it below.`);
  await expect(page.getByText(`Code sent to ${customer.phone}`)).toBeVisible();

  await page.getByTestId('login.code').fill(await sandbox.codeSentTo(customer.phoneE164, mark));
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.subtitle')).toHaveText('Set a password for next time');
  await page.getByTestId('login.skip').click();
  await expectShell(page);

  // Without a password the account offers one, and its e-mail is still to be proven.
  await page.getByTestId('shell.tab.profile').click();
  await expect(page.getByTestId('profile.addCredentials')).toContainText('Add email & password');
  await expect(page.getByTestId('profile.verifyEmail')).toContainText(
    `Prove ${customer.email} is yours with a code`,
  );
  await expect(page.getByTestId('profile.changePassword')).toHaveCount(0);
  await expect(page.getByTestId('profile.verifyPhone')).toHaveCount(0);

  // Later the customer adds a password after all, and signs in with the number and it.
  await page.getByTestId('profile.addCredentials').click();
  const dialog = page.getByTestId('profile.credentialsDialog');
  await expect(
    dialog.getByText(
      'Add a password so you can sign in with your email instead of a one-time code.',
    ),
  ).toBeVisible();
  await page.getByTestId('profile.credentials.email').fill('not-an-address');
  await page.getByTestId('profile.credentials.password').fill(customer.password);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Enter a valid email address')).toBeVisible();
  await page.getByTestId('profile.credentials.email').fill(customer.email);
  // Without a password, the change is proven by a code to the number the account has proven.
  const codeMark = await sandbox.outboxMark();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(
    dialog.getByText(`To confirm the change, enter the code we sent to ${customer.phoneE164}.`),
  ).toBeVisible();
  await snap(page, testInfo, 'profile-account-code');
  await page
    .getByTestId('profile.accountCode')
    .fill(await sandbox.codeSentTo(customer.phoneE164, codeMark));
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expectMessage(page, 'Email and password added');
  await expect(page.getByTestId('profile.changePassword')).toContainText('Change password');

  await logOutFromProfile(page);
  await logIn(page, customer.phone, customer.password);
  await expectShell(page, 'Profile');
});

test('logging in with an e-mail that was never verified moves to the code step and signs in with the code', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Maya Thapa');
  await openApp(page);

  // A phone registration with an e-mail and a password: the e-mail itself was never proven.
  await page.getByTestId('login.mode.register').click();
  await page.getByTestId('login.contact.phone').click();
  await page.getByTestId('login.name').fill(customer.name);
  await page.getByTestId('login.phone').fill(customer.phone);
  await page.getByTestId('login.email').fill(customer.email);
  // Reassigned later: this mark covers the texted code of the registration, the next one the
  // e-mailed code of the login.
  let mark = await sandbox.outboxMark();
  await page.getByTestId('login.submit').click();
  // This code proves the phone only, which leaves the e-mail unverified for the second half of the
  // test.
  await page.getByTestId('login.code').fill(await sandbox.codeSentTo(customer.phoneE164, mark));
  await page.getByTestId('login.submit').click();
  await setFirstPassword(page, customer.password);
  await expectShell(page);
  await logOutFromProfile(page);

  // The mark comes before logIn because that attempt itself causes the code to be sent. The
  // password is correct; the unproven address is what stops the login.
  mark = await sandbox.outboxMark();
  await logIn(page, customer.email, customer.password);
  await expectMessage(
    page,
    `Your email is not verified yet. We emailed a code to ${customer.email}.`,
  );
  await expect(page.getByTestId('login.subtitle')).toHaveText('Enter the code we emailed you');
  await expect(page.getByText(`Verification code sent to ${customer.email}`)).toBeVisible();
  await expect(page.getByTestId('login.submit')).toHaveText('Verify and continue');

  await page.getByTestId('login.code').fill(await sandbox.codeSentTo(customer.email, mark));
  await page.getByTestId('login.submit').click();
  // The code completes the login that was held up, so the password is not asked for again.
  await expectShell(page, 'Profile');
});

test('a forgotten password is reset with the newest e-mailed code and the new one signs in', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Binod Rai');
  // The page's clock runs as usual, and can be moved on past the wait before a resend (a clock
  // run has installed it already).
  if (!suiteClock()) await page.clock.install();
  await openApp(page);
  await registerByEmail(page, sandbox, customer);
  await setFirstPassword(page, customer.password);
  await expectShell(page);
  await logOutFromProfile(page);

  await page.getByTestId('login.email').fill(customer.email);
  await page.getByTestId('login.forgot').click();
  await expect(page.getByTestId('login.subtitle')).toHaveText('Reset your password');
  // What was typed at login is carried over.
  await expect(page.getByTestId('login.email')).toHaveValue(customer.email);
  const mark = await sandbox.outboxMark();
  await page.getByTestId('login.submit').click();
  await expectMessage(
    page,
    `If ${customer.email} has an account, we sent it a 6-digit reset code.`,
  );
  await expect(page.getByTestId('login.subtitle')).toHaveText(
    'Enter the code and choose a new password',
  );
  await expect(page.getByText(`Reset code sent to ${customer.email}`)).toBeVisible();

  // The code is typed next, so its field has the focus; a new code can be asked for after 30 s.
  await expect(page.getByTestId('login.code')).toBeFocused();
  const resend = page.getByTestId('login.resend');
  await expect(resend).toHaveText(/^Resend code in (30|29)s$/);
  await expect(resend).toBeDisabled();

  // The first e-mail seems lost: a new code is asked for, and only the newest one counts.
  const firstCode = await sandbox.codeSentTo(customer.email, mark);
  const resent = await sandbox.outboxMark();
  await page.clock.fastForward('00:31');
  await expect(resend).toHaveText('Resend code');
  await resend.click();
  const code = await sandbox.codeSentTo(customer.email, resent);
  await expect(resend).toHaveText(/^Resend code in (30|29)s$/);
  const newPassword = `${customer.password}-new`;
  const newField = page.getByTestId('login.newPassword');
  await newField.fill(newPassword);
  // The new password is typed twice, and either can be shown to check it.
  await page.getByTestId('login.repeatPassword').fill(`${newPassword}x`);
  await page.getByTestId('login.code').fill(code);
  await page.getByTestId('login.submit').click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  await page.getByTestId('login.repeatPassword').fill(newPassword);
  await expect(newField).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).first().click();
  await expect(newField).toHaveAttribute('type', 'text');
  await expect(newField).toHaveValue(newPassword);
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(newField).toHaveAttribute('type', 'password');
  const eye = await page.getByTestId('login.newPassword.show').boundingBox();
  expect(Math.min(eye?.width ?? 0, eye?.height ?? 0)).toBeGreaterThanOrEqual(44);
  // Six random digits repeat once in a million; the old code is tried only when it differs.
  if (firstCode !== code) {
    await page.getByTestId('login.code').fill(firstCode);
    await page.getByTestId('login.submit').click();
    await expectMessage(page, 'That code is not correct. Check it and try again.');
    await expect(page.getByTestId('login.subtitle')).toHaveText(
      'Enter the code and choose a new password',
    );
  }
  await page.getByTestId('login.code').fill(code);
  await page.getByTestId('login.submit').click();
  await expectMessage(page, 'Password updated. Sign in with your new password.');
  await expect(page.getByTestId('login.subtitle')).toHaveText('Sign in to continue');
  await expect(page.getByTestId('login.email')).toHaveValue(customer.email);

  await logIn(page, customer.email, customer.password);
  await expectMessage(page, 'Incorrect email, phone number or password.');
  await logIn(page, customer.email, newPassword);
  await expectShell(page, 'Profile');
});
