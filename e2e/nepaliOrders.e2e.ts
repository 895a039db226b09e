/*
 * Follows one pickup order through the app in Nepali and compares each stage with what the office
 * holds. The order is made before the language changes, and its stored record supplies the amounts
 * expected on the list and on the order page. After the cancel, the test reads the order and its
 * conversation back from the office, then returns to the list for the new status.
 */
import type { Page } from '@playwright/test';

import { openTab, snap } from './support/app';
import { expectAccessible, settled } from './support/axe';
import { expect, test } from './support/fixtures';
import { customerWith, detail, officeOrder, requestPickup } from './support/orders';
import type { SandboxProcess } from './support/sandbox';

/**
 * Values are unknown, so fields go through `String()` or `Number()` where text or a number is
 * needed.
 */
type Json = Record<string, unknown>;

/** A Bikram Sambat day and time as the app writes them in Nepali: "२०८३ पुष १८, शनिबार, अपराह्न ४:०७". */
const bsMoment =
  /^[०-९]{4} (बैशाख|जेठ|असार|साउन|भदौ|असोज|कात्तिक|मंसिर|पुष|माघ|फागुन|चैत) [०-९]{1,2}, [^\s,]+बार, (पूर्वाह्न|अपराह्न) [०-९]{1,2}:[०-९]{2}$/;

/** Whole rupees the Nepali way: रु and South Asian grouping in Devanagari digits. */
function nepaliRupees(amount: unknown): string {
  // Paisa are rounded away first, so the grouping below works on whole digits only.
  const digits = String(Math.round(Number(amount)));
  // The last three digits form one group and those before them go in pairs. For 125000, `last` is
  // 000 and `rest` is 125, which becomes 1,25, so the result is रु १,२५,०००. Below 1000 `rest` is
  // empty and no comma is added.
  const last = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = rest ? `${rest},${last}` : last;
  // 0x0966 is the Devanagari zero and the ten digits follow it in order, so 5 becomes 0x096B, ५.
  return `रु ${grouped.replace(/[0-9]/g, (d) => String.fromCharCode(0x0966 + Number(d)))}`;
}

/** The texts of every message in the office's conversation about one order. */
async function officeThread(sandbox: SandboxProcess, orderId: string): Promise<string[]> {
  const conversations = (await sandbox.office('GET', '/conversations')).items as Json[];
  const texts: string[] = [];
  // An order may have several conversations or none; their texts are joined into one list, which
  // stays empty when none matches.
  for (const conversation of conversations.filter((c) => c.order_id === orderId)) {
    const messages = (
      await sandbox.office('GET', `/conversations/${String(conversation.id)}/messages`)
    ).items as Json[];
    // A message without content still adds an empty string, so the length of the result counts
    // messages.
    texts.push(...messages.map((m) => String(m.content ?? '')));
  }
  return texts;
}

/** Chooses Nepali the way a returning customer has it: kept on the device, read at start. */
async function inNepali(page: Page): Promise<void> {
  // Local storage belongs to the page's origin, so the app must already be open in this page when
  // this runs.
  await page.evaluate(() => localStorage.setItem('zemlora.language', 'ne'));
  await page.reload();
  await expect(page.getByTestId('shell.tabs')).toBeVisible();
  await expect(page.getByTestId('shell.tab.orders')).toHaveAttribute('aria-label', /^अर्डर/);
  // The attribute is read once without retrying; the Nepali tab label awaited above shows that the
  // language has been applied.
  expect(await page.locator('html').getAttribute('lang')).toBe('ne');
}

test('an order in Nepali: the list and the page in Nepali words, रु and Bikram Sambat; a cancel with a reason reaches the office', async ({
  page,
  sandbox,
}, testInfo) => {
  const { orders } = await customerWith(page, sandbox, testInfo, async (token) => [
    await requestPickup(sandbox, token),
  ]);
  const order = orders[0] as Json;
  const id = String(order.id);
  // Expected amounts come from this record, so the test holds no price of its own.
  const stored = await officeOrder(sandbox, id);
  await inNepali(page);

  // The list.
  await openTab(page, 'orders');
  await expect(page.getByTestId('orders.screen')).toBeVisible();
  const card = page.getByTestId('orders.card.0');
  await expect(card).toContainText(String(order.order_number));
  await expect(page.getByTestId('orders.card.0.status')).toHaveText('अनुरोध प्राप्त');
  await expect(card).toContainText('कबाडी बिक्री');
  await expect(page.getByTestId('orders.card.0.amount')).toHaveText(
    `अनुमान ${nepaliRupees(stored.total_amount)}`,
  );
  await expect(card).toContainText('विवरण हेर्नुहोस्');
  await expect(page.getByTestId('orders.scope.all')).toContainText('सबै');
  // The whole text must match, so a count in Western digits would fail as surely as a wrong count.
  await expect(page.getByTestId('orders.scope.all.count')).toHaveText('१');
  await expectAccessible(page, 'orders in Nepali');
  await snap(page, testInfo, 'orders-nepali');

  // The page.
  await card.click();
  await expect(detail(page, 'screen')).toBeVisible();
  await expect(detail(page, 'journey.status')).toHaveText('अनुरोध प्राप्त');
  await expect(detail(page, 'updates')).toContainText('अपडेटहरू');
  // The pattern is anchored at both ends: one element must hold the full moment and nothing else.
  await expect(detail(page, 'update.0').getByText(bsMoment)).toBeVisible();
  await expect(detail(page, 'items')).toContainText('सामानहरू');
  await expect(detail(page, 'items.total')).toHaveText(nepaliRupees(stored.total_amount));
  await expect(detail(page, 'chat')).toContainText('अफिससँग च्याट गर्नुहोस्');
  await expect(detail(page, 'cancel')).toHaveText('अनुरोध रद्द गर्नुहोस्');
  expect(await page.locator('html').getAttribute('lang')).toBe('ne');
  await expectAccessible(page, 'an order in Nepali');
  await snap(page, testInfo, 'detail-nepali');

  // Cancelled with a reason, in Nepali; the office reads it in its own English tags.
  await detail(page, 'cancel').click();
  const sheet = page.getByTestId('detail.cancelSheet');
  await expect(sheet).toContainText('यो अनुरोध रद्द गर्ने?');
  await expect(sheet).toContainText('मेरो विचार बदलियो');
  await settled(sheet);
  await expectAccessible(page, 'the cancel sheet in Nepali');
  await snap(page, testInfo, 'detail-cancel-nepali');
  await page.getByTestId('detail.cancelSheet.reason.mind').click();
  await page.getByTestId('detail.cancelSheet.text').fill('अर्को हप्ता फेरि बुक गर्छु');
  await page.getByTestId('detail.cancelSheet.submit').click();
  await expect(detail(page, 'cancelled')).toContainText('यो अनुरोध रद्द भयो');
  await expect(detail(page, 'cancel')).toHaveCount(0);

  // The office is asked once, without polling, so the cancelled notice has to be on screen first.
  expect((await officeOrder(sandbox, id)).status).toBe('CANCELLED');
  const thread = await officeThread(sandbox, id);
  // Exactly one message across the order's conversations: a reason sent twice would fail here.
  expect(thread).toHaveLength(1);
  // The first line is the fixed English reason, though it was picked in a Nepali sheet; the
  // customer's own sentence follows as typed.
  expect(thread[0]).toMatch(/^\[Cancellation\] I changed my mind\n/);
  expect(thread[0]).toContain('अर्को हप्ता फेरि बुक गर्छु');

  await page.goBack();
  await expect(page.getByTestId('orders.card.0.status')).toHaveText('रद्द');
});
