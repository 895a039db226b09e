/*
 * Drives the whole request form through its test IDs, from choosing materials over the address
 * step to confirming, and checks what reaches the order and chat fakes. setUp renders the screen
 * with fakes that a test can override, and fillToConfirm and submit walk the usual path. Failures,
 * held replies and clock times are arranged before the press that meets them. The draft tests
 * render twice over one storage to imitate a restart. The chosen language is shared by all tests,
 * so a test that changes it must set it back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException } from '../../core/apiException';
import { Category, MaterialRate } from '../../models/catalog';
import { MissingUploadUrl } from '../../repositories/chatRepository';
import type { PickedMedia } from '../../services/mediaService';
import { GeoPoint, type LocationResult } from '../../services/locationTypes';
import { AuthState } from '../../state/authState';
import { FakeAuthRepository, profileJson } from '../../testing/fakes/fakeAuthRepository';
import { FakeChatRepository } from '../../testing/fakes/fakeRepositories';
import { IdempotentOrderFake, memoryDraftStorage } from '../../testing/fakes/requestFakes';
import { renderInApp } from '../../testing/rootHarness';
import { languageState } from '../../state/languageState';
import { RequestPrefills } from '../../state/requestPrefill';
import { draftKey, RequestDrafts } from './requestDraft';
import { RequestScreen, type RequestScreenProps } from './RequestScreen';

// Jest hoists mock factories above the imports, which is why each one requires what it needs
// inside itself.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The map becomes a plain view that keeps its testID, so tests can tell that it is shown but not
// what it draws.
jest.mock('../../widgets/map/LiveMap', () => {
  const { View } = require('react-native');
  return { LiveMap: (props: { testID?: string }) => <View testID={props.testID} /> };
});

/**
 * Two prices in two categories: r1 appears in the first group, while r2 sits in the second, which
 * has to be opened before its button can be pressed.
 */
const rates = [
  MaterialRate.fromJson({
    id: 'r1',
    material_name: 'Copper wire',
    buy_price: 850,
    unit: 'KG',
    category_id: 'c1',
  }),
  MaterialRate.fromJson({
    id: 'r2',
    material_name: 'Newspaper',
    buy_price: 18,
    unit: 'KG',
    category_id: 'c2',
  }),
];
const categories = [
  Category.fromJson({ id: 'c1', name: 'Metals' }),
  Category.fromJson({ id: 'c2', name: 'Paper' }),
];
/**
 * The spaces around the address are deliberate: the form has to show it trimmed, as "House 12,
 * Thamel".
 */
const savedAddress = {
  address: ' House 12, Thamel ',
  city: 'Kathmandu',
  latitude: 27.7154,
  longitude: 85.3123,
};

/**
 * Profile fields passed in win over the defaults, so { id: 'u2' } gives a second account with
 * otherwise equal details. The bootstrap is awaited so that the screen's first render already has
 * the user.
 */
async function signedIn(profile: Record<string, unknown> = {}) {
  const repository = new FakeAuthRepository({
    signedIn: true,
    profile: profileJson({
      id: 'u1',
      name: 'Sita Sharma',
      phone: '9841000000',
      address: savedAddress,
      ...profile,
    }),
  });
  const auth = new AuthState(repository);
  await auth.bootstrap();
  return auth;
}

/**
 * The name doubles as the file's identity: tests find it again in the list of sent media and in
 * the "Not sent" message.
 */
function photo(name: string): PickedMedia {
  return { file: { uri: `file:///tmp/${name}`, name }, isVideo: false };
}

/** A location service whose one fix the test hands over when it likes. */
function heldLocation() {
  // Does nothing until locate runs and puts its own resolver here, so a give that comes before the
  // button press is lost.
  let answer: (result: LocationResult) => void = () => undefined;
  return {
    canOpenSettings: true,
    ensureAllowed: async () => undefined,
    locate: jest.fn(() => new Promise<LocationResult>((resolve) => (answer = resolve))),
    reverseGeocode: jest.fn(async () => 'Thamel Marg, Thamel, Kathmandu'),
    openSettings: async () => undefined,
    // Wrapped in a function so that answer is read at the time of the call; passing answer itself
    // would hand out the initial do-nothing function.
    give: (result: LocationResult) => answer(result),
  };
}

