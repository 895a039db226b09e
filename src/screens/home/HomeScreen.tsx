import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import logoLight from '../../../assets/branding/logo_light.png';
import { quantity } from '../../core/format';
import type { Category, MaterialRate } from '../../models/catalog';
import { radii } from '../../theme/paperTheme';
import { type Palette, usePalette, withAlpha, ZemloraTheme } from '../../theme/theme';
import { BrandGradient } from '../../widgets/brand/BrandGradient';
import { FadeSlideIn } from '../../widgets/motion/FadeSlideIn';
import { CountUpText, PressableScale } from '../../widgets/motion/motion';
import { MotionActivity } from '../../widgets/motion/motionActivity';
import { rateSentence } from '../../widgets/a11y/spokenPrices';
import { StatusChip } from '../../widgets/controls/StatusChip';
import { usePullRefresh } from '../../hooks/usePullRefresh';
import {
  aboutText,
  duoCards,
  emptyRatesText,
  features,
  greeting,
  heroTexts,
  journeyStages,
  sections,
  steps,
  trustFigures,
  type SectionTitle,
} from './homeContent';
import { LoopScroll } from './LoopScroll';

export interface HomeScreenProps {
  rates: readonly MaterialRate[];
  categories: readonly Category[];
  /** The signed-in customer's profile name, for the greeting. */
  name?: string;
  /** Reloads the shell's lists; the pull-to-refresh indicator shows until it settles. */
  onRefresh: () => Promise<void>;
  onSellScrap: () => void;
  onMyOrders: () => void;
  onMarketplace: () => void;
  onAllRates: () => void;
  onOpenCategory: (category: Category) => void;
  /** The order under way, which the page opens with; a tap opens it. */
  activeOrder?: ActiveOrderCard;
  onOpenOrder?: (orderId: string) => void;
  /** False while nobody can see the page (another tab, a screen over it, the app in the
   * background): its loops and counts rest until it is seen again. */
  active?: boolean;
}

/** The order under way as Home shows it. */
export interface ActiveOrderCard {
  orderId: string;
  orderNumber: string;
  stage: string;
  tone: 'ok' | 'warn' | 'danger' | 'neutral';
  window?: string;
  collector?: string;
  next: string;
  urgent: boolean;
}

/** How many rates the live-rates card shows. */
const liveRatesShown = 8;
const rateItemSize = 62;
const ratesBoxHeight = 248;
const journeyCycle = 18;
const journeyItemSize = 132;
const journeyBoxHeight = 104;

/** The first tab: a greeting, the live rates, the material categories and the service's own
 * presentation. It owns no data; every control runs one of the callbacks it is given. The shared
 * lists notify for every change of any of them (a page of products, the unread count), so the
 * page renders again only when what it shows changed. */
export const HomeScreen = memo(function HomeScreen(props: HomeScreenProps) {
  const { rates, categories, onRefresh, active = true } = props;
  const palette = usePalette();
  const styles = useMemo(() => stylesOf(palette), [palette]);
  const refreshControl = usePullRefresh(onRefresh);

  const roots = useMemo(() => categories.filter((c) => c.parentId === undefined), [categories]);
  const liveRates = useMemo(() => rates.slice(0, liveRatesShown), [rates]);

  const { activeOrder, onOpenOrder } = props;
  const sectionsInOrder: { key: string; gap: number; node: ReactNode }[] = [
    ...(activeOrder !== undefined && onOpenOrder !== undefined
      ? [
          {
            key: 'active',
            gap: 14,
            node: <ActiveOrder order={activeOrder} onOpen={onOpenOrder} />,
          },
        ]
      : []),
    { key: 'hero', gap: 14, node: <Hero {...props} styles={styles} /> },
    { key: 'trust', gap: 14, node: <TrustStrip styles={styles} /> },
    { key: 'actions', gap: 20, node: <QuickActions {...props} styles={styles} /> },
    {
      key: 'rates',
      gap: 20,
      node: <RatesSection rates={liveRates} onAllRates={props.onAllRates} styles={styles} />,
    },
    {
      key: 'categories',
      gap: 20,
      node: (
        <CategoriesSection roots={roots} onOpenCategory={props.onOpenCategory} styles={styles} />
      ),
    },
    { key: 'features', gap: 20, node: <FeaturesSection styles={styles} /> },
    { key: 'steps', gap: 20, node: <HowItWorks styles={styles} /> },
    { key: 'duo', gap: 20, node: <DuoSection {...props} styles={styles} /> },
    { key: 'journey', gap: 20, node: <JourneySection styles={styles} /> },
    { key: 'about', gap: 0, node: <AboutSection styles={styles} /> },
  ];

  return (
    <MotionActivity active={active}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        testID="home.screen"
        refreshControl={refreshControl}
      >
        {sectionsInOrder.map(({ key, gap, node }, index) => (
          <FadeSlideIn
            key={key}
            delay={index === 0 ? undefined : index * 70}
            stillWhenMotionOff
            style={gap > 0 ? { marginBottom: gap } : undefined}
          >
            {node}
          </FadeSlideIn>
        ))}
      </ScrollView>
    </MotionActivity>
  );
});

