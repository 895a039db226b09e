import type { SandboxContext } from '../../context';
import { customerContact } from '../../db/accounts';
import { requestPhotosOf } from '../../db/chat';
import type { OrderRow } from '../../db/orders';
import { orderJson } from '../../db/orderViews';
import { hasEstimateIn } from '../../db/orderSteps';
import { pendingProofOf } from '../../db/payments';
import type { RouteSimulator } from '../../simulation';

/** An order as the console shows it: the customer's view of it, with who placed it, the proof
 * waiting for a check, the photos it was priced from and the steps the office can take now. */
export function officeOrderJson(
  ctx: SandboxContext,
  row: OrderRow,
  simulator: RouteSimulator,
): Record<string, unknown> {
  const customer = customerContact(ctx.db, row.customer_id);
  const proof = pendingProofOf(ctx.db, row.id);
  return {
    ...orderJson(ctx.db, row),
    customer_id: row.customer_id,
    customer_name: customer && !customer.deleted_at ? customer.full_name : null,
    customer_email: customer && !customer.deleted_at ? customer.email : null,
    customer_phone: customer && !customer.deleted_at ? customer.phone : null,
    pending_proof: proof ?? null,
    photos: requestPhotosOf(ctx.db, row.id),
    route_running: simulator.isRunning(row.id),
    actions: officeActions(ctx, row),
  };
}

/** The statuses each office step starts from. The steps refuse any other, and the console offers
 * an order only the steps its status allows. */
export const STEP_FROM = {
  estimate: ['PENDING_REVIEW', 'ESTIMATED'],
  dispatchPickup: ['ESTIMATED'],
  dispatchPurchase: ['PENDING_REVIEW'],
  startRoute: ['PROVIDER_DISPATCHED'],
  onSite: ['PROVIDER_DISPATCHED', 'PROVIDER_EN_ROUTE'],
  location: ['PROVIDER_DISPATCHED', 'PROVIDER_EN_ROUTE'],
  complete: ['ON_SITE'],
  cancel: ['PENDING_REVIEW', 'ESTIMATED', 'PROVIDER_DISPATCHED', 'PROVIDER_EN_ROUTE', 'ON_SITE'],
} as const satisfies Record<string, readonly string[]>;

export type OfficeAction =
  'estimate' | 'dispatch' | 'start-route' | 'on-site' | 'location' | 'complete' | 'cancel';

const startsFrom = (step: keyof typeof STEP_FROM, status: string): boolean =>
  (STEP_FROM[step] as readonly string[]).includes(status);

/** The steps the office can take on an order now, by the rules the steps themselves hold. */
export function officeActions(ctx: SandboxContext, row: OrderRow): OfficeAction[] {
  const pickup = row.order_type === 'SCRAP_BUY';
  const estimate = (status: string) => hasEstimateIn(ctx.db, row.id, status);
  const actions: OfficeAction[] = [];
  if (pickup && startsFrom('estimate', row.status)) actions.push('estimate');
  // A pickup goes out once the customer has taken the latest estimate.
  const dispatchable = pickup
    ? startsFrom('dispatchPickup', row.status) && estimate('ACCEPTED') && !estimate('PENDING')
    : startsFrom('dispatchPurchase', row.status);
  if (dispatchable) actions.push('dispatch');
  if (startsFrom('startRoute', row.status)) actions.push('start-route');
  if (startsFrom('onSite', row.status)) actions.push('on-site');
  if (startsFrom('location', row.status)) actions.push('location');
  if (startsFrom('complete', row.status)) actions.push('complete');
  if (startsFrom('cancel', row.status)) actions.push('cancel');
  return actions;
}
