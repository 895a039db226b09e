import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { ZemloraTheme, type Brightness, type Palette } from './theme';

// Apart from the Paper theme, so that the login page, which has no navigator, does not load
// React Navigation for it.

const navigationThemes: Record<Brightness, NavigationTheme> = {
  light: navigationFrom(ZemloraTheme.light(), DefaultTheme),
  dark: navigationFrom(ZemloraTheme.dark(), DarkTheme),
};

function navigationFrom(p: Palette, base: NavigationTheme): NavigationTheme {
  return {
    ...base,
    dark: p.dark,
    colors: {
      primary: p.brand,
      background: p.background,
      card: p.surface,
      text: p.ink,
      border: p.line,
      notification: p.error,
    },
  };
}

/** React Navigation's theme for the same brightness. */
export function navigationThemeOf(brightness: Brightness): NavigationTheme {
  return navigationThemes[brightness];
}