type Styles = ReturnType<typeof stylesOf>;

// ---- the order under way -----------------------------------------------------------------------

function ActiveOrder({ order, onOpen }: { order: ActiveOrderCard; onOpen: (id: string) => void }) {
  const palette = usePalette();
  const amber = '#F5A524';
  const details = [order.window, order.collector].filter((part) => part !== undefined);
  return (
    <PressableScale
      onPress={() => onOpen(order.orderId)}
      accessibilityRole="button"
      accessibilityLabel={`Order ${order.orderNumber}, ${order.stage}. ${order.next}. Open the order`}
      style={[
        activeStyles.card,
        {
          backgroundColor: palette.surface,
          borderColor: order.urgent ? amber : palette.line,
        },
      ]}
      testID="home.activeOrder"
    >
      <View style={activeStyles.top}>
        <Text style={[activeStyles.overline, { color: palette.muted }]}>YOUR ORDER</Text>
        <StatusChip label={order.stage} tone={order.tone} testID="home.activeOrder.stage" />
      </View>
      <Text style={[activeStyles.number, { color: palette.ink }]} testID="home.activeOrder.number">
        {order.orderNumber}
      </Text>
      {details.length > 0 ? (
        <Text
          style={[activeStyles.details, { color: palette.muted }]}
          testID="home.activeOrder.details"
        >
          {details.join(' · ')}
        </Text>
      ) : null}
      <View style={activeStyles.nextRow}>
        <MaterialCommunityIcons
          name={order.urgent ? 'alert-circle-outline' : 'arrow-right-circle-outline'}
          size={20}
          color={order.urgent ? (palette.dark ? amber : '#8A5A00') : palette.brand}
          aria-hidden
        />
        <Text style={[activeStyles.next, { color: palette.ink }]} testID="home.activeOrder.next">
          {order.next}
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={22} color={palette.muted} aria-hidden />
      </View>
    </PressableScale>
  );
}

