/** The fixed words of the home page. */

export interface SectionTitle {
  title: string;
  eyebrow: string;
}

/**
 * `satisfies` makes the compiler reject an entry that lacks a title or eyebrow, while `as const`
 * keeps the exact keys and literal strings, so a misspelt section name fails to compile as well.
 */
export const sections = {
  rates: { title: 'Live rates', eyebrow: "What we'll pay you" },
  categories: { title: 'What we collect', eyebrow: 'Every material has a live rate' },
  features: { title: 'Why Zemlora', eyebrow: 'Key features' },
  howItWorks: { title: 'How it works', eyebrow: 'Four steps, zero phone calls' },
  duo: { title: 'Made for everyone', eyebrow: 'Households & businesses' },
  journey: { title: 'Every request has a live status', eyebrow: 'Track it yourself' },
  about: { title: 'About Zemlora', eyebrow: 'Who we are' },
} as const satisfies Record<string, SectionTitle>;

/**
 * The values are display strings with the plus sign, unit or scale already in them, not numbers to
 * format or add up.
 */
export const trustFigures = [
  { value: '12,400+', label: 'pickups completed' },
  { value: 'Rs 40Cr+', label: 'material traded' },
  { value: '98%', label: 'on-time collections' },
  { value: '4.8/5', label: 'customer rating' },
] as const;

/**
 * `as const` keeps each icon as a literal type rather than a plain string, so a misspelt name can
 * be caught where a fixed set of icon names is expected.
 */
export const features = [
  {
    title: 'Doorstep pickup',
    text: 'Trained executives collect scrap from your home, office or shop.',
    icon: 'bicycle',
  },
  {
    title: 'Digital weighing',
    text: 'Certified scales for exact measurements — no guesswork.',
    icon: 'scale-balance',
  },
  {
    title: 'Live market pricing',
    text: 'Daily rate cards for metals, paper, plastics and e-waste.',
    icon: 'trending-up',
  },
  {
    title: 'Second-hand goods',
    text: 'Buy verified pre-owned electronics, furniture and more.',
    icon: 'package-variant',
  },
  { title: 'Instant payment', text: 'Cash or QR transfer the moment we collect.', icon: 'cash' },
  {
    title: 'Eco impact',
    text: 'Track waste diverted from landfill with every pickup.',
    icon: 'leaf',
  },
] as const;

/**
 * The entries carry no step number, so their place in the array is the only record of the
 * sequence. The eyebrow of `sections.howItWorks` says "Four steps" in words, so adding or removing
 * a step means changing that text too.
 */
export const steps = [
  { title: 'Request', text: 'Pick a material, weight and location — about 60 seconds.' },
  { title: 'Price locked', text: 'The office confirms your rate before anyone is dispatched.' },
  { title: 'Doorstep pickup', text: 'A verified collector weighs and loads your scrap.' },
  { title: 'Paid instantly', text: 'Cash or QR transfer, with a receipt.' },
] as const;

/**
 * Listed from first stage to last. The tone follows the progress: neutral until a collector is
 * assigned, warn while one is on the way or at the door, ok once completed.
 */
export const journeyStages = [
  { name: 'Request received', tone: 'neutral' },
  { name: 'Price estimated', tone: 'neutral' },
  { name: 'Collector assigned', tone: 'neutral' },
  { name: 'On the way', tone: 'warn' },
  { name: 'At your location', tone: 'warn' },
  { name: 'Completed', tone: 'ok' },
] as const;

/**
 * Both cards have the same four fields, but unlike `sections` they are not checked against a type,
 * so a new field has to be added to both by hand.
 */
export const duoCards = {
  households: {
    eyebrow: 'For households',
    title: 'Clear out the garage, get paid today',
    text: 'Metals, paper, plastics, e-waste — weighed at your door and paid immediately, with a receipt for every collection.',
    button: 'Sell my scrap',
  },
  businesses: {
    eyebrow: 'For businesses',
    title: 'Buy graded used goods',
    text: 'Electronics, furniture and graded material from our marketplace, with delivery across the valley.',
    button: 'Browse marketplace',
  },
} as const;

export const aboutText =
  'Zemlora is a smart, hassle-free digital platform that bridges the gap between household and business waste sellers and scrap recyclers. Clear out junk, sell old appliances, or buy verified second-hand goods — eco-friendly waste management made simple, transparent and profitable.';

export const heroTexts = {
  pill: 'ZEMLORA',
  headline: 'Turn your scrap into cash today.',
  tagline: 'Free doorstep pickup · Live market rates · Paid on the spot.',
  sell: 'Sell scrap',
  orders: 'My orders',
} as const;

export const emptyRatesText = 'Rates refresh every morning at 8am.';

/** "Namaste, {first name}!" from the profile name, or "Namaste!" without one. */
export function greeting(name: string | undefined): string {
  // Trimming comes before splitting because a leading space would make the first piece empty: "
  // Ana B" gives "Ana", not "". A missing name is treated as an empty one.
  const first = (name ?? '').trim().split(' ')[0] ?? '';
  // A name of only spaces also ends up empty here and gets the plain greeting, which avoids
  // "Namaste, !".
  return first === '' ? 'Namaste!' : `Namaste, ${first}!`;
}
