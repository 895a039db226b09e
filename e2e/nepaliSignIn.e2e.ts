/*
 * Drives one new customer through the login page in Nepali: picking the language, a refused
 * submit, registration with an e-mailed code, signing out, a reload, a wrong password and the
 * final sign-in. The steps build on each other, since the account made in the middle is the one
 * signed back into, and the language is picked just once. A listener attached before the first
 * page load collects the language header of the auth POSTs on the side, and the closing block
 * checks them together with the account the office holds.
 */
import type { Page } from '@playwright/test';

import { expectMessage, snap } from './support/app';
import { expectAccessible } from './support/axe';
import { expect, newCustomer, test } from './support/fixtures';

/**
 * Reads the attribute once, without retrying, so callers first wait for a translated text and
 * compare the language after that.
 */
const pageLanguage = (page: Page) => page.locator('html').getAttribute('lang');
const subtitle = (page: Page) => page.getByTestId('login.subtitle');

/** Nothing on the page reaches past the window's right edge. */
async function fitsWidth(page: Page): Promise<boolean> {
  // Content that overflows to the right makes scrollWidth grow: in a 320 px window a row reaching
  // 330 px gives 330 <= 320, which is false.
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

test('a customer who reads Nepali chooses it on the login page, signs up, signs out and back in, all in Nepali', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'सुनिता गुरुङ');
  const languages: string[] = [];
  // Attached before the first goto, because Playwright reports only the requests made after a
  // listener is in place.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/auth/') && request.method() === 'POST') {
      // Playwright gives header names in lower case. A request without the header still leaves an
      // entry, which then breaks the comparison with 'ne' at the end.
      languages.push(request.headers()['accept-language'] ?? '');
    }
  });

  await page.goto('/');
  await expect(subtitle(page)).toHaveText('Sign in to continue');
  const choice = page.getByTestId('login.language');
  await expect(choice.getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(choice.getByRole('radio', { name: 'नेपाली' })).toHaveAttribute('lang', 'ne');
  await choice.getByRole('radio', { name: 'नेपाली' }).click();

  // At once, on the page already open.
  await expect(subtitle(page)).toHaveText('अगाडि बढ्न लग इन गर्नुहोस्');
  await expect(choice.getByRole('radio', { name: 'नेपाली' })).toBeChecked();
  await expect(page.getByTestId('login.submit')).toHaveText('लग इन');
  await expect(page.getByText('पासवर्ड बिर्सनुभयो?')).toBeVisible();
  expect(await pageLanguage(page)).toBe('ne');
  await expectAccessible(page, 'login in Nepali');
  await snap(page, testInfo, 'login-nepali');

  // A check's message is Nepali too.
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.password.error')).toHaveText('कम्तीमा ८ अक्षर');

  // Registering by e-mail, the code read from the office outbox.
  await page.getByTestId('login.mode.register').click();
  await expect(subtitle(page)).toHaveText('आफ्नो खाता बनाउनुहोस्');
  await expectAccessible(page, 'registration in Nepali');
  await page.getByTestId('login.name').fill(customer.name);
  await page.getByTestId('login.email').fill(customer.email);
  // Taken before the submit that sends the code; a mark taken afterwards could already lie behind
  // the mail.
  const mark = await sandbox.outboxMark();
  await page.getByTestId('login.submit').click();
  await expectMessage(page, `${customer.email} मा ६ अङ्कको कोड इमेल गरिएको छ। तल लेख्नुहोस्।`);
  await expect(subtitle(page)).toHaveText('हामीले इमेलमा पठाएको कोड लेख्नुहोस्');
  await expect(page.getByText(`${customer.email} मा कोड पठाइयो`)).toBeVisible();
  await snap(page, testInfo, 'login-code-nepali');
  const code = await sandbox.codeSentTo(customer.email, mark);
  await page.getByTestId('login.code').fill(code);
  await page.getByTestId('login.submit').click();
  await expectMessage(page, 'पुष्टि भयो! कोडबिना फेरि लग इन गर्न पासवर्ड राख्नुहोस्।');
  await expect(subtitle(page)).toHaveText('अर्को पटकका लागि पासवर्ड राख्नुहोस्');
  await page.getByTestId('login.password').fill(customer.password);
  await page.getByTestId('login.confirmPassword').fill(customer.password);
  await page.getByTestId('login.submit').click();

  await expect(page.getByTestId('shell.title')).toHaveText('गृहपृष्ठ');
  await expectMessage(page, 'पासवर्ड सेभ भयो।');
  await expect(page.getByTestId('shell.bell')).toHaveAttribute('aria-label', 'सूचनाहरू');

  // Signing out and coming back later: the kept choice opens the login page in Nepali.
  await page.getByTestId('shell.tab.profile').click();
  await expect(page.getByTestId('shell.title')).toHaveText('प्रोफाइल');
  await page.getByTestId('profile.logout').click();
  await expect(subtitle(page)).toHaveText('अगाडि बढ्न लग इन गर्नुहोस्');
  // The subtitle is checked on both sides of the reload: before it, sign-out has kept the
  // language; after it, the choice has outlived the page's memory.
  await page.reload();
  await expect(subtitle(page)).toHaveText('अगाडि बढ्न लग इन गर्नुहोस्');
  expect(await pageLanguage(page)).toBe('ne');

  // The backend's own refusal arrives in Nepali.
  await page.getByTestId('login.email').fill(customer.email);
  // One letter more makes the password wrong yet keeps it long enough for the page's own length
  // check, so the refusal has to come from the backend.
  await page.getByTestId('login.password').fill(`${customer.password}x`);
  await page.getByTestId('login.submit').click();
  await expectMessage(page, 'इमेल, फोन नम्बर वा पासवर्ड मिलेन।');

  // Narrow phones: nothing cut off or pushed sideways.
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await fitsWidth(page)).toBe(true);
  await snap(page, testInfo, 'login-nepali-320');
  await page.setViewportSize({ width: 390, height: 844 });

  // Only the password is typed again; the e-mail entered before the refusal is still in its field.
  await page.getByTestId('login.password').fill(customer.password);
  await page.getByTestId('login.password').press('Enter');
  // A new page load: the shell opens at Home.
  await expect(page.getByTestId('shell.title')).toHaveText('गृहपृष्ठ');
  await expect(page.getByTestId('login.screen')).toHaveCount(0);

  // Every account request asked in Nepali; the account is there, named as typed and verified.
  expect(languages.length).toBeGreaterThan(0);
  // As a set, repeats collapse: five POSTs in 'ne' give one entry, while a single 'en' among them
  // gives two and fails.
  expect(new Set(languages)).toEqual(new Set(['ne']));
  // The address is encoded because it goes into a query string, where a plus sign would otherwise
  // read as a space.
  const found = await sandbox.office<{ items: Record<string, unknown>[] }>(
    'GET',
    `/customers?email=${encodeURIComponent(customer.email)}`,
  );
  expect(found.items).toHaveLength(1);
  expect(found.items[0]).toMatchObject({
    full_name: customer.name,
    email: customer.email,
    email_verified: true,
  });
});
