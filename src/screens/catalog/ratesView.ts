import { counted } from '../../core/format';
import type { MaterialRate, MaterialRateGroup } from '../../models/catalog';

/** The query as it is matched: trimmed and in lower case. */
export function normalisedQuery(query: string): string {
  return query.trim().toLowerCase();
}

/** The rates whose name contains the (normalised) query; all of them for an empty query. */
export function matchingRates(
  rates: readonly MaterialRate[],
  normalised: string,
): readonly MaterialRate[] {
  if (normalised === '') return rates;
  return rates.filter((rate) => rate.materialName.toLowerCase().includes(normalised));
}

/** The group open by default: the focus group when it is among the groups, else the first. */
export function desiredKey(
  groups: readonly MaterialRateGroup[],
  focusKey: string | undefined,
): string | undefined {
  if (focusKey !== undefined && groups.some((g) => g.key === focusKey)) return focusKey;
  return groups[0]?.key;
}

export interface OpenState {
  collapsed: ReadonlySet<string>;
  expanded: ReadonlySet<string>;
  /** The normalised query. */
  query: string;
  desired: string | undefined;
}

/** Whether a group is open: closed by the customer, open while searching, opened by the
 * customer, or else the default group. */
export function isOpen(key: string, state: OpenState): boolean {
  if (state.collapsed.has(key)) return false;
  if (state.query !== '') return true;
  if (state.expanded.has(key)) return true;
  return key === state.desired;
}

/** The sets after a tap on a group's header. */
export function toggled(
  key: string,
  open: boolean,
  state: Pick<OpenState, 'collapsed' | 'expanded'>,
): { collapsed: Set<string>; expanded: Set<string> } {
  const collapsed = new Set(state.collapsed);
  const expanded = new Set(state.expanded);
  if (open) {
    collapsed.add(key);
    expanded.delete(key);
  } else {
    collapsed.delete(key);
    expanded.add(key);
  }
  return { collapsed, expanded };
}

/** "1 item" or "{n} items". */
export function itemCount(n: number): string {
  return counted(n, 'item');
}
