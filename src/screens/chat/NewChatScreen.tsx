import { useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ApiException, errorText } from '../../core/apiException';
import type { Conversation } from '../../models/chat';
import { newIdempotencyKey } from '../../core/ids';
import { useShown } from '../../hooks/useShown';
import { usePalette } from '../../theme/theme';
import { keyboardBehavior } from '../../widgets/a11y/keyboardBehavior';
import { useMessageBar, useMessageBarLift } from '../../widgets/controls/MessageBar';
import type { ChatOutbox, QueuedText } from './chatOutbox';
import type { ChatApi } from './chatTypes';
import { Composer } from './parts/Composer';
import { QueuedBubble } from './parts/QueuedBubble';

export const newChatTexts = {
  title: 'General enquiry',
  empty: 'No messages yet.\nSay hello 👋',
  startFailed: 'Could not start a conversation.',
} as const;

const FIRST_RETRY_MS = 2_000;
const MAX_RETRY_MS = 16_000;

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
  // The texts sent before the conversation exists, in order: bubbles at once, and the first
  // messages of the conversation once it is made.
  const [early, setEarly] = useState<readonly QueuedText[]>([]);
  const earlyRef = useRef<readonly QueuedText[]>([]);
  const addEarly = (text: string) => {
    earlyRef.current = [
      ...earlyRef.current,
      {
        key: `early-${earlyRef.current.length}`,
        conversationId: '',
        content: text,
        queuedAt: new Date().toISOString(),
        state: 'pending',
      },
    ];
    setEarly(earlyRef.current);
  };
  const [composerHeight, setComposerHeight] = useState(0);
  useMessageBarLift(composerHeight);
  const starting = useRef(false);
  // One key for every try of this start, so a retry after a lost reply makes no second one.
  const key = useRef(newIdempotencyKey());

  const [waiting, setWaiting] = useState(false);

  /** Makes the conversation. A first text is a bubble at once and does not wait for the customer
   * to try again: while the API cannot be reached the start is tried again by itself, under the
   * same key, until the screen closes; only a refusal gives the text back to the field. */
  const start = async (text: string | null, then?: FirstAction) => {
    if (text !== null) {
      setDraft('');
      addEarly(text);
    }
    if (starting.current) return;
    starting.current = true;
    let pause = FIRST_RETRY_MS;
    try {
      for (;;) {
        try {
          const conversation = await repository.startConversation(
            newChatTexts.title,
            'SUPPORT',
            undefined,
            { idempotencyKey: key.current },
          );
          for (const entry of earlyRef.current) outbox.enqueue(conversation.id, entry.content);
          earlyRef.current = [];
          if (shown.current) onStarted(conversation, then);
          return;
        } catch (failure) {
          if (!shown.current) return;
          const texts = earlyRef.current.map((entry) => entry.content);
          if (texts.length === 0 || failure instanceof ApiException) {
            say(errorText(failure, newChatTexts.startFailed));
            // Nothing typed is lost: the texts go back into the field.
            earlyRef.current = [];
            setEarly([]);
            if (texts.length > 0) setDraft((now) => [...texts, now].filter((t) => t).join('\n'));
            return;
          }
        }
        setWaiting(true);
        await new Promise((resolve) => setTimeout(resolve, pause));
        pause = Math.min(pause * 2, MAX_RETRY_MS);
        if (!shown.current) return;
        setWaiting(false);
      }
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
        {early.length === 0 ? (
          <View style={styles.centre}>
            <Text style={[styles.empty, { color: palette.muted }]} testID="chat.empty">
              {newChatTexts.empty}
            </Text>
          </View>
        ) : (
          <View style={styles.end}>
            {early.map((entry) => (
              <QueuedBubble
                key={entry.key}
                entry={entry}
                onWire={!waiting}
                palette={palette}
                maxWidth={Math.round(width * 0.78)}
                onRetry={() => undefined}
              />
            ))}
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
