import { expectShell, openApp, registerByEmail, setFirstPassword, snap } from './support/app';
import { expect, newCustomer, test } from './support/fixtures';

test('while the backend is down the shell says it cannot reach the API, and "Retry" recovers once it is back', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Nirmala Karki');

  // The realtime socket would reload the shell by itself when the backend returns; keep it away
  // while the outage lasts so that only the customer's "Retry" can bring the tabs back.
  let outage = false;
  await page.routeWebSocket(/\/ws(\?|$)/, (socket) => {
    if (outage) void socket.close();
    else socket.connectToServer();
  });
  // The backend goes down just as the shell starts its first load after signing in. That load
  // leaves beside the sign-in's profile read; the outage begins once the profile is in.
  const profileRead = page.waitForEvent('requestfinished', {
    predicate: (request) => request.url().includes('/api/v1/users/me'),
    timeout: 0,
  });
  await page.route(
    '**/api/v1/rates**',
    async (route) => {
      await profileRead;
      outage = true;
      await sandbox.stop();
      await route.continue();
    },
    { times: 1 },
  );

  await openApp(page);
  await registerByEmail(page, sandbox, customer);
  await setFirstPassword(page, customer.password);

  const errorView = page.getByTestId('shell.error');
  await expect(errorView.getByText('Cannot reach the Zemlora API.')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByTestId('shell.tabs')).toBeHidden();
  await snap(page, testInfo, 'shell-error');
  // The bar stays usable during the outage; the tabs that show lists wait behind the message,
  // while Profile, and its way to log out, stays open.
  await page.getByTestId('shell.tab.profile').click();
  await expect(page.getByTestId('shell.title')).toHaveText('Profile');
  await expect(errorView).toHaveCount(0);
  await expect(page.getByTestId('profile.logout')).toBeVisible();
  await page.getByTestId('shell.tab.orders').click();
  await expect(errorView.getByText('Cannot reach the Zemlora API.')).toBeVisible();

  // Still down: trying again fails again and says so again.
  const triedAgain = page.waitForEvent('requestfailed', (request) =>
    request.url().includes('/api/v1/'),
  );
  await errorView.getByRole('button', { name: 'Retry' }).click();
  await triedAgain;
  await expect(errorView.getByText('Cannot reach the Zemlora API.')).toBeVisible({
    timeout: 30_000,
  });

  await sandbox.start(false);
  await page.getByTestId('shell.error').getByRole('button', { name: 'Retry' }).click();
  await expectShell(page, 'My orders');
  await expect(page.getByTestId('shell.error')).toHaveCount(0);
  await page.getByTestId('shell.tab.profile').click();

  // Same database after the restart: the session and the account are still there.
  outage = false;
  await expect(page.getByTestId('profile.screen').getByText(customer.name)).toBeVisible();
  await expect(page.getByTestId('profile.screen').getByText(customer.email)).toBeVisible();
});
