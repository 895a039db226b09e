/*
 * Drives the marketplace screen through search, cards, paging, windowed building, refresh and
 * Nepali texts, and checks the pure range and column functions behind its grid directly. Screen
 * tests call `open`, which renders the screen in the app harness with three products and mock
 * callbacks, and then look cards up by test id. No real layout or scrolling happens here, so
 * `openPaged` and `layOut` provide events with fixed sizes. The windowing tests also run on fake
 * timers, because cards are built over later frames; the hook after each test brings the real ones
 * back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { product } from '../../testing/fakes/catalogRecords';
import { languageState } from '../../state/languageState';
import { renderInApp } from '../../testing/rootHarness';
import { chipColorsOf } from '../../widgets/controls/StatusChip';
import { entranceDelay, metaLine } from './MarketplaceCard';
import { columnsFor, grownRange, keptRange, withVisible } from './cardWindow';
import { MarketplaceScreen, type MarketplaceScreenProps } from './MarketplaceScreen';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

/**
 * Has a brand, a condition and some stock, so its spoken label shows each part a label can have.
 * The chair has stock 0 for the sold-out wording.
 */
const lamp = product('lamp', 'Desk Lamp', {
  price: 1200,
  stock: 2,
  brand: 'Acme',
  condition: 'LIKE_NEW',
});
const chair = product('chair', 'Office chair', { price: 3500, stock: 0 });
/**
 * The kettle's category and description hold words its name lacks, which shows that the search
 * reads those fields. The "É" lets the search "electric" cover accents and case at once.
 */
const goods = [
  lamp,
  chair,
  product('kettle', 'Kettle', {
    stock: 1,
    condition: 'FOR_PARTS',
    category: 'Kitchen',
    description: 'Électric, boils 1.7 litres.',
  }),
];

/**
 * `props` is spread last, so a test can replace any default. The returned mocks are then not the
 * ones in use: a test that passes its own `onRefresh` has to watch that one.
 */
function open(props: Partial<MarketplaceScreenProps> = {}) {
  const onRefresh = jest.fn(async () => undefined);
  const onOpenProduct = jest.fn();
  renderInApp(
    <MarketplaceScreen
      products={goods}
      onRefresh={onRefresh}
      onOpenProduct={onOpenProduct}
      {...props}
    />,
  );
  return { onRefresh, onOpenProduct };
}

// Cards rise into place as they enter; the queries do not wait for that.
const hidden = { includeHiddenElements: true } as const;
/**
 * Ids of the built cards in grid order. "market.card." is 12 characters long, so the slice turns
 * "market.card.lamp" into "lamp". The pattern allows no further dot, which keeps out parts such as
 * "market.card.lamp.stock".
 */
const cards = () =>
  screen
    .queryAllByTestId(/^market\.card\.[^.]+$/, hidden)
    .map((card) => String(card.props.testID).slice(12));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('market.search'), text);

// Runs after a failed test too, so fake timers and the spies on animation and reduced motion do
// not leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('an empty list says so and still offers the search', () => {
  open({ products: [] });
  expect(screen.getByTestId('market.search')).toBeTruthy();
  expect(screen.getByTestId('market.empty')).toHaveTextContent('No products available right now.');
  expect(cards()).toEqual([]);
});

// Each word of the search has to be found, in any order and in any of the searched fields: "litres
// kettle" finds the kettle by its description and its name, while "lamp kettle" finds nothing,
// because no product has both words. Blanks at the ends do not count.
test.each<[string, string[]]>([
  ['', ['lamp', 'chair', 'kettle']],
  ['lamp', ['lamp']],
  ['LAMP', ['lamp']],
  ['lamp ', ['lamp']],
  [' desk', ['lamp']],
  ['e', ['lamp', 'chair', 'kettle']],
  // The brand, the category and the description count, accents, case and order aside.
  ['acme', ['lamp']],
  ['kitchen', ['kettle']],
  ['electric', ['kettle']],
  ['litres kettle', ['kettle']],
  ['lamp kettle', []],
])('the search %j shows %j, in the order given', (text, expected) => {
  open();
  type(text);
  expect(cards()).toEqual(expected);
  // This element belongs to a list without products. A search without matches, like the last row,
  // has its own element and must not show this one.
  expect(screen.queryByTestId('market.empty')).toBeNull();
});

