import { RealtimeEvent } from '../models/realtimeEvent';
import { checkStoredSession, type SessionCheck } from './apiClient';
import { AppConfig } from './config';
import { Listenable } from './listenable';
import { log } from './log';

export const RealtimeState = {
  idle: 'idle',
  unauthenticated: 'unauthenticated',
  connecting: 'connecting',
  online: 'online',
  offline: 'offline',
} as const;
export type RealtimeState = (typeof RealtimeState)[keyof typeof RealtimeState];

export const REALTIME_HISTORY_LIMIT = 100;

export type RealtimeSubscription = { cancel(): void };
export type RealtimeStream = {
  listen(onEvent: (event: RealtimeEvent) => void): RealtimeSubscription;
};

const ignore = () => undefined;

function closeQuietly(socket: WebSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  // Closing a socket that is still connecting reports an error event; it must have a listener.
  socket.onerror = ignore;
  try {
    socket.close();
  } catch {
    // Already closed.
  }
}

function frameText(raw: unknown): string | null {
  if (typeof raw === 'string') return raw;
  if (typeof TextDecoder === 'undefined') return null;
  if (ArrayBuffer.isView(raw)) return new TextDecoder().decode(raw);
  if (Object.prototype.toString.call(raw) === '[object ArrayBuffer]') {
    return new TextDecoder().decode(raw as ArrayBuffer);
  }
  return null;
}

/** Hands one event to one subscriber. The shell, the push service and the open screens all hang
 * off the same notification, so a subscriber that throws must not cost the others their events;
 * its failure is noted by kind only, since a message could quote the event's personal data. */
function deliverTo(onEvent: (event: RealtimeEvent) => void, event: RealtimeEvent): void {
  try {
    onEvent(event);
  } catch (error) {
    const kind = error instanceof Error ? error.name : typeof error;
    log.warn('Realtime', `a subscriber failed on a "${event.type}" event (${kind})`);
  }
}

/** The backend groups every app connection, phone or browser, as one device kind. */
const DEVICE_TYPE = 'MOBILE';

/** The session's one WebSocket: connects with the session's access token, keeps the newest events,
 * hands new ones to stream subscribers and reconnects with back-off (1 s doubling to 32 s), with a
 * renewed token after the access token has run out. The socket address carries the token, so it
 * is never logged. */
export class RealtimeClient extends Listenable {
  /** How long a handshake may take before it is given up; tests shrink it. */
  static handshakeLimitMs = 8_000;

  private readonly _accessToken: () => Promise<string | null>;
  private _channel: WebSocket | null = null;
  /** The connection attempt under way (token read and handshake); a reset or a newer attempt
   * replaces it, and a continuation of a replaced attempt stops. */
  private _attempt: object | null = null;
  /** Gives up the handshake under way, if any. */
  private _abandonHandshake: (() => void) | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _attempts = 0;
  private _connectRequests = 0;
  private _state: RealtimeState = RealtimeState.idle;
  private _events: readonly RealtimeEvent[] = [];
  private _received = 0;
  private readonly _checkSession: () => Promise<SessionCheck>;
  /** Counts refused handshakes (and resets): a session check only acts if none came after it. */
  private _refusals = 0;

  /** `accessToken` is the session's, read at every attempt, so a retry after a renewal connects
   * with the new one. `checkSession` asks the backend about the stored session after a refused
   * handshake; by default through the REST client, whose shared refresh renews an expired access
   * token. */
  constructor(options: {
    accessToken: () => Promise<string | null>;
    checkSession?: () => Promise<SessionCheck>;
  }) {
    super();
    this._accessToken = options.accessToken;
    this._checkSession = options.checkSession ?? checkStoredSession;
  }

  get state(): RealtimeState {
    return this._state;
  }

  /** The newest events, at most 100, oldest first. */
  get events(): readonly RealtimeEvent[] {
    return this._events;
  }

  /** Starts a connection unless one is open or on its way. Never throws; resolves when this
   * attempt has settled. */
  async connect(): Promise<void> {
    if (this._channel) return;
    this._connectRequests += 1;
    // A handshake already pending answers this request too: a second socket would be orphaned.
    if (this._attempt) return;
    const attempt = {};
    this._attempt = attempt;
    try {
      let address: string | null;
      try {
        const token = await this._accessToken();
        address = token ? this._address(token) : null;
      } catch {
        if (this._attempt === attempt) this._scheduleRetry();
        return;
      }
      if (this._attempt !== attempt) return;
      if (address === null) {
        this._setState(RealtimeState.unauthenticated);
        return;
      }
      this._setState(RealtimeState.connecting);
      await this._handshake(address, attempt);
    } finally {
      if (this._attempt === attempt) this._attempt = null;
    }
  }

  /** Stops everything and returns to idle. The back-off position is kept on purpose: only a
   * successful connection resets it. */
  reset(): void {
    this.clearEvents();
    const channel = this._channel;
    this._channel = null;
    if (channel) closeQuietly(channel);
    this._attempt = null;
    this._abandonHandshake?.();
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._connectRequests = 0;
    this._refusals += 1;
    this._setState(RealtimeState.idle);
  }

