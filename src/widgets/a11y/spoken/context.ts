import { createContext } from 'react';

/** The language the app's own texts are written in right now, for the phone's screen reader:
 * the root gives it from the chosen language, and every text and pressable below reads it. */
export const SpokenLanguage = createContext<string | undefined>(undefined);
