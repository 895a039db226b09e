/*
 * Walks through the profile tab at two phone sizes and saves a picture at each stop, without
 * comparing the pictures to anything. The steps of a test share one signed-up customer and one
 * page, so each dialog has to be closed before the next one opens.
 */
import type { Page } from '@playwright/test';

import { messageBar, openTab, signUp } from './support/app';
import { expect, newCustomer, test } from './support/fixtures';

async function shot(page: Page, name: string, project: string) {
  // A fixed pause gives anything still moving time to settle before the picture.
  await page.waitForTimeout(450);
  // The last argument already carries the width, giving names such as chooser-dark-320.png; a
  // second run overwrites them.
  await page.screenshot({ path: `/tmp/profile-shots/${name}-${project}.png` });
}

for (const size of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]) {
  test(`shots ${size.width}`, async ({ page, sandbox }, testInfo) => {
    const p = `${testInfo.project.name}-${size.width}`;
    await page.setViewportSize(size);
    const customer = newCustomer(testInfo, 'Pasang Sherpa');
    await signUp(page, sandbox, customer);
    await openTab(page, 'profile');
    await expect(messageBar(page)).toBeHidden();
    await page.getByTestId('profile.language').click();
    await shot(page, 'chooser', p);
    // The Nepali title shows the switch has taken effect, so the later pictures are in that
    // language.
    await page.getByTestId('profile.language.ne').click();
    await expect(page.getByTestId('shell.title')).toHaveText('प्रोफाइल');
    await shot(page, 'profile', p);
    await page.getByTestId('profile.delete').scrollIntoViewIfNeeded();
    await shot(page, 'profile-bottom', p);
    // Each pair holds the row to tap and the prefix from which the dialog's submit and cancel ids
    // are built.
    const dialogs: [string, string][] = [
      ['profile.savedAddress', 'profile.addressDialog'],
      ['profile.changePassword', 'profile.passwordDialog'],
      ['profile.addPhone', 'profile.verifyDialog'],
    ];
    for (const [row, dialog] of dialogs) {
      await page.getByTestId(row).click();
      // Submitted just as it opened, so the picture shows the dialog's response to that.
      await page.getByTestId(`${dialog}.submit`).click();
      await shot(page, dialog, p);
      await page.getByTestId(`${dialog}.cancel`).click();
      await expect(page.getByTestId(dialog)).toBeHidden();
    }
    await page.getByTestId('profile.delete').click();
    await expect(page.getByTestId('profile.deleteDialog.confirm')).toBeEnabled();
    await shot(page, 'delete', p);
    await page.getByTestId('profile.deleteDialog.keep').click();
    await page.getByTestId('profile.permissions').click();
    await expect(page.getByTestId('permissions.list')).toBeVisible();
    await shot(page, 'permissions', p);
    // The browser limits the oversized offset to the end of the list.
    await page.getByTestId('permissions.list').evaluate((e) => e.scrollTo(0, 99999));
    await shot(page, 'permissions-bottom', p);
  });
}
