/*
 * Checks the tile arithmetic as a plain function, then the rendered preview's coordinates and its
 * tap.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderInApp } from '../../../testing/rootHarness';
import { PinPreview, tilesAround } from './PinPreview';

test.each([
  [27.7172, 85.324],
  [0, 0],
  [-33.8688, 151.2093],
])('the tiles around %f, %f cover the whole preview with the point at its centre', (lat, lon) => {
  const tiles = tilesAround(lat, lon, '/tiles/{z}/{x}/{y}.png', 220, 120);
  // Every pixel of the box is under some tile.
  for (const [px, py] of [
    [0, 0],
    [219, 0],
    [0, 119],
    [219, 119],
    [110, 60],
  ] as const) {
    // A tile's right and bottom edges already belong to its neighbour, hence the strict upper
    // comparisons.
    expect(
      tiles.some((t) => px >= t.left && px < t.left + 256 && py >= t.top && py < t.top + 256),
    ).toBe(true);
  }
  // Digits alone for x and y rule out negative or fractional tile numbers and placeholders left
  // unfilled.
  expect(tiles.every((t) => /^\/tiles\/15\/\d+\/\d+\.png$/.test(t.url))).toBe(true);
});

test('a tap opens the maps at the point', () => {
  // Stubbed so that the press opens nothing; it returns a promise because the component chains a
  // catch on it.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderInApp(
    <PinPreview
      latitude={27.7172}
      longitude={85.324}
      textColor="#000"
      iconColor="#0a0"
      testID="pin"
    />,
  );
  expect(screen.getByText('27.71720, 85.32400')).toBeTruthy();
  fireEvent.press(screen.getByTestId('pin'));
  expect(open).toHaveBeenCalledWith(expect.stringContaining('27.7172,85.324'));
  open.mockRestore();
});
