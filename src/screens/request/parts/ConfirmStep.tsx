/*
 * Shows a summary of the request before it is sent, as three cards: materials with amounts, pickup
 * details and attached media. It keeps no state of its own: everything is worked out from the form
 * and the rates on each render. The only changes it can ask for are attaching and removing media,
 * and both go to the parent through callbacks. An error, when given, appears above the cards.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';
import { Divider } from 'react-native-paper';
import { IconButton } from '../../../widgets/a11y/spoken/kit';

import { money, quantity as quantityText } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import { nextBookableSlot } from '../../../core/schedule';
import type { MaterialRate } from '../../../models/catalog';
import { controlStylesOf, radii } from '../../../theme/paperTheme';
import { usePalette, withAlpha } from '../../../theme/theme';
import { InlineBanner } from '../../../widgets/controls/InlineBanner';
import { slotText } from '../../../widgets/controls/SlotPicker';
import { nameOf } from '../../../services/media/common';
import { linesOf, totalOf, type RequestForm } from '../requestForm';
import { TextButton } from '../../../widgets/controls/buttons';

export interface ConfirmStepProps {
  form: RequestForm;
  rates: readonly MaterialRate[];
  /**
   * Only undefined hides the banner; an empty string would still draw one, with no text in it.
   */
  error?: string;
  onAttach: () => void;
  /**
   * The index is the position in form.media as last rendered, so the parent must remove from that
   * same order. After index 0 of three files is removed, the former second file answers to index
   * 0.
   */
  onRemoveMedia: (index: number) => void;
}

/**
 * Takes t as an argument because it is a plain function outside the component and cannot call the
 * useT hook itself. Zero has its own message, so the counted one is used from 1 upwards.
 */
function filesLine(count: number, t: ReturnType<typeof useT>['t']): string {
  if (count === 0) return t('request.confirm.noFiles');
  return t('request.confirm.files', { count });
}

