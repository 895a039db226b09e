import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/a11y/spoken';

import { useT } from '../../i18n/useT';
import type { Category, MaterialRate } from '../../models/catalog';
import { type Palette, usePalette } from '../../theme/theme';
import { SearchField } from '../../widgets/controls/SearchField';
import { PickupBand } from './parts/PickupBand';
import { RateGroupCard } from './parts/RateGroupCard';
import { isOpen } from './ratesView';
import { useRates } from './useRates';

export const ratesScreenTitle = 'What we buy';

export interface RatesScreenProps {
  rates: readonly MaterialRate[];
  categories: readonly Category[];
  /** Reloads the shell's lists; the pull-to-refresh indicator shows until it settles. */
  onRefresh: () => Promise<void>;
  /** The booking band's action: the shell closes this screen and shows the request wizard. */
  onSchedulePickup: () => void;
  /** A category whose group opens and scrolls into view. */
  categoryId?: string;
}

/** The buy price of every scrap material, grouped under its root category, with a search over
 * the names and a band that invites a pickup. */
export function RatesScreen(props: RatesScreenProps) {
  const { rates, onSchedulePickup } = props;
  const { t } = useT();
  const palette = usePalette();
  const styles = useMemo(() => stylesOf(palette), [palette]);
  const view = useRates(props);
  const { visible, groups, openState, onToggle, onPlaced, list } = view;

  const emptyText =
    rates.length === 0
      ? t('catalog.empty.none')
      : visible.length === 0
        ? t('catalog.empty.noMatch')
        : undefined;

  return (
    <ScrollView
      ref={list}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onScroll={view.onScroll}
      scrollEventThrottle={16}
      onLayout={view.onLayout}
      onContentSizeChange={view.onContentSizeChange}
      testID="rates.screen"
      refreshControl={view.refreshControl}
    >
      <View style={styles.search}>
        <SearchField
          value={view.query}
          onChangeText={view.onChangeQuery}
          placeholder={t('catalog.search.placeholder')}
          label={t('catalog.search.label')}
          clearable
          testID="rates.search"
        />
      </View>
      {emptyText !== undefined ? (
        <Text style={styles.empty} testID="rates.empty">
          {emptyText}
        </Text>
      ) : null}
      {groups.map((group) => (
        <RateGroupCard
          key={group.key}
          group={group}
          open={isOpen(group.key, openState)}
          onToggle={onToggle}
          onPlaced={onPlaced}
        />
      ))}
      <PickupBand onSchedule={onSchedulePickup} />
    </ScrollView>
  );
}

function stylesOf(p: Palette) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: p.background },
    content: { padding: 16, paddingBottom: 32 },
    // 60 from the field to an empty text, with the empty text's own 46.
    search: { marginBottom: 14 },
    empty: { color: p.muted, fontSize: 15, textAlign: 'center', marginTop: 46, marginBottom: 46 },
  });
}
