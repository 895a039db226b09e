import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from './context';

/**
 * Faults on purpose, for running the app against a backend on a bad mobile network. A plan such
 * as "error=0.1,stall=0.05,reset=0.05,late=0.1,seed=42" gives the share of API requests that get
 * each fault; every draw comes from one generator seeded by "seed", so a run can be replayed.
 *
 * - error: a 500, 502 or 503, half of them before the request is handled (nothing is written) and
 *   half after (the write is done, the customer is told it failed).
 * - stall: the request waits "stall_ms" (15 s: past the app's 12 s wait for an answer), then is
 *   handled as usual, whether or not the app is still waiting.
 * - reset: the request is handled, then the connection is cut halfway through the reply.
 * - late: the request waits up to "late_ms" (3 s) before it is handled.
 * - drop: the share of realtime sockets cut without a close frame, at a moment up to "drop_ms"
 *   (20 s) after they connect.
 *
 * Only the API below "/api/v1" and the socket at "/ws" get faults; the office console never does.
 */
export interface FaultPlan {
  error: number;
  stall: number;
  reset: number;
  late: number;
  drop: number;
  seed: number;
  stall_ms: number;
  late_ms: number;
  drop_ms: number;
}

const RATES = ['error', 'stall', 'reset', 'late', 'drop'] as const;
const DURATIONS = ['stall_ms', 'late_ms', 'drop_ms'] as const;
const DEFAULT_DURATIONS = { stall_ms: 15_000, late_ms: 3_000, drop_ms: 20_000 };
const MAX_DURATION_MS = 600_000;

export class FaultPlanError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaultPlanError';
  }
}

/** The plan of a "SANDBOX_FAULTS" text, or null when it turns faults off ("", "off", "none"). A
 * plan without a seed gets a random one, reported with the others so the run can be replayed. */
export function parseFaultPlan(text: string): FaultPlan | null {
  const trimmed = text.trim();
  if (trimmed === '' || /^(off|none)$/i.test(trimmed)) return null;
  const given = new Map<string, string>();
  for (const part of trimmed.split(',')) {
    const match = /^\s*([a-z_]+)\s*=\s*(\S+)\s*$/.exec(part);
    if (!match) throw new FaultPlanError(`"${part.trim()}" is not of the form name=value.`);
    const [, name = '', value = ''] = match;
    if (given.has(name)) throw new FaultPlanError(`"${name}" is given twice.`);
    given.set(name, value);
  }
  const known = new Set<string>([...RATES, ...DURATIONS, 'seed']);
  for (const name of given.keys()) {
    if (!known.has(name)) {
      throw new FaultPlanError(`Unknown fault "${name}". Known: ${[...known].join(', ')}.`);
    }
  }
  const number = (name: string): number | undefined => {
    const raw = given.get(name);
    if (raw === undefined) return undefined;
    if (!/^\d+(\.\d+)?$/.test(raw))
      throw new FaultPlanError(`"${name}" must be a number, not "${raw}".`);
    return Number(raw);
  };
  const plan = { ...DEFAULT_DURATIONS, seed: 0 } as FaultPlan;
  for (const name of RATES) {
    const rate = number(name) ?? 0;
    if (rate > 1) throw new FaultPlanError(`"${name}" is a share from 0 to 1, not ${rate}.`);
    plan[name] = rate;
  }
  const requestShare = plan.error + plan.stall + plan.reset + plan.late;
  if (requestShare > 1 + 1e-9) {
    throw new FaultPlanError(
      `error, stall, reset and late add up to ${requestShare}; together they can be at most 1.`,
    );
  }
  for (const name of DURATIONS) {
    const ms = number(name);
    if (ms === undefined) continue;
    if (!Number.isInteger(ms) || ms > MAX_DURATION_MS) {
      throw new FaultPlanError(`"${name}" must be whole milliseconds up to ${MAX_DURATION_MS}.`);
    }
    plan[name] = ms;
  }
  const seed = number('seed');
  if (seed !== undefined && (!Number.isInteger(seed) || seed > 0xffffffff)) {
    throw new FaultPlanError('"seed" must be a whole number from 0 to 4294967295.');
  }
  plan.seed = seed ?? randomInt(0, 2 ** 31);
  return plan;
}