/**
 * Renders the screen with fresh fakes; overrides are spread last and so replace them. The returned
 * orders is only a cast of the repository in use, so a test that overrides orderRepository must
 * pass the same kind of fake. Drafts passed in bring their own storage, and the storage returned
 * here is then not the one in use.
 */
async function setUp(overrides: Partial<RequestScreenProps> = {}) {
  const storage = memoryDraftStorage();
  const props: RequestScreenProps = {
    authState: await signedIn(),
    rates,
    categories,
    orderRepository: new IdempotentOrderFake(),
    chatRepository: new FakeChatRepository(),
    onSubmitted: jest.fn(),
    onOpenChat: jest.fn(),
    locationService: heldLocation(),
    mediaService: { choose: jest.fn(async () => photo('scrap.jpg')) },
    drafts: new RequestDrafts(storage),
    ...overrides,
  };
  const view = renderInApp(<RequestScreen {...props} />);
  // An empty async act lets promises started by the first render, such as reading the draft,
  // finish before the test touches the form.
  await act(async () => undefined);
  return { props, storage, view, orders: props.orderRepository as IdempotentOrderFake };
}

/**
 * getByTestId throws when nothing matches, so each press also asserts that its button is on the
 * screen.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Two materials, an address, to the confirm step. */
async function fillToConfirm(address = 'Thamel Marg') {
  // Add puts in a quantity of 1 and plus makes it 2, so the confirm step lists 2 of r1 and 1 of
  // r2.
  press('request.rate.r1.add');
  press('request.rate.r1.plus');
  // The second group starts closed, and r2's button is not there until it is opened.
  press('request.group.1.toggle');
  press('request.rate.r2.add');
  press('request.next');
  fireEvent.changeText(screen.getByTestId('request.address'), address);
  press('request.next');
  await act(async () => undefined);
}

/**
 * The wait lets an immediate reply from the fakes reach the screen; a held reply needs its own
 * release inside act.
 */
async function submit() {
  press('request.submit');
  await act(async () => undefined);
}

/** The words of the message bar (its action's label left out). */
function messageText(): string {
  // Joins the strings of the rendered tree depth first, so a message split over nested text nodes
  // still reads as one sentence.
  const textOf = (node: unknown): string => {
    if (typeof node === 'string') return node;
    if (typeof node !== 'object' || node === null) return '';
    const children = (node as { children?: unknown[] }).children ?? [];
    return children.map(textOf).join('');
  };
  // The bar may be marked hidden from accessibility, and such elements are left out of a query by
  // default.
  const bar = screen.getByTestId('messageBar', { includeHiddenElements: true });
  // Only the English label is cut off, so a Nepali message that carried an action would keep its
  // label at the end.
  return textOf(bar).replace(/Open chat$/, '');
}

