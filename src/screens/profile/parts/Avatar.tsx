import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';
import { ActivityIndicator } from 'react-native-paper';

import { AppConfig } from '../../../core/config';
import type { UserProfile } from '../../../models';
import { usePalette, withAlpha } from '../../../theme/theme';

export interface AvatarProps {
  user: UserProfile | undefined;
  uploading: boolean;
  onPress: () => void;
  /** The button's name, in the current language. */
  label: string;
}

/** The profile photo (or the name's initial) as the button that changes it. */
export function Avatar({ user, uploading, onPress, label }: AvatarProps) {
  const palette = usePalette();
  const image = user?.profileImageUrl;
  const initial = (user?.name ?? '').slice(0, 1).toUpperCase() || '?';
  // A photo that cannot be fetched falls back to the initial rather than leaving a blank circle;
  // a new address gets its own try.
  const [failedImage, setFailedImage] = useState<string | undefined>();
  const showImage = image != null && image !== '' && image !== failedImage;
  return (
    <View>
      <Pressable
        onPress={uploading ? undefined : onPress}
        disabled={uploading}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: uploading, busy: uploading }}
        testID="profile.avatar"
      >
        {/* The button is named by what it does; the picture and the initial are decoration, as
            the name beside them says who this is. */}
        <View
          style={[styles.avatar, { backgroundColor: withAlpha(palette.brand, 0.12) }]}
          aria-hidden
        >
          {showImage ? (
            <Image
              source={{ uri: AppConfig.resolveUrl(image) }}
              style={styles.avatarImage}
              onError={() => setFailedImage(image)}
              testID="profile.avatar.image"
            />
          ) : (
            <Text style={[styles.initial, { color: palette.brand }]}>{initial}</Text>
          )}
        </View>
      </Pressable>
      {/* Beside the button, not in it: the camera mark is a glyph of the icon font, which the
          browser would count as the button's visible text. Taps fall through to the button. */}
      <View
        style={[
          styles.avatarBadge,
          { backgroundColor: palette.brand, borderColor: palette.surface },
        ]}
        pointerEvents="none"
        aria-hidden
      >
        {uploading ? (
          <ActivityIndicator size={12} color={palette.onBrand} testID="profile.avatar.uploading" />
        ) : (
          <MaterialCommunityIcons name="camera" size={13} color={palette.onBrand} />
        )}
      </View>
    </View>
  );
}

const avatarSize = 60;

const styles = StyleSheet.create({
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: avatarSize, height: avatarSize },
  initial: { fontSize: 22, fontWeight: '800' },
  avatarBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
