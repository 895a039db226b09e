/*
 * Lists an order's tracking entries with the newest on top, or a line saying there are none. The
 * card turns the order of the entries round and works out each one's label; the tile adds the time
 * in the current language and those remarks that say more than the label.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { when } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import { statusLabel, type Order, type OrderTracking } from '../../../models/order';
import { usePalette } from '../../../theme/theme';
import { stageLabel } from '../orderFacts';
import { statusWord, trackingRemarks } from '../orderViews';
import { DetailCard } from './DetailCard';

export function UpdatesCard({
  tracking,
  order,
}: {
  /**
   * Expected oldest first: the list is only reversed, not sorted by `createdAt`.
   */
  tracking: readonly OrderTracking[];
  order: Pick<Order, 'orderType'>;
}) {
  const palette = usePalette();
  const words = useT();
  // The copy matters, as `reverse` works in place and would turn the caller's array round on each
  // render. Entries a, b, c are shown as c, b, a.
  const newestFirst = [...tracking].reverse();
  // The index serves as key and test ID, so 0 is the newest entry. A new entry shifts the others
  // by one, which does no harm while the tiles declare no state of their own.
  return (
    <DetailCard title={words.t('orders.updates.title')} testID="detail.updates">
      {newestFirst.length === 0 ? (
        <Text style={[styles.muted, styles.spaced, { color: palette.muted }]}>
          {words.t('orders.updates.none')}
        </Text>
      ) : (
        newestFirst.map((update, index) => (
          <TrackingTile
            key={index}
            update={update}
            order={order}
            label={stageLabel(order, update.status, statusWord(update.status, words), words)}
            testID={`detail.update.${index}`}
          />
        ))
      )}
    </DetailCard>
  );
}

/**
 * The remarks pass two filters in turn, first against the label shown and then against the English
 * one. If nothing is left, the tile has no third line.
 */
function TrackingTile({
  update,
  order,
  label,
  testID,
}: {
  update: OrderTracking;
  order: Pick<Order, 'orderType'>;
  label: string;
  testID: string;
}) {
  const palette = usePalette();
  const { language } = useT();
  // The backend writes its remarks in English: one that repeats the English label is left out
  // under the Nepali one too.
  const remarks = trackingRemarks(
    trackingRemarks(update.remarks, label),
    stageLabel(order, update.status, statusLabel(update.status)),
  );
  return (
    <View style={styles.tile} testID={testID}>
      <View style={[styles.tileDot, { backgroundColor: palette.brand }]} />
      <View style={styles.flexText}>
        <Text style={[styles.tileTitle, { color: palette.ink }]}>{label}</Text>
        <Text style={[styles.small, { color: palette.muted }]}>
          {when(language, update.createdAt)}
        </Text>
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