/** The plan written back in its text form, every value spelled out. */
export function faultPlanText(plan: FaultPlan): string {
  const names: (keyof FaultPlan)[] = [...RATES, 'seed', ...DURATIONS];
  return names.map((name) => `${name}=${plan[name]}`).join(',');
}

/** A small, fast generator of numbers in [0, 1) that gives the same sequence for the same seed
 * (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type RequestFault =
  | { kind: 'none' }
  | { kind: 'error_before' | 'error_after'; status: 500 | 502 | 503 }
  | { kind: 'stall'; ms: number }
  | { kind: 'reset' }
  | { kind: 'late'; ms: number };

const STATUSES = [500, 502, 503] as const;

/** The fault of one request. Always takes three numbers, so one request's outcome never shifts
 * the draws of the ones after it. */
export function drawRequestFault(random: () => number, plan: FaultPlan): RequestFault {
  const pick = random();
  const detail = random();
  const side = random();
  let edge = plan.error;
  if (pick < edge) {
    return {
      kind: side < 0.5 ? 'error_before' : 'error_after',
      status: STATUSES[Math.min(2, Math.floor(detail * 3))] ?? 500,
    };
  }
  if (pick < (edge += plan.stall)) return { kind: 'stall', ms: plan.stall_ms };
  if (pick < (edge += plan.reset)) return { kind: 'reset' };
  if (pick < (edge += plan.late)) return { kind: 'late', ms: Math.round(plan.late_ms * detail) };
  return { kind: 'none' };
}

/** Whether one realtime socket is cut, and when; two numbers per socket. */
export function drawSocketDrop(random: () => number, plan: FaultPlan): number | null {
  const pick = random();
  const when = random();
  return pick < plan.drop ? Math.round(plan.drop_ms * when) : null;
}

const FAULT_TEXTS: Record<500 | 502 | 503, string> = {
  500: 'Something went wrong on our side. Please try again.',
  502: 'The server could not be reached just now. Please try again.',
  503: 'The service is busy right now. Please try again in a moment.',
};

export type FaultKind = Exclude<RequestFault['kind'], 'none'> | 'drop';

export interface InjectedFault {
  at: string;
  method: string;
  path: string;
  fault: FaultKind;
  status?: number;
}

const KEEP = 1000;

/** The faults of one running sandbox: the plan in force, its generator and what it did. */
export class FaultInjector {
  private _plan: FaultPlan | null = null;
  private _random: () => number = Math.random;
  private _requests = 0;
  private _injected: InjectedFault[] = [];
  private _counts = new Map<FaultKind, number>();

  constructor(private readonly _now: () => Date) {}

  get plan(): FaultPlan | null {
    return this._plan;
  }

  /** Turns faults on with a plan (the generator starts over from its seed), or off with null;
   * either way the counts start again. */
  use(plan: FaultPlan | null): void {
    this._plan = plan;
    this._random = plan ? seededRandom(plan.seed) : Math.random;
    this._requests = 0;
    this._injected = [];
    this._counts.clear();
  }

  nextRequestFault(): RequestFault {
    if (!this._plan) return { kind: 'none' };
    this._requests++;
    return drawRequestFault(this._random, this._plan);
  }

  nextSocketDrop(): number | null {
    return this._plan ? drawSocketDrop(this._random, this._plan) : null;
  }

  record(method: string, path: string, fault: FaultKind, status?: number): void {
    this._counts.set(fault, (this._counts.get(fault) ?? 0) + 1);
    this._injected.push({
      at: this._now().toISOString(),
      method,
      path,
      fault,
      ...(status === undefined ? {} : { status }),
    });
    if (this._injected.length > KEEP) this._injected.splice(0, this._injected.length - KEEP);
  }

  /** What the office is shown: the plan, the counts by kind and the latest faults, oldest first. */
  report(): Record<string, unknown> {
    const counts: Record<FaultKind, number> = {
      error_before: 0,
      error_after: 0,
      stall: 0,
      reset: 0,
      late: 0,
      drop: 0,
    };
    for (const [kind, n] of this._counts) counts[kind] = n;
    return {
      enabled: this._plan !== null,
      plan: this._plan ? faultPlanText(this._plan) : null,
      settings: this._plan,
      requests: this._requests,
      counts,
      injected: [...this._injected],
    };
  }
}

