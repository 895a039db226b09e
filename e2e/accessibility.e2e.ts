import fs from 'node:fs';

import type { Page, TestInfo } from '@playwright/test';

import {
  expectMessage,
  expectShell,
  messageBar,
  logIn,
  logOutFromProfile,
  openApp,
  openTab,
  setFirstPassword,
  signUp,
} from './support/app';
import { seriousFindings } from './support/axe';
import { expect, newCustomer, seeded, test, type Customer } from './support/fixtures';
import type { SandboxProcess } from './support/sandbox';
import { home } from './support/shared.cjs';

/**
 * The axe-core sweep: every screen the suite reaches, in the theme of the project, with no
 * serious or critical finding under WCAG 2.1 A/AA. A journey is a table of stops; each stop
 * brings the app to one screen from where the previous one left it, so a new screen is one line.
 */
interface Journey {
  page: Page;
  sandbox: SandboxProcess;
  customer: Customer;
  /** Ids the journey made through the API before its stops run. */
  made: Record<string, string>;
}

/**
 * The screen name labels the test step and is also the key of the findings, so it has to be unique
 * within one list: a second stop of the same name would overwrite the first one's result.
 */
interface Stop {
  screen: string;
  reach: (j: Journey) => Promise<void>;
}

const byId = (j: Journey, testId: string) => j.page.getByTestId(testId);
// On a wide window the orders tab keeps an order's detail beside its list, under any screen pushed
// over it: the one on show is the one that counts.
const shows = (j: Journey, testId: string) =>
  expect(byId(j, testId).filter({ visible: true })).toBeVisible();
const subtitle = (j: Journey, text: string) => expect(byId(j, 'login.subtitle')).toHaveText(text);
async function tap(j: Journey, testId: string, then?: string): Promise<void> {
  await byId(j, testId).click();
  if (then !== undefined) await shows(j, then);
}
async function press(j: Journey, key: string): Promise<void> {
  await j.page.keyboard.press(key);
}

/**
 * The type parameter is a plain cast of the parsed JSON; nothing checks the shape at run time. A
 * status outside 200 to 299 throws here, so a failed setup is reported with its path and status
 * and not as a puzzling later assertion.
 */
async function office<T>(sandbox: SandboxProcess, path: string): Promise<T> {
  const reply = await fetch(`${sandbox.url}/office/api${path}`, {
    headers: { 'X-Office-Key': sandbox.officeKey },
  });
  if (!reply.ok) throw new Error(`office ${path} answered ${reply.status}`);
  return (await reply.json()) as T;
}

/** A pickup request, a marketplace purchase paid by QR, and a support conversation with a reply
 * from the office: what the order, payment, chat and inbox screens need to show. */
async function makeOrdersAndChat(sandbox: SandboxProcess, customer: Customer) {
  const token = await sandbox.tokenOf(customer);
  const rates = await sandbox.customerCall(token, 'GET', '/rates?page=1&size=50');
  const [rate] = (rates.items as { id: string; unit: string }[]).filter((r) => r.unit === 'KG');
  const location = { address: home.address, city: home.city };
  const pickup = await sandbox.customerCall(token, 'POST', '/orders', {
    order_type: 'SCRAP_BUY',
    items: [{ item_type: 'MATERIAL', material_rate_id: rate?.id, quantity: '10.0' }],
    customer_location: { ...location, latitude: home.latitude, longitude: home.longitude },
    payment_method: 'CASH',
    notes: null,
  });
  const { items: products } = await office<{ items: { id: string; available_stock: number }[] }>(
    sandbox,
    '/products',
  );
  // One left after this purchase, so that the product page still offers "Buy" to the sweep.
  const product = products.find((p) => p.available_stock > 1);
  if (!product) throw new Error('no product in stock');
  const purchase = await sandbox.customerCall(token, 'POST', '/orders', {
    order_type: 'PRODUCT_PURCHASE',
    payment_method: 'QR_SCAN',
    items: [{ item_type: 'PRODUCT', product_id: product.id, quantity: 1 }],
    customer_location: location,
  });
  const conversation = await sandbox.startConversation(customer.email, customer.password);
  // The office's reply lands in the inbox too.
  await sandbox.officeReplies(conversation, 'Namaste! Your pickup is booked.');
  return {
    pickup: String(pickup.id),
    purchase: String(purchase.id),
    product: product.id,
    conversation,
  };
}

