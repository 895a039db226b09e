import { useMemo } from 'react';

import { usePullRefresh } from '../../hooks/usePullRefresh';
import { useT } from '../../i18n/useT';
import type { Category, MaterialRate } from '../../models/catalog';
import { usePalette } from '../../theme/theme';
import { homeStylesOf } from './parts/homeStyles';

/** How many rates the live-rates card shows. */
export const liveRatesShown = 8;

/** What the page draws from the shell's lists: the root categories, the first rates, its looks
 * for the current theme and the pull-to-refresh control bound to the shell's reload. */
export function useHome(
  rates: readonly MaterialRate[],
  categories: readonly Category[],
  onRefresh: () => Promise<void>,
) {
  const { language } = useT();
  const palette = usePalette();
  const styles = useMemo(() => homeStylesOf(palette, language), [palette, language]);
  const refreshControl = usePullRefresh(onRefresh);
  const roots = useMemo(() => categories.filter((c) => c.parentId === undefined), [categories]);
  const liveRates = useMemo(() => rates.slice(0, liveRatesShown), [rates]);
  return { styles, refreshControl, roots, liveRates };
}
