/*
 * Drives the QR payment screen against fake repositories that log their calls and can be told to
 * fail or to hold a reply. The setUp function renders the screen with one order, o1, and shown
 * also waits until it has loaded; tests then press and type through test ids and let pending
 * promises run with settle. The three groups cover what is displayed for each payment state, how a
 * proof is sent, and when a repeated proof keeps its idempotency key.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../core/apiException';
import { FakeOrderRepository } from '../../testing/fakes/fakeRepositories';
import { clock } from '../../core/format';
import { FakeGallery, KeyedPaymentRepository, orderJson } from '../../testing/fakes/orderFakes';
import { renderInApp } from '../../testing/rootHarness';
import type { QrSaveOutcome } from './qrImage';
import { QrPaymentScreen, qrTexts } from './QrPaymentScreen';

type Json = Record<string, unknown>;

/**
 * Two different pictures, so that a test can swap the attached screenshot for another one.
 */
const screenshot = { uri: 'file:///cache/receipt.png', name: 'receipt.png' };
const otherScreenshot = { uri: 'file:///cache/receipt-2.png', name: 'receipt-2.png' };

/**
 * Renders at once and does not wait for the load, which lets the failed-load test look at the
 * error page.
 */
function setUp(
  fields: Json = {},
  options: {
    /**
     * Left out, the order gets a working code; null means that there is no code for it.
     */
    qr?: string | null;
    gallery?: FakeGallery;
    saveQrImage?: () => Promise<QrSaveOutcome>;
    /**
     * Runs after the fakes are built and before the screen is rendered, so that a failure set here
     * already applies to the first load.
     */
    before?: (o: FakeOrderRepository, p: KeyedPaymentRepository) => void;
  } = {},
) {
  // The JSON round trip gives the fake a plain copy of its own and drops undefined fields, as a
  // real reply would. The total of 1234.6 has a fraction on purpose: the screen is expected to
  // round it to Rs 1,235.
  const orders = new FakeOrderRepository({
    orders: [
      JSON.parse(
        JSON.stringify(
          orderJson({ order_type: 'PRODUCT_PURCHASE', total_amount: 1234.6, ...fields }),
        ),
      ) as Json,
    ],
  });
  // Is given the order repository as well, so both fakes work on the same order.
  const payments = new KeyedPaymentRepository(
    {
      qrCodes: {
        o1:
          options.qr === undefined
            ? 'ZEMLORA-PAY|merchant=ORVENA PVT LTD|order=ZM-10001'
            : options.qr,
      },
    },
    orders,
  );
  options.before?.(orders, payments);
  const gallery = options.gallery ?? new FakeGallery([screenshot]);
  const onClose = jest.fn();
  const saveQrImage = options.saveQrImage ?? jest.fn(async (): Promise<QrSaveOutcome> => 'gallery');
  // Keys count up from key-1 for each setUp, so a test can tell a reused key from a new one by its
  // number.
  let keys = 0;
  const view = renderInApp(
    <QrPaymentScreen
      orderId="o1"
      orderRepository={orders}
      paymentRepository={payments}
      onClose={onClose}
      media={gallery}
      newKey={() => `key-${(keys += 1)}`}
      saveQrImage={saveQrImage}
    />,
  );
  return { orders, payments, gallery, onClose, view, saveQrImage };
}

/**
 * Lets eight rounds of promise callbacks run inside act, enough for the chains of fake calls used
 * here, without waiting on real time. A longer chain in the screen may need more rounds.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

/**
 * Waits for the loaded page, so it cannot be used where the first load fails.
 */
async function shown(...args: Parameters<typeof setUp>) {
  const setup = setUp(...args);
  await screen.findByTestId('qr.screen');
  return setup;
}

const text = (id: string) => screen.getByTestId(id);
/**
 * The kind of error that React Native's fetch rejects with when there is no connection, as opposed
 * to an ApiException, which carries the server's own answer.
 */
const offline = new TypeError('Network request failed');

