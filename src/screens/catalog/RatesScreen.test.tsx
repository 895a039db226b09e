/*
 * Mounts the rates screen with small fixed lists and checks it through what is on screen: which
 * group headers are expanded, which rows exist and where the list scrolls. The screen gets no real
 * layout here, so the focus tests report positions by hand through `placeList` and `place`, then
 * advance fake time to run the scroll's animation frames. The helpers read the current tree on
 * every call, so the same one can be asked before and after an event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { category, rate } from '../../testing/fakes/catalogRecords';
import { renderInApp } from '../../testing/rootHarness';
import { RatesScreen, type RatesScreenProps } from './RatesScreen';

/**
 * Two levels: rates filed under "ferrous" or "bottles" must show up in the cards of their roots,
 * "metals" and "glass". "wood" has no rate, so it has no card.
 */
const categories = [
  category('metals', 'Metals'),
  category('ferrous', 'Iron & steel', { parent: 'metals' }),
  category('paper', 'Paper'),
  category('glass', 'Glass'),
  category('bottles', 'Bottles', { parent: 'glass' }),
  category('wood', 'Wood'),
];

/**
 * "odd" names a category that is not in the list, which is what fills the "general" group.
 */
const rates = [
  rate('iron', 'Heavy iron', 42, 'ferrous'),
  rate('copper', 'Copper wire', 780, 'metals'),
  rate('news', 'Newspaper', 22, 'paper'),
  rate('beer', 'Beer bottles', 3, 'bottles', 'PIECE'),
  rate('odd', 'Odd lot', 5, 'nowhere'),
];

/**
 * `jest.mocked` only changes the type; the function is already a mock on the prototype, shared by
 * all tests, so its calls must be cleared between them.
 */
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);

/**
 * `props` is spread last and wins over the defaults. The returned mocks are the defaults, so a
 * test that passes its own callback must check its own.
 */
function open(props: Partial<RatesScreenProps> = {}) {
  const onRefresh = jest.fn(async () => undefined);
  const onSchedulePickup = jest.fn();
  renderInApp(
    <RatesScreen
      rates={rates}
      categories={categories}
      onRefresh={onRefresh}
      onSchedulePickup={onSchedulePickup}
      {...props}
    />,
  );
  return { onRefresh, onSchedulePickup };
}

const header = (key: string) => screen.getByTestId(`rates.group.${key}.header`);
const isOpen = (key: string) => header(key).props.accessibilityState?.expanded as boolean;
/**
 * The presence check comes first because `header` throws for a group that a search has removed.
 * The result follows the order of this array, not the order on screen.
 */
const openGroups = () =>
  ['metals', 'paper', 'glass', 'general'].filter(
    (key) => screen.queryByTestId(`rates.group.${key}.header`) !== null && isOpen(key),
  );
/**
 * "rates.row." is 10 characters, so "rates.row.iron" gives "iron". A closed card renders no rows,
 * so only the rates of open groups are returned.
 */
const shownRates = () =>
  screen.queryAllByTestId(/^rates\.row\./).map((row) => String(row.props.testID).slice(10));
/**
 * Replaces the whole text of the field; it does not append to it.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('rates.search'), text);

/** Lets the list place its cards, as the layout pass would. */
function place(key: string, y: number) {
  fireEvent(screen.getByTestId(`rates.group.${key}`), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 358, height: 80 } },
  });
}

/**
 * The two heights set how far the list can scroll: content 900 in a viewport of 600 ends at 300.
 */
function placeList(viewport: number, content: number) {
  const list = screen.getByTestId('rates.screen');
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } },
  });
  fireEvent(list, 'contentSizeChange', 390, content);
}

