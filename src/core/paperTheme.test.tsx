/*
 * Checks that the Paper theme and the navigation theme take the same palette for each brightness,
 * along with two font sizes.
 */
import { navigationThemeOf, paperThemeOf } from './paperTheme';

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
  expect(paper.fonts.bodyLarge).toMatchObject({ fontSize: 16, lineHeight: 21.6 });
  // Navigation uses other names for the same roles: Paper's surface is its card and onSurface its
  // text, so one table row serves both themes.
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
