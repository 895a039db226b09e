/*
 * Shows the photo at `index` in a modal that is open exactly while that index yields a url. It
 * holds no state: the close button and the system's close request, such as Android's back button,
 * only call `onClose`. The viewer shuts when the owner then passes an undefined `index`.
 */
import { Image, Modal, StyleSheet, View } from 'react-native';
import { IconButton } from '../../../widgets/a11y/spoken/kit';

import { AppConfig } from '../../../core/config';
import { useT } from '../../../i18n/useT';

/** One of the order's photos over the whole screen. */
export function PhotoViewer({
  photos,
  index,
  onClose,
}: {
  photos: readonly string[];
  index: number | undefined;
  onClose: () => void;
}) {
  const { t } = useT();
  // An index outside `photos` gives undefined too and keeps the modal shut. The test is against
  // undefined, not for a falsy value, because 0 is the first photo; its label counts it as 1.
  const url = index === undefined ? undefined : photos[index];
  return (
    <Modal visible={url !== undefined} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.viewer} testID="detail.photoViewer">
        {url !== undefined ? (
          <Image
            source={{ uri: AppConfig.resolveUrl(url) }}
            resizeMode="contain"
            style={styles.full}
            accessibilityLabel={t('orders.photo.label', {
              index: (index ?? 0) + 1,
              count: photos.length,
            })}
          />
        ) : null}
        <IconButton
          icon="close"
          iconColor="#FFFFFF"
          size={28}
          onPress={onClose}
          accessibilityLabel={t('orders.photo.close')}
          style={styles.close}
          testID="detail.photoViewer.close"
        />
      </View>
    </Modal>
  );
}
const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.92)', justifyContent: 'center' },
  full: { width: '100%', height: '80%' },
  close: { position: 'absolute', top: 24, right: 12 },
});
