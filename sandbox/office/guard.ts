import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context';
import { httpError } from '../errors';
import { isRecord } from '../guards';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The console's session cookie: set once the key in the address has been checked, so the key
 * leaves the address bar and a reload stays signed in. Cookies are kept per host, not per port,
 * so each sandbox names its own: a second sandbox's console then never replaces the first's. */
export function officeSessionCookie(request: FastifyRequest): string {
  return `zemlora_office_${request.socket.localPort ?? 0}`;
}

// The names the console's own page is opened by on this machine.
const LOCAL_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function keyMatches(given: unknown, expected: string): boolean {
  return (
    typeof given === 'string' && given !== '' && timingSafeEqual(digest(given), digest(expected))
  );
}

function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** A session is a random name and its seal by the office key, so it needs no memory of its own:
 * it outlives a restart of the sandbox with the same key, and ends when the key changes. */
function sealOf(ctx: SandboxContext, name: string): string {
  return createHmac('sha256', ctx.config.officeKey)
    .update(`office-session:${name}`)
    .digest('base64url');
}

function hasSession(ctx: SandboxContext, request: FastifyRequest): boolean {
  const token = cookieOf(request, officeSessionCookie(request));
  if (token === undefined) return false;
  const [name, seal, ...rest] = token.split('.');
  if (name === undefined || name === '' || seal === undefined || rest.length > 0) return false;
  return timingSafeEqual(digest(seal), digest(sealOf(ctx, name)));
}

/** Opens a console session and answers the Set-Cookie value that carries it: readable by no
 * script, sent on no request from another site, and only to the console's own paths. */
export function openOfficeSession(ctx: SandboxContext, request: FastifyRequest): string {
  const name = randomBytes(24).toString('base64url');
  const token = `${name}.${sealOf(ctx, name)}`;
  return `${officeSessionCookie(request)}=${token}; HttpOnly; SameSite=Strict; Path=/office`;
}

/** A page on any other port of this machine is the same site to a browser, so SameSite lets the
 * cookie go with its requests: a change made by the cookie alone must come from the console's
 * own page, which its Origin says. */
function refuseOtherPages(request: FastifyRequest): void {
  const host = request.headers.host ?? '';
  const origin = request.headers.origin;
  const fetchSite = request.headers['sec-fetch-site'];
  const ownPage =
    LOCAL_HOST.test(host) &&
    typeof origin === 'string' &&
    origin.toLowerCase() === `http://${host.toLowerCase()}` &&
    (fetchSite === undefined || fetchSite === 'same-origin');
  if (!ownPage) throw httpError(403, 'Changes through the console must come from its own page.');
}

/** A form on another page can send a multipart, URL-encoded or plain-text body without asking
 * first; the actions read JSON only, and the uploads a multipart body only. */
function refuseOtherBodies(request: FastifyRequest, body: OfficeBody): void {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const length = request.headers['content-length'];
  const hasBody =
    type !== '' || request.headers['transfer-encoding'] !== undefined || (length ?? '0') !== '0';
  if (!hasBody) return;
  const wanted = body === 'upload' ? 'multipart/form-data' : 'application/json';
  if (type !== wanted) {
    throw httpError(
      415,
      body === 'upload'
        ? 'Send the file as a multipart form upload.'
        : 'Send the action as a JSON body (Content-Type: application/json).',
    );
  }
}

/** What a state-changing action reads: a JSON body (the default) or one uploaded file. */
export type OfficeBody = 'json' | 'upload';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body an office action reads, for the check that runs before it is parsed. */
    officeBody?: OfficeBody;
  }
}

function refuseStrangers(request: FastifyRequest): void {
  if (!isLoopback(request.socket.remoteAddress)) {
    throw httpError(403, 'The office console only answers on this machine.');
  }
}

function refused(): Error {
  return httpError(
    401,
    'The office key is missing or wrong. Use the office address printed when the sandbox started.',
  );
}

/** The console is for the person at this machine: loopback callers with the key (the
 * "X-Office-Key" header, as scripts and tests send it) or the session the page opened. The key in
 * the address only ever opens the page (`officePageAccess`). A change takes only the body its
 * action reads, and by the session only from the console's own page. */
export function guard(
  ctx: SandboxContext,
  request: FastifyRequest,
  body: OfficeBody = 'json',
): void {
  refuseStrangers(request);
  const changes = !SAFE_METHODS.has(request.method);
  if (changes) refuseOtherBodies(request, body);
  if (keyMatches(request.headers['x-office-key'], ctx.config.officeKey)) return;
  if (hasSession(ctx, request)) {
    if (changes) refuseOtherPages(request);
    return;
  }
  throw refused();
}

/** How the page may be opened: with the key in its address (which then opens a session and sends
 * the browser on to the bare address) or with a session already open. */
export function officePageAccess(ctx: SandboxContext, request: FastifyRequest): 'key' | 'session' {
  refuseStrangers(request);
  const query = isRecord(request.query) ? request.query.key : undefined;
  if (keyMatches(query, ctx.config.officeKey)) return 'key';
  if (hasSession(ctx, request) || keyMatches(request.headers['x-office-key'], ctx.config.officeKey))
    return 'session';
  throw refused();
}
