/*
 * Shows a five-star slider with a comment field for an order, or a thank-you once a rating exists.
 * Taps on the stars, accessibility actions and the keys from `sliderKeys` all write one star count
 * in local state, and the submit button hands that count and the comment to the parent. The parent
 * answers through `busy` and `rated`; as soon as `rated` or the order's own rating is set, the
 * form gives way to the thanks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';
import { TextInput } from '../../../widgets/a11y/spoken/kit';

import { useT } from '../../../i18n/useT';
import type { Order } from '../../../models/order';
import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { ratingThanks } from '../orderViews';
import { DetailCard } from './DetailCard';
import { sliderKeys } from './sliderKeys';
import { FilledButton } from '../../../widgets/controls/buttons';

const starColor = '#F5A524';
const stars = [1, 2, 3, 4, 5] as const;

export interface RatingCardProps {
  order: Order;
  /** The stars the server took on this page, before the order says so itself. */
  rated: number | undefined;
  /**
   * Blocks the submit button only; the stars and the comment can still be changed meanwhile.
   */
  busy: boolean;
  /**
   * Gets 1 to 5 stars, since the button is disabled at 0. The comment goes out as typed, untrimmed
   * and possibly empty.
   */
  onSubmit: (stars: number, comment: string) => void;
}

/** Rates the collector of a completed order, once. After a rating the server took, the card
 * thanks at once instead of waiting for the next load, and cannot send again. */
export function RatingCard({ order, rated, busy, onSubmit }: RatingCardProps) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const words = useT();
  const { t } = words;
  // 0 means no star yet: the slider reads out the "none" words and submit stays disabled. Once a
  // star is chosen, nothing here leads back to 0.
  const [chosen, setChosen] = useState(0);
  const [comment, setComment] = useState('');
  const sending = busy;

  // The order's own rating wins; `rated` fills in only while the order has none.
  const given = order.myRating ?? rated;
  const title =
    order.providerName === undefined
      ? t('orders.rating.title')
      : t('orders.rating.titleNamed', { name: order.providerName });

  // This return has to stay below the hooks: the card can switch from form to thanks between
  // renders, and React needs the same hooks in the same order each time.
  if (given !== undefined) {
    return (
      <DetailCard title={title} testID="detail.rating">
        <Text style={[styles.thanks, { color: palette.muted }]} testID="detail.rating.thanks">
          {ratingThanks(given, words)}
        </Text>
      </DetailCard>
    );
  }

  // Keeps the count within 1 to 5: from 0 a step either way gives 1, and from 5 a step up stays at
  // 5. The updater form lets quick steps add up.
  const step = (by: number) => setChosen((value) => Math.min(5, Math.max(1, value + by)));
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(1);
    if (event.nativeEvent.actionName === 'decrement') step(-1);
  };
  const keys = sliderKeys(step);

  // Assistive technology meets the row as one slider, so the single stars are hidden from it and
  // cannot take focus. With 3 chosen, stars 1 to 3 are filled and 4 and 5 are outlines.
  return (
    <DetailCard title={title} testID="detail.rating">
      <View
        style={styles.stars}
        accessible
        focusable
        role="slider"
        aria-label={t('orders.rating.slider')}
        aria-valuemin={0}
        aria-valuemax={5}
        aria-valuenow={chosen}
        aria-valuetext={
          chosen === 0 ? t('orders.rating.none') : t('orders.rating.chosen', { count: chosen })
        }
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAction}
        testID="detail.rating.stars"
        {...keys}
      >
        {stars.map((value) => (
          <Pressable
            key={value}
            onPress={() => setChosen(value)}
            accessible={false}
            focusable={false}
            aria-hidden
            style={styles.star}
            testID={`detail.rating.star.${value}`}
          >
            <MaterialCommunityIcons
              name={chosen >= value ? 'star' : 'star-outline'}
              size={38}
              color={starColor}
            />
          </Pressable>
        ))}
      </View>
      <TextInput
        {...controls.textField}
        value={comment}
        onChangeText={setComment}
        placeholder={t('orders.rating.comment')}
        accessibilityLabel={t('orders.rating.comment')}
        maxLength={500}
        style={[controls.textField.style, styles.field]}
        testID="detail.rating.comment"
      />
      <FilledButton
        label={t('orders.rating.submit')}
        onPress={() => onSubmit(chosen, comment)}
        disabled={sending || chosen === 0}
        busy={sending}
        keepLabel
        style={styles.submit}
        testID="detail.rating.submit"
      />
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  thanks: { marginTop: 8, fontSize: 15 },
  stars: { flexDirection: 'row', marginTop: 8, alignSelf: 'flex-start' },
  star: { width: 46, height: 46, alignItems: 'center', justifyContent: 'center' },
  field: { marginTop: 8 },
  submit: { marginTop: 12 },
});
