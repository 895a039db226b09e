import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../core/apiException';
import { coalesced } from '../../core/coalesced';
import { newIdempotencyKey } from '../../core/ids';
import { useInFlight } from '../../hooks/useInFlight';
import { useShown } from '../../hooks/useShown';
import { useT } from '../../i18n/useT';
import type { Conversation } from '../../models/chat';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import type { ChatApi, ChatRealtime } from './chatTypes';

/** Least time between two reads of the list that realtime changes ask for. */
export const conversationsReloadFloorMs = 1_000;

export interface ConversationsOptions {
  repository: Pick<ChatApi, 'conversations' | 'startConversation'>;
  realtime: Pick<ChatRealtime, 'addListener' | 'removeListener'>;
  onOpenChat: (conversation: Conversation) => void;
  onLoaded: ((conversations: readonly Conversation[]) => void) | undefined;
  reloadKey: number;
}

export interface Conversations {
  conversations: readonly Conversation[];
  /** A load is running and nothing has been shown yet, or a conversation is being made. */
  busy: boolean;
  starting: boolean;
  error: string | undefined;
  /** Reads the list again; settles when it has been read. */
  load: () => Promise<void>;
  /** "Retry" after a failed first load: the spinner shows while it runs. */
  retry: () => void;
  startSupport: () => void;
}

/** The customer's conversations: loaded at once, again on every realtime change (a flood reads
 * once more at most) and whenever `reloadKey` changes; only the newest read's answer counts. */
export function useConversations({
  repository,
  realtime,
  onOpenChat,
  onLoaded,
  reloadKey,
}: ConversationsOptions): Conversations {
  const say = useMessageBar();
  const { t } = useT();
  const tRef = useRef(t);
  tRef.current = t;
  const shown = useShown();
  const [conversations, setConversations] = useState<readonly Conversation[]>([]);
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const start = useInFlight();
  // Loads overlap (every realtime notification starts one): only the newest one's answer counts.
  const loads = useRef(0);
  const applied = useRef(0);
  // Kept until the server has made the conversation, so a retry after a lost reply makes one.
  const startKey = useRef<string | null>(null);
  const onLoadedRef = useRef(onLoaded);
  onLoadedRef.current = onLoaded;
  const onOpenChatRef = useRef(onOpenChat);
  onOpenChatRef.current = onOpenChat;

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
      setError(errorText(failure, tRef.current('chat.loadFailed')));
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

  const retry = () => {
    setBusy(true);
    void load();
  };

  const startSupport = () =>
    void start.run(async () => {
      startKey.current ??= newIdempotencyKey();
      try {
        const conversation = await repository.startConversation(
          'General enquiry',
          'SUPPORT',
          undefined,
          { idempotencyKey: startKey.current },
        );
        startKey.current = null;
        if (shown.current) onOpenChatRef.current(conversation);
      } catch (failure) {
        if (shown.current) say(errorText(failure, t('chat.conversations.startFailed')));
      }
    });

  return {
    conversations,
    busy,
    starting: start.busy,
    error,
    load,
    retry,
    startSupport,
  };
}
