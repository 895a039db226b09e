// Every reply the app reads, checked key by key against what its records decode: a key the
// sandbox left out would only show up in the app as a quiet default.
import './appMocks';
import type { RunningSandbox } from '../sandbox/server';
import { ApiClient } from '../src/core/apiClient';
import { nextBookableSlot, slotToApiString } from '../src/core/schedule';
import { Category, MaterialRate, Product } from '../src/models/catalog';
import { ChatMessage, Conversation } from '../src/models/chat';
import { AppNotification } from '../src/models/notification';
import {
  CustomerLocation,
  Order,
  OrderEstimate,
  OrderItem,
  OrderTracking,
} from '../src/models/order';
import { UserProfile } from '../src/models/user';
import { AuthRepository } from '../src/repositories/authRepository';
import { ChatRepository } from '../src/repositories/chatRepository';
import { OrderRepository, scrapOrderBody } from '../src/repositories/orderRepository';
import {
  CATEGORY,
  CONVERSATION,
  CUSTOMER_LOCATION,
  ESTIMATE,
  MESSAGE,
  NOTIFICATION,
  ORDER,
  ORDER_ITEM,
  POINT,
  PRICED_LINE,
  PRODUCT,
  PRODUCT_IMAGE,
  RATE,
  SAVED_ADDRESS,
  type Shape,
  shapeFaults,
  TOKENS,
  TRACKING,
  UPLOAD,
  USER,
} from './replyShape';
import {
  DEMO_PASSWORD,
  deviceFile,
  officeAction,
  SAMPLE_FILES,
  withAppSandbox,
} from './sandboxSession';

let sb: RunningSandbox;
// One sandbox serves the whole file, since the rows below only read what the set-up made. This
// call must stay above the `beforeAll` below: hooks run in the order they are declared, and the
// set-up needs `sb` assigned and the customer signed in.
withAppSandbox('all', (sandbox) => (sb = sandbox));

/**
 * The rows read through this client and not through the repositories, because a decoded record
 * would already have a default where a key was missing.
 */
const api = new ApiClient();
/** Replies that only come back from an action, kept from the set-up below. */
const kept = { estimates: [] as unknown[], uploads: [] as unknown[], tokens: [] as unknown[] };

/**
 * Returns the list itself, or the one under `key`, and throws for anything else. `objects({ items:
 * [a] }, 'items')` gives `[a]`, while `objects({}, 'items')` throws `expected a list at "items"`,
 * so a changed envelope is named in the failure.
 */
function objects(value: unknown, key?: string): unknown[] {
  const list = key === undefined ? value : (value as Record<string, unknown>)[key];
  if (!Array.isArray(list)) throw new Error(`expected a list${key ? ` at "${key}"` : ''}`);
  return list;
}

async function page(path: string, query: Record<string, string>): Promise<unknown[]> {
  return objects(await api.get(path, { query }), 'items');
}

/**
 * Reads one page of at most 30 orders. The rows for lines, estimates, addresses and tracking all
 * build on it, so an order outside that page is checked by none of them.
 */
async function orders(): Promise<Record<string, unknown>[]> {
  return (await page('/orders', { page: '1', size: '30' })) as Record<string, unknown>[];
}

async function conversations(): Promise<Record<string, unknown>[]> {
  return (await page('/conversations', { page: '1', size: '50' })) as Record<string, unknown>[];
}

