import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../core/apiException';
import { AppConfig } from '../../core/config';
import { humanize, money } from '../../core/format';
import { slotToApiString } from '../../core/schedule';
import { CustomerLocation, Product, RealtimeEvent, type Order } from '../../models';
import { newIdempotencyKey } from '../../core/ids';
import { purchaseOrderBody } from '../../repositories/orderRepository';
import { useShown } from '../../hooks/useShown';
import { usePalette, withAlpha, type Palette } from '../../theme/theme';
import { nativeDriver } from '../../widgets/motion/animationDriver';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import { useMotionAllowed } from '../../widgets/motion/motion';
import { StatusChip } from '../../widgets/controls/StatusChip';
import { DeliverySheet, type DeliveryAddress } from './DeliverySheet';
import {
  buySteps,
  clampQuantity,
  conditionExplanation,
  isSoldOut,
  photosOf,
  specLabel,
  stepperState,
  stockChip,
} from './productRules';

/** The part of the realtime client this screen listens to. */
export interface ProductEvents {
  listenAsStream(): { listen(fn: (event: RealtimeEvent) => void): { cancel(): void } };
}

export interface ProductDetailScreenProps {
  productId: string;
  /** The product as the list showed it, drawn at once while the fresh copy loads. */
  listed?: Product;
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

const headerHeight = 320;
const barHeight = 56;

function failureText(error: unknown, fixed: string): string {
  return error instanceof ApiException ? error.message : fixed;
}

/** One second-hand product in full, with its purchase. */
export function ProductDetailScreen(props: ProductDetailScreenProps) {
  const { productId, catalogRepository, orderRepository, realtime, payByQr, onOrdered, onBack } =
    props;
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const showMessage = useMessageBar();
  const shown = useShown();

  const [product, setProduct] = useState<Product | undefined>(props.listed);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [quantity, setQuantityNow] = useState(1);
  const [page, setPage] = useState(0);
  const [placing, setPlacing] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Mirrors read by the purchase after its awaits.
  const productRef = useRef(product);
  const quantityRef = useRef(quantity);
  const setQuantity = useCallback((next: number) => {
    quantityRef.current = next;
    setQuantityNow(next);
  }, []);

  /** A stock figure from a load or an event: the quantity never stays above it. */
  const applyProduct = useCallback(
    (next: Product) => {
      productRef.current = next;
      setProduct(next);
      const clamped = clampQuantity(quantityRef.current, next.stock);
      if (clamped !== quantityRef.current) {
        setQuantity(clamped);
        showMessage(
          next.stock === 1
            ? 'Only 1 left, so the quantity is now 1.'
            : `Only ${next.stock} left, so the quantity is now ${clamped}.`,
        );
      }
    },
    [setQuantity, showMessage],
  );

  useEffect(() => {
    let open = true;
    catalogRepository.product(productId).then(
      (fresh) => {
        if (!open) return;
        applyProduct(fresh);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!open) return;
        setError(failureText(failure, 'Could not load this item'));
        setLoading(false);
      },
    );
    return () => {
      open = false;
    };
  }, [catalogRepository, productId, applyProduct]);

  useEffect(() => {
    if (realtime === undefined) return undefined;
    const subscription = realtime.listenAsStream().listen((event) => {
      if (event.type !== 'product_update') return;
      let fresh: Product;
      try {
        fresh = Product.fromJson(event.data);
      } catch {
        return;
      }
      if (fresh.id === productId && shown.current) applyProduct(fresh);
    });
    return () => subscription.cancel();
  }, [realtime, productId, applyProduct, shown]);

