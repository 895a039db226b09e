import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from '../../core/apiException';
import type { LocalFile } from '../../core/localFile';
import { log } from '../../core/log';
import { RealtimeState } from '../../core/realtime';
import { useInFlight } from '../../hooks/useInFlight';
import { useListenable } from '../../hooks/useListenable';
import { useShown } from '../../hooks/useShown';
import { ChatMessage, type Conversation } from '../../models/chat';
import type { RealtimeEvent } from '../../models/realtimeEvent';
import type { LocationServiceLike } from '../../services/locationService';
import type { MediaService } from '../../services/mediaService';
import type { MessageKey } from '../../i18n/en';
import { useT } from '../../i18n/useT';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import { useMyLocation } from '../../widgets/map/useMyLocation';
import { useMediaChoice } from '../../widgets/sheets/MediaChoiceSheet';
import type { Attachment, ChatOutbox, QueuedText } from './chatOutbox';
import { addIfAbsent, chatTitle, isMessageEvent, mergeLoaded } from './chatRules';
import type { ChatApi, ChatRealtime, Recorder } from './chatTypes';
import type { FirstAction } from './useNewChat';
import { useConnectionState } from './useConnectionState';
import { useTypingFrames } from './useTypingFrames';
import { useVoiceNote, type VoiceNote } from './useVoiceNote';

/** Older pages in a row that may bring nothing new (replies that arrived since) before giving up. */
const MAX_EMPTY_PAGES = 3;

const failedKeyOf = {
  media: 'chat.mediaFailed',
  voice: 'chat.voiceFailed',
  location: 'chat.locationFailed',
} as const satisfies Record<Attachment['kind'], MessageKey>;

export interface ChatOptions {
  conversationId: string;
  /** The conversation when the opener has it; otherwise it is looked up. */
  given: Conversation | undefined;
  repository: ChatApi;
  realtime: ChatRealtime;
  outbox: ChatOutbox;
  recorder: Recorder;
  media: Pick<typeof MediaService.instance, 'choose'>;
  location: LocationServiceLike;
  discardFile: (file: LocalFile) => void;
  onTitle: ((title: string) => void) | undefined;
  onRead: (() => void) | undefined;
  firstAction: FirstAction | undefined;
  /** Brings the newest message into view: by a jump, or animated. */
  toNewest: (jump: boolean) => void;
}

export interface Chat {
  connection: RealtimeState;
  messages: readonly ChatMessage[];
  /** This conversation's texts on their way, oldest first. */
  queued: readonly QueuedText[];
  /** The queued text whose send is on the wire now. */
  onWire: string | undefined;
  loading: boolean;
  error: string | undefined;
  officeTyping: boolean;
  sending: boolean;
  hasMore: boolean;
  loadingOlder: boolean;
  draft: string;
  voice: VoiceNote;
  onChangeText: (text: string) => void;
  sendText: () => void;
  attach: () => void;
  shareLocation: () => void;
  loadOlder: () => void;
  retry: (key: string) => void;
  /** The sheets the chat opens, to draw with the screen. */
  mediaSheet: React.ReactNode;
  locationSheet: React.ReactNode;
}

/** One conversation's history, live messages and typing, and every send of its composer. Every
 * message enters the list once by id; whatever arrives after the screen closed is dropped. */
