/*
 * Checks the hand-back with two openers of the same kind, so that only the key can tell them
 * apart.
 */
import { awaitRouteResult, deliverRouteResult } from './routeResults';

test('a result reaches its own opener once; later and foreign deliveries are ignored', async () => {
  const first = awaitRouteResult('qrPayment');
  const second = awaitRouteResult('qrPayment');
  expect(first.key).not.toBe(second.key);
  deliverRouteResult('qrPayment', second.key, 'paid');
  deliverRouteResult('qrPayment', second.key, 'closed');
  deliverRouteResult('qrPayment', 'qrPayment:unknown', 'paid');
  deliverRouteResult('qrPayment', undefined, 'paid');
  // An undefined value still settles the promise, so the opener does not wait forever.
  deliverRouteResult('qrPayment', first.key, undefined);
  await expect(second.result).resolves.toBe('paid');
  await expect(first.result).resolves.toBeUndefined();
});
