import { expectShell, logIn, openApp, snap } from './support/app';
import { expect, seeded, test } from './support/fixtures';

test('a collector account is turned away to the collector portal and can only sign out', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await logIn(page, seeded.collector.email, seeded.password);

  const view = page.getByTestId('startup.wrongPortal');
  await expect(view.getByText('Wrong portal')).toBeVisible();
  await expect(
    view.getByText(
      'You are signed in as PROVIDER, which uses the collector portal — not this customer app.',
    ),
  ).toBeVisible();
  // No way into the customer screens.
  await expect(page.getByTestId('shell.tabbar')).toHaveCount(0);
  await snap(page, testInfo, 'wrong-portal');

  // Reopening the app restores the session, and with it the same refusal.
  await page.reload();
  await expect(page.getByTestId('startup.wrongPortal').getByText('Wrong portal')).toBeVisible();
  await expect(page.getByTestId('shell.tabbar')).toHaveCount(0);

  await view.getByTestId('wrongPortal.signOut').click();
  await expect(page.getByTestId('login.subtitle')).toHaveText('Sign in to continue');

  // Signing out ended that session for good: reopening the app does not bring the refusal back.
  await page.reload();
  await expect(page.getByTestId('login.subtitle')).toHaveText('Sign in to continue');

  // And the same browser then serves a customer normally.
  await logIn(page, seeded.customer.email, seeded.password);
  await expectShell(page);
});