test('a search that matches nothing says so with its words, and offers to clear it', () => {
  open();
  type('  sofa ');
  expect(cards()).toEqual([]);
  // The anchors hold the whole text: the blanks typed around the word are gone from the quotes,
  // and the button's label follows without a space because the texts inside the element are
  // joined.
  expect(screen.getByTestId('market.noMatch')).toHaveTextContent(
    /^No second-hand items match "sofa"\.Clear search$/,
  );
  fireEvent.press(screen.getByTestId('market.noMatch.clear'));
  expect(screen.getByTestId('market.search').props.value).toBe('');
  expect(cards()).toEqual(['lamp', 'chair', 'kettle']);
});

test('the clear button is there from the first character until the field is empty', () => {
  open();
  expect(screen.queryByTestId('market.search.clear')).toBeNull();
  type('l');
  expect(screen.getByLabelText('Clear search')).toBeTruthy();
  fireEvent.press(screen.getByTestId('market.search.clear'));
  expect(screen.getByTestId('market.search').props.value).toBe('');
  expect(screen.queryByTestId('market.search.clear')).toBeNull();
  expect(cards()).toHaveLength(3);
});

describe('a card', () => {
  test.each([
    [0, 'Sold out', 'danger'],
    [1, '1 left', 'ok'],
    [7, '7 left', 'ok'],
  ])('with stock %i shows %s in the %s tone', (stock, label, tone) => {
    open({ products: [product('p', 'Thing', { stock })] });
    const chip = screen.getByTestId('market.card.p.stock', hidden);
    expect(chip).toHaveTextContent(label);
    // The expected colour is looked up by tone, so a new colour value does not break the test but
    // a wrong tone does.
    expect(chip).toHaveStyle({ backgroundColor: chipColorsOf(tone, false).background });
  });

  test.each([
    [{ brand: 'Acme', condition: 'LIKE_NEW' }, 'Acme · like new'],
    [{ condition: 'FOR_PARTS' }, 'for parts'],
    [{ brand: 'Acme' }, 'Acme'],
    [{}, ''],
  ])('with %j has the meta line %j', (extra, line) => {
    expect(metaLine(product('p', 'Thing', extra))).toBe(line);
  });

  test('is one tap target read as one sentence, and opens its product once', () => {
    const { onOpenProduct } = open();
    const card = screen.getByTestId('market.card.lamp', hidden);
    expect(card.props.accessibilityLabel).toBe('Desk Lamp, Acme, like new, Rs 1,200, 2 left');
    // The chair has neither brand nor condition, and the missing parts must leave no empty place
    // between commas.
    expect(screen.getByTestId('market.card.chair', hidden).props.accessibilityLabel).toBe(
      'Office chair, Rs 3,500, sold out',
    );
    fireEvent.press(card);
    expect(onOpenProduct).toHaveBeenCalledTimes(1);
    expect(onOpenProduct).toHaveBeenCalledWith(lamp);
  });

  test('shows an inventory icon without a photo and a broken one when the photo fails', () => {
    open({ products: [product('p', 'Thing', { image: '/files/p.png' }), product('q', 'Other')] });
    const image = screen.getByTestId('market.card.p.photo', hidden);
    // The stored path is resolved to a full address before it is loaded. Only the start and the
    // end are checked, so the test does not depend on the configured host.
    expect(image.props.source.uri).toMatch(/^http.*\/files\/p\.png$/);
    // No image is loaded in the test, so the failure is fired by hand. It sets the card's failed
    // state, which swaps the photo for the broken icon.
    fireEvent(image, 'error');
    expect(screen.getByTestId('market.card.p.photo.broken', hidden)).toBeTruthy();
    expect(screen.queryByTestId('market.card.p.photo', hidden)).toBeNull();
    expect(screen.getByTestId('market.card.q.photo.none', hidden)).toBeTruthy();
  });

  // The delay is 60 ms per place for the first six cards: index 5 waits 5 × 60 = 300 ms, and from
  // index 6 on there is no wait.
  test.each([
    [0, 0],
    [5, 300],
    [6, 0],
    [20, 0],
  ])('at index %i enters after %i ms', (index, delay) => {
    expect(entranceDelay(index)).toBe(delay);
  });
});

