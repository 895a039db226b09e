/*
 * Plays six customer flows in a browser and checks that what the page said about an action agrees
 * with the records it left in the sandbox. A flow fills `Action` tallies while it runs under
 * `underFaults`: attempts, acknowledgements, failures told and silences. Afterwards it reads the
 * customer's activity, sets `present` to the number of matching records, looks at the page again
 * for any action marked `phantom`, and closes its `Ledger` with the fault report. The last test
 * reads those ledgers back and expects no problems, so it depends on the journeys having run
 * before it. Two further tests stage network failures by hand through page routes instead of a
 * fault plan.
 */
import type { Locator, Page, WebSocketRoute } from '@playwright/test';

import { expectShell, signUp } from '../support/app';
import { expect, newCustomer, test, type Customer } from '../support/fixtures';
import {
  activityOf,
  attributeNow,
  enabledNow,
  faultRun,
  faultsOff,
  faultsOn,
  Ledger,
  office,
  Person,
  problemsOf,
  readLedger,
  recordMessages,
  shows,
  summaryOf,
  tableOf,
  textNow,
  valueNow,
  type Action,
  type Activity,
  type FaultReport,
  type Json,
} from '../support/faults';
import type { SandboxProcess } from '../support/sandbox';
import { home, scrapPhoto } from '../support/shared.cjs';

// Journeys of one customer each, driven through the web app while the sandbox fails on purpose.
// Each sets up what it needs with faults off, switches them on for the customer's part only,
// switches them off again, and then compares what the customer was told with the sandbox's data.

const journeys = [
  'pickup request',
  'estimate answer',
  'QR proof',
  'purchase',
  'chat',
  'rating',
] as const;

/** Tries a person makes at one action before giving up; a reload comes on top. */
const patience = 8;

/**
 * The wait for the file chooser starts before the clicks and is awaited after them. Awaiting it
 * first would hang, since the clicks are what open the chooser, and starting it after them could
 * miss the event.
 */
async function choosePhoto(page: Page, attach: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await attach.click();
  await page.getByTestId('media.gallery').click();
  await (
    await chooser
  ).setFiles({ name: 'scrap.png', mimeType: 'image/png', buffer: scrapPhoto() });
}

/** A pickup request made through the API, as the customer's other phone would. */
async function apiPickup(sandbox: SandboxProcess, token: string): Promise<Json> {
  // The order carries no notes, so journeys that start from it must find it again by the id in the
  // returned record, not by a text as the pickup journey does.
  return sandbox.customerCall(token, 'POST', '/orders', {
    order_type: 'SCRAP_BUY',
    items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_copper', quantity: '10.0' }],
    customer_location: home,
    payment_method: 'CASH',
    notes: null,
  });
}

/**
 * The stock given here is the opening figure that `countPurchase` subtracts orders from, and the
 * returned id is what the marketplace card's test id is built from.
 */
async function listProduct(sandbox: SandboxProcess, name: string, stock: number) {
  return office<{ id: string; name: string; available_stock: number }>(
    sandbox,
    'POST',
    '/products',
    {
      name,
      selling_price: 1500,
      category_id: 'cat_sh_home',
      stock,
      photos: 1,
      condition: 'GOOD',
      description: 'Checked by our team.',
    },
  );
}

const ordersOfType = (activity: Activity, type: string) =>
  activity.orders.filter((order) => order.order_type === type);

/** Runs the customer's part with faults on and answers what the sandbox injected meanwhile. */
async function underFaults(
  sandbox: SandboxProcess,
  plan: string,
  part: () => Promise<void>,
): Promise<FaultReport> {
  await faultsOn(sandbox, plan);
  let report: FaultReport | undefined;
  // If the customer's part throws, the faults still go off and the error then passes on to the
  // test, so the return below is reached only by a part that ran to its end.
  try {
    await part();
  } finally {
    // Off whatever happened, so the count and the next journey see a sound backend.
    report = await faultsOff(sandbox);
  }
  return report;
}

/** A new customer, signed up with faults off, whose message bar is being recorded. */
async function newPerson(page: Page, sandbox: SandboxProcess, customer: Customer) {
  // The recorder goes in ahead of sign-up, so that it is already in place when the journey's first
  // message appears.
  await recordMessages(page);
  await signUp(page, sandbox, customer);
  return new Person(page, customer);
}

/** From the Orders tab into one order's detail. */
async function openOrder(person: Person, orderNumber: string): Promise<void> {
  // The exact match keeps an order number from also matching a longer one that contains it.
  const { page } = person;
  await person.tap(page.getByTestId('shell.tab.orders'));
  await person.tap(page.getByTestId('orders.list').getByText(orderNumber, { exact: true }));
  await person.reach(page.getByTestId('detail.screen'));
}

