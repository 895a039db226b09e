import { useRef, useState } from 'react';

import { ApiException, errorText } from '../../core/apiException';
import { newIdempotencyKey } from '../../core/ids';
import { useInFlight } from '../../hooks/useInFlight';
import { useShown } from '../../hooks/useShown';
import { useT } from '../../i18n/useT';
import type { Conversation } from '../../models/chat';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import type { ChatOutbox, QueuedText } from './chatOutbox';
import type { ChatApi } from './chatTypes';

/** The subject a new support conversation is made with: the office's own word for it, so it
 * stays the same whatever the customer's language. */
export const newChatTexts = { title: 'General enquiry' } as const;

const FIRST_RETRY_MS = 2_000;
const MAX_RETRY_MS = 16_000;

/** What the customer did first in the new chat, for the real chat to carry on with. */
export type FirstAction = 'attach' | 'location' | 'voice';

export interface NewChatOptions {
  repository: Pick<ChatApi, 'startConversation'>;
  outbox: Pick<ChatOutbox, 'enqueue'>;
  onStarted: (conversation: Conversation, then?: FirstAction) => void;
}

export interface NewChat {
  draft: string;
  setDraft: (text: string) => void;
  /** The texts sent before the conversation exists, in order. */
  early: readonly QueuedText[];
  /** The start failed on the network and waits for its next try. */
  waiting: boolean;
  send: () => void;
  /** A first action that needs the conversation: it is made, and the chat goes on with it. */
  startWith: (then: FirstAction) => void;
}

/** The empty support chat: the conversation is made on the office's side only with the first
 * message, under one key for every try of it. */
export function useNewChat({ repository, outbox, onStarted }: NewChatOptions): NewChat {
  const say = useMessageBar();
  const { t } = useT();
  const shown = useShown();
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
  const starting = useInFlight();
  // One key for every try of this start, so a retry after a lost reply makes no second one.
  const key = useRef(newIdempotencyKey());
  const [waiting, setWaiting] = useState(false);

  /** Makes the conversation. A first text is a bubble at once and does not wait for the customer
   * to try again: while the API cannot be reached the start is tried again by itself, under the
   * same key, until the screen closes; only a refusal gives the text back to the field. */
  const start = (text: string | null, then?: FirstAction) => {
    if (text !== null) {
      setDraft('');
      addEarly(text);
    }
    void starting.run(async () => {
      let pause = FIRST_RETRY_MS;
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
            say(errorText(failure, t('chat.conversations.startFailed')));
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
    });
  };

  const send = () => {
    const text = draft.trim();
    if (text !== '') start(text);
  };

  return { draft, setDraft, early, waiting, send, startWith: (then) => start(null, then) };
}
