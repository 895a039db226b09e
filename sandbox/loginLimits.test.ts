// Password guessing: failed logins are refused per client at one account (before any password
// hashing), only slowed down per account and per address, and a genuine customer still gets in
// meanwhile, the owner of the attacked account included.
import { callFrom } from './testing/callFrom';
import type { RunningSandbox } from './server';
import { advanceClock, call, login, text, withSandbox } from './testing/testClient';

let sb: RunningSandbox;
// A real hashing cost, so that a burst costs what it would on a server.
withSandbox(
  'each',
  (sandbox) => {
    sb = sandbox;
  },
  { scryptCost: 2 ** 14 },
);

const TOO_MANY = /^Too many attempts\. Try again in \d+ minutes?\.$/;

const badLogin = (identifier: string) =>
  call(sb, 'POST', '/auth/login/email', { body: { identifier, password: 'guess-guess' } });

test.each([
  ['one account', 90, () => 'demo2@zemlora.test'],
  ['a hundred accounts', 0, (i: number) => `nobody${i}@example.com`],
])(
  '100 bad logins at once from one address against %s: %i are refused as too many; genuine logins work',
  async (label, refusedCount, identifierOf) => {
    const burst = Promise.all(Array.from({ length: 100 }, (_, i) => badLogin(identifierOf(i))));
    const started = performance.now();
    // The attacked account's owner, elsewhere; and a neighbour behind the guesser's own address.
    const owner = await callFrom(sb, '127.0.0.2', 'POST', '/auth/login/email', {
      body: { identifier: 'demo2@zemlora.test', password: 'Demo@12345' },
    });
    const genuineMs = performance.now() - started;
    const replies = await burst;
    const neighbour = await call(sb, 'POST', '/auth/login/email', {
      body: { identifier: 'demo@zemlora.test', password: 'Demo@12345' },
    });
    console.log(`genuine login during 100 bad ones (${label}): ${Math.round(genuineMs)} ms`);

    expect([owner.status, neighbour.status]).toEqual([200, 200]);
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 429)).toHaveLength(refusedCount);
    // The rest were checked, or found the address's share of the hashing taken ("busy").
    expect(statuses.filter((s) => s !== 401 && s !== 503 && s !== 429)).toEqual([]);
    for (const refused of replies.filter((r) => r.status === 429))
      expect(text(refused.body, 'detail')).toMatch(TOO_MANY);
  },
  // A hundred requests with real hashing: roomy, for a machine busy with other suites.
  20_000,
);

test("ten wrong passwords from one client turn that client away, never the owner's right password from elsewhere", async () => {
  for (let i = 0; i < 10; i++) expect((await badLogin('demo2@zemlora.test')).status).toBe(401);
  const guesser = await call(sb, 'POST', '/auth/login/email', {
    body: { identifier: 'demo2@zemlora.test', password: 'Demo@12345' },
  });
  expect([guesser.status, text(guesser.body, 'detail')]).toEqual([
    429,
    'Too many attempts. Try again in 15 minutes.',
  ]);
  await login(sb, 'demo2@zemlora.test').catch(() => undefined);
  const owner = await callFrom(sb, '127.0.0.3', 'POST', '/auth/login/email', {
    body: { identifier: '+9779800000002', password: 'Demo@12345' },
  });
  expect(owner.status).toBe(200);
  advanceClock(sb, 15 * 60 + 1);
  await login(sb, 'demo2@zemlora.test');
});

test('guesses at one account from many addresses slow its checks down, and refuse none', async () => {
  sb.ctx.config.loginBackoffStepMs = 200;
  for (let i = 0; i < 12; i++)
    expect(
      (
        await callFrom(sb, `127.0.1.${i + 1}`, 'POST', '/auth/login/email', {
          body: { identifier: 'demo2@zemlora.test', password: 'guess-guess' },
        })
      ).status,
    ).toBe(401);
  const started = performance.now();
  const owner = await callFrom(sb, '127.0.0.3', 'POST', '/auth/login/email', {
    body: { identifier: 'demo2@zemlora.test', password: 'Demo@12345' },
  });
  expect(owner.status).toBe(200);
  // Three failures past the free ten: the check waited three steps.
  expect(performance.now() - started).toBeGreaterThanOrEqual(550);
});

test('a successful login clears the count of its client', async () => {
  for (let i = 0; i < 9; i++) await badLogin('demo2@zemlora.test');
  await login(sb, 'demo2@zemlora.test');
  for (let i = 0; i < 9; i++) expect((await badLogin('demo2@zemlora.test')).status).toBe(401);
});
