/*
 * Drives the customer app in the browser through the profile screen and what opens from it:
 * address, password, phone number, permissions, name, log-out and account deletion. The steps of a
 * test build on one another, since a password changed or an order opened early on is what a later
 * check relies on. What the page shows is compared in places with what the backend holds, read
 * through the sandbox's office calls. Orders needed as a starting point are placed through the API
 * by `openOrdersOf`, so that only the profile screens are under test.
 */
import type { Page } from '@playwright/test';

import {
  expectMessage,
  expectShell,
  logIn,
  logOutFromProfile,
  openTab,
  signIn,
  signUp,
  snap,
} from './support/app';
import { expectAccessible } from './support/axe';
import { type Customer, expect, newCustomer, test } from './support/fixtures';
import type { SandboxProcess } from './support/sandbox';
import { home } from './support/shared.cjs';

test('the profile keeps a saved address and changes the password, which then signs in', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Pasang Sherpa');
  await signUp(page, sandbox, customer);
  await openTab(page, 'profile');
  await expect(page.getByTestId('shell.title')).toHaveText('Profile');

  const profile = page.getByTestId('profile.screen');
  await expect(profile.getByText(customer.name)).toBeVisible();
  await expect(profile.getByText(customer.email)).toBeVisible();
  await expect(profile.getByText('Powered by Orvena Private Limited')).toBeVisible();
  const savedAddress = page.getByTestId('profile.savedAddress');
  await expect(savedAddress).toContainText('Add it once, then pick it with one tap');
  await snap(page, testInfo, 'profile');

  await savedAddress.click();
  const addressDialog = page.getByTestId('profile.addressDialog');
  await expect(
    addressDialog.getByText('Pickup and delivery forms will offer this with one tap.'),
  ).toBeVisible();
  // Two characters are too short for an address. The refusal keeps the dialog open, so the same
  // field is simply filled again below.
  await page.getByTestId('profile.address.line').fill('ab');
  await addressDialog.getByRole('button', { name: 'Save' }).click();
  await expect(addressDialog.getByText('Enter a full address')).toBeVisible();
  await page.getByTestId('profile.address.line').fill('House 7, Bakhundol Marg, near the temple');
  await page.getByTestId('profile.address.city').fill('Lalitpur');
  await snap(page, testInfo, 'profile-address-dialog');
  await addressDialog.getByRole('button', { name: 'Save' }).click();
  await expect(addressDialog).toBeHidden();
  await expectMessage(page, 'Address saved');
  await expect(savedAddress).toContainText('House 7, Bakhundol Marg, near the temple');

  // Kept by the backend, not only on screen: a fresh start shows it again, with the city.
  // The reload returns to the tab it left.
  await page.reload();
  await expectShell(page, 'Profile');
  await expect(page.getByTestId('profile.savedAddress')).toContainText(
    'House 7, Bakhundol Marg, near the temple',
  );
  // The row was checked for the address line only, so the city is read from the reopened dialog.
  // Cancel then closes it before the password steps begin.
  await page.getByTestId('profile.savedAddress').click();
  await expect(page.getByTestId('profile.address.city')).toHaveValue('Lalitpur');
  await page.getByTestId('profile.addressDialog').getByRole('button', { name: 'Cancel' }).click();

  // Built from the present password so that the two can never be equal: "abc" would become
  // "abc-2", and the mistyped repeat below "abc-2x".
  const newPassword = `${customer.password}-2`;
  await page.getByTestId('profile.changePassword').click();
  const passwordDialog = page.getByTestId('profile.passwordDialog');
  // Two mistakes are typed at once, a wrong current password and a repeat that differs. The
  // mismatch has to be reported first; the wrong password comes to light only after the repeat is
  // put right.
  await page.getByTestId('profile.password.current').fill('not-my-password');
  await page.getByTestId('profile.password.new').fill(newPassword);
  await page.getByTestId('profile.password.repeat').fill(`${newPassword}x`);
  await passwordDialog.getByRole('button', { name: 'Save' }).click();
  await expect(passwordDialog.getByText('Passwords do not match')).toBeVisible();

  // A wrong current password is refused by the backend; the dialog stays open as typed.
  await page.getByTestId('profile.password.repeat').fill(newPassword);
  await passwordDialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('profile.passwordDialog.failure')).toBeVisible();
  await expect(page.getByTestId('profile.password.new')).toHaveValue(newPassword);

  // Only the current password is typed again. The new one and its repeat are still in the dialog
  // from the refused try, so this save also depends on their having been kept.
  await page.getByTestId('profile.password.current').fill(customer.password);
  await passwordDialog.getByRole('button', { name: 'Save' }).click();
  await expect(passwordDialog).toBeHidden();
  await expectMessage(page, 'Password changed');

  await logOutFromProfile(page);
  // The old password is tried first, while the login form is still there to take a second attempt.
  // Its refusal shows that the new password replaced the old one and was not merely added beside
  // it.
  await logIn(page, customer.email, customer.password);
  await expectMessage(page, 'Incorrect email, phone number or password.');
  await logIn(page, customer.email, newPassword);
  await expectShell(page, 'Profile');
});

