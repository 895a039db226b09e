/*
 * Draws the journey, estimate, updates and items cards of an order's detail page, each inside the
 * same DetailCard frame. Step names, remarks and item lines are worked out in orderFacts and
 * orderRules; the code here turns them into layout, colour and accessibility text. No card keeps
 * state: the order data and the busy flag come in as props, and the answer to an estimate goes out
 * through a callback. Two helpers serve the fact cards as well: one picks a button's label style,
 * the other turns an order into the two points of the collector map.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { money, quantity, when } from '../../core/format';
import {
  statusLabel,
  statusTone,
  type Order,
  type OrderEstimate,
  type OrderTracking,
} from '../../models/order';
import { controlStylesOf } from '../../theme/paperTheme';
import { usePalette, withAlpha } from '../../theme/theme';
import type { MapPoint } from '../../widgets/map/liveMapTypes';
import { StatusChip } from '../../widgets/controls/StatusChip';
import { journeyWords, stageLabel } from './orderFacts';
import { itemLine, journeyDescription, stepLook, trackingRemarks } from './orderRules';

/**
 * Fill of the current step's dot. It is the same in both themes, so the number on it also takes a
 * fixed dark colour instead of palette.ink, which changes with the theme.
 */
const amber = '#F5A524';

/** The label style of a house button: a disabled one keeps Paper's dimmed colour, since the
 * house label colour on the dimmed fill cannot be read. */
export function labelOf(look: { labelStyle: TextStyle }, disabled: boolean): TextStyle {
  // An enabled button gets the house style object itself, with no copy made.
  if (!disabled) return look.labelStyle;
  // The colour key is left out of a copy, not deleted from the look, because the look object
  // belongs to the caller.
  const { color: _color, ...rest } = look.labelStyle;
  return rest;
}