describe('further pages', () => {
  // What `onLoadMore` resolves to: `undefined` when the page came, an object with the error when
  // it did not. A failed page is thus a value and not a rejected promise.
  type Failure = { error: unknown } | undefined;

  function openPaged(extra: Partial<MarketplaceScreenProps>) {
    const view = open({ hasMore: true, ...extra });
    const list = screen.getByTestId('market.screen');
    // The list needs its own height and the content's height before a scroll means anything, so
    // both events come first. Scrolling to 2400 in a view 700 high puts the lower edge at 3100,
    // past the content's 3000, so the result does not hang on the exact threshold.
    const reachEnd = () => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      });
      fireEvent(list, 'contentSizeChange', 390, 3000);
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 2400 },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    };
    return { ...view, list, reachEnd };
  }

  test('reaching the end asks for the next page once, not while the grid is elsewhere', async () => {
    // The resolver is lifted out of the promise, so the page stays on its way until the test calls
    // `finish`.
    let finish: (value: Failure) => void = () => undefined;
    const onLoadMore = jest.fn(() => new Promise<Failure>((resolve) => (finish = resolve)));
    const { reachEnd, list } = openPaged({ onLoadMore });
    // At the top the lower edge stands at 700 of 3000, far from the end, so this scroll must not
    // ask for a page.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 3000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    expect(onLoadMore).not.toHaveBeenCalled();
    reachEnd();
    // The second arrival comes while the first page is still pending and must not ask again.
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Settled inside `act`, so that the state updates it causes are applied before the test ends.
    await act(async () => finish(undefined));
  });

  test('shows a progress row while the next page is on its way', () => {
    open({ hasMore: true, loadingMore: true });
    expect(screen.getByTestId('market.loadingMore')).toHaveTextContent('Loading more products…');
  });

  test.each([
    ['there is nothing more', { hasMore: false }],
    ['a search is on', {}],
  ])('no page is asked for when %s', (_case, extra) => {
    const onLoadMore = jest.fn(async (): Promise<Failure> => undefined);
    const { reachEnd } = openPaged({ onLoadMore, ...extra });
    // The row without `hasMore` is the search case: more pages exist there, and the typed word
    // alone has to hold the request back.
    if (!('hasMore' in extra)) type('lamp');
    reachEnd();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  test('a page that fails is told, and asked for again only on "Try again"', async () => {
    // The first call answers with an error and the second never settles. The retry therefore stays
    // on its way, and the failure message has to be gone as soon as it starts, not only once it
    // succeeds.
    const onLoadMore = jest
      .fn<Promise<Failure>, []>()
      .mockResolvedValueOnce({ error: new Error('offline') })
      .mockReturnValueOnce(new Promise<Failure>(() => undefined));
    const { reachEnd } = openPaged({ onLoadMore });
    await act(async () => reachEnd());
    expect(screen.getByTestId('market.moreFailed')).toHaveTextContent(
      /^Could not load more products\./,
    );
    // Reaching the end again must not retry by itself, or a failing page would be requested over
    // and over while the customer scrolls at the bottom.
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('market.moreRetry')));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('market.moreFailed')).toBeNull();
  });
});