/** Step 2: what will be sent, the estimate, and the optional photos. */
export function ConfirmStep({ form, rates, error, onAttach, onRemoveMedia }: ConfirmStepProps) {
  const { t, language } = useT();
  const palette = usePalette();
  // These styles depend on the palette, so they are built during render and cannot live in the
  // static sheet at the end.
  const controls = controlStylesOf(palette);
  // Each line pairs a rate with its chosen quantity, and its amount is the product: 3 units at a
  // buyPrice of 12 show 36. The total below is not summed from these rows but comes from totalOf
  // with the same selection and rates, so the two helpers must keep counting the same items. The
  // rows use rate.id as their key, so an id may appear only once.
  const lines = linesOf(form.selected, rates);
  // With no slot chosen, the next bookable one is worked out at render time and only displayed;
  // form.slot stays unset. Whatever sends the form has to settle on a slot by the same rule for
  // the request to match what was shown here.
  const slot = form.slot ?? nextBookableSlot();

  // An empty address leaves a dash so the row stays visible, whereas landmark and notes vanish
  // when they hold only spaces and are otherwise shown trimmed: "  gate " reads "gate". The pin
  // row needs a defined pin. The payment method is part of a translation key, so a new method also
  // needs its own request.payment entry.
  return (
    <View style={styles.list}>
      {error !== undefined ? (
        <InlineBanner tone="error" message={error} testID="request.error" />
      ) : null}
      <View style={[controls.card, styles.card]} testID="request.confirm.materials">
        <Text style={[styles.heading, { color: palette.ink }]}>
          {t('request.confirm.materials')}
        </Text>
        {lines.map(({ rate, quantity }, index) => (
          <View key={rate.id} style={styles.line} testID={`request.confirm.line.${index}`}>
            <Text style={[styles.lineText, { color: palette.ink }]}>
              {quantityText(language, quantity)} × {rate.materialName}
            </Text>
            <Text style={[styles.amount, { color: palette.ink }]}>
              {money(language, quantity * rate.buyPrice)}
            </Text>
          </View>
        ))}
        <Divider style={[styles.divider, { backgroundColor: palette.line }]} />
        <View style={styles.line}>
          <Text style={[styles.totalLabel, { color: palette.ink }]}>
            {t('request.confirm.total')}
          </Text>
          <Text style={[styles.total, { color: palette.brand }]} testID="request.total">
            {money(language, totalOf(form.selected, rates))}
          </Text>
        </View>
        <Text style={[styles.muted, { color: palette.muted }]}>{t('request.confirm.scale')}</Text>
      </View>

      <View style={[controls.card, styles.card]} testID="request.confirm.details">
        <View style={styles.headingRow}>
          <Text style={[styles.heading, styles.grow, { color: palette.ink }]}>
            {t('request.confirm.details')}
          </Text>
          <View style={[styles.pill, { backgroundColor: withAlpha(palette.brand, 0.12) }]}>
            <Text style={[styles.pillText, { color: palette.brand }]}>
              {t('request.confirm.free')}
            </Text>
          </View>
        </View>
        <Text style={[styles.body, { color: palette.ink }]} testID="request.confirm.address">
          {form.address === '' ? '—' : form.address}
        </Text>
        {form.landmark.trim() !== '' ? (
          <Text style={[styles.muted, { color: palette.muted }]} testID="request.confirm.landmark">
            {t('request.confirm.landmark', { landmark: form.landmark.trim() })}
          </Text>
        ) : null}
        <Text style={[styles.muted, { color: palette.muted }]} testID="request.confirm.slot">
          {slotText(slot, language)}
        </Text>
        {form.pin !== undefined ? (
          <Text style={[styles.muted, { color: palette.muted }]} testID="request.confirm.pin">
            {t('request.confirm.pinned', { point: form.pin.toString() })}
          </Text>
        ) : null}
        <Text style={[styles.muted, { color: palette.muted }]} testID="request.confirm.contact">
          {form.contactName} · {form.contactPhone}
        </Text>
        <Text style={[styles.muted, { color: palette.muted }]} testID="request.confirm.payment">
          {t('request.confirm.payment', { method: t(`request.payment.${form.paymentMethod}`) })}
        </Text>
        {form.notes.trim() !== '' ? (
          <Text style={[styles.muted, { color: palette.muted }]} testID="request.confirm.notes">
            {t('request.confirm.notes', { notes: form.notes.trim() })}
          </Text>
        ) : null}
      </View>

      <View style={[controls.card, styles.card]} testID="request.confirm.photos">
        <View style={styles.headingRow}>
          <Text style={[styles.heading, styles.grow, { color: palette.ink }]}>
            {t('request.confirm.photos')}
          </Text>
          <TextButton
            label={t('request.add')}
            icon="image-plus"
            onPress={onAttach}
            accessibilityLabel={t('request.confirm.attach')}
            testID="request.attach"
          />
        </View>
        <Text style={[styles.muted, { color: palette.muted }]} testID="request.files">
          {filesLine(form.media.length, t)}
        </Text>
        {form.media.length > 0 ? (
          <View style={styles.thumbs}>
            {form.media.map((picked, index) => {
              // The || operator also replaces an empty name, which ?? would let through. The
              // fallback counts from one, so the item at index 0 gets number 1. The result is used
              // only in accessibility labels, where it tells the thumbnails and their remove
              // buttons apart.
              const name = nameOf(picked.file) || t('request.file', { number: index + 1 });
              // The index in the key keeps two picks of the same uri distinct. It also means that
              // removing an item changes the keys of those after it, so React mounts their
              // thumbnails afresh. Videos get an icon because Image draws still pictures only.
              return (
                <View
                  key={`${picked.file.uri}-${index}`}
                  style={[
                    styles.thumb,
                    { borderColor: palette.line, backgroundColor: palette.field },
                  ]}
                  testID={`request.media.${index}`}
                >
                  {picked.isVideo ? (
                    <MaterialCommunityIcons
                      name="video-outline"
                      size={28}
                      color={palette.muted}
                      accessibilityLabel={t('request.video', { name })}
                    />
                  ) : (
                    <Image
                      source={{ uri: picked.file.uri }}
                      style={styles.thumbImage}
                      accessibilityLabel={t('request.photo', { name })}
                    />
                  )}
                  <IconButton
                    icon="close"
                    size={14}
                    mode="contained"
                    onPress={() => onRemoveMedia(index)}
                    accessibilityLabel={t('request.remove', { name })}
                    style={styles.remove}
                    testID={`request.media.${index}.remove`}
                  />
                </View>
              );
            })}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The hidden overflow on thumb clips the picture to the rounded corners, and would clip the remove
 * button too if it reached past the edge. At 32 wide with a margin of 2 it fits in the 76 box,
 * covering a good part of the picture. The grow style lets a heading take the spare width, which
 * pushes the pill or the add button to the right edge.
 */
const styles = StyleSheet.create({
  list: { gap: 14 },
  card: { padding: 16, gap: 6 },
  heading: { fontSize: 17, fontWeight: '700', marginBottom: 4 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  lineText: { flex: 1, fontSize: 15 },
  amount: { fontSize: 15, fontWeight: '600' },
  divider: { marginVertical: 6 },
  totalLabel: { flex: 1, fontSize: 16, fontWeight: '700' },
  total: { fontSize: 18, fontWeight: '800' },
  muted: { fontSize: 14, lineHeight: 20 },
  body: { fontSize: 15.5 },
  pill: { borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12.5, fontWeight: '700' },
  addContent: { minHeight: 44 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  thumb: {
    width: 76,
    height: 76,
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbImage: { width: '100%', height: '100%' },
  remove: { position: 'absolute', top: 0, right: 0, margin: 2, width: 32, height: 32 },
});
