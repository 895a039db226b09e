import type { LocalFile } from '../../core/localFile';
import type { RealtimeClient } from '../../core/realtime';
import type { ChatRepository } from '../../repositories/chatRepository';

/** The chat calls the two screens make. */
export type ChatApi = Pick<
  ChatRepository,
  | 'conversations'
  | 'messagesPage'
  | 'markRead'
  | 'startConversation'
  | 'sendText'
  | 'sendMedia'
  | 'sendVoice'
  | 'sendLocationPin'
>;

/** The parts of the realtime client the chat uses: its state, its events and the typing frame. */
export type ChatRealtime = Pick<
  RealtimeClient,
  'state' | 'addListener' | 'removeListener' | 'listenAsStream' | 'sendTyping'
>;

/** The voice recorder as the chat drives it. */
export interface Recorder {
  start(): Promise<boolean>;
  stop(): Promise<LocalFile | null>;
  cancel(): Promise<void>;
  readonly elapsed: number;
}
