/*
 * Checks the fakes themselves, since screen tests rely on them to behave like a backend with
 * memory. The first group drives the `calls` control: holding a call, failing it once, and failing
 * a logout. The second changes state through one operation and reads it back through another, so a
 * fake that merely returned canned answers would not pass.
 */
import { ApiException } from '../../core/apiException';
import { FakeAuthRepository } from './fakeAuthRepository';
import {
  FakeChatRepository,
  FakeNotificationRepository,
  FakeOrderRepository,
  FakePaymentRepository,
} from './fakeRepositories';

describe('fake call control', () => {
  test('a held call waits for its release; a planned failure can be one-off', async () => {
    const repo = new FakeNotificationRepository({ notifications: [{ id: 'a1' }] });
    const release = repo.calls.hold('list');
    let settled = false;
    const pending = repo.list().then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    release();
    await pending;
    expect(settled).toBe(true);

    // With `once`, the call that raises the failure also uses it up, so the second call answers 1
    // for the single unread notification. The count is 2 because a failed call is logged too.
    repo.calls.fail('unreadCount', new ApiException(500, 'Down'), { once: true });
    await expect(repo.unreadCount()).rejects.toEqual(new ApiException(500, 'Down'));
    expect(await repo.unreadCount()).toBe(1);
    expect(repo.calls.count('unreadCount')).toBe(2);
  });

  test('a failing fake logout still forgets the tokens, like the real one', async () => {
    // Starting signed in matters: without a token to lose, the final assertion would hold even if
    // logout cleared nothing.
    const repo = new FakeAuthRepository({ signedIn: true });
    repo.calls.fail('logout', new TypeError('offline'));

    await expect(repo.logout()).rejects.toThrow('offline');

    expect(repo.accessToken).toBeUndefined();
  });
});

describe('fake backends keep their state between calls', () => {
  test('orders: create, answer an estimate, pay by QR', async () => {
    const orders = new FakeOrderRepository({
      orders: [{ id: 'o1', status: 'ESTIMATED', estimates: [{ id: 'e1', status: 'PENDING' }] }],
    });
    // The payment fake is given the order fake, so a proof submitted through `payments` shows in
    // the status later read from `orders`.
    const payments = new FakePaymentRepository({ qrCodes: { o1: 'QR-TEXT' } }, orders);

    const created = await orders.createOrder({ order_type: 'SCRAP_BUY', items: [] });
    expect([created.id, created.status]).toEqual(['order-1', 'PENDING_REVIEW']);
    expect((await orders.respondToEstimate('e1', true)).status).toBe('ACCEPTED');
    // The order's sole estimate was just accepted, so none is left pending.
    expect((await orders.order('o1')).pendingEstimate).toBeUndefined();
    expect(await payments.orderQr('o1')).toEqual({ qr_code: 'QR-TEXT' });
    await payments.submitQrProof('o1', undefined, '981234567890');
    expect((await orders.order('o1')).paymentStatus).toBe('PENDING_VERIFICATION');
    await expect(orders.order('missing')).rejects.toEqual(new ApiException(404, 'Order not found'));
  });

  test('chat: a sent message shows up in the conversation', async () => {
    const chat = new FakeChatRepository();
    const conversation = await chat.startConversation('General enquiry', 'SUPPORT');

    await chat.sendText(conversation.id, 'Namaste');
    await chat.sendLocationPin(conversation.id, { latitude: 27.7, longitude: 85.3 });

    const messages = await chat.messages(conversation.id);
    // A location pin carries no text, hence the undefined content; the order of the pairs also
    // checks that messages come back oldest first.
    expect(messages.map((m) => [m.messageType, m.content])).toEqual([
      ['TEXT', 'Namaste'],
      ['LOCATION', undefined],
    ]);
    expect((await chat.conversations()).map((c) => c.subject)).toEqual(['General enquiry']);
  });

  test('notifications: the unread count follows the changes', async () => {
    const inbox = new FakeNotificationRepository({
      notifications: [{ id: 'a1' }, { id: 'a2' }, { id: 'a3', is_read: true }],
    });

    // Two of the three start unread, as `a1` and `a2` have no `is_read`. Reading `a1` leaves one,
    // and deleting `a2` then keeps `a1` in the list because read entries are not removed.
    await inbox.markRead('a1');
    expect(await inbox.unreadCount()).toBe(1);
    await inbox.delete('a2');
    expect((await inbox.list()).map((n) => n.id)).toEqual(['a1', 'a3']);
    await inbox.clearAll();
    expect(await inbox.list()).toEqual([]);
  });
});
