/*
 * Drives the app in a real browser to prove that it can be worked from the keyboard alone, that a
 * focused field is clearly outlined and that its controls are big enough to press. The focus
 * helpers read the browser's active element between key presses, so a journey asserts where the
 * focus is instead of assuming it. Layers are tested in one pattern: open with Enter, wait until
 * the focus is inside, press Tab both ways, close with Escape, then expect the focus on the
 * control that opened the layer. The size checks measure rendered boxes, and their table of
 * controls has to be walked in order.
 */
import type { Locator, Page } from '@playwright/test';

import { expectShell, logIn, openApp, openTab, signIn, snap } from './support/app';
import { expect, seeded, test } from './support/fixtures';

/** The test id of the element that has the keyboard's focus, or its tag when it has none. */
function focused(page: Page): Promise<string> {
  // The callback runs in the page, not in the test process. With nothing focused the active
  // element is normally the body, so the answer is "body"; "none" is left for a document with no
  // active element at all.
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('data-testid') ?? active?.tagName.toLowerCase() ?? 'none';
  });
}

/** Presses Tab until the element with `testId` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, testId: string, limit = 40): Promise<void> {
  // The focus is read before each press, so an element that already has it costs no press.
  for (let i = 0; i < limit; i += 1) {
    if ((await focused(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}; the focus is on ${await focused(page)}`);
}

/** Whether the focus is inside the element. */
function holdsFocus(element: Locator): Promise<boolean> {
  // A node contains itself, so focus on the layer's own container counts as inside as well.
  return element.evaluate((node) => node.contains(document.activeElement));
}

/** Presses Tab (or Shift+Tab) more often than the layer has controls and checks after every press
 * that the focus never left it. */
async function expectTabStaysIn(page: Page, layer: Locator, presses = 14): Promise<void> {
  // Forward presses run past the last control and backward ones past the first, so both edges of
  // the layer are tried. With 4 presses that makes 8 key strokes and 8 checks.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i += 1) {
      await page.keyboard.press(key);
      expect(await holdsFocus(layer), `focus after ${i + 1} × ${key}: ${await focused(page)}`).toBe(
        true,
      );
    }
  }
}

/**
 * Uses no pointer at any point, so a login form that needs a click fails here.
 */
async function signInByKeyboard(page: Page): Promise<void> {
  await openApp(page);
  await tabTo(page, 'login.email');
  await page.keyboard.type(seeded.customer.email);
  // Enter walks on to the password and submits from there.
  await page.keyboard.press('Enter');
  // Typed text goes to whatever has the focus. Without this check a failed move would put the
  // password into the email field, and the error would only show up later.
  expect(await focused(page)).toBe('login.password');
  await page.keyboard.type(seeded.password);
  await page.keyboard.press('Enter');
  await expectShell(page);
}

test('keyboard alone: sign in, open the panel from the bell, close it with Escape, focus back on the bell', async ({
  page,
}, testInfo) => {
  await signInByKeyboard(page);

  await tabTo(page, 'shell.bell');
  await page.keyboard.press('Enter');
  const panel = page.getByTestId('notifications.panel');
  await expect(panel).toBeVisible();
  // The inbox has something in it, so the panel first offers phone notifications in a sheet of
  // its own, which takes the focus over the panel.
  const sheet = page.getByTestId('rationale.sheet');
  await expect(sheet).toBeVisible();
  // A layer can be visible a moment before it takes the focus, so this is polled; pressing Tab
  // earlier would start from outside the sheet.
  await expect.poll(() => holdsFocus(sheet)).toBe(true);
  await expectTabStaysIn(page, sheet, 4);
  await page.keyboard.press('Escape');
  // The first Escape may close only the sheet. The panel under it has to stay open, which the next
  // checks rely on.
  await expect(sheet).toHaveCount(0);
  // Back in the panel, which keeps the focus in turn.
  await expect.poll(() => holdsFocus(panel)).toBe(true);
  await expectTabStaysIn(page, panel);
  await snap(page, testInfo, 'keyboard-panel');

  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('shell.bell');
});

test('a profile dialog keeps Tab inside, closes on Escape and gives the focus back to its entry', async ({
  page,
}) => {
  await signIn(page);
  await openTab(page, 'profile');

  // Each dialog must be gone before the next round, because the lookup by role expects a single
  // dialog on the page and would fail on two.
  for (const [entry, dialog] of [
    ['profile.changePassword', 'profile.passwordDialog'],
    ['profile.savedAddress', 'profile.addressDialog'],
    ['profile.delete', 'profile.deleteDialog'],
  ] as const) {
    // The entry is focused directly and opened with Enter, so it is the element the focus has to
    // return to after Escape.
    await page.getByTestId(entry).focus();
    await page.keyboard.press('Enter');
    const layer = page.getByRole('dialog');
    await expect(page.getByTestId(dialog)).toBeVisible();
    await expect.poll(() => holdsFocus(layer)).toBe(true);
    await expectTabStaysIn(page, layer, 8);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(dialog)).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe(entry);
  }
});

