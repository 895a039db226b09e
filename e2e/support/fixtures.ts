import { test as base, expect, type TestInfo } from '@playwright/test';

import { checkWebBuild, SandboxProcess, sandboxPort } from './sandbox';

export interface Customer {
  name: string;
  /** Lower case, as the sandbox stores it. */
  email: string;
  /** As a customer in Nepal types it: ten digits starting with 98. */
  phone: string;
  /** As the sandbox stores and addresses it. */
  phoneE164: string;
  password: string;
}

let made = 0;

/** A customer nobody has registered yet: unique per journey, per theme and per run. */
export function newCustomer(testInfo: TestInfo, name = 'Sunita Gurung'): Customer {
  made += 1;
  const stamp = `${Date.now() % 1_000_000}`.padStart(6, '0');
  const project = testInfo.project.name;
  // 98 + 8 digits; a leading 5-9 keeps clear of the seeded numbers (+977980000000x).
  const digits = `${5 + (made % 5)}${`${(Date.now() + made * 7919) % 10_000_000}`.padStart(7, '0')}`;
  const phone = `98${digits}`;
  return {
    name,
    email: `${project}.${made}.${stamp}@e2e.zemlora.test`,
    phone,
    phoneE164: `+977${phone}`,
    password: `Kathmandu-${stamp}!`,
  };
}

/** The seeded accounts the journeys rely on. */
export { seeded } from './shared.cjs';

interface WorkerFixtures {
  sandbox: SandboxProcess;
}

/** The instant both clocks start at in a clock run (`npm run test:clock`); unset, the real time. */
export function suiteClock(): Date | null {
  const text = process.env.E2E_CLOCK?.trim();
  if (!text) return null;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) throw new Error(`E2E_CLOCK is not an instant: "${text}"`);
  return at;
}

/**
 * Every worker runs against a sandbox of its own, on its own port and data folder, started fresh,
 * so journeys in other workers never see what it made. Journeys that stop the sandbox start it
 * again themselves. In a clock run the sandbox's clock and the page's both start at the run's
 * instant and then run on.
 */
export const test = base.extend<
  { sandboxUp: void; onlySandbox: void; pageClock: void; withinPolicy: void },
  WorkerFixtures
>({
  sandbox: [
    async ({}, provide, workerInfo) => {
      const sandbox = new SandboxProcess(sandboxPort() + workerInfo.parallelIndex, suiteClock());
      checkWebBuild(sandbox.url);
      await sandbox.start(true);
      try {
        await provide(sandbox);
      } finally {
        await sandbox.dispose();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ sandbox }, provide) => provide(sandbox.url),
  pageClock: [
    async ({ context, sandbox }, provide) => {
      // The page's clock starts where the sandbox's is now, and runs on with it.
      if (suiteClock()) await context.clock.install({ time: sandbox.now() });
      await provide();
    },
    { auto: true },
  ],
  // A journey that failed half-way through an outage leaves the sandbox up for the next one.
  sandboxUp: [
    async ({ sandbox }, provide) => {
      await sandbox.start(false);
      await provide();
    },
    { auto: true },
  ],
  // The app under test must talk to this sandbox alone; a build that still names another host
  // would otherwise run against someone else's backend.
  onlySandbox: [
    async ({ context, sandbox }, provide) => {
      const foreign: string[] = [];
      await context.route(
        (url) => url.origin !== sandbox.url,
        (route) => {
          foreign.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      await provide();
      expect(foreign, 'requests that did not go to the sandbox').toEqual([]);
    },
    { auto: true },
  ],
  // The sandbox serves the app under a content security policy; anything the policy stopped (a
  // script, a style, a tile, a socket) is a part of the app that would be missing.
  withinPolicy: [
    async ({ context }, provide) => {
      const blocked: string[] = [];
      await context.exposeBinding('__zlPolicyViolation', (_source, text: string) => {
        blocked.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __zlPolicyViolation?: (t: string) => void })
            .__zlPolicyViolation;
          report?.(`${event.effectiveDirective} ${event.blockedURI}`);
        });
      });
      await provide();
      expect(blocked, 'what the content security policy stopped').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
