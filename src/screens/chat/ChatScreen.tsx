import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Easing,
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { errorText } from '../../core/apiException';
import type { LocalFile } from '../../core/localFile';
import { RealtimeState } from '../../core/realtime';
import { ChatMessage, type Conversation } from '../../models/chat';
import type { RealtimeEvent } from '../../models/realtimeEvent';
import { newIdempotencyKey } from '../../core/ids';
import { LocationService, type LocationServiceLike } from '../../services/locationService';
import { MediaService } from '../../services/mediaService';
import { VoiceRecorder } from '../../services/voiceRecorder';
import { useListenable } from '../../hooks/useListenable';
import { useShown } from '../../hooks/useShown';
import { usePalette, withAlpha } from '../../theme/theme';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { keyboardBehavior } from '../../widgets/a11y/keyboardBehavior';
import { useMediaChoice } from '../../widgets/sheets/MediaChoiceSheet';
import { useMessageBar, useMessageBarLift } from '../../widgets/controls/MessageBar';
import { useMotionAllowed } from '../../widgets/motion/motion';
import { useMyLocation } from '../../widgets/map/useMyLocation';
import type { ChatOutbox, QueuedText } from './chatOutbox';
import { addIfAbsent, chatTitle, isMessageEvent, mergeLoaded } from './chatRules';
import type { ChatApi, ChatRealtime, Recorder } from './chatTypes';
import { Composer } from './Composer';
import { MessageBubble, QueuedBubble, TypingBubble } from './MessageBubble';
import type { FirstAction } from './NewChatScreen';
import { discardRecording } from './discardRecording';
import { useConnectionState } from './useConnectionState';
import { useTypingFrames } from './useTypingFrames';
import { useVoiceNote } from './useVoiceNote';
import { VisibleRows, VisibleRowsContext } from './visibleRows';
import type { CreateVoicePlayer } from './voicePlayer';
import { log } from '../../core/log';

export const chatTexts = {
  loadFailed: 'Could not load messages.',
  olderFailed: 'Could not load earlier messages.',
  mediaFailed: 'Could not send the photo or video.',
  voiceFailed: 'Could not send the voice note',
  locationFailed: 'Could not share your location.',
  connecting: 'Connecting…',
  offline: 'Offline — messages will send when back online',
  empty: 'No messages yet.\nSay hello 👋',
} as const;

/** How long an append scrolls to the newest message. */
const APPEND_SCROLL_MS = 250;
const easeOut = Easing.out(Easing.cubic);
/** Older pages in a row that may bring nothing new (replies that arrived since) before giving up. */
const MAX_EMPTY_PAGES = 3;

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

type Row =
  | { kind: 'message'; key: string; message: ChatMessage }
  | { kind: 'queued'; key: string; entry: QueuedText };

/** One conversation with the office: its history, live messages and typing, and a composer for
 * texts, photos and videos, voice notes and the customer's location. */
