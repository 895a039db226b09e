/*
 * Follows the choice of language through the running app, once as a switch made in Profile and
 * once as a start in a browser set to Nepali. Each journey compares what the user reads with the
 * lang attribute of the page, and the first also checks the header sent to the backend. Both
 * reload the page to show that the choice outlives it. The tab names and the page language are
 * read once without retrying, so they come after an assertion that waits for the new language.
 */
import type { Page } from '@playwright/test';

import { expectShell, openTab, signIn, snap } from './support/app';
import { expectAccessible } from './support/axe';
import { expect, seeded, test } from './support/fixtures';

/**
 * Both lists follow the order of the keys in tabNames, since they are compared position by
 * position.
 */
const nepaliTabs = ['गृह', 'बेच्नुहोस्', 'अर्डर', 'सन्देश', 'प्रोफाइल'];
const englishTabs = ['Home', 'Sell', 'Orders', 'Messages', 'Profile'];

/** The tabs' names, without the count a tab may add ("Messages, 1 unread message"), and whether
 * any name, counts included, still has a Latin letter in it. */
async function tabNames(page: Page): Promise<{ names: string[]; latin: boolean }> {
  const keys = ['home', 'sell', 'orders', 'messages', 'profile'];
  // Promise.all keeps the order of the keys. A tab without a label yields an empty name, which
  // then fails the comparison.
  const labels = await Promise.all(
    keys.map(
      async (key) => (await page.getByTestId(`shell.tab.${key}`).getAttribute('aria-label')) ?? '',
    ),
  );
  // The Latin check runs over the whole labels, so a translated tab with an untranslated count is
  // still caught.
  return {
    names: labels.map((label) => label.split(', ')[0] ?? ''),
    latin: /[A-Za-z]/.test(labels.join()),
  };
}

const pageLanguage = (page: Page) => page.locator('html').getAttribute('lang');

/**
 * Needs the Profile tab open. The chooser closes by itself once a language is picked, and waiting
 * for that keeps later steps from running under it.
 */
async function chooseLanguage(page: Page, name: 'English' | 'नेपाली'): Promise<void> {
  await page.getByTestId('profile.language').click();
  const chooser = page.getByTestId('profile.languageDialog');
  await expect(chooser.getByRole('radio', { name: 'English' })).toBeVisible();
  await chooser.getByRole('radio', { name }).click();
  await expect(chooser).toBeHidden();
}

test('Nepali chosen in Profile switches the shell at once, asks the backend in Nepali and survives a reload', async ({
  page,
}, testInfo) => {
  await signIn(page);
  expect(await pageLanguage(page)).toBe('en');

  await openTab(page, 'profile');
  const row = page.getByTestId('profile.language');
  await expect(row).toContainText('Language / भाषा');
  await expect(row).toContainText('English');

  await row.click();
  const chooser = page.getByTestId('profile.languageDialog');
  // Each language is named in its own script and marked as written in it.
  await expect(chooser.getByRole('radio', { name: 'नेपाली' })).toHaveAttribute('lang', 'ne');
  await expect(chooser.getByRole('radio', { name: 'English' })).toHaveAttribute('lang', 'en');
  await expect(chooser.getByRole('radio', { name: 'English' })).toBeChecked();
  await expectAccessible(page, 'language chooser');
  await snap(page, testInfo, 'language-chooser');
  await chooser.getByRole('radio', { name: 'नेपाली' }).click();
  await expect(chooser).toBeHidden();

  // At once, on the screen already open: no reload, no sign-out.
  await expect(page.getByTestId('shell.title')).toHaveText('प्रोफाइल');
  await expect(row).toContainText('नेपाली');
  // The title above was awaited first, so this single read finds the tabs after the switch.
  expect(await tabNames(page)).toEqual({ names: nepaliTabs, latin: false });
  expect(await pageLanguage(page)).toBe('ne');
  await expectAccessible(page, 'profile in Nepali');
  await snap(page, testInfo, 'profile-nepali');

  // The backend is asked in Nepali and answers its own texts in it.
  const inboxCall = page.waitForRequest((r) => r.url().includes('/api/v1/notifications?'));
  // The wait for the request was started before this click; started afterwards, it could miss a
  // quick request and time out.
  await page.getByTestId('shell.bell').click();
  expect((await inboxCall).headers()['accept-language']).toBe('ne');
  const offer = page.getByTestId('rationale.sheet');
  // The offer lies over the panel and has to go before the panel is used.
  await offer.getByTestId('rationale.notNow').click();
  await expect(offer).toBeHidden();
  await expect(page.getByTestId('notifications.panel')).toContainText('मूल्य अनुमान तयार छ');
  await expectAccessible(page, 'notifications in Nepali');
  await snap(page, testInfo, 'notifications-nepali');
  const panel = page.getByTestId('notifications.panel');
  // A click lands in the middle of an element by default; the position moves it near the barrier's
  // top left corner.
  await panel.getByTestId('notifications.barrier').click({ position: { x: 20, y: 20 } });
  await expect(panel).toBeHidden();

  // The address names the tab, so the reload comes back to Profile.
  await page.reload();
  await expectShell(page, 'प्रोफाइल');
  expect(await tabNames(page)).toEqual({ names: nepaliTabs, latin: false });
  expect(await pageLanguage(page)).toBe('ne');

  await openTab(page, 'profile');
  await chooseLanguage(page, 'English');
  await expect(page.getByTestId('shell.title')).toHaveText('Profile');
  // Only the names are compared here, as English labels are Latin anyway.
  expect((await tabNames(page)).names).toEqual(englishTabs);
  expect(await pageLanguage(page)).toBe('en');
});

test.describe('a browser set to Nepali', () => {
  // Applies to this group only and sets both the language the browser reports to the page and the
  // one it asks servers for.
  test.use({ locale: 'ne-NP' });

  test('starts in Nepali at the first visit, and a choice of English is kept over it', async ({
    page,
  }) => {
    await page.goto('/');
    // The login page itself is already in Nepali.
    await expect(page.getByTestId('login.subtitle')).toHaveText('अगाडि बढ्न लग इन गर्नुहोस्');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ne');
    await page.getByTestId('login.email').fill(seeded.customer.email);
    await page.getByTestId('login.password').fill(seeded.password);
    await page.getByTestId('login.submit').click();
    // The screen's title is a different word from the Home tab's shorter name in the list above.
    await expectShell(page, 'गृहपृष्ठ');

    await openTab(page, 'profile');
    await chooseLanguage(page, 'English');
    // The browser still reports Nepali after the reload, so English can only come from the choice
    // that was kept.
    await page.reload();
    await expectShell(page, 'Profile');
    expect(await pageLanguage(page)).toBe('en');
  });
});
