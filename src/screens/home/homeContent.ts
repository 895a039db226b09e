/*
 * Holds the fixed content of the home page as catalog keys instead of finished text, so the words
 * follow whichever language the caller's translate function speaks. Small generic builders turn a
 * short name into its full keys, and the satisfies checks make the compiler reject a key the
 * catalog lacks. The lists are plain constants in a set order. Only the greeting produces text
 * itself, from a profile name and a translate function.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { MessageKey } from '../../i18n/en';
import { englishT as english, type Translate } from '../../i18n/words';

// The page's words are looked up with the current language's `t`; English for callers that
// have no language of their own.
export type { Translate };

/** The fixed words of the home page, by their catalog keys. */

type SectionName = 'rates' | 'categories' | 'features' | 'howItWorks' | 'duo' | 'journey' | 'about';

/**
 * Intersecting with MessageKey keeps just those pattern matches that exist in the catalog, so a
 * new section name needs both of its messages there before this file compiles.
 */
export interface SectionTitle {
  title: `home.section.${SectionName}.title` & MessageKey;
  eyebrow: `home.section.${SectionName}.eyebrow` & MessageKey;
}

/**
 * N is inferred as the literal passed in, so section('rates') is typed with
 * 'home.section.rates.title' and not with a plain string, which a translate function typed by key
 * would refuse.
 */
const section = <N extends SectionName>(name: N) =>
  ({
    title: `home.section.${name}.title`,
    eyebrow: `home.section.${name}.eyebrow`,
  }) as const satisfies SectionTitle;

export const sections = {
  rates: section('rates'),
  categories: section('categories'),
  features: section('features'),
  howItWorks: section('howItWorks'),
  duo: section('duo'),
  journey: section('journey'),
  about: section('about'),
} as const satisfies Record<string, SectionTitle>;

/**
 * The value is a catalog key just like the label, so the figures themselves are changed in the
 * messages, not here.
 */
export const trustFigures = [
  { value: 'home.trust.pickups.value', label: 'home.trust.pickups.label' },
  { value: 'home.trust.traded.value', label: 'home.trust.traded.label' },
  { value: 'home.trust.onTime.value', label: 'home.trust.onTime.label' },
  { value: 'home.trust.rating.value', label: 'home.trust.rating.label' },
] as const satisfies readonly { value: MessageKey; label: MessageKey }[];

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

type FeatureName = 'pickup' | 'weighing' | 'pricing' | 'secondHand' | 'payment' | 'eco';

/**
 * The name serves as the key and as the middle part of both message keys, so renaming a feature
 * means renaming its messages too.
 */
const feature = <N extends FeatureName>(name: N, icon: IconName) =>
  ({
    key: name,
    title: `home.feature.${name}.title`,
    text: `home.feature.${name}.text`,
    icon,
  }) as const satisfies { key: string; title: MessageKey; text: MessageKey; icon: IconName };

export const features = [
  feature('pickup', 'bicycle'),
  feature('weighing', 'scale-balance'),
  feature('pricing', 'trending-up'),
  feature('secondHand', 'package-variant'),
  feature('payment', 'cash'),
  feature('eco', 'leaf'),
];

type StepName = 'request' | 'price' | 'pickup' | 'paid';

const step = <N extends StepName>(name: N) =>
  ({
    key: name,
    title: `home.step.${name}.title`,
    text: `home.step.${name}.text`,
  }) as const satisfies { key: string; title: MessageKey; text: MessageKey };

export const steps = [step('request'), step('price'), step('pickup'), step('paid')];

/**
 * The as const keeps each tone as its literal type; satisfies asks only for a string, so a
 * misspelt tone passes here.
 */
export const journeyStages = [
  { name: 'home.journey.received', tone: 'neutral' },
  { name: 'home.journey.estimated', tone: 'neutral' },
  { name: 'home.journey.assigned', tone: 'neutral' },
  { name: 'home.journey.onTheWay', tone: 'warn' },
  { name: 'home.journey.arrived', tone: 'warn' },
  { name: 'home.journey.completed', tone: 'ok' },
] as const satisfies readonly { name: MessageKey; tone: string }[];

export const duoCards = {
  households: {
    eyebrow: 'home.duo.households.eyebrow',
    title: 'home.duo.households.title',
    text: 'home.duo.households.text',
    button: 'home.duo.households.button',
  },
  businesses: {
    eyebrow: 'home.duo.businesses.eyebrow',
    title: 'home.duo.businesses.title',
    text: 'home.duo.businesses.text',
    button: 'home.duo.businesses.button',
  },
} as const satisfies Record<string, Record<string, MessageKey>>;

/** "Namaste, {first name}!" from the profile name, or "Namaste!" without one. */
export function greeting(name: string | undefined, t: Translate = english): string {
  // Trimming comes first, because a leading space would make the first piece empty: "  First Last"
  // gives "First". A missing name or one of spaces alone ends as '' and gets the plain greeting.
  // Only an ordinary space separates the words.
  const first = (name ?? '').trim().split(' ')[0] ?? '';
  return first === '' ? t('home.greeting.plain') : t('home.greeting.named', { name: first });
}