export function ChatScreen({
  conversationId,
  conversation: given,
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
  const say = useMessageBar();
  const shown = useShown();
  const motion = useMotionAllowed();
  const motionRef = useRef(motion);
  motionRef.current = motion;
  const { width } = useWindowDimensions();
  const mediaChoice = useMediaChoice(media);
  const myLocation = useMyLocation(location);
  const connection = useConnectionState(realtime);
  const online = connection === RealtimeState.online;
  useListenable(outbox);
  const waiting = outbox.entries;
  const onWire = outbox.sendingKey;
  const queued = useMemo(
    () => waiting.filter((entry) => entry.conversationId === conversationId),
    [waiting, conversationId],
  );

  const [conversation, setConversation] = useState(given);
  const [messages, setMessagesNow] = useState<readonly ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [officeTyping, setOfficeTyping] = useState(false);
  const [sending, setSending] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [draft, setDraftNow] = useState('');
  // Messages float above the composer rather than over what is being typed.
  const [composerHeight, setComposerHeight] = useState(0);
  useMessageBarLift(composerHeight);

  const messagesRef = useRef(messages);
  const draftRef = useRef(draft);
  const sends = useRef(0);
  const attaching = useRef(false);
  const sharing = useRef(false);
  const olderRunning = useRef(false);
  const nextPage = useRef(2);
  const hasMoreRef = useRef(false);
  const loadedRef = useRef(false);

  const list = useRef<FlatList<Row>>(null);
  const offset = useRef(0);
  const tween = useRef<number | null>(null);
  const visibleRows = useMemo(() => new VisibleRows(), []);

  const setDraft = (text: string) => {
    draftRef.current = text;
    setDraftNow(text);
  };

  /** Every message enters through here, once by id. */
  const add = useCallback(
    (incoming: readonly ChatMessage[], at: 'start' | 'end' = 'end'): boolean => {
      const next = addIfAbsent(messagesRef.current, incoming, at);
      if (next === messagesRef.current) return false;
      messagesRef.current = next;
      if (shown.current) setMessagesNow(next);
      return true;
    },
    [shown],
  );

  const onReadRef = useRef(onRead);
  onReadRef.current = onRead;
  const markRead = useCallback(() => {
    void repository
      .markRead(conversationId)
      .then(() => onReadRef.current?.())
      .catch(() => undefined);
  }, [repository, conversationId]);

  const stopTween = () => {
    if (tween.current !== null) cancelAnimationFrame(tween.current);
    tween.current = null;
  };

  /** To the newest message, which an inverted list keeps at offset 0: by a jump, or over 250 ms
   * easing out. */
  const scrollToBottom = useCallback(
    (jump: boolean) => {
      requestAnimationFrame(() => {
        const target = list.current;
        if (!shown.current || target === null) return;
        stopTween();
        const from = offset.current;
        if (from <= 0) return;
        if (jump || !motionRef.current) {
          target.scrollToOffset({ offset: 0, animated: false });
          return;
        }
        const startedAt = Date.now();
        const step = () => {
          const t = Math.min(1, (Date.now() - startedAt) / APPEND_SCROLL_MS);
          list.current?.scrollToOffset({ offset: from * (1 - easeOut(t)), animated: false });
          tween.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        tween.current = requestAnimationFrame(step);
      });
    },
    [shown],
  );

  useEffect(() => () => stopTween(), []);

  // The title, and the conversation itself when the opener only knew its id.
  useEffect(() => {
    onTitle?.(chatTitle(conversation));
  }, [conversation, onTitle]);
  useEffect(() => {
    if (given !== undefined) return;
    let current = true;
    repository
      .conversations()
      .then((all) => {
        const found = all.find((c) => c.id === conversationId);
        if (current && found !== undefined) setConversation(found);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [given, repository, conversationId]);

  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const page = await repository.messagesPage(conversationId, 1);
        if (!current || !shown.current) return;
        // Messages that came by event during the load stay; the history goes in front of them.
        messagesRef.current = mergeLoaded(page.messages, messagesRef.current);
        setMessagesNow(messagesRef.current);
        hasMoreRef.current = page.hasMore;
        setHasMore(page.hasMore);
        loadedRef.current = true;
        setLoading(false);
        markRead();
        scrollToBottom(true);
      } catch (failure) {
        if (!current || !shown.current) return;
        setError(errorText(failure, chatTexts.loadFailed));
        setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [repository, conversationId, markRead, scrollToBottom, shown]);

  const onEvent = useRef<(event: RealtimeEvent) => void>(() => undefined);
  onEvent.current = (event) => {
    if (event.data.conversation_id !== conversationId) return;
    if (isMessageEvent(event.type)) {
      let message: ChatMessage;
      try {
        message = ChatMessage.fromJson(event.data);
      } catch {
        // Nothing of the event is logged: it may carry the customer's words.
        log.warn('Chat', `dropped a "${event.type}" event that holds no readable message`);
        return;
      }
      if (add([message])) scrollToBottom(false);
      markRead();
    } else if (event.type === 'typing') {
      setOfficeTyping(event.data.is_typing === true);
    }
  };
  useEffect(() => {
    const subscription = realtime.listenAsStream().listen((event) => onEvent.current(event));
    return () => subscription.cancel();
  }, [realtime]);

  // Texts from the queue land in the list as the messages the server made of them.
  useEffect(() => {
    const stopFollowing = outbox.follow();
    const stopHearing = outbox.onDelivered((entry, message) => {
      if (entry.conversationId !== conversationId) return;
      if (add([message])) scrollToBottom(false);
    });
    return () => {
      stopHearing();
      stopFollowing();
    };
  }, [outbox, conversationId, add, scrollToBottom]);

  const typing = useTypingFrames(realtime, conversationId);

  const beginSend = () => {
    sends.current += 1;
    setSending(true);
  };
  const endSend = () => {
    sends.current -= 1;
    if (shown.current) setSending(sends.current > 0);
  };

  const onChangeText = (text: string) => {
    setDraft(text);
    typing.onTextChanged();
  };

  /** Clears the field, unless the customer has typed on since `sent` left it. */
  const clearDraft = (sent: string) => {
    if (shown.current && draftRef.current === sent) setDraft('');
  };

  /** The text becomes a bubble with a clock at once and goes to the API through the queue, socket
   * or not; the server's message takes the bubble's place when the reply comes. A refusal marks
   * the bubble "Tap to retry" with the server's words, so nothing typed is lost. */
  const sendText = () => {
    const typed = draftRef.current;
    const text = typed.trim();
    if (text === '') return;
    typing.stop();
    outbox.enqueue(conversationId, text);
    clearDraft(typed);
    scrollToBottom(false);
  };

  const attach = async () => {
    if (attaching.current) return;
    attaching.current = true;
    try {
      const picked = await mediaChoice.choose();
      if (picked === null || !shown.current) return;
      beginSend();
      try {
        const message = await repository.sendMedia(conversationId, picked, {
          idempotencyKey: newIdempotencyKey(),
        });
        if (shown.current && add([message])) scrollToBottom(false);
      } catch (failure) {
        if (shown.current) say(errorText(failure, chatTexts.mediaFailed));
      } finally {
        endSend();
      }
    } finally {
      attaching.current = false;
    }
  };

  const sendVoice = async (file: LocalFile) => {
    beginSend();
    try {
      const message = await repository.sendVoice(conversationId, file, {
        idempotencyKey: newIdempotencyKey(),
      });
      if (shown.current && add([message])) scrollToBottom(false);
    } catch (failure) {
      if (shown.current) say(errorText(failure, chatTexts.voiceFailed));
    } finally {
      discardFile(file);
      endSend();
    }
  };
  const sendVoiceRef = useRef(sendVoice);
  sendVoiceRef.current = sendVoice;
  const onRecorded = useCallback((file: LocalFile) => void sendVoiceRef.current(file), []);
  const voice = useVoiceNote(recorder, onRecorded, say);

  const shareLocation = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const outcome = await myLocation.run({
        title: 'Share my location',
        label: 'My location',
        geocode: false,
      });
      if (outcome.kind !== 'point' || !shown.current) return;
      const { latitude, longitude, accuracy, label } = outcome.point;
      const message = await repository.sendLocationPin(
        conversationId,
        {
          latitude,
          longitude,
          ...(accuracy === undefined ? {} : { accuracy }),
          ...(label === undefined ? {} : { label }),
        },
        { idempotencyKey: newIdempotencyKey() },
      );
      if (shown.current && add([message])) scrollToBottom(false);
    } catch (failure) {
      if (shown.current) say(errorText(failure, chatTexts.locationFailed));
    } finally {
      sharing.current = false;
    }
  };

  const loadOlder = async () => {
    if (olderRunning.current || !loadedRef.current || !hasMoreRef.current) return;
    olderRunning.current = true;
    setLoadingOlder(true);
    try {
      for (let empty = 0; empty < MAX_EMPTY_PAGES && hasMoreRef.current; empty += 1) {
        const page = await repository.messagesPage(conversationId, nextPage.current);
        if (!shown.current) return;
        nextPage.current += 1;
        hasMoreRef.current = page.hasMore;
        setHasMore(page.hasMore);
        if (add(page.messages, 'start')) break;
      }
    } catch (failure) {
      if (shown.current) say(errorText(failure, chatTexts.olderFailed));
    } finally {
      olderRunning.current = false;
      if (shown.current) setLoadingOlder(false);
    }
  };

  const carriedOn = useRef(false);
  const carryOn = useRef<() => void>(() => undefined);
  carryOn.current = () => {
    if (firstAction === 'attach') void attach();
    else if (firstAction === 'location') void shareLocation();
    else if (firstAction === 'voice') voice.toggle();
  };
  useEffect(() => {
    if (carriedOn.current || firstAction === undefined) return;
    carriedOn.current = true;
    carryOn.current();
  }, [firstAction]);

  const rows = useMemo(() => {
    // Newest first: the list is drawn upside down, so the newest sits at the bottom and older
    // pages join at the far end without moving what is on screen.
    const out: Row[] = [];
    for (let i = queued.length - 1; i >= 0; i -= 1) {
      const entry = queued[i]!;
      out.push({ kind: 'queued', key: `q:${entry.key}`, entry });
    }
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      const message = messages[i]!;
      out.push({ kind: 'message', key: message.id, message });
    }
    return out;
  }, [messages, queued]);

  const maxWidth = Math.round(width * 0.78);
  const retry = useCallback((key: string) => outbox.retry(key), [outbox]);
  const renderRow = useCallback(
    ({ item }: { item: Row }) =>
      item.kind === 'message' ? (
        <MessageBubble
          message={item.message}
          own={userId !== undefined && item.message.senderId === userId}
          palette={palette}
          maxWidth={maxWidth}
          createPlayer={createPlayer}
        />
      ) : (
        <QueuedBubble
          entry={item.entry}
          onWire={item.entry.key === onWire}
          palette={palette}
          maxWidth={maxWidth}
          onRetry={retry}
        />
      ),
    [userId, palette, maxWidth, createPlayer, retry, onWire],
  );

  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<Row>[] }) =>
    visibleRows.set(viewableItems.map((token) => String(token.key))),
  ).current;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre} testID="chat.loading">
        <ActivityIndicator color={palette.brand} />
      </View>
    );
  } else if (rows.length === 0 && !officeTyping && error !== undefined) {
    // The banner below says why; "No messages yet" would not be true.
    body = null;
  } else if (rows.length === 0 && !officeTyping) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.empty, { color: palette.muted }]} testID="chat.empty">
          {chatTexts.empty}
        </Text>
      </View>
    );
  } else {
    body = (
      <VisibleRowsContext.Provider value={visibleRows}>
        <FlatList
          ref={list}
          inverted
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          ListHeaderComponent={officeTyping ? <TypingBubble palette={palette} /> : null}
          ListFooterComponent={
            loadingOlder ? <ActivityIndicator style={styles.older} color={palette.brand} /> : null
          }
          onEndReached={hasMore ? () => void loadOlder() : undefined}
          onEndReachedThreshold={0.5}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={viewability}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={5}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          testID="chat.list"
        />
      </VisibleRowsContext.Provider>
    );
  }

  return (
    <KeyboardAvoidingView
      behavior={keyboardBehavior}
      style={[styles.page, { backgroundColor: palette.background }]}
      testID="chat.screen"
    >
      {online ? null : (
        <View
          style={[styles.strip, { backgroundColor: withAlpha('#F5A524', 0.15) }]}
          testID="chat.strip"
        >
          <Text style={[styles.stripText, { color: palette.ink }]}>
            {connection === RealtimeState.connecting ? chatTexts.connecting : chatTexts.offline}
          </Text>
        </View>
      )}
      <View style={styles.body}>{body}</View>
      {error === undefined ? null : (
        <View style={styles.banner}>
          <InlineBanner message={error} tone="error" testID="chat.error" />
        </View>
      )}
      <Composer
        palette={palette}
        text={draft}
        onChangeText={onChangeText}
        onSend={sendText}
        onAttach={() => void attach()}
        onShareLocation={() => void shareLocation()}
        onMic={voice.toggle}
        onDiscardVoice={voice.discard}
        sending={sending}
        phase={voice.phase}
        seconds={voice.seconds}
        onHeight={setComposerHeight}
      />
      {mediaChoice.element}
      {myLocation.element}
    </KeyboardAvoidingView>
  );
}

const viewability = { itemVisiblePercentThreshold: 1 };

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 15, textAlign: 'center', lineHeight: 22 },
  listContent: { paddingVertical: 8 },
  older: { marginVertical: 12 },
  strip: { paddingVertical: 8, paddingHorizontal: 12 },
  stripText: { fontSize: 13, textAlign: 'center' },
  banner: { paddingHorizontal: 12, paddingBottom: 8 },
});
