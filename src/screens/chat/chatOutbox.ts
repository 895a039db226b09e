import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '../../core/apiException';
import { Listenable } from '../../core/listenable';
import { RealtimeState, type RealtimeClient } from '../../core/realtime';
import { newIdempotencyKey } from '../../core/ids';
import type { LocalFile } from '../../core/localFile';
import type { ChatMessage } from '../../models/chat';
import type {
  ChatRepository,
  MediaAttachment,
  SharedPoint,
} from '../../repositories/chatRepository';

/** A text on its way: shown at once, kept on the device until the server has it. */
export interface QueuedText {
  /** Also the send's Idempotency-Key: a resend after a lost reply is answered with the first. */
  key: string;
  conversationId: string;
  content: string;
  queuedAt: string;
  /** "failed" once the server refused it; it then waits for a tap. */
  state: 'pending' | 'failed';
  /** The server's words for a refusal. */
  failure?: string;
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** What else a chat sends: a photo or video, a voice note, the customer's location. */
export type Attachment =
  | { kind: 'media'; media: MediaAttachment }
  | { kind: 'voice'; file: LocalFile }
  | { kind: 'location'; point: SharedPoint };

type Outgoing = { kind: 'text'; content: string } | Attachment;

/** A send the server took: a queued text, or an attachment (which has no `content`). */
export interface Sent {
  key: string;
  conversationId: string;
  content?: string;
}

export type Connection = Pick<RealtimeClient, 'state' | 'addListener' | 'removeListener'>;
export type Sender = Pick<
  ChatRepository,
  'sendText' | 'sendMedia' | 'sendVoice' | 'sendLocationPin'
>;
export type Delivered = (sent: Sent, message: ChatMessage) => void;

const storageKeyOf = (userId: string) => `zemlora_chat_outbox:${userId}`;

function readEntries(text: string | null): QueuedText[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((item): item is QueuedText => {
    if (typeof item !== 'object' || item === null) return false;
    const entry = item as Record<string, unknown>;
    return (
      typeof entry.key === 'string' &&
      typeof entry.conversationId === 'string' &&
      typeof entry.content === 'string' &&
      typeof entry.queuedAt === 'string' &&
      (entry.state === 'pending' || entry.state === 'failed')
    );
  });
}

/** Every send of the signed-in customer's chats goes through here, each with its own
 * Idempotency-Key, and every message the server makes of one is told to `onDelivered`.
 *
 * Texts go to the API at once, in order, whether or not the realtime socket is up; one stays here
 * only while the API cannot be reached. They are kept on the device (per account, so another
 * customer on the same phone never sends them), tried again after a while and each time the
 * realtime connection comes back, and outlive the chat screen that sent them.
 *
 * Attachments (`send`) go out once, at once: the file a photo or voice note names may not outlive
 * the run of the app, so one that fails is not kept, and its failure is the caller's to tell. */
export class ChatOutbox extends Listenable {
  private _entries: readonly QueuedText[] = [];
  private readonly _ready: Promise<void>;
  private _writes: Promise<void> = Promise.resolve();
  private _flushing = false;
  private _flushAgain = false;
  private readonly _delivered = new Set<Delivered>();
  private _followers = 0;
  private _wasOnline = false;
  private _sendingKey: string | undefined;
  // A send that fails on the network is tried again after this long (doubling up to the cap), as
  // the socket may stay up, or stay down, while the API is out of reach.
  static firstRetryMs = 3_000;
  static maxRetryMs = 30_000;
  private _retryMs = ChatOutbox.firstRetryMs;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _sender: Sender,
    private readonly _connection: Connection,
    private readonly _userId: string,
    private readonly _store: KeyValueStore = AsyncStorage,
  ) {
    super();
    this._ready = this._restore();
  }

  /** Resolves once the entries kept from an earlier run are back. */
  ready(): Promise<void> {
    return this._ready;
  }

  get entries(): readonly QueuedText[] {
    return this._entries;
  }

  entriesOf(conversationId: string): readonly QueuedText[] {
    return this._entries.filter((entry) => entry.conversationId === conversationId);
  }

  /** The text whose send is on the wire now. */
  get sendingKey(): string | undefined {
    return this._sendingKey;
  }

  /** How many texts of this account still wait to reach the server. */
  get waitingCount(): number {
    return this._entries.filter((e) => e.state === 'pending').length;
  }

  /** Queues a text behind the ones already waiting, and sends at once. */
  enqueue(conversationId: string, content: string, key: string = newIdempotencyKey()): QueuedText {
    const entry: QueuedText = {
      key,
      conversationId,
      content,
      queuedAt: new Date().toISOString(),
      state: 'pending',
    };
    this._set([...this._entries.filter((e) => e.key !== key), entry]);
    void this.flush();
    return entry;
  }

  /** "Tap to retry": a refused text goes back to waiting and is tried again when online. */
  retry(key: string): void {
    const entry = this._entries.find((e) => e.key === key);
    if (entry === undefined || entry.state !== 'failed') return;
    this._set(this._entries.map((e) => (e.key === key ? { ...e, state: 'pending' as const } : e)));
    void this.flush();
  }

