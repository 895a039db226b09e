// `npm run test:clock`: the tests that read the calendar, run at the last minutes of a year in
// Kathmandu instead of today. Jest's suites run under a faked system clock (libfaketime) in two
// phone time zones; the browser journeys run with the sandbox's clock and the page's both started
// there, so slots, holds, codes and order numbers meet Nepal's midnight and the new year.
//
//   npm run test:clock              every jest suite in both zones; the journeys in both themes,
//                                   from 23:50 and from 23:58:30 (that run crosses midnight)
//   npm run test:clock -- --short   the time suites in both zones; the journeys once, light, 23:50
//   npm run test:clock -- --no-build  use the dist-e2e already exported
//
// Settings: CLOCK_AT (an ISO instant) replaces the start instants; E2E_* as for the browser suite.
import { spawnSync } from 'node:child_process';

import { buildWeb, ensureInstalled, inOwnProcessGroup, run } from './lib.mjs';

await inOwnProcessGroup();
ensureInstalled();

const args = new Set(process.argv.slice(2));
const short = args.has('--short');

/** 23:50 and 23:58:30 on 31 December 2027 in Kathmandu (UTC+5:45). */
const instants = process.env.CLOCK_AT
  ? [process.env.CLOCK_AT]
  : short
    ? ['2027-12-31T18:05:00Z']
    : ['2027-12-31T18:05:00Z', '2027-12-31T18:13:30Z'];
for (const instant of instants) {
  if (Number.isNaN(new Date(instant).getTime())) {
    console.error(`CLOCK_AT is not an instant: "${instant}"`);
    process.exit(2);
  }
}

// Kathmandu, and a phone abroad whose own date is already the next year's while Nepal's is not.
const zones = ['Asia/Kathmandu', 'Pacific/Auckland'];

// The suites whose subject is the calendar; the full run takes every suite.
const timeSuites = [
  'src/core/schedule',
  'src/core/format',
  'src/core/localeFormat',
  'src/widgets/controls/SlotPicker',
  'src/screens/request',
  'src/screens/orders',
  'src/screens/chat/chatRules',
  'sandbox/orders',
  'sandbox/holds',
  'sandbox/accountHardening',
];

// The journeys that meet the calendar: sign-in codes, a pickup with a slot, an order's updates,
// a purchase with its hold, and a chat.
const journeys = [
  'e2e/signIn.e2e.ts',
  'e2e/request.e2e.ts',
  'e2e/orders.e2e.ts',
  'e2e/purchase.e2e.ts',
  'e2e/chat.e2e.ts',
];

if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
  console.error(
    'The clock run fakes the system time with libfaketime: install it (Debian: apt-get install faketime).',
  );
  process.exit(1);
}

/** The wall-clock text of `instant` in `zone`, as faketime reads it in that zone. */
function wallClock(instant, zone) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(new Date(instant))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

for (const instant of instants) {
  for (const zone of zones) {
    console.log(`\n=== jest at ${instant} (${wallClock(instant, zone)} in ${zone}) ===`);
    // "@" starts the faked clock there; it then runs on.
    run(
      'faketime',
      ['-f', `@${wallClock(instant, zone)}`, 'npx', 'jest', '--ci', ...(short ? timeSuites : [])],
      { TZ: zone },
    );
  }
}

if (!args.has('--no-build')) buildWeb('page-origin', 'dist-e2e', 'test');
for (const instant of instants) {
  console.log(`\n=== browser journeys, both clocks from ${instant} ===`);
  run(
    'npx',
    [
      'playwright',
      'test',
      ...journeys,
      ...(short ? ['--project=light'] : []),
      '--output=test-results/clock',
      '--reporter=list',
    ],
    { E2E_CLOCK: instant },
  );
}
