import type { Language } from './messages';

/** Marks a text as written in `language`, for a text in another language than the app's: the
 * browser build writes it as the element's `lang`, iOS's screen reader reads it as
 * `accessibilityLanguage`. */
export function languageProps(language: Language): { accessibilityLanguage: string } {
  // `lang` is react-native-web's; the phone's Text ignores it.
  return { accessibilityLanguage: language, lang: language } as { accessibilityLanguage: string };
}
