// The standard table only: the full one adds vendor and x- types the backend refuses anyway, and
// this client is part of the first screen's script.

import { isJsonObject } from '../models/json';
import { ApiException, parseReply } from './apiException';
import { AppConfig } from './config';
import { typeFromIsoBrand, typeFromSignature } from './contentSignature';
import { readLeadingBytes } from './fileHead';
import type { LocalFile } from './localFile';
import { mimeTypes } from './mimeTypes';
import { requestLanguage } from './requestLanguage';
import { TokenStore } from './tokenStore';
import { appendFilePart } from './uploadPart';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A wait on the backend went past its limit. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** The backend answered with a redirect. The app never follows one: a 307 or 308 would send the
 * body (a password, a refresh token) on to wherever it points. */
export class RedirectRefusedError extends Error {
  constructor(status: number) {
    super(
      status > 0
        ? `The server answered with a redirect (${status}), which the app does not follow.`
        : 'The server answered with a redirect, which the app does not follow.',
    );
    this.name = 'RedirectRefusedError';
  }
}

/** A reply body larger than anything the backend has reason to send. */
export class ReplyTooLargeError extends Error {
  constructor(limitBytes: number) {
    super(`The server's reply is larger than ${Math.round(limitBytes / 1024 / 1024)} MB.`);
    this.name = 'ReplyTooLargeError';
  }
}

/** The 401 of a call whose token refresh got no usable answer (no network, a time-out, a server
 * fault): unlike a refused refresh, it says nothing about whether the session still holds. */
export class UnconfirmedSessionException extends ApiException {}

/** What the backend says of the stored session: `valid` (perhaps after a refresh), `refused`
 * (a 401 after a refused refresh), or `unknown` (no usable answer). */
export type SessionCheck = 'valid' | 'refused' | 'unknown';

/** Asks the backend whether it still accepts the stored session, with an authenticated read
 * that on a 401 goes through the app's one shared refresh like any other call. For clients that
 * cannot see why the backend turned them away (a WebSocket handshake in a browser). */
export async function checkStoredSession(): Promise<SessionCheck> {
  try {
    await new ApiClient().get('/users/me');
    return 'valid';
  } catch (failure) {
    const refused =
      failure instanceof ApiException &&
      !(failure instanceof UnconfirmedSessionException) &&
      failure.statusCode === 401;
    return refused ? 'refused' : 'unknown';
  }
}

/** Backend ids go into paths percent-encoded, so an id holding "/", "?" or "#" stays one segment. */
export function pathId(id: string): string {
  return encodeURIComponent(id);
}

/** The user-facing message of an error reply: the backend puts it in one of a few known places. */
export function extractMessage(parsed: unknown): string {
  if (!isJsonObject(parsed)) return 'Request failed';
  const detail = parsed.detail;
  if (typeof detail === 'string') return detail;
  if (isJsonObject(detail) && typeof detail.message === 'string') return detail.message;
  if (Array.isArray(detail) && detail.length > 0) {
    const first: unknown = detail[0];
    if (isJsonObject(first) && typeof first.msg === 'string') return first.msg;
  }
  const error = parsed.error;
  if (isJsonObject(error) && typeof error.message === 'string') return error.message;
  if (typeof parsed.message === 'string') return parsed.message;
  return 'Request failed';
}

function withQuery(url: string, query?: Record<string, string>): string {
  if (!query) return url;
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return pairs.length === 0 ? url : `${url}?${pairs.join('&')}`;
}

function lastSegment(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

function fileNameOf(file: LocalFile): string {
  return file.name || lastSegment(file.uri) || 'file';
}

type Limits = { headersMs: number; bodyMs: number | null };

type Reply<T> = { status: number; value: T };

/** Largest reply bodies read: JSON replies, and downloaded files (a bill). */
const MAX_JSON_BYTES = 5 * 1024 * 1024;
const MAX_DOWNLOAD_BYTES = 25 * 1024 * 1024;

/** Failures that are answers, not a lost connection: never worth sending a request again. */
function isRefusedReply(error: unknown): boolean {
  return error instanceof RedirectRefusedError || error instanceof ReplyTooLargeError;
}

/** The body, read piece by piece and given up as soon as it passes `limit`. */
async function readCapped(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('Content-Length') ?? NaN);
  if (declared > limit) {
    void response.body?.cancel().catch(() => undefined);
    throw new ReplyTooLargeError(limit);
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limit) throw new ReplyTooLargeError(limit);
    return whole;
  }
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(limit);
    }
    parts.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.byteLength;
  }
  return body;
}

