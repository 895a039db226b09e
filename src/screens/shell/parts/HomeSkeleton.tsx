import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useT } from '../../../i18n/useT';
import { ShimmerBox, useMotionAllowed } from '../../../widgets/motion/motion';

/** The loading placeholder of the shell: the outline of the home screen's hero card, a strip,
 * three tiles, a heading and a list, so the page does not jump when the data arrives. With
 * animations turned off a shimmer would be motion too, so a single spinner stands in. */
export function HomeSkeleton() {
  const motion = useMotionAllowed();
  const { t } = useT();
  if (!motion) {
    return (
      <View style={styles.centre} testID="shell.loading">
        <ActivityIndicator accessibilityLabel={t('shell.loading')} />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list} testID="shell.skeleton">
      <ShimmerBox width="100%" height={190} radius={18} />
      <View style={styles.gap14} />
      <ShimmerBox width="100%" height={72} radius={10} />
      <View style={styles.gap14} />
      <View style={styles.row}>
        <View style={styles.tile}>
          <ShimmerBox width="100%" height={84} radius={10} />
        </View>
        <View style={styles.gap10} />
        <View style={styles.tile}>
          <ShimmerBox width="100%" height={84} radius={10} />
        </View>
        <View style={styles.gap10} />
        <View style={styles.tile}>
          <ShimmerBox width="100%" height={84} radius={10} />
        </View>
      </View>
      <View style={styles.gap20} />
      <ShimmerBox width={140} height={22} radius={10} />
      <View style={styles.gap10} />
      <ShimmerBox width="100%" height={190} radius={10} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  row: { flexDirection: 'row' },
  tile: { flex: 1 },
  gap10: { width: 10, height: 10 },
  gap14: { height: 14 },
  gap20: { height: 20 },
});
