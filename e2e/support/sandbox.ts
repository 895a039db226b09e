import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  answers,
  bundleText,
  codeSentTo,
  customerCall,
  officeCall,
  outbox,
  type OutboxMessage,
  root as ROOT,
  sandboxStarted,
  spawnSandbox,
  tokenOf,
} from './shared.cjs';

/** The first port of the suite's sandboxes: worker n listens on this port + n. */
export function sandboxPort(): number {
  const configured = Number(process.env.E2E_SANDBOX_PORT ?? '8797');
  if (!Number.isInteger(configured) || configured <= 0 || configured > 65535) {
    throw new Error(
      `E2E_SANDBOX_PORT must be a port number, got "${process.env.E2E_SANDBOX_PORT}"`,
    );
  }
  return configured;
}

/** The exported web app the sandbox serves at "/". */
export function webDir(): string {
  return path.resolve(ROOT, process.env.E2E_WEB_DIR ?? 'dist-e2e');
}

/** The API host setting the suite's web build is exported with: the page's own origin, so one
 * build serves every worker's sandbox on its own port. */
export const E2E_API_HOST = 'page-origin';

/** Fails early when the web build was pointed at another API host than the page's own origin (or
 * `apiBase`). The host is inlined into the bundle at build time, and the bundler's transform cache
 * keeps the host of an earlier export unless the export runs with `--clear`. */
export function checkWebBuild(apiBase: string): void {
  const text = bundleText(webDir());
  if (text === '') throw new Error(`No web build in ${webDir()}: export it first (npm test does).`);
  if (text.includes(`"${E2E_API_HOST}"`) || text.includes(`"${apiBase}"`)) return;
  const seen = [...new Set(text.match(/"https?:\/\/(?:127\.0\.0\.1|localhost):\d+"/g) ?? [])];
  throw new Error(
    `The web build in ${webDir()} does not talk to ${apiBase} (it names ${seen.join(', ') || 'no local host'}). ` +
      `Export it again with EXPO_PUBLIC_API_HOST=${E2E_API_HOST} and \`expo export --clear\`.`,
  );
}

export type { OutboxMessage } from './shared.cjs';

/**
 * The stand-in backend as a child process on a port of its own, with its own temporary data
 * folder. It can be stopped and started again over the same database, as a backend outage would.
 */
export class SandboxProcess {
  readonly url: string;
  /** Made per run so no key is built into the suite. */
  readonly officeKey = randomBytes(18).toString('base64url');
  /** Made at the first start, so that a suite refused before it leaves nothing behind. */
  private _dataDir: string | null = null;
  private _child: ChildProcess | null = null;
  private _exited: Promise<void> = Promise.resolve();

  /** Where the sandbox's clock started, on its clock and on ours; null when it reads the real time. */
  private readonly _clock: { at: number; since: number } | null;

  /** `clock` starts the sandbox's clock at that instant instead of now; `env` adds settings of
   * its own (a hold time, say). */
  constructor(
    readonly port = sandboxPort(),
    clock: Date | null = null,
    private readonly _env: Record<string, string> = {},
  ) {
    this.url = `http://127.0.0.1:${port}`;
    this._clock = clock ? { at: clock.getTime(), since: Date.now() } : null;
  }

  /** The sandbox's present: its start instant plus the time run since, or the real time. A
   * restart carries on from here, so its clock never goes back. */
  now(): Date {
    return this._clock ? new Date(this._clock.at + Date.now() - this._clock.since) : new Date();
  }

  get running(): boolean {
    return this._child !== null;
  }

