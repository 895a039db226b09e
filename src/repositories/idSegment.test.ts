/** @jest-environment node */
import { ACCESS_TOKEN_KEY } from '../core/tokenStore';
import { withRecordingServer } from '../testing/http/recordingServer';
import { memorySecureStore } from '../testing/memorySecureStore';
import { CatalogRepository } from './catalogRepository';
import { ChatRepository } from './chatRepository';
import { NotificationRepository } from './notificationRepository';
import { OrderRepository } from './orderRepository';
import { PaymentRepository } from './paymentRepository';

// Swaps the upload part module for its web variant in this whole test file. Jest hoists the mock
// above the imports, so the repositories load the replacement although their imports stand first.
jest.mock('../core/uploadPart', () => jest.requireActual('../core/uploadPart/index.web'));

const server = withRecordingServer();

beforeEach(() => {
  memorySecureStore.entries.clear();
  memorySecureStore.entries.set(ACCESS_TOKEN_KEY, 'stored-access');
});

const file = { uri: 'file:///cache/shot.jpg', name: 'shot.jpg', blob: new Blob(['jpeg']) };

/**
 * Each entry leaves the id open and fixes the other arguments, so a refusal can be traced to the
 * id alone. A new repository method that puts an id in its path needs a line here to be covered.
 */
const operations: [string, (id: string) => Promise<unknown>][] = [
  ['product', (id) => new CatalogRepository().product(id)],
  ['order', (id) => new OrderRepository().order(id)],
  ['tracking', (id) => new OrderRepository().tracking(id)],
  ['cancelOrder', (id) => new OrderRepository().cancelOrder(id)],
  ['respondToEstimate', (id) => new OrderRepository().respondToEstimate(id, true)],
  ['rateOrder', (id) => new OrderRepository().rateOrder(id, '', 5)],
  ['bill', (id) => new OrderRepository().bill(id)],
  ['orderQr', (id) => new PaymentRepository().orderQr(id)],
  ['uploadPaymentReceipt', (id) => new PaymentRepository().uploadPaymentReceipt(id, file)],
  ['messages', (id) => new ChatRepository().messages(id)],
  ['markRead (chat)', (id) => new ChatRepository().markRead(id)],
  ['sendText', (id) => new ChatRepository().sendText(id, 'hello')],
  ['sendMedia', (id) => new ChatRepository().sendMedia(id, { file, isVideo: false })],
  ['sendVoice', (id) => new ChatRepository().sendVoice(id, file)],
  [
    'sendLocationPin',
    (id) => new ChatRepository().sendLocationPin(id, { latitude: 1, longitude: 2 }),
  ],
  ['markRead (notification)', (id) => new NotificationRepository().markRead(id)],
  ['delete (notification)', (id) => new NotificationRepository().delete(id)],
];

// "." and ".." are resolved away by URL parsing and "" drops the segment: each would reach
// another endpoint than the one named.
const cases = operations.flatMap(([name, call]) =>
  ['', '.', '..'].map((id) => [name, JSON.stringify(id), id, call] as const),
);

// Seventeen operations times three ids give 51 cases. The quoted form of the id is there for the
// title, where a bare empty string would be invisible.
test.each(cases)(
  '%s with the id %s is refused before anything is sent',
  async (_n, _s, id, call) => {
    // `idSegment` throws while the path is being built; the methods are async, so the error
    // arrives as a rejection. A synchronous throw would escape before `rejects` could see it.
    await expect(call(id)).rejects.toThrow(TypeError);
    expect(server().requests).toHaveLength(0);
  },
);

// Just the exact dot segments are refused, so "..x" and "a.b" pass unchanged. "%2e%2e" has its
// percent signs encoded to "%25"; sent as it stands, URL parsing would read it as "..".
test.each([
  ['..x', '/orders/..x/cancel'],
  ['a.b', '/orders/a.b/cancel'],
  ['%2e%2e', '/orders/%252e%252e/cancel'],
])('the id %s stays one segment', async (id, path) => {
  server().reply({ json: { id } });

  await new OrderRepository().cancelOrder(id);

  expect(server().last.path).toBe(path);
});
