import type { ReactNode } from 'react';

import { useT } from '../../../i18n/useT';
import { SpokenLanguage } from './context';

/** Tells every text below the language it is written in. Only this redraws on a switch: the
 * children are the same elements, so only the texts reading the language follow. */
export function SpokenLanguageRoot({ children }: { children: ReactNode }) {
  const { language } = useT();
  return <SpokenLanguage.Provider value={language}>{children}</SpokenLanguage.Provider>;
}
