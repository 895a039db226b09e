// The office console moving orders along the journey the app shows, as the app sees it: the
// order it decodes after each step, the realtime events its client receives, and its inbox.
import './appMocks';
import type { RunningSandbox } from '../sandbox/server';
import { nextBookableSlot, slotToApiString } from '../src/core/schedule';
import { ChatMessage } from '../src/models/chat';
import { CustomerLocation, journeyStatuses } from '../src/models/order';
import type { RealtimeEvent } from '../src/models/realtimeEvent';
import { ChatRepository } from '../src/repositories/chatRepository';
import { NotificationRepository } from '../src/repositories/notificationRepository';
import {
  OrderRepository,
  purchaseOrderBody,
  scrapOrderBody,
} from '../src/repositories/orderRepository';
import { PaymentRepository } from '../src/repositories/paymentRepository';
import { waitFor, withRealtimeClients } from './realtimeSession';
import { CHAT_MESSAGE_EVENT, NOTIFICATION_EVENT, shapeFaults, TYPING_EVENT } from './replyShape';
import { officeAction, SAMPLE_FILES, withAppSandbox } from './sandboxSession';

let sb: RunningSandbox;
const { connectAs } = withRealtimeClients();
// The helper signs nobody in, because each test first calls connectAs. The repository calls that
// follow depend on that step.
withAppSandbox('each', (sandbox) => (sb = sandbox), { signIn: false });

const home = new CustomerLocation({
  address: 'House 3, Sanepa',
  city: 'Lalitpur',
  latitude: 27.685,
  longitude: 85.306,
  contactName: 'Aarati Shrestha',
  contactPhone: '+9779800000001',
});

/**
 * The action is the last part of the office path for the order. After it come the body to send,
 * the status the order must then have and the type of the newest inbox entry.
 */
type Step = [action: string, body: Record<string, unknown>, status: string, inbox: string];

/** Runs office steps one by one and checks, after each, what the app gets to see. */
async function walk(orderId: string, received: RealtimeEvent[], steps: Step[]): Promise<void> {
  const orders = new OrderRepository();
  const inbox = new NotificationRepository();
  for (const [action, body, status, type] of steps) {
    // The list keeps growing for the whole test, so its length is noted before the action. Events
    // from earlier steps then cannot satisfy the checks of this one.
    const seen = received.length;
    const unread = await inbox.unreadCount();
    await officeAction(sb, `/orders/${orderId}/${action}`, body);
    // This is a function and not a fixed slice because events still arrive while waitFor is
    // polling; each call looks at the list anew.
    const fresh = () => received.slice(seen);
    // The reply to the office request says nothing about when the events reach the client. The
    // step waits until both kinds are there, in whichever order they come.
    await waitFor(() =>
      ['order_update', 'notification'].every((t) => fresh().some((e) => e.type === t)),
    );

    const order = await orders.order(orderId);
    // The action stands on both sides only so that a failed comparison names the step that broke.
    expect([action, order.status]).toEqual([action, status]);

    const announced = fresh().filter((e) => e.type === 'notification');
    expect(announced).toHaveLength(1);
    expect(shapeFaults([announced[0]?.data], NOTIFICATION_EVENT)).toEqual([]);
    // The outer data is the payload of the event, the inner one the notification's own data, which
    // must point to this order and hold nothing else.
    expect(announced[0]?.data.data).toEqual({ order_id: orderId });
    expect([action, (await inbox.list())[0]]).toEqual([
      action,
      expect.objectContaining({ type, isRead: false, title: announced[0]?.data.title }),
    ]);
    // The count is compared with the value read before the action, not with a fixed number. That
    // lets walk run several times in one test while unread entries pile up.
    expect(await inbox.unreadCount()).toBe(unread + 1);
  }
}

test('a pickup passes through all six stages, each announced as the app expects', async () => {
  const { received } = await connectAs('demo@zemlora.test');
  const orders = new OrderRepository();
  const created = await orders.createOrder(
    scrapOrderBody({
      lines: [{ materialRateId: 'rate_newspaper', quantity: 8 }],
      location: home,
      paymentMethod: 'CASH',
      notes: '',
      scheduledTime: slotToApiString(nextBookableSlot()),
    }),
  );
  expect(created.stepIndex).toBe(0);

  // The estimate is walked separately because the customer has to accept it before the collector
  // is dispatched, and walk performs office actions only.
  await walk(created.id, received, [
    ['estimate', { amount: 170, weight: 8 }, 'ESTIMATED', 'ESTIMATE'],
  ]);
  const estimate = (await orders.order(created.id)).pendingEstimate;
  expect(estimate).toMatchObject({ estimatedAmount: 170, estimatedWeight: 8 });
  // The empty-string fallback only satisfies the type checker; with no estimate, the expectation
  // above would already have failed.
  await orders.respondToEstimate(estimate?.id ?? '', true);

  await walk(created.id, received, [
    ['dispatch', { provider_name: 'Hari Shrestha' }, 'PROVIDER_DISPATCHED', 'ORDER'],
    ['start-route', {}, 'PROVIDER_EN_ROUTE', 'ORDER'],
    ['on-site', {}, 'ON_SITE', 'ORDER'],
    ['complete', {}, 'COMPLETED', 'ORDER'],
  ]);
  // Tracking events are not examined inside walk, so the whole list is searched here for at least
  // one about this order.
  expect(received.some((e) => e.type === 'tracking' && e.data.order_id === created.id)).toBe(true);
  const done = await orders.order(created.id);
  // Step 5 is the last of six, counted from 0. A cash order becomes PAID through its completion,
  // without a separate payment step.
  expect(done).toMatchObject({
    stepIndex: 5,
    providerName: 'Hari Shrestha',
    paymentStatus: 'PAID',
  });
  // Each status of the journey must have left a tracking entry; the matcher accepts further
  // entries and any order.
  expect((await orders.tracking(created.id)).map((t) => t.status)).toEqual(
    expect.arrayContaining([...journeyStatuses]),
  );
});

