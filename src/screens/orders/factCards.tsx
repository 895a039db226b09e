/*
 * Draws the booking facts, the collector and the receipt of an order's detail page. The facts and
 * collector cards return null when the order gives them nothing to show, but only after their
 * hooks have run. Two pieces of state live here: which photo is open, and a clock that ticks while
 * the collector is on the way. The order's coordinates become map points, then a distance, then an
 * arrival text, while the clock turns the time of the last position into an age. The receipt card
 * only reports a press; its parent does the download.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { AppConfig } from '../../core/config';
import type { Order } from '../../models/order';
import { controlStylesOf } from '../../theme/paperTheme';
import { usePalette, withAlpha } from '../../theme/theme';
import { collectorMapPoints, DetailCard, labelOf } from './detailCards';
import { CollectorMap } from './collectorMap';
import {
  arrivalText,
  distanceKm,
  distanceText,
  paymentMethodLabel,
  positionAge,
  ratingText,
  windowLabel,
} from './orderFacts';

/**
 * The icons the fact rows use. Listing them by name makes a misspelt one a type error instead of a
 * missing glyph.
 */
type IconName =
  'calendar-clock' | 'map-marker-outline' | 'account-outline' | 'cash' | 'note-text-outline';

function FactRow({
  icon,
  label,
  children,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * The value under the label, with a smaller second line where a fact has one, such as the
   * landmark below an address.
   */
  children: React.ReactNode;
  testID: string;
}) {
  const palette = usePalette();
  // The icon is hidden from screen readers because the label beside it already says what the row
  // holds.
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
  // Index of the photo shown full screen, undefined while none is. The first photo is 0, so it has
  // to be compared with undefined and not tested for truth.
  const [viewing, setViewing] = useState<number | undefined>(undefined);
  const purchase = order.orderType === 'PRODUCT_PURCHASE';
  // Undefined when the time is missing or cannot be read, which drops the row. The "Nepal time"
  // line appears when the phone's clock runs on another offset, since the window is not converted
  // to the phone's own time.
  const booked = windowLabel(order.facts.scheduledTime);
  const place = order.customerLocation;
  // Missing and empty parts go before the join, so a city without a street reads "Lalitpur" and
  // not ", Lalitpur". The landmark is not a part: it shows under an address and gets no row by
  // itself.
  const address = [place?.address, place?.city].filter((part) => part !== undefined && part !== '');
  // Filtered like the address, so a phone number without a name stands alone with no dot before
  // it.
  const contact = [place?.contactName, place?.contactPhone].filter(
    (part) => part !== undefined && part !== '',
  );
  // Undefined for a method the app has no words for, such as CHEQUE; the row is then left out and
  // the raw code never appears.
  const method = paymentMethodLabel(order);
  // Trimmed before the test, so notes made only of spaces become an empty string and count as
  // absent.
  const notes = order.facts.notes?.trim();
  const value = [styles.value, { color: palette.ink }];
  // Mirrors the condition of each row below. A new row needs its condition here too, or the card
  // would vanish for an order carrying that fact alone.
  const nothing =
    booked === undefined &&
    address.length === 0 &&
    contact.length === 0 &&
    method === undefined &&
    !notes &&
    photos.length === 0;
  // Has to stay below the hooks, which React needs to see in the same order on every render.
  if (nothing) return null;
  // The viewer receives the same photos list as the thumbnails, because viewing is only an index
  // into it. Each url is resolved where it is drawn, so the list itself holds the urls as they
  // were passed in.
  return (
    <DetailCard title={purchase ? 'Delivery' : 'Pickup'} testID="detail.facts">
      {booked !== undefined ? (
        <FactRow
          icon="calendar-clock"
          label={purchase ? 'Delivery window' : 'Pickup window'}
          testID="detail.facts.window"
        >
          <Text style={value}>{booked.text}</Text>
          {booked.nepalTime ? (
            <Text style={[styles.small, { color: palette.muted }]}>Nepal time</Text>
          ) : null}
        </FactRow>
      ) : null}
      {address.length > 0 ? (
        <FactRow icon="map-marker-outline" label="Address" testID="detail.facts.address">
          <Text style={value}>{address.join(', ')}</Text>
          {place?.landmark ? (
            <Text style={[styles.small, { color: palette.muted }]} testID="detail.facts.landmark">
              {place.landmark}
            </Text>
          ) : null}
        </FactRow>
      ) : null}
      {contact.length > 0 ? (
        <FactRow icon="account-outline" label="Contact" testID="detail.facts.contact">
          <Text style={value}>{contact.join(' · ')}</Text>
        </FactRow>
      ) : null}
      {method !== undefined ? (
        <FactRow icon="cash" label="Payment" testID="detail.facts.payment">
          <Text style={value}>{method}</Text>
        </FactRow>
      ) : null}
      {notes ? (
        <FactRow icon="note-text-outline" label="Notes" testID="detail.facts.notes">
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
              accessibilityLabel={`Photo ${index + 1} of ${photos.length}, open full screen`}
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

function PhotoViewer({
  photos,
  index,
  onClose,
}: {
  photos: readonly string[];
  /**
   * Undefined means closed; the viewer stays mounted and hides itself.
   */
  index: number | undefined;
  onClose: () => void;
}) {
  // An index past the end, as after the list has shrunk, also gives undefined, so the modal closes
  // instead of showing an empty screen.
  const url = index === undefined ? undefined : photos[index];
  // onRequestClose answers Android's back button, which then does the same as the close button.
  // The fallback in the spoken label only satisfies the types: a defined url implies a defined
  // index.
  return (
    <Modal visible={url !== undefined} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.viewer} testID="detail.photoViewer">
        {url !== undefined ? (
          <Image
            source={{ uri: AppConfig.resolveUrl(url) }}
            resizeMode="contain"
            style={styles.full}
            accessibilityLabel={`Photo ${(index ?? 0) + 1} of ${photos.length}`}
          />
        ) : null}
        <IconButton
          icon="close"
          iconColor="#FFFFFF"
          size={28}
          onPress={onClose}
          accessibilityLabel="Close the photo"
          style={styles.close}
          testID="detail.photoViewer.close"
        />
      </View>
    </Modal>
  );
}

// ---- the collector -----------------------------------------------------------------------------

/** The clock the position's age is read against, ticking while the card shows. */
function useNow(intervalMs: number, running: boolean): number {
  // The function form reads the clock only for the first render instead of on each one.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // While stopped there is no timer, and the value stays at its last reading.
    if (!running) return undefined;
    // Reads the clock at once when running starts. Without this, a card opened ten minutes before
    // the collector set out would compare his position with a time ten minutes old until the first
    // tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    // Runs on unmount and before the effect starts again, so two timers never tick side by side.
    return () => clearInterval(timer);
  }, [intervalMs, running]);
  return now;
}

/** Who is coming: name, rating and "Verified collector"; while on the way, how far he is, an
 * arrival estimate, how old his position is, and the map framing him and the pickup pin. */
export function CollectorCard({ order }: { order: Order }) {
  const palette = usePalette();
  // Gates the map, the distance, the clock and the age. Once it turns false only the person's
  // name, rating and badge can remain.
  const enRoute = order.isEnRoute;
  // Null when the collector is not on the way, or is but has no coordinates yet.
  const points = enRoute ? collectorMapPoints(order) : null;
  // Each tick renders the card again, so "updated 20 s ago" moves on even when no new position
  // arrives. It also builds the map points anew every five seconds.
  const now = useNow(5_000, enRoute);
  const purchase = order.orderType === 'PRODUCT_PURCHASE';
  // Undefined without a rating and also for 0, so an unrated collector is not shown as having no
  // stars.
  const rating = ratingText(order.facts.providerRating);
  const home = order.customerLocation;
  // Tests the address itself, not points.pin, because the pin falls back to the collector and
  // would give a distance of 0. The cast is needed since checking the two properties does not
  // narrow the type of home. A distance of 3.6 km gives "Arrives in about 12 min" and "3.6 km
  // away".
  const km =
    points !== null && home?.latitude !== undefined && home.longitude !== undefined
      ? distanceKm(home as { latitude: number; longitude: number }, points.collector)
      : undefined;
  // Depends on the time of the last position, not on its coordinates. A fresh age follows the word
  // "Position", as in "Position updated 20 s ago"; a stale one is a full phrase already, so it
  // only gets a capital and the error colour.
  const age = enRoute ? positionAge(order.facts.providerLocationAt, now) : undefined;
  const who = purchase ? 'Rider' : 'Collector';
  // On the way gives "Rider on the way" or "Collector on the way"; at other times it is "Your
  // rider" or "Your collector".
  const heading = enRoute ? `${who} on the way` : purchase ? 'Your rider' : 'Your collector';
  // Needs a name or a map to be worth a card; an age alone is not enough. Like the facts card, it
  // leaves only after its hooks.
  if (order.providerName === undefined && points === null) return null;
  // The spoken rating is cut from the shown one: "4.8 ★" becomes "Rated 4.8 out of 5". It relies
  // on the exact space and star that ratingText adds, so the two must change together.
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
                  accessibilityLabel={`Rated ${rating.replace(' ★', '')} out of 5`}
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
                  {purchase ? 'Verified rider' : 'Verified collector'}
                </Text>
              </View>
            </View>
          </View>
        </View>
      ) : null}
      {km !== undefined ? (
        <View style={styles.eta} testID="detail.collector.eta">
          <Text style={[styles.etaMain, { color: palette.ink }]} testID="detail.collector.arrival">
            Arrives in {arrivalText(km)}
          </Text>
          <Text style={[styles.small, { color: palette.muted }]} testID="detail.collector.distance">
            {distanceText(km)} · an estimate from the straight-line distance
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
            : `Position ${age.text}`}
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
            Live tracking stops once the collector reaches you. Pin marks your pickup address.
          </Text>
        </>
      ) : null}
    </DetailCard>
  );
}