/** A titled card of the detail page. */
export function DetailCard({
  title,
  children,
  testID,
  tinted,
}: {
  /**
   * Only undefined drops the heading; an empty string would still take up a line. The journey and
   * estimate cards pass no title and start with their own content.
   */
  title?: string;
  children: ReactNode;
  testID?: string;
  /**
   * Washes the card with a little of the brand colour, as the estimate card does to stand out from
   * its neighbours.
   */
  tinted?: boolean;
}) {
  const palette = usePalette();
  const card = controlStylesOf(palette).card;
  // Later styles win, so the order in the array matters: the house card look first, then this
  // page's padding, then the tint, which replaces the card's background. The tint is stronger in
  // the dark theme, 0.1 against 0.06.
  return (
    <View
      style={[
        card,
        styles.card,
        tinted ? { backgroundColor: withAlpha(palette.brand, palette.dark ? 0.1 : 0.06) } : null,
      ]}
      testID={testID}
    >
      {title !== undefined ? (
        <Text style={[styles.heading, { color: palette.ink }]} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

// ---- journey -----------------------------------------------------------------------------------

export function JourneyCard({ order }: { order: Order }) {
  // Shows the status chips, a description when there is one, and a row of numbered dots. To a
  // screen reader the row is one progress bar with a single spoken value.
  const palette = usePalette();
  // The shared label and description go in as defaults. A pickup keeps the label as it is, while a
  // purchase gets its own: ON_SITE reads "Out for delivery" for a purchase.
  const words = journeyWords(order, statusLabel(order.status), journeyDescription(order));
  // words.current counts from 0 and the spoken step from 1, so current 2 of a purchase reads "Step
  // 3 of 4". A completed purchase has current 4, one past its last dot; the Math.min turns that 5
  // back into 4, keeping aria-valuenow within aria-valuemax.
  const count = words.steps.length;
  // Payment is tracked apart from the order's status, so the "Paid" chip can stand beside
  // whichever status the order is in.
  const paid = order.paymentStatus === 'PAID';
  return (
    <DetailCard testID="detail.journey">
      <View style={styles.chips}>
        <StatusChip
          label={words.label}
          tone={statusTone(order.status)}
          testID="detail.journey.status"
        />
        {paid ? <StatusChip label="Paid" tone="ok" testID="detail.journey.paid" /> : null}
      </View>
      {words.description !== '' ? (
        <Text style={[styles.muted, styles.spaced, { color: palette.muted }]}>
          {words.description}
        </Text>
      ) : null}
      <View
        style={styles.steps}
        accessible
        role="progressbar"
        aria-label="Order journey"
        aria-valuemin={1}
        aria-valuemax={count}
        aria-valuenow={Math.min(words.current + 1, count)}
        aria-valuetext={`Step ${Math.min(words.current + 1, count)} of ${count}, ${words.label}`}
        testID="detail.journey.steps"
      >
        {words.steps.map((name, position) => (
          <StepDot key={position} position={position} current={words.current} name={name} />
        ))}
      </View>
    </DetailCard>
  );
}

function StepDot({ position, current, name }: { position: number; current: number; name: string }) {
  const palette = usePalette();
  // One value out of done, current and toCome decides the fill, the border, the check or number,
  // the weight of the name and the test id, so these cannot disagree with each other.
  const look = stepLook(position, current);
  // Dots still to come are white in the light theme and the quiet field colour in the dark one,
  // where a white disc would glare; the current number is ink on amber, as white on amber cannot
  // be read.
  const fill =
    look === 'done'
      ? palette.brand
      : look === 'current'
        ? amber
        : palette.dark
          ? palette.field
          : '#FFFFFF';
  // The current dot shares the brand border with the done ones, which shows as a ring around its
  // amber fill. Only dots still to come get the quiet line colour.
  const border = look === 'toCome' ? palette.line : palette.brand;
  // position counts from 0: the first dot shows 1, yet its test id holds 0, as in
  // "detail.journey.step.0.done".
  return (
    <View style={styles.stepSlot} testID={`detail.journey.step.${position}.${look}`}>
      <View style={[styles.dot, { backgroundColor: fill, borderColor: border }]}>
        {look === 'done' ? (
          <MaterialCommunityIcons name="check" size={14} color="#FFFFFF" aria-hidden />
        ) : (
          <Text
            style={[styles.dotNumber, { color: look === 'current' ? '#10151C' : palette.muted }]}
          >
            {position + 1}
          </Text>
        )}
      </View>
      <Text
        style={[
          styles.stepName,
          { color: look === 'toCome' ? palette.muted : palette.ink },
          look === 'current' ? styles.stepNameCurrent : null,
        ]}
        numberOfLines={2}
        aria-hidden
      >
        {name}
      </Text>
    </View>
  );
}

// ---- live collector ----------------------------------------------------------------------------

/** The pin is the pickup address when it has coordinates, else the collector itself. */
export function collectorMapPoints(order: Order): { pin: MapPoint; collector: MapPoint } | null {
  // Compares with undefined instead of testing for truth, since 0 is a valid coordinate. The null
  // tells the collector card to leave out both the map and the distance.
  if (order.providerLatitude === undefined || order.providerLongitude === undefined) return null;
  // Only this point carries the live flag; the pin is built without it, even when it borrows the
  // collector's coordinates.
  const collector: MapPoint = {
    latitude: order.providerLatitude,
    longitude: order.providerLongitude,
    live: true,
  };
  const home = order.customerLocation;
  // Both address coordinates must be present, or both come from the collector; the pair is never
  // mixed. With a latitude but no longitude, the pin lands on the collector. The result does not
  // say which case applied, so a caller measuring a distance must check customerLocation itself,
  // or it would measure the collector against himself and get 0 km.
  const pin: MapPoint =
    home?.latitude !== undefined && home.longitude !== undefined
      ? { latitude: home.latitude, longitude: home.longitude }
      : { latitude: collector.latitude, longitude: collector.longitude };
  return { pin, collector };
}

// ---- estimate ----------------------------------------------------------------------------------

export function EstimateCard({
  estimate,
  busy,
  onAnswer,
}: {
  estimate: OrderEstimate;
  /**
   * Disables both buttons while an answer is under way, so a second one cannot be sent from here.
   * The spinner shows on Accept whichever button was pressed.
   */
  busy: boolean;
  /**
   * Called with true for Accept and false for Decline. Sending the answer and setting busy is the
   * parent's work.
   */
  onAnswer: (accept: boolean) => void;
}) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  // The weight and notes lines depend on undefined alone, so an estimated weight of 0 is still
  // shown.
  return (
    <DetailCard tinted testID="detail.estimate">
      <Text style={[styles.overline, { color: palette.muted }]}>NEW ESTIMATE</Text>
      <Text style={[styles.bigAmount, { color: palette.brand }]} testID="detail.estimate.amount">
        {money(estimate.estimatedAmount)}
      </Text>
      {estimate.estimatedWeight !== undefined ? (
        <Text style={[styles.muted, { color: palette.muted }]} testID="detail.estimate.weight">
          Based on {quantity(estimate.estimatedWeight)} kg
        </Text>
      ) : null}
      {estimate.notes !== undefined ? (
        <Text style={[styles.body, styles.spaced, { color: palette.ink }]}>{estimate.notes}</Text>
      ) : null}
      <View style={[styles.buttonRow, styles.spacedMore]}>
        <Button
          mode="contained"
          onPress={() => onAnswer(true)}
          disabled={busy}
          loading={busy}
          style={[controls.filledButton.style, styles.half]}
          contentStyle={controls.filledButton.contentStyle}
          labelStyle={labelOf(controls.filledButton, busy)}
          testID="detail.estimate.accept"
        >
          Accept
        </Button>
        <Button
          mode="outlined"
          onPress={() => onAnswer(false)}
          disabled={busy}
          style={[controls.outlinedButton.style, styles.half]}
          contentStyle={controls.outlinedButton.contentStyle}
          labelStyle={labelOf(controls.outlinedButton, busy)}
          testID="detail.estimate.decline"
        >
          Decline
        </Button>
      </View>
    </DetailCard>
  );
}

// ---- updates and lines -------------------------------------------------------------------------

export function UpdatesCard({
  tracking,
  order,
}: {
  /**
   * Taken as oldest first, since the card reverses it for display.
   */
  tracking: readonly OrderTracking[];
  /**
   * Only the order type is needed, to choose between pickup and purchase wording.
   */
  order: Pick<Order, 'orderType'>;
}) {
  const palette = usePalette();
  // reverse() changes an array in place, so it runs on a copy and the caller's list keeps its
  // order. After it, "detail.update.0" is the last entry of tracking.
  const newestFirst = [...tracking].reverse();
  // Each shared status label passes through stageLabel, so a purchase's PROVIDER_EN_ROUTE reads
  // "Out for delivery" where a pickup's reads "On the way". Index keys shift when an update
  // arrives, which does no harm because a tile holds no state.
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
  /**
   * Already in the wording of the order's kind; the tile uses it as it comes.
   */
  label: string;
  testID: string;
}) {
  const palette = usePalette();
  // The label goes in with the remarks, so the decision can depend on both. An undefined result
  // leaves the tile with just its label and time.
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

export function ItemsCard({ order }: { order: Order }) {
  const palette = usePalette();
  // The total is the amount the order carries, not a sum of the subtotals above it, so the card
  // makes no claim that the two agree.
  return (
    <DetailCard title="Items" testID="detail.items">
      {order.items.map((item, index) => (
        <View key={index} style={[styles.lineRow, styles.spaced]} testID={`detail.item.${index}`}>
          <Text style={[styles.body, styles.flexText, { color: palette.ink }]}>
            {itemLine(item)}
          </Text>
          <Text style={[styles.body, { color: palette.ink }]}>{money(item.subtotal)}</Text>
        </View>
      ))}
      <Divider style={[styles.divider, { backgroundColor: palette.line }]} />
      <View style={styles.lineRow}>
        <Text style={[styles.totalLabel, { color: palette.ink }]}>Total</Text>
        <Text style={[styles.totalAmount, { color: palette.brand }]} testID="detail.items.total">
          {money(order.totalAmount)}
        </Text>
      </View>
    </DetailCard>
  );
}

/**
 * The steps row's margin of -8 lets it reach half way into the card's 16 of padding, giving narrow
 * step names more room. Each dot's radius is half its width, 13 of 26 and 5 of 10, which makes it
 * a circle. The equal flex of stepSlot shares the row evenly between four steps or six.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  heading: { fontSize: 17, fontWeight: '700' },
  headingRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  muted: { fontSize: 14, lineHeight: 20 },
  small: { fontSize: 13, lineHeight: 18 },
  body: { fontSize: 15, lineHeight: 21 },
  spaced: { marginTop: 8 },
  spacedMore: { marginTop: 14 },
  flexText: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  steps: { flexDirection: 'row', marginTop: 16, marginHorizontal: -8 },
  stepSlot: { flex: 1, alignItems: 'center', gap: 4 },
  stepName: { fontSize: 10.5, lineHeight: 13, textAlign: 'center' },
  stepNameCurrent: { fontWeight: '700' },
  dot: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotNumber: { fontSize: 12, fontWeight: '700' },
  overline: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  bigAmount: { fontSize: 30, fontWeight: '800', marginTop: 4 },
  buttonRow: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, alignSelf: 'auto' },
  tile: { flexDirection: 'row', gap: 12, marginTop: 12 },
  tileDot: { width: 10, height: 10, borderRadius: 5, marginTop: 6 },
  tileTitle: { fontSize: 15, fontWeight: '600' },
  lineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  divider: { marginVertical: 12 },
  totalLabel: { fontSize: 16, fontWeight: '700' },
  totalAmount: { fontSize: 17, fontWeight: '800' },
});
