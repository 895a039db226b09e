import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { product } from '../../testing/fakes/catalogRecords';
import { renderInApp } from '../../testing/rootHarness';
import { chipColorsOf } from '../../widgets/StatusChip';
import { entranceDelay, metaLine } from './MarketplaceCard';
import { MarketplaceScreen, type MarketplaceScreenProps } from './MarketplaceScreen';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

const lamp = product('lamp', 'Desk Lamp', {
  price: 1200,
  stock: 2,
  brand: 'Acme',
  condition: 'LIKE_NEW',
});
const chair = product('chair', 'Office chair', { price: 3500, stock: 0 });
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
const cards = () =>
  screen
    .queryAllByTestId(/^market\.card\.[^.]+$/, hidden)
    .map((card) => String(card.props.testID).slice(12));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('market.search'), text);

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
  expect(screen.queryByTestId('market.empty')).toBeNull();
});

test('a search that matches nothing says so with its words, and offers to clear it', () => {
  open();
  type('  sofa ');
  expect(cards()).toEqual([]);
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
    expect(image.props.source.uri).toMatch(/^http.*\/files\/p\.png$/);
    fireEvent(image, 'error');
    expect(screen.getByTestId('market.card.p.photo.broken', hidden)).toBeTruthy();
    expect(screen.queryByTestId('market.card.p.photo', hidden)).toBeNull();
    expect(screen.getByTestId('market.card.q.photo.none', hidden)).toBeTruthy();
  });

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
  type Failure = { error: unknown } | undefined;

  function openPaged(extra: Partial<MarketplaceScreenProps>) {
    const view = open({ hasMore: true, ...extra });
    const list = screen.getByTestId('market.screen');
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
    let finish: (value: Failure) => void = () => undefined;
    const onLoadMore = jest.fn(() => new Promise<Failure>((resolve) => (finish = resolve)));
    const { reachEnd, list } = openPaged({ onLoadMore });
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 3000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    expect(onLoadMore).not.toHaveBeenCalled();
    reachEnd();
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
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
    if (!('hasMore' in extra)) type('lamp');
    reachEnd();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  test('a page that fails is told, and asked for again only on "Try again"', async () => {
    const onLoadMore = jest
      .fn<Promise<Failure>, []>()
      .mockResolvedValueOnce({ error: new Error('offline') })
      .mockReturnValueOnce(new Promise<Failure>(() => undefined));
    const { reachEnd } = openPaged({ onLoadMore });
    await act(async () => reachEnd());
    expect(screen.getByTestId('market.moreFailed')).toHaveTextContent(
      /^Could not load more products\./,
    );
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('market.moreRetry')));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('market.moreFailed')).toBeNull();
  });
});

test('cards are built one at a time as the grid scrolls near them, and kept', () => {
  jest.useFakeTimers();
  const many = Array.from({ length: 90 }, (_, i) => product(`p${i}`, `Item ${i}`));
  open({ products: many });
  const list = screen.getByTestId('market.screen');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  const first = cards();
  expect(first.length).toBeGreaterThan(2);
  expect(first.length).toBeLessThan(30);

  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 9000 },
      contentSize: { width: 390, height: 12000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
  // One card more per frame, never a whole screen at once.
  act(() => jest.advanceTimersToNextTimer());
  expect(cards()).toHaveLength(first.length + 1);
  for (let i = 0; i < 90; i += 1) act(() => jest.advanceTimersToNextTimer());
  expect(cards().length).toBeGreaterThan(40);
  const built = cards();
  // The cards stand in the grid's order, the first ones kept.
  expect(built).toEqual(Array.from({ length: built.length }, (_, i) => `p${i}`));
});

test('the rest of the grid is built while idle, and a card counts only once it comes into view', async () => {
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  const timing = jest.spyOn(Animated, 'timing');
  const counts = () => timing.mock.calls.filter(([, config]) => config.duration === 900).length;
  const many = Array.from({ length: 60 }, (_, i) => product(`p${i}`, `Item ${i}`));
  open({ products: many });
  const list = screen.getByTestId('market.screen');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  await act(async () => {
    await Promise.resolve();
  });
  for (let i = 0; i < 200 && cards().length < 60; i += 1) act(() => jest.advanceTimersByTime(60));
  expect(cards()).toHaveLength(60);
  act(() => jest.advanceTimersByTime(2000));
  const seenAtTop = counts();
  expect(seenAtTop).toBeGreaterThan(0);
  expect(seenAtTop).toBeLessThan(20);

  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 6000 },
      contentSize: { width: 390, height: 20000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
  act(() => jest.advanceTimersByTime(2000));
  expect(counts()).toBeGreaterThan(seenAtTop);
});

test('pull-to-refresh runs the reload and shows its indicator until it settles', async () => {
  let finish: () => void = () => undefined;
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  open({ onRefresh });
  await act(async () => screen.getByTestId('market.screen').props.refreshControl.props.onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('market.screen').props.refreshControl.props.refreshing).toBe(true);
  await act(async () => finish());
  expect(screen.getByTestId('market.screen').props.refreshControl.props.refreshing).toBe(false);
});
