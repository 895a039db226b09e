import { ago } from '../../core/localeFormat';
import type { MessageKey } from '../../i18n/en';
import { languageState, type LanguageState } from '../../state/languageState';
import type { ChatMessage, Conversation, LastMessage } from '../../models/chat';

type Translate = LanguageState['t'];

/** The event types that carry one chat message in their data. */
export const messageEventTypes: readonly string[] = ['chat_message', 'chat', 'message'];

export function isMessageEvent(type: string): boolean {
  return messageEventTypes.includes(type);
}

function subjectOf(conversation: Conversation): string | undefined {
  const subject = conversation.subject?.trim();
  return subject ? subject : undefined;
}

/** The list's title of a conversation. */
export function conversationTitle(conversation: Conversation, t: Translate): string {
  return subjectOf(conversation) ?? t('chat.conversations.support');
}

/** The chat screen's title; also shown while the conversation itself is still unknown. The
 * subject is the backend's and shown as it arrives. */
export function chatTitle(
  conversation: Conversation | undefined,
  t: Translate = languageState.t,
): string {
  return (conversation && subjectOf(conversation)) ?? t('chat.title');
}

/** The letter in a conversation's round badge. */
export function badgeLetter(conversation: Conversation, t: Translate): string {
  const first = subjectOf(conversation)?.charAt(0);
  return first ? first.toUpperCase() : t('chat.conversations.badge');
}

/** "open · linked to a request · 5m ago". */
export function conversationSubtitle(
  conversation: Conversation,
  t: Translate,
  language: LanguageState['language'],
  now: Date = new Date(),
): string {
  const state = t(conversation.isClosed ? 'chat.conversations.closed' : 'chat.conversations.open');
  const link = conversation.orderId !== undefined ? ` · ${t('chat.conversations.linked')}` : '';
  return `${state}${link} · ${ago(language, conversation.lastMessageAt, now)}`;
}

/** The name over an office bubble: the sender's own when the reply carries one. */
export function officeSenderName(message: ChatMessage, t: Translate): string {
  const name = message.senderName?.trim();
  return name ? name : t('chat.office');
}

type KindKey = Extract<
  MessageKey,
  | 'chat.conversations.photo'
  | 'chat.conversations.video'
  | 'chat.conversations.voice'
  | 'chat.conversations.location'
>;

const kindWords: Readonly<Record<string, KindKey>> = {
  IMAGE: 'chat.conversations.photo',
  VIDEO: 'chat.conversations.video',
  AUDIO: 'chat.conversations.voice',
  LOCATION: 'chat.conversations.location',
};

/** The list's one-line preview of a conversation's newest message: its text, or what kind of
 * message it is; "You: " in front of the customer's own. Empty when there is nothing to say. */
export function lastMessagePreview(last: LastMessage | undefined, t: Translate): string {
  if (last === undefined) return '';
  const kind = kindWords[last.messageType];
  const words = last.content?.trim() || (kind === undefined ? '' : t(kind));
  if (words === '') return '';
  return last.fromOffice === false ? t('chat.conversations.you', { words }) : words;
}

/** The one way a message enters the list: by id, once. The load, a send's reply, a realtime event
 * and an older page all come through here, so the customer's own message that comes back as an
 * event before its reply is shown once. `at` says where new ones go; the list is returned as it
 * was when nothing is new. */
export function addIfAbsent(
  list: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
  at: 'start' | 'end' = 'end',
): readonly ChatMessage[] {
  const known = new Set(list.map((message) => message.id));
  const fresh: ChatMessage[] = [];
  for (const message of incoming) {
    if (known.has(message.id)) continue;
    known.add(message.id);
    fresh.push(message);
  }
  if (fresh.length === 0) return list;
  return at === 'start' ? [...fresh, ...list] : [...list, ...fresh];
}

/** The first load: the history, then whatever arrived while it was loading and is not in it. */
export function mergeLoaded(
  history: readonly ChatMessage[],
  arrivedMeanwhile: readonly ChatMessage[],
): readonly ChatMessage[] {
  return addIfAbsent(addIfAbsent([], history), arrivedMeanwhile, 'end');
}

/** "27.71720, 85.32400". */
export function pinText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/** What is shown of a message, top to bottom, apart from its time. */
export interface BubbleParts {
  image?: string;
  video: boolean;
  audio?: string;
  pin?: string;
  text?: string;
}

export function bubbleParts(message: ChatMessage, resolve: (url: string) => string): BubbleParts {
  const url = message.attachmentUrl;
  const parts: BubbleParts = { video: message.isVideo };
  // A picture without an address shows the broken-image box, as one that fails to load does.
  if (message.isImage) parts.image = url ? resolve(url) : '';
  if (message.isAudio && url) parts.audio = resolve(url);
  if (message.isLocation && message.latitude !== undefined && message.longitude !== undefined) {
    parts.pin = pinText(message.latitude, message.longitude);
  }
  if (message.content) parts.text = message.content;
  return parts;
}
