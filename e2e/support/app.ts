import fs from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

import type { Customer } from './fixtures';
import type { SandboxProcess } from './sandbox';
import { seeded } from './shared.cjs';

/** Opens the app as a first-time visitor and waits for the login screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login.subtitle')).toHaveText('Sign in to continue');
}

/** The short message at the bottom of the app. */
export function messageBar(page: Page) {
  return page.getByTestId('messageBar');
}

export async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(messageBar(page)).toContainText(text);
}

export async function logIn(page: Page, identifier: string, password: string): Promise<void> {
  await expect(page.getByTestId('login.subtitle')).toHaveText('Sign in to continue');
  await page.getByTestId('login.email').fill(identifier);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

/** Opens the app, signs in (the seeded customer unless told otherwise) and waits for the shell. */
export async function signIn(
  page: Page,
  identifier: string = seeded.customer.email,
  password: string = seeded.password,
): Promise<void> {
  await openApp(page);
  await logIn(page, identifier, password);
  await expectShell(page);
}

/** The shell with its tabs loaded (not the placeholder, not the error view). */
export async function expectShell(page: Page, title = 'Home'): Promise<void> {
  await expect(page.getByTestId('shell.title')).toHaveText(title);
  await expect(page.getByTestId('shell.tabs')).toBeVisible();
  // A phone's bottom bar, or the side rail of a wide window.
  await expect(page.getByTestId('shell.tabbar').or(page.getByTestId('shell.rail'))).toBeVisible();
  await expect(page.getByTestId('login.screen')).toHaveCount(0);
}

export async function openTab(
  page: Page,
  key: 'home' | 'sell' | 'orders' | 'messages' | 'profile',
): Promise<void> {
  await page.getByTestId(`shell.tab.${key}`).click();
}

export async function logOutFromProfile(page: Page): Promise<void> {
  await openTab(page, 'profile');
  await expect(page.getByTestId('shell.title')).toHaveText('Profile');
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('login.subtitle')).toHaveText('Sign in to continue');
}

/** Registration by e-mail up to the password offer, with the code read from the outbox. */
export async function registerByEmail(
  page: Page,
  sandbox: SandboxProcess,
  customer: Customer,
): Promise<void> {
  await page.getByTestId('login.mode.register').click();
  await expect(page.getByTestId('login.subtitle')).toHaveText('Create your account');
  await page.getByTestId('login.name').fill(customer.name);
  await page.getByTestId('login.email').fill(customer.email);
  const mark = await sandbox.outboxMark();
  await page.getByTestId('login.submit').click();
  await expectMessage(page, `We emailed a 6-digit code to ${customer.email}. Enter it below.`);
  await expect(page.getByTestId('login.subtitle')).toHaveText('Enter the code we emailed you');
  await expect(page.getByText(`Code sent to ${customer.email}`)).toBeVisible();
  const code = await sandbox.codeSentTo(customer.email, mark);
  await page.getByTestId('login.code').fill(code);
  await page.getByTestId('login.submit').click();
  await expectMessage(page, 'Verified! Set a password so you can come back without a code.');
  await expect(page.getByTestId('login.subtitle')).toHaveText('Set a password for next time');
}

/** Sets the password offered after registering; the app then opens the shell. */
export async function setFirstPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.confirmPassword').fill(password);
  await page.getByTestId('login.submit').click();
}

/** A registered customer with a password, signed in and on the shell. */
export async function signUp(
  page: Page,
  sandbox: SandboxProcess,
  customer: Customer,
): Promise<void> {
  await openApp(page);
  await registerByEmail(page, sandbox, customer);
  await setFirstPassword(page, customer.password);
  await expectShell(page);
}

/** Whether an element is drawn on a dark background (relative luminance below one half). */
export async function drawnDark(element: Locator): Promise<boolean> {
  // The first painted background from the element outwards: transparent layers show what is below.
  const colour = await element.evaluate((node) => {
    for (let at: Element | null = node; at; at = at.parentElement) {
      const painted = getComputedStyle(at).backgroundColor;
      if (painted !== 'rgba(0, 0, 0, 0)' && painted !== 'transparent') return painted;
    }
    return 'rgb(255, 255, 255)';
  });
  const parts = /rgba?\((\d+), (\d+), (\d+)/.exec(colour);
  if (!parts) throw new Error(`Not a colour: ${colour}`);
  const [r, g, b] = parts.slice(1, 4).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.5;
}

/** A screenshot for people to look at, kept under test-results/screens/ per theme. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const dir = path.join(testInfo.project.outputDir, 'screens');
  fs.mkdirSync(dir, { recursive: true });
  // Let entrance animations and the message bar's slide settle before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(dir, `${name}-${testInfo.project.name}.png`) });
}