describe('what the screen shows', () => {
  test('the amount in whole rupees with separators, the order, the payee and the code with a text alternative', async () => {
    await shown();
    expect(text('qr.amount')).toHaveTextContent('Rs 1,235');
    expect(text('qr.orderNumber')).toHaveTextContent('Order ZM-10001');
    expect(text('qr.payee')).toHaveTextContent('Pay to ORVENA PVT LTD');
    expect(text('qr.code')).toHaveProp(
      'accessibilityLabel',
      'QR code to pay Rs 1,235 to ORVENA PVT LTD',
    );
    expect(screen.queryByTestId('qr.deadline')).toBeNull();
    expect(text('qr.proof')).toBeTruthy();
    expect(screen.queryByTestId('qr.back')).toBeNull();
    expect(screen.queryByTestId('qr.status')).toBeNull();
  });

  test('an unpaid order with a deadline counts down to it', async () => {
    // Two minutes ahead. A second may pass between this line and the rendering, so the countdown
    // may read 2:00 or 1:59.
    const due = new Date(Date.now() + 120_000).toISOString();
    await shown({ payment_due_at: due });
    expect(text('qr.countdown')).toHaveTextContent(/^(2:00|1:59) left$/);
    expect(text('qr.deadline.text')).toHaveTextContent(
      `Pay by ${clock(due)} or the order is cancelled`,
    );
  });

  test('a deadline that has passed loads the order again, once', async () => {
    const { orders } = await shown({ payment_due_at: new Date(Date.now() - 1000).toISOString() });
    await settle();
    expect(text('qr.countdown')).toHaveTextContent(qrTexts.expired);
    await settle();
    // One call is the first load and the other the reload at expiry. The reloaded order still has
    // the passed deadline, so the second settle would expose a screen that keeps reloading.
    expect(orders.calls.count('order')).toBe(2);
  });

  test('a cancelled order says so, with no countdown, no proof to send and a way back', async () => {
    // The deadline is still a minute ahead, which shows that the cancelled status alone removes
    // the countdown.
    const { onClose } = await shown({
      status: 'CANCELLED',
      cancelled_reason: 'Not paid within 2 minutes, so the item went back on sale.',
      payment_due_at: new Date(Date.now() + 60_000).toISOString(),
    });
    expect(text('qr.cancelled')).toHaveTextContent(
      'This order was cancelled: Not paid within 2 minutes, so the item went back on sale.',
      { exact: false },
    );
    expect(screen.queryByTestId('qr.deadline')).toBeNull();
    expect(screen.queryByTestId('qr.proof')).toBeNull();
    expect(screen.queryByTestId('qr.save')).toBeNull();
    fireEvent.press(text('qr.back'));
    expect(onClose).toHaveBeenCalledWith('closed');
  });

  test.each([
    ['gallery', qrTexts.savedToGallery],
    ['failed', qrTexts.saveFailed],
  ] as const)(
    'Save QR image names the picture after the order; a save to the %s says so',
    async (outcome, message) => {
      const { saveQrImage } = await shown({}, { saveQrImage: jest.fn(async () => outcome) });
      // The second press comes while the first save is still unfinished and must not start
      // another.
      fireEvent.press(text('qr.save'));
      fireEvent.press(text('qr.save'));
      await settle();
      expect(saveQrImage).toHaveBeenCalledTimes(1);
      expect(saveQrImage).toHaveBeenCalledWith(
        expect.objectContaining({ fileName: 'qr-ZM-10001.png', subject: 'QR code for ZM-10001' }),
      );
      expect(screen.getByTestId('messageBar')).toHaveTextContent(message);
    },
  );

  // The longest QR version holds 2,953 bytes, so 3,000 characters cannot be encoded. The notice
  // must then take the code's place, and the proof card must stay usable.
  test.each([
    ['no code from the office', null],
    ['a code too long for any QR version', 'x'.repeat(3000)],
  ])('%s shows the notice in its place', async (_name, qr) => {
    // Keeps expected error output from the rendering off the test log; the spy is removed as soon
    // as the screen has loaded.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await shown({}, { qr });
    quiet.mockRestore();
    expect(text('qr.unavailable')).toHaveTextContent(qrTexts.noQr);
    expect(screen.queryByTestId('qr.code')).toBeNull();
    expect(text('qr.proof')).toBeTruthy();
  });

  test('a failing QR call counts as no code', async () => {
    // Without the once option, repeated QR calls would fail too. The order itself still loads, so
    // the page appears.
    await shown({}, { before: (_o, p) => p.calls.fail('orderQr', offline) });
    expect(text('qr.unavailable')).toBeTruthy();
  });

  test('a paid order shows the check mark, no proof card and the way back', async () => {
    const { onClose } = await shown({ payment_status: 'PAID' });
    expect(text('qr.status')).toHaveTextContent('Payment received — thank you!', { exact: false });
    expect(text('qr.paid')).toBeTruthy();
    expect(screen.queryByTestId('qr.code')).toBeNull();
    expect(screen.queryByTestId('qr.proof')).toBeNull();
    fireEvent.press(text('qr.back'));
    // The way back answers paid here and closed for a cancelled order, so the opener can tell the
    // two apart.
    expect(onClose).toHaveBeenCalledWith('paid');
  });

  test('a proof already with the office shows its banner and no proof card', async () => {
    await shown({ payment_status: 'PENDING_VERIFICATION' });
    expect(text('qr.status')).toHaveTextContent(
      'Your proof is already with the office — waiting for approval.',
      { exact: false },
    );
    expect(screen.queryByTestId('qr.proof')).toBeNull();
    expect(screen.queryByTestId('qr.back')).toBeNull();
  });

  test.each([
    ['an ApiException', new ApiException(404, 'Order not found'), 'Order not found'],
    ['any other failure', offline, 'Could not load this order'],
  ])('a failed load shows %s and "Try again" reloads', async (_name, failure, message) => {
    // Fails the first load only, so that the retry has something to succeed with. An ApiException
    // is shown in its own words, other failures in the fixed text.
    setUp({}, { before: (o) => o.calls.fail('order', failure, { once: true }) });
    expect(await screen.findByTestId('qr.error')).toHaveTextContent(message);
    fireEvent.press(text('qr.retry'));
    expect(await screen.findByTestId('qr.screen')).toBeTruthy();
  });
});

