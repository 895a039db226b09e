import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as it reached the server. `url` is the raw target as sent; `path` is the raw path
 * below the API root, so percent-encoded ids stay visible; `query` is decoded. */
export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** The parsed body when it was sent as JSON. */
  json: unknown;
}

export interface CannedReply {
  status?: number;
  json?: unknown;
  text?: string;
  body?: Uint8Array;
}

export type Responder = (request: RecordedRequest) => CannedReply | Promise<CannedReply>;

/** Answers on the response itself, for replies a canned one cannot give (slow, cut off). */
export type Handler = (request: RecordedRequest, res: http.ServerResponse) => unknown;

const apiPrefix = '/api/v1';

/** A real HTTP server on 127.0.0.1 that records every request. It answers from `responder` (a
 * canned reply per request), or through a `handle`d handler that writes the reply itself. */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  responder: Responder = () => ({ json: {} });
  private _handler: Handler | undefined;
  private readonly _sockets = new Set<Socket>();

  private constructor(private readonly _server: http.Server) {}

  static async start(handler?: Handler): Promise<RecordingServer> {
    const server = new RecordingServer(http.createServer());
    server._handler = handler;
    server._server.on('request', (req, res) => {
      server._handle(req, res).catch(() => {
        if (server._handler !== undefined) {
          res.destroy();
          return;
        }
        res.statusCode = 599;
        res.end();
      });
    });
    server._server.on('connection', (socket) => {
      server._sockets.add(socket);
      socket.on('close', () => server._sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  /** What the app's API host setting must be to talk to this server. */
  get baseUrl(): string {
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** The last request; fails the test when there was none. */
  get last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (request === undefined) throw new Error('No request reached the server');
    return request;
  }

  /** Answers every request alike from now on. */
  reply(reply: CannedReply): void {
    this._handler = undefined;
    this.responder = () => reply;
  }

  /** Hands every request from now on to `handler`, which writes the reply. */
  handle(handler: Handler): void {
    this._handler = handler;
  }

  reset(): void {
    this.requests.length = 0;
    this._handler = undefined;
    this.responder = () => ({ json: {} });
  }

  /** Stops the server, cutting any reply still open. */
  close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private async _handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    const rawPath = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
    const text = body.toString('utf8');
    const isJson = (req.headers['content-type'] ?? '').startsWith('application/json');
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url: rawUrl,
      path: rawPath.startsWith(apiPrefix) ? rawPath.slice(apiPrefix.length) : rawPath,
      query: Object.fromEntries(new URLSearchParams(queryAt < 0 ? '' : rawUrl.slice(queryAt + 1))),
      headers: req.headers,
      body,
      text,
      json: isJson ? jsonOrUndefined(text) : undefined,
    };
    this.requests.push(recorded);
    if (this._handler !== undefined) {
      await this._handler(recorded, res);
      return;
    }
    const reply = await this.responder(recorded);
    res.statusCode = reply.status ?? 200;
    if (reply.json !== undefined) {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(reply.json));
    } else if (reply.body !== undefined) {
      res.end(Buffer.from(reply.body));
    } else {
      res.end(reply.text ?? '');
    }
  }
}

function jsonOrUndefined(text: string): unknown {
  try {
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** `fetch` over Node's http module. The test environment replaces the global `fetch` with a
 * stub; this one really talks to a local server and honours the abort signal. */
export async function nodeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const request = new Request(input, { ...init, signal: undefined });
  const body = request.body === null ? undefined : Buffer.from(await request.arrayBuffer());
  const signal = init?.signal ?? undefined;
  const url = new URL(request.url);
  return new Promise<Response>((resolve, reject) => {
    const outgoing = http.request(
      {
        hostname: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: request.method,
        headers: Object.fromEntries(request.headers.entries()),
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const status = incoming.statusCode ?? 0;
          const headers = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (typeof value === 'string') headers.set(name, value);
          }
          const payload = status === 204 || status === 304 ? null : Buffer.concat(chunks);
          resolve(new Response(payload, { status, headers }));
        });
      },
    );
    outgoing.on('error', reject);
    signal?.addEventListener('abort', () => {
      const aborted = new Error('The operation was aborted');
      aborted.name = 'AbortError';
      outgoing.destroy(aborted);
    });
    outgoing.end(body);
  });
}

/** Starts one recording server for the test file, points the app's API host at it and routes
 * `fetch` through Node; every test starts with an empty log and the default reply. */
export function withRecordingServer(): () => RecordingServer {
  let server: RecordingServer | undefined;
  const savedFetch = globalThis.fetch;
  const savedHost = process.env.EXPO_PUBLIC_API_HOST;
  beforeAll(async () => {
    server = await RecordingServer.start();
    globalThis.fetch = nodeFetch;
  });
  beforeEach(() => {
    server?.reset();
    if (server) process.env.EXPO_PUBLIC_API_HOST = server.baseUrl;
  });
  afterAll(async () => {
    globalThis.fetch = savedFetch;
    if (savedHost === undefined) delete process.env.EXPO_PUBLIC_API_HOST;
    else process.env.EXPO_PUBLIC_API_HOST = savedHost;
    await server?.close();
  });
  return () => {
    if (server === undefined) throw new Error('The recording server is not running');
    return server;
  };
}
