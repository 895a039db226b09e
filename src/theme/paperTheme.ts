import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { radii } from './radii';
import { ZemloraTheme, withAlpha, type Brightness, type Palette } from './theme';

export { radii } from './radii';

const lineHeightOf = (size: number, ratio: number): number => Math.round(size * ratio * 100) / 100;

const fonts = configureFonts({
  config: {
    bodyLarge: { fontSize: 16, lineHeight: lineHeightOf(16, 1.35), letterSpacing: 0 },
    bodyMedium: { fontSize: 15, lineHeight: lineHeightOf(15, 1.35), letterSpacing: 0 },
    labelLarge: { fontSize: 15, lineHeight: 20, fontWeight: '600', letterSpacing: 0 },
    titleLarge: { fontSize: 20, lineHeight: 26, fontWeight: '700', letterSpacing: 0 },
    titleMedium: { fontSize: 17, lineHeight: 23, fontWeight: '700', letterSpacing: 0 },
  },
});

function colorsOf(p: Palette): MD3Theme['colors'] {
  const base = p.dark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  const tint = withAlpha(p.brand, p.dark ? 0.16 : 0.13);
  return {
    ...base,
    primary: p.brand,
    onPrimary: p.onBrand,
    primaryContainer: tint,
    onPrimaryContainer: p.ink,
    secondary: p.brand,
    onSecondary: p.onBrand,
    // Paper paints the bottom-navigation indicator, selected segments and tonal buttons with this
    // one, and what sits on it with the next. In light the brand reads at 4.3:1 on its own tint,
    // short of the 4.5:1 text needs, so labels there take the gradient's deep green; the tab bar
    // sets its icons in brand itself.
    secondaryContainer: tint,
    onSecondaryContainer: p.dark ? p.brand : ZemloraTheme.gradient.colors[2],
    tertiary: p.amber,
    onTertiary: '#10151C',
    surface: p.surface,
    onSurface: p.ink,
    // Paper draws progress tracks and the dividers of scrolling dialogs in this one.
    surfaceVariant: p.line,
    onSurfaceVariant: p.muted,
    background: p.background,
    onBackground: p.ink,
    error: p.error,
    onError: p.dark ? '#0E1417' : '#FFFFFF',
    errorContainer: withAlpha(p.error, 0.12),
    onErrorContainer: p.error,
    outline: p.line,
    outlineVariant: p.line,
    // Message bars: #E8EEF2 with dark text in dark; the toolkit's dark bar with white text in light.
    inverseSurface: p.dark ? '#E8EEF2' : '#313033',
    inverseOnSurface: p.dark ? '#0E1417' : '#FFFFFF',
    inversePrimary: p.dark ? '#0E1417' : '#8FE3BC',
    backdrop: p.dark ? 'rgba(0, 0, 0, 0.4)' : withAlpha('#10151C', 0.2),
    elevation: {
      level0: 'transparent',
      level1: p.surface,
      level2: p.surface,
      level3: p.dark ? p.field : p.surface,
      level4: p.dark ? p.field : p.surface,
      level5: p.dark ? p.field : p.surface,
    },
  };
}

const paperThemes: Record<Brightness, MD3Theme> = {
  light: {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    fonts,
    colors: colorsOf(ZemloraTheme.light()),
  },
  dark: {
    ...MD3DarkTheme,
    dark: true,
    mode: 'exact',
    roundness: 4,
    fonts,
    colors: colorsOf(ZemloraTheme.dark()),
  },
};

/** The Material 3 theme every Paper control takes, from our palette. */
export function paperThemeOf(brightness: Brightness): MD3Theme {
  return paperThemes[brightness];
}

/** The bottom navigation bar's icon colours: brand when selected, muted otherwise. Given to the
 * bar directly, because the toolkit would take the deep green that labels on tints use. */
export function tabBarColorsOf(p: Palette): { activeColor: string; inactiveColor: string } {
  return { activeColor: p.brand, inactiveColor: p.muted };
}

/** Options for every native-stack screen: flat surface top bar, title at the start, fade. */
export function stackScreenOptions(p: Palette): NativeStackNavigationOptions {
  return {
    animation: 'fade',
    headerStyle: { backgroundColor: p.surface },
    headerTintColor: p.ink,
    headerTitleAlign: 'left',
    headerTitleStyle: {
      fontFamily: fonts.titleLarge.fontFamily,
      fontSize: 20,
      fontWeight: '700',
      color: p.ink,
    },
    // The tabs page has no title of its own; "Back" keeps the back button's name plain.
    headerBackTitle: 'Back',
    headerShadowVisible: false,
    contentStyle: { backgroundColor: p.background },
  };
}

/** The house look of the controls Paper cannot reach through its theme alone. Spread these onto
 * Paper's `Button`, `TextInput`, `Card`, `Dialog` and `Chip`. */
export interface ControlStyles {
  filledButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  outlinedButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  textField: {
    mode: 'outlined';
    outlineStyle: ViewStyle;
    outlineColor: string;
    activeOutlineColor: string;
    style: TextStyle;
    contentStyle: TextStyle;
  };
  card: ViewStyle;
  dialog: ViewStyle;
  chip: { style: ViewStyle; textStyle: TextStyle };
}

export function controlStylesOf(p: Palette): ControlStyles {
  return {
    filledButton: {
      style: { borderRadius: radii.button, alignSelf: 'stretch' },
      contentStyle: { minHeight: 54 },
      labelStyle: { fontSize: 16, fontWeight: '600', color: p.onBrand },
    },
    outlinedButton: {
      style: {
        borderRadius: radii.button,
        alignSelf: 'stretch',
        borderColor: p.brand,
        borderWidth: 1,
      },
      contentStyle: { minHeight: 52 },
      labelStyle: { fontSize: 16, fontWeight: '600', color: p.brand },
    },
    textField: {
      mode: 'outlined',
      // The outline's width is left to the toolkit: 1 at rest, 2 when focused, so a focused
      // field shows a 2 px ring in brand.
      outlineStyle: { borderRadius: radii.field },
      outlineColor: p.line,
      activeOutlineColor: p.brand,
      style: { backgroundColor: p.fieldFill, fontSize: 16 },
      contentStyle: { paddingHorizontal: 16 },
    },
    card: {
      backgroundColor: p.surface,
      borderRadius: radii.card,
      borderWidth: 1,
      borderColor: p.line,
      margin: 0,
      elevation: p.dark ? 0 : 1.2,
    },
    dialog: { borderRadius: radii.dialog, backgroundColor: p.dark ? p.field : p.surface },
    chip: {
      style: { backgroundColor: p.dark ? p.field : p.surface, borderColor: p.line, borderWidth: 1 },
      textStyle: { fontSize: 13.5, fontWeight: '600', color: p.ink },
    },
  };
}
