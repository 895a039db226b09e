/*
 * Takes the pickup request through its three steps in Nepali. The first test submits it and proves
 * that a day shown in the Bikram Sambat calendar reaches the office as the right Gregorian day; it
 * keeps the text of the tapped chip, expects it again on later steps, and converts it back for the
 * comparison with the stored order. The tests at the end walk Home, the rates and the same steps
 * at two phone sizes, mostly for pictures, and stop before submitting.
 */
import type { Page, TestInfo } from '@playwright/test';
import NepaliDate from 'nepali-date-converter';

import { messageBar, openTab, signUp, snap } from './support/app';
import { expectAccessible } from './support/axe';
import { expect, newCustomer, test, type Customer } from './support/fixtures';
import type { SandboxProcess } from './support/sandbox';

type Json = Record<string, unknown>;

/**
 * The order matters: a name's position plus one is its month number. The spelling has to equal the
 * chips' own, or the lookup fails.
 */
const nepaliMonths = [
  'बैशाख',
  'जेठ',
  'असार',
  'साउन',
  'भदौ',
  'असोज',
  'कात्तिक',
  'मंसिर',
  'पुष',
  'माघ',
  'फागुन',
  'चैत',
];

/**
 * Subtracting the code of the Devanagari zero leaves the digit's value: २ is 0x0968, so it gives
 * 2, and २१ becomes 21. Other characters stay as they are.
 */
const westernDigits = (text: string) =>
  text.replace(/[०-९]/g, (d) => String(d.charCodeAt(0) - 0x0966));

const pageLanguage = (page: Page) => page.locator('html').getAttribute('lang');

/**
 * Switches through the chooser in Profile, without a reload, and ends on the Profile tab; callers
 * open the tab they need next.
 */
async function chooseNepali(page: Page): Promise<void> {
  // The sign-up's own message goes first, so the pictures show the screens under it.
  await expect(messageBar(page)).toBeHidden({ timeout: 15_000 });
  await openTab(page, 'profile');
  await page.getByTestId('profile.language').click();
  const chooser = page.getByTestId('profile.languageDialog');
  await chooser.getByRole('radio', { name: 'नेपाली' }).click();
  await expect(chooser).toBeHidden();
  // Waiting for the Nepali title means the new language is on screen before a caller reads the
  // page's `lang`.
  await expect(page.getByTestId('shell.title')).toHaveText('प्रोफाइल');
}

/** Today's date in Nepal by the sandbox's clock, as a Bikram Sambat year and month (1–12). */
function nepalTodayInBs(sandbox: SandboxProcess): { year: number; month: number } {
  // Nepal is 5 hours 45 minutes ahead of UTC. The instant is moved by that much so that the UTC
  // getters read Nepal's wall clock: 18:30 UTC on 4 January becomes 00:15 on the 5th.
  const nepal = new Date(sandbox.now().getTime() + (5 * 60 + 45) * 60_000);
  // The same calendar day is rebuilt in the runner's own time zone, at noon, well away from
  // midnight on either side, where a shift could change the day.
  const local = new Date(nepal.getUTCFullYear(), nepal.getUTCMonth(), nepal.getUTCDate(), 12);
  const { year, month } = new NepaliDate(local).getBS();
  // The library counts months from 0, while this file counts them from 1.
  return { year, month: month + 1 };
}

/** "पुष २१, मंगल" back to the Gregorian day it names ("2027-01-05"): the chips span the next
 * two weeks, so the year is this Bikram Sambat year, or the next once the month wraps round. */
function gregorianDayOfChip(chip: string, sandbox: SandboxProcess): string {
  // Takes the month name and the day number before the comma. The chip for today reads आज and has
  // neither, so it ends in the error below.
  const match = /^(\S+) ([०-९]+),/.exec(chip.trim());
  if (match === null) throw new Error(`Not a Bikram Sambat day chip: ${chip}`);
  const month = nepaliMonths.indexOf(match[1] ?? '') + 1;
  // An unknown name gives -1 from `indexOf`, which the added one turns into 0.
  if (month === 0) throw new Error(`Not a Nepali month: ${match[1]}`);
  const day = Number(westernDigits(match[2] ?? ''));
  const today = nepalTodayInBs(sandbox);
  // A chip never lies in the past, so a smaller month number means the year has turned: with today
  // in चैत (12), a chip in बैशाख (1) belongs to the next year. An equal or larger month stays in
  // this one.
  const year = month < today.month ? today.year + 1 : today.year;
  // The month goes back to counting from 0 for the library.
  const date = new NepaliDate(year, month - 1, day).toJsDate();
  const pad = (n: number) => String(n).padStart(2, '0');
  // The local getters match the local date the library returns; going through an ISO string could
  // move it to the day before in zones ahead of UTC.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The office lists orders of all customers, so they are narrowed by email. Callers rely on the
 * fresh customer each test signs up to have no earlier orders.
 */
async function ordersOf(sandbox: SandboxProcess, customer: Customer): Promise<Json[]> {
  const { items } = (await sandbox.office('GET', '/orders')) as { items: Json[] };
  return items.filter((order) => order.customer_email === customer.email);
}

async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The picture is taken first, so it exists even when the accessibility check then fails.
  await snap(page, testInfo, name);
  await expectAccessible(page, name);
}

