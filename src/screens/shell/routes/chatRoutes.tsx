import {
  StackActions,
  useIsFocused,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../../appServices';
import type { Conversation } from '../../../models/chat';
import { outboxFor } from '../../chat/chatOutbox';
import { ChatScreen } from '../../chat/ChatScreen';
import { chatTitle } from '../../chat/chatRules';
import { ConversationsScreen } from '../../chat/ConversationsScreen';
import { NewChatScreen, newChatTexts, type FirstAction } from '../../chat/NewChatScreen';
import type { ShellArea, ShellScreenProps } from '../routeTypes';
import { useShell } from '../shellContext';
import type { ShellRoutes } from '../shellRoutes';

// The conversations the Messages tab has listed, so that a chat opened from it shows its title at
// once; a chat opened by id alone (a notification, an order, a reload) looks its own up.
const listed = new Map<string, Conversation>();

function remember(conversations: readonly Conversation[]): void {
  for (const conversation of conversations) listed.set(conversation.id, conversation);
}

/** The Messages tab. It is kept alive with the shell, so it also keeps the customer's queue of
 * waiting texts following the connection while no chat is open. */
function MessagesTab() {
  const { chat, realtime } = useAppServices();
  const { userId, chatUnread } = useShell();
  const navigation = useNavigation<NavigationProp<ShellRoutes>>();
  const outbox = outboxFor(chat, realtime, userId);
  useEffect(() => outbox.follow(), [outbox]);
  const onLoaded = useCallback(
    (conversations: readonly Conversation[]) => {
      remember(conversations);
      chatUnread.take(conversations);
    },
    [chatUnread],
  );

  const onOpenChat = useCallback(
    (conversation: Conversation) => {
      remember([conversation]);
      navigation.dispatch(
        StackActions.push('Chat', {
          conversationId: conversation.id,
          ...(conversation.orderId === undefined ? {} : { orderId: conversation.orderId }),
        }),
      );
    },
    [navigation],
  );

  const onNewChat = useCallback(() => navigation.navigate('NewChat'), [navigation]);

  // Back from a chat (which read it, or sent in it), the list shows what changed there.
  const focused = useIsFocused();
  const wasFocused = useRef(focused);
  const [reloadKey, setReloadKey] = useState(0);
  useEffect(() => {
    if (focused && !wasFocused.current) setReloadKey((key) => key + 1);
    wasFocused.current = focused;
  }, [focused]);

  return (
    <ConversationsScreen
      repository={chat}
      realtime={realtime}
      onOpenChat={onOpenChat}
      onLoaded={onLoaded}
      onNewChat={onNewChat}
      reloadKey={reloadKey}
    />
  );
}

function NewChatRoute({ navigation }: ShellScreenProps<'NewChat'>) {
  const { chat, realtime } = useAppServices();
  const { userId } = useShell();
  const outbox = outboxFor(chat, realtime, userId);
  const onStarted = useCallback(
    (conversation: Conversation, then?: FirstAction) => {
      remember([conversation]);
      navigation.dispatch(
        StackActions.replace('Chat', {
          conversationId: conversation.id,
          ...(then === undefined ? {} : { then }),
        }),
      );
    },
    [navigation],
  );
  return <NewChatScreen repository={chat} outbox={outbox} onStarted={onStarted} />;
}

function ChatRoute({ navigation, route }: ShellScreenProps<'Chat'>) {
  const { chat, realtime } = useAppServices();
  const { userId, chatUnread } = useShell();
  const { conversationId, then } = route.params;
  // Carried on once; a reload of the page does not start it again.
  const [firstAction] = useState(then);
  useEffect(() => {
    if (then !== undefined) navigation.setParams({ then: undefined });
  }, [then, navigation]);
  const outbox = outboxFor(chat, realtime, userId);
  const onTitle = useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
  return (
    <ChatScreen
      key={conversationId}
      conversationId={conversationId}
      conversation={listed.get(conversationId)}
      repository={chat}
      realtime={realtime}
      userId={userId}
      outbox={outbox}
      onTitle={onTitle}
      onRead={chatUnread.refresh}
      firstAction={firstAction}
    />
  );
}

export const chatArea: ShellArea = {
  tab: MessagesTab,
  routes: [
    {
      name: 'NewChat',
      component: NewChatRoute,
      options: { title: newChatTexts.title },
      titleKey: 'chat.newChat.title',
      path: 'messages/new',
    },
    {
      name: 'Chat',
      component: ChatRoute,
      options: { title: chatTitle(undefined) },
      titleKey: 'chat.title',
      path: 'chat/:conversationId',
    },
  ],
};
