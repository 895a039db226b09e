/*
 * Pages through a product's photos horizontally and reports the current page to the parent, which
 * owns that number. Scrolling leads to `onPagerScroll`, pressing a dot leads to `goTo`, and both
 * end in `onPage`; the new `page` then comes back as a prop and marks the active dot. Without
 * photos a placeholder of the same height takes the pager's place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppConfig } from '../../../core/config';
import { useT } from '../../../i18n/useT';
import type { Palette } from '../../../theme/theme';
import { HeaderPhoto } from './HeaderPhoto';
import { PageDot } from './PageDot';

/** The photos' height; the pinned bar fades in as the page scrolls past them. */
export const headerHeight = 320;

/**
 * The component is memoised on a shallow comparison, so `photos` and `onPage` must keep their
 * identity between parent renders for a render to be skipped.
 */
export interface MediaHeaderProps {
  photos: readonly string[];
  page: number;
  onPage: (page: number) => void;
  palette: Palette;
  /** The product's name, which names its photos. */
  name: string;
}

/** The photos, swiped one per page, with page dots under them when there are several. */
export const MediaHeader = memo(function MediaHeader(props: MediaHeaderProps) {
  const { photos, page, onPage, palette, name } = props;
  const { t } = useT();
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  // The page follows the scroll position itself, so a swipe, a wheel or a keyboard scroll all
  // move the dots.
  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The page whose start is nearest: at a width of 390, an offset of 600 is 1.54 pages and
    // rounds to 2. The floor of 1 avoids dividing by a zero width.
    const next = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    // Reports only when the rounded page differs from the current one, not on each scroll event.
    // The clamp covers bouncing past either end: with three photos, a rounded 3 is reported as 2.
    if (next !== page) onPage(Math.max(0, Math.min(photos.length - 1, next)));
  };
  // The exact multiple of the width matches the page size, as each photo is as wide as the window.
  const goTo = (next: number) => {
    pager.current?.scrollTo({ x: next * width, animated: true });
    onPage(next);
  };

  // This early return has to stay below the hooks, which must run in the same order on every
  // render.
  if (photos.length === 0) {
    return (
      <View
        style={[styles.header, styles.centre, { backgroundColor: palette.field }]}
        testID="product.noPhoto"
      >
        <MaterialCommunityIcons
          name="package-variant-closed"
          size={96}
          color={palette.muted}
          aria-hidden
        />
      </View>
    );
  }
  return (
    <View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onPagerScroll}
        scrollEventThrottle={32}
        style={[styles.header, { backgroundColor: palette.field }]}
        // Reachable from the keyboard, so its photos can be scrolled without a pointer.
        focusable
        accessibilityLabel={t('market.product.photos', { name })}
        testID="product.photos"
      >
        {photos.map((photo, index) => {
          const label = t('market.product.photo', {
            name,
            number: index + 1,
            total: photos.length,
          });
          // The index in the key keeps two entries with the same address apart.
          return (
            <HeaderPhoto
              key={`${index}:${photo}`}
              uri={AppConfig.resolveUrl(photo)}
              width={width}
              height={headerHeight}
              label={label}
              brokenLabel={t('market.product.photoBroken', { label })}
              palette={palette}
            />
          );
        })}
      </ScrollView>
      {photos.length >= 2 ? (
        <View style={styles.dots} accessibilityRole="tablist" testID="product.dots">
          {photos.map((photo, index) => (
            <PageDot
              key={`${index}:${photo}`}
              active={index === page}
              label={t('market.product.dot', { number: index + 1, total: photos.length })}
              onPress={() => goTo(index)}
              palette={palette}
              testID={`product.dot.${index}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * `headerHeight` is shared by the pager, its photos and the placeholder, so it is changed in one
 * place.
 */
const styles = StyleSheet.create({
  header: { height: headerHeight },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingTop: 4 },
});
