/*
 * Drives the customer chat in a browser against a sandbox backend, and checks each outcome both on
 * the page and in what the office side of the sandbox has stored. The lookup helpers turn an email
 * into a customer id, that id into conversations, and a conversation into its messages, so a test
 * can compare the page with the stored record. Tests that need a fresh chat sign up a new customer
 * and send a first text, while others start from seeded accounts and conversations. Page scripts,
 * routes and event waits are put in place before the action they observe, because they don't see
 * what happened earlier. The sandbox is also stopped and started midway to show that queued texts
 * survive.
 */
import { PNG } from 'pngjs';

import config from '../playwright.config';
import { expectShell, openTab, signIn, signUp, snap } from './support/app';
import { expectAccessible } from './support/axe';
import { expect, newCustomer, seeded, test, type Customer } from './support/fixtures';
import type { SandboxProcess } from './support/sandbox';
import type { Page, TestInfo } from '@playwright/test';

// Chromium's fake microphone (a steady tone) answers getUserMedia without a prompt; the rest of
// the suite runs without it.
const suiteLaunch = config.use?.launchOptions ?? {};
// A value given here replaces the configured launchOptions as a whole, so the suite's own options
// and args are spread in first. Without that, this file would launch the browser with only the two
// media flags.
test.use({
  launchOptions: {
    ...suiteLaunch,
    args: [
      ...(suiteLaunch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['microphone', 'geolocation'],
  geolocation: { latitude: 27.7172, longitude: 85.324, accuracy: 12 },
});

type Json = Record<string, unknown>;

/**
 * The cast checks nothing: a reply without `items` yields undefined, and the caller fails on its
 * next array call.
 */
const items = (json: Json) => json.items as Json[];

/**
 * Encoding the address matters for characters such as "+", which a query string would otherwise
 * read as a space. The exact comparison afterwards means a loosely matching filter can't hand back
 * another customer, and no match throws here instead of letting an "undefined" id travel on.
 */
async function customerId(sandbox: SandboxProcess, customer: Customer): Promise<string> {
  const found = items(
    await sandbox.office('GET', `/customers?email=${encodeURIComponent(customer.email)}`),
  ).find((c) => c.email === customer.email);
  if (!found) throw new Error(`${customer.email} is not a customer of the sandbox`);
  return String(found.id);
}

/**
 * Filters again by customer id, so the result holds only this customer's conversations however
 * broadly the endpoint answers. No conversations gives an empty array, which the new-chat helper
 * relies on.
 */
async function conversationsOf(sandbox: SandboxProcess, userId: string): Promise<Json[]> {
  return items(
    await sandbox.office('GET', `/conversations?customer_id=${encodeURIComponent(userId)}`),
  ).filter((c) => c.customer_id === userId);
}

/**
 * Keeps the order the endpoint returns. The tests compare it with lists written oldest first, so
 * that order is part of what they check.
 */
async function messagesOf(sandbox: SandboxProcess, conversationId: string): Promise<Json[]> {
  return items(await sandbox.office('GET', `/conversations/${conversationId}/messages`));
}

/** A picture with some colour in it, as a phone's gallery would hold. */
function samplePhoto(): Buffer {
  const png = new PNG({ width: 320, height: 240 });
  for (let y = 0; y < 240; y += 1) {
    for (let x = 0; x < 320; x += 1) {
      // Four bytes per pixel (red, green, blue, alpha), row after row. At x = 160, y = 120 the
      // offset is (120 * 320 + 160) * 4 = 154240, with red 40 + 90 = 130 and green 120 + 50 = 170.
      // Red tops out at 219 and green at 220, so no channel overflows a byte.
      const i = (y * 320 + x) * 4;
      png.data[i] = 40 + Math.round((x / 320) * 180);
      png.data[i + 1] = 120 + Math.round((y / 240) * 100);
      png.data[i + 2] = 90;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A video file whose leading bytes say MP4, as the sandbox checks them. */
const sampleVideo = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom\0\0\0\0isomiso2'),
  Buffer.alloc(64),
]);

/**
 * The id part may not contain a dot, so `chat.message.<id>` matches but a nested
 * `chat.message.<id>.voice` doesn't. Dropping that limit would count a voice note more than once.
 */
const bubbles = (page: Page) => page.getByTestId(/^chat\.message\.[^.]+$/);

/** A new customer on the Messages tab, who opens an empty support chat (which makes nothing at the
 * office) and sends `firstText`, which makes the conversation. */
async function openNewSupportChat(
  page: Page,
  sandbox: SandboxProcess,
  customer: Customer,
  firstText = 'Namaste!',
  testInfo?: TestInfo,
) {
  await signUp(page, sandbox, customer);
  await openTab(page, 'messages');
  await expect(page.getByTestId('shell.title')).toHaveText('Messages');
  await expect(page.getByTestId('conversations.empty')).toHaveText(
    'No conversations yet.\nStart one and the office will reply here.',
  );
  // The double click stands for an impatient tap. The visibility check that follows accepts a
  // single matching element, so two stacked new-chat screens would fail it.
  await page.getByTestId('conversations.new').dblclick();
  await expect(page.getByTestId('newChat.screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'General enquiry' })).toBeVisible();
  await expect(page.getByTestId('chat.empty')).toHaveText('No messages yet.\nSay hello 👋');
  // Only a caller that passes `testInfo` gets the picture and the accessibility check of the empty
  // chat; the others skip that work.
  if (testInfo) {
    await snap(page, testInfo, 'chat-empty');
    await expectAccessible(page, 'the empty chat');
  }
  // Looked up before the first text, to show that opening the empty chat has left no conversation
  // behind.
  const userId = await customerId(sandbox, customer);
  expect(await conversationsOf(sandbox, userId)).toEqual([]);

  // The first text makes the conversation, once, and goes into it.
  const input = page.getByTestId('chat.input');
  await input.fill(firstText);
  // The second Enter follows at once, while the first send may still be creating the conversation.
  // The checks below then demand one bubble, one conversation and one stored message, so a
  // repeated send shows up in any of the three.
  await input.press('Enter');
  await input.press('Enter');
  await expect(page.getByTestId('chat.screen')).toBeVisible();
  await expect(bubbles(page)).toHaveCount(1);
  await expect(bubbles(page).first()).toContainText(firstText);
  const conversations = await conversationsOf(sandbox, userId);
  expect(conversations.map((c) => [c.subject, c.type, c.order_id])).toEqual([
    ['General enquiry', 'SUPPORT', null],
  ]);
  // The comparison above has already proved that there is exactly one conversation, which is what
  // the non-null assertion rests on.
  const conversationId = String(conversations[0]!.id);
  expect((await messagesOf(sandbox, conversationId)).map((m) => m.content)).toEqual([firstText]);
  return { userId, conversationId };
}

test('a new support conversation; a text, the office typing and its reply arriving live', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Chat Starter');
  const { conversationId } = await openNewSupportChat(
    page,
    sandbox,
    customer,
    'Namaste!',
    testInfo,
  );

  // Typing tells the office, and stops telling it 2 s after the last keystroke.
  const input = page.getByTestId('chat.input');
  // Sends real key events one by one, 35 characters at 20 ms or about 0.7 s in all, so the pauses
  // stay far below the 2 s that end the typing state. `fill` would set the whole value in one go.
  await input.pressSequentially('Namaste, can you collect on Sunday?', { delay: 20 });
  // Gives undefined when the conversation isn't listed, which satisfies neither the wait for true
  // nor the wait for false.
  const customerTyping = async () =>
    items(await sandbox.office('GET', '/conversations')).find((c) => c.id === conversationId)
      ?.customer_typing;
  await expect.poll(customerTyping).toBe(true);
  // The longer timeout covers the 2 s of silence plus the time the change takes to reach the
  // office.
  await expect.poll(customerTyping, { timeout: 6_000 }).toBe(false);

  await input.press('Enter');
  await expect(bubbles(page)).toHaveCount(2);
  // Newest first in the page: the list is drawn upside down.
  await expect(bubbles(page).first()).toContainText('Namaste, can you collect on Sunday?');
  await expect(input).toHaveValue('');

  // The office never sends `is_typing: false` in this test, so it is the arriving reply that has
  // to clear the indicator checked further down.
  await sandbox.office('POST', `/conversations/${conversationId}/typing`, { is_typing: true });
  await expect(page.getByTestId('chat.typing')).toHaveText('typing…');
  await snap(page, testInfo, 'chat-typing');
  await sandbox.officeReplies(conversationId, 'Yes, Sunday morning works. See you then!');
  await expect(
    page.getByTestId('chat.screen').getByText('Yes, Sunday morning works. See you then!'),
  ).toBeVisible();
  await expect(page.getByTestId('chat.typing')).toHaveCount(0);
  await expect(bubbles(page)).toHaveCount(3);

  // The stored list runs oldest first, the reverse of the order of the bubbles in the page.
  const stored = await messagesOf(sandbox, conversationId);
  expect(stored.map((m) => [m.sender_type, m.content])).toEqual([
    ['CUSTOMER', 'Namaste!'],
    ['CUSTOMER', 'Namaste, can you collect on Sunday?'],
    ['OFFICE', 'Yes, Sunday morning works. See you then!'],
  ]);
  // The reply was read as it arrived.
  await expect
    .poll(
      async () =>
        (await conversationsOf(sandbox, await customerId(sandbox, customer)))[0]
          ?.unread_customer_count,
    )
    .toBe(0);

  await page.getByRole('link', { name: 'Go back' }).click();
  await expect(page.getByTestId('conversations.card.0')).toContainText('General enquiry');
  await snap(page, testInfo, 'conversations');
  await expectAccessible(page, 'the conversations list');
});

test('a photo, a video, a voice note the office can play, and the location, each once', async ({
  page,
  sandbox,
}, testInfo) => {
  // Where the page would open a new tab, it notes the address instead.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts on each load, so it has to be added
    // before the sign-up opens the app. The array is put on `window` so that the test can read it
    // back later.
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const customer = newCustomer(testInfo, 'Chat Sender');
  const { conversationId } = await openNewSupportChat(page, sandbox, customer);
  // This reply is the second TEXT in the stored list below and one of the six bubbles counted at
  // the end.
  await sandbox.officeReplies(conversationId, 'Namaste! Send us whatever helps.');

  // A photo from the gallery.
  const photoChooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is already running at this point. Started after the click, it
  // could miss the event and hang until the timeout.
  await page.getByTestId('chat.attach').click();
  await page.getByTestId('media.gallery').click();
  await (
    await photoChooser
  ).setFiles({ name: 'scrap.png', mimeType: 'image/png', buffer: samplePhoto() });
  await expect(page.getByRole('img', { name: 'Photo' })).toBeVisible();

  // The photo opens over everything, zooms, and closes again.
  await page.getByTestId('chat.photo').click();
  const viewer = page.getByTestId('chat.photoViewer');
  await expect(viewer.getByRole('img', { name: 'Photo, full screen' })).toBeVisible();
  // The photo opens at its smallest scale, so zooming out only becomes possible after zooming in
  // once.
  await expect(page.getByTestId('chat.photoViewer.zoomOut')).toBeDisabled();
  await page.getByTestId('chat.photoViewer.zoomIn').click();
  await expect(page.getByTestId('chat.photoViewer.zoomOut')).toBeEnabled();
  await snap(page, testInfo, 'chat-photo-viewer');
  await expectAccessible(page, 'the full-screen photo');
  await page.getByTestId('chat.photoViewer.close').click();
  await expect(viewer).toHaveCount(0);
  // Opened a second time because there are two ways out to cover: the close button above and the
  // Escape key here.
  await page.getByTestId('chat.photo').click();
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);

  // A video from the gallery: the chat shows a box, not a player.
  const videoChooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat.attach').click();
  await page.getByTestId('media.video').click();
  await (
    await videoChooser
  ).setFiles({
    name: 'clip.mp4',
    mimeType: 'video/mp4',
    buffer: sampleVideo,
  });
  await expect(page.getByText('Video attachment')).toBeVisible();

  // A voice note from the fake microphone, uploaded with the type the browser recorded in.
  const upload = page.waitForRequest(
    (request) => request.url().includes('/upload/chat-media/') && request.method() === 'POST',
  );
  await page.getByTestId('chat.mic').click();
  // Waiting for the two-second mark gives the recording a real length, which the check on the
  // finished bubble later expects to lie between 0:01 and 0:04.
  await expect(page.getByTestId('chat.recording.text')).toHaveText(
    'Recording… 2s — tap the mic to send',
    { timeout: 5_000 },
  );
  await snap(page, testInfo, 'chat-recording');
  await page.getByTestId('chat.recording.send').click();
  // The body mixes text headers with binary audio. Latin-1 maps each byte to one character, so the
  // part header stays readable whatever surrounds it. The pattern stops at the first character
  // outside the type name: `audio/webm;codecs=opus` gives `audio/webm`.
  const uploadedType = /Content-Type: (audio\/[\w-]+)/.exec(
    (await upload).postDataBuffer()?.toString('latin1') ?? '',
  )?.[1];
  // A missing body or header leaves `uploadedType` undefined, which fails here, so the non-null
  // assertion further down has a value to work with.
  expect(uploadedType).toMatch(/^audio\/(webm|mp4)$/);
  const voice = page.getByTestId(/^chat\.message\..*\.voice$/);
  await expect(voice).toHaveText(/Voice note/);

  // The location: the browser already shares it, so no rationale comes first. Its bubble shows
  // a map around the pin and opens OpenStreetMap at that point.
  await page.getByTestId('chat.location').click();
  // The label pads the coordinates set at the top of the file to five decimals, so 27.7172 reads
  // 27.71720. The map address and the stored location keep the plain numbers.
  await expect(page.getByText('27.71720, 85.32400')).toBeVisible();
  await expect(page.getByTestId('rationale.sheet')).toHaveCount(0);
  const pin = page.getByTestId(/^chat\.pin\./);
  await expect(pin).toHaveAccessibleName('Location 27.71720, 85.32400. Open in maps');
  // Comparing the whole array afterwards also proves that one click opens one address.
  await pin.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['https://www.openstreetmap.org/?mlat=27.7172&mlon=85.324#map=17/27.7172/85.324']);

  // The six are the first text, the office's reply, the photo, the video, the voice note and the
  // location.
  await expect(bubbles(page)).toHaveCount(6);
  await snap(page, testInfo, 'chat-every-kind');
  await expectAccessible(page, 'the chat with every kind of message');

  const stored = await messagesOf(sandbox, conversationId);
  expect(stored.map((m) => m.message_type)).toEqual([
    'TEXT',
    'TEXT',
    'IMAGE',
    'VIDEO',
    'AUDIO',
    'LOCATION',
  ]);
  const location = stored[5]!.location as Json;
  expect([location.latitude, location.longitude, location.label]).toEqual([
    27.7172,
    85.324,
    'My location',
  ]);
  // `slice(2, 5)` takes indexes 2, 3 and 4, the image, video and audio whose order was just
  // checked. The destructured names depend on that order.
  const [image, video, audio] = await Promise.all(
    stored.slice(2, 5).map((m) => fetch(`${sandbox.url}${String(m.attachment_url)}`)),
  );
  expect(image!.headers.get('content-type')).toMatch(/^image\//);
  expect(video!.headers.get('content-type')).toMatch(/^video\/mp4/);
  // Stored as what it is, so the office's browser reads it as that.
  expect(audio!.headers.get('content-type')).toContain(uploadedType!);

  // The office console plays it: its page is on the sandbox's address, as the media is.
  const audioUrl = `${sandbox.url}${String(stored[4]!.attachment_url)}`;
  const officePage = await page.context().newPage();
  await officePage.goto(`${sandbox.url}/office?key=${encodeURIComponent(sandbox.officeKey)}`);
  const playable = await officePage.evaluate(
    (url) =>
      new Promise<boolean>((resolve) => {
        // Both handlers are set in the same turn as the element is created, before any of its load
        // events can be delivered. An unplayable file resolves to false, so it fails the
        // expectation below instead of leaving the promise pending.
        const element = new Audio(url);
        element.oncanplay = () => resolve(true);
        element.onerror = () => resolve(false);
      }),
    audioUrl,
  );
  expect(playable).toBe(true);
  await officePage.close();

  // And so does the bubble.
  // With its length, read from the file.
  await expect(voice).toContainText(/Voice note · 0:0[1-4]$/);
  await voice.getByRole('button', { name: 'Play voice note' }).click();
  // Either form is accepted because the clip is so short: it may still show position and length,
  // or have finished and gone back to its resting label.
  await expect(voice).toContainText(/(0:0\d \/ 0:0\d|Voice note · 0:0\d)$/);
});

test('with the socket down, a text is a bubble within a frame of the tap at 800 ms latency and goes out through the API', async ({
  page,
  sandbox,
}, testInfo) => {
  // The realtime socket never opens; the API answers, slowly.
  await page.routeWebSocket(/\/ws/, (socket) => socket.close());
  // The socket route is registered before the sign-up loads the app, since it applies only to
  // sockets opened afterwards.
  const customer = newCustomer(testInfo, 'Chat Slow');
  const { conversationId } = await openNewSupportChat(page, sandbox, customer);
  await expect(page.getByTestId('chat.strip')).toBeVisible();
  // Recording starts after the conversation exists, so the first text isn't in the list and the
  // count of keys below starts from zero.
  const keys: string[] = [];
  await page.route(`**/api/v1/conversations/${conversationId}/messages`, async (route) => {
    // Reads of the same address pass through undelayed and unrecorded; only sends are held.
    if (route.request().method() !== 'POST') return route.fallback();
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // Holding the send for 800 ms keeps the server's answer from being what puts the bubble on the
    // page in the next frame.
    await new Promise((resolve) => setTimeout(resolve, 800));
    return route.fallback();
  });

  const input = page.getByTestId('chat.input');
  await input.fill('Is anyone there?');
  // The frame after the key press already holds the bubble, with its clock.
  await input.evaluate((field) => {
    // The listener has to be in place before Enter is pressed. It fires in the capture phase, asks
    // for the next frame and reads the queued bubble there; with no bubble it resolves to "none",
    // which fails the match. The promise is parked on `window` and not returned, because
    // `evaluate` would wait for it and the key would never be pressed.
    const seen = new Promise<string>((resolve) => {
      field.addEventListener(
        'keydown',
        () =>
          requestAnimationFrame(() =>
            resolve(document.querySelector('[data-testid^="chat.queued."]')?.textContent ?? 'none'),
          ),
        { capture: true, once: true },
      );
    });
    Object.assign(window, { seen });
  });
  await input.press('Enter');
  // Here `evaluate` does wait for the parked promise, so the text compared is what that frame
  // held, not what the page shows by now.
  expect(await page.evaluate(() => (window as unknown as { seen: Promise<string> }).seen)).toMatch(
    /^Is anyone there\?.*(Sending…|Waiting to send)$/,
  );
  await expect(input).toHaveValue('');
  await snap(page, testInfo, 'chat-sending');
  await expectAccessible(page, 'a chat with a text on its way');

  // The reply puts the server's message in its place: sent once, under one key.
  await expect(bubbles(page)).toHaveCount(2);
  await expect(page.getByTestId(/^chat\.queued\./)).toHaveCount(0);
  expect((await messagesOf(sandbox, conversationId)).map((m) => m.content)).toEqual([
    'Namaste!',
    'Is anyone there?',
  ]);
  expect(keys).toHaveLength(1);
  // A request without the header is recorded as an empty string, so the length check alone
  // wouldn't notice a missing key.
  expect(keys[0]).not.toBe('');

  // A photo goes out through the API as well, with a key of its own.
  const photoChooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat.attach').click();
  await page.getByTestId('media.gallery').click();
  await (
    await photoChooser
  ).setFiles({ name: 'scrap.png', mimeType: 'image/png', buffer: samplePhoto() });
  await expect(page.getByRole('img', { name: 'Photo' })).toBeVisible();
  expect((await messagesOf(sandbox, conversationId)).map((m) => m.message_type)).toEqual([
    'TEXT',
    'TEXT',
    'IMAGE',
  ]);
  // The photo adds one recorded send to the text's, and the set keeps both only if their keys
  // differ.
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(2);
});

test('the Messages tab counts an office reply, previews it, and the count goes once it is read', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Chat Badge');
  await signUp(page, sandbox, customer);
  const tab = page.getByTestId('shell.tab.messages');
  // The name must match in full, so plain "Messages" means that no unread count is announced yet.
  await expect(tab).toHaveAccessibleName('Messages');

  // The conversation is made with the customer's credentials through the sandbox helper, not
  // through this page, so the page has to learn of it by itself.
  const conversation = await sandbox.startConversation(customer.email, customer.password);
  await sandbox.officeReplies(conversation, 'Namaste! Your slot is confirmed.');
  // No reload: the count arrives over the live connection.
  await expect(tab).toHaveAccessibleName('Messages, 1 unread message');
  await expect(tab).toContainText('1');
  await sandbox.officeReplies(conversation, 'See you tomorrow.');
  // The second reply checks both that the count adds up and that the wording turns plural.
  await expect(tab).toHaveAccessibleName('Messages, 2 unread messages');

  await openTab(page, 'messages');
  const card = page.getByTestId('conversations.card.0');
  await expect(page.getByTestId('conversations.card.0.last')).toHaveText('See you tomorrow.');
  await snap(page, testInfo, 'conversations-unread');
  await expectAccessible(page, 'the conversations list with unread messages');
  await card.click();
  // The office's bubbles name their sender.
  await expect(page.getByTestId(/^chat\.sender\./)).toHaveText([
    'Zemlora office',
    'Zemlora office',
  ]);
  await expect
    .poll(
      async () =>
        (await conversationsOf(sandbox, await customerId(sandbox, customer)))[0]
          ?.unread_customer_count,
    )
    .toBe(0);
  await page.getByRole('link', { name: 'Go back' }).click();
  await expect(tab).toHaveAccessibleName('Messages');
  await expect(page.getByTestId('conversations.card.0')).not.toContainText('2');
});

test('texts typed while the backend is down wait on the device and are delivered once each', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Chat Offline');
  const { conversationId } = await openNewSupportChat(page, sandbox, customer);

  await sandbox.stop();
  const strip = page.getByTestId('chat.strip');
  // Waiting for the strip makes sure the page has noticed the loss before anything is typed.
  // Either wording is accepted, as the page may be offline or already trying to reconnect.
  await expect(strip).toHaveText(
    /Offline — texts you send are kept until they go; new replies show when back online|Connecting…/,
  );
  const input = page.getByTestId('chat.input');
  await input.fill('Sent while the office was away');
  await input.press('Enter');
  await input.fill('And a second one, in order');
  await input.press('Enter');
  await expect(page.getByText('Waiting to send')).toHaveCount(2);
  // The welcome after signing up has had its time; the picture is of the chat alone.
  await expect(page.getByTestId('messageBar')).toBeHidden({ timeout: 10_000 });
  await snap(page, testInfo, 'chat-offline-pending');

  // The messages sent before the stop are expected again below, so this start has to bring the
  // sandbox back with its data kept.
  await sandbox.start(false);
  // The long timeout leaves room for the page to find the backend again and send both texts.
  await expect(page.getByText('Waiting to send')).toHaveCount(0, { timeout: 40_000 });
  await expect(strip).toHaveCount(0);
  expect((await messagesOf(sandbox, conversationId)).map((m) => m.content)).toEqual([
    'Namaste!',
    'Sent while the office was away',
    'And a second one, in order',
  ]);

  // A text queued before the app is closed goes out when it is opened again.
  await sandbox.stop();
  await expect(strip).toBeVisible();
  await input.fill('Kept across a restart');
  await input.press('Enter');
  // The page is closed only once the text shows as waiting; closing sooner could race with its
  // being queued.
  await expect(page.getByText('Waiting to send')).toHaveCount(1);
  // The context is taken before the page closes because browser storage belongs to it. A new page
  // in the same context therefore finds the text that was kept.
  const context = page.context();
  await page.close();
  await sandbox.start(false);
  const reopened = await context.newPage();
  await reopened.goto('/');
  await expectShell(reopened);
  // The stored messages are polled before the chat is opened, so delivery has to come from
  // starting the app alone.
  await expect
    .poll(async () => (await messagesOf(sandbox, conversationId)).map((m) => m.content), {
      timeout: 40_000,
    })
    .toEqual([
      'Namaste!',
      'Sent while the office was away',
      'And a second one, in order',
      'Kept across a restart',
    ]);
  await openTab(reopened, 'messages');
  await reopened.getByTestId('conversations.card.0').click();
  await expect(bubbles(reopened)).toHaveCount(4);
  await expect(reopened.getByText('Waiting to send')).toHaveCount(0);
});

test('a text whose reply is lost on the way is sent again under its key and stored once', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await openTab(page, 'messages');
  await page
    .getByTestId(/^conversations\.card\.\d+$/)
    .filter({ hasText: 'General enquiry' })
    .click();
  // The seeded conversation begins with four messages, the baseline for the five expected after
  // the send.
  await expect(bubbles(page)).toHaveCount(4);

  // The first send reaches the server, which stores it; its answer never reaches the phone.
  const keys: string[] = [];
  // Makes the loss happen once: the first send clears the flag, and the retry goes through
  // normally.
  let lose = true;
  await page.route('**/api/v1/conversations/cnv_seed_1/messages', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (!lose) return route.fallback();
    lose = false;
    // `route.fetch` performs the request and waits for the server's answer before the abort drops
    // it. Aborting first would mean the server never saw the text, and the retry would be an
    // ordinary first send.
    await route.fetch();
    return route.abort('connectionreset');
  });
  await page.getByTestId('chat.input').fill('Is Saturday possible too?');
  await page.getByTestId('chat.send').click();

  await expect(bubbles(page)).toHaveCount(5);
  await expect(page.getByText('Waiting to send')).toHaveCount(0);
  // Two sends with the same key but one stored message show that the retry happened and that the
  // server recognised it. Without the count, a text sent only once would pass as well.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  const stored = (await messagesOf(sandbox, 'cnv_seed_1')).filter(
    (m) => m.content === 'Is Saturday possible too?',
  );
  expect(stored).toHaveLength(1);
});

