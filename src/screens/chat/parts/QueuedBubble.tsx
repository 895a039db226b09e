/*
 * Draws one outbox entry as an own-side bubble with its text and a status line beneath. The
 * entry's state picks the status, and the same bubble is returned bare or, once failed, wrapped in
 * a button that hands the entry's key to onRetry. Nothing is kept here: sending and retrying
 * belong to the parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import { useT } from '../../../i18n/useT';
import type { Palette } from '../../../theme/theme';
import type { QueuedText } from '../chatOutbox';
import { BubbleFrame, bubbleText, lookOf } from './BubbleFrame';

export interface QueuedBubbleProps {
  entry: QueuedText;
  /** Its send is on the wire now (rather than waiting for the API to be reachable again). */
  onWire: boolean;
  palette: Palette;
  maxWidth: number;
  onRetry: (key: string) => void;
}

/** A text the server has not confirmed yet: a clock while it is sent or waits, "Tap to retry"
 * once refused. */
export const QueuedBubble = memo(function QueuedBubble({
  entry,
  onWire,
  palette,
  maxWidth,
  onRetry,
}: QueuedBubbleProps) {
  const { t } = useT();
  const look = lookOf(true, palette);
  const failed = entry.state === 'failed';
  // A refusal with a reason shows that reason; a missing or empty one falls back to the general
  // failure text.
  const status = failed ? (
    <View style={styles.status}>
      <MaterialCommunityIcons name="alert-circle-outline" size={14} color={look.text} aria-hidden />
      <Text style={[styles.statusText, { color: look.text }]}>
        {entry.failure
          ? t('chat.queued.refused', { reason: entry.failure })
          : t('chat.queued.failed')}
      </Text>
    </View>
  ) : (
    <View style={styles.status}>
      <MaterialCommunityIcons name="clock-outline" size={13} color={look.time} aria-hidden />
      <Text style={[bubbleText.time, styles.statusTime, { color: look.time }]}>
        {t(onWire ? 'chat.queued.sending' : 'chat.queued.waiting')}
      </Text>
    </View>
  );
  const testID = `chat.queued.${entry.key}`;
  // The test id moves to the button once failed, so a single element carries it in either state.
  const bubble = (
    <BubbleFrame own look={look} maxWidth={maxWidth} testID={failed ? undefined : testID}>
      <Text style={[bubbleText.text, { color: look.text }]}>{entry.content}</Text>
      {status}
    </BubbleFrame>
  );
  if (!failed) return bubble;
  return (
    <Pressable accessibilityRole="button" onPress={() => onRetry(entry.key)} testID={testID}>
      {bubble}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 3 },
  statusTime: { marginTop: 0, marginLeft: 4 },
  statusText: { fontSize: 12, marginLeft: 4, fontWeight: '600', flexShrink: 1 },
});