// ---- the receipt -------------------------------------------------------------------------------

export function ReceiptCard({ busy, onDownload }: { busy: boolean; onDownload: () => void }) {
  // busy both disables the button and shows its spinner, and the label then takes Paper's dimmed
  // colour through labelOf.
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  return (
    <DetailCard title="Receipt" testID="detail.receipt">
      <Text style={[styles.small, styles.spaced, { color: palette.muted }]}>
        The weighed lines, rates and total as a PDF, to keep or share.
      </Text>
      <Button
        mode="outlined"
        icon="receipt-text-outline"
        onPress={onDownload}
        disabled={busy}
        loading={busy}
        accessibilityLabel="Download or share the receipt"
        style={[controls.outlinedButton.style, styles.spacedMore]}
        contentStyle={controls.outlinedButton.contentStyle}
        labelStyle={labelOf(controls.outlinedButton, busy)}
        testID="detail.bill"
      >
        Download receipt
      </Button>
    </DetailCard>
  );
}

/**
 * The thumbnail's hidden overflow clips the square image to its rounded corners. In the viewer the
 * photo takes 80% of the height, centred, and the close button is positioned absolutely so that it
 * does not push the photo aside.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  heading: { fontSize: 17, fontWeight: '700' },
  factRow: { flexDirection: 'row', gap: 12, marginTop: 12, alignItems: 'flex-start' },
  factLabel: { fontSize: 12.5, fontWeight: '600', letterSpacing: 0.3 },
  value: { fontSize: 15, lineHeight: 21 },
  small: { fontSize: 13, lineHeight: 18 },
  spaced: { marginTop: 8 },
  spacedMore: { marginTop: 12 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  thumb: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden', borderWidth: 1 },
  thumbImage: { width: '100%', height: '100%' },
  viewer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.92)', justifyContent: 'center' },
  full: { width: '100%', height: '80%' },
  close: { position: 'absolute', top: 24, right: 12 },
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