/** Opens an address of the web app and waits for the screen it names. */
async function visit(j: Journey, path: string, screen: string): Promise<void> {
  // A full page load, so a sheet or dialog left open by the previous stop is gone without having
  // to be closed.
  await j.page.goto(path);
  await shows(j, screen);
}

// ---- the stops -----------------------------------------------------------------------------------

/** Every mode of the login form, walked by a customer who registers by phone with an e-mail they
 * never prove, so that a later login asks for the e-mail code. */
const signedOut: Stop[] = [
  { screen: 'login', reach: (j) => openApp(j.page) },
  {
    screen: 'login, field errors',
    // Nothing has been typed yet, so the submit is refused by the form and the field error
    // appears. Filling a field in an earlier stop would change what this one shows.
    reach: async (j) => {
      await tap(j, 'login.submit', 'login.password.error');
    },
  },
  {
    screen: 'login, forgot',
    // The login modes share one screen, so there is no new screen id to wait for; the subtitle is
    // what tells that the mode has changed.
    reach: async (j) => {
      await tap(j, 'login.forgot');
      await subtitle(j, 'Reset your password');
    },
  },
  {
    screen: 'login, reset',
    // The customer is registered only some stops later, so this address has no account yet, and
    // the form is still expected to move on to the code step.
    reach: async (j) => {
      await byId(j, 'login.email').fill(j.customer.email);
      await tap(j, 'login.submit');
      await subtitle(j, 'Enter the code and choose a new password');
    },
  },
  {
    screen: 'login, register by e-mail',
    // The register switch is reached from the sign-in mode, so the reset form left by the previous
    // stop is closed first.
    reach: async (j) => {
      await tap(j, 'login.backToSignIn');
      await tap(j, 'login.mode.register');
      await subtitle(j, 'Create your account');
    },
  },
  {
    screen: 'login, register by phone',
    // Fills the form but does not send it, so the filled fields are what gets measured. The next
    // stop submits these same values, the unproven e-mail among them.
    reach: async (j) => {
      await tap(j, 'login.contact.phone', 'login.phone');
      await byId(j, 'login.name').fill(j.customer.name);
      await byId(j, 'login.phone').fill(j.customer.phone);
      await byId(j, 'login.email').fill(j.customer.email);
    },
  },
  {
    screen: 'login, register code',
    reach: async (j) => {
      // The mark is taken before the submit, so that the search for the code starts ahead of the
      // text message this submit causes. Taken afterwards, it could already lie past that message.
      // It is kept as a string because `made` holds strings.
      j.made.mark = String(await j.sandbox.outboxMark());
      await tap(j, 'login.submit');
      await subtitle(j, 'Enter the code we texted you');
    },
  },
  {
    screen: 'login, set password',
    reach: async (j) => {
      // Turns the stored mark back into a number and asks for the code by `phoneE164`, not by the
      // form in which the phone was typed into the field.
      const code = await j.sandbox.codeSentTo(j.customer.phoneE164, Number(j.made.mark));
      await byId(j, 'login.code').fill(code);
      await tap(j, 'login.submit');
      await subtitle(j, 'Set a password for next time');
    },
  },
  {
    screen: 'login, verify e-mail',
    // Registration has to be finished and the session closed before the e-mail can be used to log
    // in. Since that address was never confirmed, the right password leads to the code form and
    // not to the shell.
    reach: async (j) => {
      await setFirstPassword(j.page, j.customer.password);
      await expectShell(j.page);
      await logOutFromProfile(j.page);
      await logIn(j.page, j.customer.email, j.customer.password);
      await subtitle(j, 'Enter the code we emailed you');
    },
  },
];

/** The shell on each tab, the notification panel and its rationale, the profile with every
 * dialog, and the permissions screen. */
