/*
 * Renders the product page in the app harness with fake repositories, a fake event stream and a
 * mocked QR payment, next to table tests of the plain stock, quantity and address rules. setUp
 * renders the screen and hands back its props, whose mocks record what the screen called, along
 * with emit, which pushes stock events into it. Purchase tests wait for the product, press Buy and
 * let fillSheet carry the open sheet to its submit. The chosen language is shared between tests,
 * so the Nepali group puts it back to English after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../core/apiException';
import { Order, Product, RealtimeEvent } from '../../models';
import { languageState } from '../../state/languageState';
import { renderInApp } from '../../testing/rootHarness';
import { addressError, deliveryAddressOf } from './DeliverySheet';
import { ProductDetailScreen, type ProductDetailScreenProps } from './ProductDetailScreen';
import { clampQuantity, stepperState, stockChip } from './productViews';

/**
 * Overrides are spread last and only one level deep: passing images replaces the whole array, not
 * single entries. The raw JSON form is what realtime events carry; the repository and the listed
 * prop take the decoded Product.
 */
function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'p1',
    sku: 'LMP-1',
    name: 'Desk lamp',
    selling_price: 1500,
    available_stock: 5,
    condition: 'GOOD',
    unit: 'PIECE',
    description: 'A sturdy lamp.',
    category: { name: 'Home' },
    specifications: { Colour: 'Black', Height: '45 cm' },
    images: [{ image_url: '/media/a.jpg' }, { image_url: '/media/b.jpg' }],
    ...overrides,
  };
}

const product = (overrides: Record<string, unknown> = {}) =>
  Product.fromJson(productJson(overrides));

/**
 * The id o9 is what the purchase tests later expect in payByQr and onOrdered.
 */
const orderJson = { id: 'o9', order_number: 'ZM-9', status: 'PENDING_REVIEW' };

type Listener = (event: RealtimeEvent) => void;

/**
 * Without a fresh value the repository answers with the listed product, or with the default lamp
 * if there is none. An Error as fresh makes the load reject instead, which is how the failure
 * tests are set up.
 */
function setUp(options: {
  listed?: Product;
  fresh?: Product | Error;
  createOrder?: jest.Mock;
  payByQr?: jest.Mock;
}) {
  const listeners: Listener[] = [];
  const fresh = options.fresh ?? options.listed ?? product();
  const props: ProductDetailScreenProps = {
    productId: 'p1',
    listed: options.listed,
    catalogRepository: {
      product: jest.fn(() =>
        fresh instanceof Error ? Promise.reject(fresh) : Promise.resolve(fresh),
      ),
    },
    orderRepository: {
      createOrder: options.createOrder ?? jest.fn(() => Promise.resolve(Order.fromJson(orderJson))),
    },
    realtime: {
      // Mimics the two-step subscription the screen uses: listenAsStream, then listen, which
      // returns a handle with cancel. The callbacks land in an array, so emit can reach whoever is
      // subscribed at that moment.
      listenAsStream: () => ({
        listen: (fn: Listener) => {
          listeners.push(fn);
          return { cancel: () => listeners.splice(listeners.indexOf(fn), 1) };
        },
      }),
    },
    payByQr: options.payByQr ?? jest.fn(() => Promise.resolve('closed')),
    onOrdered: jest.fn(),
    onBack: jest.fn(),
  };
  renderInApp(<ProductDetailScreen {...props} />);
  // act flushes the state updates an event causes, so tests can check the screen right after emit
  // without waiting.
  const emit = (event: RealtimeEvent) => act(() => listeners.forEach((fn) => fn(event)));
  return { props, emit };
}

/**
 * Until a product is there the screen draws only a spinner or the empty text, so the stock chip
 * marks the moment the full page is up.
 */
async function loaded() {
  await waitFor(() => expect(screen.getByTestId('product.chip.stock')).toBeTruthy());
}

/**
 * The default address is padded with spaces on purpose: the cash test expects it trimmed in the
 * order body. Cash is never pressed, so these tests also rely on it being the sheet's preselected
 * method.
 */