// The tests are declared in a loop, six for each round, so two rounds give twelve journeys. The
// test at the end counts on that product, so a journey added here also needs its name in
// `journeys`.
for (let round = 1; round <= faultRun.rounds; round += 1) {
  // The plan depends on the round and on the journey's place in `journeys`: 'QR proof' is index 2.
  // Reordering that list hands the journeys different plans for the same seed. The parameter type
  // admits only listed names, so the lookup cannot give -1.
  const plan = (journey: (typeof journeys)[number]) =>
    faultRun.plan(round, journeys.indexOf(journey));

  test(`round ${round}: a pickup request with a photo, reloaded half-way`, async ({
    page,
    sandbox,
  }, testInfo) => {
    const ledger = new Ledger(`pickup request r${round}`);
    const customer = newCustomer(testInfo, 'Maya Tamang');
    const person = await newPerson(page, sandbox, customer);
    // Seed and round make the notes this journey's marker: after the run, the customer's orders
    // are picked out by this exact text, so a resubmitted request is counted with the first.
    const notes = `Bags by the gate (run ${faultRun.seed}.${round})`;
    const address = 'House 7, Jhamsikhel Road';
    const submit = ledger.action('submit');
    const photo = ledger.action('photo');
    const at = (id: string) => page.getByTestId(id);
    // The steps of the request share one title element, so its text is what tells which step is on
    // screen.
    const onStep = (title: string) => at('request.title').filter({ hasText: title });

    const report = await underFaults(sandbox, plan('pickup request'), async () => {
      await person.tap(at('shell.tab.sell'));
      await person.reach(onStep('What are you selling?'));
      await person.tap(at('request.rate.rate_copper.add'));
      await person.tap(at('request.rate.rate_copper.plus'));
      // Add gives one and plus makes it two. The same 2 is looked for after the reload and again
      // in the '2 × ' that opens the confirmation line.
      await expect(at('request.rate.rate_copper.quantity')).toHaveValue('2');
      await person.tap(at('request.next'));
      await person.reach(onStep('Where do we collect?'));
      await person.fill(at('request.address'), address);
      await person.fill(at('request.notes'), notes);
      // The draft is written a moment after typing stops; then the page goes away.
      await page.waitForTimeout(800);
      await person.reload(at('shell.tabbar'));
      await person.tap(at('shell.tab.sell'));
      await person.reach(onStep('What are you selling?'));
      // The comparison goes to the ledger as true or false instead of being asserted, so lost
      // input is noted under its own name.
      ledger.input(
        'pickup draft: the materials after a reload',
        (await valueNow(at('request.rate.rate_copper.quantity'))) === '2',
      );
      await person.tap(at('request.next'));
      await person.reach(onStep('Where do we collect?'));
      ledger.input(
        'pickup draft: address and notes after a reload',
        (await valueNow(at('request.address'))) === address &&
          (await valueNow(at('request.notes'))) === notes,
      );
      // The phone number is never kept on the device, by design; typed again.
      await person.fill(at('request.contactPhone'), customer.phone);
      await person.tap(at('request.next'));
      await person.reach(onStep('Check & confirm'));
      await choosePhoto(page, at('request.attach'));
      await expect(at('request.files')).toHaveText('1 file attached — sent with your request.');

      const done = /Request (\S+) (submitted!|created, but photos could not be uploaded)/;
      for (let tries = 0; tries < patience && !submit.acknowledged; tries += 1) {
        await person.reach(at('request.submit'));
        // The mark has to come before the click: the message checks below look only at what was
        // said after it, and a message left from the previous try would otherwise pass for the
        // answer to this one.
        await person.mark();
        submit.attempts += 1;
        await at('request.submit').click();
        const outcome = await person.until(
          {
            // A request that went through whole opens its confirmation; one whose photo did not
            // follow says so in a message.
            ok: async () =>
              (await shows(at('request.done.title'))()) || (await person.toldSinceMark(done)),
            // An error on screen is not enough, as it could stand while a new try is under way.
            // The button must also be back to its resting label before the try counts as failed.
            failed: async () =>
              (await shows(at('request.error'))()) &&
              (await textNow(at('request.submit'))) === 'Request free pickup',
          },
          { timeoutMs: 180_000, unstick: true },
        );
        if (outcome === 'ok') {
          submit.acknowledged = true;
          break;
        }
        // Neither probe came true within the three minutes, so the page told the customer nothing.
        // That is tallied apart from a failure that was told, and the request is submitted again.
        if (outcome !== 'failed') {
          submit.silent += 1;
          continue;
        }
        // From here the customer was told of a failure, so everything entered should still be
        // there. What the confirmation step shows is checked first, then the notes one step back,
        // and the journey returns to the confirmation step because the next try begins at its
        // submit button.
        submit.toldFailed += 1;
        ledger.input(
          'pickup: materials, address, contact and photo after a failed submit',
          (await textNow(at('request.confirm.line.0'))).startsWith('2 × ') &&
            (await textNow(at('request.confirm.address'))) === address &&
            (await textNow(at('request.confirm.contact'))).endsWith(customer.phone) &&
            (await textNow(at('request.files'))).startsWith('1 file attached'),
        );
        // The notes show on the step before; the customer looks, and comes back.
        await person.tap(at('request.back'));
        await person.reach(onStep('Where do we collect?'));
        ledger.input(
          'pickup: the notes after a failed submit',
          (await valueNow(at('request.notes'))) === notes,
        );
        await person.tap(at('request.next'));
        await person.reach(onStep('Check & confirm'));
      }
      // The mark still stands at the last submit, so this finds what was said of that try alone.
      // The empty string means that no such message came, as when the confirmation screen opened
      // without one.
      const told = (await person.messagesSinceMark()).find((m) => done.test(m)) ?? '';
      // The photo travels with the request, so an acknowledged request counts as the photo's first
      // try. `sendPhotoInChat` adds its own tries on top: one resend in the chat makes two.
      photo.attempts = submit.acknowledged ? 1 : 0;
      if (told === '' && (await shows(at('request.done.title'))())) photo.acknowledged = true;
      else if (told.includes('submitted!')) photo.acknowledged = true;
      else if (told !== '') {
        // The order stands without its photo: the customer opens its chat as offered and sends
        // the photo there, unless the chat already shows it.
        photo.toldFailed += 1;
        // Only the message that says the photos could not be uploaded leads here. It offers the
        // chat as a button in the message bar, which is a way to the conversation without looking
        // up the order.
        await messageAction(page, 'Open chat').click();
        const opened = await person.until(
          { chat: shows(at('chat.screen')), order: shows(at('detail.screen')) },
          { timeoutMs: 60_000, unstick: true },
        );
        // Without its conversation the offer opens the order, whose chat button makes one.
        if (opened === 'order') await openOrderChat(person);
        await sendPhotoInChat(person, photo);
      }
    });

    const activity = await activityOf(sandbox, customer);
    const orders = ordersOfType(activity, 'SCRAP_BUY').filter((o) => o.notes === notes);
    // Every order with these notes counts, whether or not the page reported it. One submit that
    // was retried and stored twice therefore gives 2 here.
    submit.present = orders.length;
    const ids = new Set(orders.map((o) => o.id));
    // Photos are counted only in conversations that belong to the orders just found, so an image
    // in another chat of this customer does not add to the number.
    photo.present = activity.conversations
      .filter((c) => ids.has(c.order_id))
      .flatMap((c) => c.messages)
      .filter((m) => m.message_type === 'IMAGE').length;
    // `phantom` is consulted only after `present` has been filled in, here and in the other
    // journeys. The page is then opened afresh to see whether it shows the customer the record
    // that exists.
    if (submit.phantom) {
      await person.reopen();
      await person.tap(at('shell.tab.orders'));
      submit.shownAfterReload = await visibleSoon(
        at('orders.list').getByText(String(orders[0]?.order_number), { exact: true }),
      );
    }
    if (photo.phantom && orders[0]) {
      await openOrder(person, String(orders[0].order_number));
      await openOrderChat(person);
      photo.shownAfterReload = await visibleSoon(page.getByRole('img', { name: 'Photo' }));
    }
    // The ledger is closed last, once the counts and the looks after a reload are in its actions,
    // and the report of injected faults goes in beside them.
    ledger.close(testInfo, report);
  });

  test(`round ${round}: an estimate answered`, async ({ page, sandbox }, testInfo) => {
    const ledger = new Ledger(`estimate answer r${round}`);
    const customer = newCustomer(testInfo, 'Hari Shrestha');
    const person = await newPerson(page, sandbox, customer);
    // The order and its estimate are made behind the page's back, the first with the customer's
    // own token and the second as the office. The reload afterwards lets the app load them before
    // the faults begin.
    const order = await apiPickup(sandbox, await sandbox.tokenOf(customer));
    await office(sandbox, 'POST', `/orders/${String(order.id)}/estimate`, { amount: 1480 });
    await settledReload(page);
    const answer = ledger.action('accept');
    const at = (id: string) => page.getByTestId(id);

    const report = await underFaults(sandbox, plan('estimate answer'), async () => {
      await openOrder(person, String(order.order_number));
      for (let tries = 0; tries < patience; tries += 1) {
        // No accept button within twenty seconds means there is nothing left to answer, perhaps
        // because an earlier try went through after all. The loop then ends without an
        // acknowledgement, and the stored data decides.
        if (!(await visibleSoon(at('detail.estimate.accept')))) break;
        await person.mark();
        answer.attempts += 1;
        await at('detail.estimate.accept').click();
        // Give the tap a moment to turn the buttons busy, so an earlier error is not read as this
        // one's.
        await page.waitForTimeout(400);
        const outcome = await person.until(
          {
            ok: () => person.toldSinceMark('Estimate accepted — we will assign a collector.'),
            // The button being enabled again shows that the request is no longer running, which
            // the error text by itself would not.
            failed: async () =>
              (await shows(at('detail.error'))()) &&
              (await enabledNow(at('detail.estimate.accept'))),
          },
          { timeoutMs: 90_000, unstick: true },
        );
        if (outcome === 'ok') {
          answer.acknowledged = true;
          break;
        }
        if (outcome === 'failed') answer.toldFailed += 1;
        else if (outcome === undefined) answer.silent += 1;
        // The third try without success, told or silent, is followed by a reload, as a person
        // would do. The remaining tries then start from a freshly loaded order.
        if (tries === 2) await person.reload(at('detail.screen'));
      }
    });

    const stored = (await activityOf(sandbox, customer)).orders.find((o) => o.id === order.id);
    // Counts accepted estimates on this one order. An order that is not found, or has no
    // estimates, gives 0 and not an error.
    answer.present = ((stored?.estimates as Json[]) ?? []).filter(
      (e) => e.status === 'ACCEPTED',
    ).length;
    if (answer.phantom) {
      await person.reload(at('detail.screen'));
      // The journey status is awaited first, because a page that has not loaded yet has no
      // estimate section either and would look like an answered one.
      answer.shownAfterReload =
        (await visibleSoon(at('detail.journey.status'))) &&
        (await at('detail.estimate').count()) === 0;
    }
    ledger.close(testInfo, report);
  });

  test(`round ${round}: a QR payment proof`, async ({ page, sandbox }, testInfo) => {
    const ledger = new Ledger(`QR proof r${round}`);
    const customer = newCustomer(testInfo, 'Sita Magar');
    const person = await newPerson(page, sandbox, customer);
    const product = await listProduct(sandbox, `Kettle ${faultRun.seed}.${round}`, 3);
    const order = await sandbox.customerCall(await sandbox.tokenOf(customer), 'POST', '/orders', {
      order_type: 'PRODUCT_PURCHASE',
      payment_method: 'QR_SCAN',
      items: [{ item_type: 'PRODUCT', product_id: product.id, quantity: 1 }],
      customer_location: { address: home.address, city: home.city },
    });
    await settledReload(page);
    // Made to differ from run to run, since the proofs are counted by it. With a clock ending in
    // 12345678, round 1 and seed 42 it reads 98, 12345678, 1, 2, which is 981234567812.
    const transactionId = `98${String(Date.now()).slice(-8)}${round}${faultRun.seed % 10}`;
    const proof = ledger.action('proof');
    const at = (id: string) => page.getByTestId(id);

    const report = await underFaults(sandbox, plan('QR proof'), async () => {
      await openOrder(person, String(order.order_number));
      await person.tap(at('detail.qr'));
      await person.reach(at('qr.screen'));
      let reloaded = false;
      for (let tries = 0; tries < patience; tries += 1) {
        // Each try first asks what the page shows now. If the proof is already with the office,
        // because a late reply or a reload revealed it, the loop stops instead of sending another.
        // It also stops when neither view appears within a minute.
        const state = await person.until(
          { form: shows(at('qr.transactionId')), withOffice: shows(at('qr.status')) },
          { timeoutMs: 60_000, unstick: true },
        );
        if (state !== 'form') break;
        // The id is typed only when the field does not hold it already, which is the case on the
        // first try and may be after a reload.
        if ((await valueNow(at('qr.transactionId'))) !== transactionId) {
          await at('qr.transactionId').fill(transactionId);
        }
        await person.mark();
        proof.attempts += 1;
        // Watching for the call begins before the click, so that a quick reply cannot slip by
        // unseen.
        const ended = person.settled('POST', /\/payments\/qr\/submit$/);
        await at('qr.submit').click();
        const outcome = await person.until(
          {
            ok: () => person.toldSinceMark('Proof received — our office is verifying'),
            // Three things must hold: the call of this try has ended, an error is showing, and the
            // button can be pressed. An error left from the previous try thus cannot end this one
            // early.
            failed: async () =>
              (await ended.done()) &&
              (await shows(at('qr.error'))()) &&
              (await enabledNow(at('qr.submit'))),
          },
          { timeoutMs: 90_000, unstick: true },
        );
        if (outcome === 'ok') {
          proof.acknowledged = true;
          break;
        }
        if (outcome === undefined) proof.silent += 1;
        if (outcome === 'failed') {
          proof.toldFailed += 1;
          ledger.input(
            'QR proof: the transaction id after a failed submit',
            (await valueNow(at('qr.transactionId'))) === transactionId,
          );
        }
        // The second failure told brings one reload, and the flag keeps later failures from
        // bringing more. The check of the kept id comes before this, so it measures what the
        // failure did to the field and not what the reload did.
        if (proof.toldFailed >= 2 && !reloaded) {
          reloaded = true;
          await person.reload(at('qr.screen'));
        }
      }
    });

    const stored = (await activityOf(sandbox, customer)).payment_proofs;
    // Proofs are matched on the transaction id, which stays the same through all tries, so a retry
    // stored a second time shows as 2.
    proof.present = stored.filter((p) => p.transaction_id === transactionId).length;
    if (proof.phantom) {
      await person.reopen();
      await openOrder(person, String(order.order_number));
      proof.shownAfterReload = await visibleSoon(at('detail.verifying'));
    }
    ledger.close(testInfo, report);
  });

  test(`round ${round}: a marketplace purchase`, async ({ page, sandbox }, testInfo) => {
    const ledger = new Ledger(`purchase r${round}`);
    const customer = newCustomer(testInfo, 'Bishnu Rai');
    const person = await newPerson(page, sandbox, customer);
    // One figure serves both the listing and the count afterwards, which works out the stock that
    // should be left from it.
    const stock = 5;
    const product = await listProduct(sandbox, `Desk lamp ${faultRun.seed}.${round}`, stock);
    await settledReload(page);
    const buy = ledger.action('buy');
    const report = await underFaults(sandbox, plan('purchase'), () =>
      buyAsPerson(person, ledger, buy, product.id, 'Jhamsikhel Marg, house 12'),
    );
    await countPurchase(sandbox, person, buy, product.id, stock);
    ledger.close(testInfo, report);
  });

  test(`round ${round}: ten chat texts, four typed while the socket is down`, async ({
    page,
    sandbox,
  }, testInfo) => {
    const ledger = new Ledger(`chat r${round}`);
    const customer = newCustomer(testInfo, 'Chat Under Faults');
    // Every realtime socket goes through here, so the journey can take it down on purpose on top
    // of the sandbox's own drops.
    const socket = new SocketSwitch();
    // Playwright routes only sockets opened after this call, so it has to come before sign-up
    // loads the app. The pattern takes an address ending in /ws, with or without a query string.
    await page.routeWebSocket(/\/ws(\?|$)/, (ws) => socket.route(ws));
    const person = await newPerson(page, sandbox, customer);
    const at = (id: string) => page.getByTestId(id);
    const start = ledger.action('start conversation');
    // Bubbles are found by contained text, so no text may be part of another. The word after the
    // number sees to that: 'Text 1 of run' does not occur in 'Text 10 of run', while 'Text 1'
    // alone would.
    const texts = Array.from(
      { length: 10 },
      (_, i) => `Text ${i + 1} of run ${faultRun.seed}.${round}: still there?`,
    );
    // Indexes 3 to 6, which are texts 4 to 7, get the offline label. The loop that types while the
    // socket is down uses the same bounds, and the two must stay in step.
    const sends = texts.map((_, i) =>
      ledger.action(`text ${i + 1}${i >= 3 && i < 7 ? ' (offline)' : ''}`),
    );

    const report = await underFaults(sandbox, plan('chat'), async () => {
      await person.tap(at('shell.tab.messages'));
      for (let tries = 0; tries < patience && !start.acknowledged; tries += 1) {
        await person.tap(at('conversations.new'));
        start.attempts += 1;
        await person.mark();
        // "New message" opens an empty chat; the conversation is made with the first text.
        const outcome = await person.until(
          {
            ok: shows(at('newChat.screen')),
            failed: async () => (await person.messagesSinceMark()).length > 0,
          },
          { timeoutMs: 60_000, unstick: true },
        );
        start.acknowledged = outcome === 'ok';
        if (outcome === 'failed') start.toldFailed += 1;
        else if (outcome === undefined) start.silent += 1;
      }
      // Without an open chat there is nowhere to type. The part ends here with no try made for the
      // texts, and the counting below still runs.
      if (!start.acknowledged) return;

      // Types one text until it has left the customer's hands. A sent bubble and a queued one both
      // end it, since `waitUntilSent` follows the queue later. Only a refusal that was told leads
      // to another try; after a silence the text is not typed again, as that could make a second
      // message of it.
      const type = async (index: number) => {
        const text = texts[index]!;
        const action = sends[index]!;
        for (let tries = 0; tries < patience; tries += 1) {
          await person.fill(at('chat.input'), text);
          await person.mark();
          action.attempts += 1;
          await at('chat.input').press('Enter');
          const outcome = await person.until(
            {
              sent: shows(sentBubble(page, text)),
              queued: shows(queuedBubble(page, text)),
              failed: async () =>
                (await person.messagesSinceMark()).length > 0 &&
                (await enabledNow(at('chat.send'))),
            },
            { timeoutMs: 60_000, unstick: true },
          );
          if (outcome === undefined) action.silent += 1;
          if (outcome !== 'failed') return;
          action.toldFailed += 1;
          ledger.input(
            `chat: text ${index + 1} in the field after a refused send`,
            (await valueNow(at('chat.input'))) === text,
          );
        }
      };

      // Three texts go out with the socket up, the next four only once the strip says 'Offline'.
      // Without that wait the first of the four might be typed before the app had noticed the
      // loss.
      for (let i = 0; i < 3; i += 1) await type(i);
      await socket.down();
      await person.reach(at('chat.strip').filter({ hasText: 'Offline' }));
      for (let i = 3; i < 7; i += 1) await type(i);
      // The phone is put away, and opened again later. Texts typed while the socket was down
      // went to the API if it answered; any it did not take still wait on the device.
      await person.reload(at('chat.screen'));
      // The last of the four offline texts stands for them. It may be in either state, so both
      // bubbles are tried, each for up to twenty seconds.
      ledger.input(
        'chat: the texts typed offline, sent or still waiting after a reload',
        (await visibleSoon(queuedBubble(page, texts[6]!))) ||
          (await visibleSoon(sentBubble(page, texts[6]!))),
      );
      // The switch is released only after the reload was checked. The last three texts are then
      // typed and the queue gets four minutes to empty, all with the faults still on.
      socket.up();
      for (let i = 7; i < 10; i += 1) await type(i);
      await waitUntilSent(person, texts, sends, 240_000);
    });

    for (const [i, text] of texts.entries()) {
      // Acknowledgement is read from the screen at the end, not when the text was typed, so a text
      // still in the queue does not count. `shows` returns a probe for `until` to poll, hence the
      // second pair of brackets to run it once.
      sends[i]!.acknowledged = await shows(sentBubble(page, text))();
    }
    const activity = await activityOf(sandbox, customer);
    const support = activity.conversations.filter((c) => c.type === 'SUPPORT');
    start.present = support.length;
    const messages = support.flatMap((c) => c.messages);
    for (const [i, text] of texts.entries()) {
      // Here the whole content must be equal. A text that was sent directly and again from the
      // queue would give 2.
      sends[i]!.present = messages.filter((m) => m.content === text).length;
    }
    if (ledger.actions.some((a) => a.phantom)) {
      await person.reopen();
      await person.tap(at('shell.tab.messages'));
      await person.tap(at('conversations.card.0'));
      for (const [i, text] of texts.entries()) {
        if (sends[i]!.phantom)
          sends[i]!.shownAfterReload = await visibleSoon(sentBubble(page, text));
      }
      if (start.phantom) start.shownAfterReload = await visibleSoon(at('chat.screen'));
    }
    ledger.close(testInfo, report);
  });

  test(`round ${round}: a completed pickup rated`, async ({ page, sandbox }, testInfo) => {
    const ledger = new Ledger(`rating r${round}`);
    const customer = newCustomer(testInfo, 'Pemba Lama');
    const person = await newPerson(page, sandbox, customer);
    const token = await sandbox.tokenOf(customer);
    const order = await apiPickup(sandbox, token);
    const id = String(order.id);
    const priced = await office(sandbox, 'POST', `/orders/${id}/estimate`, { amount: 900 });
    // The estimate's id is needed to accept it. If the reply to pricing does not list the
    // estimates, the order is read again, and the first estimate is taken either way.
    const estimate = ((priced.estimates as Json[] | undefined) ??
      ((await office(sandbox, 'GET', `/orders/${id}`)).estimates as Json[]))[0];
    await sandbox.customerCall(token, 'POST', `/orders/estimates/${String(estimate?.id)}/respond`, {
      accept: true,
    });
    // The office steps are awaited one after another in this order, from dispatch to completion,
    // so that the order is finished before the customer opens it to rate.
    for (const step of ['dispatch', 'start-route', 'on-site', 'complete']) {
      await office(sandbox, 'POST', `/orders/${id}/${step}`, { provider_name: 'Ram Thapa' });
    }
    await settledReload(page);
    const rating = ledger.action('rate 4 stars');
    const comment = `On time (run ${faultRun.seed}.${round})`;
    const at = (id: string) => page.getByTestId(id);

    const report = await underFaults(sandbox, plan('rating'), async () => {
      await openOrder(person, String(order.order_number));
      let reloaded = false;
      for (let tries = 0; tries < patience; tries += 1) {
        const state = await person.until(
          { form: shows(at('detail.rating.submit')), thanked: shows(at('detail.rating.thanks')) },
          { timeoutMs: 60_000, unstick: true },
        );
        if (state !== 'form') break;
        // Stars and comment are set only where they differ from what is wanted. After a failure
        // that kept them nothing is touched, and after a reload that cleared them they are entered
        // again.
        const stars = await attributeNow(at('detail.rating.stars'), 'aria-valuetext');
        if (stars !== '4 of 5 stars') await at('detail.rating.star.4').click();
        if ((await valueNow(at('detail.rating.comment'))) !== comment) {
          await at('detail.rating.comment').fill(comment);
        }
        await person.mark();
        rating.attempts += 1;
        await at('detail.rating.submit').click();
        const outcome = await person.until(
          {
            ok: () => person.toldSinceMark('Thanks for your rating!'),
            // Any message since the mark counts as a failure once the button can be pressed again.
            // The thanks is itself a message, but it has its own probe.
            failed: async () =>
              (await person.messagesSinceMark()).length > 0 &&
              (await enabledNow(at('detail.rating.submit'))),
          },
          { timeoutMs: 90_000, unstick: true },
        );
        if (outcome === 'ok') {
          rating.acknowledged = true;
          break;
        }
        if (outcome === undefined) rating.silent += 1;
        if (outcome === 'failed') {
          rating.toldFailed += 1;
          ledger.input(
            'rating: the stars and the words after a failed send',
            (await attributeNow(at('detail.rating.stars'), 'aria-valuetext')) === '4 of 5 stars' &&
              (await valueNow(at('detail.rating.comment'))) === comment,
          );
        }
        if (rating.toldFailed >= 2 && !reloaded) {
          reloaded = true;
          await person.reload(at('detail.screen'));
        }
      }
    });

    // Ratings are counted by order, not by comment, so a second one for this pickup would show
    // whatever its words were.
    rating.present = (await activityOf(sandbox, customer)).ratings.filter(
      (r) => r.order_id === id,
    ).length;
    if (rating.phantom) {
      await person.reload(at('detail.screen'));
      rating.shownAfterReload = await visibleSoon(at('detail.rating.thanks'));
    }
    ledger.close(testInfo, report);
  });
}

