import { ApiException } from '../../core/apiException';
import { Listenable } from '../../core/listenable';
import type { LocalFile } from '../../core/localFile';
import { RealtimeState, type RealtimeStream, type RealtimeSubscription } from '../../core/realtime';
import { ChatMessage, Conversation } from '../../models/chat';
import { RealtimeEvent } from '../../models/realtimeEvent';
import {
  ChatRepository,
  MESSAGE_PAGE_SIZE,
  type ChatSendOptions,
  type ConversationType,
  type MediaAttachment,
  type MessagePage,
  type SharedPoint,
} from '../../repositories/chatRepository';
import { FakeCalls } from './fakeCalls';

type Json = Record<string, unknown>;

/** The chat backend as the screens see it: conversations, a history paged newest first, sends
 * that honour an Idempotency-Key (a repeated key answers the first message), and the log,
 * failures and holds of `FakeCalls`. */
export class FakeChatBackend extends ChatRepository {
  readonly calls = new FakeCalls<keyof ChatRepository>();
  readonly conversationsJson: Json[];
  /** Stored oldest first, per conversation. */
  readonly messagesJson: Record<string, Json[]>;
  private readonly _byKey = new Map<string, ChatMessage>();
  private _made = 0;

  constructor(
    data: { conversations?: Json[]; messages?: Record<string, Json[]> } = {},
    readonly userId = 'u1',
  ) {
    super();
    this.conversationsJson = data.conversations ?? [];
    this.messagesJson = data.messages ?? {};
  }

  /** `count` stored messages "m1" (oldest) … "m{count}", alternating office and customer. */
  static history(count: number, userId = 'u1'): Json[] {
    return Array.from({ length: count }, (_, i) => ({
      id: `m${i + 1}`,
      sender_id: i % 2 === 0 ? 'office' : userId,
      content: `Message ${i + 1}`,
      created_at: '2026-01-02T10:00:00Z',
    }));
  }

  /** The stored messages of a conversation, oldest first, by id. */
  idsOf(conversationId: string): string[] {
    return (this.messagesJson[conversationId] ?? []).map((json) => String(json.id));
  }

  override async conversations(): Promise<Conversation[]> {
    await this.calls.enter('conversations');
    return this.conversationsJson.map((json) => Conversation.fromJson(json));
  }

  override async messages(conversationId: string): Promise<ChatMessage[]> {
    return (await this.messagesPage(conversationId, 1)).messages;
  }

  override async messagesPage(conversationId: string, page: number): Promise<MessagePage> {
    await this.calls.enter('messagesPage', conversationId, page);
    const newestFirst = [...(this.messagesJson[conversationId] ?? [])].reverse();
    const items = newestFirst.slice((page - 1) * MESSAGE_PAGE_SIZE, page * MESSAGE_PAGE_SIZE);
    return {
      messages: items.map((json) => ChatMessage.fromJson(json)).reverse(),
      hasMore: page * MESSAGE_PAGE_SIZE < newestFirst.length,
    };
  }

  override async markRead(conversationId: string): Promise<void> {
    await this.calls.enter('markRead', conversationId);
  }

  override async startConversation(
    subject: string,
    type: ConversationType,
    orderId?: string,
    options: ChatSendOptions = {},
  ): Promise<Conversation> {
    await this.calls.enter('startConversation', subject, type, orderId, options);
    this._made += 1;
    const json: Json = { id: `c-new-${this._made}`, subject, order_id: orderId ?? null };
    this.conversationsJson.unshift(json);
    return Conversation.fromJson(json);
  }

  override async sendText(
    conversationId: string,
    content: string,
    options: ChatSendOptions = {},
  ): Promise<ChatMessage> {
    await this.calls.enter('sendText', conversationId, content, options);
    return this._store(conversationId, { message_type: 'TEXT', content }, options.idempotencyKey);
  }

  override async sendMedia(
    conversationId: string,
    media: MediaAttachment,
    options: ChatSendOptions = {},
  ): Promise<ChatMessage> {
    await this.calls.enter('sendMedia', conversationId, media, options);
    return this._store(
      conversationId,
      { message_type: media.isVideo ? 'VIDEO' : 'IMAGE', attachment_url: '/media/sent' },
      options.idempotencyKey,
    );
  }