const injectors = new WeakMap<SandboxContext, FaultInjector>();

/** The fault injector of a running sandbox, made on first use from "SANDBOX_FAULTS". */
export function faultsOf(ctx: SandboxContext): FaultInjector {
  let injector = injectors.get(ctx);
  if (!injector) {
    injector = new FaultInjector(() => ctx.now());
    injector.use(parseFaultPlan(ctx.config.faults ?? ''));
    injectors.set(ctx, injector);
  }
  return injector;
}

function pathOf(url: string): string {
  return url.split('?')[0] ?? '';
}

function isApi(path: string): boolean {
  return path.startsWith('/api/v1/') || path === '/api/v1';
}

const faultOfRequest = new WeakMap<FastifyRequest, RequestFault>();

/** Sends headers and the first half of the reply, then resets the connection. */
function cutReply(reply: FastifyReply, payload: unknown): void {
  const socket = reply.raw.socket;
  if (!socket) return;
  const body =
    typeof payload === 'string' || Buffer.isBuffer(payload)
      ? Buffer.from(payload)
      : Buffer.alloc(0);
  const head =
    `HTTP/1.1 ${reply.statusCode} ${reply.statusCode < 400 ? 'OK' : 'Error'}\r\n` +
    `Content-Type: ${String(reply.getHeader('content-type') ?? 'application/json')}\r\n` +
    `Content-Length: ${body.length}\r\n\r\n`;
  socket.write(Buffer.concat([Buffer.from(head), body.subarray(0, Math.floor(body.length / 2))]));
  socket.resetAndDestroy();
}

/** Adds the fault hooks to the server; they do nothing while faults are off. */
export function registerFaults(app: FastifyInstance, ctx: SandboxContext): void {
  const injector = faultsOf(ctx);
  if (injector.plan) ctx.log(`Faults on: ${faultPlanText(injector.plan)}`);
  const sleepers = new Set<() => void>();
  let closing = false;
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      sleepers.add(wake);
    });
  app.addHook('onClose', async () => {
    closing = true;
    for (const wake of [...sleepers]) wake();
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = pathOf(request.url);
    if (path === '/ws') {
      const after = injector.nextSocketDrop();
      if (after === null) return;
      const socket = request.raw.socket;
      const timer = setTimeout(() => {
        if (socket.destroyed) return;
        injector.record('GET', path, 'drop');
        socket.destroy();
      }, after);
      timer.unref();
      socket.once('close', () => clearTimeout(timer));
      return;
    }
    if (!isApi(path)) return;
    const fault = injector.nextRequestFault();
    if (fault.kind === 'none') return;
    faultOfRequest.set(request, fault);
    if (fault.kind === 'error_before') {
      injector.record(request.method, path, fault.kind, fault.status);
      return reply.code(fault.status).send({ detail: FAULT_TEXTS[fault.status] });
    }
    if (fault.kind === 'stall' || fault.kind === 'late') {
      injector.record(request.method, path, fault.kind);
      await sleep(fault.ms);
      if (closing) return reply.code(503).send({ detail: FAULT_TEXTS[503] });
    }
    return undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = faultOfRequest.get(request);
    if (!fault) return payload;
    if (fault.kind === 'error_after') {
      faultOfRequest.delete(request);
      injector.record(request.method, pathOf(request.url), fault.kind, fault.status);
      reply.code(fault.status);
      reply.removeHeader('content-disposition');
      reply.removeHeader('content-length');
      reply.removeHeader('idempotent-replayed');
      reply.header('content-type', 'application/json; charset=utf-8');
      return JSON.stringify({ detail: FAULT_TEXTS[fault.status] });
    }
    if (fault.kind === 'reset') {
      faultOfRequest.delete(request);
      injector.record(request.method, pathOf(request.url), fault.kind);
      cutReply(reply, payload);
    }
    return payload;
  });
}