// The count is only worth its zeros if it sees a double when there is one: here the app's order
// calls lose their key on the way, and the first one's reply is lost after the order was made.
test('the count sees a doubled order when a retry travels without its key', async ({
  page,
  sandbox,
}, testInfo) => {
  // This ledger is not closed as the journeys' ledgers are. Its rows go straight to `problemsOf`
  // below, so the doubled order made on purpose stays out of the run's own count.
  const ledger = new Ledger('control: order calls without a key');
  const person = await newPerson(page, sandbox, newCustomer(testInfo, 'Control Person'));
  const product = await listProduct(sandbox, `Fan ${faultRun.seed}`, 5);
  await settledReload(page);
  let lost = false;
  await page.route('**/api/v1/orders', async (route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.continue();
    const headers = { ...request.headers() };
    // Playwright gives header names in lower case, so this spelling matches however the app wrote
    // it. The key is removed from a copy, which then replaces the request's headers.
    delete headers['idempotency-key'];
    if (lost) return route.continue({ headers });
    lost = true;
    // The first order call is carried out in full before the connection is reset. The order
    // therefore exists while the app sees only a network error; later order calls pass through,
    // still without their key.
    await route.fetch({ headers });
    return route.abort('connectionreset');
  });
  const buy = ledger.action('buy');
  await buyAsPerson(person, ledger, buy, product.id, 'Kupondole, flat 3');
  await countPurchase(sandbox, person, buy, product.id, 5);
  // One failure told, then an acknowledged retry, and two orders in the data. `countPurchase` has
  // by then also checked that the stock went from 5 to 3.
  expect([buy.toldFailed, buy.acknowledged, buy.present]).toEqual([1, true, 2]);
  expect(problemsOf([{ rows: ledger.rows(), inputs: [], faults: {} }])).toEqual([
    'control: order calls without a key / buy: 2 records for one action',
  ]);
});

