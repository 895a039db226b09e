/*
 * Pins the theme to literal colours and sizes, then renders real Paper controls to see which
 * colours they actually paint. The expected values are written out instead of read from the
 * palette, so a palette change has to be repeated here. The rendered cases catch Paper taking a
 * colour from a different theme role than the one we set.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BottomNavigation, Dialog, PaperProvider, ProgressBar } from 'react-native-paper';

import { navigationThemeOf } from './navigationTheme';
import { paperThemeOf, tabBarColorsOf } from './paperTheme';
import { ZemloraTheme } from './theme';

test.each([
  ['light', '#10794F', '#FFFFFF', '#F7F9FA', '#C0392B', '#10151C'],
  ['dark', '#4CBE8F', '#161D22', '#0E1417', '#EF8B7B', '#E8EEF2'],
] as const)('%s: Paper and navigation take our palette', (b, brand, surface, page, error, ink) => {
  const paper = paperThemeOf(b);
  expect(paper.dark).toBe(b === 'dark');
  expect(paper.colors).toMatchObject({
    primary: brand,
    surface,
    background: page,
    error,
    onSurface: ink,
  });
  expect(paper.fonts.titleLarge).toMatchObject({ fontSize: 20, fontWeight: '700' });
  // 21.6 is 16 × 1.35, which the theme rounds to two decimals so that this exact comparison holds.
  expect(paper.fonts.bodyLarge).toMatchObject({ fontSize: 16, lineHeight: 21.6 });
  expect(navigationThemeOf(b).colors).toMatchObject({
    primary: brand,
    card: surface,
    background: page,
    text: ink,
  });
});

test('message bars are light on dark in the dark theme', () => {
  expect(paperThemeOf('dark').colors).toMatchObject({
    inverseSurface: '#E8EEF2',
    inverseOnSurface: '#0E1417',
  });
});

test.each([
  ['light', '#10794F', '#5B6672'],
  ['dark', '#4CBE8F', '#9AA7B2'],
] as const)(
  '%s: the bottom bar draws the selected icon in brand and the others muted',
  (b, brand, muted) => {
    // Filled by `renderIcon` while the bar renders. Index 0 selects home, so home is recorded only
    // from its focused layer and sell only from its unfocused one; the opposite layers are
    // skipped, as they would overwrite the colour under test.
    const seen: Record<string, string> = {};
    const routes = [
      { key: 'home', title: 'Home' },
      { key: 'sell', title: 'Sell' },
    ];
    render(
      <PaperProvider theme={paperThemeOf(b)}>
        <BottomNavigation.Bar
          navigationState={{ index: 0, routes }}
          onTabPress={() => undefined}
          {...tabBarColorsOf(ZemloraTheme.paletteOf(b))}
          renderIcon={({ route, focused, color }) => {
            // Paper draws a selected and an unselected layer per tab and cross-fades them.
            if (focused === (route.key === 'home')) seen[route.key] = color;
            return null;
          }}
          safeAreaInsets={{ bottom: 0 }}
        />
      </PaperProvider>,
    );
    expect(seen).toEqual({ home: brand, sell: muted });
  },
);

test.each([
  ['light', '#E2E7EC'],
  ['dark', '#2B363E'],
] as const)('%s: progress tracks and dialog dividers are line-coloured', (b, line) => {
  render(
    <PaperProvider theme={paperThemeOf(b)}>
      <ProgressBar progress={0.5} testID="bar" />
      <Dialog.ScrollArea testID="area">{null}</Dialog.ScrollArea>
    </PaperProvider>,
  );
  // The track is taken as the first child of the bar's outer view. A child may also be a plain
  // string, which has no style; the null used then fails the comparison instead of crashing.
  const track = screen.getByTestId('bar').children[0];
  expect(
    typeof track === 'object' ? StyleSheet.flatten(track.props.style).backgroundColor : null,
  ).toBe(line);
  // Both controls get this colour through `surfaceVariant`, which the theme sets to the palette's
  // line colour.
  expect(StyleSheet.flatten(screen.getByTestId('area').props.style)).toMatchObject({
    borderColor: line,
    borderTopWidth: 1,
  });
});
