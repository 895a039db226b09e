/*
 * Pins down the QR payment rules: who is paid, how the time left reads, and how the picture file
 * is named.
 */
import { AppConfig } from '../../core/config';
import { clock } from '../../core/format';
import { payDeadline, payeeOf, qrFileName } from './qrRules';

// The merchant may stand first or after a "|"; without one, the operator is named.
test.each([
  ['ZEMLORA-PAY|merchant=ORVENA PVT LTD|order=ZM-1|amount=3500.00', 'ORVENA PVT LTD'],
  ['merchant=Kathmandu Traders|order=ZM-1', 'Kathmandu Traders'],
  ['000201010212', AppConfig.poweredBy],
  [undefined, AppConfig.poweredBy],
])('the payee of %s is %s', (code, payee) => {
  expect(payeeOf(code)).toBe(payee);
});

describe('the time left to pay', () => {
  const due = '2027-01-04T10:50:00Z';
  const at = Date.parse(due);

  // Part seconds round up, so 1 ms before the deadline still reads 0:01. Past it, the time stays
  // at zero.
  test.each([
    [at - 14 * 60_000 - 5_000, '14:05 left'],
    [at - 1, '0:01 left'],
    [at, '0:00 left'],
    [at + 60_000, '0:00 left'],
  ])('at %d it reads %s', (now, left) => {
    expect(payDeadline(due, now)).toEqual({
      text: `Pay by ${clock(due)} or the order is cancelled`,
      left,
      remainingMs: Math.max(0, at - now),
    });
  });

  test('an order without a deadline, or with an unreadable one, has none', () => {
    expect(payDeadline(undefined, at)).toBeUndefined();
    expect(payDeadline('soon', at)).toBeUndefined();
  });
});

test('the saved picture is named after the order with only safe characters', () => {
  // The slash, the space and the "#" each become one "-", hence the double dash.
  expect(qrFileName('ORD/77 #7')).toBe('qr-ORD-77--7.png');
});