test("an order's chat opens from its detail, one conversation however often it is tapped", async ({
  page,
  sandbox,
}, testInfo) => {
  // The seed numbers its orders by the sandbox clock's year, so the number is read from its data.
  const { order_number: number } = await sandbox.office<{ order_number: string }>(
    'GET',
    '/orders/ord_seed_6',
  );
  await signIn(page);
  await openTab(page, 'orders');
  await page
    .getByTestId(/^orders\.card\.\d+$/)
    .filter({ hasText: number })
    .click();
  const chat = page.getByTestId('detail.chat');
  // Two quick taps must end in a single chat screen, and the list read from the office below must
  // hold a single conversation for the order.
  await chat.dblclick();
  await expect(page.getByRole('heading', { name: `Request ${number}` })).toBeVisible();
  await expect(page.getByTestId('chat.empty')).toBeVisible();
  await page.getByTestId('chat.input').fill('Is the pickup still on for tomorrow?');
  await page.getByTestId('chat.send').click();
  await expect(bubbles(page)).toHaveCount(1);
  await snap(page, testInfo, 'chat-order');

  // Filtered again by order id, so the count of one concerns this order whatever else the endpoint
  // returns.
  const forOrder = items(await sandbox.office('GET', '/conversations?order_id=ord_seed_6')).filter(
    (c) => c.order_id === 'ord_seed_6',
  );
  expect(forOrder.map((c) => [c.subject, c.type])).toEqual([[`Request ${number}`, 'ORDER']]);
  expect((await messagesOf(sandbox, String(forOrder[0]!.id))).map((m) => m.content)).toEqual([
    'Is the pickup still on for tomorrow?',
  ]);
});