// Found by the fault run: after a resend from the queue failed on the network, the queue used to
// wait for the next realtime connection, and while the socket stayed up the texts typed meanwhile
// waited on the device indefinitely.
test('texts queued behind a resend that timed out still go out while the socket stays up', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Queue Person');
  await signUp(page, sandbox, customer);
  await page.getByTestId('shell.tab.messages').click();
  await page.getByTestId('conversations.new').click();
  await expect(page.getByTestId('newChat.screen')).toBeVisible();
  let sends = 0;
  await page.route('**/api/v1/conversations/*/messages', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    sends += 1;
    // The first send's connection drops at once; its resend from the queue hangs past the app's
    // 12 s wait. Neither reaches the server; every later send would.
    if (sends === 1) return route.abort('connectionreset');
    if (sends === 2) {
      // The resend is held longer than the app waits, so the app may have dropped the request by
      // the time it is aborted. An error from that abort is therefore ignored.
      await new Promise((resolve) => setTimeout(resolve, 14_000));
      return route.abort('timedout').catch(() => undefined);
    }
    return route.continue();
  });
  const input = page.getByTestId('chat.input');
  const texts = ['First, whose send drops', 'Second, typed while the resend hangs', 'Third'];
  // The longer pause after the first text gives its send time to fail and the resend time to
  // start. The other two are then typed while that resend is hanging.
  for (const text of texts) {
    await input.fill(text);
    await input.press('Enter');
    await page.waitForTimeout(text === texts[0] ? 2_000 : 200);
  }
  // All three texts must be waiting at this point, or the test would not be exercising the queue.
  // The missing strip shows that the app does not regard itself as offline.
  await expect(page.getByText('Waiting to send')).toHaveCount(3);
  await expect(page.getByTestId('chat.strip')).toHaveCount(0);
  // The sandbox's messages must equal the list exactly, so this asks for the order in which the
  // texts were typed and for no copies, as well as for their arrival.
  await expect
    .poll(
      async () =>
        (await activityOf(sandbox, customer)).conversations.flatMap((c) =>
          c.messages.map((m) => m.content),
        ),
      { timeout: 60_000 },
    )
    .toEqual(texts);
});

