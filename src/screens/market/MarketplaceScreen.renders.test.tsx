/*
 * Types eight searches into a screen of 90 products and checks that each costs one commit and no
 * wasted card render. Card renders are read from a spy on the label sentence, the cards present
 * from their test ids before and after the keystroke, and `profileStep` brings both together with
 * the recorded commits.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { Product } from '../../models/catalog';
import { product } from '../../testing/fakes/catalogRecords';
import {
  commitRecorder,
  profileStep,
  reportProfiles,
  type InteractionProfile,
} from '../../testing/renderProfile';
import * as spoken from '../../widgets/a11y/spokenPrices';
import { MarketplaceScreen } from './MarketplaceScreen';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

// A card's label sentence is made once per render of the card, which is how renders are counted.

const kinds = ['Desk lamp', 'Steel shelf', 'Office chair'];
/**
 * Names cycle through the three kinds: index 0 is "Desk lamp 1", index 3 is "Desk lamp 4". Stock
 * runs from 0 to 3, so sold-out cards take part.
 */
const products = Array.from({ length: 90 }, (_, i) =>
  product(`p${i + 1}`, `${kinds[i % kinds.length]} ${i + 1}`, { price: 1000 + i, stock: i % 4 }),
);

/**
 * The pattern allows no further dot, so a card matches but its photo and stock chip do not.
 */
const shownCards = () =>
  new Set(
    screen
      .queryAllByTestId(/^market\.card\.[^.]+$/, { includeHiddenElements: true })
      .map((card) => String(card.props.testID)),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a keystroke in the search re-renders the screen once and no card that stays visible', () => {
  const cardRenders = jest.spyOn(spoken, 'productSentence');
  const recorder = commitRecorder();
  const onOpen = () => undefined;
  const onRefresh = async () => undefined;
  render(
    <Profiler id="market" onRender={recorder.onRender}>
      <MarketplaceScreen products={products} onRefresh={onRefresh} onOpenProduct={onOpen} />
    </Profiler>,
  );
  // Takes out the commits of the first render, which would otherwise count towards the first
  // keystroke.
  recorder.take();

  const profiles: InteractionProfile[] = [];
  for (const text of ['e', 'es', 'esk', 'desk', 'desk lamp 1', 'desk lamp', 'd', '']) {
    const before = shownCards();
    cardRenders.mockClear();
    fireEvent.changeText(screen.getByTestId('market.search'), text);
    const after = shownCards();
    const rendered = cardRenders.mock.calls.map(([p]) => `market.card.${(p as Product).id}`);
    const profile = profileStep(
      recorder,
      `type ${JSON.stringify(text)}`,
      { before, after },
      rendered,
    );
    profiles.push(profile);
    expect(profile.commits).toBe(1);
    expect(profile.wasted).toEqual([]);
  }
  reportProfiles('Marketplace search, 90 products', profiles);
});
