import type { SandboxContext } from './context';
import { httpError } from './errors';

/**
 * Failed password (and code) checks per key within a sliding window. A try is counted as failed
 * from the moment it is let through, so a burst sent all at once is cut off at the limit before
 * any of its passwords is hashed; a try that turns out right is taken back.
 *
 * Past its limit a key refuses: one client's tries at one account (that client backs off). Keys
 * that many people share only slow down, from `slowFrom` on: an account's tries from everywhere (a
 * stranger's guesses must never turn away the owner's right password) and an address's tries (the
 * owner's household may share it with the guesser); an address is refused only far beyond that.
 */
const SWEEP_AT = 10_000;

export interface LimitKey {
  key: string;
  /** Failures after which tries are refused; none when absent. */
  limit?: number;
  /** Failures after which tries wait a growing delay before they are checked. */
  slowFrom?: number;
}

export class LoginLimiter {
  private readonly _failures = new Map<string, number[]>();

  constructor(private readonly _ctx: SandboxContext) {}

  /** Lets a try through or refuses it with 429; a try let through counts as failed until `passed`,
   * and is to wait `delayMs` before it is checked. */
  admit(keys: readonly LimitKey[]): Attempt {
    const now = this._ctx.now().getTime();
    const windowMs = this._ctx.config.loginWindowSec * 1000;
    let retryAt = 0;
    let excess = 0;
    for (const { key, limit, slowFrom } of keys) {
      const recent = this._recent(key, now - windowMs);
      if (limit !== undefined && recent.length >= limit)
        retryAt = Math.max(retryAt, (recent[0] ?? now) + windowMs);
      if (slowFrom !== undefined && recent.length >= slowFrom)
        excess = Math.max(excess, recent.length - slowFrom + 1);
    }
    if (retryAt > 0) {
      const minutes = Math.max(1, Math.ceil((retryAt - now) / 60_000));
      throw httpError(
        429,
        `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
      );
    }
    for (const { key } of keys) this._failures.set(key, [...(this._failures.get(key) ?? []), now]);
    if (this._failures.size > SWEEP_AT) this._sweep(now - windowMs);
    const { loginBackoffStepMs, loginBackoffMaxMs } = this._ctx.config;
    return {
      delayMs: Math.min(loginBackoffMaxMs, excess * loginBackoffStepMs),
      passed: (...clearKeys) => {
        for (const { key } of keys) this._takeBack(key, now);
        for (const key of clearKeys) this._failures.delete(key);
      },
    };
  }

  /** Whether `key` has reached `limit` failures within the window. */
  reached(key: string, limit: number): boolean {
    const windowMs = this._ctx.config.loginWindowSec * 1000;
    return this._recent(key, this._ctx.now().getTime() - windowMs).length >= limit;
  }

  /** Guesses at made-up accounts leave keys that nobody asks about again. */
  private _sweep(since: number): void {
    for (const key of [...this._failures.keys()]) this._recent(key, since);
  }

  private _recent(key: string, since: number): number[] {
    const stamps = (this._failures.get(key) ?? []).filter((t) => t > since);
    if (stamps.length === 0) this._failures.delete(key);
    else this._failures.set(key, stamps);
    return stamps;
  }

  private _takeBack(key: string, stamp: number): void {
    const stamps = this._failures.get(key);
    const at = stamps?.indexOf(stamp) ?? -1;
    if (stamps && at >= 0) stamps.splice(at, 1);
  }
}

export interface Attempt {
  /** How long to wait before checking: the back-off of the slowed keys. */
  delayMs: number;
  /** The check passed: this try is not a failure, and the earlier ones of `clearKeys` are forgiven. */
  passed(...clearKeys: string[]): void;
}

const limiters = new WeakMap<SandboxContext, LoginLimiter>();

/** The one limiter of a running sandbox, shared by every route that checks a password or code. */
export function limiterOf(ctx: SandboxContext): LoginLimiter {
  let limiter = limiters.get(ctx);
  if (!limiter) {
    limiter = new LoginLimiter(ctx);
    limiters.set(ctx, limiter);
  }
  return limiter;
}

export function backOff(attempt: Attempt): Promise<void> {
  return attempt.delayMs > 0
    ? new Promise((resolve) => setTimeout(resolve, attempt.delayMs))
    : Promise.resolve();
}