// Playwright requires the first parameter to be a destructuring pattern, so the empty braces stay
// although no fixture is used.
test('the count over every journey of the run', async ({}, testInfo) => {
  const tallies = readLedger(testInfo);
  console.log(
    `\nFault run at seed ${faultRun.seed}, ${faultRun.rounds} round(s), ${faultRun.rates}`,
  );
  console.log(tableOf(tallies));
  console.log(summaryOf(tallies));
  // A journey that threw before closing its ledger leaves none, and an absent journey reports no
  // problems. The number is therefore checked first: one round must give six.
  expect(tallies, 'journeys that reached their count').toHaveLength(
    faultRun.rounds * journeys.length,
  );
  expect(problemsOf(tallies)).toEqual([]);
});

// ---- helpers of these journeys -------------------------------------------------------------------

/** A reload with faults off, finished before they go on: the app's start-up calls then never
 * meet the first faults. */
async function settledReload(page: Page): Promise<void> {
  await page.reload();
  await expectShell(page);
}

/**
 * Answers whether something appears within the time allowed, without failing the test. Taking the
 * first match avoids Playwright's error when a locator finds several elements. Whatever ends the
 * wait otherwise, a timeout included, gives false.
 */
async function visibleSoon(locator: Locator, timeout = 20_000): Promise<boolean> {
  return locator
    .first()
    .waitFor({ state: 'visible', timeout })
    .then(() => true)
    .catch(() => false);
}

