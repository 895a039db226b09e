import type { MessageKey } from './en';
import { enStart } from './enStart';
import type { Language, Message } from './messages';

/** A catalog that may hold only some of the keys: English at the start. */
type SomeCatalog = Readonly<Partial<Record<MessageKey, Message>>>;

/** English as the first page knows it: the sign-in bundle carries the texts of the pages before
 * the shell, and the shell's chunk brings the rest (`LanguageState.completeEnglish`). */
export const englishAtStart: SomeCatalog = enStart;

/** A language's catalog: English's first texts are in the sign-in bundle, Nepali is a chunk
 * fetched when chosen. */
export function loadCatalog(language: Language): Promise<SomeCatalog> {
  return language === 'ne'
    ? import('./ne').then((module) => module.ne)
    : Promise.resolve(englishAtStart);
}
