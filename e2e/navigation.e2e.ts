/*
 * Browser tests of how addresses, history and a crash behave for a signed-in customer. Each test
 * signs in first, then moves with tab taps, Back, Forward, reload or a typed address, and judges
 * the result by what is on screen, in most places with the path beside it. The last test also
 * gathers console errors while it runs and checks the one the app logs about the crash.
 */
import { expectShell, logIn, logOutFromProfile, openTab, signIn, snap } from './support/app';
import { expectAccessible } from './support/axe';
import { expect, seeded, test } from './support/fixtures';

const path = (url: string) => new URL(url).pathname;

test('the browser Back closes a pushed screen and returns to the tab it was opened from', async ({
  page,
}) => {
  await signIn(page);

  await openTab(page, 'messages');
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(page.getByTestId('notifications.panel')).toBeVisible();
  // This reads the address once, without retrying, so it has to follow the wait for the panel.
  expect(path(page.url())).toBe('/notifications');
  await page.goBack();
  await expect(page.getByTestId('notifications.panel')).toHaveCount(0);
  await expectShell(page, 'Messages');
  expect(path(page.url())).toBe('/messages');

  await openTab(page, 'profile');
  await page.getByTestId('profile.permissions').click();
  await expect(page.getByTestId('permissions.list')).toBeVisible();
  expect(path(page.url())).toBe('/permissions');
  await page.goBack();
  await expectShell(page, 'Profile');
  // Back from the shell itself leaves the app's pages, not into a closed screen.
  await page.goForward();
  await expect(page.getByTestId('permissions.list')).toBeVisible();
});

test('a pushed screen comes back on reload, and after sign-in when opened by its address', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  const panel = page.getByTestId('notifications.panel');
  await expect(panel).toBeVisible();

  await page.reload();
  await expect(panel).toBeVisible();
  await expect(panel.getByTestId(/^notifications\.row\./).first()).toBeVisible();
  // The tabs lie beneath it, as if it had been opened from them.
  await page.getByTestId('rationale.notNow').click();
  // A click lands on the centre by default; this one is aimed near the barrier's top left corner.
  await panel.getByTestId('notifications.barrier').click({ position: { x: 20, y: 20 } });
  await expectShell(page);

  await logOutFromProfile(page);
  await page.goto('/permissions');
  await logIn(page, seeded.customer.email, seeded.password);
  await expect(page.getByTestId('permissions.list')).toBeVisible();
  expect(path(page.url())).toBe('/permissions');
  await page.goBack();
  await expectShell(page);
});

test('an address the app does not know shows the shell', async ({ page }) => {
  await signIn(page);
  await page.goto('/no/such/page');
  await expectShell(page);
});

test('a crash while drawing shows the error page, and its button leads back to the shell', async ({
  page,
}, testInfo) => {
  const logged: string[] = [];
  // Listening starts before sign-in, so nothing logged on the way to the crash is missed.
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  await signIn(page);

  await page.goto('/test/crash');
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expectAccessible(page, 'the error page');
  await snap(page, testInfo, 'crash');
  // Other console errors may be logged too; only lines with this prefix count, and there must be
  // exactly one.
  const ours = logged.filter((line) => line.startsWith('Render failure:'));
  expect(ours).toHaveLength(1);
  // The kind of failure and where it happened, never the error's own words.
  expect(ours[0]).toMatch(/^Render failure: Error in \S/);
  expect(ours[0]).not.toContain('forced crash');

  await page.getByRole('button', { name: 'Back to the app' }).click();
  await expectShell(page);
  expect(path(page.url())).toBe('/home');
});
