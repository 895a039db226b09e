import { expectShell, logIn, logOutFromProfile, signIn, signUp, snap } from './support/app';
import { expectAccessible } from './support/axe';
import { expect, newCustomer, seeded, test } from './support/fixtures';

const transparent = 'rgba(0, 0, 0, 0)';

test('the bell counts the unread notifications, and a tapped row opens its order and is read', async ({
  page,
  sandbox,
}, testInfo) => {
  const { order_number: number } = await sandbox.office<{ order_number: string }>(
    'GET',
    '/orders/ord_seed_4',
  );
  await signIn(page);

  // The demo customer starts with three unread notifications among six.
  const badge = page.getByTestId('shell.badge');
  await expect(badge).toHaveText('3');

  const bell = page.getByRole('button', { name: 'Notifications', exact: true });
  await bell.click();
  const panel = page.getByTestId('notifications.panel');
  await expect(panel.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const rows = panel.getByTestId(/^notifications\.row\./);
  await expect(rows).toHaveCount(6);
  await expect(panel.getByTestId('notifications.markAll')).toHaveText('Mark all read');
  await expect(panel.getByTestId('notifications.clearAll')).toHaveText('Clear all');

  // A first look at a non-empty inbox offers phone notifications; the customer declines for now.
  const offer = page.getByTestId('rationale.sheet');
  await expect(offer.getByText('Stay updated')).toBeVisible();
  await snap(page, testInfo, 'panel-offer');
  await offer.getByTestId('rationale.notNow').click();
  await expect(offer).toBeHidden();
  await snap(page, testInfo, 'panel');

  const estimate = rows.filter({ hasText: 'Price estimate ready' });
  await expect(estimate).toContainText(
    'Rs 2,610 for about 27.5 kg. Open the request to accept or decline.',
  );
  // Unread rows stand out with a faint green wash. The wash is on the line that holds the row's
  // button and its delete button.
  const wash = () =>
    estimate.evaluate((row) => getComputedStyle(row.parentElement ?? row).backgroundColor);
  await expect.poll(wash).not.toBe(transparent);

  // The row leads where its words say: the estimate's order opens, over a closed panel.
  await estimate.click();
  await expect(panel).toBeHidden();
  await expect(page.getByTestId('detail.screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: number })).toBeVisible();
  const stored = async () =>
    (
      await sandbox.office<{ notifications: { title: string; is_read: boolean }[] }>(
        'GET',
        `/customers/${encodeURIComponent(seeded.customer.email)}/activity`,
      )
    ).notifications.find((n) => n.title === 'Price estimate ready')?.is_read;
  await expect.poll(stored).toBe(true);

  await page.getByRole('link', { name: 'Go back' }).click();
  await expect(badge).toHaveText('2');
  await bell.click();
  await offer.getByTestId('rationale.notNow').click();
  await expect.poll(wash).toBe(transparent);
  await panel.getByTestId('notifications.barrier').click({ position: { x: 20, y: 20 } });
  await expect(panel).toBeHidden();

  // The count is the server's: it survives reopening the app.
  await page.reload();
  await expectShell(page);
  await expect(page.getByTestId('shell.badge')).toHaveText('2');
});

test('the whole inbox can be marked read and cleared, and an empty inbox says so', async ({
  page,
  sandbox,
}) => {
  await signIn(page, seeded.otherCustomer.email, seeded.password);
  const badge = page.getByTestId('shell.badge');
  await expect(badge).toHaveText('1');

  const bell = page.getByRole('button', { name: 'Notifications', exact: true });
  const panel = page.getByTestId('notifications.panel');
  await bell.click();
  await page.getByTestId('rationale.notNow').click();
  await expect(panel.getByTestId(/^notifications\.row\./)).toHaveCount(2);
  await panel.getByTestId('notifications.markAll').click();
  // Nothing is unread any more, so the action goes away.
  await expect(panel.getByTestId('notifications.markAll')).toHaveCount(0);
  await panel.getByTestId('notifications.barrier').click({ position: { x: 20, y: 20 } });
  await expect(badge).toBeHidden();

  await bell.click();
  await page.getByTestId('rationale.notNow').click();
  await expect(page.getByTestId('rationale.sheet')).toHaveCount(0);
  // "Clear all" can be taken back for a moment: Undo brings the rows back, and the server keeps
  // them.
  await panel.getByTestId('notifications.clearAll').click();
  await expect(panel.getByText('All caught up! 🎉')).toBeVisible();
  await expect(panel.getByText('Notifications cleared.')).toBeVisible();
  await expectAccessible(page, 'the panel offering Undo');
  await panel.getByTestId('notifications.undo').click();
  await expect(panel.getByTestId(/^notifications\.row\./)).toHaveCount(2);
  const stored = async () =>
    (
      await sandbox.office<{ notifications: unknown[] }>(
        'GET',
        `/customers/${encodeURIComponent(seeded.otherCustomer.email)}/activity`,
      )
    ).notifications.length;
  expect(await stored()).toBe(2);

  await panel.getByTestId('notifications.clearAll').click();
  await expect(panel.getByText('All caught up! 🎉')).toBeVisible();
  await expect(panel.getByTestId('notifications.clearAll')).toHaveCount(0);
  await panel.getByTestId('notifications.barrier').click({ position: { x: 20, y: 20 } });
  // Closing the panel does not wait for the moment to pass.
  await expect.poll(stored).toBe(0);

  // Cleared on the server too; and an empty inbox does not offer phone notifications.
  await bell.click();
  await expect(panel.getByText('All caught up! 🎉')).toBeVisible();
  await expect(page.getByTestId('rationale.sheet')).toBeHidden();
});

test('a reply from the office raises the bell count while the customer is on the shell', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Kamala Bhandari');
  await signUp(page, sandbox, customer);
  await expect(page.getByTestId('shell.badge')).toBeHidden();

  const conversation = await sandbox.startConversation(customer.email, customer.password);
  await sandbox.officeReplies(conversation, 'Namaste! Your pickup slot is confirmed for tomorrow.');
  // No reload, no tap: the count arrives over the live connection.
  await expect(page.getByTestId('shell.badge')).toHaveText('1');

  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  const row = page.getByTestId(/^notifications\.row\./);
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('New message from the office');
  await expect(row).toContainText('Namaste! Your pickup slot is confirmed for tomorrow.');
});

test("after signing out, the next customer never sees the previous one's count", async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Rita Shahi');
  await signUp(page, sandbox, customer);
  await logOutFromProfile(page);

  await logIn(page, seeded.customer.email, seeded.password);
  await expectShell(page, 'Profile');
  const badge = page.getByTestId('shell.badge');
  await expect(badge).toBeVisible();
  await logOutFromProfile(page);

  // Watch for the badge from the moment of signing in: even a glimpse of the other count is a leak.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { badgesSeen: string[] }).badgesSeen = seen;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="shell.badge"]');
      if (shown) seen.push(shown.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await logIn(page, customer.email, customer.password);
  await expectShell(page, 'Profile');
  await expect(page.getByTestId('profile.screen').getByText(customer.name)).toBeVisible();
  await expect(badge).toBeHidden();
  expect(
    await page.evaluate(() => (window as unknown as { badgesSeen: string[] }).badgesSeen),
  ).toEqual([]);
});