async function fillSheet(address = '  Jhamsikhel Marg  ', pay: 'CASH' | 'QR_SCAN' = 'CASH') {
  await waitFor(() => expect(screen.getByTestId('delivery.address')).toBeTruthy());
  if (pay === 'QR_SCAN') fireEvent.press(screen.getByTestId('delivery.pay.QR_SCAN'));
  fireEvent.changeText(screen.getByTestId('delivery.address'), address);
  fireEvent.press(screen.getByTestId('delivery.continue'));
}

describe('rules', () => {
  // The tone changes between 3 and 4 pieces, and a negative stock reads the same as none.
  test.each([
    [0, 'Sold out', 'danger'],
    [-2, 'Sold out', 'danger'],
    [1, '1 in stock', 'warn'],
    [3, '3 in stock', 'warn'],
    [4, '4 in stock', 'ok'],
  ])('stock %d reads "%s" in tone %s', (stock, label, tone) => {
    expect(stockChip(stock)).toEqual({ label, tone });
  });

  // Minus needs a quantity above 1 and plus needs one below the stock. With quantity 1 and stock 0
  // neither holds, so both are off.
  test.each([
    [1, 2, { minus: false, plus: true }],
    [2, 2, { minus: true, plus: false }],
    [1, 0, { minus: false, plus: false }],
    [3, 5, { minus: true, plus: true }],
  ])('quantity %d of stock %d: stepper %j', (quantity, stock, expected) => {
    expect(stepperState(quantity, stock)).toEqual(expected);
  });

  // The result never drops below 1, even for stock 0; being sold out is shown by the chip and the
  // disabled buttons, not by a quantity of zero.
  test.each([
    [3, 2, 2],
    [1, 0, 1],
    [2, 9, 2],
  ])('quantity %d against stock %d becomes %d', (quantity, stock, expected) => {
    expect(clampQuantity(quantity, stock)).toBe(expected);
  });

  // Length counts after trimming: "ab" with two trailing spaces is four characters long but fails
  // as two, while "abc" passes with three.
  test.each([
    ['ab  ', 'Enter a full address'],
    ['  abc  ', undefined],
  ])('address %p: %p', (text, expected) => {
    expect(addressError(text)).toBe(expected);
  });

  test('the answer trims its texts and leaves out a blank city', () => {
    // toEqual treats an undefined property as absent, so the blank city may be dropped or left
    // undefined, but not kept as text.
    expect(
      deliveryAddressOf({ address: '  Sanepa  ', city: '   ', paymentMethod: 'CASH' }),
    ).toEqual({ address: 'Sanepa', paymentMethod: 'CASH' });
  });
});