test('a phone number added on the profile is verified with the texted code and then signs in', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Dawa Lama');
  await signUp(page, sandbox, customer);
  await openTab(page, 'profile');

  await page.getByTestId('profile.addPhone').click();
  const dialog = page.getByTestId('profile.verifyDialog');
  await expect(dialog.getByText('Verify phone number')).toBeVisible();
  await expect(
    dialog.getByText('We will text a 6-digit code. Entering it proves the number is yours.'),
  ).toBeVisible();
  // Five digits are not a valid number. The dialog's demands are met one after another from here:
  // first the number, then a password, then the right password.
  await page.getByTestId('profile.verify.contact').fill('12345');
  await dialog.getByRole('button', { name: 'Send code' }).click();
  await expect(dialog.getByText('Enter a valid number')).toBeVisible();

  await page.getByTestId('profile.verify.contact').fill(customer.phone);
  // A new number is where codes go: the token of the session alone does not change it.
  await dialog.getByRole('button', { name: 'Send code' }).click();
  await expect(dialog.getByText('Enter your current password')).toBeVisible();
  await page.getByTestId('profile.verify.password').fill('not my password');
  await dialog.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByTestId('profile.verifyDialog.failure')).toContainText(
    'Your current password is not correct.',
  );
  await snap(page, testInfo, 'profile-new-phone-password');
  await page.getByTestId('profile.verify.password').fill(customer.password);
  // The mark is read before the click that sends the code, then handed to `codeSentTo`. Read after
  // the click, it could already count the new text, and the code might not be found.
  const mark = await sandbox.outboxMark();
  await dialog.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByTestId('profile.verify.code')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Verify' })).toBeVisible();

  const code = await sandbox.codeSentTo(customer.phoneE164, mark);
  // Types a code that is certain to be wrong. If 482913 was sent, 000000 is typed; if 000000
  // itself was sent, 111111 is typed, so the test cannot verify the number by luck.
  await page.getByTestId('profile.verify.code').fill(code === '000000' ? '111111' : '000000');
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByTestId('profile.verifyDialog.failure')).toContainText(
    'That code is not correct. Check it and try again.',
  );

  // One wrong try does not use up the code: the same one is entered again, without asking for
  // another text.
  await page.getByTestId('profile.verify.code').fill(code);
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await expect(dialog).toBeHidden();
  await expectMessage(page, 'Phone number verified');
  const profile = page.getByTestId('profile.screen');
  // The number was typed as `customer.phone` but is shown in its `phoneE164` form. Once it is
  // proven, neither the offer to add a number nor the one to verify it may remain.
  await expect(profile.getByText(customer.phoneE164)).toBeVisible();
  await expect(page.getByTestId('profile.addPhone')).toHaveCount(0);
  await expect(page.getByTestId('profile.verifyPhone')).toHaveCount(0);

  // The proven number is now a sign-in name, typed as the customer knows it.
  await logOutFromProfile(page);
  await logIn(page, customer.phone, customer.password);
  await expectShell(page, 'Profile');
});

