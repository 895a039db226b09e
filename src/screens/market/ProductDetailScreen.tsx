/*
 * Draws one product in full and takes the customer from choosing a quantity to a placed order.
 * useLiveProduct supplies the product, its quantity and load errors, and usePurchase works on that
 * same state to drive the delivery sheet, the order and the payment. Until there is a product only
 * a back button with a spinner or a text is drawn; afterwards come the scrolling page, a bar that
 * fades in, the buy bar and the sheet. A failed purchase shows in a banner inside the page, which
 * scrolls itself to it using positions collected from layout events.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../widgets/a11y/spoken';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../i18n/useT';
import type { Order, Product } from '../../models';
import { usePalette, withAlpha } from '../../theme/theme';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import { nativeDriver } from '../../widgets/motion/animationDriver';
import { DeliverySheet } from './DeliverySheet';
import { BuyBar } from './parts/BuyBar';
import { BuySteps } from './parts/BuySteps';
import { InfoBlock } from './parts/InfoBlock';
import { headerHeight, MediaHeader } from './parts/MediaHeader';
import { ProductFacts } from './parts/ProductFacts';
import { SectionLabel } from './parts/SectionLabel';
import { FeatureTable } from './parts/FeatureTable';
import { conditionExplanation, photosOf } from './productViews';
import { useLiveProduct, type ProductEvents } from './useLiveProduct';
import { usePurchase } from './usePurchase';

export type { ProductEvents } from './useLiveProduct';

export interface ProductDetailScreenProps {
  productId: string;
  /** The product as the list showed it, drawn at once while the fresh copy loads. */
  listed?: Product;
  /**
   * Only the one method the screen needs is asked for, so any object with a matching product
   * function will do, such as the tests' plain fakes.
   */
  catalogRepository: { product(id: string): Promise<Product> };
  orderRepository: {
    createOrder(body: Record<string, unknown>, opts?: { idempotencyKey?: string }): Promise<Order>;
  };
  /** Stock changes pushed by the backend while the screen is open. */
  realtime?: ProductEvents;
  /** Opens the QR payment of a new order and settles when that screen closes. */
  payByQr(orderId: string): Promise<unknown>;
  /** Closes this screen and shows the placed order. */
  onOrdered(orderId: string): void;
  onBack(): void;
}

/**
 * Height without the top inset, shared by the plain bar, the pinned bar and the scroll range over
 * which the pinned bar fades in.
 */
const barHeight = 56;