test('a QR purchase is delivered through the same stages and then paid', async () => {
  const { received } = await connectAs('demo@zemlora.test');
  const orders = new OrderRepository();
  const created = await orders.createOrder(
    purchaseOrderBody({
      productId: 'prd_dell_monitor',
      quantity: 1,
      location: new CustomerLocation({ address: 'House 3, Sanepa', city: 'Lalitpur' }),
      paymentMethod: 'QR_SCAN',
    }),
  );
  // A purchase has a fixed price, so there is no estimate to answer and dispatch follows directly
  // on the creation.
  await walk(created.id, received, [
    ['dispatch', { provider_name: 'Sita Gurung' }, 'PROVIDER_DISPATCHED', 'ORDER'],
    ['start-route', {}, 'PROVIDER_EN_ROUTE', 'ORDER'],
    ['on-site', {}, 'ON_SITE', 'ORDER'],
    ['complete', {}, 'COMPLETED', 'ORDER'],
  ]);
  // Unlike the cash pickup, a QR order can be COMPLETED while its payment is still open.
  expect((await orders.order(created.id)).paymentStatus).toBe('PENDING');

  // The second argument is left undefined; the text in the third is enough to move the payment on
  // to PENDING_VERIFICATION.
  await new PaymentRepository().submitQrProof(created.id, undefined, '981234567890');
  expect((await orders.order(created.id)).paymentStatus).toBe('PENDING_VERIFICATION');
  // Accepting the payment changes only the payment status. The order itself stays COMPLETED, yet
  // the step still produces an order update and a notification.
  await walk(created.id, received, [['payment/accept', {}, 'COMPLETED', 'ORDER']]);
  expect((await orders.order(created.id)).paymentStatus).toBe('PAID');
});

test("the office's typing and replies reach the chat as the app reads them", async () => {
  const { received } = await connectAs('demo@zemlora.test');
  const chat = new ChatRepository();
  const inbox = new NotificationRepository();
  const unread = await inbox.unreadCount();

  await officeAction(sb, '/conversations/cnv_seed_1/typing', { is_typing: true });
  await officeAction(sb, '/conversations/cnv_seed_1/messages', { content: 'Namaste, on it.' });
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(SAMPLE_FILES.png)], { type: 'image/png' }),
    'scale.png',
  );
  // The photo goes out as a multipart form, so it is posted with fetch and the office key. No
  // content type is set, because fetch has to add the boundary itself.
  const photo = await fetch(`${sb.url}/office/api/conversations/cnv_seed_1/photo`, {
    method: 'POST',
    headers: { 'X-Office-Key': sb.ctx.config.officeKey },
    body: form,
  });
  expect(photo.status).toBe(201);
  // Both messages cause one notification each, so two of them mark the point from which the other
  // events are examined.
  await waitFor(() => received.filter((e) => e.type === 'notification').length === 2);

  const typing = received.filter((e) => e.type === 'typing').map((e) => e.data);
  expect(shapeFaults(typing, TYPING_EVENT)).toEqual([]);
  // The test switches typing on once and never off. The two false events come with the two
  // messages, as each one sent ends the typing state.
  expect(typing.map((t) => [t.conversation_id, t.is_typing])).toEqual([
    ['cnv_seed_1', true],
    ['cnv_seed_1', false],
    ['cnv_seed_1', false],
  ]);

  // The office shares no location pins, so only the customer's messages fill "location".
  const { location: _pin, ...officeMessage } = CHAT_MESSAGE_EVENT;
  const messages = received.filter((e) => e.type === 'chat_message').map((e) => e.data);
  expect(shapeFaults(messages, officeMessage)).toEqual([]);
  const decoded = messages.map((m) => ChatMessage.fromJson(m));
  // The photo message has no text, so its attachment address is shown instead, cut to the seven
  // characters of "/media/" because the file name is not predictable.
  expect(decoded.map((m) => [m.messageType, m.content ?? m.attachmentUrl?.slice(0, 7)])).toEqual([
    ['TEXT', 'Namaste, on it.'],
    ['IMAGE', '/media/'],
  ]);
  // The pushed messages must be the same records that a later fetch returns, in the same order, or
  // the app would show them twice.
  expect((await chat.messages('cnv_seed_1')).slice(-2).map((m) => m.id)).toEqual(
    decoded.map((m) => m.id),
  );

  const announced = received.filter((e) => e.type === 'notification').map((e) => e.data);
  expect(shapeFaults(announced, NOTIFICATION_EVENT)).toEqual([]);
  expect((await inbox.list()).slice(0, 2).map((n) => [n.type, n.isRead])).toEqual([
    ['CHAT', false],
    ['CHAT', false],
  ]);
  expect(await inbox.unreadCount()).toBe(unread + 2);
});