const shell: Stop[] = [
  { screen: 'shell, Home', reach: (j) => expectShell(j.page) },
  { screen: 'notification panel', reach: (j) => tap(j, 'shell.bell', 'notifications.panel') },
  {
    screen: 'notification rationale',
    reach: async (j) => {
      await shows(j, 'rationale.sheet');
    },
  },
  {
    screen: 'shell, Sell',
    reach: async (j) => {
      await tap(j, 'rationale.notNow');
      await expect(byId(j, 'rationale.sheet')).toHaveCount(0);
      await press(j, 'Escape');
      await expect(byId(j, 'notifications.panel')).toHaveCount(0);
      await openTab(j.page, 'sell');
      await shows(j, 'request.screen');
    },
  },
  {
    screen: 'shell, Orders',
    reach: (j) => openTab(j.page, 'orders').then(() => shows(j, 'orders.screen')),
  },
  {
    screen: 'shell, Messages',
    reach: (j) => openTab(j.page, 'messages').then(() => shows(j, 'conversations.screen')),
  },
  {
    screen: 'shell, Profile',
    reach: (j) => openTab(j.page, 'profile').then(() => shows(j, 'profile.screen')),
  },
  {
    screen: 'profile, saved address',
    reach: (j) => tap(j, 'profile.savedAddress', 'profile.addressDialog'),
  },
  {
    screen: 'profile, change password',
    reach: async (j) => {
      await press(j, 'Escape');
      await tap(j, 'profile.changePassword', 'profile.passwordDialog');
    },
  },
  {
    screen: 'profile, change password with errors',
    reach: async (j) => {
      await byId(j, 'profile.passwordDialog').getByRole('button', { name: 'Save' }).click();
      await expect(byId(j, 'profile.passwordDialog')).toContainText('Enter your current password');
    },
  },
  {
    screen: 'profile, add phone number',
    reach: async (j) => {
      await press(j, 'Escape');
      await tap(j, 'profile.addPhone', 'profile.verifyDialog');
      // A new number asks for the current password.
      await byId(j, 'profile.verify.contact').fill('9841000000');
      await shows(j, 'profile.verify.password');
    },
  },
  {
    screen: 'profile, delete account',
    reach: async (j) => {
      await press(j, 'Escape');
      await tap(j, 'profile.delete', 'profile.deleteDialog');
    },
  },
  {
    screen: 'permissions',
    reach: async (j) => {
      await press(j, 'Escape');
      await tap(j, 'profile.permissions', 'permissions.list');
    },
  },
];

/** A customer without an e-mail sees the offer to add one. */
const phoneOnly: Stop[] = [
  {
    screen: 'profile, add e-mail and password',
    reach: async (j) => {
      await openTab(j.page, 'profile');
      await tap(j, 'profile.addCredentials', 'profile.credentialsDialog');
    },
  },
  {
    screen: 'profile, add e-mail with a wrong current password',
    reach: async (j) => {
      await byId(j, 'profile.credentials.email').fill('someone@example.com');
      await byId(j, 'profile.credentials.password').fill('not the password');
      await tap(j, 'profile.credentialsDialog.submit', 'profile.credentialsDialog.failure');
    },
  },
];

/** The areas' screens, over orders and a conversation the customer made through the API. */
const areas: Stop[] = [
  { screen: 'home', reach: (j) => shows(j, 'home.screen') },
  { screen: 'rates', reach: (j) => visit(j, '/rates', 'rates.screen') },
  { screen: 'marketplace', reach: (j) => visit(j, '/market', 'market.screen') },
  {
    screen: 'product detail',
    reach: (j) => visit(j, `/market/${j.made.product}`, 'product.screen'),
  },
  { screen: 'delivery sheet', reach: (j) => tap(j, 'product.buy', 'delivery.sheet') },
  {
    screen: 'sell, materials',
    reach: async (j) => {
      await visit(j, '/', 'shell.tabs');
      await openTab(j.page, 'sell');
      await shows(j, 'request.screen');
    },
  },
  {
    screen: 'sell, details',
    reach: async (j) => {
      const add = j.page.getByTestId(/^request\.rate\.[^.]+\.add$/).first();
      await add.click();
      await tap(j, 'request.next');
      await expect(byId(j, 'request.title')).toHaveText('Where do we collect?');
    },
  },
  { screen: 'sell, slot sheet', reach: (j) => tap(j, 'request.slot', 'request.slot.sheet') },
  {
    screen: 'sell, confirm',
    reach: async (j) => {
      await tap(j, 'request.slot.confirm');
      await byId(j, 'request.address').fill('House 4, Lazimpat Road');
      await byId(j, 'request.contactPhone').fill(j.customer.phone);
      await tap(j, 'request.next');
      await expect(byId(j, 'request.title')).toHaveText('Check & confirm');
    },
  },
  { screen: 'media sheet', reach: (j) => tap(j, 'request.attach', 'media.sheet') },
  {
    screen: 'orders',
    reach: (j) => visit(j, '/', 'shell.tabs').then(() => openTab(j.page, 'orders')),
  },
  { screen: 'order detail', reach: (j) => visit(j, `/orders/${j.made.pickup}`, 'detail.screen') },
  { screen: 'QR payment', reach: (j) => visit(j, `/orders/${j.made.purchase}/pay`, 'qr.screen') },
  {
    screen: 'conversations',
    reach: async (j) => {
      await visit(j, '/', 'shell.tabs');
      await openTab(j.page, 'messages');
      await shows(j, 'conversations.card.0');
    },
  },
  { screen: 'chat', reach: (j) => visit(j, `/chat/${j.made.conversation}`, 'chat.screen') },
];

