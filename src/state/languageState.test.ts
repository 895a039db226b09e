/*
 * Checks how the starting language is chosen from the kept value and the phone's tags, and how
 * overlapping requests for a language settle. Each test builds a LanguageState over in-memory
 * storage and records catalog loads, applied languages and what listeners see. A gate can hold the
 * Nepali catalog back, so a test decides what happens while it is still loading.
 */
import { en } from '../i18n/en';
import type { Language } from '../i18n/messages';
import { ne } from '../i18n/ne';
import { languageKey, languageOfPhone, LanguageState, type LanguageDeps } from './languageState';

type Deferred = { resolve: () => void; promise: Promise<void> };
const deferred = (): Deferred => {
  // The promise executor runs synchronously, so this placeholder is already replaced when the
  // object is returned.
  let resolve = () => undefined as void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { resolve, promise };
};

function setup(
  opts: { kept?: string | null; phone?: string[]; nepaliGate?: Deferred; offline?: boolean } = {},
) {
  const stored = new Map<string, string>();
  if (opts.kept != null) stored.set(languageKey, opts.kept);
  const applied: Language[] = [];
  const loads: Language[] = [];
  const deps: LanguageDeps = {
    storage: {
      getItem: async (key: string) => stored.get(key) ?? null,
      setItem: async (key: string, value: string) => void stored.set(key, value),
    },
    phoneLanguages: () => opts.phone ?? ['en-US'],
    loadCatalog: async (language) => {
      // Recorded before the offline error and the gate, so failed and pending loads count too.
      loads.push(language);
      if (opts.offline) throw new Error('offline');
      if (language === 'ne') await opts.nepaliGate?.promise;
      return language === 'ne' ? ne : en;
    },
    apply: (language) => void applied.push(language),
  };
  const state = new LanguageState(deps);
  const notices: Language[] = [];
  // Reads the language at the moment of the notice, which shows that the switch is complete before
  // listeners run.
  state.addListener(() => notices.push(state.language));
  return { state, stored, applied, loads, notices };
}

// The whole first subtag of the first tag decides: `NE_np` is lowercased and split to `ne`, while
// `new` stays `new` and gives English, as does an empty list.
test.each([
  [['ne'], 'ne'],
  [['ne-NP', 'en-US'], 'ne'],
  [['NE_np'], 'ne'],
  [['en-NP', 'ne-NP'], 'en'],
  [['hi-IN'], 'en'],
  [['new'], 'en'],
  [[], 'en'],
])('a phone set to %j starts in %s', (tags, language) => {
  expect(languageOfPhone(tags)).toBe(language);
});

describe('LanguageState', () => {
  test('the first start follows the phone, without keeping anything', async () => {
    const { state, stored, applied } = setup({ phone: ['ne-NP'] });
    expect(state.t('shell.tab.orders.label')).toBe('Orders');
    await state.start();
    expect(state.language).toBe('ne');
    expect(state.t('shell.tab.orders.label')).toBe('अर्डर');
    expect(applied).toEqual(['ne']);
    // `start` applies the phone's language without storing it, so a later change of the phone's
    // setting still counts until the customer chooses.
    expect(stored.size).toBe(0);
  });

  test('a kept choice outweighs the phone', async () => {
    const { state } = setup({ kept: 'en', phone: ['ne'] });
    await state.start();
    expect(state.language).toBe('en');
  });

  test('a kept value that is no language falls back to the phone', async () => {
    const { state } = setup({ kept: 'xx', phone: ['ne'] });
    await state.start();
    expect(state.language).toBe('ne');
  });

  test('choosing switches once its texts are here, tells listeners once, and is kept', async () => {
    const gate = deferred();
    const { state, stored, notices, loads } = setup({ nepaliGate: gate });
    await state.start();
    const choosing = state.choose('ne');
    await Promise.resolve();
    // Until the catalog arrives the old language stays whole, never half-switched.
    expect(state.language).toBe('en');
    expect(notices).toEqual([]);
    gate.resolve();
    await expect(choosing).resolves.toBe(true);
    expect(notices).toEqual(['ne']);
    expect(state.t('shell.unread', { count: 2 })).toBe('२ नपढिएका सूचनाहरू');
    expect(stored.get(languageKey)).toBe('ne');
    // Back and forth again loads nothing more.
    await state.choose('en');
    await state.choose('ne');
    // English is in the loaded map from construction, so Nepali is the one catalog fetched.
    expect(loads).toEqual(['ne']);
    expect(notices).toEqual(['ne', 'en', 'ne']);
  });

  test('a later choice wins over an earlier one still loading, and over the start', async () => {
    const gate = deferred();
    const { state, stored, notices } = setup({ phone: ['ne'], nepaliGate: gate });
    const starting = state.start();
    const toNepali = state.choose('ne');
    // The start holds request 1, the Nepali choice 2 and this one 3, so both older ones find a
    // newer number and stop.
    await expect(state.choose('en')).resolves.toBe(true);
    gate.resolve();
    await expect(toNepali).resolves.toBe(false);
    await starting;
    expect(state.language).toBe('en');
    expect(stored.get(languageKey)).toBe('en');
    // English with the same catalog was current all along, so the winning choice is applied and
    // stored without a notice.
    expect(notices).toEqual([]);
  });

  test('a catalog that fails to load leaves the language as it was, and nothing kept', async () => {
    const { state, stored, notices } = setup({ offline: true });
    await expect(state.choose('ne')).resolves.toBe(false);
    expect(state.language).toBe('en');
    expect(notices).toEqual([]);
    expect(stored.size).toBe(0);
  });
});