const readText = async (response: Response) =>
  new TextDecoder().decode(await readCapped(response, MAX_JSON_BYTES));

/** One request under two consecutive limits: until status and headers, then for the body. With
 * `bodyMs` null the first limit covers the whole reply. A redirect is refused unread, and so is a
 * body past its size limit; every other failure in here is a network failure. */
async function exchange<T>(
  url: string,
  init: RequestInit,
  limits: Limits,
  read: (response: Response) => Promise<T>,
): Promise<Reply<T>> {
  const controller = new AbortController();
  let expired: string | null = null;
  const arm = (ms: number, what: string) =>
    setTimeout(() => {
      expired = `No ${what} from the server within ${Math.round(ms / 1000)} s`;
      controller.abort();
    }, ms);
  let timer = arm(limits.headersMs, limits.bodyMs === null ? 'complete reply' : 'reply');
  const settle = (error: unknown): never => {
    throw expired !== null ? new TimeoutError(expired) : error;
  };
  try {
    const response = await fetch(url, {
      ...init,
      // Every call, uploads, downloads and token refreshes too, so that whatever text the
      // backend writes (notifications, refusals) comes in the customer's language.
      headers: {
        ...(init.headers as Record<string, string>),
        'Accept-Language': requestLanguage(),
      },
      redirect: 'manual',
      signal: controller.signal,
    }).catch(settle);
    // Browsers hide a redirect they did not follow behind an opaque reply of status 0.
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
      void response.body?.cancel().catch(() => undefined);
      throw new RedirectRefusedError(response.status);
    }
    if (limits.bodyMs !== null) {
      clearTimeout(timer);
      timer = arm(limits.bodyMs, 'complete reply body');
    }
    const value = await read(response).catch(settle);
    return { status: response.status, value };
  } finally {
    clearTimeout(timer);
  }
}

type Renewal = 'renewed' | 'refused' | 'unanswered';

/** One refresh of the pair, under the same limits as any POST. Only the backend's refusal of the
 * refresh token is "refused"; no network, a time-out, a server fault or a malformed reply leave
 * the question open. */
async function renewTokens(tokens: TokenStore): Promise<Renewal> {
  try {
    const refresh = await tokens.refreshToken();
    if (!refresh) return 'refused';
    const reply = await exchange(
      `${AppConfig.apiRoot}/auth/refresh-token`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refresh }),
      },
      { headersMs: ApiClient.limits.headersMs, bodyMs: ApiClient.limits.bodyMs },
      readText,
    );
    if (reply.status !== 200) {
      return reply.status >= 400 &&
        reply.status < 500 &&
        reply.status !== 408 &&
        reply.status !== 429
        ? 'refused'
        : 'unanswered';
    }
    const parsed: unknown = JSON.parse(reply.value);
    if (!isJsonObject(parsed)) return 'unanswered';
    const { access_token: access, refresh_token: next } = parsed;
    if (typeof access !== 'string' || typeof next !== 'string') return 'unanswered';
    if (await tokens.saveRenewal(refresh, access, next)) return 'renewed';
    // The session was ended, or replaced by a newer sign-in, while the reply was on its way: the
    // renewed pair belongs to nobody now. A newer pair is what the call may be repeated with.
    return (await tokens.accessToken()) ? 'renewed' : 'refused';
  } catch {
    return 'unanswered';
  }
}

// One refresh for the whole app: the backend rotates the refresh token, so two clients refreshing
// at once would race and the loser would be left holding a spent token.
let refreshInFlight: Promise<Renewal> | null = null;