// ---- the sweep -----------------------------------------------------------------------------------

/** Walks the stops, gathering the findings on each screen, and fails once at the end with every
 * screen's findings side by side. The figures are kept beside the run's other results. */
async function sweep(j: Journey, stops: Stop[], testInfo: TestInfo): Promise<void> {
  const findings: Record<string, string[]> = {};
  try {
    for (const stop of stops) {
      await test.step(stop.screen, async () => {
        await stop.reach(j);
        // Entrance animations, fades and counting numbers settle first, so colours and words
        // are measured as drawn.
        await j.page.waitForTimeout(1200);
        // Stored and not asserted, so a screen with findings does not end the walk and the later
        // screens are still measured.
        findings[stop.screen] = await seriousFindings(j.page);
      });
    }
  } finally {
    // Being in `finally`, this also runs when a stop throws, and then covers the screens measured
    // up to that point. Two findings on the login screen and none on the next give figures of 2
    // and 0.
    const figures = Object.fromEntries(Object.entries(findings).map(([s, f]) => [s, f.length]));
    const file = testInfo.outputPath('axe-figures.json');
    fs.writeFileSync(file, JSON.stringify({ figures, findings }, null, 2));
    await testInfo.attach('axe-figures', { path: file, contentType: 'application/json' });
  }
  // Builds the expected result from the stops themselves, an empty list for each screen name, so
  // the comparison prints just the screens that differ, with their findings.
  const clean = Object.fromEntries(stops.map((s) => [s.screen, []]));
  expect(findings, 'serious or critical axe findings per screen').toEqual(clean);
}

test.describe('no serious or critical accessibility finding', () => {
  // The settling waits add up: the fifteen stops of `areas` spend 18 seconds on them alone, before
  // any navigation, axe run or sign-up.
  test.describe.configure({ timeout: 240_000 });

  test('on every mode of the login screen', async ({ page, sandbox }, testInfo) => {
    const customer = newCustomer(testInfo, 'Sabina Lama');
    await sweep({ page, sandbox, customer, made: {} }, signedOut, testInfo);
  });

  test('on the shell, its panel, the profile with its dialogs and the permissions', async ({
    page,
    sandbox,
  }, testInfo) => {
    const customer = newCustomer(testInfo, 'Nirmala Karki');
    await signUp(page, sandbox, customer);
    // An order gives the inbox something to show, and so the panel offers notifications.
    await makeOrdersAndChat(sandbox, customer);
    // The order and the conversation were made behind the app's back, so the page is loaded again
    // before the panel is opened.
    await page.reload();
    await sweep({ page, sandbox, customer, made: {} }, shell, testInfo);
  });

  test('on the profile of a customer without an e-mail', async ({ page, sandbox }, testInfo) => {
    const customer = newCustomer(testInfo, 'Dawa Sherpa');
    await openApp(page);
    // A throwaway journey, built just to satisfy `tap`. The registration is then done by hand,
    // leaving the e-mail field blank, because that is the state in which the profile offers to add
    // one.
    await tap({ page, sandbox, customer, made: {} }, 'login.mode.register');
    await page.getByTestId('login.contact.phone').click();
    await page.getByTestId('login.name').fill(customer.name);
    await page.getByTestId('login.phone').fill(customer.phone);
    const mark = await sandbox.outboxMark();
    await page.getByTestId('login.submit').click();
    await page.getByTestId('login.code').fill(await sandbox.codeSentTo(customer.phoneE164, mark));
    await page.getByTestId('login.submit').click();
    await expectMessage(page, 'Verified!');
    await setFirstPassword(page, customer.password);
    await expectShell(page);
    await sweep({ page, sandbox, customer, made: {} }, phoneOnly, testInfo);
  });

  test('on the areas: home, catalog, market, sell, orders, payment and chat', async ({
    page,
    sandbox,
  }, testInfo) => {
    const customer = newCustomer(testInfo, 'Ramesh Adhikari');
    await signUp(page, sandbox, customer);
    const made = await makeOrdersAndChat(sandbox, customer);
    await page.reload();
    await expectShell(page);
    // Here `made` is passed on and not left empty, because the product, order, payment and chat
    // stops build their addresses from it.
    await sweep({ page, sandbox, customer, made }, areas, testInfo);
  });
});

