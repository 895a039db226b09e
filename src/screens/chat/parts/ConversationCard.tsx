/*
 * Draws one tappable row of the conversation list. The wording comes from the rules in chatRules,
 * given the translator and, for the subtitle, the language, so the card itself only lays out and
 * colours the results. The unread count steers the rest: it decides how strongly the preview is
 * drawn and whether a count or a chevron closes the row.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import { localDigits } from '../../../i18n/messages';
import { useT } from '../../../i18n/useT';
import type { Conversation } from '../../../models/chat';
import { withAlpha, type Palette } from '../../../theme/theme';
import {
  badgeLetter,
  conversationSubtitle,
  conversationTitle,
  lastMessagePreview,
} from '../chatRules';

/** One conversation in the Messages tab: its title, newest message, state and unread count. */
export function ConversationCard({
  conversation,
  index,
  palette,
  onPress,
}: {
  conversation: Conversation;
  /**
   * Used only to build the test IDs, so it says where the card stands in the list and not which
   * conversation it is.
   */
  index: number;
  palette: Palette;
  onPress: () => void;
}) {
  const { t, language } = useT();
  const title = conversationTitle(conversation, t);
  const subtitle = conversationSubtitle(conversation, t, language);
  // An empty preview means there is nothing to quote; the line is then left out altogether, so no
  // blank gap stays between title and subtitle.
  const preview = lastMessagePreview(conversation.lastMessage, t);
  // The customer's own count. Above zero it makes the preview darker and heavier and puts the
  // number in place of the chevron; at zero the number is not drawn.
  const unread = conversation.unreadCustomerCount;
  // Title and preview are cut to one line each, so a long message cannot stretch the card. The
  // unread number goes through localDigits to be written in the digits of the chosen language,
  // while the test IDs keep plain ones.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`conversations.card.${index}`}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? palette.field : palette.surface, borderColor: palette.line },
      ]}
    >
      {/* The letter only repeats the title, and the chevron's glyph is no word: the card's
          name is its texts. */}
      <View style={[styles.badge, { backgroundColor: withAlpha(palette.brand, 0.12) }]} aria-hidden>
        <Text style={[styles.badgeText, { color: palette.brand }]}>
          {badgeLetter(conversation, t)}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: palette.ink }]} numberOfLines={1}>
          {title}
        </Text>
        {preview === '' ? null : (
          <Text
            style={[
              styles.preview,
              { color: unread > 0 ? palette.ink : palette.muted },
              unread > 0 ? styles.previewUnread : null,
            ]}
            numberOfLines={1}
            testID={`conversations.card.${index}.last`}
          >
            {preview}
          </Text>
        )}
        <Text style={[styles.subtitle, { color: palette.muted }]}>{subtitle}</Text>
      </View>
      {unread > 0 ? (
        <View style={[styles.count, { backgroundColor: palette.brand }]}>
          <Text style={[styles.countText, { color: palette.onBrand }]}>
            {localDigits(language, String(unread))}
          </Text>
        </View>
      ) : (
        <MaterialCommunityIcons name="chevron-right" size={24} color={palette.muted} aria-hidden />
      )}
    </Pressable>
  );
}

/**
 * The badge is a circle, its radius of 22 being half of 44. The count has only a minimum width:
 * one digit sits in a 24-point circle, and a longer number widens it into a pill. The minimum
 * height of 72 keeps cards without a preview from shrinking below that.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 72,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  badgeText: { fontSize: 18, fontWeight: '700' },
  texts: { flex: 1, marginRight: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 3 },
  preview: { fontSize: 14, marginTop: 3 },
  previewUnread: { fontWeight: '600' },
  count: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontSize: 13, fontWeight: '700' },
});