  // The whole purchase, from the first tap on "Buy" through the sheet and the order call, is one
  // run: a second tap meanwhile opens no second sheet and places no second order.
  const buying = useRef(false);
  const sheetAnswer = useRef<((address: DeliveryAddress | undefined) => void) | null>(null);
  // Kept while the customer retries the same purchase, so a retry after a lost reply is answered
  // with the order the first attempt made.
  const attempt = useRef<{ body: string; key: string } | null>(null);
  const placed = useRef<Order | null>(null);
  // What the customer last answered in the sheet, so a retry after a failed order starts from it.
  const lastAddress = useRef<DeliveryAddress | undefined>(undefined);
  // A failed purchase's words sit below the spec table, far under the Buy button: the page
  // scrolls them into view so the customer sees why "Buy" came back.
  const scroller = useRef<ScrollView | null>(null);
  const bodyTop = useRef(0);
  const errorTop = useRef<number | undefined>(undefined);
  const revealError = useRef(false);
  const scrollToError = useCallback(() => {
    if (errorTop.current === undefined) return;
    revealError.current = false;
    scroller.current?.scrollTo({ y: Math.max(0, bodyTop.current + errorTop.current - 96) });
  }, []);

  const askForAddress = useCallback(
    () =>
      new Promise<DeliveryAddress | undefined>((resolve) => {
        sheetAnswer.current = resolve;
        setSheetOpen(true);
      }),
    [],
  );

  const onSheetResult = useCallback((address: DeliveryAddress | undefined) => {
    setSheetOpen(false);
    const answer = sheetAnswer.current;
    sheetAnswer.current = null;
    if (address !== undefined) lastAddress.current = address;
    answer?.(address);
  }, []);

  const finish = useCallback(
    async (order: Order, paymentMethod: string) => {
      if (paymentMethod === 'QR_SCAN') {
        try {
          await payByQr(order.id);
        } catch {
          // The order stands either way; its detail says what is left to pay.
        }
        if (!shown.current) return;
      }
      onOrdered(order.id);
    },
    [payByQr, onOrdered, shown],
  );

  const buy = useCallback(async () => {
    if (buying.current) return;
    const current = productRef.current;
    if (current === undefined || isSoldOut(current.stock)) return;
    buying.current = true;
    try {
      const address = await askForAddress();
      if (address === undefined || !shown.current) return;
      const now = productRef.current ?? current;
      if (isSoldOut(now.stock)) {
        showMessage('Sorry, this item has just sold out.');
        return;
      }
      if (quantityRef.current > now.stock) {
        setQuantity(clampQuantity(quantityRef.current, now.stock));
        showMessage(`Only ${now.stock} left. Check the quantity and buy again.`);
        return;
      }
      setPlacing(true);
      const body = purchaseOrderBody({
        productId: now.id,
        quantity: quantityRef.current,
        paymentMethod: address.paymentMethod,
        scheduledTime: address.slot === undefined ? undefined : slotToApiString(address.slot),
        location: new CustomerLocation({
          address: address.address,
          city: address.city,
          latitude: address.point?.latitude,
          longitude: address.point?.longitude,
        }),
      });
      const bodyText = JSON.stringify(body);
      if (attempt.current?.body !== bodyText) {
        attempt.current = { body: bodyText, key: newIdempotencyKey() };
      }
      let order: Order;
      try {
        order = await orderRepository.createOrder(body, { idempotencyKey: attempt.current.key });
      } catch (failure) {
        if (!shown.current) return;
        setPlacing(false);
        setError(failureText(failure, 'Could not place the order'));
        revealError.current = true;
        // Already drawn: no new layout will come to scroll from.
        if (errorTop.current !== undefined) scrollToError();
        return;
      }
      attempt.current = null;
      lastAddress.current = undefined;
      placed.current = order;
      if (!shown.current) return;
      // From here the order exists: nothing may offer to place it again.
      await finish(order, address.paymentMethod);
    } finally {
      if (placed.current === null) buying.current = false;
    }
  }, [askForAddress, finish, orderRepository, scrollToError, setQuantity, shown, showMessage]);

  const photos = useMemo(() => (product ? photosOf(product) : []), [product]);

