import type { Page } from '@playwright/test';

import { expectShell, openTab, signUp, snap } from './support/app';
import { expectAccessible } from './support/axe';
import { expect, newCustomer, test, type Customer } from './support/fixtures';
import type { SandboxProcess } from './support/sandbox';

type Json = Record<string, unknown>;

/** What the office sees of a customer: their conversations with every message, and their
 * notifications. */
async function activityOf(sandbox: SandboxProcess, customer: Customer) {
  const activity = await sandbox.office(
    'GET',
    `/customers/${encodeURIComponent(customer.email)}/activity`,
  );
  return {
    conversations: activity.conversations as (Json & { messages: Json[] })[],
    notifications: activity.notifications as Json[],
  };
}

/** Nepali kept on the device, as a customer who chose it earlier has it; the app opens in it. */
async function reopenInNepali(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('zemlora.language', 'ne'));
  await page.reload();
  await expectShell(page, 'गृहपृष्ठ');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ne');
}

const bubbles = (page: Page) => page.getByTestId(/^chat\.message\.[^.]+$/);

test('a chat in Nepali: a text sent and stored, the office reply shown as it came, and the notifications panel in Nepali', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Nepali Chat');
  await signUp(page, sandbox, customer);
  await reopenInNepali(page);

  await openTab(page, 'messages');
  await expect(page.getByTestId('shell.title')).toHaveText('सन्देशहरू');
  await expect(page.getByTestId('conversations.empty')).toHaveText(
    'अहिलेसम्म कुनै कुराकानी छैन।\nसुरु गर्नुहोस्, कार्यालयले यहीँ जवाफ दिनेछ।',
  );
  await expect(page.getByTestId('conversations.new')).toHaveText(/नयाँ सन्देश/);
  await page.getByTestId('conversations.new').click();
  await expect(page.getByTestId('chat.empty')).toHaveText('अहिलेसम्म कुनै सन्देश छैन।\nनमस्ते भन्नुहोस् 👋');
  const input = page.getByTestId('chat.input');
  await expect(input).toHaveAttribute('placeholder', 'सन्देश लेख्नुहोस्');
  await expect(page.getByRole('button', { name: 'फोटो वा भिडियो जोड्नुहोस्' })).toBeVisible();

  // The first text makes the conversation and goes into it, once.
  await input.fill('नमस्ते, आइतबार कबाडी उठाउन आउन मिल्छ?');
  await input.press('Enter');
  await expect(page.getByTestId('chat.screen')).toBeVisible();
  await expect(bubbles(page)).toHaveCount(1);
  const mine = bubbles(page).first();
  await expect(mine).toContainText('नमस्ते, आइतबार कबाडी उठाउन आउन मिल्छ?');
  // Its time is in Devanagari digits, before or after noon in Nepali.
  await expect(mine).toContainText(/(पूर्वाह्न|अपराह्न) [०-९]{1,2}:[०-९]{2}/);
  await expect(mine).not.toContainText(/[0-9]/);

  await expect.poll(async () => (await activityOf(sandbox, customer)).conversations.length).toBe(1);
  const [conversation] = (await activityOf(sandbox, customer)).conversations;
  const conversationId = String(conversation!.id);
  expect(conversation!.messages.map((m) => [m.sender_type, m.content])).toEqual([
    ['CUSTOMER', 'नमस्ते, आइतबार कबाडी उठाउन आउन मिल्छ?'],
  ]);

  // The office's reply is shown as it was written.
  await sandbox.officeReplies(conversationId, 'Yes, Sunday morning works.');
  await expect(
    page.getByTestId('chat.screen').getByText('Yes, Sunday morning works.'),
  ).toBeVisible();
  await expect(bubbles(page)).toHaveCount(2);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ne');
  await expectAccessible(page, 'a chat in Nepali');
  await snap(page, testInfo, 'chat-nepali');

  // Back on the list, the card says how the conversation stands in Nepali; the subject is the
  // backend's, as it came.
  await page.getByRole('link', { name: /Go back|पछाडि|फर्क/ }).click();
  const card = page.getByTestId('conversations.card.0');
  await expect(card).toContainText('General enquiry');
  await expect(card).toContainText(/खुला · (भर्खरै|[०-९]+ मिनेट अघि)/);
  await expect(card).not.toContainText(/open|ago/);

  // The notifications panel: its own words in Nepali, the backend's title in the language asked.
  await page.getByTestId('shell.bell').click();
  const offer = page.getByTestId('rationale.sheet');
  await expect(offer.getByTestId('rationale.notNow')).toHaveText('अहिले होइन');
  await expect(offer.getByTestId('rationale.allow')).toHaveText('अनुमति दिनुहोस्');
  await offer.getByTestId('rationale.notNow').click();
  await expect(offer).toBeHidden();
  const panel = page.getByTestId('notifications.panel');
  await expect(panel.getByRole('heading', { name: 'सूचनाहरू' })).toBeVisible();
  await expect(panel).toContainText('कार्यालयबाट नयाँ सन्देश');
  await expect(panel.getByLabel('मेटाउनुहोस्').first()).toBeVisible();
  await expectAccessible(page, 'the notifications panel in Nepali');
  await snap(page, testInfo, 'notifications-panel-nepali');

  await panel.getByTestId('notifications.markAll').click();
  await expect(panel.getByTestId('notifications.markAll')).toHaveCount(0);
  await expect
    .poll(async () => (await activityOf(sandbox, customer)).notifications.map((n) => n.is_read))
    .not.toContain(false);
  const { notifications } = await activityOf(sandbox, customer);
  expect(notifications.length).toBeGreaterThan(0);

  // Nothing of it is lost: the stored conversation holds both messages as they were written.
  const [stored] = (await activityOf(sandbox, customer)).conversations;
  expect(stored!.messages.map((m) => [m.sender_type, m.content])).toEqual([
    ['CUSTOMER', 'नमस्ते, आइतबार कबाडी उठाउन आउन मिल्छ?'],
    ['OFFICE', 'Yes, Sunday morning works.'],
  ]);
});