// The same screens on a tablet and on a laptop: the rail, the reading column and the orders beside
// their detail are drawn only there.
for (const viewport of [
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
]) {
  test.describe(`no serious or critical accessibility finding at ${viewport.width} × ${viewport.height}`, () => {
    // Wide pages hold more for axe to weigh than a phone's.
    test.describe.configure({ timeout: 360_000 });
    test.use({ viewport, isMobile: false, hasTouch: false });

    test('on the login screen, the shell and the profile', async ({ page, sandbox }, testInfo) => {
      const customer = newCustomer(testInfo, 'Kamala Rai');
      await sweep({ page, sandbox, customer, made: {} }, signedOut.slice(0, 1), testInfo);
      await signUp(page, sandbox, customer);
      await makeOrdersAndChat(sandbox, customer);
      await page.reload();
      await sweep({ page, sandbox, customer, made: {} }, shell, testInfo);
    });

    test('on the areas: home, catalog, market, sell, orders, payment and chat', async ({
      page,
      sandbox,
    }, testInfo) => {
      const customer = newCustomer(testInfo, 'Suman Thapa');
      await signUp(page, sandbox, customer);
      const made = await makeOrdersAndChat(sandbox, customer);
      await page.reload();
      await expectShell(page);
      await sweep({ page, sandbox, customer, made }, areas, testInfo);
    });
  });
}

test('fields are named and described, a busy button says so, and messages are announced in plain words', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('login.submit').click();
  const password = page.getByTestId('login.password');
  await expect(password).toHaveAccessibleName('Password');
  await expect(password).toHaveAccessibleDescription('At least 8 characters');
  await expect(page.getByTestId('login.email')).toHaveAccessibleDescription(
    'Enter your email or phone number',
  );

  // A slow refusal: the button says it is busy, then the refusal is said aloud.
  await page.route('**/api/v1/auth/login/email', async (route) => {
    // Holds the request back for 1.2 seconds before letting it through, which leaves time to see
    // the busy state on the button.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
  await page.getByTestId('login.email').fill(seeded.customer.email);
  await password.fill('not-the-password');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.submit')).toHaveAttribute('aria-busy', 'true');
  await expect(messageBar(page)).toBeVisible();
  // The wording is read from the bar and then expected in the announcer, so the test holds that
  // both say the same without fixing the text of the refusal.
  const refusal = (await messageBar(page).innerText()).trim();
  await expect(page.getByTestId('announcer')).toHaveText(refusal);
  await expect(page.getByTestId('login.submit')).not.toHaveAttribute('aria-busy', 'true');

  // A request that never reaches the server is told in the failure's own words.
  await page.unroute('**/api/v1/auth/login/email');
  // The delaying handler was removed above; this one makes the request fail in the browser, so the
  // app has an error and no reply to work with.
  await page.route('**/api/v1/auth/login/email', (route) => route.abort('connectionrefused'));
  await page.getByTestId('login.submit').click();
  await expectMessage(page, 'Could not reach the server: ');
  await expect(messageBar(page)).not.toContainText('TypeError');
  // The `\w` asks for at least one word character after the prefix, so a message that stops at the
  // colon with no reason fails.
  await expect(messageBar(page)).toContainText(/Could not reach the server: \w/);
});

test('the browser console carries no native-driver warning', async ({ page }) => {
  const warnings: string[] = [];
  // Attached before the app is opened, so warnings printed during start-up are collected too.
  page.on('console', (message) => {
    if (/useNativeDriver/.test(message.text())) warnings.push(message.text());
  });
  await openApp(page);
  await page.getByTestId('login.forgot').click();
  await page.getByTestId('login.backToSignIn').click();
  await page.getByTestId('login.email').fill(seeded.customer.email);
  await page.getByTestId('login.password').fill(seeded.password);
  await page.getByTestId('login.submit').click();
  await expectShell(page);
  await page.getByTestId('shell.bell').click();
  await expect(page.getByTestId('rationale.sheet')).toBeVisible();
  await page.getByTestId('rationale.notNow').click();
  await expect(page.getByTestId('rationale.sheet')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('notifications.panel')).toHaveCount(0);
  await openTab(page, 'profile');
  await page.getByTestId('profile.savedAddress').click();
  await expect(page.getByTestId('profile.addressDialog')).toBeVisible();
  // Gives the dialog's opening animation half a second to print a warning before the list is
  // checked.
  await page.waitForTimeout(500);
  expect(warnings).toEqual([]);
});
