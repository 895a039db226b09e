import type { SandboxContext } from '../context';
import { isRecord } from '../guards';
import type { RouteSimulator } from '../simulation';

/** What every area of the console's JSON is registered with. */
export interface OfficeAreaOptions {
  ctx: SandboxContext;
  /** The collectors' moving positions, shown on the orders they drive for. */
  simulator: RouteSimulator;
}

/** Rows per page of the console's lists when the query names none. */
export const OFFICE_PAGE_SIZE = 50;

/** A query parameter's text, or null when it is absent or blank. */
export function queryText(query: unknown, key: string): string | null {
  const value = isRecord(query) ? query[key] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}
