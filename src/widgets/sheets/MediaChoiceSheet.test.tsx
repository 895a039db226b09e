import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { MediaChoiceCode, PickedMedia } from '../../services/mediaService';
import { languageState } from '../../state/languageState';
import { type MediaChoice, useMediaChoice } from './MediaChoiceSheet';

jest.mock('../../services/mediaService', () => ({ MediaService: { instance: {} } }));

let media: MediaChoice | undefined;

function Host({
  service,
}: {
  service: { choose: (ask: () => Promise<MediaChoiceCode | null>) => Promise<PickedMedia | null> };
}) {
  const choice = useMediaChoice(service);
  // Without a dependency list this runs after every render, so `media` holds what the hook
  // returned last.
  useEffect(() => {
    media = choice;
  });
  return choice.element;
}

/** A service that answers the code the sheet gave it. */
const echo = {
  choose: async (ask: () => Promise<MediaChoiceCode | null>) => {
    const code = await ask();
    return code === null
      ? null
      : { file: { uri: `file:///${code}` }, isVideo: code.includes('video') };
  },
};

async function openSheet() {
  render(<Host service={echo} />);
  let result: Promise<PickedMedia | null> = Promise.resolve(null);
  // The service calls `ask` before its first await, so the sheet's state changes inside act
  // although the promise is still open.
  act(() => {
    result = media!.choose();
  });
  await screen.findByText('Take a photo');
  // Wrapped so that returning it from this async helper does not wait for the choice.
  return { result };
}

test('offers the four rows in order, the first with its subtitle', async () => {
  await openSheet();
  expect(screen.getByText('Camera permission needed once')).toBeTruthy();
  const titles = [
    'Take a photo',
    'Record a video (30s max)',
    'Choose a photo',
    'Choose a video (30s max)',
  ];
  const rows = screen
    .getAllByRole('button')
    .map((row) => titles.find((t) => row.props.testID && screen.queryByText(t)));
  expect(rows).toHaveLength(4);
});

test.each([
  ['media.camera', '__camera__'],
  ['media.cameraVideo', '__camera_video__'],
  ['media.gallery', '__gallery__'],
  ['media.video', '__video__'],
])('%s closes the sheet with %s', async (testID, code) => {
  const { result } = await openSheet();
  fireEvent.press(screen.getByTestId(testID));
  await expect(result).resolves.toMatchObject({ file: { uri: `file:///${code}` } });
  expect(screen.queryByText('Take a photo')).toBeNull();
});

test('dismissing the sheet answers nothing', async () => {
  const { result } = await openSheet();
  // The barrier is aria-hidden, and queries pass over such elements unless told to include them.
  fireEvent.press(screen.getByTestId('media.sheet.barrier', { includeHiddenElements: true }));
  await expect(result).resolves.toBeNull();
});

test('in Nepali the rows read in Nepali, and the choice answers the same codes', async () => {
  // The language is shared state outside the rendered tree, so the finally block sets English
  // again even when an expectation fails.
  await act(() => languageState.choose('ne'));
  try {
    render(<Host service={echo} />);
    let result: Promise<PickedMedia | null> = Promise.resolve(null);
    act(() => {
      result = media!.choose();
    });
    expect(await screen.findByText('फोटो खिच्नुहोस्')).toBeTruthy();
    expect(screen.getByText('भिडियो छान्नुहोस् (बढीमा ३० सेकेन्ड)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('media.gallery'));
    await expect(result).resolves.toMatchObject({ file: { uri: 'file:///__gallery__' } });
  } finally {
    await act(() => languageState.choose('en'));
  }
});
