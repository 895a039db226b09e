/*
 * Checks fault injection on two levels: as plain functions that read a plan and draw faults from a
 * seeded generator, and as a running sandbox whose replies and sockets those faults disturb. The
 * running tests mostly switch a plan on through the office endpoint, send app requests, then
 * compare the outcome with the sandbox's own report or with rows in its database. Fixed seeds keep
 * the draws repeatable, so the statistical bounds do not make the tests flaky. `sb` and `token`
 * are shared by the tests and filled in by the `withSandbox` callback.
 */
import WebSocket from 'ws';

import {
  drawRequestFault,
  drawSocketDrop,
  faultPlanText,
  parseFaultPlan,
  type RequestFault,
  seededRandom,
} from './faults';
import { office } from './testing/officeClient';
import type { RunningSandbox } from './server';
import { call, field, login, withSandbox } from './testing/testClient';

describe('the fault plan', () => {
  test('reads every fault, its timings and the seed', () => {
    // `toEqual` pins the defaults too: a fault left out gets share 0, and timings left out get 15,
    // 3 and 20 seconds.
    expect(parseFaultPlan('error=0.1,stall=0.05,reset=0.05,late=0.1,seed=42')).toEqual({
      error: 0.1,
      stall: 0.05,
      reset: 0.05,
      late: 0.1,
      drop: 0,
      seed: 42,
      stall_ms: 15_000,
      late_ms: 3_000,
      drop_ms: 20_000,
    });
    // Spaces around the entries and their order do not matter.
    expect(parseFaultPlan(' drop=0.5 , late=1, late_ms=200, seed=7 ')).toMatchObject({
      drop: 0.5,
      late: 1,
      late_ms: 200,
      error: 0,
    });
  });

  test.each(['', '  ', 'off', 'NONE'])('%p turns faults off', (text) => {
    expect(parseFaultPlan(text)).toBeNull();
  });

  test('without a seed gets one, written back so the run can be replayed', () => {
    // The seed is picked by the parser here, so the round trip must carry it in the text;
    // otherwise the second parse would pick its own and the plans would differ.
    const plan = parseFaultPlan('error=0.2');
    expect(Number.isInteger(plan?.seed)).toBe(true);
    expect(parseFaultPlan(faultPlanText(plan!))).toEqual(plan);
  });

  // Each message is matched as a substring of the thrown one. Shares are checked singly and as a
  // sum: 0.6 + 0.5 = 1.1 is refused although each is in range. A minus sign fails as "not a
  // number", before the range is looked at.
  test.each([
    ['error=0.1,boom=1', 'Unknown fault "boom"'],
    ['error', 'not of the form name=value'],
    ['error=0.1,error=0.2', 'given twice'],
    ['error=1.5', 'from 0 to 1'],
    ['error=-0.1', 'must be a number'],
    ['error=0.6,stall=0.5', 'at most 1'],
    ['seed=4.2', '"seed" must be a whole number'],
    ['stall_ms=99999999', 'whole milliseconds'],
    ['late=abc', 'must be a number'],
  ])('%p is refused: %s', (text, message) => {
    expect(() => parseFaultPlan(text)).toThrow(message);
  });
});

describe('the seeded draw', () => {
  const plan = parseFaultPlan('error=0.2,stall=0.1,reset=0.1,late=0.2,drop=0.3,seed=42')!;
  // The generator starts from the `seed` argument, not from the seed inside `plan`, so runs can
  // differ in seed while the shares stay the same.
  const run = (seed: number, n: number): RequestFault[] => {
    const random = seededRandom(seed);
    return Array.from({ length: n }, () => drawRequestFault(random, plan));
  };

  test('gives the same faults for the same seed, and others for another', () => {
    expect(run(42, 200)).toEqual(run(42, 200));
    expect(run(43, 200)).not.toEqual(run(42, 200));
  });

  test('stays in [0, 1) and spreads evenly', () => {
    const random = seededRandom(1);
    const values = Array.from({ length: 10_000 }, random);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThan(1);
    // Of 10,000 even draws about 5,000 fall below 0.5, with a standard deviation of 50, so the
    // bounds allow four deviations either way.
    const low = values.filter((v) => v < 0.5).length;
    expect(low).toBeGreaterThan(4800);
    expect(low).toBeLessThan(5200);
  });

  test('hands out each fault in about its share, errors of all three codes on both sides', () => {
    const faults = run(42, 20_000);
    const share = (kinds: string[]) =>
      faults.filter((f) => kinds.includes(f.kind)).length / faults.length;
    // With one digit, `toBeCloseTo` accepts a difference below 0.05. The request shares add up to
    // 0.2 + 0.1 + 0.1 + 0.2 = 0.6, which leaves 0.4 for "none"; `drop` takes no part, as it is
    // drawn per socket.
    expect(share(['error_before', 'error_after'])).toBeCloseTo(0.2, 1);
    expect(share(['stall'])).toBeCloseTo(0.1, 1);
    expect(share(['reset'])).toBeCloseTo(0.1, 1);
    expect(share(['late'])).toBeCloseTo(0.2, 1);
    expect(share(['none'])).toBeCloseTo(0.4, 1);
    const errors = faults.flatMap((f) => ('status' in f ? [`${f.kind} ${f.status}`] : []));
    // Two kinds of error times three status codes make six combinations.
    expect(new Set(errors).size).toBe(6);
  });

  test('drops sockets in their share, each within the time given', () => {
    const random = seededRandom(9);
    const drops = Array.from({ length: 10_000 }, () => drawSocketDrop(random, plan));
    // A null draw means the socket is left alone; a number is the delay before the cut.
    const cut = drops.filter((d): d is number => d !== null);
    expect(cut.length / drops.length).toBeCloseTo(0.3, 1);
    expect(Math.max(...cut)).toBeLessThanOrEqual(plan.drop_ms);
  });
});

