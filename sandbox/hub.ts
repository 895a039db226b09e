import type { WebSocket } from 'ws';
import { inNepali } from './replyLanguage';

export interface HubConnection {
  userId: string;
  sessionId: string;
  deviceType: string;
  socket: WebSocket;
  /** The language the app chose: the backend's own notification words follow it. */
  language?: 'en' | 'ne';
}

export type TypingHandler = (userId: string, data: Record<string, unknown>) => void;

// The close code a server uses when the credentials behind a socket are no longer valid.
const CLOSE_REVOKED = 4001;
// The close code of the oldest socket of an account that opened one too many.
const CLOSE_TOO_MANY = 4008;
// The standard close code for a peer that keeps breaking the rules of the channel.
const CLOSE_POLICY = 1008;

/** The largest frame a client may send; a typing frame is well under 200 bytes. */
export const MAX_CLIENT_FRAME_BYTES = 4 * 1024;

/** Client frames a socket may send: a burst, then a steady rate (a fast typist sends one per
 * keystroke). Frames past it are dropped; a socket that has had this many dropped since its last
 * quiet spell is closed. */
const FRAME_BURST = 20;
const FRAMES_PER_SECOND = 10;
const DROPS_BEFORE_CLOSE = 500;

/** How long a session found live is trusted before it is looked up again. */
const SESSION_RECHECK_MS = 1000;

/** How often open sockets are pinged; one that has not answered the previous ping is dropped. */
export const HEARTBEAT_MS = 30_000;

/** The open realtime sockets, by user. Every event goes to the sockets of one user only. */
export class RealtimeHub {
  private readonly _connections = new Set<HubConnection>();
  private readonly _typingHandlers: TypingHandler[] = [];
  private readonly _unanswered = new WeakSet<HubConnection>();
  private _heartbeat: ReturnType<typeof setInterval> | null = null;
  private readonly _maxPerUser: number;
  private readonly _sessionLive: (sessionId: string) => boolean;
  private readonly _now: () => number;
  private readonly _frames = new WeakMap<
    HubConnection,
    { tokens: number; at: number; dropped: number }
  >();
  private readonly _checked = new WeakMap<HubConnection, number>();

  /** `maxPerUser`: open sockets one account may hold; a newer one closes the oldest.
   * `sessionLive`: whether a socket's session still holds (not expired, revoked or its account
   * gone); a socket whose session ended is closed before it is sent anything more. */
  constructor(
    options: {
      maxPerUser?: number;
      sessionLive?: (sessionId: string) => boolean;
      now?: () => number;
    } = {},
  ) {
    this._maxPerUser = options.maxPerUser ?? 10;
    this._sessionLive = options.sessionLive ?? (() => true);
    this._now = options.now ?? (() => Date.now());
  }

  attach(connection: HubConnection): void {
    this._connections.add(connection);
    const own = [...this._connections].filter((c) => c.userId === connection.userId);
    for (const old of own.slice(0, Math.max(0, own.length - this._maxPerUser)))
      this._close(old, CLOSE_TOO_MANY, 'Too many connections');
    this._startHeartbeat();
    connection.socket.on('close', () => this._connections.delete(connection));
    // A failing socket is closed by ws after this event; without a listener it would throw.
    connection.socket.on('error', () => this._connections.delete(connection));
    connection.socket.on('pong', () => this._unanswered.delete(connection));
    connection.socket.on('message', (raw, isBinary) => {
      if (!this._admitFrame(connection) || isBinary || !this._isLive(connection)) return;
      this._received(connection, raw.toString());
    });
    this._write(connection, 'connected', { user_id: connection.userId });
  }

  /** Sends {"type", "data"} to every open socket of the user; answers how many got it. */
  send(userId: string, type: string, data: unknown): number {
    let sent = 0;
    for (const c of this._connections) {
      if (c.userId === userId && this._write(c, type, data)) sent++;
    }
    return sent;
  }

  /** Sends {"type", "data"} to every open socket, for news that is the same for everyone
   * (a product's stock); answers how many got it. */
  broadcast(type: string, data: unknown): number {
    let sent = 0;
    for (const c of this._connections) if (this._write(c, type, data)) sent++;
    return sent;
  }

