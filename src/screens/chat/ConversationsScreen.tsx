import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { errorText } from '../../core/apiException';
import { coalesced } from '../../core/coalesced';
import type { Conversation } from '../../models/chat';
import { newIdempotencyKey } from '../../core/ids';
import { useShown } from '../../hooks/useShown';
import { usePalette, withAlpha, type Palette } from '../../theme/theme';
import { OutlinedButton, TextButton } from '../../widgets/controls/buttons';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import {
  badgeLetter,
  conversationSubtitle,
  conversationTitle,
  lastMessagePreview,
} from './chatRules';
import type { ChatApi, ChatRealtime } from './chatTypes';

export const conversationsTexts = {
  loadFailed: 'Could not load messages.',
  startFailed: 'Could not start a conversation.',
  empty: 'No conversations yet.\nStart one and the office will reply here.',
} as const;

export interface ConversationsScreenProps {
  repository: Pick<ChatApi, 'conversations' | 'startConversation'>;
  realtime: Pick<ChatRealtime, 'addListener' | 'removeListener'>;
  /** Opens the chat of a conversation (the signed-in customer's id goes with it). */
  onOpenChat: (conversation: Conversation) => void;
  /** Told every list that arrives, so that an opened chat knows its conversation at once. */
  onLoaded?: (conversations: readonly Conversation[]) => void;
  /** "New message" opens an empty chat through this; without it, the conversation is made at
   * once and its chat opened. */
  onNewChat?: () => void;
  /** The list loads again each time this changes (the tab is back on screen after a chat). */
  reloadKey?: number;
}

function ConversationCard({
  conversation,
  index,
  palette,
  onPress,
}: {
  conversation: Conversation;
  index: number;
  palette: Palette;
  onPress: () => void;
}) {
  const title = conversationTitle(conversation);
  const subtitle = conversationSubtitle(conversation);
  const preview = lastMessagePreview(conversation.lastMessage);
  const unread = conversation.unreadCustomerCount;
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
          {badgeLetter(conversation)}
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
          <Text style={[styles.countText, { color: palette.onBrand }]}>{String(unread)}</Text>
        </View>
      ) : (
        <MaterialCommunityIcons name="chevron-right" size={24} color={palette.muted} aria-hidden />
      )}
    </Pressable>
  );
}

/** Least time between two reads of the list that realtime changes ask for. */
export const conversationsReloadFloorMs = 1_000;

/** The Messages tab: the customer's conversations with the office, and a new support one. */
export function ConversationsScreen({
  repository,
  realtime,
  onOpenChat,
  onLoaded,
  onNewChat,
  reloadKey = 0,
}: ConversationsScreenProps) {
  const palette = usePalette();
  const say = useMessageBar();
  const shown = useShown();
  const [conversations, setConversations] = useState<readonly Conversation[]>([]);
  const [busy, setBusy] = useState(true);
  const [starting, setStarting] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Loads overlap (every realtime notification starts one): only the newest one's answer counts.
  const loads = useRef(0);
  const applied = useRef(0);
  const startGuard = useRef(false);
  const startKey = useRef<string | null>(null);
  const onLoadedRef = useRef(onLoaded);
  onLoadedRef.current = onLoaded;

  const load = useCallback(async () => {
    loads.current += 1;
    const mine = loads.current;
    try {
      const list = await repository.conversations();
      if (!shown.current || mine < applied.current) return;
      applied.current = mine;
      setConversations(list);
      setError(undefined);
      onLoadedRef.current?.(list);
    } catch (failure) {
      if (!shown.current || mine < applied.current) return;
      applied.current = mine;
      setError(errorText(failure, conversationsTexts.loadFailed));
    } finally {
      if (shown.current && mine === loads.current) setBusy(false);
    }
  }, [repository, shown]);

  useEffect(() => {
    void load();
    // Every event and every change of the connection notifies: a flood of them reads the list
    // once more at most, not once each.
    const reload = coalesced(load, conversationsReloadFloorMs);
    const onChange = () => void reload();
    realtime.addListener(onChange);
    return () => realtime.removeListener(onChange);
  }, [realtime, load]);

  const firstKey = useRef(reloadKey);
  useEffect(() => {
    if (reloadKey !== firstKey.current) void load();
  }, [reloadKey, load]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (shown.current) setRefreshing(false);
  };

  const startSupport = async () => {
    if (startGuard.current) return;
    startGuard.current = true;
    setStarting(true);
    startKey.current ??= newIdempotencyKey();
    try {
      const conversation = await repository.startConversation(
        'General enquiry',
        'SUPPORT',
        undefined,
        { idempotencyKey: startKey.current },
      );
      startKey.current = null;
      if (shown.current) onOpenChat(conversation);
    } catch (failure) {
      if (shown.current) say(errorText(failure, conversationsTexts.startFailed));
    } finally {
      startGuard.current = false;
      if (shown.current) setStarting(false);
    }
  };

  let body: React.ReactNode;
  if ((busy || starting) && conversations.length === 0) {
    body = (
      <View style={styles.centre} testID="conversations.loading">
        <ActivityIndicator color={palette.brand} />
      </View>
    );
  } else if (error !== undefined && conversations.length === 0) {
    body = (
      <View style={styles.errorBox}>
        <InlineBanner message={error} tone="error" testID="conversations.error" />
        <OutlinedButton
          label="Retry"
          onPress={() => {
            setBusy(true);
            void load();
          }}
          style={styles.retry}
          testID="conversations.retry"
        />
      </View>
    );
  } else {
    body = (
      <FlatList
        data={conversations}
        keyExtractor={(c) => c.id}
        renderItem={({ item, index }) => (
          <ConversationCard
            conversation={item}
            index={index}
            palette={palette}
            onPress={() => onOpenChat(item)}
          />
        )}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[palette.brand]}
            tintColor={palette.brand}
          />
        }
        ListEmptyComponent={
          <Text style={[styles.empty, { color: palette.muted }]} testID="conversations.empty">
            {conversationsTexts.empty}
          </Text>
        }
        contentContainerStyle={conversations.length === 0 ? styles.emptyList : styles.list}
        testID="conversations.list"
      />
    );
  }

  return (
    <View style={styles.page} testID="conversations.screen">
      <View style={[styles.toolbar, { borderBottomColor: palette.line }]}>
        <TextButton
          label="New message"
          icon="square-edit-outline"
          onPress={onNewChat ?? (() => void startSupport())}
          busy={starting}
          testID="conversations.new"
        />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBox: { padding: 16 },
  retry: { marginTop: 14 },
  list: { padding: 12, gap: 10 },
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  empty: { fontSize: 15, textAlign: 'center', lineHeight: 22 },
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
