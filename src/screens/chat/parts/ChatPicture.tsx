/*
 * Shows a photo at a fixed size in a bubble and switches between three states: the picture, the
 * picture with the full-screen viewer over it, and a broken-image box. Two local flags hold the
 * state, and the broken one wins, because it returns before the picture and viewer are drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Pressable } from '../../../widgets/a11y/spoken';

import { useT } from '../../../i18n/useT';
import { withAlpha } from '../../../theme/theme';
import type { BubbleLook } from './BubbleFrame';
import { PhotoViewer } from './PhotoViewer';

/** A message's photo, opened full screen by a tap; the broken-image box when it cannot load. */
export function ChatPicture({ url, look }: { url: string; look: BubbleLook }) {
  const { t } = useT();
  // An empty address counts as broken from the first render, so no load is tried for it. Otherwise
  // the image's onError sets the flag, and nothing here clears it while the component stays
  // mounted.
  const [broken, setBroken] = useState(url === '');
  const [open, setOpen] = useState(false);
  if (broken) {
    return (
      <View style={[styles.brokenPicture, { backgroundColor: withAlpha(look.text, 0.08) }]}>
        <MaterialCommunityIcons name="image-broken-variant" size={26} color={look.text} />
      </View>
    );
  }
  // The viewer is mounted only while open, so each opening starts it afresh.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chat.photo.open')}
        onPress={() => setOpen(true)}
        testID="chat.photo"
      >
        <Image
          source={{ uri: url }}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel={t('chat.photo')}
          onError={() => setBroken(true)}
        />
      </Pressable>
      {open ? <PhotoViewer url={url} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  picture: { width: 220, height: 165, borderRadius: 10, marginBottom: 4 },
  brokenPicture: {
    width: 220,
    height: 60,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
});
