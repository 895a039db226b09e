import { runningClock } from '../clock';
import type { SandboxConfig } from '../config';
import { buildServer, type RunningSandbox } from '../server';

export interface Reply {
  status: number;
  body: unknown;
  headers: Headers;
}

/** A JSON call below "/api/v1" (or to a root path given with "/api/" left out) over real HTTP. */
export async function call(
  sandbox: RunningSandbox,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${sandbox.url}${path.startsWith('/api/') ? path : `/api/v1${path}`}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const raw = await res.text();
  let body: unknown = raw;
  try {
    body = raw === '' ? null : JSON.parse(raw);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body, headers: res.headers };
}

export function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

export function text(value: unknown, key: string): string {
  const v = field(value, key);
  if (typeof v !== 'string')
    throw new Error(`expected text at "${key}" in ${JSON.stringify(value)}`);
  return v;
}

/** The 6-digit code last sent to a contact. */
export function lastCode(sandbox: RunningSandbox, to: string): string {
  const code = sandbox.ctx.outbox.latestTo(to)?.code;
  if (!code) throw new Error(`no code was sent to ${to}`);
  return code;
}

export async function login(
  sandbox: RunningSandbox,
  identifier: string,
  password = 'Demo@12345',
): Promise<{ access: string; refresh: string }> {
  const res = await call(sandbox, 'POST', '/auth/login/email', { body: { identifier, password } });
  if (res.status !== 200)
    throw new Error(`login of ${identifier} failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { access: text(res.body, 'access_token'), refresh: text(res.body, 'refresh_token') };
}

/** Moves the sandbox's clock forward; it keeps running from there. */
export function advanceClock(sandbox: RunningSandbox, seconds: number): void {
  sandbox.ctx.now = runningClock(new Date(sandbox.ctx.now().getTime() + seconds * 1000));
}

/** A sandbox started before each test ("each") or once for the whole file ("all") and closed after
 * it; `use` receives it as soon as it is up. */
export function withSandbox(
  scope: 'each' | 'all',
  use: (sb: RunningSandbox) => void | Promise<void>,
  config: Partial<SandboxConfig> = {},
): void {
  let running: RunningSandbox | undefined;
  const [before, after] = scope === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    running = await buildServer(config);
    await use(running);
  });
  after(async () => {
    await running?.close();
    running = undefined;
  });
}

export interface DemoSession {
  sb: RunningSandbox;
  /** The demo customer's access token. */
  token: string;
}

/** `withSandbox` with the demo customer signed in. */
export function withDemoSession(
  scope: 'each' | 'all',
  use: (session: DemoSession) => void,
  config: Partial<SandboxConfig> = {},
): void {
  withSandbox(
    scope,
    async (sb) => use({ sb, token: (await login(sb, 'demo@zemlora.test')).access }),
    config,
  );
}
