/*
 * Renders the home page with fake rates and categories and checks what a customer sees, what
 * assistive technology reads out and which callback each button runs. `open` mounts the page with
 * mock callbacks and returns them, and `settle` then lets pending promises reach the screen before
 * anything is queried. Motion is allowed before every test, and a test that needs still content
 * turns it off before opening the page. Tests that compare one render with the next call `render`
 * themselves, because they need its `rerender`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { Category, MaterialRate } from '../../models/catalog';
import { category, manyRates, rate } from '../../testing/fakes/catalogRecords';
import { languageState } from '../../state/languageState';
import { renderInApp } from '../../testing/rootHarness';
import * as spoken from '../../widgets/a11y/spokenPrices';
import { greeting } from './homeContent';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';

// babel-jest lifts this call above the imports, so whatever they load already gets the fake
// instead of the native module.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

/**
 * The answer comes through a promise, so call this before opening the page and settle afterwards.
 * Spying again on a method already spied on reuses the same spy, which is how a test overrides the
 * value set in `beforeEach`.
 */
function setReduceMotion(enabled: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(enabled);
}

/**
 * Awaiting inside `act` lets promises that are already resolved deliver, and renders the state
 * they set, before the test goes on.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Not all of these are roots: 'ferrous' sits under 'metals' so that a test can show it is left
 * out. The order matters too, since the second-hand category is looked up as `roots[3]`.
 */
const roots = [
  category('metals', 'Metals'),
  category('ferrous', 'Iron & steel', { parent: 'metals' }),
  category('paper', 'Paper'),
  category('second', 'Second-hand goods', { type: 'SECOND_HAND' }),
];

function open(
  props: Partial<HomeScreenProps> & { rates?: MaterialRate[]; categories?: Category[] },
) {
  const callbacks = {
    onRefresh: jest.fn(async () => undefined),
    onSellScrap: jest.fn(),
    onMyOrders: jest.fn(),
    onMarketplace: jest.fn(),
    onAllRates: jest.fn(),
    onOpenCategory: jest.fn(),
  };
  // The test's own props come last and win over the defaults. The returned callbacks are still the
  // default mocks, so a test that passes its own `onRefresh` or `onOpenOrder` must check its own
  // mock.
  renderInApp(<HomeScreen rates={[]} categories={roots} {...callbacks} {...props} />);
  return callbacks;
}

// The moving parts are hidden from assistive technology (their sentence is read instead), so the
// queries for them look past that.
const hidden = { includeHiddenElements: true } as const;

beforeEach(() => setReduceMotion(false));
// Puts back the spied motion setting and `rateSentence`, so no test inherits another's spies.
afterEach(() => jest.restoreAllMocks());

describe('the greeting', () => {
  // Only the first word of the trimmed name is used: '  Aarati Devi Shrestha  ' gives 'Aarati'. A
  // name of spaces alone counts as no name. `%j` prints the quotes, which keeps those spaces
  // visible in the test's title.
  test.each([
    ['  Aarati Devi Shrestha  ', 'Namaste, Aarati!'],
    ['Bikash', 'Namaste, Bikash!'],
    [undefined, 'Namaste!'],
    ['', 'Namaste!'],
    ['    ', 'Namaste!'],
  ])('%j greets with %s', (name, expected) => {
    expect(greeting(name)).toBe(expected);
  });
});

describe('live rates', () => {
  test('with none, the card says when they come and "See all" still opens the rates', async () => {
    const { onAllRates } = open({ rates: [] });
    await settle();
    expect(screen.getByTestId('home.ratesEmpty')).toHaveTextContent(
      'Rates refresh every morning at 8am.',
    );
    expect(screen.queryByTestId('home.ratesCard')).toBeNull();
    fireEvent.press(screen.getByTestId('home.seeAll'));
    expect(onAllRates).toHaveBeenCalledTimes(1);
  });

  // Three rates stand still and are drawn once. Four loop, so they are drawn twice, 4 × 2 = 8
  // rows. Twelve are first cut to eight, giving 8 × 2 = 16 rows, while the label names each of the
  // eight once.
  test.each([
    // rates given, rows shown (two cycles while looping), rates named in the card's label
    [3, 3, 3],
    [4, 8, 4],
    [12, 16, 8],
  ])('with %i rates the card shows %i rows and reads %i', async (n, rows, read) => {
    open({ rates: manyRates(n, ['metals']) });
    await settle();
    expect(screen.getAllByTestId('home.rates.item', hidden)).toHaveLength(rows);
    const label = screen.getByTestId('home.ratesCard').props.accessibilityLabel as string;
    expect(label.match(/rupees per kilogram/g)).toHaveLength(read);
    expect(label).toContain('Material 1, 10 rupees per kilogram');
    // With 12 rates this looks for 'Material 9,', which was given to the card but lies past its
    // limit of eight. With 3 or 4 rates there is no next material to find.
    expect(label.includes(`Material ${read + 1},`)).toBe(false);
  });

  test('a rate reads like the rates screen: NPR, the price, then the unit in lower case', async () => {
    setReduceMotion(true);
    // The unit 'PIECE' has to come out as '/piece' on the row and as 'per piece' in the label, and
    // 1234.5 gets its thousands comma in both.
    open({ rates: [rate('c', 'Copper wire', 1234.5, 'metals', 'PIECE')] });
    await settle();
    expect(screen.getByText('NPR 1,234.5', hidden)).toBeTruthy();
    expect(screen.getByText('/piece', hidden)).toBeTruthy();
    expect(screen.getByTestId('home.ratesCard').props.accessibilityLabel).toContain(
      'Copper wire, 1,234.5 rupees per piece',
    );
  });

  test('tapping the card opens all rates', async () => {
    const { onAllRates } = open({ rates: manyRates(5, ['metals']) });
    await settle();
    fireEvent.press(screen.getByTestId('home.ratesCard'));
    expect(onAllRates).toHaveBeenCalledTimes(1);
  });
});

