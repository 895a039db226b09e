// Password guessing: failed logins are limited per account and per client address, refused tries
// are answered before any password hashing, and a genuine customer still gets in meanwhile.
import { callFrom } from './callFrom';
import type { RunningSandbox } from './server';
import { advanceClock, call, login, text, withSandbox } from './testClient';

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
  ['one account', 10, () => 'demo2@zemlora.test'],
  ['a hundred accounts', 30, (i: number) => `nobody${i}@example.com`],
])(
  '100 bad logins at once against %s: %i are tried, the rest refused, and a genuine login works',
  async (label, tried, identifierOf) => {
    const burst = Promise.all(Array.from({ length: 100 }, (_, i) => badLogin(identifierOf(i))));
    const started = performance.now();
    const genuine = await callFrom(sb, '127.0.0.2', 'POST', '/auth/login/email', {
      body: { identifier: 'demo@zemlora.test', password: 'Demo@12345' },
    });
    const genuineMs = performance.now() - started;
    const replies = await burst;
    console.log(`genuine login during 100 bad ones (${label}): ${Math.round(genuineMs)} ms`);

    expect(genuine.status).toBe(200);
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(tried);
    expect(statuses.filter((s) => s === 429)).toHaveLength(100 - tried);
    for (const refused of replies.filter((r) => r.status === 429))
      expect(text(refused.body, 'detail')).toMatch(TOO_MANY);
  },
  // A hundred requests with real hashing: roomy, for a machine busy with other suites.
  20_000,
);

test('a locked account refuses even its right password until the window has passed', async () => {
  for (let i = 0; i < 10; i++) expect((await badLogin('demo2@zemlora.test')).status).toBe(401);
  const locked = await callFrom(sb, '127.0.0.3', 'POST', '/auth/login/email', {
    body: { identifier: '+9779800000002', password: 'Demo@12345' },
  });
  expect([locked.status, text(locked.body, 'detail')]).toEqual([
    429,
    'Too many attempts. Try again in 15 minutes.',
  ]);
  advanceClock(sb, 15 * 60 + 1);
  await login(sb, 'demo2@zemlora.test');
});

test('a successful login clears the count of its account', async () => {
  for (let i = 0; i < 9; i++) await badLogin('demo2@zemlora.test');
  await login(sb, 'demo2@zemlora.test');
  for (let i = 0; i < 9; i++) expect((await badLogin('demo2@zemlora.test')).status).toBe(401);
});
