/*
 * Lists what was arranged for a pickup or a delivery, followed by thumbnails of its photos. Each
 * fact is first reduced to a value that is undefined or empty when absent, and these values decide
 * both which rows appear and whether there is a card at all. Pressing a thumbnail stores its
 * position in state, which is handed to the photo viewer, and closing the viewer clears it again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import { AppConfig } from '../../../core/config';
import { useT } from '../../../i18n/useT';
import type { Order } from '../../../models/order';
import { usePalette } from '../../../theme/theme';
import { paymentMethodLabel, windowLabel } from '../orderFacts';
import { DetailCard } from './DetailCard';
import { PhotoViewer } from './PhotoViewer';

/**
 * Naming the icons one by one makes a misspelt name a type error instead of a missing glyph.
 */
type IconName =
  'calendar-clock' | 'map-marker-outline' | 'account-outline' | 'cash' | 'note-text-outline';

/**
 * Sets an icon beside a column that holds the label and, under it, whatever the caller passes. The
 * column takes the rest of the width, so a long address or note wraps inside the card. The icon is
 * hidden from screen readers because the label already says what the row is.
 */
function FactRow({
  icon,
  label,
  children,
  testID,
}: {
  icon: IconName;
  label: string;
  children: ReactNode;
  testID: string;
}) {
  const palette = usePalette();
  return (
    <View style={styles.factRow} testID={testID}>
      <MaterialCommunityIcons name={icon} size={20} color={palette.brand} aria-hidden />
      <View style={styles.grow}>
        <Text style={[styles.factLabel, { color: palette.muted }]}>{label}</Text>
        {children}
      </View>
    </View>
  );
}

/** The booked window, the address, the contact, the payment method, the notes and the photos. A
 * fact the order does not carry has no row. */
export function FactsCard({ order, photos }: { order: Order; photos: readonly string[] }) {
  const palette = usePalette();
  const words = useT();
  const { t } = words;
  // The position in the photo list of the picture being viewed, undefined while none is. Position
  // 0 is the first photo, so a truth test would mistake it for a closed viewer. The spoken labels
  // add one, so position 0 of three is announced with index 1 and count 3.
  const [viewing, setViewing] = useState<number | undefined>(undefined);
  const purchase = order.orderType === 'PRODUCT_PURCHASE';
  // Beside its text the window carries a flag that adds the Nepal time note under it.
  const booked = windowLabel(order.facts.scheduledTime, undefined, words);
  const place = order.customerLocation;
  // Dropping missing and empty parts before the join avoids a stray comma: an order with only a
  // city shows just the city. Without a location both parts are undefined and the list ends up
  // empty. The landmark is shown inside the address row, so it does not appear when both parts are
  // absent.
  const address = [place?.address, place?.city].filter((part) => part !== undefined && part !== '');
  // Filtered like the address, so a name without a phone number has no dangling separator.
  const contact = [place?.contactName, place?.contactPhone].filter(
    (part) => part !== undefined && part !== '',
  );
  const method = paymentMethodLabel(order, words);
  // Notes of spaces alone become an empty string, which is falsy just like undefined, so one truth
  // test covers both cases here and at the row.
  const notes = order.facts.notes?.trim();
  const value = [styles.value, { color: palette.ink }];
  // Has to name the same facts as the rows below. A new kind of row needs its condition here as
  // well, or an order carrying only that fact would show no card.
  const nothing =
    booked === undefined &&
    address.length === 0 &&
    contact.length === 0 &&
    method === undefined &&
    !notes &&
    photos.length === 0;
  // Must come after the hooks above, because an order may gain its first fact between two renders
  // and the number of hooks may not change.
  if (nothing) return null;
  return (
    <DetailCard
      title={purchase ? t('orders.facts.delivery') : t('orders.facts.pickup')}
      testID="detail.facts"
    >
      {booked !== undefined ? (
        <FactRow
          icon="calendar-clock"
          label={purchase ? t('orders.facts.deliveryWindow') : t('orders.facts.pickupWindow')}
          testID="detail.facts.window"
        >
          <Text style={value}>{booked.text}</Text>
          {booked.nepalTime ? (
            <Text style={[styles.small, { color: palette.muted }]}>
              {t('orders.facts.nepalTime')}
            </Text>
          ) : null}
        </FactRow>
      ) : null}
      {address.length > 0 ? (
        <FactRow
          icon="map-marker-outline"
          label={t('orders.facts.address')}
          testID="detail.facts.address"
        >
          <Text style={value}>{address.join(', ')}</Text>
          {place?.landmark ? (
            <Text style={[styles.small, { color: palette.muted }]} testID="detail.facts.landmark">
              {place.landmark}
            </Text>
          ) : null}
        </FactRow>
      ) : null}
      {contact.length > 0 ? (
        <FactRow
          icon="account-outline"
          label={t('orders.facts.contact')}
          testID="detail.facts.contact"
        >
          <Text style={value}>{contact.join(' · ')}</Text>
        </FactRow>
      ) : null}
      {method !== undefined ? (
        <FactRow icon="cash" label={t('orders.facts.payment')} testID="detail.facts.payment">
          <Text style={value}>{method}</Text>
        </FactRow>
      ) : null}
      {notes ? (
        <FactRow
          icon="note-text-outline"
          label={t('orders.facts.notes')}
          testID="detail.facts.notes"
        >
          <Text style={value}>{notes}</Text>
        </FactRow>
      ) : null}
      {photos.length > 0 ? (
        <View style={styles.thumbs} testID="detail.facts.photos">
          {photos.map((url, index) => (
            <Pressable
              key={url}
              onPress={() => setViewing(index)}
              accessibilityRole="button"
              accessibilityLabel={t('orders.facts.photo', {
                index: index + 1,
                count: photos.length,
              })}
              style={[styles.thumb, { borderColor: palette.line }]}
              testID={`detail.facts.photo.${index}`}
            >
              <Image source={{ uri: AppConfig.resolveUrl(url) }} style={styles.thumbImage} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <PhotoViewer photos={photos} index={viewing} onClose={() => setViewing(undefined)} />
    </DetailCard>
  );
}
/**
 * The thumbnail clips its content, which is what rounds the corners of the image filling it.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  factRow: { flexDirection: 'row', gap: 12, marginTop: 12, alignItems: 'flex-start' },
  factLabel: { fontSize: 12.5, fontWeight: '600', letterSpacing: 0.3 },
  value: { fontSize: 15, lineHeight: 21 },
  small: { fontSize: 13, lineHeight: 18 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  thumb: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden', borderWidth: 1 },
  thumbImage: { width: '100%', height: '100%' },
});
