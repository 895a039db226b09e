import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type WebSocket } from 'ws';

export type WsTestServer = {
  /** "http://127.0.0.1:port", fit for EXPO_PUBLIC_API_HOST; the socket lives at "/ws". */
  baseUrl: string;
  /** Request paths (with query) of every upgrade attempt, accepted or not. */
  upgrades: string[];
  sockets: WebSocket[];
  /** Text of every frame the clients sent. */
  received: string[];
  /** While set, upgrades are answered with this HTTP status instead of a socket. */
  rejectWith: number | null;
  /** Frames sent to every new socket at once, in the same turn as the handshake reply. */
  greeting: string[];
  close(): Promise<void>;
};

/** A real WebSocket server (the `ws` package) on a free loopback port. */
export async function startWsServer(): Promise<WsTestServer> {
  const httpServer = http.createServer((_req, res) => res.writeHead(404).end());
  const wss = new WebSocketServer({ noServer: true });
  const state: WsTestServer = {
    baseUrl: '',
    upgrades: [],
    sockets: [],
    received: [],
    rejectWith: null,
    greeting: [],
    close: async () => {
      for (const socket of state.sockets) socket.terminate();
      wss.close();
      httpServer.closeAllConnections();
      await new Promise((resolve) => httpServer.close(resolve));
    },
  };
  httpServer.on('upgrade', (req, socket, head) => {
    state.upgrades.push(req.url ?? '');
    if (state.rejectWith !== null) {
      socket.end(
        `HTTP/1.1 ${state.rejectWith} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      state.sockets.push(ws);
      ws.on('message', (data) => state.received.push(String(data)));
      for (const frame of state.greeting) ws.send(frame);
    });
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  state.baseUrl = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  return state;
}

export type SilentServer = {
  baseUrl: string;
  /** How many connections were accepted, and how many of them the client has closed since. */
  accepted: number;
  closedByClient: number;
  close(): Promise<void>;
};

/** Accepts TCP connections and never answers: a handshake against it can only time out. */
export async function startSilentServer(): Promise<SilentServer> {
  const sockets = new Set<net.Socket>();
  const state: SilentServer = {
    baseUrl: '',
    accepted: 0,
    closedByClient: 0,
    close: async () => {
      const open = [...sockets];
      sockets.clear();
      for (const socket of open) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const server = net.createServer((socket) => {
    state.accepted += 1;
    sockets.add(socket);
    socket.on('error', () => undefined);
    // Reading (and dropping) the request lets the socket see the client's end of the connection.
    socket.resume();
    socket.on('close', () => {
      if (sockets.delete(socket)) state.closedByClient += 1;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** Polls on the real event loop (not on timers, which tests may fake) until `check` holds. */
export async function waitUntil(check: () => boolean, what = 'condition'): Promise<void> {
  // Measured on hrtime, which fake clocks of these tests leave real (unlike Date).
  const deadline = process.hrtime.bigint() + 3_000_000_000n;
  while (!check()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