// Covers the whole path once. The address is typed with spaces around it to show that the body
// carries it trimmed, and quantities leave as strings with one decimal, 2 as "2.0".
test('a request goes out with the order body, then the form starts again keeping the contact', async () => {
  const { props, orders } = await setUp();
  await fillToConfirm('  House 12, Thamel  ');
  expect(screen.getByTestId('request.title')).toHaveTextContent('Check & confirm', {
    exact: false,
  });
  expect(screen.getByTestId('request.confirm.line.0')).toHaveTextContent('2 × Copper wire', {
    exact: false,
  });
  expect(screen.getByTestId('request.confirm.line.1')).toHaveTextContent('1 × Newspaper', {
    exact: false,
  });
  // 2 × 850 for the wire plus 1 × 18 for the paper makes 1,718.
  expect(screen.getByTestId('request.total')).toHaveTextContent('Rs 1,718', { exact: false });
  expect(screen.getByTestId('request.confirm.contact')).toHaveTextContent(
    'Sita Sharma · 9841000000',
    { exact: false },
  );

  await submit();

  expect(orders.created).toHaveLength(1);
  const [{ body, key }] = orders.created as [{ body: Record<string, unknown>; key?: string }];
  // The key travels beside the body as a second argument; 36 characters of hex digits and hyphens
  // is the UUID form.
  expect(key).toMatch(/^[0-9a-f-]{36}$/);
  // toMatchObject ignores further fields, so the pickup time, which depends on the day the test
  // runs, is checked by pattern below.
  expect(body).toMatchObject({
    order_type: 'SCRAP_BUY',
    items: [
      { item_type: 'MATERIAL', material_rate_id: 'r1', quantity: '2.0' },
      { item_type: 'MATERIAL', material_rate_id: 'r2', quantity: '1.0' },
    ],
    customer_location: {
      address: 'House 12, Thamel',
      city: 'Kathmandu',
      contact_phone: '9841000000',
    },
    payment_method: 'CASH',
    notes: null,
  });
  // A pickup starts on one of five three-hour marks, from 06:00 to 18:00, and is sent without a
  // zone offset.
  expect(body.scheduled_time).toMatch(/^\d{4}-\d\d-\d\dT(06|09|12|15|18):00:00$/);
  expect(props.onSubmitted).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('Request ZM-0001 submitted! Track it under Orders.')).toBeTruthy();
  expect(screen.getByTestId('request.title')).toHaveTextContent('What are you selling?', {
    exact: false,
  });
  // Moving on is allowed with no material chosen, which is how the test reaches the emptied
  // address; city and phone are filled in again.
  press('request.next');
  expect(screen.getByTestId('request.address').props.value).toBe('');
  expect(screen.getByTestId('request.city').props.value).toBe('Kathmandu');
  expect(screen.getByTestId('request.contactPhone').props.value).toBe('9841000000');
  // No material chosen: step 1 offers only "Back".
  expect(screen.queryByTestId('request.next')).toBeNull();
  expect(screen.getByTestId('request.back')).toBeTruthy();
});

test('a double tap on submit creates one order', async () => {
  const { orders } = await setUp();
  await fillToConfirm();
  // Holds the reply back, so the first submit is still under way when the second tap arrives.
  const release = orders.calls.hold('createOrder');
  // Both taps land before the screen redraws with its button disabled.
  const button = screen.getByTestId('request.submit');
  // Both presses share one act, so no render comes between them. The disabled button cannot stop
  // the second one; the screen needs a guard that takes effect at once.
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  // The button shows it is working.
  expect(within(screen.getByTestId('request.submit')).getByRole('progressbar')).toBeTruthy();
  await act(async () => release());
  expect(orders.calls.count('createOrder')).toBe(1);
  expect(orders.created).toHaveLength(1);
});

// The key belongs to the form's content, not to the attempt. Two failures in a row, one of the
// network and one an answer from the server, keep it; editing the notes replaces it.
test('a retry after a lost reply carries the same key and gets the same order; a changed form a new key', async () => {
  const { orders } = await setUp();
  await fillToConfirm();
  // With once, only the next call fails, and the one after it works unless another failure is
  // arranged.
  orders.calls.fail('createOrder', new TypeError('Network request failed'), { once: true });
  await submit();
  expect(screen.getByTestId('request.error')).toHaveTextContent(
    'Could not submit. Check your connection and try again.',
    { exact: false },
  );
  // A server answer shows its own message, unlike the network failure above, which gets the
  // general connection text.
  orders.calls.fail('createOrder', new ApiException(422, 'Choose at least one material.'), {
    once: true,
  });
  await submit();
  expect(screen.getByTestId('request.error')).toHaveTextContent('Choose at least one material.', {
    exact: false,
  });
  // Arguments are recorded for failed calls too, so the keys can be compared although neither
  // attempt succeeded. Index 1 is the key.
  const [first, second] = orders.calls.argsOf('createOrder');
  expect(second?.[1]).toBe(first?.[1]);

  press('request.back');
  fireEvent.changeText(screen.getByTestId('request.notes'), 'Back yard');
  press('request.next');
  await submit();
  const third = orders.calls.argsOf('createOrder')[2];
  expect(third?.[1]).not.toBe(first?.[1]);
  expect(orders.created).toHaveLength(1);
});