test('deleting the account says which open orders it cancels, deletes once, and leaves the office nothing personal', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Tashi Dolma');
  await signUp(page, sandbox, customer);
  // The orders are made before the profile opens, so that the delete dialog has something to
  // count. `stockBefore` is the product's stock before the purchase took one, the figure it has to
  // return to at the end.
  const { pickup, purchase, product, stockBefore } = await openOrdersOf(sandbox, customer);
  await openTab(page, 'profile');

  await page.getByTestId('profile.delete').click();
  const dialog = page.getByTestId('profile.deleteDialog');
  await expect(dialog.getByText('Delete your account?')).toBeVisible();
  await expect(dialog.getByText(/This cannot be undone\./)).toBeVisible();
  // Two is the one pickup plus the one purchase from `openOrdersOf`; another open order made there
  // would change this text.
  await expect(page.getByTestId('profile.deleteDialog.orders')).toHaveText(
    'Your 2 open orders will be cancelled.',
  );
  await snap(page, testInfo, 'profile-delete-dialog');
  await dialog.getByRole('button', { name: 'Keep my account' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('profile.screen').getByText(customer.name)).toBeVisible();

  await page.getByTestId('profile.delete').click();
  const confirm = page
    .getByTestId('profile.deleteDialog')
    .getByRole('button', { name: 'Delete forever' });
  await expect(confirm).toBeEnabled();
  // Two quick clicks stand for an impatient customer. The second must not disturb the outcome, so
  // the login screen and the "Account deleted" message still have to appear.
  await confirm.dblclick();
  await expect(page.getByTestId('login.subtitle')).toHaveText('Sign in to continue');
  await expectMessage(page, 'Account deleted');

  // The orders outlive the account: the office can still fetch both by id, now cancelled and with
  // the reason filled in.
  for (const id of [pickup, purchase]) {
    const order = await sandbox.office('GET', `/orders/${id}`);
    expect(order).toMatchObject({
      status: 'CANCELLED',
      cancelled_reason: 'Cancelled because the customer deleted their account.',
    });
    // The whole order is searched as text, so a personal detail is found in whatever field it
    // turns up, even one this test does not know. The latitude is made a string because the search
    // is for a piece of text. The gate code was written only on the pickup, while address,
    // landmark and position were given with both orders.
    const shown = JSON.stringify(order);
    for (const gone of ['Gate code 4711', home.address, 'Blue gate', String(home.latitude)])
      expect(shown).not.toContain(gone);
  }
  const { items } = await sandbox.office<{ items: { id: string; available_stock: number }[] }>(
    'GET',
    '/products',
  );
  // Cancelling the purchase puts its one unit back: with 5 in stock at first, 4 are left while the
  // order is open and 5 are there again now.
  expect(items.find((p) => p.id === product)?.available_stock).toBe(stockBefore);

  // A deleted account gets the same answer as a wrong password, so the login form does not tell
  // that it once existed.
  await logIn(page, customer.email, customer.password);
  await expectMessage(page, 'Incorrect email, phone number or password.');
});

/** A pickup with a gate code in its notes and a purchase, both still open, made through the API. */
async function openOrdersOf(sandbox: SandboxProcess, customer: Customer) {
  // With the customer's own token the orders are placed as that customer, without walking the page
  // through the order screens.
  const token = await sandbox.tokenOf(customer);
  const rates = await sandbox.customerCall(token, 'GET', '/rates?page=1&size=50');
  // Takes the first rate whose unit is KG from one page of up to 50, so the quantity of 10.0 below
  // is a weight.
  const [rate] = (rates.items as { id: string; unit: string }[]).filter((r) => r.unit === 'KG');
  // Shared by both orders, so the search for leftover address, landmark and latitude means
  // something for each of them.
  const location = {
    address: home.address,
    city: home.city,
    latitude: home.latitude,
    longitude: home.longitude,
    landmark: 'Blue gate by the temple',
  };
  const pickup = await sandbox.customerCall(token, 'POST', '/orders', {
    order_type: 'SCRAP_BUY',
    items: [{ item_type: 'MATERIAL', material_rate_id: rate?.id, quantity: '10.0' }],
    customer_location: location,
    payment_method: 'CASH',
    notes: 'Gate code 4711',
  });
  const { items } = await sandbox.office<{ items: { id: string; available_stock: number }[] }>(
    'GET',
    '/products',
  );
  // Whichever product is in stock will do. Its stock comes from the list fetched before the
  // purchase, which makes it the "before" figure. With nothing in stock the helper stops here with
  // a clear message.
  const product = items.find((p) => p.available_stock > 0);
  if (!product) throw new Error('no product in stock');
  const purchase = await sandbox.customerCall(token, 'POST', '/orders', {
    order_type: 'PRODUCT_PURCHASE',
    payment_method: 'CASH',
    items: [{ item_type: 'PRODUCT', product_id: product.id, quantity: 1 }],
    customer_location: location,
  });
  return {
    pickup: String(pickup.id),
    purchase: String(purchase.id),
    product: product.id,
    stockBefore: product.available_stock,
  };
}

/** The back arrow in the header of a pushed screen. */
function headerBack(page: Page) {
  // The arrow may be exposed as a link or as a button, and its label may be longer than "back", so
  // both roles and any letter case are accepted. Taking the first match keeps a second one from
  // failing the click for ambiguity.
  const back = /back/i;
  return page
    .getByRole('link', { name: back })
    .or(page.getByRole('button', { name: back }))
    .first();
}

