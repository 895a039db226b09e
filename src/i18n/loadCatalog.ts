import { en } from './en';
import type { Language } from './messages';
import { ne } from './ne';

/** English as the app knows it from the start: all of it, on a phone. */
export const englishAtStart: typeof en = en;

/** A language's catalog. Phones carry every module in their one bundle anyway; the browser
 * build fetches Nepali's as a chunk of its own (`.web.ts`). */
export function loadCatalog(language: Language): Promise<typeof en | typeof ne> {
  return Promise.resolve(language === 'ne' ? ne : en);
}