/** One second-hand product in full, with its purchase. */
export function ProductDetailScreen(props: ProductDetailScreenProps) {
  const { t } = useT();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const showMessage = useMessageBar();
  const [page, setPage] = useState(0);

  // The quantity lives here and not in the purchase because a stock change can lower it at any
  // time; the buy bar and usePurchase both go through live.setQuantity.
  const live = useLiveProduct({
    productId: props.productId,
    listed: props.listed,
    catalogRepository: props.catalogRepository,
    realtime: props.realtime,
    loadFailedText: t('market.product.loadFailed'),
    onQuantityLowered: (stock, quantity) =>
      showMessage(t('market.product.quantityLowered', { count: stock, quantity })),
  });

  // A failed purchase's words sit below the feature table, far under the Buy button: the page
  // scrolls them into view so the customer sees why "Buy" came back.
  const scroller = useRef<ScrollView | null>(null);
  // The banner reports its position relative to the body and the body relative to the scroll
  // content, so both are needed for a scroll target. They are refs because a new measurement must
  // not cause a render.
  const bodyTop = useRef(0);
  const errorTop = useRef<number | undefined>(undefined);
  // Set by a failed purchase and cleared by the scroll, so a banner that appears for a failed load
  // doesn't move the page.
  const revealError = useRef(false);
  // With the body at 300 and the banner at 500 inside it, this scrolls to 704, which leaves 96
  // points above the banner. The lower limit of 0 covers a banner near the top. Before the first
  // measurement it returns with the flag still set, so the banner's layout event can finish the
  // job.
  const scrollToError = useCallback(() => {
    if (errorTop.current === undefined) return;
    revealError.current = false;
    scroller.current?.scrollTo({ y: Math.max(0, bodyTop.current + errorTop.current - 96) });
  }, []);

  const purchase = usePurchase({
    now: live.now,
    setQuantity: live.setQuantity,
    orderRepository: props.orderRepository,
    payByQr: props.payByQr,
    onOrdered: props.onOrdered,
    tell: showMessage,
    t,
    // The failure usually comes before its banner has been laid out. The flag then waits for the
    // banner's onLayout; if a position is already known, the scroll happens right here.
    onFailed: () => {
      revealError.current = true;
      // Already drawn: no new layout will come to scroll from.
      if (errorTop.current !== undefined) scrollToError();
    },
  });

  const { product } = live;
  // One banner serves both sources, and a purchase error hides a load error because it answers
  // what the customer just did.
  const error = purchase.error ?? live.error;
  const photos = useMemo(() => (product ? photosOf(product) : []), [product]);

  // Kept in a ref so that one Animated.Value lasts through all renders; a new one each time would
  // lose the scroll position and break the link to onScroll.
  const scrollY = useRef(new Animated.Value(0)).current;
  // The bar starts to show 96 points before the header has scrolled away and is solid at 56, its
  // own height without the inset. For a header of 300 that means opacity 0 at 204, 0.5 at 224 and
  // 1 from 260 on. Clamping keeps it within 0 and 1 beyond that range.
  const barOpacity = scrollY.interpolate({
    inputRange: [headerHeight - barHeight - 40, headerHeight - barHeight],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  // Writes the offset straight into scrollY without rendering the screen. An event that may run on
  // the native driver needs an Animated component, hence Animated.ScrollView below.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: nativeDriver,
      }),
    [scrollY],
  );

  // Built once for both layouts: inside the plain bar while there is no product, floating over the
  // photos afterwards.
  const backButton = (
    <Pressable
      onPress={props.onBack}
      accessibilityRole="button"
      accessibilityLabel={t('market.product.back')}
      hitSlop={6}
      style={[styles.roundButton, { backgroundColor: withAlpha(palette.surface, 0.92) }]}
      testID="product.back"
    >
      <MaterialCommunityIcons name="arrow-left" size={22} color={palette.ink} />
    </Pressable>
  );

  // This return must stay below every hook, since React needs the same hooks in the same order on
  // each render. A listed product skips this branch from the first render on.
  if (product === undefined) {
    return (
      <View style={[styles.page, { backgroundColor: palette.background }]} testID="product.screen">
        <View style={[styles.plainBar, { paddingTop: insets.top }]}>{backButton}</View>
        <View style={styles.centre}>
          {live.loading ? (
            <ActivityIndicator
              color={palette.brand}
              accessibilityLabel={t('market.product.loading')}
            />
          ) : (
            <>
              <MaterialCommunityIcons
                name="package-variant-closed"
                size={56}
                color={palette.muted}
                aria-hidden
              />
              <Text style={[styles.emptyText, { color: palette.muted }]} testID="product.empty">
                {error ?? t('market.product.gone')}
              </Text>
            </>
          )}
        </View>
      </View>
    );
  }

  const explanation = conditionExplanation(product.condition, t);
  // The trimmed copy only decides whether the section appears, so a description of blanks draws no
  // heading; the text shown is the product's own, untrimmed.
  const description = product.description?.trim() ?? '';

  // Later siblings are drawn over earlier ones: the pinned bar covers the page and the back button
  // stays above the bar. The bar ignores touches, so even while transparent it doesn't block the
  // photos beneath it.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="product.screen">
      <Animated.ScrollView
        ref={scroller}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: 120 + insets.bottom }}
        testID="product.scroll"
      >
        <MediaHeader
          photos={photos}
          page={page}
          onPage={setPage}
          name={product.name}
          palette={palette}
        />
        <View
          style={styles.body}
          onLayout={(event) => {
            bodyTop.current = event.nativeEvent.layout.y;
          }}
        >
          <ProductFacts product={product} palette={palette} />
          {explanation !== undefined ? (
            <InfoBlock icon="check-decagram-outline" text={explanation} palette={palette} />
          ) : null}
          {description !== '' ? (
            <>
              <SectionLabel text={t('market.product.about')} palette={palette} />
              <Text style={[styles.description, { color: palette.ink }]}>
                {product.description}
              </Text>
            </>
          ) : null}
          {product.specs.size > 0 ? (
            <>
              <SectionLabel text={t('market.product.specs')} palette={palette} />
              <FeatureTable specs={product.specs} palette={palette} />
            </>
          ) : null}
          {error !== undefined ? (
            <View
              style={[
                styles.banner,
                { backgroundColor: withAlpha(palette.error, 0.1), borderColor: palette.error },
              ]}
              accessibilityRole="alert"
              testID="product.error"
              onLayout={(event) => {
                // Stored before the scroll is tried, because scrollToError gives up while the
                // position is undefined.
                errorTop.current = event.nativeEvent.layout.y;
                if (revealError.current) scrollToError();
              }}
            >
              <Text style={{ color: palette.error }}>{error}</Text>
            </View>
          ) : null}
          <SectionLabel text={t('market.product.howBuying')} palette={palette} />
          <BuySteps palette={palette} />
        </View>
      </Animated.ScrollView>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.pinnedBar,
          {
            height: barHeight + insets.top,
            backgroundColor: palette.surface,
            borderBottomColor: palette.line,
            opacity: barOpacity,
          },
        ]}
      />
      <View style={[styles.floatingBack, { top: insets.top + 6 }]}>{backButton}</View>
      <BuyBar
        product={product}
        quantity={live.quantity}
        placing={purchase.placing}
        onQuantity={live.setQuantity}
        onBuy={purchase.buy}
        bottomInset={insets.bottom}
        palette={palette}
      />
      <DeliverySheet
        visible={purchase.sheetOpen}
        onResult={purchase.onSheetResult}
        initial={purchase.lastAddress}
      />
    </View>
  );
}

/**
 * Holds only what doesn't depend on theme or insets; colours and inset sizes are added inline, so
 * this sheet is created once for the module.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  plainBar: { height: barHeight, justifyContent: 'center', paddingHorizontal: 8 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  pinnedBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  floatingBack: { position: 'absolute', left: 10 },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: 20, paddingTop: 16, gap: 8 },
  description: { fontSize: 15, lineHeight: 22 },
  banner: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 12 },
});