/** Lays the page out as a phone of 390 × 700 would: a grid 358 wide, two columns. */
function layOut() {
  // The page's event gives the visible height, the grid's event its width and its place in the
  // page. The width is 390 less 16 on each side, 358, and two columns with a gap of 12 leave cards
  // (358 − 12) / 2 = 173 wide. The grid starts at 70, which the row arithmetic below takes off the
  // scroll offset.
  const list = screen.getByTestId('market.screen');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  fireEvent(screen.getByTestId('market.grid'), 'layout', {
    nativeEvent: { layout: { x: 16, y: 70, width: 358, height: 20000 } },
  });
  return list;
}

const scrollTo = (list: ReturnType<typeof layOut>, y: number) =>
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 40000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });

/**
 * Ids in the long lists are "p" and the index, so "p76" gives 76.
 */
const indexOf = (id: string) => Number(id.slice(1));

test('cards are built one a frame as the grid scrolls near them, and those far behind are let go', () => {
  jest.useFakeTimers();
  const many = Array.from({ length: 300 }, (_, i) => product(`p${i}`, `Item ${i}`));
  open({ products: many });
  const list = layOut();
  const first = cards();
  // Loose bounds on purpose: more than one row, yet far fewer than the 300 products.
  expect(first.length).toBeGreaterThan(2);
  expect(first.length).toBeLessThan(30);

  scrollTo(list, 9000);
  // The cards near the top are let go at once, and one card more comes per frame.
  const afterScroll = cards();
  act(() => jest.advanceTimersToNextTimer());
  expect(cards().length).toBe(afterScroll.length + 1);
  // At one card a step, and with fewer than 50 cards expected, 200 steps are enough for the
  // building to come to rest.
  for (let i = 0; i < 200; i += 1) act(() => jest.advanceTimersToNextTimer());
  const built = cards().map(indexOf);
  // Two columns of cards 173 wide: a row is 173 / 0.78 + 12 high; the screen shows rows 38–41.
  const rowHeight = 173 / 0.78 + 12;
  // A row is about 233.8 high. The upper edge lies at 8930 / 233.8 = 38.2 rows, rounded down to
  // row 38, so the first visible card is 76. The lower edge lies at 9630 / 233.8 = 41.2, rounded
  // up to 42, so `visibleTo` is 84 and the last visible card is 83.
  const visibleFrom = 2 * Math.floor((9000 - 70) / rowHeight);
  const visibleTo = 2 * Math.ceil((9000 - 70 + 700) / rowHeight);
  expect(Math.min(...built)).toBeLessThanOrEqual(visibleFrom);
  expect(Math.max(...built)).toBeGreaterThanOrEqual(visibleTo - 1);
  expect(built.length).toBeLessThan(50);
  // One unbroken run of the grid's order.
  expect(built).toEqual(Array.from({ length: built.length }, (_, i) => built[0]! + i));

  // Far down the list the grid holds no more cards than there.
  scrollTo(list, 40000);
  // The 300 products fill 150 rows, about 35,070 high, so an offset of 40000 lies past the last
  // card. The grid must still hold cards near the end of the list instead of running empty.
  for (let i = 0; i < 200; i += 1) act(() => jest.advanceTimersToNextTimer());
  expect(cards().length).toBeLessThanOrEqual(built.length + 2);
  expect(Math.min(...cards().map(indexOf))).toBeGreaterThan(250);
});