describe('categories', () => {
  test('only root categories are chips, a second-hand one among them, each opening itself', async () => {
    const { onOpenCategory } = open({});
    await settle();
    expect(screen.getByTestId('home.category.metals')).toBeTruthy();
    expect(screen.queryByTestId('home.category.ferrous')).toBeNull();
    fireEvent.press(screen.getByTestId('home.category.second'));
    expect(onOpenCategory).toHaveBeenCalledWith(roots[3]);
    // The second-hand chip's label promises the marketplace, yet pressing it still runs
    // `onOpenCategory` with the category itself.
    expect(screen.getByTestId('home.category.second').props.accessibilityLabel).toBe(
      'Second-hand goods, browse the marketplace',
    );
  });

  test('categories that all have a parent leave out the whole section', async () => {
    // The parent 'missing' is not in the list, and the category still does not count as a root:
    // having a parent at all is enough to leave it out.
    open({ categories: [category('x', 'Child', { parent: 'missing' })] });
    await settle();
    expect(screen.queryByTestId('home.categories')).toBeNull();
    expect(screen.queryByText('What we collect')).toBeNull();
  });
});

// Several buttons share a callback, so each row pairs a test ID with the one it must run. `as
// const` keeps the names literal, which lets `callbacks[callback]` type-check.
test.each([
  ['home.sell', 'onSellScrap'],
  ['home.orders', 'onMyOrders'],
  ['home.action.marketplace', 'onMarketplace'],
  ['home.action.orders', 'onMyOrders'],
  ['home.action.rates', 'onAllRates'],
  ['home.sellMyScrap', 'onSellScrap'],
  ['home.browseMarketplace', 'onMarketplace'],
] as const)('%s runs %s once', async (testID, callback) => {
  const callbacks = open({});
  await settle();
  fireEvent.press(screen.getByTestId(testID));
  expect(callbacks[callback]).toHaveBeenCalledTimes(1);
  // The remaining mocks must stay untouched, so a button wired to two callbacks fails as well.
  const others = Object.entries(callbacks).filter(([name]) => name !== callback);
  for (const [, fn] of others) expect(fn).not.toHaveBeenCalled();
});

test('with motion off the counts show their final text, the journey its six stages once', async () => {
  setReduceMotion(true);
  open({ rates: manyRates(8, ['metals']) });
  await settle();
  expect(screen.getByText('4.8/5', hidden)).toBeTruthy();
  expect(screen.getByText('12,400+', hidden)).toBeTruthy();
  expect(screen.getAllByTestId('home.journeyList.item', hidden)).toHaveLength(6);
  // Eight rates would take 16 rows while looping; without motion one cycle of 8 is enough.
  expect(screen.getAllByTestId('home.rates.item', hidden)).toHaveLength(8);
  // Nothing enters by sliding either: every section is in place at once.
  expect(screen.getByText('About Zemlora')).toBeVisible();
});

test('the logo gives way to nothing when it cannot be loaded', async () => {
  open({});
  await settle();
  // No real image loads under Jest, so the error event is fired by hand. The written name must
  // outlive the picture.
  fireEvent(screen.getByTestId('home.logo', hidden), 'error');
  expect(screen.queryByTestId('home.logo', hidden)).toBeNull();
  expect(screen.getByText('ZEMLORA')).toBeTruthy();
});

test('pull-to-refresh runs the reload and shows its indicator until it settles', async () => {
  let finish: () => void = () => undefined;
  // The promise's executor runs as soon as `onRefresh` is called and stores `resolve` in `finish`,
  // so the test decides when the reload ends.
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  open({ onRefresh });
  await settle();
  const list = screen.getByTestId('home.screen');
  // Calls the refresh control's handler directly in place of a pull gesture. `act` waits for
  // whatever the handler returns, so one that returned the pending reload would hang here.
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('home.screen').props.refreshControl.props.refreshing).toBe(true);
  await act(async () => finish());
  expect(screen.getByTestId('home.screen').props.refreshControl.props.refreshing).toBe(false);
});

