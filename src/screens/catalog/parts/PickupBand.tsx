/*
 * Draws a title, a text and one button whose press goes straight to `onSchedule`; it keeps no
 * state of its own. The palette decides between two looks: a light theme puts white text and a
 * white button on the brand gradient, a dark one puts a brand button on a plain bordered surface.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import { useT } from '../../../i18n/useT';
import { radii } from '../../../theme/paperTheme';
import { type Palette, usePalette, ZemloraTheme } from '../../../theme/theme';
import { BrandGradient } from '../../../widgets/brand/BrandGradient';

/** The band under the rates that invites a pickup. */
export function PickupBand({ onSchedule }: { onSchedule: () => void }) {
  const { t } = useT();
  const palette = usePalette();
  const styles = useMemo(() => stylesOf(palette), [palette]);
  // Must contrast with the button's fill in `stylesOf`: `onBrand` on the brand colour in dark, the
  // light theme's brand colour on white otherwise. Change the two together.
  const buttonText = palette.dark ? palette.onBrand : ZemloraTheme.light().brand;
  return (
    <View style={styles.band} testID="rates.band">
      {palette.dark ? null : <BrandGradient />}
      <Text style={styles.bandTitle} role="heading">
        {t('catalog.band.title')}
      </Text>
      <Text style={styles.bandText}>{t('catalog.band.text')}</Text>
      <Pressable
        role="button"
        onPress={onSchedule}
        style={({ pressed }) => [styles.bandButton, pressed && styles.pressed]}
        testID="rates.schedule"
      >
        <MaterialCommunityIcons name="recycle" size={20} color={buttonText} aria-hidden />
        <Text style={[styles.bandButtonText, { color: buttonText }]}>
          {t('catalog.band.button')}
        </Text>
      </Pressable>
    </View>
  );
}

function stylesOf(p: Palette) {
  // The text colour follows the band's background, the surface in dark and the brand colour in
  // light.
  const bandInk = p.dark ? p.ink : '#FFFFFF';
  // `overflow: 'hidden'` cuts the gradient to the rounded corners. The gradient is the band's
  // first child, so the texts and the button are painted over it.
  return StyleSheet.create({
    band: {
      marginTop: 8,
      borderRadius: 18,
      padding: 20,
      gap: 8,
      overflow: 'hidden',
      backgroundColor: p.dark ? p.surface : p.brand,
      borderWidth: p.dark ? 1 : 0,
      borderColor: p.line,
    },
    bandTitle: { color: bandInk, fontSize: 20, fontWeight: '800' },
    bandText: { color: bandInk, fontSize: 14.5, lineHeight: 20 },
    bandButton: {
      marginTop: 8,
      minHeight: 50,
      borderRadius: radii.button,
      backgroundColor: p.dark ? p.brand : '#FFFFFF',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingHorizontal: 18,
    },
    bandButtonText: { fontSize: 16, fontWeight: '700' },
    pressed: { opacity: 0.85 },
  });
}
