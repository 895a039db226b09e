import { en } from './en';
import type { Language } from './messages';
import type { ne } from './ne';
import { loadNepali } from './nepaliCatalog';

/** English as the app knows it from the start: all of it, on a phone. */
export const englishAtStart: typeof en = en;

/** A language's catalog. English is in the bundle; phones read Nepali's from a file beside it
 * (nepaliCatalogFile.ts), the browser build fetches it as a chunk of its own (`.web.ts`). */
export function loadCatalog(language: Language): Promise<typeof en | typeof ne> {
  return language === 'ne' ? loadNepali() : Promise.resolve(en);
}
