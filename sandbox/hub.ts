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

/** The open realtime sockets, by user. Every event goes to the sockets of one user only. */
export class RealtimeHub {
  private readonly _connections = new Set<HubConnection>();
  private readonly _typingHandlers: TypingHandler[] = [];

  attach(connection: HubConnection): void {
    this._connections.add(connection);
    connection.socket.on('close', () => this._connections.delete(connection));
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
    for (const c of [...this._connections]) this._close(c);
  }

  private _close(connection: HubConnection): void {
    this._connections.delete(connection);
    try {
      connection.socket.close(CLOSE_REVOKED, 'Session ended');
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