describe('what the screen shows', () => {
  test('the listed product shows at once, then the fresh copy replaces it', async () => {
    setUp({ listed: product({ name: 'Old name' }), fresh: product({ name: 'Desk lamp' }) });
    // Checked without waiting: the listed name must be there on the first render, before the
    // repository's promise settles.
    expect(screen.getByText('Old name')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Desk lamp')).toBeTruthy());
    // Text queries are case-sensitive by default, so this proves the category "Home" is drawn in
    // capitals.
    expect(screen.getByText('HOME')).toBeTruthy();
    expect(screen.getByText('Good')).toBeTruthy();
    expect(screen.getByText('Works perfectly, light cosmetic marks.')).toBeTruthy();
    expect(screen.getByText('SKU LMP-1')).toBeTruthy();
    expect(screen.getByText('About this item')).toBeTruthy();
    expect(screen.getByTestId('product.dots')).toBeTruthy();
  });

  // The two booleans are whether the placeholder and the page dots are expected. A primary image
  // stands in when the images list is empty, and a single photo gets no dots.
  test.each([
    ['no photos at all', { images: [], primary_image: null }, true, false],
    ['only a primary image', { images: [], primary_image: '/media/p.jpg' }, false, false],
  ])('%s', async (_name, overrides, placeholder, dots) => {
    setUp({ fresh: product(overrides) });
    await loaded();
    expect(screen.queryByTestId('product.noPhoto') !== null).toBe(placeholder);
    expect(screen.queryByTestId('product.dots') !== null).toBe(dots);
  });

  test('an unknown grade and a blank description show neither explanation nor section', async () => {
    // Three spaces rather than an empty string: the screen trims the description before deciding
    // whether to draw its section.
    setUp({ fresh: product({ condition: '', description: '   ' }) });
    await loaded();
    expect(screen.queryByTestId('product.explanation')).toBeNull();
    expect(screen.queryByText('About this item')).toBeNull();
  });

  // The quantity stays at 1 here, so minus is off for being at the lowest value and plus for
  // having no stock to grow into.
  test('sold out: both steppers and the buy button are off', async () => {
    setUp({ fresh: product({ available_stock: 0 }) });
    await loaded();
    expect(screen.getByTestId('product.buy')).toHaveTextContent('Sold out');
    expect(screen.getByTestId('product.buy')).toBeDisabled();
    expect(screen.getByTestId('product.plus')).toBeDisabled();
    expect(screen.getByTestId('product.minus')).toBeDisabled();
  });

  // Two presses take the quantity from 1 to 3, and 3 times 1500 gives 4,500.
  test('the price follows the quantity', async () => {
    setUp({ fresh: product() });
    await loaded();
    fireEvent.press(screen.getByTestId('product.plus'));
    fireEvent.press(screen.getByTestId('product.plus'));
    expect(screen.getByTestId('product.buy')).toHaveTextContent('Buy Rs 4,500');
  });

  // An ApiException brings words of its own and they are shown as they are; another error's
  // message is replaced by the general text. No listed product is given, so the words land in the
  // empty view, not in the banner.
  test.each([
    [new ApiException(404, 'Product not found.'), 'Product not found.'],
    [new TypeError('Failed to fetch'), 'Could not load this item'],
  ])('a failed load with nothing to show says why (%p)', async (failure, text) => {
    setUp({ fresh: failure });
    await waitFor(() => expect(screen.getByTestId('product.empty')).toHaveTextContent(text));
  });

  // The same kind of failure as above, but with a product to draw the page stays and the error
  // moves to the banner.
  test('a failed reload keeps the listed product and shows the banner', async () => {
    setUp({ listed: product(), fresh: new TypeError('offline') });
    await waitFor(() =>
      expect(screen.getByTestId('product.error')).toHaveTextContent('Could not load this item'),
    );
    expect(screen.getByText('Desk lamp')).toBeTruthy();
  });
});

describe('stock that moves', () => {
  test('a fresh load below the chosen quantity clamps it and says so', async () => {
    const { emit } = setUp({ fresh: product({ available_stock: 5 }) });
    await loaded();
    fireEvent.press(screen.getByTestId('product.plus'));
    fireEvent.press(screen.getByTestId('product.plus'));
    // The quantity is 3 by now. The event lowers the stock to 2, so the quantity must follow to 2
    // and the message bar must name both numbers.
    emit(new RealtimeEvent('product_update', productJson({ available_stock: 2 })));
    expect(screen.getByTestId('product.quantity')).toHaveTextContent('2');
    expect(screen.getByTestId('product.chip.stock')).toHaveTextContent('2 in stock');
    expect(screen.getByTestId('messageBar')).toHaveTextContent(
      'Only 2 left, so the quantity is now 2.',
    );
  });

  // Both events carry stock 0, so applying either would turn the chip to "Sold out". The second
  // has no id or other product fields.
  test('events for other products, and undecodable ones, change nothing', async () => {
    const { emit } = setUp({ fresh: product() });
    await loaded();
    emit(new RealtimeEvent('product_update', productJson({ id: 'p2', available_stock: 0 })));
    emit(new RealtimeEvent('product_update', { available_stock: 0 }));
    expect(screen.getByTestId('product.chip.stock')).toHaveTextContent('5 in stock');
  });

  // The stock runs out after the sheet has opened, so the disabled Buy button can no longer stop
  // the purchase. The check has to happen again when the sheet is submitted, before createOrder.
  test('sold out while the sheet is open: told before anything is sent', async () => {
    const createOrder = jest.fn();
    const { emit } = setUp({ fresh: product(), createOrder });
    await loaded();
    fireEvent.press(screen.getByTestId('product.buy'));
    await waitFor(() => expect(screen.getByTestId('delivery.address')).toBeTruthy());
    emit(new RealtimeEvent('product_update', productJson({ available_stock: 0 })));
    fireEvent.changeText(screen.getByTestId('delivery.address'), 'Sanepa');
    fireEvent.press(screen.getByTestId('delivery.continue'));
    await waitFor(() =>
      expect(screen.getByTestId('messageBar')).toHaveTextContent(
        'Sorry, this item has just sold out.',
      ),
    );
    expect(createOrder).not.toHaveBeenCalled();
  });
});

describe('the purchase', () => {
  test('cash: one order with the body in order, then the hand-back; no QR', async () => {
    const { props } = setUp({ fresh: product() });
    await loaded();
    fireEvent.press(screen.getByTestId('product.plus'));
    fireEvent.press(screen.getByTestId('product.buy'));
    // The second press comes before the sheet is waited for, as a double tap would; the single
    // createOrder call below shows it starts no second purchase.
    fireEvent.press(screen.getByTestId('product.buy'));
    await fillSheet();
    await waitFor(() => expect(props.onOrdered).toHaveBeenCalledWith('o9'));
    const createOrder = props.orderRepository.createOrder as jest.Mock;
    expect(createOrder).toHaveBeenCalledTimes(1);
    const [body, opts] = createOrder.mock.calls[0] as [
      Record<string, unknown>,
      { idempotencyKey: string },
    ];
    // Object.keys follows insertion order, so comparing arrays pins the order of the fields as
    // well as their names.
    expect(Object.keys(body)).toEqual([
      'order_type',
      'payment_method',
      'scheduled_time',
      'items',
      'customer_location',
    ]);
    // Quantity 2 comes from the one press on plus, which shows the stepper's value reaches the
    // order.
    expect(body.items).toEqual([{ item_type: 'PRODUCT', product_id: 'p1', quantity: 2 }]);
    expect(body.customer_location).toEqual({ address: 'Jhamsikhel Marg' });
    // Checks for 36 lower-case hex digits and hyphens, the length of a UUID in text form; the
    // value itself differs from run to run.
    expect(opts.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(props.payByQr).not.toHaveBeenCalled();
  });

  test('the sheet dismissed places nothing and Buy works again', async () => {
    const { props } = setUp({ fresh: product() });
    await loaded();
    fireEvent.press(screen.getByTestId('product.buy'));
    await waitFor(() => expect(screen.getByTestId('delivery.cancel')).toBeTruthy());
    fireEvent.press(screen.getByTestId('delivery.cancel'));
    // The sheet must be gone before Buy is pressed again, or the last wait could be met by the
    // first sheet still closing.
    await waitFor(() => expect(screen.queryByTestId('delivery.address')).toBeNull());
    fireEvent.press(screen.getByTestId('product.buy'));
    await waitFor(() => expect(screen.getByTestId('delivery.address')).toBeTruthy());
    expect(props.orderRepository.createOrder).not.toHaveBeenCalled();
  });

  // By the time the QR screen opens the order exists, so the customer is handed on to it whether
  // that screen closes normally or fails. Each row has its own mock, so their calls don't mix.
  test.each([
    ['the QR screen closes normally', jest.fn(() => Promise.resolve('closed'))],
    ['the QR screen fails', jest.fn(() => Promise.reject(new Error('gone')))],
  ])(
    'QR: the payment screen opens for the new order, then the hand-back (%s)',
    async (_n, payByQr) => {
      const { props } = setUp({ fresh: product(), payByQr });
      await loaded();
      fireEvent.press(screen.getByTestId('product.buy'));
      await fillSheet('Sanepa', 'QR_SCAN');
      await waitFor(() => expect(props.onOrdered).toHaveBeenCalledWith('o9'));
      expect(payByQr).toHaveBeenCalledWith('o9');
      const [body] = (props.orderRepository.createOrder as jest.Mock).mock.calls[0] as [
        Record<string, unknown>,
      ];
      expect(body.payment_method).toBe('QR_SCAN');
    },
  );

  // A network failure doesn't tell whether the order reached the server. Sending the same
  // idempotency key again lets a server that honours it recognise the repeat instead of placing a
  // second order.
  test('a failure is told, Buy is offered again with the answers kept, and the retry reuses the key', async () => {
    const createOrder = jest
      .fn()
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce(Order.fromJson(orderJson));
    const { props } = setUp({ fresh: product(), createOrder });
    await loaded();
    fireEvent.press(screen.getByTestId('product.buy'));
    await fillSheet('Sanepa');
    await waitFor(() =>
      expect(screen.getByTestId('product.error')).toHaveTextContent('Could not place the order'),
    );
    expect(screen.getByTestId('product.buy')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('product.buy'));
    // The sheet comes back with what was typed: nothing to enter twice.
    await waitFor(() => expect(screen.getByTestId('delivery.address').props.value).toBe('Sanepa'));
    fireEvent.press(screen.getByTestId('delivery.continue'));
    await waitFor(() => expect(props.onOrdered).toHaveBeenCalledWith('o9'));
    const keys = createOrder.mock.calls.map(
      (call) => (call[1] as { idempotencyKey: string }).idempotencyKey,
    );
    expect(keys[0]).toBe(keys[1]);
  });
});

describe('in Nepali', () => {
  // languageState outlives a single test; without this, tests that follow would render in Nepali
  // and miss their English texts.
  afterEach(() => act(() => languageState.choose('en')));

  test('the page speaks Nepali with रु and Devanagari digits, the backend texts as they came, and switches back at once', async () => {
    // Chosen before rendering, so the first draw is already in Nepali.
    await act(() => languageState.choose('ne'));
    setUp({ fresh: product({ selling_price: 123456, available_stock: 12 }) });
    await loaded();
    // Nepali grouping takes three digits, then pairs: 123456 becomes 1,23,456 in Devanagari
    // digits.
    expect(screen.getByText('रु १,२३,४५६')).toBeTruthy();
    expect(screen.getByText('राम्रो')).toBeTruthy();
    expect(screen.getByTestId('product.chip.stock')).toHaveTextContent('१२ वटा उपलब्ध');
    expect(screen.getByText('विशेषताहरू')).toBeTruthy();
    // Name, category and specs are the backend's words.
    expect(screen.getByText('Desk lamp')).toBeTruthy();
    expect(screen.getByText('Black')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product.plus'));
    expect(screen.getByTestId('product.quantity')).toHaveTextContent('२');
    // Two pieces cost 246912, grouped here as 2,46,912; after the switch below the same amount
    // must read 246,912.
    expect(screen.getByTestId('product.buy')).toHaveTextContent('रु २,४६,९१२ मा किन्नुहोस्');

    await act(() => languageState.choose('en'));
    expect(screen.getByTestId('product.buy')).toHaveTextContent('Buy Rs 246,912');
    expect(screen.getByText('Specifications')).toBeTruthy();
  });

  // Only the language changes between the two checks, with no new load, so the error on show has
  // to follow the current language and not stay as first worded.
  test('a failure without words of its own is told in the language now chosen', async () => {
    await act(() => languageState.choose('ne'));
    setUp({ fresh: new TypeError('offline') });
    await waitFor(() =>
      expect(screen.getByTestId('product.empty')).toHaveTextContent('यो सामान खोल्न सकिएन'),
    );
    await act(() => languageState.choose('en'));
    expect(screen.getByTestId('product.empty')).toHaveTextContent('Could not load this item');
  });
});