test('in Nepali, the steps, a failure and the done card speak Nepali; what was typed stays and a switch back shows English at once', async () => {
  const { orders } = await setUp();
  // The language is switched after the first render, so this also shows that an open form redraws
  // its texts.
  await act(() => languageState.choose('ne'));
  try {
    expect(screen.getByTestId('request.title')).toHaveTextContent('तपाईं के बेच्दै हुनुहुन्छ?');
    await fillToConfirm('Thamel Marg');
    expect(screen.getByTestId('request.stepLabel')).toHaveTextContent('चरण ३, ३ मध्ये');
    // The amount must be in Devanagari digits throughout; a single Latin digit breaks the pattern.
    expect(screen.getByTestId('request.total')).toHaveTextContent(/^रु [०-९,]+$/);
    orders.calls.fail('createOrder', new TypeError('Network request failed'), { once: true });
    await submit();
    expect(screen.getByTestId('request.error')).toHaveTextContent(
      'पठाउन सकिएन। इन्टरनेट जडान जाँचेर फेरि प्रयास गर्नुहोस्।',
      { exact: false },
    );
    expect(screen.getByTestId('request.confirm.address')).toHaveTextContent('Thamel Marg');
    // The error is already on screen when the language changes. It has to be kept as a cause and
    // worded at render time, or it would stay in Nepali.
    await act(() => languageState.choose('en'));
    expect(screen.getByTestId('request.title')).toHaveTextContent('Check & confirm');
    expect(screen.getByTestId('request.error')).toHaveTextContent(
      'Could not submit. Check your connection and try again.',
      { exact: false },
    );
    await act(() => languageState.choose('ne'));
    await submit();
    expect(orders.created).toHaveLength(1);
    // The order number is matched loosely, as any run without spaces, because this test is about
    // the wording.
    expect(messageText()).toMatch(/^अनुरोध \S+ पठाइयो! अर्डरमा हेर्न सक्नुहुन्छ।$/);
  } finally {
    // Runs even when an expectation fails; otherwise the tests after this one would look for
    // English texts on a Nepali screen.
    await act(() => languageState.choose('en'));
  }
});

describe('a window that cannot be booked any more is never sent', () => {
  // The faked date would otherwise carry over into the tests below, which expect the current day.
  afterEach(() => jest.useRealTimers());

  // Fakes the date but leaves timers and queues real, because findBy queries and awaited promises
  // need them to go on running.
  function clockAt(iso: string) {
    jest.useFakeTimers({
      now: new Date(iso),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'setInterval',
        'clearInterval',
      ],
    });
  }

  // In the first case the form opens at 10:30 and is sent at 12:05, which is too late for 12:00,
  // so 15:00 follows. In the second it is 18:30 on Friday and that day's windows are over, so the
  // next one is Saturday at 6:00.
  test.each([
    // Nepal is UTC+5:45. 10:30 there opens on today's 12:00 window, which starts by 12:05.
    [
      'the default window went by while the form stayed open',
      '2026-03-13T04:45:00Z',
      false,
      '2026-03-13T06:20:00Z',
      'Fri 13 Mar · 3:00 PM – 6:00 PM',
    ],
    [
      'a "Full / past" window confirmed after 18:00',
      '2026-03-13T12:45:00Z',
      true,
      '2026-03-13T12:46:00Z',
      'Sat 14 Mar · 6:00 AM – 9:00 AM',
    ],
  ])('%s', async (_name, openedAt, chooseToday, submittedAt, next) => {
    clockAt(openedAt);
    const { orders } = await setUp();
    press('request.rate.r1.add');
    press('request.next');
    fireEvent.changeText(screen.getByTestId('request.address'), 'Thamel Marg');
    // Picks today by hand although its windows are over; without this the form would keep the
    // default it chose itself.
    if (chooseToday) {
      press('request.slot');
      await screen.findByText('Pick a 3-hour window');
      press('request.slot.day.0');
      press('request.slot.confirm');
      await act(async () => undefined);
    }
    press('request.next');
    // The clock moves only after the confirm step is open, so the window was accepted earlier and
    // has to be checked again on submit.
    jest.setSystemTime(new Date(submittedAt));
    await submit();

    // The check comes before the request: nothing is sent, and the form returns to the address
    // step with the next window already filled in.
    expect(orders.calls.count('createOrder')).toBe(0);
    expect(screen.getByTestId('request.title')).toHaveTextContent('Where do we collect?', {
      exact: false,
    });
    expect(screen.getByTestId('request.slot.error')).toHaveTextContent(
      'That window has passed or is full.',
      { exact: false },
    );
    expect(screen.getByTestId('request.slot.text')).toHaveTextContent(next);

    press('request.slot');
    await screen.findByText('Pick a 3-hour window');
    // Confirming without choosing accepts the window that the form moved to. This clears the
    // error, and the same form can then be sent.
    press('request.slot.confirm');
    await act(async () => undefined);
    expect(screen.queryByTestId('request.slot.error')).toBeNull();
    press('request.next');
    await submit();
    expect(orders.created).toHaveLength(1);
  });
});

