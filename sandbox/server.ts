import fs from 'node:fs';
import os from 'node:os';
import type { Socket } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import type Database from 'better-sqlite3';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { runningClock } from './clock';
import { configFromEnv, type SandboxConfig } from './config';
import type { SandboxContext } from './context';
import { lockDataFolder } from './dataLock';
import { openDatabase, prepareDatabase } from './db';
import { httpError, isHttpError } from './errors';
import { RateLimited } from './customerRates';
import { registerFaults } from './faults';
import { FileStore, UPLOAD_READ_CAP } from './files';
import { geoStandIn } from './standIns/geo';
import { MAX_CLIENT_FRAME_BYTES, RealtimeHub } from './hub';
import { Outbox } from './outbox';
import { denyOfficeFraming, officePlugin } from './office';
import { installReplyLanguage } from './replyLanguage';
import { customerApi } from './routes';
import { mediaRoute } from './routes/media';
import { realtimeRoute, sessionIsLive } from './routes/realtime';
import { tilesStandIn } from './standIns/tiles';
import { sendWebFile, webAppPolicy } from './webApp';

export interface RunningSandbox {
  app: FastifyInstance;
  ctx: SandboxContext;
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** Whether the database was new and has been seeded. */
  seeded: boolean;
  /**
   * Ends the live sockets, the HTTP server and the database; a sandbox from buildServer also
   * deletes its temporary folder.
   */
  close(): Promise<void>;
}

// Browsers on this machine only: the web app is served by the Expo dev server or by the sandbox.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

const API_PREFIX = '/api/v1';
/**
 * An unknown address under one of these gets a JSON 404 even when a web app is served; other GET
 * and HEAD misses go to the web app.
 */
const JSON_ONLY_PREFIXES = [API_PREFIX, '/ws', '/media', '/office', '/tiles', '/reverse'];

// Secrets, and where a customer is: a home's coordinates are personal data too.
const SENSITIVE_QUERY = /token|otp|code|password|key|secret|^lat$|^lon$/i;

/** A request line fit for the log: the socket address carries the access token, so its query
 * goes entirely; elsewhere the values of sensitive parameters do. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pathPart = url.slice(0, q);
  if (pathPart === '/ws') return `${pathPart}?[redacted]`;
  const params = new URLSearchParams(url.slice(q + 1));
  // The names "lat" and "lon" must match in full, the other words anywhere in the name:
  // "?lat=27.7&access_token=x&page=2" is logged as
  // "?lat=[redacted]&access_token=[redacted]&page=2".
  const shown = [...params.keys()].map(
    (k) => `${k}=${SENSITIVE_QUERY.test(k) ? '[redacted]' : (params.get(k) ?? '')}`,
  );
  return `${pathPart}?${shown.join('&')}`;
}

/** Deeper JSON than any request needs; deeper bodies would only exhaust the stack further on. */
const MAX_JSON_DEPTH = 32;

/** How deep the arrays and objects of a JSON text nest, read without parsing it. */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  // One pass over the characters with no recursion, so the text's own nesting can't exhaust the
  // stack here. The text {"a":[1,"]"]} gives 2, because the bracket inside the string is not
  // counted.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash skips the character after it, so an escaped quote doesn't end the string.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) {
      // Unbalanced brackets are not reported here; the real parser refuses such text afterwards.
      depth--;
    }
  }
  return deepest;
}

const UNREADABLE_ADDRESS = 'This address could not be read.';

/** A query parameter given twice: no route reads a list from its query, and a handler that
 * expects one text must never meet an array. */
function repeatedQueryParameter(query: unknown): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  return Object.entries(query).find(([, value]) => Array.isArray(value))?.[0];
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The addresses this backend answers the app's page at: the one it publishes, and this machine's
 * names for the port the page came in on. */
