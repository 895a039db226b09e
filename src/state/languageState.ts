import AsyncStorage from '@react-native-async-storage/async-storage';

import { Listenable } from '../core/listenable';
import { setRequestLanguage } from '../core/requestLanguage';
import type { EnglishCatalog, MessageKey } from '../i18n/en';
import { englishAtStart, loadCatalog } from '../i18n/loadCatalog';
import { render, type Language, type Message, type ParamsOf } from '../i18n/messages';

/** A language's texts by key. English at the start may hold only the first pages' texts (the
 * browser's first page carries no more); every other catalog holds them all. */
type Catalog = Readonly<Partial<Record<MessageKey, Message>>>;

/** Where the choice is kept and what the phone is set to; tests give their own. */
export interface LanguageDeps {
  storage: Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;
  /** The phone's preferred languages, most preferred first, as BCP 47 tags. */
  phoneLanguages: () => readonly string[];
  /** A language's catalog; Nepali's is a chunk of its own, fetched only when it is needed. */
  loadCatalog: (language: Language) => Promise<Catalog>;
  /** Puts the language where the platform reads it: the page's `lang`, the API's requests. */
  apply: (language: Language) => void;
}

export const languageKey = 'zemlora.language';

/** `ne`, `ne-NP`… → Nepali; anything else → English. Only the most preferred one counts, as a
 * phone set to English with Nepali second expects English. */
export function languageOfPhone(tags: readonly string[]): Language {
  return tags[0]?.toLowerCase().split(/[-_]/)[0] === 'ne' ? 'ne' : 'en';
}

function devicePhoneLanguages(): readonly string[] {
  const browser = typeof navigator === 'undefined' ? undefined : navigator.languages;
  if (Array.isArray(browser) && browser.length > 0) return browser as readonly string[];
  try {
    return [Intl.DateTimeFormat().resolvedOptions().locale];
  } catch {
    return [];
  }
}

function applyToPlatform(language: Language): void {
  setRequestLanguage(language);
  // The browser build's page: screen readers and the browser's own hyphenation and fonts read it.
  if (typeof document !== 'undefined' && document.documentElement) {
    document.documentElement.lang = language;
  }
}

export const defaultLanguageDeps: LanguageDeps = {
  storage: AsyncStorage,
  phoneLanguages: devicePhoneLanguages,
  loadCatalog,
  apply: applyToPlatform,
};

/**
 * The language the app speaks. It starts in English; `start` then takes the one kept on the
 * device, or without one the phone's. A change applies at once everywhere `useT` reads it, with
 * no restart and no sign-out; the catalog of a newly chosen language is fetched first, so the
 * switch never shows keys or a half-translated screen.
 */
export class LanguageState extends Listenable {
  private _language: Language = 'en';
  private _catalog: Catalog = englishAtStart;
  private _english: Catalog = englishAtStart;
  private readonly _loaded = new Map<Language, Catalog>([['en', englishAtStart]]);
  /** Grows at every request for a language; a slower, older one finishing late is dropped. */
  private _request = 0;
  private _chosen = false;

  constructor(private readonly _deps: LanguageDeps = defaultLanguageDeps) {
    super();
  }

  get language(): Language {
    return this._language;
  }

  /** The text of `key` in the current language, its placeholders filled. */
  t = <K extends MessageKey>(key: K, ...params: ParamsOf<EnglishCatalog[K]>): string =>
    render(this._language, this._catalog[key] ?? this._english[key] ?? key, params[0]);

  /** The whole of English, which the shell's code brings: from then on every screen's text is
   * here. Nothing redraws: the texts already shown read the same in both. */
  completeEnglish(whole: Catalog): void {
    this._english = whole;
    this._loaded.set('en', whole);
    if (this._language === 'en') this._catalog = whole;
  }

  /** Takes the kept choice, else the phone's language. A choice made meanwhile wins. */
  async start(): Promise<void> {
    const request = ++this._request;
    let kept: string | null = null;
    try {
      kept = await this._deps.storage.getItem(languageKey);
    } catch {
      kept = null;
    }
    if (request !== this._request || this._chosen) return;
    const language =
      kept === 'en' || kept === 'ne' ? kept : languageOfPhone(this._deps.phoneLanguages());
    await this._switch(language, request);
  }

  /** The customer's choice: applied as soon as its texts are here, and kept on the device.
   * Answers whether it applied (a newer choice, or a catalog that failed to load, leaves the
   * current language). */
  async choose(language: Language): Promise<boolean> {
    this._chosen = true;
    const request = ++this._request;
    const applied = await this._switch(language, request);
    if (applied) {
      await this._deps.storage.setItem(languageKey, language).catch(() => undefined);
    }
    return applied;
  }

  private async _switch(language: Language, request: number): Promise<boolean> {
    let catalog = this._loaded.get(language);
    if (catalog === undefined) {
      try {
        catalog = await this._deps.loadCatalog(language);
      } catch {
        return false;
      }
      this._loaded.set(language, catalog);
    }
    if (request !== this._request) return false;
    this._deps.apply(language);
    if (language === this._language && catalog === this._catalog) return true;
    this._language = language;
    this._catalog = catalog;
    this.notifyListeners();
    return true;
  }
}

/** The app's one language state: texts, formats and requests all follow it. */
export const languageState = new LanguageState();
