/*
 * Builds the style sheet for the home page from a palette and a language, and holds the sizes that
 * the moving lists share with it. The palette sets the colours, and the language decides just the
 * letter spacing. LoopScroll is given the item sizes and box heights as numbers, while the sheet
 * draws rows and cards from the same constants, so the two must change together. useHome rebuilds
 * the sheet when palette or language changes, and the stable object between those changes is what
 * lets memoised rows and callbacks be reused.
 */
import { StyleSheet, type ViewStyle } from 'react-native';

import type { Language } from '../../../i18n/messages';
import { radii } from '../../../theme/paperTheme';
import { type Palette, withAlpha, ZemloraTheme } from '../../../theme/theme';

/**
 * Height of one rate row, its bottom border included. The row style and the item size given to
 * LoopScroll both use it; a row of another height would no longer match the distance the list
 * counts per item.
 */
export const rateItemSize = 62;
/**
 * Four rows of 62 fill the box exactly, as 4 × 62 = 248. If the row height changes, this has to
 * change with it to keep whole rows in view.
 */
export const ratesBoxHeight = 248;
/**
 * Number of items in one round of the journey strip, with stages repeated to fill it. A whole
 * multiple of the stage count keeps the order unbroken from the last item to the first: with six
 * stages, index 17 shows the sixth and index 0 the first.
 */
export const journeyCycle = 18;
/**
 * Width taken by one stage, margin included: journeyItem has a left margin of 14 and a width of
 * 118, which add up to 132. Changing either one means changing this too.
 */
export const journeyItemSize = 132;
/**
 * Height of the strip and of each item in it. The card around it is 2 taller.
 */
export const journeyBoxHeight = 104;

/**
 * Taken from the function's return type, so a style added to or removed from the sheet is checked
 * at once in each section that uses it.
 */
export type HomeStyles = ReturnType<typeof homeStylesOf>;

/** The page's looks, shared by its sections. */
export function homeStylesOf(p: Palette, language: Language = 'en') {
  // Spaced-out capitals suit Latin letters; in Devanagari the spacing pulls a word's vowel signs
  // away from their letters.
  const spaced = (width: number) => (language === 'ne' ? 0 : width);
  // A see-through brand colour laid behind icons, badges, the price pill and the households card.
  // It is stronger in dark mode, 0.16 against 0.1.
  const tint = withAlpha(p.brand, p.dark ? 0.16 : 0.1);
  // Fixed, not taken from the palette, because it is used on the gradient cards, which need white
  // in dark mode too.
  const white = '#FFFFFF';
  // Shared base for the cards. Its border of 1 lies inside any height set on the card, which is
  // why the cards with a fixed height add 2.
  const card: ViewStyle = {
    backgroundColor: p.surface,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: p.line,
  };
  // Sections combine these in arrays where a later entry wins, so the base goes first and the
  // variant after it. ratesCard is 248 + 2 = 250 high and journeyCard 104 + 2 = 106, leaving room
  // for the top and bottom borders around the full list box. The hero circles reach past the
  // card's edge and rely on its overflow to be cut: circleTop, 180 wide and moved 50 to the right,
  // shows 130 of its width. Chips and the see-all button keep a minimum height of 44 so that they
  // stay easy to tap.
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
    brandPillText: { fontSize: 12, fontWeight: '800', letterSpacing: spaced(1.6) },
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
    // The Nepali figures are too wide for four in a row on a small phone: two rows of two.
    trustWrapped: { flexWrap: 'wrap', rowGap: 12 },
    trustItemWrapped: { minWidth: '40%' },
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
    eyebrow: {
      color: p.muted,
      fontSize: 11.5,
      fontWeight: '700',
      letterSpacing: spaced(1.3),
      flex: 1,
    },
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
    duoEyebrow: { fontSize: 12, fontWeight: '800', letterSpacing: spaced(1.3) },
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