test('the grid builds a few screens ahead while idle, and a card counts only once it comes into view', async () => {
  jest.useFakeTimers();
  // Reduced motion is answered as off, so that entrances and price counts play and can be counted.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  const timing = jest.spyOn(Animated, 'timing');
  // The spy sees all timed animations, so they are told apart by length: 900 ms for a price count,
  // 420 ms for an entrance further down.
  const counts = () => timing.mock.calls.filter(([, config]) => config.duration === 900).length;
  const many = Array.from({ length: 200 }, (_, i) => product(`p${i}`, `Item ${i}`));
  open({ products: many });
  const list = layOut();
  // Lets the answer about reduced motion arrive before any timer moves on.
  await act(async () => {
    await Promise.resolve();
  });
  const atOnce = cards().length;
  // Nothing scrolls during these steps, so any card that is added comes from idle building.
  // Staying under 60 of 200 shows that it stops instead of building the whole list.
  for (let i = 0; i < 300; i += 1) act(() => jest.advanceTimersByTime(60));
  const ahead = cards().length;
  expect(ahead).toBeGreaterThan(atOnce);
  expect(ahead).toBeLessThan(60);
  act(() => jest.advanceTimersByTime(2000));
  const seenAtTop = counts();
  expect(seenAtTop).toBeGreaterThan(0);
  // Cards built ahead but not yet in view must not have counted, so the number stays low whatever
  // was built.
  expect(seenAtTop).toBeLessThan(20);

  scrollTo(list, 2000);
  act(() => jest.advanceTimersByTime(2000));
  const seenLower = counts();
  expect(seenLower).toBeGreaterThan(seenAtTop);

  // Back at the top, the cards built again show their end: no entrance or count plays twice.
  const entrances = () => timing.mock.calls.filter(([, config]) => config.duration === 420).length;
  // Unlike the loops above, each step also lets pending promises go on, so work that waits for
  // both a timer and a promise can finish.
  const settle = async () => {
    for (let i = 0; i < 300; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(60);
        await Promise.resolve();
      });
    }
  };
  // This is far enough down for the cards at the top to be let go, so coming back builds them
  // anew.
  scrollTo(list, 9000);
  await settle();
  // Taken once everything at the far end has played. After this only cards already seen come into
  // view, so any increase would be a repeat.
  const [seenFar, enteredFar] = [counts(), entrances()];
  expect(seenFar).toBeGreaterThan(seenLower);
  scrollTo(list, 0);
  await settle();
  expect(cards()).toContain('p0');
  expect(counts()).toBe(seenFar);
  expect(entrances()).toBe(enteredFar);
});

// Above two columns a card is at least 180 wide: 992 gives (992 − 48) / 5 = 188.8. The upper limit
// of 240 ends at six columns, the highest count here: 2400 gives (2400 − 60) / 6 = 390. Two
// columns are the floor, so a grid 300 wide keeps them with cards of 144.
test.each([
  [358, 2],
  [300, 2],
  [736, 3],
  [992, 5],
  [1248, 6],
  [2400, 6],
])('a grid %i wide has %i columns', (width, columns) => {
  expect(columnsFor(width)).toBe(columns);
  if (columns > 2) {
    const card = (width - 12 * (columns - 1)) / columns;
    expect(card).toBeGreaterThanOrEqual(180);
    if (columns < 6) expect(card).toBeLessThanOrEqual(240);
  }
});

