import type { SandboxContext } from './context';
import { httpError } from './errors';

/**
 * Failed password logins per key (an account, a client address) within a sliding window. A try
 * is counted as failed from the moment it is let through, so a burst sent all at once is cut off
 * at the limit before any of its passwords is hashed; a try that turns out right is taken back.
 */
const SWEEP_AT = 10_000;

export class LoginLimiter {
  private readonly _failures = new Map<string, number[]>();

  constructor(private readonly _ctx: SandboxContext) {}

  /** Lets a try through or refuses it with 429; a try let through counts as failed until `passed`. */
  admit(keys: readonly { key: string; limit: number }[]): Attempt {
    const now = this._ctx.now().getTime();
    const windowMs = this._ctx.config.loginWindowSec * 1000;
    let retryAt = 0;
    for (const { key, limit } of keys) {
      const recent = this._recent(key, now - windowMs);
      if (recent.length >= limit) retryAt = Math.max(retryAt, (recent[0] ?? now) + windowMs);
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
    return {
      passed: (clearKey) => {
        for (const { key } of keys) this._takeBack(key, now);
        this._failures.delete(clearKey);
      },
    };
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
  /** The password was right: this try is not a failure, and `clearKey`'s earlier ones are forgiven. */
  passed(clearKey: string): void;
}
