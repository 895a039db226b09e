import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/a11y/spoken';
import { ActivityIndicator } from 'react-native-paper';

import { usePullRefresh } from '../../hooks/usePullRefresh';
import { useT } from '../../i18n/useT';
import type { Conversation } from '../../models/chat';
import { usePalette } from '../../theme/theme';
import { OutlinedButton, TextButton } from '../../widgets/controls/buttons';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import type { ChatApi, ChatRealtime } from './chatTypes';
import { ConversationCard } from './parts/ConversationCard';
import { useConversations } from './useConversations';

export { conversationsReloadFloorMs } from './useConversations';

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
  const { t } = useT();
  const list = useConversations({ repository, realtime, onOpenChat, onLoaded, reloadKey });
  const refreshControl = usePullRefresh(list.load);
  const { conversations } = list;

  let body: React.ReactNode;
  if ((list.busy || list.starting) && conversations.length === 0) {
    body = (
      <View style={styles.centre} testID="conversations.loading">
        <ActivityIndicator color={palette.brand} />
      </View>
    );
  } else if (list.error !== undefined && conversations.length === 0) {
    body = (
      <View style={styles.errorBox}>
        <InlineBanner message={list.error} tone="error" testID="conversations.error" />
        <OutlinedButton
          label={t('chat.conversations.retry')}
          onPress={list.retry}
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
        refreshControl={refreshControl}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: palette.muted }]} testID="conversations.empty">
            {t('chat.conversations.empty')}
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
          label={t('chat.conversations.new')}
          icon="square-edit-outline"
          onPress={onNewChat ?? list.startSupport}
          busy={list.starting}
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
});