  const scrollY = useRef(new Animated.Value(0)).current;
  const barOpacity = scrollY.interpolate({
    inputRange: [headerHeight - barHeight - 40, headerHeight - barHeight],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: nativeDriver,
      }),
    [scrollY],
  );

  const backButton = (
    <Pressable
      onPress={onBack}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={6}
      style={[styles.roundButton, { backgroundColor: withAlpha(palette.surface, 0.92) }]}
      testID="product.back"
    >
      <MaterialCommunityIcons name="arrow-left" size={22} color={palette.ink} />
    </Pressable>
  );

  if (product === undefined) {
    return (
      <View style={[styles.page, { backgroundColor: palette.background }]} testID="product.screen">
        <View style={[styles.plainBar, { paddingTop: insets.top }]}>{backButton}</View>
        <View style={styles.centre}>
          {loading ? (
            <ActivityIndicator color={palette.brand} accessibilityLabel="Loading the item" />
          ) : (
            <>
              <MaterialCommunityIcons
                name="package-variant-closed"
                size={56}
                color={palette.muted}
                aria-hidden
              />
              <Text style={[styles.emptyText, { color: palette.muted }]} testID="product.empty">
                {error ?? 'This item is no longer listed'}
              </Text>
            </>
          )}
        </View>
      </View>
    );
  }

  const chip = stockChip(product.stock);
  const explanation = conditionExplanation(product.condition);
  const description = product.description?.trim() ?? '';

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
          {product.categoryName ? (
            <Text style={[styles.category, { color: palette.muted }]}>
              {product.categoryName.toUpperCase()}
            </Text>
          ) : null}
          <Text style={[styles.name, { color: palette.ink }]} accessibilityRole="header">
            {product.name}
          </Text>
          {product.brand ? (
            <Text style={[styles.brand, { color: palette.muted }]}>{product.brand}</Text>
          ) : null}
          <Text style={styles.priceRow} testID="product.price">
            <Text style={[styles.price, { color: palette.brand }]}>
              {money(product.sellingPrice)}
            </Text>
            <Text style={{ color: palette.muted }}>{` per ${product.unit.toLowerCase()}`}</Text>
          </Text>
          <View style={styles.chips}>
            <StatusChip
              label={humanize(product.condition)}
              tone="ok"
              testID="product.chip.condition"
            />
            <StatusChip label={chip.label} tone={chip.tone} testID="product.chip.stock" />
            <StatusChip label={`SKU ${product.sku}`} tone="neutral" testID="product.chip.sku" />
          </View>
          {explanation !== undefined ? (
            <InfoBlock icon="check-decagram-outline" text={explanation} palette={palette} />
          ) : null}
          {description !== '' ? (
            <>
              <SectionLabel text="About this item" palette={palette} />
              <Text style={[styles.description, { color: palette.ink }]}>
                {product.description}
              </Text>
            </>
          ) : null}
          {product.specs.size > 0 ? (
            <>
              <SectionLabel text="Specifications" palette={palette} />
              <SpecTable specs={product.specs} palette={palette} />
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
                errorTop.current = event.nativeEvent.layout.y;
                if (revealError.current) scrollToError();
              }}
            >
              <Text style={{ color: palette.error }}>{error}</Text>
            </View>
          ) : null}
          <SectionLabel text="How buying works" palette={palette} />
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
        quantity={quantity}
        placing={placing}
        onQuantity={setQuantity}
        onBuy={() => void buy()}
        bottomInset={insets.bottom}
        palette={palette}
      />
      <DeliverySheet visible={sheetOpen} onResult={onSheetResult} initial={lastAddress.current} />
    </View>
  );
}

interface MediaHeaderProps {
  photos: readonly string[];
  page: number;
  onPage: (page: number) => void;
  name: string;
  palette: Palette;
}