test('an upload that fails stops the sending, and the customer is told which files did not go', async () => {
  const chat = new FakeChatRepository();
  // Bound before the spy is installed, so the first upload really stores a message in the fake;
  // the second is rejected.
  const real = chat.sendMedia.bind(chat);
  jest
    .spyOn(chat, 'sendMedia')
    .mockImplementationOnce(real)
    .mockRejectedValueOnce(new MissingUploadUrl());
  const files = [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')];
  let chosen = 0;
  // Hands out one file per press and null once they are used up, which is the answer for a chooser
  // closed without a choice.
  const choose = jest.fn(async (): Promise<PickedMedia | null> => files[chosen++] ?? null);
  const { props } = await setUp({ chatRepository: chat, mediaService: { choose } });
  await fillToConfirm();
  for (let i = 0; i < 3; i += 1) {
    press('request.attach');
    await act(async () => undefined);
  }
  expect(screen.getByTestId('request.files')).toHaveTextContent(
    '3 files attached — sent with your request.',
    { exact: false },
  );

  await submit();

  expect(chat.calls.argsOf('startConversation')).toEqual([
    ['Photos for ZM-0001', 'ORDER', 'order-1'],
  ]);
  // Two calls for three files: after b.jpg fails, c.jpg is not tried. Both are named in the
  // message, because neither arrived.
  expect(chat.sendMedia).toHaveBeenCalledTimes(2);
  expect(chat.data.messages['conversation-1']).toHaveLength(1);
  expect(messageText()).toBe(
    'Request ZM-0001 created, but photos could not be uploaded. Chat to retry. Not sent: b.jpg, c.jpg.',
  );
  // The order stands: the shell reloads and the form starts again.
  expect(props.onSubmitted).toHaveBeenCalledTimes(1);
  // The action needs both ids, so the chat opens on the conversation that already holds a.jpg.
  fireEvent.press(screen.getByText('Open chat'));
  expect(props.onOpenChat).toHaveBeenCalledWith({
    orderId: 'order-1',
    conversationId: 'conversation-1',
  });
});

// Six presses but five calls: the limit is checked before the chooser opens, so nobody picks a
// file that is then refused.
test('a sixth file is refused without opening the chooser', async () => {
  const choose = jest.fn(async () => photo('p.jpg'));
  await setUp({ mediaService: { choose } });
  await fillToConfirm();
  for (let i = 0; i < 6; i += 1) {
    press('request.attach');
    await act(async () => undefined);
  }
  expect(choose).toHaveBeenCalledTimes(5);
  expect(messageText()).toBe('That is the maximum of 5 files for one request.');
});

describe('use my location', () => {
  // The expected texts show five decimals, so 85.324 appears as 85.32400.
  const fix = new GeoPoint(27.7172, 85.324, { accuracy: 8, label: 'Pickup address' });

  // The app's own explanation has to be accepted first. Afterwards the position is still awaited,
  // until the test calls give.
  async function pressUseLocation() {
    press('request.useLocation');
    fireEvent.press(await screen.findByTestId('rationale.allow'));
    await act(async () => undefined);
  }

  test('a fix pins the map and fills an empty address; "Locating…" while it runs', async () => {
    const location = heldLocation();
    await setUp({ locationService: location });
    press('request.rate.r1.add');
    press('request.next');
    await pressUseLocation();
    expect(screen.getByTestId('request.useLocation')).toHaveTextContent('Locating…', {
      exact: false,
    });
    // Only now does the position arrive. The address was left empty, so it takes the text from
    // reverseGeocode.
    await act(async () => location.give({ point: fix }));
    expect(screen.getByTestId('request.pinned')).toHaveTextContent('Pinned at 27.71720, 85.32400', {
      exact: false,
    });
    expect(screen.getByTestId('request.map')).toBeTruthy();
    expect(screen.getByTestId('request.address').props.value).toBe(
      'Thamel Marg, Thamel, Kathmandu',
    );
    expect(screen.getByTestId('request.useLocation')).toHaveTextContent('Update my location', {
      exact: false,
    });
  });

  // The middle column is a function that runs inside the test, between the press and the arrival
  // of the position, since the form does not exist when the table is built.
  test.each([
    ['the saved address', () => press('request.savedAddress'), 'House 12, Thamel'],
    [
      'a typed address',
      () => fireEvent.changeText(screen.getByTestId('request.address'), 'Lazimpat Road'),
      'Lazimpat Road',
    ],
  ])(
    'a fix arriving after %s pins its point and leaves the address alone',
    async (_name, act2, address) => {
      const location = heldLocation();
      await setUp({ locationService: location });
      press('request.rate.r1.add');
      press('request.next');
      await pressUseLocation();
      // The address changes while the position is awaited, so the screen has to look at the
      // current text on arrival, not at what it was when the button was pressed.
      act2();
      await act(async () => location.give({ point: fix }));
      expect(screen.getByTestId('request.address').props.value).toBe(address);
      expect(screen.getByTestId('request.pinned')).toHaveTextContent(
        'Pinned at 27.71720, 85.32400',
        {
          exact: false,
        },
      );
    },
  );

  test('a last known position is announced', async () => {
    const location = heldLocation();
    await setUp({ locationService: location });
    press('request.rate.r1.add');
    press('request.next');
    await pressUseLocation();
    // fromLastKnown marks an older position; the pin is still set, and the message tells the
    // customer to check it.
    await act(async () =>
      location.give({
        point: new GeoPoint(27.7, 85.3, { label: 'Pickup address', fromLastKnown: true }),
      }),
    );
    expect(messageText()).toBe('Used your last known location — drag the pin if it is not exact.');
  });
});

describe('the draft', () => {
  // Waits 400 ms of real time, because the draft is written with a delay after a change; reading
  // the storage sooner could find the old state.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

  test('is kept while typing and comes back after a restart, without the phone or the files', async () => {
    const { storage, view } = await setUp();
    await fillToConfirm('House 12, Thamel');
    press('request.attach');
    press('request.back');
    fireEvent.changeText(screen.getByTestId('request.contactPhone'), '9800000999');
    fireEvent.changeText(screen.getByTestId('request.notes'), 'Back yard');
    await settle();
    // A missing draft becomes an empty string, on which the two negative checks would pass; the
    // positive one before them rules that out.
    const stored = storage.entries.get(draftKey('u1')) ?? '';
    expect(stored).toContain('House 12, Thamel');
    expect(stored).not.toContain('9800000999');
    expect(stored).not.toContain('scrap.jpg');
    view.unmount();

    // A new RequestDrafts over the same storage plays the restart: what comes back must have been
    // written, not kept in memory. The phone is then the profile's, not the one typed.
    await setUp({ drafts: new RequestDrafts(storage) });
    press('request.next');
    expect(screen.getByTestId('request.address').props.value).toBe('House 12, Thamel');
    expect(screen.getByTestId('request.notes').props.value).toBe('Back yard');
    expect(screen.getByTestId('request.contactPhone').props.value).toBe('9841000000');
    press('request.next');
    expect(screen.getByTestId('request.confirm.line.0')).toHaveTextContent('2 × Copper wire', {
      exact: false,
    });
    expect(screen.getByTestId('request.files')).toHaveTextContent('Add up to 5 photos', {
      exact: false,
    });
  });

  test('a restored window that has passed becomes the next bookable one, and says so', async () => {
    const storage = memoryDraftStorage();
    // Written by hand with only some of the fields, so this also shows that an incomplete draft
    // can be restored.
    storage.entries.set(
      draftKey('u1'),
      JSON.stringify({
        selected: [{ rateId: 'r1', quantity: 1 }],
        address: 'Thamel',
        slot: { year: 2020, month: 1, day: 1, hour: 9 },
      }),
    );
    await setUp({ drafts: new RequestDrafts(storage) });
    await waitFor(() =>
      expect(messageText()).toMatch(
        /^Your saved pickup window has passed, so we picked the next one: /,
      ),
    );
    press('request.next');
    expect(screen.getByTestId('request.slot.text')).not.toHaveTextContent('2020', { exact: false });
    expect(screen.getByTestId('request.address').props.value).toBe('Thamel');
  });

  test('is cleared by a submit', async () => {
    const { storage } = await setUp();
    await fillToConfirm();
    await settle();
    expect(storage.entries.has(draftKey('u1'))).toBe(true);
    await submit();
    // The second wait matters: a write still pending from before the submit, or one caused by the
    // emptied form, would bring the entry back.
    await settle();
    expect(storage.entries.has(draftKey('u1'))).toBe(false);
  });

  test('is cleared by a sign-out, even with typing not yet saved, and never shows to another account', async () => {
    const { storage, props, view } = await setUp();
    press('request.rate.r1.add');
    await settle();
    // Left unsaved on purpose, so a delayed write is pending at log-out; the later wait proves
    // that it does not recreate the entry.
    press('request.rate.r1.plus');
    await act(async () => props.authState.logout());
    view.unmount();
    await settle();
    expect(storage.entries.size).toBe(0);

    // Plants a draft under the first account's key and signs in as u2, whose own key finds
    // nothing. The address therefore stays empty.
    storage.entries.set(draftKey('u1'), JSON.stringify({ address: 'Only for u1' }));
    await setUp({ authState: await signedIn({ id: 'u2' }), drafts: new RequestDrafts(storage) });
    press('request.next');
    expect(screen.getByTestId('request.address').props.value).toBe('');
  });
});

describe('typed quantities, the running total and the confirmation', () => {
  test('a typed 2.5 kg reaches the body as "2.5"; the running total follows; Plus keeps the tenth', async () => {
    const { orders } = await setUp();
    press('request.rate.r1.add');
    expect(screen.getByTestId('request.running.total')).toHaveTextContent('Rs 850');
    const field = screen.getByTestId('request.rate.r1.quantity');
    fireEvent(field, 'focus');
    // The comma is read as a decimal point, the letters are dropped and the second decimal is cut,
    // not rounded: "2,55kg" gives 2.5, and 2.5 × 850 is 2,125.
    fireEvent.changeText(field, '2,55kg');
    expect(screen.getByTestId('request.rate.r1.quantity').props.value).toBe('2.5');
    expect(screen.getByTestId('request.running.total')).toHaveTextContent('Rs 2,125');
    fireEvent(field, 'blur');
    // Plus and then minus must land on 2.5 again; a step that rounded to whole numbers would lose
    // the half.
    press('request.rate.r1.plus');
    press('request.rate.r1.minus');
    expect(screen.getByTestId('request.rate.r1.quantity').props.value).toBe('2.5');
    press('request.next');
    fireEvent.changeText(screen.getByTestId('request.address'), 'Thamel Marg');
    fireEvent.changeText(screen.getByTestId('request.landmark'), 'Blue gate');
    fireEvent.changeText(screen.getByTestId('request.notes'), 'Call first');
    press('request.next');
    await act(async () => undefined);
    expect(screen.getByTestId('request.confirm.landmark')).toHaveTextContent('Landmark: Blue gate');
    expect(screen.getByTestId('request.confirm.notes')).toHaveTextContent('Notes: Call first');
    expect(screen.getByTestId('request.confirm.payment')).toHaveTextContent(
      'Payment: Cash on collection',
    );
    await submit();
    expect(orders.created[0]?.body.items).toEqual([
      { item_type: 'MATERIAL', material_rate_id: 'r1', quantity: '2.5' },
    ]);
  });

  test('a field emptied and left takes the material out', async () => {
    await setUp();
    press('request.rate.r1.add');
    const field = screen.getByTestId('request.rate.r1.quantity');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '');
    // While the field has focus an empty text is allowed, so a customer can clear it and type
    // anew. Only leaving it removes the material, and with it the running total.
    expect(screen.getByTestId('request.rate.r1.quantity')).toBeTruthy();
    fireEvent(field, 'blur');
    expect(screen.queryByTestId('request.rate.r1.quantity')).toBeNull();
    expect(screen.queryByTestId('request.running')).toBeNull();
  });

  test('attached photos show as thumbnails and one can be removed before sending', async () => {
    const { props } = await setUp({
      mediaService: {
        choose: jest
          .fn()
          .mockResolvedValueOnce(photo('a.jpg'))
          .mockResolvedValueOnce(photo('b.jpg')),
      },
    });
    await fillToConfirm();
    press('request.attach');
    await act(async () => undefined);
    press('request.attach');
    await act(async () => undefined);
    expect(screen.getByTestId('request.media.1')).toBeTruthy();
    // Removing the first file moves b.jpg to index 0, so it is index 1 that disappears.
    press('request.media.0.remove');
    expect(screen.queryByTestId('request.media.1')).toBeNull();
    expect(screen.getByTestId('request.files')).toHaveTextContent('1 file attached', {
      exact: false,
    });
    await submit();
    const chat = props.chatRepository as FakeChatRepository;
    // The second argument of each recorded call is the media; the list proves that the removed
    // file was not sent either.
    expect(
      chat.calls.argsOf('sendMedia').map(([, media]) => (media as PickedMedia).file.name),
    ).toEqual(['b.jpg']);
  });

  test('after the submit, "View request" opens the new order', async () => {
    const onOpenOrder = jest.fn();
    await setUp({ onOpenOrder });
    await fillToConfirm();
    await submit();
    expect(await screen.findByTestId('request.done.title')).toHaveTextContent(
      'Request ZM-0001 submitted',
    );
    // Viewing the order leaves the done card in place, so the button for another request can still
    // be pressed afterwards.
    press('request.done.view');
    expect(onOpenOrder).toHaveBeenCalledWith('order-1');
    press('request.done.again');
    expect(screen.getByTestId('request.title')).toHaveTextContent('What are you selling?', {
      exact: false,
    });
  });

  test('"Book again" fills in the materials still on the list and the address', async () => {
    const prefills = new RequestPrefills();
    await setUp({ prefills });
    // Offered after the screen is rendered, so the form has to react to a prefill that arrives
    // while it is open.
    act(() =>
      prefills.offer({
        lines: [
          { rateId: 'r2', quantity: 12.5 },
          { rateId: 'gone', quantity: 3 },
        ],
        address: 'House 9, Sanepa',
        city: 'Lalitpur',
        landmark: 'Temple',
        latitude: 27.68,
        longitude: 85.3,
      }),
    );
    expect(screen.getByTestId('request.rate.r2.quantity').props.value).toBe('12.5');
    // 12.5 × 18 is 225, so the line for the rate "gone", which is not in the list, adds nothing.
    expect(screen.getByTestId('request.running.total')).toHaveTextContent('Rs 225');
    press('request.next');
    expect(screen.getByTestId('request.address').props.value).toBe('House 9, Sanepa');
    expect(screen.getByTestId('request.city').props.value).toBe('Lalitpur');
    expect(screen.getByTestId('request.landmark').props.value).toBe('Temple');
  });
});
