import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { MaterialRate } from '../../models/catalog';
import { category, manyRates } from '../../testing/fakes/catalogRecords';
import {
  commitRecorder,
  profileStep,
  reportProfiles,
  type InteractionProfile,
} from '../../testing/renderProfile';
import * as spoken from '../../widgets/a11y/spokenPrices';
import { RatesScreen } from './RatesScreen';
import * as ratesView from './ratesView';

// A keystroke in the search must cost one render of the screen and nothing for the rows and
// cards whose content stayed the same. A row's label sentence is made once per render of the
// row, a card's count text once per render of the card, which is how they are counted here.

const roots = ['metals', 'paper', 'plastics', 'ewaste', 'glass'];
const categories = roots.map((id) => category(id, id.toUpperCase()));
const rates = manyRates(50, roots);

const shownRows = () =>
  new Set(screen.queryAllByTestId(/^rates\.row\./).map((row) => String(row.props.testID)));

test('a keystroke re-renders the screen once and no row or card whose content did not change', () => {
  const rowRenders = jest.spyOn(spoken, 'rateSentence');
  const cardRenders = jest.spyOn(ratesView, 'itemCount');
  const recorder = commitRecorder();
  render(
    <Profiler id="rates" onRender={recorder.onRender}>
      <RatesScreen
        rates={rates}
        categories={categories}
        onRefresh={async () => undefined}
        onSchedulePickup={() => undefined}
      />
    </Profiler>,
  );
  recorder.take();

  const profiles: InteractionProfile[] = [];
  // Each query keeps some rows, drops some and (the first) brings new ones.
  for (const query of ['M', 'Ma', 'Material 1', 'Material 1 ', 'Material 12', 'Material 1', '']) {
    const before = shownRows();
    rowRenders.mockClear();
    cardRenders.mockClear();
    fireEvent.changeText(screen.getByTestId('rates.search'), query);
    const after = shownRows();
    const rendered = rowRenders.mock.calls.map(([r]) => `rates.row.${(r as MaterialRate).id}`);
    const profile = profileStep(
      recorder,
      `type ${JSON.stringify(query)}`,
      { before, after },
      rendered,
    );
    profiles.push(profile);

    expect(profile.commits).toBe(1);
    expect(profile.wasted).toEqual([]);
    // A card renders again only when its count or its open state changed.
    expect(cardRenders.mock.calls.length).toBeLessThanOrEqual(roots.length);
  }
  // Typing a blank at the end changes nothing that is shown: no card renders at all.
  fireEvent.changeText(screen.getByTestId('rates.search'), ' ');
  cardRenders.mockClear();
  rowRenders.mockClear();
  fireEvent.changeText(screen.getByTestId('rates.search'), '  ');
  expect(cardRenders).not.toHaveBeenCalled();
  expect(rowRenders).not.toHaveBeenCalled();

  reportProfiles('Rates search, 50 rates', profiles);
});
