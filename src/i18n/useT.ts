import { languageState, type LanguageState } from '../state/languageState';
import { useListenable } from '../hooks/useListenable';

/** The current language and its `t`, re-rendering the caller when the language changes. */
export function useT(source: LanguageState = languageState): Pick<LanguageState, 'language' | 't'> {
  const state = useListenable(source);
  return { language: state.language, t: state.t };
}
