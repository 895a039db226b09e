import type { SandboxContext } from './context';
import { HttpError } from './errors';

/** What one customer makes that lands on the office's desk: each has its own allowance. */
export type CustomerAction = 'order' | 'conversation' | 'message';

interface Allowance {
  /** How many may be made at once. */
  burst: (ctx: SandboxContext) => number;
  /** How long it takes for one more to be allowed. */
  everyMs: number;
  /** The words of a refusal, given how long to wait. */
  refusal: (wait: string) => string;
}

const MINUTE = 60_000;

/** Generous for a person (a household books a few pickups a week, a chat runs at typing speed),
 * tight for a script. */
const ALLOWANCES: Record<CustomerAction, Allowance> = {
  order: {
    burst: (ctx) => ctx.config.ordersAtOnce,
    everyMs: MINUTE,
    refusal: (wait) =>
      `You have placed many requests and orders in a short time. Please wait ${wait} before placing another.`,
  },
  conversation: {
    burst: () => 20,
    everyMs: MINUTE,
    refusal: (wait) =>
      `You have started many conversations in a short time. Please wait ${wait}, or write in one you already have.`,
  },
  message: {
    burst: (ctx) => ctx.config.messagesAtOnce,
    everyMs: 1000,
    refusal: (wait) => `You are sending messages very quickly. Please wait ${wait} and send again.`,
  },
};

/** A refusal that says when to try again (the "Retry-After" header carries it too). */
export class RateLimited extends HttpError {
  constructor(
    detail: string,
    readonly retryAfterSec: number,
  ) {
    super(429, detail);
  }
}

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? 'a second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

interface Bucket {
  tokens: number;
  at: number;
}

const buckets = new WeakMap<SandboxContext, Map<string, Bucket>>();

/** Makes an action within the customer's allowance, or refuses it with a 429 that says how long to
 * wait. Called where the action is really made, so a repeat answered from its idempotency key
 * costs nothing, and one that fails (a validation error) is given back. */
export function withinAllowance<T>(
  ctx: SandboxContext,
  action: CustomerAction,
  customerId: string,
  make: () => T,
): T {
  const bucket = take(ctx, action, customerId);
  try {
    return make();
  } catch (error) {
    bucket.tokens += 1;
    throw error;
  }
}

function take(ctx: SandboxContext, action: CustomerAction, customerId: string): Bucket {
  const allowance = ALLOWANCES[action];
  let all = buckets.get(ctx);
  if (!all) {
    all = new Map();
    buckets.set(ctx, all);
  }
  const now = ctx.now().getTime();
  const key = `${action}:${customerId}`;
  const burst = allowance.burst(ctx);
  const bucket = all.get(key) ?? { tokens: burst, at: now };
  bucket.tokens = Math.min(burst, bucket.tokens + (now - bucket.at) / allowance.everyMs);
  bucket.at = now;
  all.set(key, bucket);
  if (bucket.tokens >= 1) {
    bucket.tokens -= 1;
    return bucket;
  }
  const waitMs = (1 - bucket.tokens) * allowance.everyMs;
  throw new RateLimited(allowance.refusal(waitText(waitMs)), Math.ceil(waitMs / 1000));
}