/** The photos, swiped one per page, with page dots under them when there are several. */
const MediaHeader = memo(function MediaHeader({
  photos,
  page,
  onPage,
  name,
  palette,
}: MediaHeaderProps) {
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  // The page follows the scroll position itself, so a swipe, a wheel or a keyboard scroll all
  // move the dots.
  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    if (next !== page) onPage(Math.max(0, Math.min(photos.length - 1, next)));
  };
  const goTo = (next: number) => {
    pager.current?.scrollTo({ x: next * width, animated: true });
    onPage(next);
  };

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
        accessibilityLabel={`Photos of ${name}`}
        testID="product.photos"
      >
        {photos.map((photo, index) => (
          <Photo
            key={`${index}:${photo}`}
            uri={AppConfig.resolveUrl(photo)}
            width={width}
            label={`${name}, photo ${index + 1} of ${photos.length}`}
            palette={palette}
          />
        ))}
      </ScrollView>
      {photos.length >= 2 ? (
        <View style={styles.dots} accessibilityRole="tablist" testID="product.dots">
          {photos.map((photo, index) => (
            <PageDot
              key={`${index}:${photo}`}
              active={index === page}
              label={`Photo ${index + 1} of ${photos.length}`}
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

function Photo({
  uri,
  width,
  label,
  palette,
}: {
  uri: string;
  width: number;
  label: string;
  palette: Palette;
}) {
  const [broken, setBroken] = useState(uri === '');
  return (
    <View style={[styles.header, styles.centre, { width }]}>
      {broken ? (
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={64}
          color={palette.muted}
          accessibilityLabel={`${label}, could not be loaded`}
        />
      ) : (
        <Image
          source={{ uri }}
          style={[styles.header, { width }]}
          resizeMode="cover"
          accessibilityLabel={label}
          onError={() => setBroken(true)}
        />
      )}
    </View>
  );
}

/** A page dot: 18 wide in the brand colour when current, 6 and grey otherwise. */
function PageDot({
  active,
  label,
  onPress,
  palette,
  testID,
}: {
  active: boolean;
  label: string;
  onPress: () => void;
  palette: Palette;
  testID: string;
}) {
  const allowed = useMotionAllowed();
  const width = useRef(new Animated.Value(active ? 18 : 6)).current;
  useEffect(() => {
    const target = active ? 18 : 6;
    if (!allowed) {
      width.setValue(target);
      return undefined;
    }
    // Width is a layout property: it cannot run on the native driver.
    const animation = Animated.timing(width, {
      toValue: target,
      duration: 220,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, allowed, width]);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      style={styles.dotHit}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.dot,
          { width, backgroundColor: active ? palette.brand : withAlpha(palette.muted, 0.5) },
        ]}
      />
    </Pressable>
  );
}

function SectionLabel({ text, palette }: { text: string; palette: Palette }) {
  return (
    <Text style={[styles.section, { color: palette.ink }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

function InfoBlock({
  icon,
  text,
  palette,
}: {
  icon: 'check-decagram-outline';
  text: string;
  palette: Palette;
}) {
  return (
    <View
      style={[styles.info, { backgroundColor: withAlpha(palette.brand, 0.08) }]}
      testID="product.explanation"
    >
      <MaterialCommunityIcons name={icon} size={20} color={palette.brand} aria-hidden />
      <Text style={[styles.infoText, { color: palette.ink }]}>{text}</Text>
    </View>
  );
}

function SpecTable({ specs, palette }: { specs: ReadonlyMap<string, string>; palette: Palette }) {
  const rows = [...specs.entries()];
  return (
    <View style={[styles.specs, { borderColor: palette.line }]} testID="product.specs">
      {rows.map(([key, value], index) => (
        <View
          key={key}
          style={[
            styles.specRow,
            index < rows.length - 1 && {
              borderBottomWidth: StyleSheet.hairlineWidth,
              borderBottomColor: palette.line,
            },
          ]}
        >
          <Text style={[styles.specKey, { color: palette.muted }]}>{specLabel(key)}</Text>
          <Text style={[styles.specValue, { color: palette.ink }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

function BuySteps({ palette }: { palette: Palette }) {
  return (
    <View style={styles.steps}>
      {buySteps.map((step, index) => (
        <View
          key={step.title}
          style={styles.step}
          accessible
          accessibilityLabel={`Step ${index + 1}, ${step.title}. ${step.text}`}
        >
          <View style={[styles.stepBadge, { backgroundColor: withAlpha(palette.brand, 0.14) }]}>
            <Text style={[styles.stepNumber, { color: palette.brand }]}>{index + 1}</Text>
          </View>
          <View style={styles.stepText}>
            <Text style={[styles.stepTitle, { color: palette.ink }]}>{step.title}</Text>
            <Text style={{ color: palette.muted }}>{step.text}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

interface BuyBarProps {
  product: Product;
  quantity: number;
  placing: boolean;
  onQuantity: (quantity: number) => void;
  onBuy: () => void;
  bottomInset: number;
  palette: Palette;
}

function BuyBar({
  product,
  quantity,
  placing,
  onQuantity,
  onBuy,
  bottomInset,
  palette,
}: BuyBarProps) {
  const soldOut = isSoldOut(product.stock);
  const stepper = stepperState(quantity, product.stock);
  const label = placing
    ? 'Placing order…'
    : soldOut
      ? 'Sold out'
      : `Buy ${money(product.sellingPrice * quantity)}`;
  const enabled = !soldOut && !placing;
  return (
    <View
      style={[
        styles.buyBar,
        {
          paddingBottom: 12 + bottomInset,
          backgroundColor: palette.surface,
          borderTopColor: palette.line,
        },
      ]}
    >
      <View style={[styles.stepper, { borderColor: palette.line }]}>
        <StepButton
          icon="minus"
          label="One fewer"
          onPress={stepper.minus ? () => onQuantity(quantity - 1) : undefined}
          palette={palette}
          testID="product.minus"
        />
        <Text
          style={[styles.quantity, { color: palette.ink }]}
          accessibilityLabel={`Quantity ${quantity}`}
          accessibilityLiveRegion="polite"
          testID="product.quantity"
        >
          {quantity}
        </Text>
        <StepButton
          icon="plus"
          label="One more"
          onPress={stepper.plus ? () => onQuantity(quantity + 1) : undefined}
          palette={palette}
          testID="product.plus"
        />
      </View>
      <Pressable
        onPress={enabled ? onBuy : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, busy: placing }}
        accessibilityLabel={label}
        style={[
          styles.buyButton,
          { backgroundColor: enabled ? palette.brand : withAlpha(palette.muted, 0.25) },
        ]}
        testID="product.buy"
      >
        {placing ? <ActivityIndicator size="small" color={palette.onBrand} /> : null}
        <Text style={[styles.buyText, { color: enabled ? palette.onBrand : palette.ink }]}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

function StepButton({
  icon,
  label,
  onPress,
  palette,
  testID,
}: {
  icon: 'minus' | 'plus';
  label: string;
  onPress?: () => void;
  palette: Palette;
  testID: string;
}) {
  const enabled = onPress !== undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={styles.stepButton}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={icon}
        size={20}
        color={enabled ? palette.ink : withAlpha(palette.muted, 0.6)}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  plainBar: { height: barHeight, justifyContent: 'center', paddingHorizontal: 8 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  header: { height: headerHeight },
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
  dots: { flexDirection: 'row', justifyContent: 'center', paddingTop: 4 },
  dotHit: { minWidth: 24, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 6, borderRadius: 3 },
  body: { paddingHorizontal: 20, paddingTop: 16, gap: 8 },
  category: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  name: { fontSize: 24, fontWeight: '800' },
  brand: { fontSize: 15 },
  priceRow: { fontSize: 15, marginTop: 4 },
  price: { fontSize: 22, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  info: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    marginTop: 8,
  },
  infoText: { flex: 1, fontSize: 14 },
  section: { fontSize: 17, fontWeight: '700', marginTop: 18 },
  description: { fontSize: 15, lineHeight: 22 },
  specs: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  specRow: { flexDirection: 'row', paddingHorizontal: 14, paddingVertical: 10, gap: 12 },
  specKey: { flex: 4, fontSize: 14 },
  specValue: { flex: 5, fontSize: 14, fontWeight: '700', textAlign: 'right' },
  banner: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 12 },
  steps: { gap: 12 },
  step: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  stepBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { fontWeight: '800' },
  stepText: { flex: 1, gap: 2 },
  stepTitle: { fontWeight: '700', fontSize: 15 },
  buyBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14 },
  stepButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  quantity: { minWidth: 28, textAlign: 'center', fontSize: 17, fontWeight: '700' },
  buyButton: {
    flex: 1,
    minHeight: 52,
    borderRadius: 14,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buyText: { fontSize: 16, fontWeight: '700' },
});
