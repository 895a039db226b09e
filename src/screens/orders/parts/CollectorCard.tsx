/*
 * Draws the card about the person on the way to the customer. One order yields the map points, the
 * distance, the position's age, the rating and the heading, and the blocks for these appear only
 * when their value exists. While the order is en route, a clock re-renders the card every five
 * seconds, so the age of the position moves on even when no new order data comes in. With neither
 * a provider name nor map points there is no card at all.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { useT } from '../../../i18n/useT';
import type { Order } from '../../../models/order';
import { usePalette, withAlpha } from '../../../theme/theme';
import { CollectorMap } from '../collectorMap';
import {
  arrivalText,
  collectorMapPoints,
  distanceKm,
  distanceText,
  positionAge,
  ratingText,
} from '../orderFacts';
import { DetailCard } from './DetailCard';

/** The clock the position's age is read against, ticking while the card shows. */
function useNow(intervalMs: number, running: boolean): number {
  // The initialiser is a function, so the clock is read once on mount and not again on each
  // render.
  const [now, setNow] = useState(() => Date.now());
  // Restarts whenever the interval or the running flag changes. While not running, no timer exists
  // and the last time read simply stays.
  useEffect(() => {
    if (!running) return undefined;
    // Reads the clock at once, because the stored time may date from long before the order went en
    // route. Without this line the first age would be measured against that old time until the
    // first tick, five seconds later for this card.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    // Stops the timer on unmount and before the effect runs again; otherwise each change would
    // leave one more interval setting state.
    return () => clearInterval(timer);
  }, [intervalMs, running]);
  return now;
}

/** Who is coming: name, rating and "Verified collector"; while on the way, how far he is, an
 * arrival estimate, how old his position is, and the map framing him and the pickup pin. */
export function CollectorCard({ order }: { order: Order }) {
  const palette = usePalette();
  const words = useT();
  const { t } = words;
  const enRoute = order.isEnRoute;
  // Off the route this is null, which takes away the map and, through the distance below, the
  // arrival estimate too.
  const points = enRoute ? collectorMapPoints(order) : null;
  // Ticks only en route. It has to stay above the early return further down, since React needs the
  // same hooks in the same order on each render.
  const now = useNow(5_000, enRoute);
  const purchase = order.orderType === 'PRODUCT_PURCHASE';
  // The spoken label strips " ★" from this text, so the two must agree on that exact mark, space
  // included.
  const rating = ratingText(order.facts.providerRating, words);
  const home = order.customerLocation;
  // Needs both the collector's point and both of the customer's coordinates. They are compared
  // with undefined rather than tested for truth, so a coordinate of 0 still counts. The cast is
  // there because checking the two properties does not narrow the type of the object holding them.
  const km =
    points !== null && home?.latitude !== undefined && home.longitude !== undefined
      ? distanceKm(home as { latitude: number; longitude: number }, points.collector)
      : undefined;
  // Depends on the route alone, not on the map points, so a named collector can have an age line
  // without a map. A fresh age is set into a longer sentence, while a stale one stands alone in
  // the error colour and therefore gets its first letter capitalised.
  const age = enRoute ? positionAge(order.facts.providerLocationAt, now, words) : undefined;
  // Two questions give four headings: a purchase speaks of a rider and anything else of a
  // collector, each either on the way or just assigned. A purchase that is not en route, for
  // example, gets "yourRider".
  const heading = enRoute
    ? purchase
      ? t('orders.collector.riderOnTheWay')
      : t('orders.collector.collectorOnTheWay')
    : purchase
      ? t('orders.collector.yourRider')
      : t('orders.collector.yourCollector');
  // Either one is enough: a name without points shows the person block alone, and points without a
  // name show the map with no person block.
  if (order.providerName === undefined && points === null) return null;
  return (
    <DetailCard testID="detail.live">
      <Text style={[styles.heading, { color: palette.ink }]} accessibilityRole="header">
        {heading}
      </Text>
      {order.providerName !== undefined ? (
        <View style={styles.person}>
          <View style={[styles.avatar, { backgroundColor: withAlpha(palette.brand, 0.14) }]}>
            <MaterialCommunityIcons
              name="account-hard-hat"
              size={24}
              color={palette.brand}
              aria-hidden
            />
          </View>
          <View style={styles.grow}>
            <Text style={[styles.name, { color: palette.ink }]} testID="detail.collector.name">
              {order.providerName}
            </Text>
            <View style={styles.badges}>
              {rating !== undefined ? (
                <Text
                  style={[styles.small, styles.rating, { color: palette.ink }]}
                  accessibilityLabel={t('orders.collector.rated', {
                    rating: rating.replace(' ★', ''),
                  })}
                  testID="detail.collector.rating"
                >
                  {rating}
                </Text>
              ) : null}
              <View style={styles.verified}>
                <MaterialCommunityIcons
                  name="check-decagram"
                  size={15}
                  color={palette.brand}
                  aria-hidden
                />
                <Text style={[styles.small, { color: palette.muted }]}>
                  {purchase
                    ? t('orders.collector.verifiedRider')
                    : t('orders.collector.verifiedCollector')}
                </Text>
              </View>
            </View>
          </View>
        </View>
      ) : null}
      {km !== undefined ? (
        <View style={styles.eta} testID="detail.collector.eta">
          <Text style={[styles.etaMain, { color: palette.ink }]} testID="detail.collector.arrival">
            {t('orders.collector.arrives', { arrival: arrivalText(km, words) })}
          </Text>
          <Text style={[styles.small, { color: palette.muted }]} testID="detail.collector.distance">
            {t('orders.collector.distance', { distance: distanceText(km, words) })}
          </Text>
        </View>
      ) : null}
      {age !== undefined ? (
        <Text
          style={[
            styles.small,
            styles.spaced,
            { color: age.stale ? palette.error : palette.muted },
          ]}
          testID="detail.collector.age"
        >
          {age.stale
            ? age.text.charAt(0).toUpperCase() + age.text.slice(1)
            : t('orders.collector.position', { age: age.text })}
        </Text>
      ) : null}
      {points !== null ? (
        <>
          <View style={styles.spaced}>
            <CollectorMap
              pin={points.pin}
              points={[points.collector]}
              zoom={14}
              height={260}
              fit
              testID="detail.map"
            />
          </View>
          <Text style={[styles.small, styles.spaced, { color: palette.muted }]}>
            {t('orders.collector.liveNote')}
          </Text>
        </>
      ) : null}
    </DetailCard>
  );
}
/**
 * The avatar's radius is half its 44-point side, which makes it a circle; change the two together.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  heading: { fontSize: 17, fontWeight: '700' },
  small: { fontSize: 13, lineHeight: 18 },
  spaced: { marginTop: 8 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 16, fontWeight: '700' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 2 },
  rating: { fontWeight: '700' },
  verified: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  eta: { marginTop: 12 },
  etaMain: { fontSize: 16, fontWeight: '700' },
});
