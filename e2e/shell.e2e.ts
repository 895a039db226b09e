import {
  expectMessage,
  expectShell,
  openApp,
  registerByEmail,
  setFirstPassword,
} from './support/app';
import { expect, newCustomer, test } from './support/fixtures';

test('the tabs switch with their titles, and a message at the bottom does not block them', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Sabina Magar');
  await openApp(page);
  await registerByEmail(page, sandbox, customer);
  await setFirstPassword(page, customer.password);
  await expectShell(page);
  await expectMessage(
    page,
    'Password saved. Next time sign in with your email or number and password.',
  );

  // The customer goes on at once while the message is still showing.
  await page.getByTestId('shell.tab.profile').click({ timeout: 1500 });
  await expect(page.getByTestId('shell.title')).toHaveText('Profile');

  const titles = [
    ['home', 'Home'],
    ['sell', 'Sell scrap'],
    ['orders', 'My orders'],
    ['messages', 'Messages'],
    ['profile', 'Profile'],
  ] as const;
  for (const [tab, title] of titles) {
    await page.getByTestId(`shell.tab.${tab}`).click();
    await expect(page.getByTestId('shell.title')).toHaveText(title);
    // The marketplace is offered on Home only; the bell everywhere.
    // (The home screen has a marketplace entry of its own; this is the app bar's.)
    const storefront = page.getByTestId('shell.marketplace');
    await expect(storefront).toHaveCount(tab === 'home' ? 1 : 0);
    if (tab === 'home') await expect(storefront).toHaveAccessibleName('Marketplace');
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  }
});