test('in Nepali, a pickup request with a window chosen by its Bikram Sambat day reaches the office with that day', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Sita Shrestha');
  await signUp(page, sandbox, customer);
  await chooseNepali(page);
  expect(await pageLanguage(page)).toBe('ne');

  await openTab(page, 'sell');
  await expect(page.getByTestId('request.stepLabel')).toHaveText('चरण १, ३ मध्ये');
  await expect(page.getByTestId('request.title')).toHaveText('तपाईं के बेच्दै हुनुहुन्छ?');
  await page.getByTestId('request.rate.rate_copper.add').click();
  // Raises the amount of the material just added. The counts below stay at १ because they count
  // materials chosen, not their quantity.
  await page.getByTestId('request.rate.rate_copper.plus').click();
  await expect(page.getByTestId('request.group.0')).toContainText('१ छानियो');
  await expect(page.getByTestId('request.running')).toContainText('१ सामग्री · अनुमानित');
  await look(page, testInfo, 'nepali-request-materials');

  await page.getByTestId('request.next').click();
  await expect(page.getByTestId('request.title')).toHaveText('कहाँबाट उठाउने?');
  await page.getByTestId('request.address').fill('घर नं. ९, सानेपा मार्ग');
  await page.getByTestId('request.contactPhone').fill(customer.phone);

  await page.getByTestId('request.slot').click();
  const sheet = page.getByTestId('request.slot.sheet');
  await expect(sheet.getByText('३ घण्टाको समय छान्नुहोस्').first()).toBeVisible();
  await expect(page.getByTestId('request.slot.day.0')).toHaveText('आज');
  // Day 0 is today and shows a word instead of a date, so a later chip is needed for a text that
  // can be converted.
  const chip = page.getByTestId('request.slot.day.3');
  // Read before the tap and kept: the slot field, the confirm step and the stored order are all
  // compared with this one text.
  const chipText = (await chip.textContent()) ?? '';
  expect(chipText).toMatch(/^\S+ [०-९]+, \S+$/);
  await chip.click();
  // The window is named by its starting hour: 9 runs three hours, to noon.
  await page.getByTestId('request.slot.window.9').click();
  await expect(page.getByTestId('request.slot.window.9')).toContainText(
    'पूर्वाह्न ९:०० – अपराह्न १२:००',
  );
  await look(page, testInfo, 'nepali-request-slot-sheet');
  await page.getByTestId('request.slot.confirm').click();
  await expect(page.getByTestId('request.slot.text')).toHaveText(
    `${chipText} · पूर्वाह्न ९:०० – अपराह्न १२:००`,
  );
  await look(page, testInfo, 'nepali-request-details');

  // The payment menu speaks Nepali too, down to its backdrop's name.
  await page.getByTestId('request.payment').click();
  const qr = page.getByRole('menuitem', { name: 'क्यूआर स्क्यान' });
  await expect(page.getByRole('menuitem', { name: 'सङ्कलन गर्दा नगद' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'मेनु बन्द गर्नुहोस्' })).toBeAttached();
  await look(page, testInfo, 'nepali-request-payment-menu');
  // `qr` is a locator, looked up afresh at each use, so it can be tapped here and then checked to
  // be gone once the menu closes.
  await qr.click();
  await expect(qr).toBeHidden();
  await expect(page.getByTestId('request.payment')).toContainText('क्यूआर स्क्यान');

  await page.getByTestId('request.next').click();
  await expect(page.getByTestId('request.title')).toHaveText('जाँचेर पक्का गर्नुहोस्');
  await expect(page.getByTestId('request.confirm.slot')).toContainText(chipText);
  await expect(page.getByTestId('request.confirm.payment')).toHaveText('भुक्तानी: क्यूआर स्क्यान');
  // Only the form is checked, रु with Devanagari digits and commas, since the sum depends on the
  // rates.
  await expect(page.getByTestId('request.total')).toHaveText(/^रु [०-९,]+$/);
  await look(page, testInfo, 'nepali-request-confirm');

  await page.getByTestId('request.submit').click();
  const done = page.getByTestId('request.done.title');
  await expect(done).toHaveText(/^अनुरोध ZM-\S+ पठाइयो$/);
  // The number is taken from the sentence on screen. Were it not found, the empty string would
  // fail the comparison with the office's order.
  const orderNumber = /अनुरोध (\S+) पठाइयो/.exec(await done.innerText())?.[1] ?? '';
  await look(page, testInfo, 'nepali-request-submitted');

  // The first order is compared and the rest must be empty, so a request submitted twice would
  // fail.
  const [order, ...more] = await ordersOf(sandbox, customer);
  expect(more).toHaveLength(0);
  expect(order).toMatchObject({
    order_number: orderNumber,
    status: 'PENDING_REVIEW',
    payment_method: 'QR_SCAN',
    customer_location: expect.objectContaining({ address: 'घर नं. ९, सानेपा मार्ग' }),
  });
  // The window the office holds is the chip's day, read back from Bikram Sambat, at 9:00.
  expect(String(order?.scheduled_time)).toMatch(
    new RegExp(`^${gregorianDayOfChip(chipText, sandbox)}T09:00:00`),
  );
});