beforeEach(() => {
  // Set before each render, so that the frames the screen requests wait for `advanceTimersByTime`.
  jest.useFakeTimers();
  scrollTo.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('empty texts', () => {
  test('no rates at all: the search, the empty text and the band are shown', () => {
    open({ rates: [] });
    expect(screen.getByTestId('rates.search')).toBeTruthy();
    expect(screen.getByTestId('rates.empty')).toHaveTextContent('No rates published yet.');
    expect(screen.getByText('Ready to sell?')).toBeTruthy();
    expect(screen.queryAllByTestId(/^rates\.group\./)).toHaveLength(0);
  });

  test('a search that matches nothing says so', () => {
    open();
    type('unobtainium');
    expect(screen.getByTestId('rates.empty')).toHaveTextContent('No materials match your search.');
  });
});

describe('search', () => {
  // Blank queries list only the metals rows because the other groups stay closed, while a real
  // query opens what it matches. All words must fit the same rate: "glass iron" finds nothing,
  // although each word alone finds something. "e" leaves out "Odd lot", so the title "General" is
  // not searched.
  test.each<[string, string[]]>([
    ['', ['iron', 'copper']],
    ['   ', ['iron', 'copper']],
    ['IRON', ['iron']],
    ['  news ', ['news']],
    ['e', ['iron', 'copper', 'news', 'beer']],
    // The category and its root count, accents and word order aside.
    ['metal', ['iron', 'copper']],
    ['STEEL', ['iron']],
    ['wire cöpper', ['copper']],
    ['glass beer', ['beer']],
    ['glass iron', []],
  ])('%j shows %j', (query, expected) => {
    open();
    type(query);
    expect(shownRates()).toEqual(expected);
  });

  test('the clear button empties the search', () => {
    open();
    expect(screen.queryByTestId('rates.search.clear')).toBeNull();
    type('copper');
    fireEvent.press(screen.getByTestId('rates.search.clear'));
    expect(screen.getByTestId('rates.search').props.value).toBe('');
    expect(shownRates()).toEqual(['iron', 'copper']);
  });

  test('counts the matching rates of each group in words', () => {
    open();
    expect(screen.getByTestId('rates.group.metals.count')).toHaveTextContent('2 items');
    expect(screen.getByTestId('rates.group.paper.count')).toHaveTextContent('1 item');
    type('copper');
    expect(screen.getByTestId('rates.group.metals.count')).toHaveTextContent('1 item');
  });
});

describe('open groups', () => {
  test('without a category only the first group is open, and nothing scrolls', () => {
    open();
    expect(openGroups()).toEqual(['metals']);
    // Gives a scroll that was wrongly started the time to show itself.
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a query of blanks does not force the groups open', () => {
    open();
    type('  ');
    expect(openGroups()).toEqual(['metals']);
  });

  test('a search opens every matching group except those closed since the last keystroke', () => {
    open();
    // "o" is in Heavy iron, Copper wire, Beer bottles and Odd lot, but not in Newspaper, so paper
    // has no card.
    type('o');
    expect(openGroups()).toEqual(['metals', 'glass', 'general']);
    fireEvent.press(header('glass'));
    expect(openGroups()).toEqual(['metals', 'general']);
    // "ot" still matches Beer bottles and Odd lot. Glass is open again because the new keystroke
    // dropped the closing made under "o".
    type('ot');
    expect(openGroups()).toEqual(['glass', 'general']);
  });

  test('headers open and close their groups and say which they are', () => {
    open();
    fireEvent.press(header('paper'));
    // Opening one group leaves the others as they were.
    expect(openGroups()).toEqual(['metals', 'paper']);
    fireEvent.press(header('metals'));
    expect(openGroups()).toEqual(['paper']);
    expect(header('paper').props.accessibilityLabel).toBe('Paper, 1 item');
    expect(shownRates()).toEqual(['news']);
  });

  test('rates without a known root gather under "General"', () => {
    open();
    expect(screen.getByTestId('rates.group.general.header')).toHaveTextContent(/General/);
  });
});

describe('focus', () => {
  test('a sub-category opens its root group, closes the first, and scrolls it to the top once', () => {
    open({ categoryId: 'bottles' });
    expect(openGroups()).toEqual(['glass']);
    // The list could scroll to 2000 - 600 = 1400, so the card's 500 is reached in full.
    placeList(600, 2000);
    place('metals', 70);
    place('glass', 500);
    act(() => jest.advanceTimersByTime(500));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 500, animated: false });
    const frames = scrollTo.mock.calls.length;
    // An ease-out run over several frames, not one jump.
    expect(frames).toBeGreaterThan(3);
    // At a third of the run a steady speed would have covered about 167 of the 500; being past
    // that shows the quick start of an ease-out.
    const midway = scrollTo.mock.calls[Math.floor(frames / 3)]?.[0] as { y: number };
    expect(midway.y).toBeGreaterThan(500 / 3);

    // A later layout moves the card, yet the number of calls stays the same: the focus is used up
    // after one run.
    place('glass', 640);
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollTo).toHaveBeenCalledTimes(frames);
  });

  test('opened before the lists arrive, it focuses the category once they are in', () => {
    let arrive = () => undefined as void;
    function Cold() {
      const [loaded, setLoaded] = useState(false);
      // Assigned on each render, so the test can load the lists from outside the component.
      arrive = () => setLoaded(true);
      return (
        <RatesScreen
          rates={loaded ? rates : []}
          categories={loaded ? categories : []}
          onRefresh={async () => undefined}
          onSchedulePickup={() => undefined}
          categoryId="bottles"
        />
      );
    }
    renderInApp(<Cold />);
    // Longer than the thirteen frames a missing card is waited for, so waiting with empty lists
    // must not use up the focus.
    act(() => jest.advanceTimersByTime(1000));
    act(() => arrive());
    expect(openGroups()).toEqual(['glass']);
    placeList(600, 2000);
    place('metals', 70);
    place('glass', 500);
    act(() => jest.advanceTimersByTime(500));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 500, animated: false });
  });

  test('a card near the end comes only as high as the end of the list allows', () => {
    open({ categoryId: 'glass' });
    // The list ends at 900 - 600 = 300, short of the card's 500.
    placeList(600, 900);
    place('glass', 500);
    act(() => jest.advanceTimersByTime(500));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 300, animated: false });
  });

  test.each([
    ['a category whose group has no rates', 'wood'],
    ['an id not in the category list', 'nowhere-known'],
  ])('%s opens the first group and scrolls nowhere', (_case, categoryId) => {
    open({ categoryId });
    placeList(600, 2000);
    // Every card is placed and the list is long enough to move, so a missing position cannot be
    // the reason that nothing scrolls.
    for (const [i, key] of ['metals', 'paper', 'glass', 'general'].entries())
      place(key, 70 + i * 90);
    expect(openGroups()).toEqual(['metals']);
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('gives up when the card is not placed within thirteen frames', () => {
    // Spied on before the render, so that the first requested frame is counted too.
    const frames = jest.spyOn(global, 'requestAnimationFrame');
    open({ categoryId: 'glass' });
    act(() => jest.advanceTimersByTime(1000));
    expect(frames).toHaveBeenCalledTimes(13);
    // The position arrives after the last try and must no longer move the list under the reader.
    place('glass', 400);
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollTo).not.toHaveBeenCalled();
    frames.mockRestore();
  });

  test('a search hiding the focus group opens what matches; clearing it brings the focus back', () => {
    open({ categoryId: 'glass' });
    type('news');
    expect(openGroups()).toEqual(['paper']);
    type('');
    // Glass opens rather than metals, the usual first group: the search hid the focus without
    // replacing it.
    expect(openGroups()).toEqual(['glass']);
  });
});

test('the band books a pickup', () => {
  const { onSchedulePickup } = open();
  fireEvent.press(screen.getByTestId('rates.schedule'));
  expect(onSchedulePickup).toHaveBeenCalledTimes(1);
});

test('pull-to-refresh runs the reload and shows its indicator until it settles', async () => {
  let finish: () => void = () => undefined;
  // The promise stays pending until the test calls `finish`, which is assigned only once
  // `onRefresh` has run. This holds the reload open long enough to see the indicator.
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  open({ onRefresh });
  await act(async () => screen.getByTestId('rates.screen').props.refreshControl.props.onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('rates.screen').props.refreshControl.props.refreshing).toBe(true);
  // The async `act` lets the promise's follow-up work and the render it causes finish before the
  // indicator is read again.
  await act(async () => finish());
  expect(screen.getByTestId('rates.screen').props.refreshControl.props.refreshing).toBe(false);
});
