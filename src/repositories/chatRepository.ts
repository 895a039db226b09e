import { ApiClient } from '../core/apiClient';
import { idSegment } from './idSegment';
import type { LocalFile } from '../core/localFile';
import { ChatMessage, Conversation } from '../models/chat';
import { Paged } from '../models/order';

export type ConversationType = 'SUPPORT' | 'ORDER';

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

  /** Oldest first; the backend pages newest first. */
  async messages(conversationId: string): Promise<ChatMessage[]> {
    const reply = await this._client.get(messagesPath(conversationId), {
      query: { page: '1', size: '100' },
    });
    return Paged.parse(reply, (json) => ChatMessage.fromJson(json)).reverse();
  }

  async markRead(conversationId: string): Promise<void> {
    await this._client.post(conversationPath(conversationId) + '/read');
  }

  async startConversation(
    subject: string,
    type: ConversationType,
    orderId?: string,
  ): Promise<Conversation> {
    const body: Record<string, string> = { type };
    if (orderId !== undefined) body.order_id = orderId;
    body.subject = subject;
    return Conversation.fromJson(await this._client.post('/conversations', { body }));
  }

  async sendText(conversationId: string, content: string): Promise<ChatMessage> {
    return this._sendMessage(conversationId, { content });
  }

  async sendMedia(conversationId: string, media: MediaAttachment): Promise<ChatMessage> {
    const url = await this._upload(conversationId, media.file);
    return this._sendMessage(conversationId, {
      message_type: media.isVideo ? 'VIDEO' : 'IMAGE',
      attachment_url: url,
      attachment_type: media.isVideo ? 'video' : 'image',
    });
  }

  async sendVoice(conversationId: string, file: LocalFile): Promise<ChatMessage> {
    const url = await this._upload(conversationId, file, 'audio/mp4');
    return this._sendMessage(conversationId, {
      message_type: 'AUDIO',
      attachment_url: url,
      attachment_type: 'audio',
    });
  }

  async sendLocationPin(conversationId: string, point: SharedPoint): Promise<ChatMessage> {
    const location: Record<string, unknown> = {
      latitude: point.latitude,
      longitude: point.longitude,
    };
    if (point.accuracy !== undefined) location.accuracy = point.accuracy;
    if (point.label !== undefined) location.label = point.label;
    return this._sendMessage(conversationId, { message_type: 'LOCATION', location });
  }

  /** The stored file's address; an upload reply without one still lets the message go out. */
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
    return typeof url === 'string' ? url : '';
  }

  private async _sendMessage(
    conversationId: string,
    body: Record<string, unknown>,
  ): Promise<ChatMessage> {
    return ChatMessage.fromJson(await this._client.post(messagesPath(conversationId), { body }));
  }
}

function conversationPath(id: string): string {
  return '/conversations/' + idSegment(id);
}

function messagesPath(id: string): string {
  return conversationPath(id) + '/messages';
}