  closeSession(sessionId: string): void {
    for (const c of [...this._connections]) {
      if (c.sessionId === sessionId) this._close(c);
    }
  }

  closeUser(userId: string): void {
    for (const c of [...this._connections]) {
      if (c.userId === userId) this._close(c);
    }
  }

  /** Client "typing" frames, handed on with the sender's id and the frame's data object. */
  onTyping(handler: TypingHandler): void {
    this._typingHandlers.push(handler);
  }

  connectionCount(userId?: string): number {
    let n = 0;
    for (const c of this._connections) if (userId === undefined || c.userId === userId) n++;
    return n;
  }

  closeAll(): void {
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    this._heartbeat = null;
    for (const c of [...this._connections]) this._close(c);
  }

  /** Drops sockets whose phone went away without closing them (no answer to the last ping), and
   * closes those whose session has ended since. */
  checkHeartbeats(): void {
    for (const c of [...this._connections]) {
      this._checked.delete(c);
      if (!this._isLive(c)) continue;
      if (this._unanswered.has(c)) {
        this._connections.delete(c);
        c.socket.terminate();
        continue;
      }
      this._unanswered.add(c);
      try {
        c.socket.ping();
      } catch {
        this._connections.delete(c);
      }
    }
  }

  private _startHeartbeat(): void {
    if (this._heartbeat !== null) return;
    this._heartbeat = setInterval(() => this.checkHeartbeats(), HEARTBEAT_MS);
    this._heartbeat.unref();
  }

  private _close(connection: HubConnection, code = CLOSE_REVOKED, reason = 'Session ended'): void {
    this._connections.delete(connection);
    try {
      connection.socket.close(code, reason);
    } catch {
      connection.socket.terminate();
    }
  }

  /** Whether the connection's session still holds; one that ended is closed here. */
  private _isLive(connection: HubConnection): boolean {
    const now = this._now();
    const checkedAt = this._checked.get(connection);
    if (checkedAt !== undefined && now - checkedAt < SESSION_RECHECK_MS) return true;
    if (!this._sessionLive(connection.sessionId)) {
      this._close(connection);
      return false;
    }
    this._checked.set(connection, now);
    return true;
  }

  /** Counts a client frame against its socket's rate; false when it is to be dropped. */
  private _admitFrame(connection: HubConnection): boolean {
    const now = this._now();
    const state = this._frames.get(connection) ?? { tokens: FRAME_BURST, at: now, dropped: 0 };
    state.tokens = Math.min(
      FRAME_BURST,
      state.tokens + ((now - state.at) / 1000) * FRAMES_PER_SECOND,
    );
    state.at = now;
    this._frames.set(connection, state);
    if (state.tokens >= 1) {
      state.tokens -= 1;
      // A socket back within its rate for a full burst is forgiven what it dropped before.
      if (state.tokens >= FRAME_BURST - 1) state.dropped = 0;
      return true;
    }
    state.dropped += 1;
    if (state.dropped >= DROPS_BEFORE_CLOSE)
      this._close(connection, CLOSE_POLICY, 'Too many messages');
    return false;
  }

  private _write(connection: HubConnection, type: string, data: unknown): boolean {
    if (connection.socket.readyState !== connection.socket.OPEN) return false;
    if (!this._isLive(connection)) return false;
    const body = connection.language === 'ne' ? inNepali(data ?? {}) : (data ?? {});
    connection.socket.send(JSON.stringify({ type, data: body }));
    return true;
  }

  private _received(connection: HubConnection, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    const { type, data } = frame as { type?: unknown; data?: unknown };
    if (type === 'language') {
      const language = (data as { language?: unknown } | null | undefined)?.language;
      if (language === 'en' || language === 'ne') connection.language = language;
      return;
    }
    if (type !== 'typing') return;
    const payload =
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {};
    for (const handler of this._typingHandlers) {
      try {
        handler(connection.userId, payload);
      } catch {
        // A faulty handler must not take the socket down with it.
      }
    }
  }
}
