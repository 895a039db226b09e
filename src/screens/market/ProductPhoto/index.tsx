import { Image, StyleSheet } from 'react-native';

import type { ProductPhotoProps } from './types';

/** A product's photo filling its area, cropped to it; decoration only (the card says what it is). */
export function ProductPhoto({ uri, onError, testID }: ProductPhotoProps) {
  return (
    <Image
      source={{ uri }}
      style={styles.fill}
      resizeMode="cover"
      onError={onError}
      aria-hidden
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
