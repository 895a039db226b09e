import mime from 'mime';

import { isJsonObject } from '../models/json';
import { ApiException } from './apiException';
import { AppConfig } from './config';
import { typeFromIsoBrand, typeFromSignature } from './contentSignature';
import { readLeadingBytes } from './fileHead';
import type { LocalFile } from './localFile';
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

/** One request under two consecutive limits: until status and headers, then for the body. With
 * `bodyMs` null the first limit covers the whole reply. Every failure in here is a network failure. */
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
    const response = await fetch(url, { ...init, signal: controller.signal }).catch(settle);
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

const readText = (response: Response) => response.text();

async function renewTokens(tokens: TokenStore): Promise<boolean> {
  try {
    const refresh = await tokens.refreshToken();
    if (!refresh) return false;
    const response = await fetch(`${AppConfig.apiRoot}/auth/refresh-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refresh }),
    });
    if (response.status !== 200) return false;
    const parsed: unknown = JSON.parse(await response.text());
    if (!isJsonObject(parsed)) return false;
    const { access_token: access, refresh_token: next } = parsed;
    if (typeof access !== 'string' || typeof next !== 'string') return false;
    await tokens.save(access, next);
    return true;
  } catch {
    return false;
  }
}

// One refresh for the whole app: the backend rotates the refresh token, so two clients refreshing
// at once would race and the loser would be left holding a spent token.
let refreshInFlight: Promise<boolean> | null = null;

/** After a 401: true when a renewed access token is stored and the call may be repeated. */
async function renewAfterUnauthorized(
  tokens: TokenStore,
  sentToken: string | null,
): Promise<boolean> {
  if (refreshInFlight) return refreshInFlight;
  // A refresh may have finished while this request was out; its new token is then already stored.
  const current = await tokens.accessToken().catch(() => null);
  if (refreshInFlight) return refreshInFlight;
  if (current && current !== sentToken) return true;
  const refresh = renewTokens(tokens).finally(() => {
    refreshInFlight = null;
  });
  refreshInFlight = refresh;
  return refresh;
}

function decodeReply(status: number, text: string): unknown {
  if (status === 204 || text === '') {
    if (status < 400) return null;
    throw new ApiException(status, 'Request failed');
  }
  const parsed: unknown = JSON.parse(text);
  if (status < 400) return parsed;
  throw new ApiException(status, extractMessage(parsed));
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
      if (method !== 'GET') throw error;
      reply = await exchange(url, init, limits, readText);
    }
    if (
      reply.status === 401 &&
      authenticated &&
      allowRetry &&
      (await renewAfterUnauthorized(this._tokens, token))
    ) {
      return this._send(method, path, {
        body,
        query,
        authenticated: true,
        allowRetry: false,
        idempotencyKey,
      });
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
    if (
      reply.status === 401 &&
      allowRefresh &&
      (await renewAfterUnauthorized(this._tokens, token))
    ) {
      return this._upload(path, file, contentType, false);
    }
    const parsed: unknown = reply.value === '' ? null : JSON.parse(reply.value);
    if (reply.status < 400) return isJsonObject(parsed) ? { ...parsed } : {};
    throw new ApiException(
      reply.status,
      isJsonObject(parsed) ? extractMessage(parsed) : 'Upload failed',
    );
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
      async (response) => new Uint8Array(await response.arrayBuffer()),
    );
    if (
      reply.status === 401 &&
      allowRefresh &&
      (await renewAfterUnauthorized(this._tokens, token))
    ) {
      return this._download(path, false);
    }
    if (reply.status < 400) return reply.value;
    throw new ApiException(reply.status, 'Could not download the file');
  }

  /** The MIME type of a device file: by its name's extension, else by its leading bytes. Never fails. */
  static async resolveContentType(file: LocalFile): Promise<string> {
    // mime reads a name without a dot as a bare extension ("c" would be C source), so only a name
    // that has an extension is looked up.
    const name = fileNameOf(file).toLowerCase();
    const byName = name.includes('.') ? mime.getType(name) : null;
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
