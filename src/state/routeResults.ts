/** Hand-back of a result from a pushed screen to the screen that opened it.
 *
 * Route parameters stay plain JSON, so the opener cannot pass a callback. It makes a key, puts it
 * in the pushed route's parameters and waits on it; the pushed screen delivers one value under
 * that key (or nothing, when it closes without a result). A key is used once. */

export type QrPaymentOutcome = 'paid' | 'proofSent' | 'closed';

/** What each kind of pushed screen hands back. */
export interface RouteResults {
  /** The product detail hands back the id of the order it placed. */
  orderPlaced: string;
  /** The QR payment screen says how it ended. */
  qrPayment: QrPaymentOutcome;
}

type Waiter = (value: unknown) => void;
const waiters = new Map<string, Waiter>();
let counter = 0;

/** A new key and the promise of its result; `undefined` when the screen closed without one. */
export function awaitRouteResult<K extends keyof RouteResults>(
  kind: K,
): { key: string; result: Promise<RouteResults[K] | undefined> } {
  counter += 1;
  const key = `${kind}:${Date.now().toString(36)}:${counter}`;
  const result = new Promise<RouteResults[K] | undefined>((resolve) => {
    waiters.set(key, resolve as Waiter);
  });
  return { key, result };
}

/** Delivers the result under `key`; later deliveries and unknown keys are ignored. */
export function deliverRouteResult<K extends keyof RouteResults>(
  _kind: K,
  key: string | undefined,
  value: RouteResults[K] | undefined,
): void {
  if (key === undefined) return;
  const waiter = waiters.get(key);
  if (waiter === undefined) return;
  waiters.delete(key);
  waiter(value);
}
