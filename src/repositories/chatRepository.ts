import { ApiClient } from '../core/apiClient';
import { idSegment } from './idSegment';
import type { LocalFile } from '../core/localFile';
import { ChatMessage, Conversation } from '../models/chat';
import { Paged } from '../models/paged';

export type ConversationType = 'SUPPORT' | 'ORDER';

/** `idempotencyKey` makes a repeated send (after a lost reply) come back as the first one. */
export interface ChatSendOptions {
  idempotencyKey?: string;
}

/** One page of a conversation's history, oldest first, and whether older pages remain. */
export interface MessagePage {
  messages: ChatMessage[];
  hasMore: boolean;
}

/** Messages per history page. */
export const MESSAGE_PAGE_SIZE = 100;

/** An upload the server accepted without saying where it keeps the file: a message pointing
 * nowhere would be sent for nothing, so the send fails instead. */
export class MissingUploadUrl extends Error {
  constructor() {
    super('The upload reply named no file address');
    this.name = 'MissingUploadUrl';
  }
}

/** A photo or video to send, as the media picker hands it over. */
export interface MediaAttachment {
  file: LocalFile;
  isVideo: boolean;
}

/** A position to share; `accuracy` and `label` travel only when set. */
export interface SharedPoint {
  latitude: number;
  longitude: number;
  accuracy?: number;
  label?: string;
}

/** Conversations with the office and their messages of every kind. */
export class ChatRepository {
  private readonly _client: ApiClient;

  constructor(client: ApiClient = new ApiClient()) {
    this._client = client;
  }

  async conversations(): Promise<Conversation[]> {
    const reply = await this._client.get('/conversations', { query: { page: '1', size: '50' } });
    return Paged.parse(reply, (json) => Conversation.fromJson(json));
  }

  /** The newest page, oldest first; the backend pages newest first. */
  async messages(conversationId: string): Promise<ChatMessage[]> {
    return (await this.messagesPage(conversationId, 1)).messages;
  }

  /** Page 1 is the newest; each later page reaches further back. */
  async messagesPage(conversationId: string, page: number): Promise<MessagePage> {
    const reply = await this._client.get(messagesPath(conversationId), {
      query: { page: String(page), size: String(MESSAGE_PAGE_SIZE) },
    });
    const { items, total } = Paged.parsePage(reply, (json) => ChatMessage.fromJson(json));
    const hasMore =
      items.length >= MESSAGE_PAGE_SIZE &&
      (total === undefined || page * MESSAGE_PAGE_SIZE < total);
    return { messages: items.reverse(), hasMore };
  }

  async markRead(conversationId: string): Promise<void> {
    await this._client.post(conversationPath(conversationId) + '/read');
  }

  async startConversation(
    subject: string,
    type: ConversationType,
    orderId?: string,
    options: ChatSendOptions = {},
  ): Promise<Conversation> {
    const body: Record<string, string> = { type };
    if (orderId !== undefined) body.order_id = orderId;
    body.subject = subject;
    return Conversation.fromJson(
      await this._client.post('/conversations', { body, idempotencyKey: options.idempotencyKey }),
    );
  }

  async sendText(
    conversationId: string,
    content: string,
    options: ChatSendOptions = {},
  ): Promise<ChatMessage> {
    return this._sendMessage(conversationId, { content }, options);
  }

  async sendMedia(
    conversationId: string,
    media: MediaAttachment,
    options: ChatSendOptions = {},
  ): Promise<ChatMessage> {
    const url = await this._upload(conversationId, media.file);
    return this._sendMessage(
      conversationId,
      {
        message_type: media.isVideo ? 'VIDEO' : 'IMAGE',
        attachment_url: url,
        attachment_type: media.isVideo ? 'video' : 'image',
      },
      options,
    );
  }

  /** Uploaded with the recorder's own audio type (a browser may record WebM rather than AAC),
   * "audio/mp4" when it names none. */
  async sendVoice(
    conversationId: string,
    file: LocalFile,
    options: ChatSendOptions = {},
  ): Promise<ChatMessage> {
    const type = file.mimeType?.startsWith('audio/') ? file.mimeType : 'audio/mp4';
    const url = await this._upload(conversationId, file, type);
    return this._sendMessage(
      conversationId,
      { message_type: 'AUDIO', attachment_url: url, attachment_type: 'audio' },
      options,
    );
  }

  async sendLocationPin(
    conversationId: string,
    point: SharedPoint,
    options: ChatSendOptions = {},
  ): Promise<ChatMessage> {
    const location: Record<string, unknown> = {
      latitude: point.latitude,
      longitude: point.longitude,
    };
    if (point.accuracy !== undefined) location.accuracy = point.accuracy;
    if (point.label !== undefined) location.label = point.label;
    return this._sendMessage(conversationId, { message_type: 'LOCATION', location }, options);
  }

  /** The stored file's address; a reply without one fails the send (`MissingUploadUrl`). */
  private async _upload(
    conversationId: string,
    file: LocalFile,
    contentType?: string,
  ): Promise<string> {
    const reply = await this._client.uploadFile(
      '/upload/chat-media/' + idSegment(conversationId),
      file,
      contentType === undefined ? {} : { contentType },
    );
    const url = reply.url;
    if (typeof url !== 'string' || url === '') throw new MissingUploadUrl();
    return url;
  }

  private async _sendMessage(
    conversationId: string,
    body: Record<string, unknown>,
    options: ChatSendOptions = {},
  ): Promise<ChatMessage> {
    return ChatMessage.fromJson(
      await this._client.post(messagesPath(conversationId), {
        body,
        idempotencyKey: options.idempotencyKey,
      }),
    );
  }
}

function conversationPath(id: string): string {
  return '/conversations/' + idSegment(id);
}

function messagesPath(id: string): string {
  return conversationPath(id) + '/messages';
}