  /** Starts it and waits until it answers; `fresh` deletes the database and seeds the demo data. */
  async start(fresh: boolean): Promise<void> {
    if (this._child) return;
    if (!fs.existsSync(path.join(webDir(), 'index.html'))) {
      throw new Error(`No web build in ${webDir()}: export it first (npm test does).`);
    }
    if (await answers(`${this.url}/`)) {
      throw new Error(`Something already answers on ${this.url}; stop it or set E2E_SANDBOX_PORT.`);
    }
    this._dataDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-e2e-'));
    const log = fs.openSync(this._logPath, 'a');
    const child = spawnSandbox({
      port: this.port,
      dataDir: this._dataDir,
      officeKey: this.officeKey,
      webDir: webDir(),
      fresh,
      stdio: ['ignore', log, log],
      env: {
        // The journey through a long order list places more at once than a person would.
        SANDBOX_ORDERS_AT_ONCE: '60',
        ...(this._clock ? { SANDBOX_CLOCK: this.now().toISOString() } : {}),
        ...this._env,
      },
    });
    fs.closeSync(log);
    this._child = child;
    this._exited = new Promise((resolve) => child.once('exit', () => resolve()));
    const started = await sandboxStarted(this.url, child);
    if (started === 'exited') {
      this._child = null;
      throw new Error(`The sandbox exited while starting:\n${this.logTail()}`);
    }
    if (started === 'late') {
      await this.stop();
      throw new Error(`The sandbox did not answer within a minute:\n${this.logTail()}`);
    }
  }

  /** Stops it and waits until the port is closed; the database stays for the next start. */
  async stop(): Promise<void> {
    const child = this._child;
    if (!child) return;
    this._child = null;
    child.kill('SIGTERM');
    const killed = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await this._exited;
    clearTimeout(killed);
  }

  /** Stops it and removes its data folder. */
  async dispose(): Promise<void> {
    await this.stop();
    if (this._dataDir) fs.rmSync(this._dataDir, { recursive: true, force: true });
    this._dataDir = null;
  }

  private get _logPath(): string {
    if (!this._dataDir) throw new Error('The sandbox has not been started');
    return path.join(this._dataDir, 'sandbox.log');
  }

  logTail(lines = 40): string {
    if (!this._dataDir) return '(not started)';
    try {
      return fs.readFileSync(this._logPath, 'utf8').split('\n').slice(-lines).join('\n');
    } catch {
      return '(no log)';
    }
  }

  /** A customer's own call to the API, as their other phone would make it. */
  customerCall(
    token: string | null,
    method: string,
    apiPath: string,
    body?: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    return customerCall(this.url, token, method, apiPath, body);
  }

  /** A customer's access token, signed in with their e-mail and password as another device would. */
  tokenOf(customer: { email: string; password: string }): Promise<string> {
    return tokenOf(this.url, customer);
  }

  /** Opens a general conversation for a customer, as they would from another device. */
  async startConversation(email: string, password: string): Promise<string> {
    const token = await this.tokenOf({ email, password });
    const conversation = await this.customerCall(token, 'POST', '/conversations', {
      type: 'SUPPORT',
    });
    if (typeof conversation.id !== 'string') throw new Error('The new conversation has no id');
    return conversation.id;
  }

  /** A call to the office console's JSON API, as the person at the office would make it. */
  office<T = Record<string, unknown>>(
    method: 'GET' | 'POST',
    apiPath: string,
    body?: Record<string, unknown>,
  ): Promise<T> {
    return officeCall(this.url, this.officeKey, method, apiPath, body) as Promise<T>;
  }

  /** The office answers in a conversation, through its console's API. */
  async officeReplies(conversationId: string, content: string): Promise<void> {
    const reply = await fetch(
      `${this.url}/office/api/conversations/${encodeURIComponent(conversationId)}/messages`,
      {
        method: 'POST',
        headers: { 'X-Office-Key': this.officeKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ content }),
      },
    );
    if (!reply.ok)
      throw new Error(`The office could not reply: ${reply.status} ${await reply.text()}`);
  }

  /** Everything the sandbox would have e-mailed or texted, newest first. */
  outbox(): Promise<OutboxMessage[]> {
    return outbox(this.url, this.officeKey);
  }

  /** The id of the newest outbox message, to wait for messages sent after it. */
  async outboxMark(): Promise<number> {
    return (await this.outbox())[0]?.id ?? 0;
  }

  /** Waits for a code sent to `to` (the sandbox's spelling: a lower-case e-mail or "+977…" number)
   * after the message with id `after`, and answers the newest one. */
  codeSentTo(to: string, after: number, timeoutMs = 15_000): Promise<string> {
    return codeSentTo(this.url, this.officeKey, to, after, timeoutMs);
  }
}
