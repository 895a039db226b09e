import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/a11y/spoken';
import { ActivityIndicator } from 'react-native-paper';

import type { LocalFile } from '../../core/localFile';
import { useT } from '../../i18n/useT';
import type { Conversation } from '../../models/chat';
import { LocationService, type LocationServiceLike } from '../../services/location';
import { MediaService } from '../../services/media';
import { VoiceRecorder } from '../../services/voice';
import { usePalette } from '../../theme/theme';
import { keyboardBehavior } from '../../widgets/a11y/keyboardBehavior';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { useMessageBarLift } from '../../widgets/controls/MessageBar';
import type { ChatOutbox } from './chatOutbox';
import type { ChatApi, ChatRealtime, Recorder } from './chatTypes';
import { discardRecording } from './discardRecording';
import type { FirstAction } from './useNewChat';
import { Composer } from './parts/Composer';
import { ConnectionStrip } from './parts/ConnectionStrip';
import { MessageList, rowsOf, type Row } from './parts/MessageList';
import { useChat } from './useChat';
import { useNewestScroll } from './useNewestScroll';
import type { CreateVoicePlayer } from './voicePlayer';

export interface ChatScreenProps {
  conversationId: string;
  /** The conversation when the opener has it; otherwise the screen looks it up. */
  conversation?: Conversation;
  repository: ChatApi;
  realtime: ChatRealtime;
  /** The signed-in customer; their messages sit on the right. */
  userId: string | undefined;
  outbox: ChatOutbox;
  recorder?: Recorder;
  media?: Pick<typeof MediaService.instance, 'choose'>;
  location?: LocationServiceLike;
  createPlayer?: CreateVoicePlayer;
  discardFile?: (file: LocalFile) => void;
  /** Told the title whenever it is known or changes. */
  onTitle?: (title: string) => void;
  /** Told each time the server has taken the conversation as read. */
  onRead?: () => void;
  /** What the customer began in the new chat before this conversation existed, to go on with. */
  firstAction?: FirstAction;
}

/** One conversation with the office: its history, live messages and typing, and a composer for
 * texts, photos and videos, voice notes and the customer's location. */
export function ChatScreen({
  conversationId,
  conversation,
  repository,
  realtime,
  userId,
  outbox,
  recorder = VoiceRecorder.instance,
  media = MediaService.instance,
  location = LocationService.instance,
  createPlayer,
  discardFile = discardRecording,
  onTitle,
  onRead,
  firstAction,
}: ChatScreenProps) {
  const palette = usePalette();
  const { t } = useT();
  const scroll = useNewestScroll<Row>();
  const chat = useChat({
    conversationId,
    given: conversation,
    repository,
    realtime,
    outbox,
    recorder,
    media,
    location,
    discardFile,
    onTitle,
    onRead,
    firstAction,
    toNewest: scroll.toNewest,
  });
  // Messages float above the composer rather than over what is being typed.
  const [composerHeight, setComposerHeight] = useState(0);
  useMessageBarLift(composerHeight);
  const rows = useMemo(() => rowsOf(chat.messages, chat.queued), [chat.messages, chat.queued]);
  const nothingShown = rows.length === 0 && !chat.officeTyping;

  let body: React.ReactNode;
  if (chat.loading) {
    body = (
      <View style={styles.centre} testID="chat.loading">
        <ActivityIndicator color={palette.brand} />
      </View>
    );
  } else if (nothingShown && chat.error !== undefined) {
    // The banner below says why; "No messages yet" would not be true.
    body = null;
  } else if (nothingShown) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.empty, { color: palette.muted }]} testID="chat.empty">
          {t('chat.empty')}
        </Text>
      </View>
    );
  } else {
    body = (
      <MessageList
        rows={rows}
        userId={userId}
        onWire={chat.onWire}
        officeTyping={chat.officeTyping}
        hasMore={chat.hasMore}
        loadingOlder={chat.loadingOlder}
        onLoadOlder={chat.loadOlder}
        onRetry={chat.retry}
        scroll={scroll}
        createPlayer={createPlayer}
      />
    );
  }

  return (
    <KeyboardAvoidingView
      behavior={keyboardBehavior}
      style={[styles.page, { backgroundColor: palette.background }]}
      testID="chat.screen"
    >
      <ConnectionStrip connection={chat.connection} />
      <View style={styles.body}>{body}</View>
      {chat.error === undefined ? null : (
        <View style={styles.banner}>
          <InlineBanner message={chat.error} tone="error" testID="chat.error" />
        </View>
      )}
      <Composer
        palette={palette}
        text={chat.draft}
        onChangeText={chat.onChangeText}
        onSend={chat.sendText}
        onAttach={chat.attach}
        onShareLocation={chat.shareLocation}
        onMic={chat.voice.toggle}
        onDiscardVoice={chat.voice.discard}
        sending={chat.sending}
        phase={chat.voice.phase}
        seconds={chat.voice.seconds}
        onHeight={setComposerHeight}
      />
      {chat.mediaSheet}
      {chat.locationSheet}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 15, textAlign: 'center', lineHeight: 22 },
  banner: { paddingHorizontal: 12, paddingBottom: 8 },
});
