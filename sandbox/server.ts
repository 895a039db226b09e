import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { authenticate, SESSION_EXPIRED } from './auth';
import { runningClock } from './clock';
import { configFromEnv, type SandboxConfig } from './config';
import type { SandboxContext } from './context';
import { openDatabase, prepareDatabase } from './db';
import { httpError, isHttpError } from './errors';
import { registerFaults } from './faults';
import { FileStore, UPLOAD_READ_CAP } from './files';
import { registerGeoRoutes } from './geo';
import { RealtimeHub } from './hub';
import { Outbox } from './outbox';
import { registerAuthRoutes } from './routes/auth';
import { registerCatalogRoutes } from './routes/catalog';
import { registerChatRoutes } from './routes/chat';
import { registerNotificationRoutes } from './routes/notifications';
import { registerOfficeRoutes } from './routes/office';
import { registerOrderRoutes } from './routes/orders';
import { registerPaymentRoutes } from './routes/payments';
import { registerUploadRoutes } from './routes/upload';
import { registerUserRoutes } from './routes/users';
import { registerTileRoutes } from './tiles';
import { sendWebFile } from './webApp';

export interface RunningSandbox {
  app: FastifyInstance;
  ctx: SandboxContext;
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** Whether the database was new and has been seeded. */
  seeded: boolean;
  close(): Promise<void>;
}

// Browsers on this machine only: the web app is served by the Expo dev server or by the sandbox.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

const API_PREFIX = '/api/v1';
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
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** The single text value of a query parameter; a repeated one is no value at all. */
function singleQueryValue(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isJsonOnlyPath(url: string): boolean {
  const p = url.split('?')[0] ?? '';
  return JSON_ONLY_PREFIXES.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

function errorReply(
  ctx: SandboxContext,
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (isHttpError(error)) return reply.code(error.status).send({ detail: error.detail });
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

function registerMediaRoute(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const found = ctx.files.lookup(request.params.name);
    if (!found || !fs.existsSync(found.path))
      return reply.code(404).send({ detail: 'This file does not exist.' });
    return reply
      .type(found.mime)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Length', found.size)
      .send(fs.createReadStream(found.path));
  });
}

function registerRealtimeRoute(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Querystring: { token?: unknown; device_type?: unknown } }>(
    '/ws',
    {
      websocket: true,
      // A bad token is refused with a plain HTTP 401 before the upgrade.
      preValidation: async (request, reply) => {
        if (!authenticate(ctx, singleQueryValue(request.query.token)))
          await reply.code(401).send({ detail: SESSION_EXPIRED });
      },
    },
    (socket, request) => {
      const caller = authenticate(ctx, singleQueryValue(request.query.token));
      if (!caller) {
        socket.close(4001, 'Session ended');
        return;
      }
      const deviceType = (singleQueryValue(request.query.device_type) ?? 'UNKNOWN').slice(0, 20);
      ctx.hub.attach({ userId: caller.user.id, sessionId: caller.sessionId, deviceType, socket });
    },
  );
}

/** Builds and starts the sandbox on `config.host`:`config.port` (0 for a free port). */
export async function startSandbox(
  config: SandboxConfig,
  options: { fresh?: boolean; log?: (msg: string) => void } = {},
): Promise<RunningSandbox> {
  const db = openDatabase(config.dbPath, options.fresh ?? false);
  // Files of an earlier database would only be orphans.
  if (options.fresh) fs.rmSync(config.mediaDir, { recursive: true, force: true });
  const clock = runningClock(config.clockStart);
  const log =
    options.log ??
    (config.verbose
      ? (msg: string) => console.log(`${ctx.now().toISOString()} ${msg}`)
      : () => undefined);
  const ctx: SandboxContext = {
    db,
    config,
    hub: new RealtimeHub({ maxPerUser: config.maxSocketsPerAccount }),
    files: new FileStore(config.mediaDir, db, () => ctx.now()),
    outbox: new Outbox(() => ctx.now()),
    now: clock,
    log,
  };
  const seeded = await prepareDatabase(ctx);

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    forceCloseConnections: true,
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_READ_CAP, files: 1, fields: 4, parts: 5 },
  });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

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
  app.setNotFoundHandler((request, reply) => {
    if (
      config.webDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isJsonOnlyPath(request.url)
    ) {
      return sendWebFile(config.webDir, request.url, reply, request.headers['accept-encoding']);
    }
    return reply.code(404).send({ detail: 'Not found.' });
  });

  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerUserRoutes(api, ctx);
      registerUploadRoutes(api, ctx);
      registerCatalogRoutes(api, ctx);
      registerOrderRoutes(api, ctx);
      registerPaymentRoutes(api, ctx);
      registerChatRoutes(api, ctx);
      registerNotificationRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  registerOfficeRoutes(app, ctx);
  registerMediaRoute(app, ctx);
  registerRealtimeRoute(app, ctx);
  registerGeoRoutes(app, ctx);
  registerTileRoutes(app, ctx);
  if (!config.webDir) {
    app.get('/', async () => ({
      name: 'Zemlora sandbox',
      note: "A local stand-in for the operator's backend, for development and tests only.",
      api: API_PREFIX,
      office: '/office',
    }));
  }

  await app.listen({ port: config.port, host: config.host });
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
    },
  };
}

/**
 * A sandbox for tests: a temporary database and media folder (removed on close), a low scrypt
 * cost, a free port on 127.0.0.1, no log lines and a fixed office key, each overridable.
 */
export async function buildServer(config: Partial<SandboxConfig> = {}): Promise<RunningSandbox> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-sandbox-'));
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
  const running = await startSandbox(full, { fresh: true });
  return {
    ...running,
    close: async () => {
      await running.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
