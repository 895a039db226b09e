import {
  asObject,
  field,
  isJsonObject,
  optBool,
  optCoordinate,
  optInteger,
  optObject,
  optString,
  reqString,
  string,
  type JsonObject,
} from './json';

/** The newest message of a conversation, as its list entry previews it. */
export interface LastMessage {
  messageType: string;
  content: string | undefined;
  /** True for the office's, false for the customer's, undefined when the reply does not say. */
  fromOffice: boolean | undefined;
}

function lastMessageOf(obj: JsonObject): LastMessage | undefined {
  const last = optObject(obj, 'last_message');
  if (last === undefined) return undefined;
  const sender = optString(last, 'sender_type');
  return {
    messageType: string(last, 'message_type', 'TEXT'),
    content: optString(last, 'content'),
    fromOffice: sender === undefined ? undefined : sender === 'OFFICE',
  };
}

/** A support conversation, or one about a single order when `orderId` is set. */
export class Conversation {
  private constructor(
    readonly id: string,
    readonly orderId: string | undefined,
    readonly subject: string | undefined,
    readonly lastMessageAt: string | undefined,
    readonly isClosed: boolean,
    readonly unreadCustomerCount: number,
    /** Absent when the backend sends none (or the conversation has no message yet). */
    readonly lastMessage: LastMessage | undefined,
  ) {}

  static fromJson(json: unknown): Conversation {
    const obj = asObject(json, 'conversation');
    return new Conversation(
      reqString(obj, 'id'),
      optString(obj, 'order_id'),
      optString(obj, 'subject'),
      optString(obj, 'last_message_at'),
      optBool(obj, 'is_closed') ?? false,
      optInteger(obj, 'unread_customer_count') ?? 0,
      lastMessageOf(obj),
    );
  }
}

export const messageTypes = {
  text: 'TEXT',
  image: 'IMAGE',
  video: 'VIDEO',
  audio: 'AUDIO',
  location: 'LOCATION',
} as const;

export const conversationTypes = { support: 'SUPPORT', order: 'ORDER' } as const;

/** One chat message; any kind the app does not know is shown as text. */
export class ChatMessage {
  private constructor(
    readonly id: string,
    readonly senderId: string | undefined,
    readonly messageType: string,
    readonly content: string | undefined,
    readonly attachmentUrl: string | undefined,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly createdAt: string,
    /** The name the sender goes by, when the reply carries one. */
    readonly senderName: string | undefined,
  ) {}

  static fromJson(json: unknown): ChatMessage {
    const obj = asObject(json, 'chat message');
    const location = field(obj, 'location');
    const pin = isJsonObject(location) ? location : undefined;
    return new ChatMessage(
      reqString(obj, 'id'),
      optString(obj, 'sender_id'),
      string(obj, 'message_type', 'TEXT'),
      optString(obj, 'content'),
      optString(obj, 'attachment_url'),
      pin === undefined ? undefined : optCoordinate(pin, 'latitude'),
      pin === undefined ? undefined : optCoordinate(pin, 'longitude'),
      string(obj, 'created_at', ''),
      optString(obj, 'sender_name'),
    );
  }

  /**
   * The comparison is exact, so an unlisted type such as 'STICKER' leaves all four getters false.
   */
  get isImage(): boolean {
    return this.messageType === 'IMAGE';
  }

  get isVideo(): boolean {
    return this.messageType === 'VIDEO';
  }

  get isAudio(): boolean {
    return this.messageType === 'AUDIO';
  }

  get isLocation(): boolean {
    return this.messageType === 'LOCATION';
  }
}
