/*
 * Collects one to five stars and an optional comment, sends them through the repository, and then
 * swaps the form for a line of thanks. The card counts as rated when either the order carries a
 * rating or this card has just sent one. A failed send keeps the stars and the comment and unlocks
 * the button for another try. Screen readers and the keyboard meet the row of stars as a single
 * slider, while touch uses the separate stars.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState, type KeyboardEvent } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { ApiException } from '../../core/apiException';
import type { Order } from '../../models/order';
import type { OrderRepository } from '../../repositories/orderRepository';
import { useShown } from '../../hooks/useShown';
import { controlStylesOf } from '../../theme/paperTheme';
import { usePalette } from '../../theme/theme';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import { DetailCard, labelOf } from './detailCards';
import { ratingThanks } from './orderRules';

const starColor = '#F5A524';
/**
 * Each value is both what a tap chooses and the threshold for filling: with 3 chosen, stars 1 to 3
 * are solid and 4 and 5 are outlines.
 */
const stars = [1, 2, 3, 4, 5] as const;

/**
 * Used for failures that aren't an ApiException; those show their own message.
 */
export const ratingFailureText = 'Could not send your rating.';

export interface RatingCardProps {
  order: Order;
  orderRepository: Pick<OrderRepository, 'rateOrder'>;
  /** Told after a failed send: the rating may have landed with only its reply lost, and a fresh
   * copy of the order then shows it as given. */
  onFailed?: () => void;
}

/** Rates the collector of a completed order, once. After a rating the server took, the card
 * thanks at once instead of waiting for the next load, and cannot send again. */
export function RatingCard({ order, orderRepository, onFailed }: RatingCardProps) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const say = useMessageBar();
  const shown = useShown();
  // 0 means nothing chosen yet and keeps the submit button disabled. Once a star is chosen, no
  // control leads back to 0.
  const [chosen, setChosen] = useState(0);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState<number | undefined>(undefined);
  // A ref changes at once, whereas the sending state is only seen after the next render. Two quick
  // taps could both find that state false, but the second finds this ref true.
  const sendingRef = useRef(false);

  // The order's own rating wins over the one remembered here, which covers the time until a fresh
  // order arrives.
  const given = order.myRating ?? sent;
  const title =
    order.providerName === undefined
      ? 'Rate your collector'
      : `Rate your collector — ${order.providerName}`;

  const submit = async () => {
    if (chosen === 0 || sendingRef.current || given !== undefined) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // The comment is trimmed, so one made only of spaces goes out as an empty string.
      await orderRepository.rateOrder(order.id, comment.trim(), chosen);
      if (shown.current) {
        setSent(chosen);
        say('Thanks for your rating!');
      }
    } catch (failure) {
      // A refused or lost rating can be sent again with the same stars and words.
      sendingRef.current = false;
      // The message needs the card to be on screen, but onFailed runs either way, so the owner can
      // still reload the order.
      if (shown.current) say(failure instanceof ApiException ? failure.message : ratingFailureText);
      onFailed?.();
    } finally {
      // sendingRef isn't reset here, because this also runs after a success and would reopen the
      // way to a second rating.
      if (shown.current) setSending(false);
    }
  };

  if (given !== undefined) {
    return (
      <DetailCard title={title} testID="detail.rating">
        <Text style={[styles.thanks, { color: palette.muted }]} testID="detail.rating.thanks">
          {ratingThanks(given)}
        </Text>
      </DetailCard>
    );
  }

  // Clamps to 1 to 5: from 0, a step up gives 1 and a step down gives -1, raised to 1. The updater
  // form makes quick repeated steps add up.
  const step = (by: number) => setChosen((value) => Math.min(5, Math.max(1, value + by)));
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(1);
    if (event.nativeEvent.actionName === 'decrement') step(-1);
  };
  // The browser has no accessibility actions; the arrow keys move a slider there.
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key === 'ArrowRight' || event.key === 'ArrowUp') step(1);
            else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') step(-1);
            else return;
            // Stops the arrow keys from scrolling the page as well. Other keys have returned by
            // now and keep their normal effect, such as Tab moving the focus.
            event.preventDefault();
          },
        }
      : {};

  // The slider's minimum is 0 so that the unchosen state is a valid value, though steps never
  // return to it. The single stars are hidden from screen readers and focus, or each would be a
  // stop of its own inside the slider.
  return (
    <DetailCard title={title} testID="detail.rating">
      <View
        style={styles.stars}
        accessible
        focusable
        role="slider"
        aria-label="Rate 1 to 5 stars"
        aria-valuemin={0}
        aria-valuemax={5}
        aria-valuenow={chosen}
        aria-valuetext={chosen === 0 ? 'No stars chosen' : `${chosen} of 5 stars`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAction}
        testID="detail.rating.stars"
        {...(keys as object)}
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
        placeholder="Anything to add? (optional)"
        accessibilityLabel="Anything to add? (optional)"
        maxLength={500}
        style={[controls.textField.style, styles.field]}
        testID="detail.rating.comment"
      />
      <Button
        mode="contained"
        onPress={() => void submit()}
        disabled={sending || chosen === 0}
        loading={sending}
        style={[controls.filledButton.style, styles.submit]}
        contentStyle={controls.filledButton.contentStyle}
        labelStyle={labelOf(controls.filledButton, sending || chosen === 0)}
        testID="detail.rating.submit"
      >
        Submit rating
      </Button>
    </DetailCard>
  );
}

/**
 * The 46-point box around a 38-point icon gives each star a larger touch area.
 */
const styles = StyleSheet.create({
  thanks: { marginTop: 8, fontSize: 15 },
  stars: { flexDirection: 'row', marginTop: 8, alignSelf: 'flex-start' },
  star: { width: 46, height: 46, alignItems: 'center', justifyContent: 'center' },
  field: { marginTop: 8 },
  submit: { marginTop: 12 },
});