// One of everything the app can make happen, so that every optional key has a value somewhere:
// a collector on the way, a rated order, a photo and a pin in a chat, a profile photo.
beforeAll(async () => {
  const orderRepo = new OrderRepository();
  // The location sets all six optional keys of `CUSTOMER_LOCATION`, from `city` to
  // `contact_phone`. A key ending in "?" must be filled on at least one record, so dropping one
  // here could make the address row fail.
  const order = await orderRepo.createOrder(
    scrapOrderBody({
      lines: [{ materialRateId: 'rate_cardboard', quantity: 12 }],
      location: new CustomerLocation({
        address: 'House 3, Sanepa',
        city: 'Lalitpur',
        latitude: 27.685,
        longitude: 85.306,
        landmark: 'Near the temple',
        contactName: 'Aarati Shrestha',
        contactPhone: '+9779800000001',
      }),
      paymentMethod: 'CASH',
      notes: 'Ring twice',
      scheduledTime: slotToApiString(nextBookableSlot()),
    }),
  );
  await officeAction(sb, `/orders/${order.id}/estimate`, {
    amount: 190,
    weight: 12,
    notes: 'Dry cardboard only',
  });
  // The order is read again because `order` was decoded before the office made its estimate.
  const pending = (await orderRepo.order(order.id)).pendingEstimate?.id ?? '';
  // Answered through the raw client so that the reply can be kept undecoded for its own row.
  kept.estimates.push(
    await api.post(`/orders/estimates/${pending}/respond`, { body: { accept: true } }),
  );
  await officeAction(sb, `/orders/${order.id}/dispatch`, { provider_name: 'Hari Shrestha' });
  await officeAction(sb, `/orders/${order.id}/start-route`);
  // A seeded order is rated, as the new one is still under way; the rating gives `my_rating` a
  // value.
  await orderRepo.rateOrder('ord_seed_1', 'Quick and polite', 5);

  const chat = new ChatRepository();
  const thread = await chat.startConversation(`Request ${order.orderNumber}`, 'ORDER', order.id);
  // This upload serves only to keep its raw reply. The message with the photo comes from
  // `sendMedia` below, which is given the same picture again.
  kept.uploads.push(
    await api.uploadFile(
      `/upload/chat-media/${thread.id}`,
      deviceFile(SAMPLE_FILES.png, 'pile.png', 'image/png'),
    ),
  );
  // The photo, the pin and the office's text each supply one of the optional message keys:
  // `attachment_url`, `location` and `content`.
  await chat.sendMedia(thread.id, {
    file: deviceFile(SAMPLE_FILES.png, 'pile.png', 'image/png'),
    isVideo: false,
  });
  await chat.sendLocationPin(thread.id, { latitude: 27.685, longitude: 85.306, label: 'Gate' });
  await officeAction(sb, `/conversations/${thread.id}/messages`, { content: 'On our way.' });

  const profilePhoto = await api.uploadFile(
    '/upload/profile-image',
    deviceFile(SAMPLE_FILES.png, 'me.png', 'image/png'),
  );
  kept.uploads.push(profilePhoto);
  await new AuthRepository().updateMe({ profileImageUrl: String(profilePhoto.url) });
  // The receipt is uploaded but no proof is submitted, so ord_seed_5 stays unpaid and the QR row
  // still finds a code. That row has a single record, which makes its "string?" key required in
  // effect.
  kept.uploads.push(
    await api.uploadFile(
      '/upload/payment-receipt/ord_seed_5',
      deviceFile(SAMPLE_FILES.png, 'receipt.png', 'image/png'),
    ),
  );

  const login = await api.post('/auth/login/email', {
    body: { identifier: 'demo@zemlora.test', password: DEMO_PASSWORD },
    authenticated: false,
  });
  kept.tokens.push(login);
  // A plain fetch sends the refresh token of the login just made, not the one in the app's store,
  // which the rows still depend on.
  const refreshed = await fetch(`${sb.url}/api/v1/auth/refresh-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: (login as Record<string, unknown>).refresh_token }),
  });
  kept.tokens.push(await refreshed.json());
});

/**
 * Each row holds a label, a fetcher, the shape and, where the app has a record for it, a decoder.
 * The fetchers are functions because the table is built while the file loads, before the sandbox
 * runs and before `kept` is filled.
 */
const rows: [string, () => Promise<unknown[]>, Shape, ((json: unknown) => unknown)?][] = [
  ['the profile', async () => [await api.get('/users/me')], USER, UserProfile.fromJson],
  [
    'the saved address of the profile',
    async () => [(await api.get('/users/me')) as Record<string, unknown>].map((u) => u.address),
    SAVED_ADDRESS,
  ],
  [
    'the categories',
    async () => objects(await api.get('/categories', { authenticated: false })),
    CATEGORY,
    Category.fromJson,
  ],
  ['the rates', () => page('/rates', { page: '1', size: '50' }), RATE, MaterialRate.fromJson],
  [
    'the products',
    () => page('/products', { page: '1', size: '30', status: 'ACTIVE' }),
    PRODUCT,
    Product.fromJson,
  ],
  [
    'one product',
    async () => [await api.get('/products/prd_thinkpad', { authenticated: false })],
    PRODUCT,
    Product.fromJson,
  ],
  [
    'the photos of the products',
    async () =>
      (await page('/products', { page: '1', size: '30', status: 'ACTIVE' })).flatMap((p) =>
        objects(p, 'images'),
      ),
    PRODUCT_IMAGE,
  ],
  ['the orders', orders, ORDER, Order.fromJson],
  [
    'each order read alone',
    async () => Promise.all((await orders()).map((o) => api.get(`/orders/${String(o.id)}`))),
    ORDER,
    Order.fromJson,
  ],
  [
    'the lines of the orders',
    async () => (await orders()).flatMap((o) => objects(o, 'items')),
    ORDER_ITEM,
  ],
  [
    'the estimates of the orders',
    async () => (await orders()).flatMap((o) => objects(o, 'estimates')),
    ESTIMATE,
    OrderEstimate.fromJson,
  ],
  ['an answered estimate', async () => kept.estimates, ESTIMATE, OrderEstimate.fromJson],
  [
    'the lines of the estimates',
    async () =>
      (await orders()).flatMap((o) => objects(o, 'estimates')).flatMap((e) => objects(e, 'lines')),
    PRICED_LINE,
    OrderItem.fromJson,
  ],
  [
    'the weighed lines of the completed orders',
    async () =>
      (await orders())
        .filter((o) => o.final_lines !== null)
        .flatMap((o) => objects(o, 'final_lines')),
    PRICED_LINE,
    OrderItem.fromJson,
  ],
  [
    'the addresses of the orders',
    async () => (await orders()).map((o) => o.customer_location),
    CUSTOMER_LOCATION,
    CustomerLocation.fromJson,
  ],
  [
    "the collector's position",
    async () => (await orders()).map((o) => o.provider_location).filter((p) => p !== null),
    POINT,
  ],
  [
    'the tracking updates',
    async () =>
      (
        await Promise.all((await orders()).map((o) => api.get(`/orders/${String(o.id)}/tracking`)))
      ).flatMap((list) => objects(list)),
    TRACKING,
    OrderTracking.fromJson,
  ],
  ['the conversations', conversations, CONVERSATION, Conversation.fromJson],
  [
    'the messages',
    async () =>
      (
        await Promise.all(
          (await conversations()).map((c) =>
            page(`/conversations/${String(c.id)}/messages`, { page: '1', size: '100' }),
          ),
        )
      ).flat(),
    MESSAGE,
    ChatMessage.fromJson,
  ],
  [
    'the notifications',
    () => page('/notifications', { page: '1', size: '30' }),
    NOTIFICATION,
    AppNotification.fromJson,
  ],
  [
    'the unread count',
    async () => [await api.get('/notifications/unread-count')],
    { unread: 'number' },
  ],
  ['the QR code', async () => [await api.get('/orders/ord_seed_5/qr')], { qr_code: 'string?' }],
  ['the upload replies', async () => kept.uploads, UPLOAD],
  ['the token replies', async () => kept.tokens, TOKENS],
];

// The tuples become objects so that `$label` in the title can be filled from a property.
test.each(
  rows.map(([label, fetchRecords, shape, decode]) => ({ label, fetchRecords, shape, decode })),
)('$label: every key the app reads is there', async ({ fetchRecords, shape, decode }) => {
  const records = await fetchRecords();
  // Comparing with an empty list prints all faults at once. For `{ id: 'string', notes: 'string?'
  // }`, the records `{ id: 'a', notes: null }` and `{ id: 7 }` give `#1 "id" is number, not
  // string` and `"notes" is never filled`. An empty set fails as well, with "no records to check".
  expect(shapeFaults(records, shape)).toEqual([]);
  // Decoding comes second and only has to not throw; it could not reveal a missing key by itself,
  // since the decoders fill in defaults.
  if (decode) for (const record of records) expect(() => decode(record)).not.toThrow();
});