function messageAction(page: Page, name: string): Locator {
  return page.getByTestId('messageBar').getByRole('button', { name });
}

/**
 * Both bubble locators go by the start of the test id, as the rest differs from bubble to bubble,
 * and by contained text.
 */
const sentBubble = (page: Page, text: string) =>
  page.locator('[data-testid^="chat.message."]').filter({ hasText: text });
const queuedBubble = (page: Page, text: string) =>
  page.locator('[data-testid^="chat.queued."]').filter({ hasText: text });

/** Waits until every text shows as sent, tapping "Tap to retry" on any the server refused. */
async function waitUntilSent(
  person: Person,
  texts: readonly string[],
  sends: readonly Action[],
  timeoutMs: number,
) {
  const { page } = person;
  const deadline = Date.now() + timeoutMs;
  // The deadline is looked at only after a full pass, so every text is checked at least once.
  // Running out of time is not an error here: the function just returns, and the chat journey then
  // reads from the screen which texts were sent.
  for (;;) {
    let waiting = 0;
    for (const [i, text] of texts.entries()) {
      if (await shows(sentBubble(page, text))()) continue;
      waiting += 1;
      const refused = queuedBubble(page, text).filter({ hasText: 'Tap to retry' });
      if (!(await shows(refused)())) continue;
      // The bubble told of the refusal; the tap is another try.
      sends[i]!.toldFailed += 1;
      sends[i]!.attempts += 1;
      // The bubble may change between the look and the tap, for instance because its text went
      // out. A tap that finds nothing within five seconds is let go, and the next pass looks
      // again.
      await refused.click({ timeout: 5_000 }).catch(() => undefined);
    }
    if (waiting === 0 || Date.now() > deadline) return;
    // The half-second pause is taken only when `unstick` answers false; otherwise the next pass
    // starts at once.
    if (!(await person.unstick())) await page.waitForTimeout(500);
  }
}