  clearEvents(): void {
    this._events = [];
    this.notifyListeners();
  }

  /** Every event that arrives after `listen`, in order and exactly once, delivered synchronously. */
  listenAsStream(): RealtimeStream {
    return {
      listen: (onEvent) => {
        let delivered = this._received;
        const listener = () => {
          const fresh = this._received - delivered;
          if (fresh <= 0) return;
          delivered = this._received;
          const events = this._events;
          for (const event of events.slice(Math.max(0, events.length - fresh))) {
            deliverTo(onEvent, event);
          }
        };
        this.addListener(listener);
        return { cancel: () => this.removeListener(listener) };
      },
    };
  }

  sendTyping(conversationId: string, isTyping: boolean): void {
    this.send({ conversation_id: conversationId, is_typing: isTyping });
  }

  /** Sends a typing frame while online; otherwise drops it (no queue, no error). */
  send(data: Record<string, unknown>): void {
    const channel = this._channel;
    if (!channel || this._state !== RealtimeState.online) return;
    try {
      channel.send(JSON.stringify({ type: 'typing', data }));
    } catch {
      // The socket is closing; its close handler schedules the reconnection.
    }
  }

  private _address(token: string): string {
    const query = `token=${encodeURIComponent(token)}&device_type=${DEVICE_TYPE}`;
    return `${AppConfig.wsUrl}?${query}`;
  }

  /** Opens a socket and waits for its handshake. The socket is taken over inside its open event:
   * the server may send its first frame right behind the handshake, and a handler attached one
   * continuation later would miss it. A socket given up at the limit, or whose attempt a reset
   * replaced, is closed so that a late handshake leaves nothing live behind. */
  private _handshake(address: string, attempt: object): Promise<void> {
    return new Promise((resolve) => {
      let socket: WebSocket;
      try {
        socket = new globalThis.WebSocket(address);
      } catch {
        this._scheduleRetry();
        resolve();
        return;
      }
      socket.binaryType = 'arraybuffer';
      const finish = (outcome: 'opened' | 'refused' | 'timedOut') => {
        clearTimeout(timer);
        if (this._abandonHandshake === abandon) this._abandonHandshake = null;
        socket.onopen = null;
        socket.onclose = null;
        socket.onerror = ignore;
        const current = this._attempt === attempt;
        if (outcome === 'opened' && current) {
          this._adopt(socket);
        } else {
          closeQuietly(socket);
          if (current) this._scheduleRetry();
          if (current && outcome === 'refused') this._afterRefusal();
        }
        resolve();
      };
      const abandon = () => finish('timedOut');
      this._abandonHandshake = abandon;
      const timer = setTimeout(abandon, RealtimeClient.handshakeLimitMs);
      socket.onopen = () => finish('opened');
      socket.onerror = () => finish('refused');
      socket.onclose = () => finish('refused');
    });
  }

  /**
   * A handshake was turned away, and a browser does not say why: an expired access token looks
   * like any other refusal. The stored session is checked meanwhile; an expired access token is
   * renewed by that check (the app's one shared refresh), so the pending retry connects with the
   * new one within the normal back-off. A session the backend refuses outright ends the retries,
   * as a missing token does, until the next `connect`.
   */
  private _afterRefusal(): void {
    this._refusals += 1;
    const refusal = this._refusals;
    void this._checkSession().then(
      (answer) => {
        const settled = refusal === this._refusals && !this._channel && !this._attempt;
        if (answer !== 'refused' || !settled || this._connectRequests === 0) return;
        if (this._retryTimer !== null) clearTimeout(this._retryTimer);
        this._retryTimer = null;
        this._setState(RealtimeState.unauthenticated);
      },
      () => undefined,
    );
  }

  private _adopt(socket: WebSocket): void {
    this._channel = socket;
    this._attempts = 0;
    socket.onmessage = (message: MessageEvent) => this._onFrame(message.data);
    socket.onerror = () => this._lose(socket);
    socket.onclose = () => this._lose(socket);
    this._setState(RealtimeState.online);
  }

  private _lose(socket: WebSocket): void {
    if (this._channel !== socket) return;
    this._channel = null;
    closeQuietly(socket);
    this._scheduleRetry();
  }

  private _onFrame(raw: unknown): void {
    const text = frameText(raw);
    if (text === null) return;
    const event = RealtimeEvent.parse(text);
    if (event.type === '') return;
    const kept = [...this._events, event];
    this._events =
      kept.length > REALTIME_HISTORY_LIMIT
        ? kept.slice(kept.length - REALTIME_HISTORY_LIMIT)
        : kept;
    this._received += 1;
    this.notifyListeners();
  }

  private _scheduleRetry(): void {
    this._setState(RealtimeState.offline);
    if (this._retryTimer !== null) return;
    const exponent = Math.min(5, Math.max(0, this._attempts));
    const delaySeconds = Math.min(32, Math.max(1, 2 ** exponent));
    this._attempts += 1;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (this._connectRequests > 0) void this.connect();
    }, delaySeconds * 1000);
  }

  private _setState(state: RealtimeState): void {
    if (this._state === state) return;
    this._state = state;
    this.notifyListeners();
  }
}