  /** Sends a photo or video, a voice note or a pin now, with a key of its own; the message the
   * server made of it is told to `onDelivered` and returned. Throws what the send threw. */
  async send(conversationId: string, attachment: Attachment): Promise<ChatMessage> {
    const sent: Sent = { key: newIdempotencyKey(), conversationId };
    const message = await this._deliver(sent, attachment);
    this._tell(sent, message);
    return message;
  }

  /** Told of every send the server took, with the message it made of it. */
  onDelivered(listener: Delivered): () => void {
    this._delivered.add(listener);
    return () => this._delivered.delete(listener);
  }

  /** Sends queued texts each time the connection comes back, until the returned function is
   * called. Several screens may follow at once; the queue listens once. */
  follow(): () => void {
    this._followers += 1;
    if (this._followers === 1) {
      this._wasOnline = this._connection.state === RealtimeState.online;
      this._connection.addListener(this._onConnection);
      void this.flush();
    }
    let followed = true;
    return () => {
      if (!followed) return;
      followed = false;
      this._followers -= 1;
      if (this._followers === 0) {
        this._connection.removeListener(this._onConnection);
        this._cancelRetry();
      }
    };
  }

  /** Sends the waiting texts one after another, oldest first. A refusal marks that text failed
   * and goes on with the next; any other failure (the network) stops, keeping the rest waiting
   * for the next connection, or for a later try. */
  async flush(): Promise<void> {
    await this._ready;
    if (this._flushing) {
      this._flushAgain = true;
      return;
    }
    this._flushing = true;
    let stalled = false;
    try {
      do {
        this._flushAgain = false;
        stalled = await this._sendWaiting();
      } while (this._flushAgain && !stalled);
    } finally {
      this._flushing = false;
    }
    if (!stalled) {
      this._retryMs = ChatOutbox.firstRetryMs;
    } else if (this._followers > 0) {
      this._scheduleRetry();
    }
  }

  private _scheduleRetry(): void {
    if (this._retryTimer !== null) return;
    const wait = this._retryMs;
    this._retryMs = Math.min(this._retryMs * 2, ChatOutbox.maxRetryMs);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this.flush();
    }, wait);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /** True when the network stopped it; a later try or the next connection goes on. */
  private async _sendWaiting(): Promise<boolean> {
    for (;;) {
      const entry = this._entries.find((e) => e.state === 'pending');
      if (entry === undefined) return false;
      let message: ChatMessage;
      this._setSending(entry.key);
      try {
        message = await this._deliver(entry, { kind: 'text', content: entry.content });
      } catch (error) {
        this._setSending(undefined);
        if (!(error instanceof ApiException)) return true;
        this._set(
          this._entries.map((e) =>
            e.key === entry.key ? { ...e, state: 'failed' as const, failure: error.message } : e,
          ),
        );
        continue;
      }
      this._sendingKey = undefined;
      this._set(this._entries.filter((e) => e.key !== entry.key));
      this._tell(entry, message);
    }
  }

  /** The one call to the API for every kind, under the send's own key. */
  private _deliver(sent: Sent, outgoing: Outgoing): Promise<ChatMessage> {
    const options = { idempotencyKey: sent.key };
    const id = sent.conversationId;
    switch (outgoing.kind) {
      case 'text':
        return this._sender.sendText(id, outgoing.content, options);
      case 'media':
        return this._sender.sendMedia(id, outgoing.media, options);
      case 'voice':
        return this._sender.sendVoice(id, outgoing.file, options);
      case 'location':
        return this._sender.sendLocationPin(id, outgoing.point, options);
    }
  }

  private _tell(sent: Sent, message: ChatMessage): void {
    for (const listener of [...this._delivered]) {
      try {
        listener(sent, message);
      } catch {
        // A screen that cannot take the message loads it with its history next time.
      }
    }
  }

  private _setSending(key: string | undefined): void {
    if (this._sendingKey === key) return;
    this._sendingKey = key;
    this.notifyListeners();
  }

  private readonly _onConnection = () => {
    const online = this._connection.state === RealtimeState.online;
    if (online && !this._wasOnline) {
      // A reconnect starts its own try at once.
      this._cancelRetry();
      this._retryMs = ChatOutbox.firstRetryMs;
      void this.flush();
    }
    this._wasOnline = online;
  };

  private async _restore(): Promise<void> {
    let kept: QueuedText[] = [];
    try {
      kept = readEntries(await this._store.getItem(storageKeyOf(this._userId)));
    } catch {
      // Storage that cannot be read starts an empty queue; what is typed now is still kept.
    }
    if (kept.length === 0) return;
    const queuedNow = new Set(this._entries.map((e) => e.key));
    this._set([...kept.filter((e) => !queuedNow.has(e.key)), ...this._entries]);
  }

  private _set(entries: readonly QueuedText[]): void {
    this._entries = entries;
    const text = JSON.stringify(entries);
    // Writes go out in the order of the changes, so an older state never lands last.
    this._writes = this._writes
      .then(() => this._store.setItem(storageKeyOf(this._userId), text))
      .catch(() => undefined);
    this.notifyListeners();
  }
}

const outboxes = new Map<string, ChatOutbox>();

/** The one queue of a signed-in customer for this run of the app. */
export function outboxFor(sender: Sender, connection: Connection, userId: string): ChatOutbox {
  let outbox = outboxes.get(userId);
  if (outbox === undefined) {
    outbox = new ChatOutbox(sender, connection, userId);
    outboxes.set(userId, outbox);
  }
  return outbox;
}
