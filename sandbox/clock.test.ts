/*
 * Covers the sandbox's clock at two levels. The first group tests the clock functions directly,
 * with a hand-moved time source and fixed instants. The second runs a whole sandbox from 18:05
 * UTC, which is 23:50 in Kathmandu, and checks that seeding, pickup windows and order numbers all
 * follow that clock.
 */
import { clockSetting, nepalYear, runningClock } from './clock';
import { configFromEnv } from './config';
import { office } from './testing/officeClient';
import type { RunningSandbox } from './server';
import { advanceClock, call, field, login, withSandbox } from './testing/testClient';

describe('the running clock', () => {
  test('starts at the set instant and runs on at the real pace', () => {
    let real = 1_000_000;
    // The offset is fixed when the clock is created, and the time source is read again on each
    // call. Raising it by 90,000 ms therefore moves 18:05:00 to 18:06:30.
    const now = runningClock(new Date('2027-12-31T18:05:00Z'), () => real);
    expect(now().toISOString()).toBe('2027-12-31T18:05:00.000Z');
    real += 90_000;
    expect(now().toISOString()).toBe('2027-12-31T18:06:30.000Z');
  });

  test('reads the real time when no instant is set', () => {
    expect(runningClock(undefined, () => 42)().getTime()).toBe(42);
  });

  // 23:50 at +05:45 is 18:05 UTC, the same instant as the first row. A blank setting counts as
  // unset, not as an error.
  test.each<[string, string | undefined]>([
    ['2027-12-31T18:05:00Z', '2027-12-31T18:05:00.000Z'],
    ['2027-12-31T23:50:00+05:45', '2027-12-31T18:05:00.000Z'],
    ['  ', undefined],
  ])('SANDBOX_CLOCK=%j starts at %s', (text, expected) => {
    expect(clockSetting(text)?.toISOString()).toBe(expected);
    expect(configFromEnv({ SANDBOX_CLOCK: text }).clockStart?.toISOString()).toBe(expected);
  });

  // The first two lack a zone; the third has one but names month 13, which gives an invalid date.
  // All three end in the same error.
  test.each(['2027-12-31T18:05:00', 'New Year', '2027-13-01T00:00:00Z'])(
    'SANDBOX_CLOCK=%j is refused',
    (text) => {
      expect(() => clockSetting(text)).toThrow('ISO instant with a zone');
    },
  );

  // 18:15:00 UTC plus 5:45 is exactly midnight, so one second earlier still belongs to 2027.
  test.each<[string, number]>([
    ['2027-12-31T18:14:59Z', 2027],
    ['2027-12-31T18:15:00Z', 2028],
    ['2028-01-01T00:00:00Z', 2028],
  ])("Kathmandu's year at %s is %i", (iso, year) => {
    expect(nepalYear(new Date(iso))).toBe(year);
  });
});

describe('a sandbox started at 23:50 on New Year’s Eve in Kathmandu', () => {
  let sb: RunningSandbox;
  withSandbox('all', (running) => void (sb = running), {
    clockStart: new Date('2027-12-31T18:05:00Z'),
  });

  const pickup = (scheduled: string | null) => ({
    order_type: 'SCRAP_BUY',
    items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_newspaper', quantity: '2.0' }],
    customer_location: { address: 'House 3, Sanepa', city: 'Lalitpur' },
    scheduled_time: scheduled,
    payment_method: 'CASH',
    notes: null,
  });

  test('seeds its data on its own clock, not the real one', async () => {
    const { items } = (await office(sb, 'GET', '/orders')).body as {
      items: { created_at: string }[];
    };
    expect(items.length).toBeGreaterThan(0);
    for (const order of items) {
      // No order may lie in the sandbox's future, and the next check keeps them all within its
      // last month.
      expect(Date.parse(order.created_at)).toBeLessThanOrEqual(sb.ctx.now().getTime());
      expect(Date.parse(order.created_at)).toBeGreaterThan(Date.parse('2027-12-01T00:00:00Z'));
    }
  });

  test("takes the new year's first window, refuses the old year's last, and numbers by Kathmandu's year", async () => {
    const { access: token } = await login(sb, 'demo@zemlora.test');
    const lastOfYear = await call(sb, 'POST', '/orders', {
      token,
      body: pickup('2027-12-31T18:00:00'),
    });
    expect(lastOfYear.status).toBe(422);
    expect(JSON.stringify(field(lastOfYear.body, 'detail'))).toContain('already started');

    // Must be placed before the clock moves on, while it is still 2027 in Kathmandu.
    const before = await call(sb, 'POST', '/orders', {
      token,
      body: pickup('2028-01-01T06:00:00'),
    });
    expect(before.status).toBe(201);
    expect(String(field(before.body, 'order_number'))).toMatch(/^ZM-2027-\d+$/);

    // Eleven minutes on it is 00:01 on 1 January in Kathmandu, still 2027 in UTC.
    advanceClock(sb, 11 * 60);
    // Same pickup window as before, so only the moment of ordering can change the year in the
    // number.
    const after = await call(sb, 'POST', '/orders', { token, body: pickup('2028-01-01T06:00:00') });
    expect(after.status).toBe(201);
    expect(String(field(after.body, 'order_number'))).toMatch(/^ZM-2028-\d+$/);
  });
});
