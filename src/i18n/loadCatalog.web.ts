import { en } from './en';
import type { Language } from './messages';

/** A language's catalog: English is in the sign-in bundle, Nepali is a chunk fetched when chosen. */
export function loadCatalog(language: Language): Promise<typeof en | typeof import('./ne').ne> {
  return language === 'ne' ? import('./ne').then((module) => module.ne) : Promise.resolve(en);
}
