import type { Translate } from '../../i18n/words';
import { matchesQuery, queryWords } from '../../core/textSearch';
import {
  CategoryTree,
  type Category,
  type MaterialRate,
  type MaterialRateGroup,
} from '../../models/catalog';

export type { Translate };

/** The query as it is matched: trimmed and in lower case. */
export function normalisedQuery(query: string): string {
  return query.trim().toLowerCase();
}

/** The rates whose name, category or root category holds every word of the query, accents and
 * case aside; all of them for an empty query. */
export function matchingRates(
  rates: readonly MaterialRate[],
  query: string,
  categories: readonly Category[] = [],
): readonly MaterialRate[] {
  const words = queryWords(query);
  if (words.length === 0) return rates;
  const names = new Map(categories.map((category) => [category.id, category.name]));
  return rates.filter((rate) => {
    const id = rate.categoryId;
    const root = id === undefined ? undefined : CategoryTree.rootOf(categories, id);
    return matchesQuery(words, [
      rate.materialName,
      id === undefined ? undefined : names.get(id),
      root?.name,
    ]);
  });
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

/** "1 item" or "{n} items", in the language of `t`. */
export function itemCount(n: number, t: Translate): string {
  return t('catalog.items', { count: n });
}