/** After a 401: whether a renewed access token is stored and the call may be repeated. */
async function renewAfterUnauthorized(
  tokens: TokenStore,
  sentToken: string | null,
): Promise<Renewal> {
  if (refreshInFlight) return refreshInFlight;
  // A refresh may have finished while this request was out; its new token is then already stored.
  const current = await tokens.accessToken().catch(() => null);
  if (refreshInFlight) return refreshInFlight;
  if (current && current !== sentToken) return 'renewed';
  const refresh = renewTokens(tokens).finally(() => {
    refreshInFlight = null;
  });
  refreshInFlight = refresh;
  return refresh;
}

const refusalListeners = new Set<() => void>();

/** Calls `listener` whenever the backend refuses the stored session outright: a signed-in call
 * answered 401 whose refresh was refused too (signed out elsewhere, the password reset, the
 * account deleted, the refresh token revoked). Every later call would fail the same way, so the
 * session's owner ends it. Returns the function that stops the calls. */
export function onSessionRefused(listener: () => void): () => void {
  refusalListeners.add(listener);
  return () => refusalListeners.delete(listener);
}

/** The 401 a call ends with when the refresh did not renew the pair. */
function unauthorized(renewal: Renewal, message: string): ApiException {
  if (renewal === 'unanswered') return new UnconfirmedSessionException(401, message);
  for (const listener of [...refusalListeners]) listener();
  return new ApiException(401, message);
}

function replyObject(parsed: unknown): Readonly<Record<string, unknown>> {
  return isJsonObject(parsed) ? parsed : {};
}

/** `renewal`: how the refresh after this 401 went, when one was tried. */
function decodeReply(status: number, text: string, renewal?: Renewal): unknown {
  const fail = (message: string, parsed?: unknown) =>
    renewal === undefined
      ? new ApiException(status, message, replyObject(parsed))
      : unauthorized(renewal, message);
  if (status === 204 || text === '') {
    if (status < 400) return null;
    throw fail('Request failed');
  }
  const parsed = parseReply(text);
  if (status < 400) return parsed;
  throw fail(extractMessage(parsed), parsed);
}

type SendOptions = {
  body?: Record<string, unknown>;
  query?: Record<string, string>;
  authenticated?: boolean;
  allowRetry?: boolean;
  idempotencyKey?: string;
};

/** JSON REST calls, uploads and downloads below the API root, with the stored bearer token. */
export class ApiClient {
  /** Time limits in milliseconds; tests shrink them. */
  static limits = {
    headersMs: 12_000,
    bodyMs: 12_000,
    uploadHeadersMs: 120_000,
    uploadBodyMs: 12_000,
    downloadMs: 12_000,
  };

  private readonly _tokens = new TokenStore();

  get(
    path: string,
    opts: { authenticated?: boolean; query?: Record<string, string> } = {},
  ): Promise<unknown> {
    return this._send('GET', path, { query: opts.query, authenticated: opts.authenticated });
  }

  /** `idempotencyKey` travels as the "Idempotency-Key" header, so that a create or pay request
   * sent again after a lost reply is answered with the first result instead of a duplicate. */
  post(
    path: string,
    opts: { body?: Record<string, unknown>; authenticated?: boolean; idempotencyKey?: string } = {},
  ): Promise<unknown> {
    return this._send('POST', path, {
      body: opts.body,
      authenticated: opts.authenticated,
      idempotencyKey: opts.idempotencyKey,
    });
  }

  patch(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this._send('PATCH', path, { body });
  }

  delete(path: string): Promise<unknown> {
    return this._send('DELETE', path, {});
  }