  override async sendVoice(
    conversationId: string,
    file: LocalFile,
    options: ChatSendOptions = {},
  ): Promise<ChatMessage> {
    await this.calls.enter('sendVoice', conversationId, file, options);
    return this._store(
      conversationId,
      { message_type: 'AUDIO', attachment_url: '/media/v' },
      options.idempotencyKey,
    );
  }

  override async sendLocationPin(
    conversationId: string,
    point: SharedPoint,
    options: ChatSendOptions = {},
  ): Promise<ChatMessage> {
    await this.calls.enter('sendLocationPin', conversationId, point, options);
    return this._store(
      conversationId,
      {
        message_type: 'LOCATION',
        location: { latitude: point.latitude, longitude: point.longitude },
      },
      options.idempotencyKey,
    );
  }

  /** What the server would have made of a send: stored, and the same reply for a repeated key. */
  private _store(conversationId: string, fields: Json, key?: string): ChatMessage {
    const earlier = key === undefined ? undefined : this._byKey.get(key);
    if (earlier !== undefined) return earlier;
    this._made += 1;
    const json: Json = {
      id: `sent-${this._made}`,
      conversation_id: conversationId,
      sender_id: this.userId,
      created_at: '2026-01-02T10:05:00Z',
      ...fields,
    };
    const list = this.messagesJson[conversationId] ?? [];
    list.push(json);
    this.messagesJson[conversationId] = list;
    const message = ChatMessage.fromJson(json);
    if (key !== undefined) this._byKey.set(key, message);
    return message;
  }
}

export const refusal = (message = 'This conversation is closed.') => new ApiException(400, message);

/** The realtime client as the chat screens use it: a settable connection state, events pushed
 * to stream subscribers, and the typing frames that went out. */
export class FakeChatRealtime extends Listenable {
  state: RealtimeState = RealtimeState.online;
  readonly typingFrames: [string, boolean][] = [];
  private readonly _subscribers = new Set<(event: RealtimeEvent) => void>();

  get subscribers(): number {
    return this._subscribers.size;
  }

  setState(state: RealtimeState): void {
    this.state = state;
    this.notifyListeners();
  }

  emit(type: string, data: Json): void {
    const event = new RealtimeEvent(type, data as RealtimeEvent['data']);
    for (const subscriber of [...this._subscribers]) subscriber(event);
    this.notifyListeners();
  }

  listenAsStream(): RealtimeStream {
    return {
      listen: (onEvent): RealtimeSubscription => {
        this._subscribers.add(onEvent);
        return { cancel: () => this._subscribers.delete(onEvent) };
      },
    };
  }

  sendTyping(conversationId: string, isTyping: boolean): void {
    if (this.state === RealtimeState.online) this.typingFrames.push([conversationId, isTyping]);
  }
}

/** A key-value store in memory, shared by the outboxes of one test as a phone's storage is. */
export class MemoryKeyValueStore {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
}

/** The voice recorder: a start can be held open, and what is running or was cancelled is seen. */
export class FakeVoiceRecorder {
  running = false;
  starts = 0;
  cancels = 0;
  startAnswer = true;
  /** What `stop` hands back; null stands for nothing recorded. */
  recording: LocalFile | null = { uri: 'file:///cache/voice_1.m4a', size: 2048 };
  private _startedAt = 0;
  private _hold: Promise<void> | null = null;

  /** Keeps the next starts waiting until the returned function is called. */
  holdStart(): () => void {
    let release: () => void = () => undefined;
    this._hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this._hold = null;
      release();
    };
  }

  async start(): Promise<boolean> {
    this.starts += 1;
    if (this._hold) await this._hold;
    if (!this.startAnswer) return false;
    this.running = true;
    this._startedAt = Date.now();
    return true;
  }

  async stop(): Promise<LocalFile | null> {
    if (!this.running) return null;
    this.running = false;
    return this.recording;
  }

  async cancel(): Promise<void> {
    this.cancels += 1;
    this.running = false;
  }

  get elapsed(): number {
    return this.running ? Date.now() - this._startedAt : 0;
  }
}