describe('sending proof', () => {
  test('a transaction id of only spaces without a screenshot is refused and nothing is sent', async () => {
    const { payments } = await shown();
    fireEvent.changeText(text('qr.transactionId'), '   ');
    fireEvent.press(text('qr.submit'));
    await settle();
    expect(text('qr.error')).toHaveTextContent(qrTexts.nothingToSend, { exact: false });
    // The one logged call is the QR code read at load, so neither an upload nor a proof was sent.
    expect(payments.calls.log).toHaveLength(1);

    // Typing is enough to clear the error; it does not wait for the next submit.
    fireEvent.changeText(text('qr.transactionId'), '98');
    expect(screen.queryByTestId('qr.error')).toBeNull();
  });

  // Each row ends with the arguments expected by submitQrProof: order, screenshot address,
  // transaction id. Spaces around the id are trimmed, and whatever was not given is undefined, not
  // an empty string.
  test.each([
    ['a transaction id alone', false, ' 981234567890 ', [['o1', undefined, '981234567890']]],
    [
      'a screenshot alone',
      true,
      '',
      [['o1', 'https://media.test/receipts/receipt.png', undefined]],
    ],
  ])(
    '%s sends only what was given, closes with the proof sent and says so',
    async (_n, pick, id, sent) => {
      const { payments, onClose } = await shown();
      if (pick) {
        fireEvent.press(text('qr.attach'));
        await settle();
        expect(text('qr.preview')).toHaveProp('source', { uri: screenshot.uri });
        expect(text('qr.attach')).toHaveTextContent('Screenshot attached — tap to change', {
          exact: false,
        });
      }
      fireEvent.changeText(text('qr.transactionId'), id);
      fireEvent.press(text('qr.submit'));
      await settle();

      expect(payments.calls.argsOf('submitQrProof')).toEqual(sent);
      // The picture is uploaded first and the proof carries the address it got; without a picture
      // there is no upload.
      expect(payments.calls.count('uploadPaymentReceipt')).toBe(pick ? 1 : 0);
      expect(onClose).toHaveBeenCalledWith('proofSent');
      expect(screen.getByTestId('messageBar')).toHaveTextContent(qrTexts.received);
    },
  );

  test('a proof the office took is reported even when the reload after it fails', async () => {
    const { orders, payments, onClose } = await shown();
    fireEvent.changeText(text('qr.transactionId'), '981234567890');
    // Set after the first load, so it hits the reload that follows the proof. The proof has been
    // accepted by then, and showing an error would invite the customer to send it again.
    orders.calls.fail('order', offline);
    fireEvent.press(text('qr.submit'));
    await settle();

    expect(payments.calls.count('submitQrProof')).toBe(1);
    expect(screen.queryByTestId('qr.error')).toBeNull();
    expect(onClose).toHaveBeenCalledWith('proofSent');
  });

  test.each([
    [
      'a refusal shows the office’s words',
      new ApiException(400, 'This order is already paid.'),
      'This order is already paid.',
    ],
    ['a lost connection shows the fixed text', offline, qrTexts.submitFailed],
  ])('%s and keeps what was typed', async (_name, failure, message) => {
    // Fails one submit only. The typed id must survive, so that the customer can try again without
    // entering it a second time.
    const { payments, onClose } = await shown(
      {},
      { before: (_o, p) => p.calls.fail('submitQrProof', failure, { once: true }) },
    );
    fireEvent.changeText(text('qr.transactionId'), '981234567890');
    fireEvent.press(text('qr.submit'));
    await settle();

    expect(text('qr.error')).toHaveTextContent(message, { exact: false });
    expect(text('qr.transactionId')).toHaveProp('value', '981234567890');
    expect(onClose).not.toHaveBeenCalled();
    expect(payments.calls.count('submitQrProof')).toBe(1);
  });

  test('one tap sends one proof', async () => {
    const { payments } = await shown();
    // Holds the reply back until release is called, which keeps the first submit open while the
    // button is pressed again.
    const release = payments.calls.hold('submitQrProof');
    fireEvent.changeText(text('qr.transactionId'), '981234567890');
    fireEvent.press(text('qr.submit'));
    fireEvent.press(text('qr.submit'));
    expect(text('qr.submit')).toHaveTextContent('Submitting…', { exact: false });
    release();
    await settle();
    expect(payments.calls.count('submitQrProof')).toBe(1);
  });

  test('closing while a proof is on its way leaves no message and closes nothing', async () => {
    const { payments, onClose, view } = await shown();
    const release = payments.calls.hold('submitQrProof');
    fireEvent.changeText(text('qr.transactionId'), '981234567890');
    fireEvent.press(text('qr.submit'));
    // The screen goes away before the reply arrives, so the late answer must not call onClose for
    // a page that is already gone.
    view.unmount();
    release();
    await settle();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the idempotency key', () => {
  // Sends a proof that fails, optionally changes something, then sends again. Comparing the two
  // keys and the number of uploads shows whether the second try counted as the same proof.
  async function failOnceThenSend(change: (() => void) | undefined, failure: unknown) {
    const setup = await shown(
      {},
      {
        gallery: new FakeGallery([screenshot, otherScreenshot]),
        // Once only, so the second submit goes through and both attempts leave a key to compare.
        before: (_o, p) => p.calls.fail('submitQrProof', failure, { once: true }),
      },
    );
    fireEvent.press(text('qr.attach'));
    await settle();
    fireEvent.changeText(text('qr.transactionId'), '981234567890');
    fireEvent.press(text('qr.submit'));
    await settle();
    change?.();
    // Attaching another screenshot finishes asynchronously, so the pick has to complete before the
    // second submit.
    await settle();
    fireEvent.press(text('qr.submit'));
    await settle();
    return setup;
  }

  // After a lost reply the office may already hold the proof. Sending the same key and the same
  // address lets the repeat be recognised instead of counted as a second proof.
  test('a repeat after a lost reply is the same proof: same key, same screenshot address', async () => {
    const { payments } = await failOnceThenSend(undefined, offline);
    expect(payments.proofKeys).toEqual(['key-1', 'key-1']);
    expect(payments.calls.count('uploadPaymentReceipt')).toBe(1);
  });

  // What is sent has changed, so reusing key-1 would attach an old key to different content. The
  // gallery hands out its second picture on the second press.
  test.each([
    ['a changed id', () => fireEvent.changeText(text('qr.transactionId'), '981234567891')],
    ['another screenshot', () => fireEvent.press(text('qr.attach'))],
  ])('%s makes a new proof', async (_name, change) => {
    const { payments } = await failOnceThenSend(change, offline);
    expect(payments.proofKeys).toEqual(['key-1', 'key-2']);
  });

  // Here the server did answer, and it refused, so there is no earlier proof to repeat. Both the
  // key and the upload are renewed, unlike after a lost reply, where one upload serves both tries.
  test('after a refusal the next try is a new proof with a fresh upload', async () => {
    const { payments } = await failOnceThenSend(
      undefined,
      new ApiException(422, 'Attach the screenshot again, then submit.'),
    );
    expect(payments.proofKeys).toEqual(['key-1', 'key-2']);
    expect(payments.calls.count('uploadPaymentReceipt')).toBe(2);
  });
});