describe('a sandbox with faults', () => {
  let sb: RunningSandbox;
  let token: string;
  withSandbox('each', async (running) => {
    sb = running;
    token = (await login(sb, 'demo@zemlora.test')).access;
  });

  async function turnOn(plan: string): Promise<void> {
    expect((await office(sb, 'POST', '/faults', { body: { plan } })).status).toBe(200);
  }

  async function report(): Promise<Record<string, unknown>> {
    return (await office(sb, 'GET', '/faults')).body as Record<string, unknown>;
  }

  // Reads the table directly, so the count itself cannot be hit by an injected fault.
  function conversations(): number {
    return (
      sb.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM conversations WHERE customer_id = 'usr_demo'")
        .get() as { n: number }
    ).n;
  }

  const start = () =>
    call(sb, 'POST', '/conversations', { token, body: { type: 'SUPPORT', subject: 'Hello' } });

  test('answers errors before and after the write, and the writes match the "after" count', async () => {
    await turnOn('error=1,seed=5');
    const before = conversations();
    const replies = await Promise.all(Array.from({ length: 20 }, start));
    expect(new Set(replies.map((r) => r.status))).toEqual(new Set([500, 502, 503]));
    expect(field(replies[0]?.body, 'detail')).toEqual(expect.any(String));
    const seen = await report();
    const counts = seen.counts as { error_before: number; error_after: number };
    expect(counts.error_before + counts.error_after).toBe(20);
    expect(counts.error_before).toBeGreaterThan(0);
    expect(counts.error_after).toBeGreaterThan(0);
    // Only an error injected after the handler leaves a row behind, although the client sees a
    // failure either way.
    expect(conversations() - before).toBe(counts.error_after);
    expect(seen).toMatchObject({ enabled: true, requests: 20 });
    expect((seen.injected as { path: string }[])[0]?.path).toBe('/api/v1/conversations');
  });

  test('the same seed injects the same faults on a replay', async () => {
    const faultsOf = async () => {
      await turnOn('error=0.3,late=0.3,late_ms=5,seed=11');
      // Sent one after another, so that each request meets the same draw in both runs. Comparing
      // the whole lists also relies on `turnOn` restarting both the draw and the report.
      for (let i = 0; i < 15; i++) await call(sb, 'GET', '/orders', { token });
      return ((await report()).injected as { fault: string; status?: number }[]).map(
        (f) => `${f.fault}${f.status ?? ''}`,
      );
    };
    expect(await faultsOf()).toEqual(await faultsOf());
  });

  test('never touches the office console', async () => {
    await turnOn('error=1,seed=1');
    for (let i = 0; i < 5; i++) expect((await office(sb, 'GET', '/orders')).status).toBe(200);
    // Office calls are not even counted, so they do not use up draws meant for the app.
    expect((await report()).requests).toBe(0);
  });

  test('a reset cuts the reply after the write', async () => {
    await turnOn('reset=1,seed=1');
    const before = conversations();
    await expect(start()).rejects.toThrow();
    expect(conversations()).toBe(before + 1);
    expect((await report()).counts).toMatchObject({ reset: 1 });
  });

  test('a stall holds the request, then handles it', async () => {
    await turnOn('stall=1,stall_ms=300,seed=1');
    const started = Date.now();
    const res = await start();
    expect(res.status).toBe(201);
    // The bound sits 20 ms under the stall to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  test('turned off, requests go through untouched', async () => {
    await turnOn('error=1,seed=1');
    expect((await office(sb, 'POST', '/faults', { body: { enabled: false } })).body).toMatchObject({
      enabled: false,
    });
    expect((await start()).status).toBe(201);
  });

  test('a bad plan is a 422 with the reason, and faults stay as they were', async () => {
    const res = await office(sb, 'POST', '/faults', { body: { plan: 'error=2' } });
    expect(res.status).toBe(422);
    expect(JSON.stringify(res.body)).toContain('from 0 to 1');
    // No plan was on before the refused one, so "as they were" means off.
    expect((await report()).enabled).toBe(false);
    expect((await office(sb, 'GET', '/faults', { key: null })).status).toBe(401);
  });

  test('drops realtime sockets without a close frame', async () => {
    await turnOn('drop=1,drop_ms=200,seed=3');
    const socket = new WebSocket(
      `${sb.url.replace('http', 'ws')}/ws?token=${token}&device_type=WEB`,
    );
    // Cut during the handshake, the socket reports an error before it closes.
    socket.on('error', () => undefined);
    const code = await new Promise<number>((resolve) => socket.on('close', resolve));
    // 1006 is the code `ws` reports when a connection ends without a close frame.
    expect(code).toBe(1006);
    expect((await report()).counts).toMatchObject({ drop: 1 });
  });
});

describe('SANDBOX_FAULTS', () => {
  let sb: RunningSandbox;
  withSandbox(
    'each',
    (running) => {
      sb = running;
    },
    { faults: 'error=1,seed=2' },
  );

  // No plan is posted here: the `faults` option alone must make the first app request fail.
  test('turns faults on from the start', async () => {
    const res = await call(sb, 'GET', '/rates');
    expect([500, 502, 503]).toContain(res.status);
    expect((await office(sb, 'GET', '/faults')).body).toMatchObject({
      enabled: true,
      plan: expect.stringContaining('seed=2'),
    });
  });
});
