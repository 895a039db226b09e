import { useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { errorText } from '../../core/apiException';
import type { Conversation } from '../../models/chat';
import { newIdempotencyKey } from '../../repositories/orderRepository';
import { useShown } from '../../state/useShown';
import { usePalette } from '../../theme/theme';
import { keyboardBehavior } from '../../widgets/keyboardBehavior';
import { useMessageBar, useMessageBarLift } from '../../widgets/MessageBar';
import type { ChatOutbox, QueuedText } from './chatOutbox';
import type { ChatApi } from './chatTypes';
import { Composer } from './Composer';
import { QueuedBubble } from './MessageBubble';

export const newChatTexts = {
  title: 'General enquiry',
  empty: 'No messages yet.\nSay hello 👋',
  startFailed: 'Could not start a conversation.',
} as const;

/** What the customer did first in the new chat, for the real chat to carry on with. */
export type FirstAction = 'attach' | 'location' | 'voice';

export interface NewChatScreenProps {
  repository: Pick<ChatApi, 'startConversation'>;
  outbox: Pick<ChatOutbox, 'enqueue'>;
  /** The conversation exists: the shell swaps this screen for its chat, which goes on with
   * `then` when the first thing done was not a text. */
  onStarted: (conversation: Conversation, then?: FirstAction) => void;
}

/** An empty support chat: the conversation is made on the office's side only with the first
 * message, so opening "New message" and leaving again leaves nothing behind. */
export function NewChatScreen({ repository, outbox, onStarted }: NewChatScreenProps) {
  const palette = usePalette();
  const say = useMessageBar();
  const shown = useShown();
  const { width } = useWindowDimensions();
  const [draft, setDraft] = useState('');
  const [first, setFirst] = useState<QueuedText | null>(null);
  const [composerHeight, setComposerHeight] = useState(0);
  useMessageBarLift(composerHeight);
  const starting = useRef(false);
  // One key for every try of this start, so a retry after a lost reply makes no second one.
  const key = useRef(newIdempotencyKey());

  const start = async (text: string | null, then?: FirstAction) => {
    if (starting.current) return;
    starting.current = true;
    if (text !== null) {
      setDraft('');
      setFirst({
        key: 'first',
        conversationId: '',
        content: text,
        queuedAt: new Date().toISOString(),
        state: 'pending',
      });
    }
    try {
      const conversation = await repository.startConversation(
        newChatTexts.title,
        'SUPPORT',
        undefined,
        { idempotencyKey: key.current },
      );
      if (text !== null) outbox.enqueue(conversation.id, text);
      if (shown.current) onStarted(conversation, then);
    } catch (failure) {
      if (!shown.current) return;
      say(errorText(failure, newChatTexts.startFailed));
      // Nothing typed is lost: the text goes back into the field.
      if (text !== null) setDraft((now) => (now === '' ? text : now));
      setFirst(null);
    } finally {
      starting.current = false;
    }
  };

  const send = () => {
    const text = draft.trim();
    if (text !== '') void start(text);
  };

  return (
    <KeyboardAvoidingView
      behavior={keyboardBehavior}
      style={[styles.page, { backgroundColor: palette.background }]}
      testID="newChat.screen"
    >
      <View style={styles.body}>
        {first === null ? (
          <View style={styles.centre}>
            <Text style={[styles.empty, { color: palette.muted }]} testID="chat.empty">
              {newChatTexts.empty}
            </Text>
          </View>
        ) : (
          <View style={styles.end}>
            <QueuedBubble
              entry={first}
              onWire
              palette={palette}
              maxWidth={Math.round(width * 0.78)}
              onRetry={() => undefined}
            />
          </View>
        )}
      </View>
      <Composer
        palette={palette}
        text={draft}
        onChangeText={setDraft}
        onSend={send}
        onAttach={() => void start(null, 'attach')}
        onShareLocation={() => void start(null, 'location')}
        onMic={() => void start(null, 'voice')}
        onDiscardVoice={() => undefined}
        sending={false}
        phase="idle"
        seconds={0}
        onHeight={setComposerHeight}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  end: { flex: 1, justifyContent: 'flex-end', paddingVertical: 8 },
  empty: { fontSize: 15, textAlign: 'center', lineHeight: 22 },
});
