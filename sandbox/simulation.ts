import type { SandboxContext } from './context';
import { findOrder, locationOf } from './db/orders';
import { placeCollector } from './db/orderSteps';

export interface Point {
  latitude: number;
  longitude: number;
}

/** Where a pickup without a pinned position is driven to: central Kathmandu. */
export const CITY_CENTRE: Point = { latitude: 27.7172, longitude: 85.324 };

// The collector sets out about 2.5 km away, north-east of the pickup point.
const START_OFFSET: Point = { latitude: 0.016, longitude: 0.018 };

/**
 * At the defaults a drive takes 10 steps of 3 seconds, 30 seconds in all.
 */
export const DEFAULT_ROUTE_STEP_MS = 3000;
export const ROUTE_STEPS = 10;

export function pickupPoint(ctx: SandboxContext, orderId: string): Point {
  const order = findOrder(ctx.db, orderId);
  const location = order ? locationOf(order) : undefined;
  // Both coordinates must be numbers; with only one of them, or with an unknown order, the city
  // centre is used.
  if (location && typeof location.latitude === 'number' && typeof location.longitude === 'number') {
    return { latitude: location.latitude, longitude: location.longitude };
  }
  return CITY_CENTRE;
}

function between(from: Point, to: Point, fraction: number): Point {
  // Six decimals are about 0.1 m of latitude.
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  return {
    latitude: round(from.latitude + (to.latitude - from.latitude) * fraction),
    longitude: round(from.longitude + (to.longitude - from.longitude) * fraction),
  };
}

interface Run {
  timer: NodeJS.Timeout;
  from: Point;
  to: Point;
  step: number;
}

/** Moves collectors toward their pickup points in a few steps, pushing each position to the customer. */
export class RouteSimulator {
  private readonly _runs = new Map<string, Run>();

  constructor(
    private readonly _ctx: SandboxContext,
    private readonly _stepMs: number,
    private readonly _steps = ROUTE_STEPS,
  ) {}

  isRunning(orderId: string): boolean {
    return this._runs.has(orderId);
  }

  /** Starts (or restarts) the drive and places the collector at its starting point at once. */
  start(orderId: string): Point {
    // Without this the old interval would keep ticking after its map entry is replaced, and two
    // timers would advance the same run.
    this.stop(orderId);
    const to = pickupPoint(this._ctx, orderId);
    const from = {
      latitude: to.latitude + START_OFFSET.latitude,
      longitude: to.longitude + START_OFFSET.longitude,
    };
    this._moveTo(orderId, from);
    const timer = setInterval(() => this._tick(orderId), this._stepMs);
    // A drive under way does not keep the Node process alive.
    timer.unref();
    this._runs.set(orderId, { timer, from, to, step: 0 });
    return from;
  }

  stop(orderId: string): void {
    const run = this._runs.get(orderId);
    if (!run) return;
    clearInterval(run.timer);
    this._runs.delete(orderId);
  }

  /** Puts the collector at a point by hand; a drive under way stops there. */
  place(orderId: string, point: Point): void {
    this.stop(orderId);
    this._moveTo(orderId, point);
  }

  stopAll(): void {
    for (const orderId of [...this._runs.keys()]) this.stop(orderId);
  }

  private _tick(orderId: string): void {
    const run = this._runs.get(orderId);
    const order = findOrder(this._ctx.db, orderId);
    // The status is read afresh at each tick, so a change made elsewhere ends the drive without a
    // call to `stop`.
    if (!run || !order || order.status !== 'PROVIDER_EN_ROUTE') {
      this.stop(orderId);
      return;
    }
    run.step += 1;
    // Positions are computed from the fixed start, so rounding does not add up. Towards the city
    // centre, tick 5 of 10 is halfway between latitudes 27.7332 and 27.7172, at 27.7252.
    this._moveTo(orderId, between(run.from, run.to, Math.min(1, run.step / this._steps)));
    if (run.step >= this._steps) this.stop(orderId);
  }

  private _moveTo(orderId: string, point: Point): void {
    const order = findOrder(this._ctx.db, orderId);
    if (!order) return;
    const at = this._ctx.now().toISOString();
    placeCollector(this._ctx.db, orderId, point, at);
    const data = {
      order_id: orderId,
      status: order.status,
      latitude: point.latitude,
      longitude: point.longitude,
      at,
    };
    this._ctx.hub.send(order.customer_id, 'tracking', data);
    this._ctx.hub.send(order.customer_id, 'order_update', {
      order_id: orderId,
      status: order.status,
    });
  }
}
