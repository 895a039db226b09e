import type { Page } from '@playwright/test';

import { expectMessage, messageBar, openTab, signUp, snap } from './support/app';
import { expectAccessible } from './support/axe';
import { expect, newCustomer, test } from './support/fixtures';

const pageLanguage = (page: Page) => page.locator('html').getAttribute('lang');

/** Where the texts are read: the whole page, the shell's bar and tabs as much as Profile. */
const ownParts = ['body'];

/** The visible texts and accessible names of Profile still holding a Latin word, once the
 * account's own data, the brand, the company and the bilingual language row are taken out. */
function latinLeft(page: Page, kept: readonly string[]): Promise<string[]> {
  return page.evaluate(
    ({ kept, ownParts }) => {
      const rest = (text: string) => kept.reduce((left, word) => left.split(word).join(''), text);
      const seen = (element: Element) =>
        element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        [...element.getClientRects()].some(
          (r) => r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth,
        );
      const found: string[] = [];
      for (const root of document.querySelectorAll(ownParts.join(','))) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          if (/[A-Za-z]{2,}/.test(rest(text)) && node.parentElement && seen(node.parentElement)) {
            found.push(text);
          }
        }
        for (const element of [root, ...root.querySelectorAll('[aria-label]')]) {
          const label = element.getAttribute('aria-label') ?? '';
          if (/[A-Za-z]{2,}/.test(rest(label)) && seen(element)) found.push(label);
        }
      }
      return [...new Set(found)];
    },
    { kept, ownParts },
  );
}

async function chooseLanguage(page: Page, name: 'English' | 'नेपाली'): Promise<void> {
  await page.getByTestId('profile.language').click();
  const chooser = page.getByTestId('profile.languageDialog');
  await chooser.getByRole('radio', { name }).click();
  await expect(chooser).toBeHidden();
}

test('Profile in Nepali: every text switches at once, the name is edited in Nepali and kept by the backend', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Pasang Sherpa');
  await signUp(page, sandbox, customer);
  await openTab(page, 'profile');
  await expect(page.getByTestId('shell.title')).toHaveText('Profile');
  // The sign-up's own confirmation goes first: it was said in English.
  await expect(messageBar(page)).toBeHidden();

  await chooseLanguage(page, 'नेपाली');
  // At once, on the open screen: no reload.
  await expect(page.getByTestId('shell.title')).toHaveText('प्रोफाइल');
  expect(await pageLanguage(page)).toBe('ne');
  const profile = page.getByTestId('profile.screen');
  await expect(page.getByTestId('profile.permissions')).toContainText('अनुमति र गोपनीयता');
  await expect(page.getByTestId('profile.savedAddress')).toContainText(
    'एक पटक थप्नुहोस्, त्यसपछि एकै ट्यापमा छान्नुहोस्',
  );
  await expect(page.getByTestId('profile.logout')).toContainText('लग आउट');
  await expect(profile.getByText('Orvena Private Limited द्वारा सञ्चालित')).toBeVisible();
  const kept = [
    customer.name,
    customer.email,
    'Zemlora',
    'Orvena Private Limited',
    'Language',
  ];
  // Every text is Nepali in the same moment, down to the bottom of the page.
  expect(await latinLeft(page, kept)).toEqual([]);
  await page.getByTestId('profile.delete').scrollIntoViewIfNeeded();
  expect(await latinLeft(page, kept)).toEqual([]);
  await expectAccessible(page, 'profile in Nepali');
  await snap(page, testInfo, 'nepali-profile');

  // The name, typed in Devanagari, checked and saved in Nepali.
  const newName = 'पासाङ शेर्पा';
  await page.getByTestId('profile.editName').click();
  const dialog = page.getByTestId('profile.nameDialog');
  await expect(dialog).toContainText('कार्यालय र तपाईंको सङ्कलनकर्ताले यो नाम देख्छन्।');
  await page.getByTestId('profile.name.input').fill('प');
  await dialog.getByRole('button', { name: 'सुरक्षित गर्नुहोस्' }).click();
  // Faded in fully before the contrast check.
  await expect(dialog.getByText('आफ्नो नाम लेख्नुहोस्')).toHaveCSS('opacity', '1');
  expect(await latinLeft(page, kept)).toEqual([]);
  await expectAccessible(page, 'name dialog in Nepali');
  await snap(page, testInfo, 'nepali-profile-name');
  await page.getByTestId('profile.name.input').fill(`  ${newName} `);
  await dialog.getByRole('button', { name: 'सुरक्षित गर्नुहोस्' }).click();
  await expect(dialog).toBeHidden();
  await expectMessage(page, 'नाम सुरक्षित भयो');
  await expect(page.getByTestId('profile.name')).toHaveText(newName);

  // Kept by the backend, trimmed, as the office sees it.
  const found = (
    (await sandbox.office('GET', `/customers?email=${encodeURIComponent(customer.email)}`)) as {
      items: { email: string; full_name: string }[];
    }
  ).items.find((c) => c.email === customer.email);
  expect(found?.full_name).toBe(newName);

  // The permissions overview opens in Nepali too.
  await page.getByTestId('profile.permissions').click();
  await expect(page.getByRole('heading', { name: 'अनुमति र गोपनीयता' })).toBeVisible();
  await expect(page.getByTestId('permissions.list')).toContainText(
    'हामी तपाईंलाई कसरी सुरक्षित राख्छौँ',
  );
  expect(await latinLeft(page, kept)).toEqual([]);
  await expectAccessible(page, 'permissions in Nepali');
  await snap(page, testInfo, 'nepali-permissions');
  await page.goBack();

  // And back to English, again at once.
  await expect(page.getByTestId('shell.title')).toHaveText('प्रोफाइल');
  await chooseLanguage(page, 'English');
  await expect(page.getByTestId('shell.title')).toHaveText('Profile');
  await expect(page.getByTestId('profile.logout')).toContainText('Log out');
  expect(await pageLanguage(page)).toBe('en');
});
