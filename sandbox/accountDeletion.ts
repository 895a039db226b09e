import type { SandboxContext } from './context';
import type { UserRow } from './db/accounts';
import { announceProducts } from './db/catalog';
import { eraseCustomerRecords } from './db/customerErasure';

export { DELETED_REASON } from './db/customerErasure';

/** Removes everything that names or reaches a customer who deleted their account (see
 * `eraseCustomerRecords`), deletes their uploaded files and tells every app of the stock that went
 * back on sale. Answers how many open orders were cancelled. */
export function deleteCustomerData(ctx: SandboxContext, user: UserRow): number {
  const erased = eraseCustomerRecords(ctx.db, user, ctx.now().toISOString());
  for (const url of erased.files) ctx.files.remove(url);
  announceProducts(ctx, erased.released);
  return erased.cancelled;
}