// Ranges include `from` and leave out `to`: with 100 cards the last range ends at `to: 100`, and
// 210 to 210 is empty.
describe('the built range', () => {
  // Where the two ranges overlap, the result is their common part: 0–30 with 12–60 gives 12–30.
  // After a jump, 0–30 and 200–250 share nothing, so the result is empty and starts at 210, the
  // start of the third argument.
  test.each([
    ['keeps what is in reach', { from: 10, to: 30 }, { from: 0, to: 40 }, { from: 10, to: 30 }],
    ['lets go of what is behind', { from: 0, to: 30 }, { from: 12, to: 60 }, { from: 12, to: 30 }],
    ['lets go of what is ahead', { from: 20, to: 80 }, { from: 0, to: 50 }, { from: 20, to: 50 }],
    [
      'starts over after a jump',
      { from: 0, to: 30 },
      { from: 200, to: 250 },
      { from: 210, to: 210 },
    ],
  ])('%s', (_name, built, keep, kept) => {
    expect(keptRange(built, keep, { from: 210, to: 230 })).toEqual(kept);
  });

  // `undefined` means that the built range already covers the visible one. Overlapping ranges are
  // joined, 10–20 and 16–26 to 10–26. Ranges that lie apart are not, since that would take in all
  // the cards between them; the visible one then stands alone. An end of 104 is cut to the 100
  // cards there are.
  test.each([
    ['holds the visible cards already', { from: 10, to: 40 }, { from: 12, to: 20 }, undefined],
    [
      'adds the visible cards below',
      { from: 10, to: 20 },
      { from: 16, to: 26 },
      { from: 10, to: 26 },
    ],
    [
      'adds the visible cards above',
      { from: 10, to: 20 },
      { from: 6, to: 14 },
      { from: 6, to: 20 },
    ],
    ['starts over past a jump', { from: 10, to: 20 }, { from: 60, to: 68 }, { from: 60, to: 68 }],
    ['stops at the last card', { from: 90, to: 96 }, { from: 94, to: 104 }, { from: 90, to: 100 }],
  ])('a scroll %s', (_name, built, visible, grown) => {
    expect(withVisible(built, visible, 100)).toEqual(grown);
  });

  // One call adds one card, below while the lower end is short of its goal, above after that.
  // `undefined` says there is nothing to add, even where the goal runs past the list, to 120 of
  // 100 cards or down to −4.
  test.each([
    ['grows below first', { from: 10, to: 20 }, { from: 8, to: 24 }, 100, { from: 10, to: 21 }],
    ['then above', { from: 10, to: 24 }, { from: 8, to: 24 }, 100, { from: 9, to: 24 }],
    ['stops at the last card', { from: 90, to: 100 }, { from: 90, to: 120 }, 100, undefined],
    ['stops at the first card', { from: 0, to: 10 }, { from: -4, to: 10 }, 100, undefined],
  ])('%s', (_name, built, toward, total, grown) => {
    expect(grownRange(built, toward, total)).toEqual(grown);
  });
});

test('pull-to-refresh runs the reload and shows its indicator until it settles', async () => {
  // The reload is held open through `finish`, so the indicator can be read both while it runs and
  // after it settles.
  let finish: () => void = () => undefined;
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  open({ onRefresh });
  await act(async () => screen.getByTestId('market.screen').props.refreshControl.props.onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('market.screen').props.refreshControl.props.refreshing).toBe(true);
  await act(async () => finish());
  expect(screen.getByTestId('market.screen').props.refreshControl.props.refreshing).toBe(false);
});

describe('in Nepali', () => {
  // The language is state outside the rendered screen and outlives it, so it is set back to
  // English for the tests that follow.
  afterEach(() => act(() => languageState.choose('en')));

  test('cards, search and empty results speak Nepali; names and brands stay as the backend wrote them', async () => {
    await act(() => languageState.choose('ne'));
    open();
    // Outside English the label is put together in `cardSentence` itself and not by
    // `productSentence`, so this path needs its own check of order, digits and stock wording.
    expect(screen.getByTestId('market.card.lamp', hidden).props.accessibilityLabel).toBe(
      'Desk Lamp, Acme, नयाँ जस्तै, रु १,२००, २ वटा बाँकी',
    );
    expect(screen.getByTestId('market.card.chair.stock', hidden)).toHaveTextContent('सबै बिक्यो');
    expect(screen.getByTestId('market.search').props.placeholder).toBe('पुराना सामान खोज्नुहोस्…');
    type('sofa');
    expect(screen.getByTestId('market.noMatch')).toHaveTextContent(
      '"sofa" सँग मिल्ने कुनै पुरानो सामान छैन।खोज हटाउनुहोस्',
    );
    expect(screen.getByTestId('market.search.clear')).toHaveProp(
      'accessibilityLabel',
      'खोज हटाउनुहोस्',
    );
  });
});
