/*
 * Runs a loopback HTTP server that gathers each request's body, adds the finished request to
 * `requests` and then lets the current handler write the reply. `handle` swaps the handler for
 * later requests without clearing the log. Await `close` at the end, as the port stays taken until
 * then.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

export type Handler = (req: RecordedRequest, res: http.ServerResponse) => unknown;

export type TestServer = {
  /** "http://127.0.0.1:port", fit for EXPO_PUBLIC_API_HOST. */
  baseUrl: string;
  requests: RecordedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
};

/** A real HTTP server on a free loopback port that records every request with its body. */
export async function startTestServer(initial?: Handler): Promise<TestServer> {
  // Until a handler is given, every request gets an empty 404.
  let handler: Handler = initial ?? ((_req, res) => res.writeHead(404).end());
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      // Starting from a resolved promise catches a synchronous throw as well as a rejection;
      // either cuts the connection, so the client fails instead of waiting.
      Promise.resolve()
        .then(() => handler(recorded, res))
        .catch(() => res.destroy());
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      // `server.close` waits for open connections, so an unanswered request would otherwise hold
      // it up.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}
