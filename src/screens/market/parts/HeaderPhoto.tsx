/*
 * Shows a picture at a fixed size and swaps it for an icon once loading fails. The failure is
 * remembered in local state, so the pager around it need not know.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Palette } from '../../../theme/theme';

/** One page of the product's photos, or a broken-picture sign when it cannot be loaded. */
export function HeaderPhoto({
  uri,
  width,
  height,
  label,
  brokenLabel,
  palette,
}: {
  uri: string;
  width: number;
  height: number;
  label: string;
  brokenLabel: string;
  palette: Palette;
}) {
  // `uri` is read for this state only on mount, and nothing sets it back to false. `MediaHeader`
  // puts the address in the key, so a different photo gets a new component and a new try.
  const [broken, setBroken] = useState(uri === '');
  // The box has the same size in both cases, so a broken picture still fills a whole page and the
  // pages after it keep their offsets.
  return (
    <View style={[styles.centre, { width, height }]}>
      {broken ? (
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={64}
          color={palette.muted}
          accessibilityLabel={brokenLabel}
        />
      ) : (
        <Image
          source={{ uri }}
          style={{ width, height }}
          resizeMode="cover"
          accessibilityLabel={label}
          onError={() => setBroken(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