test('tapping the notification of an office reply opens that chat', async ({ page, sandbox }) => {
  // The browser's notifications, as the app raises them while its page is hidden.
  await page.addInitScript(() => {
    // Holds the notification objects themselves, so a click handler that the app assigns after
    // construction is still found when the test calls it.
    const raised: { title: string; data: unknown; onclick: (() => void) | null }[] = [];
    let hidden = false;
    // Permission already reads as granted, so no prompt stands in the way, and `close` exists so
    // that a caller may call it without an error.
    class StandInNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      data: unknown;
      constructor(
        readonly title: string,
        options: { data?: unknown } = {},
      ) {
        this.data = options.data;
        raised.push(this);
      }
      close() {}
    }
    Object.assign(window, {
      Notification: StandInNotification,
      __raised: raised,
      __setHidden: (value: boolean) => {
        // The flag changes before the event goes out, because listeners read the visibility while
        // handling it.
        hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
    // Defined on the document itself, the getter takes precedence over the browser's own read-only
    // property. This one and `hidden` read the same flag, so the two can't disagree.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  });
  await signIn(page, seeded.otherCustomer.email, seeded.password);

  // The page is hidden before the reply is sent, so that the message arrives in the state in which
  // the app raises a notification.
  await page.evaluate(() =>
    (window as unknown as { __setHidden(v: boolean): void }).__setHidden(true),
  );
  await sandbox.officeReplies('cnv_seed_3', 'Your collector is on the way.');
  // Returns only the payloads, since the handlers can't be passed from the page to the test.
  // Comparing the full list also shows that one reply raises one notification.
  const raised = () =>
    page.evaluate(() =>
      (window as unknown as { __raised: { data: { payload?: string } }[] }).__raised.map(
        (n) => n.data?.payload,
      ),
    );
  await expect.poll(raised).toEqual(['chat:cnv_seed_3']);

  await page.evaluate(() => {
    const w = window as unknown as {
      __setHidden(v: boolean): void;
      __raised: { onclick: (() => void) | null }[];
    };
    // Visible first, then the click, as when a tap brings the page to the front. If no handler was
    // set, the call does nothing and the wait for the chat screen fails.
    w.__setHidden(false);
    w.__raised[0]?.onclick?.();
  });
  await expect(page.getByTestId('chat.screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'General enquiry' })).toBeVisible();
  await expect(
    page.getByTestId('chat.screen').getByText('Your collector is on the way.'),
  ).toBeVisible();
  // Opening it read it.
  await expect
    .poll(
      async () =>
        items(await sandbox.office('GET', '/conversations?customer_id=usr_demo2')).find(
          (c) => c.id === 'cnv_seed_3',
        )?.unread_customer_count,
    )
    .toBe(0);
});