test('a notice of the shared lists that changes nothing it shows does not render the page again', async () => {
  // `rateSentence` serves as a render counter: the page calls it when it builds its rate texts, so
  // no call means no new render of them.
  const sentences = jest.spyOn(spoken, 'rateSentence');
  // Both renders must get the very same arrays and functions. Writing them inline in each element
  // would make new references and a render the test does not want.
  const props = {
    rates: manyRates(5, ['metals']),
    categories: roots,
    onRefresh: async () => undefined,
    onSellScrap: () => undefined,
    onMyOrders: () => undefined,
    onMarketplace: () => undefined,
    onAllRates: () => undefined,
    onOpenCategory: () => undefined,
  };
  const view = render(<HomeScreen {...props} />);
  await settle();
  // Forgets the calls of the first render but keeps the spy in place.
  sentences.mockClear();
  view.rerender(<HomeScreen {...props} />);
  expect(sentences).not.toHaveBeenCalled();
  // A new list of six rates must be noticed, which also proves that the spy can see a render at
  // all.
  view.rerender(<HomeScreen {...props} rates={manyRates(6, ['metals'])} />);
  expect(sentences).toHaveBeenCalled();
});

test('a switch to Nepali redraws the page already open, rates and counts in Devanagari digits', async () => {
  setReduceMotion(true);
  open({ name: 'Aarati Shrestha', rates: [rate('c', 'Copper wire', 1234.5, 'metals')] });
  await settle();
  expect(screen.getByTestId('home.greeting')).toHaveTextContent('Namaste, Aarati!');
  // The language is shared state outside the page, so it changes without a rerender from the test.
  // The `finally` block sets English again even when an expectation fails, because the other tests
  // look for English text.
  await act(() => languageState.choose('ne'));
  try {
    expect(screen.getByTestId('home.greeting')).toHaveTextContent('नमस्ते, Aarati!');
    expect(screen.getByText('आजको दर')).toBeTruthy();
    // Grouping and decimals stay as in English, 1,234.5, with only the digits and the currency
    // word changed.
    expect(screen.getByText('रु १,२३४.५', hidden)).toBeTruthy();
    expect(screen.getByTestId('home.ratesCard').props.accessibilityLabel).toBe(
      'आजको दर: Copper wire, प्रति किलो १,२३४.५ रुपैयाँ। सबै दर खोल्नुहोस्',
    );
    expect(screen.getByTestId('home.category.second').props.accessibilityLabel).toBe(
      'Second-hand goods, बजार हेर्नुहोस्',
    );
    expect(screen.queryByText('Live rates')).toBeNull();
  } finally {
    await act(() => languageState.choose('en'));
  }
  expect(screen.getByText('Live rates')).toBeTruthy();
});

describe('the order under way', () => {
  const active = {
    orderId: 'o7',
    orderNumber: 'ZM-2027-10007',
    stage: 'Price estimated',
    tone: 'neutral' as const,
    window: 'Mon 4 Jan · 9:00 AM – 12:00 PM',
    collector: 'Ram',
    next: 'Answer the estimate',
    urgent: true,
  };

  test('opens the page above the hero and a tap opens the order', async () => {
    const onOpenOrder = jest.fn();
    open({ activeOrder: active, onOpenOrder });
    await settle();
    const card = screen.getByTestId('home.activeOrder', hidden);
    // The pattern fixes the order of number, window with collector, and next step, and lets other
    // text such as the stage stand between them.
    expect(card).toHaveTextContent(
      /ZM-2027-10007.*Mon 4 Jan · 9:00 AM – 12:00 PM · Ram.*Answer the estimate/,
    );
    fireEvent.press(card);
    expect(onOpenOrder).toHaveBeenCalledWith('o7');
  });

  test('is absent without an order under way', async () => {
    // The handler is given here, so the card is absent for want of an order and not for want of
    // something to run.
    open({ onOpenOrder: jest.fn() });
    await settle();
    expect(screen.queryByTestId('home.activeOrder', hidden)).toBeNull();
  });
});

test('a page built before it is seen builds the sections below its first screen once it is', async () => {
  const props = {
    rates: manyRates(5, ['metals']),
    categories: roots,
    onRefresh: async () => undefined,
    onSellScrap: () => undefined,
    onMyOrders: () => undefined,
    onMarketplace: () => undefined,
    onAllRates: () => undefined,
    onOpenCategory: () => undefined,
  };
  // While inactive the page builds its hero but not the categories below it.
  const view = render(<HomeScreen {...props} active={false} />);
  await settle();
  expect(screen.getByTestId('home.hero')).toBeTruthy();
  expect(screen.queryByTestId('home.categories')).toBeNull();
  // Becoming active is the only change in the props, so the new sections can come from nothing
  // else.
  view.rerender(<HomeScreen {...props} active />);
  await settle();
  expect(screen.getByTestId('home.categories')).toBeTruthy();
  expect(screen.getByTestId('home.journey')).toBeTruthy();
  // Built once, the page keeps them while it is out of sight again.
  view.rerender(<HomeScreen {...props} active={false} />);
  await settle();
  expect(screen.getByTestId('home.journey')).toBeTruthy();
});
