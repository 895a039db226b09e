/*
 * Checks that tone names map to fixed colours, and that the rendered chip and banner carry them.
 * The tables call the pure lookups directly with a tone and a dark flag, while the render tests
 * set the brightness through the `BrightnessOverride` provider and read the flattened styles back
 * from the tree.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrightnessOverride, type Brightness } from '../../theme/theme';
import { InlineBanner, bannerLookOf } from './InlineBanner';
import { StatusChip, chipColorsOf } from './StatusChip';

describe('StatusChip tones', () => {
  // A name outside the tone list falls back to neutral, in dark mode too ("PENDING"). "toString"
  // is there because every object inherits it: a plain `tones[tone]` lookup would return a
  // function instead of the neutral colours.
  test.each([
    ['ok', false, '#E3F5EC', '#10794F'],
    ['warn', false, '#FDF1DC', '#96600A'],
    ['danger', false, '#FDECEB', '#C0392B'],
    ['neutral', false, '#EEF3F7', '#5B6672'],
    ['', false, '#EEF3F7', '#5B6672'],
    ['toString', false, '#EEF3F7', '#5B6672'],
    ['ok', true, 'rgba(76, 190, 143, 0.16)', '#4CBE8F'],
    ['warn', true, 'rgba(245, 165, 36, 0.16)', '#F2C063'],
    ['danger', true, 'rgba(239, 139, 123, 0.16)', '#F1998B'],
    ['PENDING', true, '#1E272E', '#9AA7B2'],
  ])('%p (dark %s) is %s on %s', (tone, dark, background, text) => {
    expect(chipColorsOf(tone, dark)).toEqual({ background, text });
  });

  test.each<[Brightness, string, string]>([
    ['light', '#FDF1DC', '#96600A'],
    ['dark', 'rgba(245, 165, 36, 0.16)', '#F2C063'],
  ])('renders "warn" in %s as amber text on a pale pill', (brightness, background, text) => {
    render(
      <BrightnessOverride.Provider value={brightness}>
        <StatusChip label="Estimate sent" tone="warn" testID="chip" />
      </BrightnessOverride.Provider>,
    );
    // The component passes an array of style objects, so it has to be flattened before single
    // properties can be compared.
    const pill = StyleSheet.flatten(screen.getByTestId('chip').props.style);
    expect(pill).toMatchObject({ backgroundColor: background, borderRadius: 999, borderWidth: 1 });
    expect(StyleSheet.flatten(screen.getByText('Estimate sent').props.style)).toMatchObject({
      color: text,
      fontSize: 13,
    });
  });
});

describe('InlineBanner tones', () => {
  test.each([
    ['error', false, '#C0392B', 'alert-circle-outline'],
    ['error', true, '#F1998B', 'alert-circle-outline'],
    ['success', false, '#10794F', 'check-circle'],
    ['success', true, '#4CBE8F', 'check-circle'],
    ['info', false, '#5B6672', 'information-outline'],
    ['info', true, '#9AA7B2', 'information-outline'],
    ['warning', false, '#5B6672', 'information-outline'],
    ['', true, '#9AA7B2', 'information-outline'],
  ])('%p (dark %s) uses %s and %s', (tone, dark, color, icon) => {
    expect(bannerLookOf(tone, dark)).toEqual({ color, icon });
  });

  // The error colour #C0392B is 192, 57, 43 in decimal, so the same three numbers appear in both
  // rgba strings and only the alpha differs.
  test('fills with its colour at 8 % and outlines it at 35 %', async () => {
    render(
      <BrightnessOverride.Provider value="light">
        <InlineBanner message="Could not load this request." tone="error" testID="banner" />
      </BrightnessOverride.Provider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('banner').props.style)).toMatchObject({
      backgroundColor: 'rgba(192, 57, 43, 0.08)',
      borderColor: 'rgba(192, 57, 43, 0.35)',
      borderRadius: 12,
      padding: 14,
    });
    // `findByText` keeps retrying, so the message may also appear after the first render.
    expect(await screen.findByText('Could not load this request.')).toBeTruthy();
  });
});
