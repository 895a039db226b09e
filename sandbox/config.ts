import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { clockSetting } from './clock';

export interface SandboxConfig {
  port: number;
  /** Interface to listen on; loopback unless a phone on the same network must reach it. */
  host: string;
  dbPath: string;
  /** Folder for uploaded and generated files. */
  mediaDir: string;
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  /** How long a just-replaced refresh token keeps working, for clients refreshing at once. */
  refreshGraceSec: number;
  /** scrypt's N (a power of two). */
  scryptCost: number;
  officeKey: string;
  /** True when the office key was generated at start rather than taken from the setting. */
  officeKeyGenerated: boolean;
  latencyMs: number;
  publicBaseUrl: string;
  /** Folder of the exported web app, served at "/" when given. */
  webDir?: string;
  demoPassword: string;
  codeTtlSec: number;
  codeMaxAttempts: number;
  /** Codes one client may request for one contact and purpose within an hour. */
  codeSendsPerHour: number;
  /** Failed password logins one client address may make at one account within the window below
   * before it is refused; past the same number from everywhere, tries at the account are only
   * slowed down, so a stranger's guesses never turn away the owner. */
  loginFailuresPerAccount: number;
  /** Failed logins from one address (where many customers may share one, behind a carrier's or a
   * household's router) past which its tries are slowed down, never refused. */
  loginFailuresPerAddress: number;
  loginWindowSec: number;
  /** Look-ups of whether a contact is free that one account may make within the login window. */
  contactChecksPerWindow: number;
  /** The delay a slowed try waits per failure past its limit, and the most it waits. */
  loginBackoffStepMs: number;
  loginBackoffMaxMs: number;
  /** Open realtime sockets per account; a newer one closes the oldest. */
  maxSocketsPerAccount: number;
  /** Pickup requests and orders one customer may place at once; then one a minute. */
  ordersAtOnce: number;
  /** Chat messages one customer may send at once; then one a second. */
  messagesAtOnce: number;
  /** Open connections one client address may hold; more are refused as they connect. */
  maxConnectionsPerAddress: number;
  /** How long a request's headers may take to arrive, and a JSON body after them. */
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  /** How long a whole request may take, an upload's file included (the app waits 120 s). */
  requestTimeoutMs: number;
  /** Print a line per request and event. */
  verbose: boolean;
  /** Interval of the collector's simulated moves; the office module's default when unset. */
  routeStepMs?: number;
  /** How long an unpaid QR purchase holds its stock; 0 holds it until the office acts. */
  qrHoldMinutes: number;
  /** The faults to inject into the API and the realtime socket ("" for none; see faults.ts). */
  faults: string;
  /** Where the sandbox's clock starts; the real time when unset. */
  clockStart?: Date;
}

// OWASP's recommended scrypt cost (N=2^17, r=8, p=1).
export const DEFAULT_SCRYPT_COST = 2 ** 17;

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new Error(`${name} must be a whole number, got "${value}"`);
  }
  return parsed;
}

/** Settings from the environment, with the development defaults. */
export function configFromEnv(
  env: Record<string, string | undefined> = process.env,
  cwd = process.cwd(),
): SandboxConfig {
  const port = intSetting(env.SANDBOX_PORT, 8787, 'SANDBOX_PORT');
  const host = env.SANDBOX_HOST?.trim() || '127.0.0.1';
  const dataDir = path.resolve(cwd, env.SANDBOX_DATA_DIR?.trim() || '.sandbox');
  const officeKey = env.SANDBOX_OFFICE_KEY?.trim() ?? '';
  const scryptCost = intSetting(
    env.SANDBOX_SCRYPT_COST,
    DEFAULT_SCRYPT_COST,
    'SANDBOX_SCRYPT_COST',
  );
  if (scryptCost < 2 || (scryptCost & (scryptCost - 1)) !== 0) {
    throw new Error('SANDBOX_SCRYPT_COST must be a power of two of at least 2');
  }
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    port,
    host,
    dbPath: path.join(dataDir, 'sandbox.db'),
    mediaDir: path.join(dataDir, 'media'),
    accessTokenTtlSec: intSetting(env.SANDBOX_ACCESS_TTL_SEC, 900, 'SANDBOX_ACCESS_TTL_SEC'),
    refreshTokenTtlSec: intSetting(
      env.SANDBOX_REFRESH_TTL_SEC,
      30 * 24 * 3600,
      'SANDBOX_REFRESH_TTL_SEC',
    ),
    refreshGraceSec: intSetting(env.SANDBOX_REFRESH_GRACE_SEC, 20, 'SANDBOX_REFRESH_GRACE_SEC'),
    scryptCost,
    officeKey: officeKey || randomBytes(18).toString('base64url'),
    officeKeyGenerated: officeKey === '',
    latencyMs: intSetting(env.SANDBOX_LATENCY_MS, 0, 'SANDBOX_LATENCY_MS'),
    publicBaseUrl: (env.SANDBOX_PUBLIC_URL?.trim() || `http://${shownHost}:${port}`).replace(
      /\/+$/,
      '',
    ),
    webDir: env.SANDBOX_WEB_DIR?.trim() ? path.resolve(cwd, env.SANDBOX_WEB_DIR.trim()) : undefined,
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'Demo@12345',
    codeTtlSec: 600,
    codeMaxAttempts: 5,
    codeSendsPerHour: intSetting(env.SANDBOX_CODE_SENDS_PER_HOUR, 5, 'SANDBOX_CODE_SENDS_PER_HOUR'),
    loginFailuresPerAccount: intSetting(
      env.SANDBOX_LOGIN_FAILURES_PER_ACCOUNT,
      10,
      'SANDBOX_LOGIN_FAILURES_PER_ACCOUNT',
    ),
    loginFailuresPerAddress: intSetting(
      env.SANDBOX_LOGIN_FAILURES_PER_ADDRESS,
      30,
      'SANDBOX_LOGIN_FAILURES_PER_ADDRESS',
    ),
    loginWindowSec: 15 * 60,
    contactChecksPerWindow: 10,
    loginBackoffStepMs: 250,
    loginBackoffMaxMs: 3000,
    maxSocketsPerAccount: 10,
    ordersAtOnce: intSetting(env.SANDBOX_ORDERS_AT_ONCE, 20, 'SANDBOX_ORDERS_AT_ONCE'),
    messagesAtOnce: intSetting(env.SANDBOX_MESSAGES_AT_ONCE, 30, 'SANDBOX_MESSAGES_AT_ONCE'),
    maxConnectionsPerAddress: intSetting(
      env.SANDBOX_MAX_CONNECTIONS_PER_ADDRESS,
      128,
      'SANDBOX_MAX_CONNECTIONS_PER_ADDRESS',
    ),
    headersTimeoutMs: 15_000,
    bodyTimeoutMs: 15_000,
    requestTimeoutMs: 130_000,
    verbose: env.SANDBOX_QUIET !== '1',
    qrHoldMinutes: intSetting(env.SANDBOX_QR_HOLD_MINUTES, 30, 'SANDBOX_QR_HOLD_MINUTES'),
    faults: env.SANDBOX_FAULTS?.trim() ?? '',
    clockStart: clockSetting(env.SANDBOX_CLOCK),
  };
}