  private async _send(method: Method, path: string, opts: SendOptions): Promise<unknown> {
    const { body, query, authenticated = true, allowRetry = true, idempotencyKey } = opts;
    const url = withQuery(`${AppConfig.apiRoot}${path}`, query);
    const token = authenticated ? await this._tokens.accessToken() : null;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    if (token) headers.Authorization = `Bearer ${token}`;
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    const init: RequestInit = {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    };
    const limits = { headersMs: ApiClient.limits.headersMs, bodyMs: ApiClient.limits.bodyMs };
    let reply: Reply<string>;
    try {
      reply = await exchange(url, init, limits, readText);
    } catch (error) {
      // Only a read is safe to send twice; fetch opens a new connection for a dropped one.
      if (method !== 'GET' || isRefusedReply(error)) throw error;
      reply = await exchange(url, init, limits, readText);
    }
    if (reply.status === 401 && authenticated && allowRetry) {
      const renewal = await renewAfterUnauthorized(this._tokens, token);
      if (renewal === 'renewed') {
        return this._send(method, path, {
          body,
          query,
          authenticated: true,
          allowRetry: false,
          idempotencyKey,
        });
      }
      return decodeReply(reply.status, reply.value, renewal);
    }
    return decodeReply(reply.status, reply.value);
  }

  async uploadFile(
    path: string,
    file: LocalFile,
    opts: { contentType?: string } = {},
  ): Promise<Record<string, unknown>> {
    return this._upload(path, file, opts.contentType, true);
  }

  private async _upload(
    path: string,
    file: LocalFile,
    contentType: string | undefined,
    allowRefresh: boolean,
  ): Promise<Record<string, unknown>> {
    const token = await this._tokens.accessToken();
    const form = new FormData();
    const type = contentType ?? (await ApiClient.resolveContentType(file));
    await appendFilePart(form, 'file', file, fileNameOf(file), type);
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const reply = await exchange(
      `${AppConfig.apiRoot}${path}`,
      { method: 'POST', headers, body: form },
      { headersMs: ApiClient.limits.uploadHeadersMs, bodyMs: ApiClient.limits.uploadBodyMs },
      readText,
    );
    let renewal: Renewal | undefined;
    if (reply.status === 401 && allowRefresh) {
      renewal = await renewAfterUnauthorized(this._tokens, token);
      if (renewal === 'renewed') return this._upload(path, file, contentType, false);
    }
    const parsed: unknown = reply.value === '' ? null : parseReply(reply.value);
    if (reply.status < 400) return isJsonObject(parsed) ? { ...parsed } : {};
    const message = isJsonObject(parsed) ? extractMessage(parsed) : 'Upload failed';
    throw renewal === undefined
      ? new ApiException(reply.status, message)
      : unauthorized(renewal, message);
  }

  getBytes(path: string): Promise<Uint8Array> {
    return this._download(path, true);
  }

  private async _download(path: string, allowRefresh: boolean): Promise<Uint8Array> {
    const token = await this._tokens.accessToken();
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const reply = await exchange(
      `${AppConfig.apiRoot}${path}`,
      { method: 'GET', headers },
      { headersMs: ApiClient.limits.downloadMs, bodyMs: null },
      (response) => readCapped(response, MAX_DOWNLOAD_BYTES),
    );
    let renewal: Renewal | undefined;
    if (reply.status === 401 && allowRefresh) {
      renewal = await renewAfterUnauthorized(this._tokens, token);
      if (renewal === 'renewed') return this._download(path, false);
    }
    if (reply.status < 400) return reply.value;
    const message = 'Could not download the file';
    throw renewal === undefined
      ? new ApiException(reply.status, message)
      : unauthorized(renewal, message);
  }

  /** The MIME type of a device file: by its name's extension, else by its leading bytes. Never fails. */
  static async resolveContentType(file: LocalFile): Promise<string> {
    // mime reads a name without a dot as a bare extension ("c" would be C source), so only a name
    // that has an extension is looked up.
    const name = fileNameOf(file).toLowerCase();
    const byName = name.includes('.') ? (await mimeTypes()).getType(name) : null;
    if (byName) return byName;
    let head: Uint8Array;
    try {
      head = await readLeadingBytes(file, 32);
    } catch {
      return 'application/octet-stream';
    }
    if (head.length === 0) return 'application/octet-stream';
    return typeFromSignature(head) ?? typeFromIsoBrand(head) ?? 'application/octet-stream';
  }
}