export function useChat({
  conversationId,
  given,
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
  toNewest,
}: ChatOptions): Chat {
  const say = useMessageBar();
  const { t } = useT();
  const tRef = useRef(t);
  tRef.current = t;
  const shown = useShown();
  const mediaChoice = useMediaChoice(media);
  const myLocation = useMyLocation(location);
  const connection = useConnectionState(realtime);
  useListenable(outbox);
  const waiting = outbox.entries;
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

  const messagesRef = useRef(messages);
  const draftRef = useRef(draft);
  const sends = useRef(0);
  /** Grows at every load of the history; a reply to an older one is dropped. */
  const loads = useRef(0);
  const nextPage = useRef(2);
  const hasMoreRef = useRef(false);
  const loadedRef = useRef(false);
  const attaching = useInFlight();
  const sharing = useInFlight();
  const older = useInFlight();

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

  // The title, and the conversation itself when the opener only knew its id.
  useEffect(() => {
    onTitle?.(chatTitle(conversation, t));
  }, [conversation, onTitle, t]);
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
    const load = ++loads.current;
    const stale = () => load !== loads.current || !shown.current;
    void (async () => {
      try {
        const page = await repository.messagesPage(conversationId, 1);
        if (stale()) return;
        // Messages that came by event during the load stay; the history goes in front of them.
        messagesRef.current = mergeLoaded(page.messages, messagesRef.current);
        setMessagesNow(messagesRef.current);
        hasMoreRef.current = page.hasMore;
        setHasMore(page.hasMore);
        loadedRef.current = true;
        setLoading(false);
        markRead();
        toNewest(true);
      } catch (failure) {
        if (stale()) return;
        setError(errorText(failure, tRef.current('chat.loadFailed')));
        setLoading(false);
      }
    })();
    return () => {
      loads.current += 1;
    };
  }, [repository, conversationId, markRead, toNewest, shown]);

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
      if (add([message])) toNewest(false);
      markRead();
    } else if (event.type === 'typing') {
      setOfficeTyping(event.data.is_typing === true);
    }
  };
  useEffect(() => {
    const subscription = realtime.listenAsStream().listen((event) => onEvent.current(event));
    return () => subscription.cancel();
  }, [realtime]);

  // Whatever the outbox delivers for this conversation lands in the list, once: queued texts as
  // the messages the server made of them, and attachments as their replies.
  useEffect(() => {
    const stopFollowing = outbox.follow();
    const stopHearing = outbox.onDelivered((sent, message) => {
      if (sent.conversationId !== conversationId) return;
      if (add([message])) toNewest(false);
    });
    return () => {
      stopHearing();
      stopFollowing();
    };
  }, [outbox, conversationId, add, toNewest]);

  // Replies that came while the socket was down reached no event: once it is back, the newest
  // page is read again and whatever is new joins the list.
  const wasOnline = useRef(connection === RealtimeState.online);
  useEffect(() => {
    const online = connection === RealtimeState.online;
    const back = online && !wasOnline.current;
    wasOnline.current = online;
    if (!back || !loadedRef.current) return;
    let current = true;
    repository
      .messagesPage(conversationId, 1)
      .then((page) => {
        if (!current || !shown.current) return;
        if (add(page.messages)) toNewest(false);
        markRead();
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [connection, repository, conversationId, add, markRead, toNewest, shown]);

  const typing = useTypingFrames(realtime, conversationId);

  const onChangeText = (text: string) => {
    setDraft(text);
    typing.onTextChanged();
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
    // Cleared unless the customer has typed on since.
    if (shown.current && draftRef.current === typed) setDraft('');
    toNewest(false);
  };

  /** A photo or video, a voice note or a pin: through the outbox, whose reply lands in the list;
   * a failure is told in words. */
  const sendAttachment = async (attachment: Attachment): Promise<void> => {
    sends.current += 1;
    setSending(true);
    try {
      await outbox.send(conversationId, attachment);
    } catch (failure) {
      if (shown.current) say(errorText(failure, t(failedKeyOf[attachment.kind])));
    } finally {
      sends.current -= 1;
      if (shown.current) setSending(sends.current > 0);
    }
  };

  const attach = () =>
    void attaching.run(async () => {
      const picked = await mediaChoice.choose();
      if (picked === null || !shown.current) return;
      await sendAttachment({ kind: 'media', media: picked });
    });

  const sendVoiceRef = useRef<(file: LocalFile) => Promise<void>>(async () => undefined);
  sendVoiceRef.current = async (file) => {
    try {
      await sendAttachment({ kind: 'voice', file });
    } finally {
      discardFile(file);
    }
  };
  const onRecorded = useCallback((file: LocalFile) => void sendVoiceRef.current(file), []);
  const voice = useVoiceNote(recorder, onRecorded, say, t('chat.microphoneUnavailable'));

  const shareLocation = () =>
    void sharing.run(async () => {
      const outcome = await myLocation.run({
        title: t('chat.composer.location'),
        label: t('chat.location.label'),
        geocode: false,
      });
      if (outcome.kind !== 'point' || !shown.current) return;
      const { latitude, longitude, accuracy, label } = outcome.point;
      await sendAttachment({
        kind: 'location',
        point: {
          latitude,
          longitude,
          ...(accuracy === undefined ? {} : { accuracy }),
          ...(label === undefined ? {} : { label }),
        },
      });
    });

  const loadOlder = () => {
    if (!loadedRef.current || !hasMoreRef.current) return;
    void older.run(async () => {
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
        if (shown.current) say(errorText(failure, t('chat.olderFailed')));
      } finally {
        if (shown.current) setLoadingOlder(false);
      }
    });
  };

  // What the customer began in the new chat before this conversation existed goes on, once.
  const carriedOn = useRef(false);
  const carryOn = useRef<() => void>(() => undefined);
  carryOn.current = () => {
    if (firstAction === 'attach') attach();
    else if (firstAction === 'location') shareLocation();
    else if (firstAction === 'voice') voice.toggle();
  };
  useEffect(() => {
    if (carriedOn.current || firstAction === undefined) return;
    carriedOn.current = true;
    carryOn.current();
  }, [firstAction]);

  const retry = useCallback((key: string) => outbox.retry(key), [outbox]);

  return {
    connection,
    messages,
    queued,
    onWire: outbox.sendingKey,
    loading,
    error,
    officeTyping,
    sending,
    hasMore,
    loadingOlder,
    draft,
    voice,
    onChangeText,
    sendText,
    attach,
    shareLocation,
    loadOlder,
    retry,
    mediaSheet: mediaChoice.element,
    locationSheet: myLocation.element,
  };
}
