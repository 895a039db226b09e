import { expectShell, logIn, openApp, snap } from './support/app';
import { expect, seeded, test } from './support/fixtures';

const transparent = 'rgba(0, 0, 0, 0)';

test('the bell counts the unread notifications, and reading one in the panel lowers the count', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await logIn(page, seeded.customer.email, seeded.password);
  await expectShell(page);

  // The demo customer starts with three unread notifications among six.
  const badge = page.getByTestId('shell.badge');
  await expect(badge).toHaveText('3');

  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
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
  // Unread rows stand out with a faint green wash; a read row has none.
  const wash = () => estimate.evaluate((row) => getComputedStyle(row).backgroundColor);
  await expect.poll(wash).not.toBe(transparent);
  await estimate.click();
  await expect.poll(wash).toBe(transparent);
  // Tapping marks it read without leaving the panel.
  await expect(panel).toBeVisible();

  await panel.getByTestId('notifications.barrier').click({ position: { x: 20, y: 20 } });
  await expect(panel).toBeHidden();
  await expect(badge).toHaveText('2');

  // The count is the server's: it survives reopening the app.
  await page.reload();
  await expectShell(page);
  await expect(page.getByTestId('shell.badge')).toHaveText('2');
});