const activeStyles = StyleSheet.create({
  card: { borderRadius: radii.card, borderWidth: 1.5, padding: 16, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  overline: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  number: { fontSize: 18, fontWeight: '800' },
  details: { fontSize: 14, lineHeight: 20 },
  nextRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  next: { flex: 1, fontSize: 15, fontWeight: '700' },
});

// ---- hero ------------------------------------------------------------------------------------

function Hero({
  name,
  onSellScrap,
  onMyOrders,
  styles,
}: Pick<HomeScreenProps, 'name' | 'onSellScrap' | 'onMyOrders'> & { styles: Styles }) {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <View style={styles.heroShadow} testID="home.hero">
      <View style={styles.hero}>
        <BrandGradient />
        <View style={[styles.circle, styles.circleTop]} pointerEvents="none" aria-hidden />
        <View style={[styles.circle, styles.circleBottom]} pointerEvents="none" aria-hidden />
        <View style={styles.heroTop}>
          {logoFailed ? (
            <View />
          ) : (
            <Image
              source={logoLight}
              style={styles.logo}
              resizeMode="contain"
              onError={() => setLogoFailed(true)}
              accessibilityIgnoresInvertColors
              aria-hidden
              testID="home.logo"
            />
          )}
          <View style={styles.brandPill}>
            <Text style={[styles.brandPillText, { color: ZemloraTheme.light().brand }]}>
              {heroTexts.pill}
            </Text>
          </View>
        </View>
        <Text style={styles.greeting} testID="home.greeting">
          {greeting(name)}
        </Text>
        <Text style={styles.headline} role="heading">
          {heroTexts.headline}
        </Text>
        <Text style={styles.tagline}>{heroTexts.tagline}</Text>
        <View style={styles.heroButtons}>
          <Pressable
            role="button"
            onPress={onSellScrap}
            accessibilityLabel={heroTexts.sell}
            style={({ pressed }) => [
              styles.heroButton,
              styles.heroFilled,
              pressed && styles.pressed,
            ]}
            testID="home.sell"
          >
            <MaterialCommunityIcons
              name="recycle"
              size={20}
              color={ZemloraTheme.light().brand}
              aria-hidden
            />
            <Text style={[styles.heroButtonText, { color: ZemloraTheme.light().brand }]}>
              {heroTexts.sell}
            </Text>
          </Pressable>
          <Pressable
            role="button"
            onPress={onMyOrders}
            style={({ pressed }) => [
              styles.heroButton,
              styles.heroOutlined,
              pressed && styles.pressed,
            ]}
            testID="home.orders"
          >
            <Text style={[styles.heroButtonText, { color: '#FFFFFF' }]}>{heroTexts.orders}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// ---- trust strip -----------------------------------------------------------------------------

function TrustStrip({ styles }: { styles: Styles }) {
  return (
    <View style={[styles.card, styles.trust]} testID="home.trust">
      {trustFigures.map((figure) => (
        // The count moves; what is read is the final figure.
        <View
          key={figure.label}
          style={styles.trustItem}
          accessible
          role="group"
          accessibilityLabel={`${figure.value} ${figure.label}`}
        >
          <View aria-hidden>
            <CountUpText
              text={figure.value}
              style={styles.trustValue}
              textAlign="center"
              numberOfLines={1}
              ellipsizeMode="clip"
            />
            <Text style={styles.trustLabel} numberOfLines={2}>
              {figure.label}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

// ---- quick actions ---------------------------------------------------------------------------

function QuickActions({
  onMarketplace,
  onMyOrders,
  onAllRates,
  styles,
}: Pick<HomeScreenProps, 'onMarketplace' | 'onMyOrders' | 'onAllRates'> & { styles: Styles }) {
  return (
    <View style={styles.actions}>
      <ActionTile
        icon="shopping-outline"
        label="Marketplace"
        onPress={onMarketplace}
        testID="home.action.marketplace"
        styles={styles}
      />
      <ActionTile
        icon="receipt-text-outline"
        label="My orders"
        onPress={onMyOrders}
        testID="home.action.orders"
        styles={styles}
      />
      <ActionTile
        icon="tag-outline"
        label="All rates"
        onPress={onAllRates}
        testID="home.action.rates"
        styles={styles}
      />
    </View>
  );
}

function ActionTile(props: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  label: string;
  onPress: () => void;
  testID: string;
  styles: Styles;
}) {
  const { icon, label, onPress, testID, styles } = props;
  const palette = usePalette();
  return (
    <PressableScale
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.tile}
      testID={testID}
    >
      <View style={styles.tileIcon}>
        <MaterialCommunityIcons name={icon} size={22} color={palette.brand} aria-hidden />
      </View>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
    </PressableScale>
  );
}

// ---- section header --------------------------------------------------------------------------

function SectionHeader({ section, styles }: { section: SectionTitle; styles: Styles }) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.eyebrowRow}>
        <View style={styles.accent}>
          <BrandGradient />
        </View>
        <Text style={styles.eyebrow} numberOfLines={1}>
          {section.eyebrow.toUpperCase()}
        </Text>
      </View>
      <Text style={styles.sectionTitle} role="heading">
        {section.title}
      </Text>
    </View>
  );
}

// ---- live rates ------------------------------------------------------------------------------

function RatesSection({
  rates,
  onAllRates,
  styles,
}: {
  rates: readonly MaterialRate[];
  onAllRates: () => void;
  styles: Styles;
}) {
  const renderRate = useCallback(
    (index: number) => {
      const rate = rates[index];
      return rate === undefined ? null : <RateRow rate={rate} styles={styles} />;
    },
    [rates, styles],
  );
  const label = `Live rates: ${rates.map(rateSentence).join('; ')}. Open all rates`;
  return (
    <View>
      <View style={styles.headerRow}>
        <View style={styles.flex}>
          <SectionHeader section={sections.rates} styles={styles} />
        </View>
        <Pressable
          role="button"
          onPress={onAllRates}
          style={({ pressed }) => [styles.seeAll, pressed && styles.pressed]}
          accessibilityLabel="See all rates"
          testID="home.seeAll"
        >
          <Text style={styles.seeAllText}>See all</Text>
        </Pressable>
      </View>
      {rates.length === 0 ? (
        <View style={[styles.card, styles.emptyCard]} testID="home.ratesEmpty">
          <Text style={styles.muted}>{emptyRatesText}</Text>
        </View>
      ) : (
        <View style={[styles.card, styles.ratesCard]}>
          <View aria-hidden>
            <LoopScroll
              axis="vertical"
              count={rates.length}
              itemSize={rateItemSize}
              boxHeight={ratesBoxHeight}
              period={rates.length * 1600}
              renderItem={renderRate}
              testID="home.rates"
            />
          </View>
          {/* The tap target lies over the moving list: it is read as one sentence, and a list
              that moves under it cannot take the tap. */}
          <Pressable
            role="button"
            onPress={onAllRates}
            accessibilityLabel={label}
            style={({ pressed }) => [styles.cover, pressed && styles.coverPressed]}
            testID="home.ratesCard"
          />
        </View>
      )}
    </View>
  );
}

const RateRow = memo(function RateRow({ rate, styles }: { rate: MaterialRate; styles: Styles }) {
  return (
    <View style={styles.rateRow}>
      <Text style={styles.rateName} numberOfLines={1}>
        {rate.materialName}
      </Text>
      <View style={styles.ratePill}>
        <CountUpText text={`NPR ${quantity(rate.buyPrice)}`} style={styles.ratePrice} />
        <Text style={styles.rateUnit}>/{rate.unit.toLowerCase()}</Text>
      </View>
    </View>
  );
});

// ---- categories ------------------------------------------------------------------------------

function CategoriesSection({
  roots,
  onOpenCategory,
  styles,
}: {
  roots: readonly Category[];
  onOpenCategory: (category: Category) => void;
  styles: Styles;
}) {
  if (roots.length === 0) return null;
  return (
    <View testID="home.categories">
      <SectionHeader section={sections.categories} styles={styles} />
      <View style={styles.chips}>
        {roots.map((category) => (
          <Pressable
            key={category.id}
            role="button"
            onPress={() => onOpenCategory(category)}
            accessibilityLabel={
              category.type === 'SECOND_HAND'
                ? `${category.name}, browse the marketplace`
                : `${category.name}, see today's rates`
            }
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            testID={`home.category.${category.id}`}
          >
            <Text style={styles.chipText}>{category.name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

// ---- features --------------------------------------------------------------------------------

function FeaturesSection({ styles }: { styles: Styles }) {
  const palette = usePalette();
  const rows = [features.slice(0, 2), features.slice(2, 4), features.slice(4, 6)];
  return (
    <View testID="home.features">
      <SectionHeader section={sections.features} styles={styles} />
      <View style={styles.featureRows}>
        {rows.map((row, r) => (
          <View key={r} style={styles.featureRow}>
            {row.map((feature) => (
              <View
                key={feature.title}
                style={[styles.card, styles.featureCard]}
                accessible
                role="group"
                accessibilityLabel={`${feature.title}. ${feature.text}`}
              >
                <View aria-hidden>
                  <View style={styles.featureIcon}>
                    <MaterialCommunityIcons name={feature.icon} size={22} color={palette.brand} />
                  </View>
                  <Text style={styles.featureTitle}>{feature.title}</Text>
                  <Text style={styles.smallMuted}>{feature.text}</Text>
                </View>
              </View>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

// ---- how it works ----------------------------------------------------------------------------

function HowItWorks({ styles }: { styles: Styles }) {
  return (
    <View testID="home.steps">
      <SectionHeader section={sections.howItWorks} styles={styles} />
      <View style={[styles.card, styles.stepsCard]}>
        {steps.map((step, i) => (
          <View
            key={step.title}
            style={styles.step}
            accessible
            role="group"
            accessibilityLabel={`Step ${i + 1}, ${step.title}. ${step.text}`}
          >
            <View style={styles.stepBadge} aria-hidden>
              <Text style={styles.stepNumber}>{i + 1}</Text>
            </View>
            <View style={styles.flex} aria-hidden>
              <Text style={styles.stepTitle}>{step.title}</Text>
              <Text style={styles.muted}>{step.text}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

// ---- duo -------------------------------------------------------------------------------------

function DuoSection({
  onSellScrap,
  onMarketplace,
  styles,
}: Pick<HomeScreenProps, 'onSellScrap' | 'onMarketplace'> & { styles: Styles }) {
  const { households, businesses } = duoCards;
  return (
    <View testID="home.duo">
      <SectionHeader section={sections.duo} styles={styles} />
      <View style={styles.duo}>
        <View style={[styles.duoCard, styles.duoHouseholds]}>
          <Text style={[styles.duoEyebrow, styles.brandText]}>
            {households.eyebrow.toUpperCase()}
          </Text>
          <Text style={styles.duoTitle}>{households.title}</Text>
          <Text style={styles.muted}>{households.text}</Text>
          <Pressable
            role="button"
            onPress={onSellScrap}
            style={({ pressed }) => [
              styles.duoButton,
              styles.duoButtonBrand,
              pressed && styles.pressed,
            ]}
            testID="home.sellMyScrap"
          >
            <Text style={[styles.duoButtonText, styles.onBrandText]}>{households.button}</Text>
          </Pressable>
        </View>
        <View style={styles.duoShadow}>
          <View style={[styles.duoCard, styles.duoBusinesses]}>
            <BrandGradient />
            {/* Amber on the light end of the gradient is too faint to read, so the eyebrow sits
                on a darker wash of its own. */}
            <View style={styles.amberWash}>
              <Text style={[styles.duoEyebrow, styles.amberText]}>
                {businesses.eyebrow.toUpperCase()}
              </Text>
            </View>
            <Text style={[styles.duoTitle, styles.whiteText]}>{businesses.title}</Text>
            <Text style={[styles.body, styles.whiteText]}>{businesses.text}</Text>
            <Pressable
              role="button"
              onPress={onMarketplace}
              style={({ pressed }) => [
                styles.duoButton,
                styles.duoButtonWhite,
                pressed && styles.pressed,
              ]}
              testID="home.browseMarketplace"
            >
              <Text style={[styles.duoButtonText, { color: ZemloraTheme.light().brand }]}>
                {businesses.button}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

// ---- journey ---------------------------------------------------------------------------------

function JourneySection({ styles }: { styles: Styles }) {
  const renderStage = useCallback(
    (index: number) => {
      const stage = journeyStages[index % journeyStages.length];
      if (stage === undefined) return null;
      return (
        <View style={styles.journeyItem}>
          <StatusChip label={String((index % journeyStages.length) + 1)} tone={stage.tone} />
          <Text style={styles.journeyName} numberOfLines={2}>
            {stage.name}
          </Text>
        </View>
      );
    },
    [styles],
  );
  const label = journeyStages.map((stage, i) => `${i + 1}, ${stage.name}`).join('; ');
  return (
    <View testID="home.journey">
      <SectionHeader section={sections.journey} styles={styles} />
      <View
        style={[styles.card, styles.journeyCard]}
        accessible
        role="group"
        accessibilityLabel={`The stages of a request: ${label}`}
      >
        <View aria-hidden>
          <LoopScroll
            axis="horizontal"
            count={journeyCycle}
            staticCount={journeyStages.length}
            itemSize={journeyItemSize}
            boxHeight={journeyBoxHeight}
            period={18_000}
            renderItem={renderStage}
            testID="home.journeyList"
          />
        </View>
      </View>
    </View>
  );
}

// ---- about -----------------------------------------------------------------------------------

function AboutSection({ styles }: { styles: Styles }) {
  return (
    <View style={[styles.card, styles.about]} testID="home.about">
      <SectionHeader section={sections.about} styles={styles} />
      <Text style={styles.muted}>{aboutText}</Text>
    </View>
  );
}

// ---- styles ----------------------------------------------------------------------------------

function stylesOf(p: Palette) {
  const tint = withAlpha(p.brand, p.dark ? 0.16 : 0.1);
  const white = '#FFFFFF';
  const card: ViewStyle = {
    backgroundColor: p.surface,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: p.line,
  };
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: p.background },
    content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 96 },
    flex: { flex: 1 },
    pressed: { opacity: 0.85 },
    card,
    muted: { color: p.muted, fontSize: 14, lineHeight: 20 },
    smallMuted: { color: p.muted, fontSize: 12.5, lineHeight: 17 },
    body: { fontSize: 14, lineHeight: 20 },
    brandText: { color: p.brand },
    whiteText: { color: white },
    amberText: { color: p.amber },
    onBrandText: { color: p.onBrand },

    heroShadow: { borderRadius: 18, ...ZemloraTheme.ambientShadow },
    hero: { borderRadius: 18, overflow: 'hidden', padding: 18, paddingTop: 12 },
    circle: {
      position: 'absolute',
      borderRadius: 999,
      backgroundColor: 'rgba(255, 255, 255, 0.07)',
    },
    circleTop: { width: 180, height: 180, top: -60, right: -50 },
    circleBottom: { width: 130, height: 130, bottom: -50, left: -30 },
    heroTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    logo: { width: 104, height: 104 },
    brandPill: {
      backgroundColor: white,
      borderRadius: radii.pill,
      paddingHorizontal: 12,
      paddingVertical: 5,
    },
    brandPillText: { fontSize: 12, fontWeight: '800', letterSpacing: 1.6 },
    greeting: { color: white, fontSize: 16, fontWeight: '600', marginTop: 6 },
    headline: { color: white, fontSize: 26, lineHeight: 32, fontWeight: '800', marginTop: 6 },
    tagline: { color: white, fontSize: 14, lineHeight: 20, marginTop: 8 },
    heroButtons: { flexDirection: 'row', gap: 10, marginTop: 18 },
    heroButton: {
      flex: 1,
      minHeight: 48,
      borderRadius: radii.button,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingHorizontal: 12,
    },
    heroFilled: { backgroundColor: white },
    heroOutlined: { borderWidth: 1.5, borderColor: white },
    heroButtonText: { fontSize: 15.5, fontWeight: '700' },

    trust: { flexDirection: 'row', gap: 8, paddingVertical: 14, paddingHorizontal: 10 },
    trustItem: { flex: 1, alignItems: 'center' },
    trustValue: { color: p.brand, fontSize: 18, fontWeight: '800' },
    trustLabel: {
      color: p.muted,
      fontSize: 12,
      lineHeight: 16,
      textAlign: 'center',
      marginTop: 2,
    },

    actions: { flexDirection: 'row', gap: 10 },
    tile: {
      flex: 1,
      alignItems: 'center',
      gap: 8,
      paddingVertical: 14,
      paddingHorizontal: 6,
      borderRadius: radii.button,
      borderWidth: 1,
      borderColor: p.line,
      backgroundColor: p.surface,
    },
    tileIcon: {
      width: 42,
      height: 42,
      borderRadius: 21,
      backgroundColor: tint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tileLabel: { color: p.ink, fontSize: 13.5, fontWeight: '600' },

    sectionHeader: { marginBottom: 12 },
    eyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    accent: { width: 4, height: 14, borderRadius: 2, overflow: 'hidden' },
    eyebrow: { color: p.muted, fontSize: 11.5, fontWeight: '700', letterSpacing: 1.3, flex: 1 },
    sectionTitle: { color: p.ink, fontSize: 22, lineHeight: 28, fontWeight: '800', marginTop: 4 },
    headerRow: { flexDirection: 'row', alignItems: 'flex-start' },
    seeAll: {
      minHeight: 44,
      minWidth: 44,
      paddingHorizontal: 10,
      justifyContent: 'center',
      borderRadius: radii.button,
    },
    seeAllText: { color: p.brand, fontSize: 14.5, fontWeight: '700' },

    emptyCard: { padding: 18 },
    ratesCard: { height: ratesBoxHeight + 2, overflow: 'hidden' },
    cover: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
    coverPressed: { backgroundColor: withAlpha(p.brand, 0.06) },
    rateRow: {
      height: rateItemSize,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 14,
      borderBottomWidth: 1,
      borderBottomColor: p.line,
    },
    rateName: { flex: 1, color: p.ink, fontSize: 15, fontWeight: '700' },
    ratePill: {
      flexDirection: 'row',
      alignItems: 'baseline',
      backgroundColor: tint,
      borderRadius: radii.pill,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    ratePrice: { color: p.brand, fontSize: 14.5, fontWeight: '800' },
    rateUnit: { color: p.muted, fontSize: 12, marginLeft: 1 },

    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: 16,
      borderRadius: radii.pill,
      borderWidth: 1,
      borderColor: p.line,
      backgroundColor: p.dark ? p.field : p.surface,
    },
    chipText: { color: p.ink, fontSize: 13.5, fontWeight: '600' },

    featureRows: { gap: 8 },
    featureRow: { flexDirection: 'row', gap: 8 },
    featureCard: { flex: 1, padding: 14 },
    featureIcon: {
      width: 40,
      height: 40,
      borderRadius: 12,
      backgroundColor: tint,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 10,
    },
    featureTitle: { color: p.ink, fontSize: 15, fontWeight: '700', marginBottom: 4 },

    stepsCard: { padding: 16, gap: 14 },
    step: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
    stepBadge: {
      width: 28,
      height: 28,
      borderRadius: 14,
      backgroundColor: tint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    stepNumber: { color: p.brand, fontSize: 14, fontWeight: '800' },
    stepTitle: { color: p.ink, fontSize: 15, fontWeight: '700', marginBottom: 2 },

    duo: { gap: 10 },
    duoCard: { borderRadius: radii.card, padding: 18, gap: 8, overflow: 'hidden' },
    duoHouseholds: { backgroundColor: tint, borderWidth: 1, borderColor: p.brand },
    duoShadow: { borderRadius: radii.card, ...ZemloraTheme.ambientShadow },
    duoBusinesses: {},
    duoEyebrow: { fontSize: 12, fontWeight: '800', letterSpacing: 1.3 },
    amberWash: {
      alignSelf: 'flex-start',
      backgroundColor: 'rgba(5, 30, 20, 0.55)',
      borderRadius: radii.pill,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    duoTitle: { color: p.ink, fontSize: 19, lineHeight: 25, fontWeight: '800' },
    duoButton: {
      alignSelf: 'flex-start',
      minWidth: 180,
      minHeight: 46,
      borderRadius: radii.button,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 18,
      marginTop: 6,
    },
    duoButtonBrand: { backgroundColor: p.brand },
    duoButtonWhite: { backgroundColor: white },
    duoButtonText: { fontSize: 15.5, fontWeight: '700' },

    journeyCard: { height: journeyBoxHeight + 2, overflow: 'hidden', justifyContent: 'center' },
    journeyItem: { marginLeft: 14, width: 118, height: journeyBoxHeight, paddingTop: 20 },
    journeyName: { color: p.ink, fontSize: 13.5, fontWeight: '600', marginTop: 8 },

    about: { padding: 16 },
  });
}