function backendOrigins(config: SandboxConfig, request: FastifyRequest): string[] {
  const port = request.socket.localPort;
  const local = port === undefined ? [] : [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  return [config.publicBaseUrl, ...local];
}

function isJsonOnlyPath(url: string): boolean {
  const p = url.split('?')[0] ?? '';
  // The slash keeps whole path segments apart: "/ws" and "/ws/x" match, "/wsx" does not.
  return JSON_ONLY_PREFIXES.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

function errorReply(
  ctx: SandboxContext,
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof RateLimited) reply.header('Retry-After', String(error.retryAfterSec));
  if (isHttpError(error))
    return reply.code(error.status).send({ ...error.extra, detail: error.detail });
  const fe = error as FastifyError;
  if (fe.validation) {
    return reply.code(422).send({
      detail: fe.validation.map((v) => ({
        msg: v.message ?? 'Invalid value',
        loc: ['body', v.instancePath || v.schemaPath],
      })),
    });
  }
  if (fe.code === 'FST_REQ_FILE_TOO_LARGE' || fe.statusCode === 413) {
    return reply.code(413).send({ detail: 'This upload is too large.' });
  }
  if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || fe.statusCode === 415) {
    return reply.code(415).send({ detail: 'This kind of request body is not accepted here.' });
  }
  if (fe.statusCode === 400 && fe.code?.startsWith('FST_ERR_CTP')) {
    return reply.code(400).send({ detail: 'The request body is not valid JSON.' });
  }
  if (fe.statusCode !== undefined && fe.statusCode >= 400 && fe.statusCode < 500) {
    return reply.code(fe.statusCode).send({ detail: 'The request could not be understood.' });
  }
  ctx.log(`Unexpected failure in ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
  return reply.code(500).send({ detail: 'Something went wrong on our side. Please try again.' });
}

const TOO_MANY_CONNECTIONS = JSON.stringify({
  detail: 'Too many connections from your address. Close some and try again.',
});

/** Refuses a connection past the address's share as it connects, so that one client holding
 * many sockets open cannot take the server's from everyone else. */
function limitConnectionsPerAddress(app: FastifyInstance, limit: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\n' +
          `Retry-After: 5\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(TOO_MANY_CONNECTIONS)}\r\n\r\n` +
          TOO_MANY_CONNECTIONS,
      );
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** A JSON body must arrive within its time once the headers are in; an upload's file has the
 * whole request's time instead. A body trickled in a byte at a time otherwise holds its
 * connection for as long as the client likes. */
function limitBodyTime(request: FastifyRequest, reply: FastifyReply, config: SandboxConfig): void {
  const raw = request.raw;
  const length = request.headers['content-length'];
  const hasBody =
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
  const multipart = /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');
  if (!hasBody || raw.complete || multipart) return;
  const timer = setTimeout(() => {
    if (raw.complete || reply.raw.headersSent) return;
    const body = JSON.stringify({
      detail: 'The request took too long to arrive. Please try again.',
    });
    reply.raw.writeHead(408, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    reply.raw.end(body, () => raw.socket.destroy());
  }, config.bodyTimeoutMs);
  timer.unref();
  raw.once('end', () => clearTimeout(timer));
  raw.once('close', () => clearTimeout(timer));
}

/** Builds and starts the sandbox on `config.host`:`config.port` (0 for a free port). */
export async function startSandbox(
  config: SandboxConfig,
  options: { fresh?: boolean; log?: (msg: string) => void } = {},
): Promise<RunningSandbox> {
  const release = lockDataFolder(path.dirname(config.dbPath));
  let db: Database.Database;
  try {
    // Files of an earlier database would only be orphans.
    if (options.fresh) FileStore.removeRecorded(config.dbPath, config.mediaDir);
    db = openDatabase(config.dbPath, options.fresh ?? false);
  } catch (error) {
    release();
    throw error;
  }
  const clock = runningClock(config.clockStart);
  const log =
    options.log ??
    (config.verbose
      ? (msg: string) => console.log(`${ctx.now().toISOString()} ${msg}`)
      : () => undefined);
  const ctx: SandboxContext = {
    db,
    config,
    hub: new RealtimeHub({
      maxPerUser: config.maxSocketsPerAccount,
      sessionLive: (sessionId) => sessionIsLive(ctx, sessionId),
      now: () => ctx.now().getTime(),
    }),
    files: new FileStore(config.mediaDir, db, () => ctx.now()),
    outbox: new Outbox(() => ctx.now()),
    now: clock,
    log,
  };
  const seeded = await prepareDatabase(ctx);
  ctx.files.clearPartials();

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    forceCloseConnections: true,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // How often those limits are looked at; the default half minute would let them slip.
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
    // An address that cannot be decoded gets the same kind of reply as any other bad request.
    frameworkErrors: (error, request, reply) => {
      const plain = reply as FastifyReply;
      if (error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH')
        return plain.code(400).send({ detail: UNREADABLE_ADDRESS });
      return errorReply(ctx, error, request as FastifyRequest, plain);
    },
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_READ_CAP, files: 1, fields: 4, parts: 5 },
  });
  limitConnectionsPerAddress(app, config.maxConnectionsPerAddress);
  app.addHook('onRequest', async (request, reply) => limitBodyTime(request, reply, config));
  await app.register(websocket, { options: { maxPayload: MAX_CLIENT_FRAME_BYTES } });
  app.addHook('onRequest', async (request, reply) => {
    const repeated = repeatedQueryParameter(request.query);
    // Sent rather than thrown, and after the socket plugin's own hook: a socket waiting for its
    // upgrade is only closed after a reply its plugin knows of.
    if (repeated !== undefined)
      await reply
        .code(400)
        .send({ detail: `The address gives "${repeated.slice(0, 40)}" more than once.` });
  });

  app.addHook('onSend', async () => {
    if (ctx.config.latencyMs > 0) await sleep(ctx.config.latencyMs);
  });
  registerFaults(app, ctx);
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    ctx.log(
      `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepth(String(body)) > MAX_JSON_DEPTH) {
      done(httpError(400, 'The request body is nested too deeply.'), undefined);
      return;
    }
    parseJson(request, String(body), done);
  });
  app.setErrorHandler((error: FastifyError, request, reply) =>
    errorReply(ctx, error, request, reply),
  );
  installReplyLanguage(app, API_PREFIX);
  app.setNotFoundHandler((request, reply) => {
    if (
      config.webDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isJsonOnlyPath(request.url)
    ) {
      return sendWebFile(
        config.webDir,
        request.url,
        reply,
        request.headers['accept-encoding'],
        webAppPolicy(backendOrigins(config, request)),
      );
    }
    return reply.code(404).send({ detail: 'Not found.' });
  });

  await app.register(customerApi, { ctx, prefix: API_PREFIX });
  denyOfficeFraming(app);
  await app.register(officePlugin, { ctx, prefix: '/office' });
  await app.register(mediaRoute, { ctx });
  await app.register(realtimeRoute, { ctx });
  await app.register(geoStandIn, { prefix: '/reverse' });
  await app.register(tilesStandIn, { prefix: '/tiles' });
  if (!config.webDir) {
    app.get('/', async () => ({
      name: 'Zemlora sandbox',
      note: "A local stand-in for the operator's backend, for development and tests only.",
      api: API_PREFIX,
      office: '/office',
    }));
  }

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    // A port in use: the folder is free again for a start on another one.
    await app.close();
    db.close();
    release();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  const url = `http://127.0.0.1:${port}`;
  if (config.port === 0) config.publicBaseUrl = url;

  return {
    app,
    ctx,
    url,
    seeded,
    close: async () => {
      ctx.hub.closeAll();
      await app.close();
      db.close();
      release();
    },
  };
}

/**
 * A sandbox for tests: a temporary database and media folder (removed on close), a low scrypt
 * cost, a free port on 127.0.0.1, no log lines and a fixed office key, each overridable.
 */
export async function buildServer(config: Partial<SandboxConfig> = {}): Promise<RunningSandbox> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-sandbox-'));
  // `config` is spread last so that a caller's values win over these defaults.
  const full: SandboxConfig = {
    ...configFromEnv({}, dir),
    dbPath: path.join(dir, 'sandbox.db'),
    mediaDir: path.join(dir, 'media'),
    port: 0,
    host: '127.0.0.1',
    scryptCost: 16,
    officeKey: 'test-office-key',
    officeKeyGenerated: false,
    verbose: false,
    ...config,
  };
  // A fresh start deletes the media folder's contents, and that includes a `mediaDir` passed in by
  // the caller.
  const running = await startSandbox(full, { fresh: true });
  return {
    ...running,
    // The folder is removed only after the database in it has been closed; paths overridden to lie
    // elsewhere are left in place.
    close: async () => {
      await running.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
