import { createContext, useContext, useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

export type Brightness = 'light' | 'dark';

/** The named palette every screen reads for the current brightness. */
export interface Palette {
  dark: boolean;
  brand: string;
  ink: string;
  muted: string;
  line: string;
  surface: string;
  field: string;
  background: string;
  error: string;
  amber: string;
  /** Text on a filled brand button. */
  onBrand: string;
  /** Text on a filled error (destructive) button. */
  onError: string;
  /** The dimming laid over a page under a sheet. */
  scrim: string;
  /** The status tones of chips and banners (text colour on a tinted background). */
  tones: Record<PaletteTone, ToneColors>;
  /** The inside of a text field. */
  fieldFill: string;
  /** A loading placeholder's sweep: base, highlight, base. */
  shimmer: readonly [string, string, string];
}

export type PaletteTone = 'ok' | 'warn' | 'danger' | 'neutral';

export interface ToneColors {
  background: string;
  text: string;
}

const light: Palette = {
  dark: false,
  brand: '#10794F',
  ink: '#10151C',
  muted: '#5B6672',
  line: '#E2E7EC',
  surface: '#FFFFFF',
  field: '#F7F9FA',
  background: '#F7F9FA',
  error: '#C0392B',
  amber: '#F5A524',
  onBrand: '#FFFFFF',
  onError: '#FFFFFF',
  scrim: 'rgba(16, 21, 28, 0.2)',
  tones: {
    ok: { background: '#E3F5EC', text: '#10794F' },
    // A shade darker than the house amber #A86B0C, which reads at 3.9:1 on its pill; text needs
    // 4.5:1.
    warn: { background: '#FDF1DC', text: '#96600A' },
    danger: { background: '#FDECEB', text: '#C0392B' },
    neutral: { background: '#EEF3F7', text: '#5B6672' },
  },
  fieldFill: '#FFFFFF',
  shimmer: ['#E8EDF1', '#F6F8FA', '#E8EDF1'],
};

const dark: Palette = {
  dark: true,
  brand: '#4CBE8F',
  ink: '#E8EEF2',
  muted: '#9AA7B2',
  line: '#2B363E',
  surface: '#161D22',
  field: '#1E272E',
  background: '#0E1417',
  error: '#EF8B7B',
  amber: '#F5A524',
  onBrand: '#07231A',
  onError: '#2A0B06',
  scrim: 'rgba(0, 0, 0, 0.4)',
  tones: {
    ok: { background: 'rgba(76, 190, 143, 0.16)', text: '#4CBE8F' },
    warn: { background: 'rgba(245, 165, 36, 0.16)', text: '#F2C063' },
    danger: { background: 'rgba(239, 139, 123, 0.16)', text: '#F1998B' },
    neutral: { background: '#1E272E', text: '#9AA7B2' },
  },
  fieldFill: '#1E272E',
  shimmer: ['#232D35', '#2C3841', '#232D35'],
};

/** Lets tests and previews force a brightness; `null` follows the phone. */
export const BrightnessOverride = createContext<Brightness | null>(null);

// The phone's setting, read by every surface from one store. Each component keeping its own copy
// (as `useColorScheme` does) misses a change that lands between its first draw and its
// subscription, and stays light among dark neighbours until the next change. The store follows
// the setting once for the whole app, takes each change as reported, and reads the setting again
// whenever a surface subscribes.
const schemeOf = (value: string | null | undefined): Brightness =>
  value === 'dark' ? 'dark' : 'light';
let scheme: Brightness = schemeOf(Appearance.getColorScheme());
const schemeListeners = new Set<() => void>();
let following = false;

function takeScheme(next: Brightness): void {
  if (next === scheme) return;
  scheme = next;
  for (const listener of [...schemeListeners]) listener();
}

const followScheme = (onChange: () => void) => {
  if (!following) {
    following = true;
    Appearance.addChangeListener(({ colorScheme }) => takeScheme(schemeOf(colorScheme)));
  }
  schemeListeners.add(onChange);
  takeScheme(schemeOf(Appearance.getColorScheme()));
  return () => {
    schemeListeners.delete(onChange);
  };
};
const schemeNow = (): Brightness => scheme;

/** The brightness in force: the override when one is set, else the phone's setting. */
export function useBrightness(): Brightness {
  const forced = useContext(BrightnessOverride);
  const phone = useSyncExternalStore(followScheme, schemeNow, schemeNow);
  return forced ?? phone;
}

/** The palette of the current brightness. */
export function usePalette(): Palette {
  return useBrightness() === 'dark' ? dark : light;
}

/** `rgba()` of a #RRGGBB colour at the given opacity (0..1). */
export function withAlpha(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const ZemloraTheme = {
  light: (): Palette => light,
  dark: (): Palette => dark,
  paletteOf: (brightness: Brightness): Palette => (brightness === 'dark' ? dark : light),
  isDark: (brightness: Brightness): boolean => brightness === 'dark',
  brandOf: (brightness: Brightness): string => ZemloraTheme.paletteOf(brightness).brand,
  inkOf: (brightness: Brightness): string => ZemloraTheme.paletteOf(brightness).ink,
  mutedOf: (brightness: Brightness): string => ZemloraTheme.paletteOf(brightness).muted,
  lineOf: (brightness: Brightness): string => ZemloraTheme.paletteOf(brightness).line,
  surfaceOf: (brightness: Brightness): string => ZemloraTheme.paletteOf(brightness).surface,
  fieldOf: (brightness: Brightness): string => ZemloraTheme.paletteOf(brightness).field,
  /** The brand gradient, top-left to bottom-right. */
  gradient: { colors: ['#128A5B', '#10794F', '#0B5C3C'] as const, stops: [0, 0.55, 1] as const },
  /** Two soft shadows; React Native draws one, so phones get the first and the web both. */
  ambientShadow: {
    shadowColor: '#10151C',
    shadowOpacity: 0.06,
    shadowOffset: { width: 0, height: 10 },
    shadowRadius: 22,
    elevation: 3,
    boxShadow: '0px 10px 22px rgba(16, 21, 28, 0.06), 0px 4px 34px rgba(16, 121, 79, 0.10)',
  },
} as const;