/** A purchase of one product from the Home tab, paid on delivery, tried again as a person would. */
async function buyAsPerson(
  person: Person,
  ledger: Ledger,
  buy: Action,
  productId: string,
  address: string,
): Promise<void> {
  const { page } = person;
  const at = (id: string) => page.getByTestId(id);
  await person.tap(at('shell.tab.home'));
  await person.tap(at('shell.marketplace'));
  await person.reach(at('market.screen'));
  const card = at(`market.card.${productId}`);
  await person.reach(card);
  await card.scrollIntoViewIfNeeded();
  await person.tap(card);
  // Waiting for the stock chip makes sure the product's details have loaded before the first try
  // to buy.
  await person.reach(at('product.chip.stock').filter({ hasText: 'in stock' }));
  for (let tries = 0; tries < patience; tries += 1) {
    const state = await person.until(
      { ordered: shows(at('detail.screen')), product: shows(at('product.buy')) },
      { timeoutMs: 60_000, unstick: true },
    );
    // A reply that came late still opens the order; the customer sees it and stops.
    if (state === 'ordered') {
      buy.acknowledged = true;
      break;
    }
    // The order may open under the finger, as a late reply lands.
    if (
      !(await at('product.buy')
        .click({ timeout: 5_000 })
        .then(
          () => true,
          () => false,
        ))
    ) {
      continue;
    }
    // The address sheet normally opens, but an order from an earlier try may open in its place. In
    // that case, or when nothing comes, the loop starts over, and its first check recognises the
    // order.
    const sheet = await person.until(
      { sheet: shows(at('delivery.address')), ordered: shows(at('detail.screen')) },
      { timeoutMs: 30_000, unstick: true },
    );
    if (sheet !== 'sheet') continue;
    if (tries > 0) {
      ledger.input(
        'purchase: the delivery address after a failed order',
        (await valueNow(at('delivery.address'))) === address,
      );
    }
    await at('delivery.address').fill(address);
    await at('delivery.city').fill('Lalitpur');
    // Only now is the try counted, because continuing from the sheet is what sends the order.
    // Rounds that ended earlier placed none and must not add to the number.
    buy.attempts += 1;
    // The product page's error line also carries a failed reload of the item, so only an
    // error standing once the order call has ended tells of this try.
    const ended = person.settled('POST', /\/api\/v1\/orders$/);
    await at('delivery.continue').click();
    const outcome = await person.until(
      {
        ok: shows(at('detail.screen')),
        failed: async () => (await ended.done()) && (await shows(at('product.error'))()),
      },
      { timeoutMs: 90_000, unstick: true },
    );
    if (outcome === 'ok') {
      buy.acknowledged = true;
      break;
    }
    if (outcome === 'failed') buy.toldFailed += 1;
    else if (outcome === undefined) buy.silent += 1;
  }
}