test('a focused text field shows a ring of at least 2 px at 3:1 against the field and the page', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await page.getByTestId('login.email').focus();
  const ring = await page.getByTestId('login.email').evaluate((input) => {
    let box: Element | null = input;
    // Climbs from the input to the nearest ancestor that also holds the outline, so another
    // field's outline is not picked up first.
    while (box && !box.querySelector('[data-testid="text-input-outline"]')) box = box.parentElement;
    const outline = box?.querySelector('[data-testid="text-input-outline"]');
    if (!outline) throw new Error('no outline around the field');
    const style = getComputedStyle(outline);
    // Finds the colour actually seen behind a node: the first ancestor, the node included, whose
    // background is not fully transparent.
    const backgroundOf = (node: Element | null): string => {
      for (let at = node; at; at = at.parentElement) {
        const painted = getComputedStyle(at).backgroundColor;
        if (painted !== 'rgba(0, 0, 0, 0)') return painted;
      }
      // Nothing painted up to the root means the browser's own white canvas shows through.
      return 'rgb(255, 255, 255)';
    };
    // The inner colour is looked up from the input itself and the outer one from above the box
    // that holds the outline, so the ring is compared with both of its sides.
    return {
      width: parseFloat(style.borderTopWidth),
      colour: style.borderTopColor,
      inside: backgroundOf(input),
      outside: backgroundOf(box?.parentElement ?? null),
    };
  });
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Alpha is ignored, and
  // a colour not written as comma-separated whole numbers throws.
  const channels = (rgb: string) => {
    const parts = /rgba?\((\d+), (\d+), (\d+)/.exec(rgb);
    if (!parts) throw new Error(`Not a colour: ${rgb}`);
    const [r, g, b] = parts.slice(1, 4).map((p) => {
      const c = Number(p) / 255;
      // Very dark channels take the straight part of the sRGB curve: 10 / 255 is about 0.0392 and
      // is divided by 12.92, while 11 / 255 already goes through the power.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
    // against black gives 1.05 / 0.05 = 21, and equal colours give 1.
    const [x, y] = [channels(a), channels(b)].sort((p, q) => q - p) as [number, number];
    return (x + 0.05) / (y + 0.05);
  };
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(contrast(ring.colour, ring.inside)).toBeGreaterThanOrEqual(3);
  expect(contrast(ring.colour, ring.outside)).toBeGreaterThanOrEqual(3);
  await snap(page, testInfo, 'focus-ring-login');
});

/** Each control, how to bring it on screen, and its test id. */
const controls: [string, (page: Page) => Promise<void>, string][] = [
  ['the refresh action', async () => undefined, 'home.refresh'],
  ['the marketplace action', async () => undefined, 'shell.marketplace'],
  ['the bell', async () => undefined, 'shell.bell'],
  ['the Home tab', async () => undefined, 'shell.tab.home'],
  ['the Sell tab', async () => undefined, 'shell.tab.sell'],
  ['the Orders tab', async () => undefined, 'shell.tab.orders'],
  ['the Messages tab', async () => undefined, 'shell.tab.messages'],
  ['the Profile tab', async () => undefined, 'shell.tab.profile'],
  ['a profile entry', (page) => openTab(page, 'profile'), 'profile.savedAddress'],
  ['log out', async () => undefined, 'profile.logout'],
  ['the avatar', async () => undefined, 'profile.avatar'],
  [
    'the panel\'s "Mark all read"',
    (page) => page.getByTestId('shell.bell').click(),
    'notifications.markAll',
  ],
  ['the panel\'s "Not now"', async () => undefined, 'rationale.notNow'],
  [
    'the panel\'s "Clear all"',
    (page) => page.getByTestId('rationale.notNow').click(),
    'notifications.clearAll',
  ],
];

test('every control on the shell is at least 44 × 44 CSS pixels', async ({ page }) => {
  await signIn(page);
  const sizes: Record<string, [number, number]> = {};
  for (const [name, reach, testId] of controls) {
    // Entries with an empty step rely on the screen the one before left open: log out and the
    // avatar need the Profile tab, and "Clear all" needs the sheet dismissed after "Not now" was
    // measured. Reordering the table breaks this.
    await reach(page);
    const control = page.getByTestId(testId);
    await expect(control).toBeVisible();
    const box = await control.boundingBox();
    // Sizes are rounded, so 43.5 counts as 44 and 43.4 as 43. A control without a box is recorded
    // as 0 × 0 and fails.
    sizes[name] = [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
  }
  // Filtering after the loop reports every undersized control at once, with all the measured sizes
  // in the message.
  const small = Object.entries(sizes).filter(([, [w, h]]) => w < 44 || h < 44);
  expect(small, JSON.stringify(sizes)).toEqual([]);
  // Reading all matches does not wait, and a check over an empty list passes. Waiting for the
  // first delete button makes sure there is something to measure.
  await page
    .getByTestId(/^notifications\.delete\./)
    .first()
    .waitFor();
  const deletes = await page
    .getByTestId(/^notifications\.delete\./)
    .evaluateAll((nodes) =>
      nodes.map((n) => [
        Math.round(n.getBoundingClientRect().width),
        Math.round(n.getBoundingClientRect().height),
      ]),
    );
  expect(
    deletes.every(([w, h]) => (w ?? 0) >= 44 && (h ?? 0) >= 44),
    JSON.stringify(deletes),
  ).toBe(true);
});

test("the pushed screens' back button and the login back arrow are at least 44 × 44", async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('login.forgot').click();
  const loginBack = await page.getByTestId('login.back').boundingBox();
  expect([loginBack?.width, loginBack?.height].map((v) => Math.round(v ?? 0) >= 44)).toEqual([
    true,
    true,
  ]);
  // The way back to the sign-in form is needed before the login fields can be filled.
  await page.getByTestId('login.backToSignIn').click();
  await logIn(page, seeded.customer.email, seeded.password);
  await expectShell(page);
  await openTab(page, 'profile');
  await page.getByTestId('profile.permissions').click();
  await expect(page.getByTestId('permissions.list')).toBeVisible();
  // Several screens may carry a link of this name, so hidden ones are dropped and the last visible
  // one in document order is taken.
  const back = page.getByRole('link', { name: 'Go back' }).filter({ visible: true }).last();
  const box = await back.boundingBox();
  // The smaller side decides, and a missing box counts as 0.
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
});
