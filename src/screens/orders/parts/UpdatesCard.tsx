import { StyleSheet, Text, View } from 'react-native';

import { when } from '../../../core/format';
import { statusLabel, type Order, type OrderTracking } from '../../../models/order';
import { usePalette } from '../../../theme/theme';
import { stageLabel } from '../orderFacts';
import { trackingRemarks } from '../orderViews';
import { DetailCard } from './DetailCard';

export function UpdatesCard({
  tracking,
  order,
}: {
  tracking: readonly OrderTracking[];
  order: Pick<Order, 'orderType'>;
}) {
  const palette = usePalette();
  const newestFirst = [...tracking].reverse();
  return (
    <DetailCard title="Updates" testID="detail.updates">
      {newestFirst.length === 0 ? (
        <Text style={[styles.muted, styles.spaced, { color: palette.muted }]}>
          No updates yet — you will be notified at every stage.
        </Text>
      ) : (
        newestFirst.map((update, index) => (
          <TrackingTile
            key={index}
            update={update}
            label={stageLabel(order, update.status, statusLabel(update.status))}
            testID={`detail.update.${index}`}
          />
        ))
      )}
    </DetailCard>
  );
}

function TrackingTile({
  update,
  label,
  testID,
}: {
  update: OrderTracking;
  label: string;
  testID: string;
}) {
  const palette = usePalette();
  const remarks = trackingRemarks(update.remarks, label);
  return (
    <View style={styles.tile} testID={testID}>
      <View style={[styles.tileDot, { backgroundColor: palette.brand }]} />
      <View style={styles.flexText}>
        <Text style={[styles.tileTitle, { color: palette.ink }]}>{label}</Text>
        <Text style={[styles.small, { color: palette.muted }]}>{when(update.createdAt)}</Text>
        {remarks !== undefined ? (
          <Text style={[styles.body, { color: palette.ink }]}>{remarks}</Text>
        ) : null}
      </View>
    </View>
  );
}
const styles = StyleSheet.create({
  muted: { fontSize: 14, lineHeight: 20 },
  small: { fontSize: 13, lineHeight: 18 },
  body: { fontSize: 15, lineHeight: 21 },
  spaced: { marginTop: 8 },
  flexText: { flex: 1 },
  tile: { flexDirection: 'row', gap: 12, marginTop: 12 },
  tileDot: { width: 10, height: 10, borderRadius: 5, marginTop: 6 },
  tileTitle: { fontSize: 15, fontWeight: '600' },
});