/** What the data holds of a purchase, checked against the stock, and shown after a reload when
 * the customer was told it failed. */
async function countPurchase(
  sandbox: SandboxProcess,
  person: Person,
  buy: Action,
  productId: string,
  stock: number,
): Promise<void> {
  const at = (id: string) => person.page.getByTestId(id);
  // Orders are matched by the product inside them. Each run lists its own product, so a match
  // comes from this purchase and its retries.
  const bought = ordersOfType(
    await activityOf(sandbox, person.customer),
    'PRODUCT_PURCHASE',
  ).filter((o) => (o.items as Json[]).some((item) => item.product_id === productId));
  buy.present = bought.length;
  // The stock is read from the office's list as a second witness to the number of orders. With 5
  // listed and one order there must be 4 left; with two orders, 3.
  const { items } = await office<{ items: { id: string; available_stock: number }[] }>(
    sandbox,
    'GET',
    '/products',
  );
  // The stock follows the orders that exist, not the taps.
  expect(items.find((p) => p.id === productId)?.available_stock).toBe(stock - bought.length);
  if (buy.phantom) {
    await person.reopen();
    await person.tap(at('shell.tab.orders'));
    buy.shownAfterReload = await visibleSoon(
      at('orders.list').getByText(String(bought[0]?.order_number), { exact: true }),
    );
  }
}

/** Opens the chat of the order on screen, tapping again after each failure told. */
async function openOrderChat(person: Person): Promise<void> {
  const { page } = person;
  const chat = page.getByTestId('detail.chat');
  for (let tries = 0; tries < patience; tries += 1) {
    await person.tap(chat);
    // The short pause lets the button turn busy first, so that an error from the previous tap is
    // not taken for the outcome of this one.
    await page.waitForTimeout(400);
    const outcome = await person.until(
      {
        ok: shows(page.getByTestId('chat.screen')),
        failed: async () =>
          (await shows(page.getByTestId('detail.error'))()) && (await enabledNow(chat)),
      },
      { timeoutMs: 60_000, unstick: true },
    );
    if (outcome === 'ok') return;
  }
  // The callers go on to use the chat screen, so running out of tries has to stop the journey here
  // and not at some later, less telling step.
  throw new Error("The order's chat never opened under faults");
}

/** Sends the request's photo from its chat, unless the chat already shows one. */
async function sendPhotoInChat(person: Person, photo: Action) {
  const { page } = person;
  const shown = page.getByRole('img', { name: 'Photo' });
  for (let tries = 0; tries < patience; tries += 1) {
    // Looks before sending. A photo that arrived although its last try was reported as failed is
    // accepted as it is, and no second copy is sent. The same look ends the loop at once if the
    // chat had the photo from the start.
    if (await visibleSoon(shown, 5_000)) {
      photo.acknowledged = true;
      return;
    }
    await person.mark();
    photo.attempts += 1;
    await choosePhoto(page, page.getByTestId('chat.attach'));
    const outcome = await person.until(
      { ok: shows(shown), failed: async () => (await person.messagesSinceMark()).length > 0 },
      { timeoutMs: 180_000, unstick: true },
    );
    if (outcome === 'ok') {
      photo.acknowledged = true;
      return;
    }
    // When all tries are used up the function returns without an error. The photo stays
    // unacknowledged, and the count of stored images is set against that.
    if (outcome === 'failed') photo.toldFailed += 1;
    else if (outcome === undefined) photo.silent += 1;
  }
}

/** Takes the app's realtime socket down and brings it back, whatever the sandbox does besides. */
class SocketSwitch {
  private _down = false;
  /**
   * Holds the sockets currently let through, so that `down` knows which to close. A socket leaves
   * the set when it closes.
   */
  private readonly _open = new Set<WebSocketRoute>();

  route(ws: WebSocketRoute): void {
    // While the switch is down a new socket is closed at once without reaching the server, so the
    // app's own attempts to reconnect do not bring it back online.
    if (this._down) {
      void ws.close();
      return;
    }
    // After this call Playwright passes messages both ways by itself, so a connected socket
    // behaves as if it were not routed.
    ws.connectToServer();
    this._open.add(ws);
    ws.onClose(() => this._open.delete(ws));
  }

  async down(): Promise<void> {
    // The flag is set before any socket is closed, because the app may reconnect as soon as it
    // loses one, and that attempt must already be refused. The loop walks a copy, since the close
    // handler removes entries from the set.
    this._down = true;
    for (const ws of [...this._open]) await ws.close().catch(() => undefined);
    this._open.clear();
  }

  up(): void {
    // Nothing is reopened from here. New sockets are merely let through again, and it is for the
    // app to make one.
    this._down = false;
  }
}
