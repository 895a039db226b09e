import type { WebSocket } from 'ws';

export interface HubConnection {
  userId: string;
  sessionId: string;
  deviceType: string;
  socket: WebSocket;
}

export type TypingHandler = (userId: string, data: Record<string, unknown>) => void;

// The close code a server uses when the credentials behind a socket are no longer valid.
const CLOSE_REVOKED = 4001;
// The close code of the oldest socket of an account that opened one too many.
const CLOSE_TOO_MANY = 4008;

/** How often open sockets are pinged; one that has not answered the previous ping is dropped. */
export const HEARTBEAT_MS = 30_000;

/** The open realtime sockets, by user. Every event goes to the sockets of one user only. */
export class RealtimeHub {
  private readonly _connections = new Set<HubConnection>();
  private readonly _typingHandlers: TypingHandler[] = [];
  private readonly _unanswered = new WeakSet<HubConnection>();
  private _heartbeat: ReturnType<typeof setInterval> | null = null;
  private readonly _maxPerUser: number;

  /** `maxPerUser`: open sockets one account may hold; a newer one closes the oldest. */
  constructor(options: { maxPerUser?: number } = {}) {
    this._maxPerUser = options.maxPerUser ?? 10;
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
      if (isBinary) return;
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

  /** Drops sockets whose phone went away without closing them (no answer to the last ping). */
  checkHeartbeats(): void {
    for (const c of [...this._connections]) {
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

  private _write(connection: HubConnection, type: string, data: unknown): boolean {
    if (connection.socket.readyState !== connection.socket.OPEN) return false;
    connection.socket.send(JSON.stringify({ type, data: data ?? {} }));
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
