/** The languages the app speaks, by their BCP 47 tags. */
export type Language = 'en' | 'ne';

export const languages: readonly Language[] = ['en', 'ne'];

/** Each language's name in its own script: the chooser shows both in every language. */
export const languageNames: Record<Language, string> = { en: 'English', ne: 'नेपाली' };

/** A message whose wording depends on a count, by CLDR plural category. English and Nepali both
 * use only "one" and "other"; the other categories are there for languages added later. */
export interface PluralMessage {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

/** A catalog entry: a text with `{name}` placeholders, or a plural message counted by `count`. */
export type Message = string | PluralMessage;

/** The placeholder names a text holds: "Rs {amount}" → "amount". */
type NamesIn<S> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | NamesIn<Rest> : never;

/** The placeholder names of an entry; a plural message always takes `count`. */
export type Placeholders<M> = M extends string
  ? NamesIn<M>
  : M extends PluralMessage
    ? 'count' | NamesIn<M[keyof M & keyof PluralMessage]>
    : never;

/** What `t` takes after the key: nothing for a plain text, otherwise one value per placeholder,
 * `count` as a number. */
export type ParamsOf<M> = [Placeholders<M>] extends [never]
  ? []
  : [{ readonly [N in Placeholders<M>]: N extends 'count' ? number : string | number }];

/** The shape another language's catalog must have: every key of the English one and no other. */
export type CatalogShape<E> = {
  readonly [K in keyof E]: E[K] extends string ? string : PluralMessage;
};

/** The keys whose placeholders differ between two catalogs; `never` when they all agree. */
export type PlaceholderMismatch<E, N> = {
  [K in keyof E & keyof N]: [Placeholders<E[K]>] extends [Placeholders<N[K]>]
    ? [Placeholders<N[K]>] extends [Placeholders<E[K]>]
      ? never
      : K
    : K;
}[keyof E & keyof N];

const placeholderPattern = /\{(\w+)\}/g;

/** The placeholder names of an entry, read at run time (the catalog test compares them). */
export function placeholdersOf(message: Message): string[] {
  const texts = typeof message === 'string' ? [message] : Object.values(message);
  const names = new Set<string>(typeof message === 'string' ? [] : ['count']);
  for (const text of texts) {
    for (const match of (text as string).matchAll(placeholderPattern)) names.add(match[1]!);
  }
  return [...names].sort();
}

type PluralCategory = keyof PluralMessage;

/**
 * The CLDR plural category of a count. Both languages' rules are "one" for exactly 1 (Nepali:
 * n = 1; English: i = 1 and v = 0, which a JavaScript number shows as the same) and "other" for
 * everything else; `Intl.PluralRules` decides where the engine has it, and the rule itself
 * stands in where it does not (Hermes ships without it).
 */
export function pluralCategory(language: Language, count: number): PluralCategory {
  const rules = pluralRulesOf(language);
  if (rules !== undefined) return rules.select(count) as PluralCategory;
  return count === 1 ? 'one' : 'other';
}

const rulesCache = new Map<Language, Intl.PluralRules | undefined>();

function pluralRulesOf(language: Language): Intl.PluralRules | undefined {
  if (!rulesCache.has(language)) {
    let rules: Intl.PluralRules | undefined;
    try {
      rules = typeof Intl.PluralRules === 'function' ? new Intl.PluralRules(language) : undefined;
      // An engine without the language's data answers in its default locale's rules.
      if (rules !== undefined && rules.resolvedOptions().locale.split('-')[0] !== language) {
        rules = undefined;
      }
    } catch {
      rules = undefined;
    }
    rulesCache.set(language, rules);
  }
  return rulesCache.get(language);
}

const devanagariZero = 0x0966;

/** Western digits written as Devanagari ones (०–९) in Nepali; English keeps them. */
export function localDigits(language: Language, text: string): string {
  if (language !== 'ne') return text;
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(devanagariZero + d.charCodeAt(0) - 48));
}

/** Fills a message's placeholders; numbers are written in the language's digits. */
export function render(
  language: Language,
  message: Message,
  params: Readonly<Record<string, string | number>> = {},
): string {
  let text: string;
  if (typeof message === 'string') {
    text = message;
  } else {
    const count = Number(params.count ?? 0);
    text = message[pluralCategory(language, count)] ?? message.other;
  }
  return text.replace(placeholderPattern, (whole, name: string) => {
    const value = params[name];
    if (value === undefined) return whole;
    return typeof value === 'number' ? localDigits(language, String(value)) : value;
  });
}