test('the permissions overview shows what the browser allows, and an allowed permission is not asked again', async ({
  page,
  context,
}, testInfo) => {
  await signIn(page);
  await openTab(page, 'profile');

  await page.getByTestId('profile.permissions').click();
  const list = page.getByTestId('permissions.list');
  await expect(
    list.getByText(
      'We ask before we access anything. You stay in control, and features degrade gracefully if you say no.',
    ),
  ).toBeVisible();
  // `exact` matters for short words: without it "Photos" would also match a longer sentence that
  // contains it, and an assertion on a locator with several matches fails.
  for (const title of ['Notifications', 'Location', 'Camera', 'Photos', 'Videos', 'Microphone']) {
    await expect(list.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(list.getByText('How we protect you')).toBeVisible();
  await expect(page.getByTestId('permissions.notifications.grant')).toHaveText('Ask');
  await snap(page, testInfo, 'permissions');

  // The customer allows notifications in the browser; the next look shows it.
  await context.grantPermissions(['notifications']);
  // Leaving the screen and opening it again makes it look at the browser's permission anew; the
  // test does not expect the open list to change by itself.
  await headerBack(page).click();
  await expect(page.getByTestId('shell.title')).toHaveText('Profile');
  await page.getByTestId('profile.permissions').click();
  await expect(page.getByTestId('permissions.notifications.grant')).toHaveText('Allowed');
  await headerBack(page).click();

  // Already allowed: the inbox opens without the "Stay updated" offer.
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  // Waits for a first row before looking for the offer. On a page that is still loading, the check
  // that the sheet is hidden would pass at once and prove nothing.
  await expect(page.getByTestId(/^notifications\.row\./).first()).toBeVisible();
  await expect(page.getByTestId('rationale.sheet')).toBeHidden();
});

test('the name is changed and kept, and Log out asks first while a chat text waits to be sent', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Tashi Lama');
  await signUp(page, sandbox, customer);
  await openTab(page, 'profile');
  const name = page.getByTestId('profile.name');
  await expect(name).toHaveText(customer.name);

  await page.getByRole('button', { name: 'Edit name' }).click();
  const dialog = page.getByTestId('profile.nameDialog');
  const field = page.getByTestId('profile.name.input');
  await expect(field).toHaveValue(customer.name);
  // A single space counts as no name at all, so the form refuses it instead of saving a blank.
  await field.fill(' ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Enter your name')).toBeVisible();
  // The spaces around the name are typed on purpose: both the screen and the office must hold
  // "Tashi Dolma Lama" without them.
  await field.fill('  Tashi Dolma Lama ');
  await snap(page, testInfo, 'profile-name-dialog');
  await expectAccessible(page, 'the name dialog');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expectMessage(page, 'Name saved');
  await expect(name).toHaveText('Tashi Dolma Lama');
  // A function rather than a stored reply, because each call has to fetch the present state: once
  // for the name and repeatedly while waiting for the chat text. The email is encoded since it
  // becomes part of the path.
  const activity = () =>
    sandbox.office<{
      customer: { full_name: string };
      conversations: { messages: { content: string }[] }[];
    }>('GET', `/customers/${encodeURIComponent(customer.email)}/activity`);
  expect((await activity()).customer.full_name).toBe('Tashi Dolma Lama');
  // The address names the tab, so the reload comes back to Profile.
  await page.reload();
  await expectShell(page, 'Profile');
  await expect(page.getByTestId('profile.name')).toHaveText('Tashi Dolma Lama');

  // A text that cannot reach the API waits on the phone; logging out then asks first.
  await openTab(page, 'messages');
  await page.getByTestId('conversations.new').click();
  await expect(page.getByTestId('newChat.screen')).toBeVisible();
  // Kept in a constant because `unroute` below must be given the same pattern to lift the block.
  const messages = '**/api/v1/conversations/*/messages';
  // Only sending is cut off. Other requests to the same address fall through, so the chat can
  // still load its messages.
  await page.route(messages, (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
  );
  await page.getByTestId('chat.input').fill('Are you open on Saturday?');
  await page.getByTestId('chat.input').press('Enter');
  // The text must be seen waiting before the chat is left; otherwise logging out could come too
  // early for there to be anything to ask about.
  await expect(page.getByText('Waiting to send')).toBeVisible();
  await page.getByRole('link', { name: 'Go back' }).click();
  await openTab(page, 'profile');
  await page.getByTestId('profile.logout').click();
  const question = page.getByTestId('profile.logoutDialog');
  await expect(question).toContainText(
    'A message you typed has not been sent yet. It stays on this phone and goes out when you sign in again.',
  );
  await snap(page, testInfo, 'profile-logout-question');
  await expectAccessible(page, 'the log-out question');
  // Staying signed in keeps the session that the waiting text needs in order to go out below.
  await question.getByRole('button', { name: 'Stay signed in' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId('profile.screen')).toBeVisible();

  // Once the API answers again the text goes out by itself, and Log out asks nothing.
  await page.unroute(messages);
  // The app sends in its own time, so the office is asked again and again for up to 40 seconds.
  // The messages of all conversations are joined into one list and compared whole: a text sent
  // twice would give two entries and fail.
  await expect
    .poll(
      async () => (await activity()).conversations.flatMap((c) => c.messages.map((m) => m.content)),
      { timeout: 40_000 },
    )
    .toEqual(['Are you open on Saturday?']);
  // Has to follow the poll, because a text still waiting would bring the question up again.
  await logOutFromProfile(page);
});
