/*
 * Shows a chat that has no conversation yet, with either an empty text or the bubbles of texts
 * sent early. The hook holds the draft, the early texts and the waiting flag, and makes the
 * conversation; this component renders that state and forwards the composer's actions. Sending a
 * text and starting with an attachment, a location or a voice note all go through the hook, which
 * reports the made conversation through `onStarted`.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from '../../widgets/a11y/spoken';

import { useT } from '../../i18n/useT';
import type { Conversation } from '../../models/chat';
import { usePalette } from '../../theme/theme';
import { keyboardBehavior } from '../../widgets/a11y/keyboardBehavior';
import { useMessageBarLift } from '../../widgets/controls/MessageBar';
import type { ChatOutbox } from './chatOutbox';
import type { ChatApi } from './chatTypes';
import { Composer } from './parts/Composer';
import { QueuedBubble } from './parts/QueuedBubble';
import { useNewChat, type FirstAction } from './useNewChat';

export { newChatTexts, type FirstAction } from './useNewChat';

export interface NewChatScreenProps {
  repository: Pick<ChatApi, 'startConversation'>;
  /**
   * Only `enqueue` is asked for: delivery and retries of queued texts are not driven from this
   * screen.
   */
  outbox: Pick<ChatOutbox, 'enqueue'>;
  /** The conversation exists: the shell swaps this screen for its chat, which goes on with
   * `then` when the first thing done was not a text. */
  onStarted: (conversation: Conversation, then?: FirstAction) => void;
}

/** An empty support chat: the conversation is made on the office's side only with the first
 * message, so opening "New message" and leaving again leaves nothing behind. */
export function NewChatScreen({ repository, outbox, onStarted }: NewChatScreenProps) {
  const palette = usePalette();
  const { t } = useT();
  const { width } = useWindowDimensions();
  // An early bubble reads as on the wire unless `waiting` is set, and its retry does nothing here.
  const chat = useNewChat({ repository, outbox, onStarted });
  const { draft, early, waiting } = chat;
  // Starts at 0 and is set by the composer through `onHeight`; the new height then reaches the
  // message bar hook on the following render.
  const [composerHeight, setComposerHeight] = useState(0);
  useMessageBarLift(composerHeight);

  // The composer is held at "idle" with 0 seconds, since the microphone does not record here but
  // starts the conversation with "voice" as its first action. Bubbles take up to 78% of the
  // window: 312 on a width of 400.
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
              {t('chat.empty')}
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
        onChangeText={chat.setDraft}
        onSend={chat.send}
        onAttach={() => chat.startWith('attach')}
        onShareLocation={() => chat.startWith('location')}
        onMic={() => chat.startWith('voice')}
        onDiscardVoice={() => undefined}
        sending={false}
        phase="idle"
        seconds={0}
        onHeight={setComposerHeight}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * `end` pushes the early bubbles to the bottom, next to the composer, while `centre` keeps the
 * empty text in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  end: { flex: 1, justifyContent: 'flex-end', paddingVertical: 8 },
  empty: { fontSize: 15, textAlign: 'center', lineHeight: 22 },
});