// One test per phone size. The size is part of the title because Playwright refuses two tests with
// the same title in one file.
for (const size of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]) {
  test(`in Nepali at ${size.width} × ${size.height}, Home, the rates and the request steps read in Nepali, Home and the rates pass the accessibility check`, async ({
    page,
    sandbox,
  }, testInfo) => {
    // Set before sign-up, so each screen is laid out at this size from the start.
    await page.setViewportSize(size);
    await signUp(page, sandbox, newCustomer(testInfo, 'Hari Thapa'));
    await chooseNepali(page);
    await openTab(page, 'home');
    // The greeting uses only the first word of the name, and leaves it in Latin letters.
    await expect(page.getByTestId('home.greeting')).toHaveText('नमस्ते, Hari!');
    await expect(page.getByText('आजको दर', { exact: true })).toBeVisible();
    await look(page, testInfo, `nepali-home-top-${size.width}`);
    await page.getByTestId('home.about').scrollIntoViewIfNeeded();
    // From here `snap` alone is used wherever a picture is enough; `look`, which adds the
    // accessibility check, is kept for the top of Home and the rates.
    await snap(page, testInfo, `nepali-home-end-${size.width}`);
    await page.getByTestId('home.duo').scrollIntoViewIfNeeded();
    await snap(page, testInfo, `nepali-home-duo-${size.width}`);
    await page.getByTestId('home.features').scrollIntoViewIfNeeded();
    await snap(page, testInfo, `nepali-home-features-${size.width}`);

    await page.getByTestId('home.action.rates').click();
    await expect(page.getByTestId('rates.screen')).toBeVisible();
    await expect(page.getByTestId('rates.search')).toHaveAttribute(
      'placeholder',
      'सामग्री खोज्नुहोस्…',
    );
    await look(page, testInfo, `nepali-rates-${size.width}`);
    await page.getByTestId('rates.band').scrollIntoViewIfNeeded();
    await snap(page, testInfo, `nepali-rates-band-${size.width}`);

    await page.getByTestId('rates.schedule').click();
    await expect(page.getByTestId('request.title')).toHaveText('तपाईं के बेच्दै हुनुहुन्छ?');
    await page.getByTestId('request.rate.rate_copper.add').click();
    await snap(page, testInfo, `nepali-request-materials-${size.width}`);
    await page.getByTestId('request.next').click();
    await expect(page.getByTestId('request.title')).toHaveText('कहाँबाट उठाउने?');
    await snap(page, testInfo, `nepali-request-details-${size.width}`);
    await page.getByTestId('request.slot').click();
    // Only the day is tapped, not a window, and the sheet is confirmed as it stands.
    await page.getByTestId('request.slot.day.2').click();
    await snap(page, testInfo, `nepali-request-slot-sheet-${size.width}`);
    await page.getByTestId('request.slot.confirm').click();
    // The phone is the one field typed on this step, and the flow still goes on to the confirm
    // step.
    await page.getByTestId('request.contactPhone').fill('9812345678');
    await page.getByTestId('request.next').click();
    await expect(page.getByTestId('request.title')).toHaveText('जाँचेर पक्का गर्नुहोस्');
    // The walk ends here without submitting, so no order is made and the office isn't asked.
    await snap(page, testInfo, `nepali-request-confirm-${size.width}`);
  });
}
