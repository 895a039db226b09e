import fs from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page, type Request, type TestInfo } from '@playwright/test';

import { logIn } from './app';
import type { Customer } from './fixtures';
import type { SandboxProcess } from './sandbox';

export type Json = Record<string, unknown>;

// ---- the office's side ---------------------------------------------------------------------------

/** The office console's JSON API; faults never touch it, so its answers are the truth. */
export async function office<T = Json>(
  sandbox: SandboxProcess,
  method: 'GET' | 'POST',
  apiPath: string,
  body?: unknown,
): Promise<T> {
  const reply = await fetch(`${sandbox.url}/office/api${apiPath}`, {
    method,
    headers: {
      'X-Office-Key': sandbox.officeKey,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`office ${method} ${apiPath}: ${reply.status} ${text}`);
  return JSON.parse(text) as T;
}

export interface Activity {
  orders: Json[];
  conversations: (Json & { messages: Json[] })[];
  payment_proofs: Json[];
  ratings: Json[];
}

/** Everything the sandbox stored for one customer. */
export const activityOf = (sandbox: SandboxProcess, customer: Customer) =>
  office<Activity>(sandbox, 'GET', `/customers/${encodeURIComponent(customer.email)}/activity`);

/** A customer's access token, asked for while faults are off, for setting up a journey. */
// ---- the run's settings --------------------------------------------------------------------------

const defaultRates = 'error=0.1,stall=0.05,reset=0.05,late=0.1,drop=0.1';

function whole(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

/** FAULT_SEED picks the run; FAULT_ROUNDS how often every journey repeats (FAULT_SHORT=1: once);
 * FAULT_RATES the shares of each fault, without a seed. */
export const faultRun = {
  seed: whole('FAULT_SEED', 42),
  rounds: whole('FAULT_ROUNDS', process.env.FAULT_SHORT === '1' ? 1 : 2),
  rates: process.env.FAULT_RATES?.trim() || defaultRates,
  /** Every journey of every round draws from its own seed, so one journey's requests never shift
   * the faults of the next, and a failing journey replays alone at the same run seed. */
  plan(round: number, journey: number): string {
    return `${this.rates},seed=${(this.seed * 100 + round * 10 + journey) >>> 0}`;
  },
};

export interface FaultReport {
  enabled: boolean;
  plan: string | null;
  requests: number;
  counts: Record<string, number>;
  injected: { method: string; path: string; fault: string; status?: number }[];
}

export async function faultsOn(sandbox: SandboxProcess, plan: string): Promise<void> {
  const report = await office<FaultReport>(sandbox, 'POST', '/faults', { plan });
  expect(report.enabled, 'faults switched on').toBe(true);
}

/** Switches faults off and answers what they did while on. */
export async function faultsOff(sandbox: SandboxProcess): Promise<FaultReport> {
  const report = await office<FaultReport>(sandbox, 'GET', '/faults');
  await office(sandbox, 'POST', '/faults', { enabled: false });
  return report;
}

// ---- what the customer was told ------------------------------------------------------------------

/** Every text the message bar showed since the page loaded, in order, repeats included: a
 * message that came and went between two looks is still counted. */
export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shownMessages: string[] };
    w.__shownMessages = [];
    const seen = new WeakMap<Element, string>();
    const look = () => {
      for (const bar of document.querySelectorAll('[data-testid="messageBar"]')) {
        const text = (bar as HTMLElement).innerText.trim();
        if (text !== '' && seen.get(bar) !== text) {
          seen.set(bar, text);
          w.__shownMessages.push(text);
        }
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

export async function shownMessages(page: Page): Promise<string[]> {
  return page
    .evaluate(() => (window as unknown as { __shownMessages?: string[] }).__shownMessages ?? [])
    .catch(() => []);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** FAULT_VERBOSE=1 prints what the customer does about the faults, to follow a run that hangs. */
const note = (text: string) => {
  if (process.env.FAULT_VERBOSE === '1')
    console.log(`  [${new Date().toISOString().slice(11, 19)}] ${text}`);
};

async function visible(locator: Locator): Promise<boolean> {
  return locator
    .first()
    .isVisible()
    .catch(() => false);
}

/**
 * A customer on a bad connection: taps "Retry" where the app offers it, signs in again when the
 * app forgot the session, reloads once, and otherwise waits for the app to say how an action went.
 */
export class Person {
  /** Each message bar text seen, counted at the start of an attempt. */
  private _messagesAtMark = 0;
  /** Sign-ins the customer had to do again because the app showed the login screen. */
  signIns = 0;
  retries = 0;

  /** A journey that has not ended by then fails, rather than retrying into the test's limit. */
  private readonly _deadline = Date.now() + whole('FAULT_JOURNEY_MS', 8 * 60_000);

  constructor(
    readonly page: Page,
    readonly customer: Customer,
  ) {}

  private _inTime(doing: string): void {
    if (Date.now() > this._deadline) {
      throw new Error(`The customer gave up under faults while ${doing}`);
    }
  }

  /** Taps whatever "Retry" covers the screen, and signs in again on the login screen. True when
   * something was done. */
  async unstick(): Promise<boolean> {
    const page = this.page;
    if (await visible(page.getByTestId('login.screen'))) {
      note('signs in again');
      await this.signIn();
      return true;
    }
    for (const id of ['shell.retry', 'detail.retry', 'qr.retry', 'conversations.retry']) {
      const retry = page.getByTestId(id);
      if (await visible(retry)) {
        note(`taps ${id}`);
        this.retries += 1;
        await retry.click({ timeout: 5_000 }).catch(() => undefined);
        await sleep(500);
        return true;
      }
    }
    return false;
  }

  /** Signs in again, as often as it takes, until the tabs are back. */
  async signIn(): Promise<void> {
    const page = this.page;
    const login = page.getByTestId('login.screen');
    const subtitle = page.getByTestId('login.subtitle');
    this.signIns += 1;
    for (let tries = 0; tries < 8; tries += 1) {
      // The login screen also shows for a moment while a reload restores the session.
      if (!(await visible(login))) return;
      if (!(await visible(subtitle))) {
        await sleep(500);
        continue;
      }
      // The sign-in form, whichever step the app left it on.
      if ((await textNow(subtitle)) !== 'Sign in to continue') {
        await page
          .getByTestId('login.mode.login')
          .click({ timeout: 2_000 })
          .catch(() => undefined);
      }
      const told = (await shownMessages(page)).length;
      await logIn(page, this.customer.email, this.customer.password).catch(() => undefined);
      await this.until(
        {
          in: async () => !(await visible(login)),
          told: async () => (await shownMessages(page)).length > told,
        },
        { timeoutMs: 60_000 },
      );
    }
    if (await visible(login)) {
      throw new Error(`${this.customer.email} could not sign in again under faults`);
    }
  }

  /** Opens the app again at its start address, as after closing it, and waits for the tabs. */
  async reopen(): Promise<void> {
    await this.page.goto('/');
    await this.reach(this.page.getByTestId('shell.tabbar'));
  }

  /** Loads the page again (the address keeps the screen) and waits for the app to be usable. */
  async reload(ready: Locator): Promise<void> {
    await this.page.reload();
    await this.reach(ready);
  }

  /** Waits for `target` to show, tapping "Retry" and signing in on the way. */
  async reach(target: Locator, timeoutMs = 120_000): Promise<void> {
    note(`waits for ${target.toString()}`);
    const deadline = Date.now() + timeoutMs;
    while (!(await visible(target))) {
      this._inTime(`waiting for ${target.toString()}`);
      if (Date.now() > deadline) {
        throw new Error(`The customer never reached ${target.toString()} under faults`);
      }
      if (!(await this.unstick())) await sleep(300);
    }
  }

  /** Taps `target` once it shows; a cover that appears in between is dealt with and the tap
   * tried again. */
  async tap(target: Locator, timeoutMs = 120_000): Promise<void> {
    await this._onceShown(target, timeoutMs, () => target.first().click({ timeout: 5_000 }));
  }

  async fill(target: Locator, text: string, timeoutMs = 120_000): Promise<void> {
    await this._onceShown(target, timeoutMs, () => target.first().fill(text, { timeout: 5_000 }));
  }

  private async _onceShown(target: Locator, timeoutMs: number, act: () => Promise<void>) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      await this.reach(target, Math.max(1_000, deadline - Date.now()));
      try {
        await act();
        return;
      } catch (error) {
        if (Date.now() > deadline) throw error;
      }
    }
  }

  /** Follows the next request to `method` and a path matching `path`: `done()` turns true a
   * moment after it ended, answered or not, so the screen has had time to say how it went. */
  settled(method: string, path: RegExp, graceMs = 1_000): { done: () => Promise<boolean> } {
    const page = this.page;
    let request: Request | undefined;
    let endedAt: number | undefined;
    const onRequest = (r: Request) => {
      if (request === undefined && r.method() === method && path.test(new URL(r.url()).pathname)) {
        request = r;
      }
    };
    const onEnd = (r: Request) => {
      if (r !== request) return;
      endedAt = Date.now();
      page.off('request', onRequest);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
    };
    page.on('request', onRequest);
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
    return { done: async () => endedAt !== undefined && Date.now() - endedAt >= graceMs };
  }

  mark(): Promise<void> {
    return shownMessages(this.page).then((all) => {
      this._messagesAtMark = all.length;
    });
  }

  async messagesSinceMark(): Promise<string[]> {
    return (await shownMessages(this.page)).slice(this._messagesAtMark);
  }

  async toldSinceMark(text: RegExp | string): Promise<boolean> {
    return (await this.messagesSinceMark()).some((m) =>
      typeof text === 'string' ? m.includes(text) : text.test(m),
    );
  }

  /** Waits for the first of the named signs; "Retry" taps and new sign-ins happen meanwhile only
   * when `unstick` is set. Undefined when none showed within the time. */
  async until<K extends string>(
    signs: Record<K, () => Promise<boolean>>,
    options: { timeoutMs?: number; unstick?: boolean } = {},
  ): Promise<K | undefined> {
    const deadline = Date.now() + (options.timeoutMs ?? 60_000);
    note(`waits for one of ${Object.keys(signs).join(', ')}`);
    while (Date.now() < deadline) {
      this._inTime(`waiting for one of ${Object.keys(signs).join(', ')}`);
      for (const name of Object.keys(signs) as K[]) {
        if (await signs[name]()) return name;
      }
      if (!(options.unstick && (await this.unstick()))) await sleep(250);
    }
    return undefined;
  }
}

export const shows = (locator: Locator) => () => visible(locator);

// Reads of what is on screen now. Playwright's own wait for the element would hang a check whose
// element has just gone (a card that turned into its thanks), so each gives up at once.
const now = { timeout: 1_000 };
export const enabledNow = (l: Locator) =>
  l
    .first()
    .isEnabled(now)
    .catch(() => false);
export const textNow = (l: Locator) =>
  l
    .first()
    .innerText(now)
    .catch(() => '');
export const valueNow = (l: Locator) =>
  l
    .first()
    .inputValue(now)
    .catch(() => '');
export const attributeNow = (l: Locator, name: string) =>
  l
    .first()
    .getAttribute(name, now)
    .catch(() => null);

// ---- counting ------------------------------------------------------------------------------------

/** One thing the customer set out to do, and what came of it. */
export class Action {
  attempts = 0;
  /** Times the customer was told it had failed. */
  toldFailed = 0;
  /** Tries after which the app said nothing either way within the wait. */
  silent = 0;
  acknowledged = false;
  /** Records of it in the sandbox's data. */
  present = 0;
  /** For a record the customer was last told had failed: whether a reload shows it. */
  shownAfterReload: boolean | undefined;

  constructor(
    readonly journey: string,
    readonly name: string,
  ) {}

  get lost(): boolean {
    return this.acknowledged && this.present === 0;
  }

  get duplicated(): boolean {
    return this.present > 1;
  }

  get phantom(): boolean {
    return !this.acknowledged && this.present > 0;
  }

  /** Neither told done nor stored, however often the customer tried. */
  get neverThrough(): boolean {
    return !this.acknowledged && this.present === 0;
  }
}

export interface Row {
  seed: number;
  journey: string;
  action: string;
  attempts: number;
  toldFailed: number;
  silent: number;
  acknowledged: boolean;
  present: number;
  lost: boolean;
  neverThrough: boolean;
  duplicated: boolean;
  phantom: boolean;
  shownAfterReload: boolean | null;
}

/** Something the customer had typed or chosen, checked after a failure or a reload. */
export interface InputCheck {
  journey: string;
  what: string;
  kept: boolean;
}

export interface Tally {
  rows: Row[];
  inputs: InputCheck[];
  faults: Record<string, number>;
}

/** The rows of one journey, kept in a file of the run so the closing count sees every journey's
 * even when a worker was restarted in between. */
export class Ledger {
  readonly actions: Action[] = [];
  readonly inputs: InputCheck[] = [];

  constructor(readonly journey: string) {}

  action(name: string): Action {
    const action = new Action(this.journey, name);
    this.actions.push(action);
    return action;
  }

  input(what: string, kept: boolean): void {
    this.inputs.push({ journey: this.journey, what, kept });
  }

  rows(): Row[] {
    return this.actions.map((a) => ({
      seed: faultRun.seed,
      journey: a.journey,
      action: a.name,
      attempts: a.attempts,
      toldFailed: a.toldFailed,
      silent: a.silent,
      acknowledged: a.acknowledged,
      present: a.present,
      lost: a.lost,
      neverThrough: a.neverThrough,
      duplicated: a.duplicated,
      phantom: a.phantom,
      shownAfterReload: a.shownAfterReload ?? null,
    }));
  }

  /** Writes the journey's rows to the run's file, prints its table, and fails the journey on a
   * lost or doubled action, a phantom the app does not show, or lost input. */
  close(testInfo: TestInfo, faults: FaultReport | undefined): void {
    const tally: Tally = { rows: this.rows(), inputs: this.inputs, faults: faults?.counts ?? {} };
    fs.appendFileSync(ledgerPath(testInfo), `${JSON.stringify(tally)}\n`);
    const text = tableOf([tally]);
    console.log(`\n${this.journey}${faults?.plan ? ` (${faults.plan})` : ''}\n${text}`);
    void testInfo.attach('faults', { body: text, contentType: 'text/plain' });
    expect(problemsOf([tally]), 'what went wrong under faults').toEqual([]);
  }
}

/** The run's file of rows, in the folder Playwright empties at the start of every run. */
export function ledgerFile(outputDir: string, seed = faultRun.seed): string {
  return path.join(outputDir, `faults-ledger-${seed}.jsonl`);
}

const ledgerPath = (testInfo: TestInfo) => ledgerFile(testInfo.project.outputDir);

export function readLedger(testInfo: TestInfo): Tally[] {
  return readTallies(ledgerPath(testInfo));
}

export function readTallies(file: string): Tally[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Tally);
}

export function problemsOf(tallies: readonly Tally[]): string[] {
  const problems: string[] = [];
  for (const { rows, inputs } of tallies) {
    for (const r of rows) {
      const what = `${r.journey} / ${r.action}`;
      if (r.lost) problems.push(`${what}: acknowledged but not in the data`);
      if (r.neverThrough) problems.push(`${what}: never went through in ${r.attempts} tries`);
      if (r.duplicated) problems.push(`${what}: ${r.present} records for one action`);
      if (r.phantom && r.shownAfterReload !== true) {
        problems.push(`${what}: stored although the customer was told it failed, and not shown`);
      }
    }
    for (const i of inputs) if (!i.kept) problems.push(`${i.journey}: ${i.what} was lost`);
  }
  return problems;
}

const yes = (b: boolean) => (b ? 'yes' : '-');

/** The table of a run: one line per action, then the input checks and the faults injected. */
export function tableOf(tallies: readonly Tally[]): string {
  const rows = tallies.flatMap((t) => t.rows);
  const head = [
    'journey',
    'action',
    'tries',
    'told failed',
    'no answer',
    'acked',
    'in data',
    'lost',
    'dup',
    'phantom',
  ];
  const body = rows.map((r) => [
    r.journey,
    r.action,
    String(r.attempts),
    String(r.toldFailed),
    String(r.silent ?? 0),
    yes(r.acknowledged),
    String(r.present),
    yes(r.lost),
    yes(r.duplicated),
    r.phantom ? (r.shownAfterReload ? 'shown' : 'NOT SHOWN') : '-',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((line) => line[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
  const inputs = tallies.flatMap((t) => t.inputs);
  if (inputs.length > 0) {
    const kept = inputs.filter((i) => i.kept).length;
    out.push(`input kept after a failure or reload: ${kept} of ${inputs.length}`);
    for (const i of inputs.filter((c) => !c.kept)) out.push(`  LOST: ${i.journey}: ${i.what}`);
  }
  const faults: Record<string, number> = {};
  for (const t of tallies) {
    for (const [kind, n] of Object.entries(t.faults)) faults[kind] = (faults[kind] ?? 0) + n;
  }
  const injected = Object.entries(faults).filter(([, n]) => n > 0);
  if (injected.length > 0) {
    out.push(`faults injected: ${injected.map(([kind, n]) => `${kind} ${n}`).join(', ')}`);
  }
  return out.join('\n');
}

/** The closing line of a run. */
export function summaryOf(tallies: readonly Tally[]): string {
  const rows = tallies.flatMap((t) => t.rows);
  const lost = rows.filter((r) => r.lost).length;
  const duplicated = rows.filter((r) => r.duplicated).length;
  return `faults: ${rows.length} actions, ${lost} lost, ${duplicated} duplicated`;
}
