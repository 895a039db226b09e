import { randomBytes } from 'node:crypto';

/** A new row id: its kind, then 18 random hex digits ("ord_3f…"). */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('hex')}`;
}
