import { ProgressBar, ThemeProvider } from 'react-native-paper';

import { paperThemeOf } from '../../../../theme/paperTheme';
import type { Palette } from '../../../../theme/theme';

export interface ProgressLineProps {
  palette: Palette;
  label: string;
}

/** The start's progress line under the word mark, in the kit's theme of its own (the start comes
 * before the shell that carries the kit's provider). The browser draws its own twin of the page's
 * first line (`ProgressLine.web.tsx`). */
export function ProgressLine({ palette, label }: ProgressLineProps) {
  return (
    <ThemeProvider theme={paperThemeOf(palette.dark ? 'dark' : 'light')}>
      <ProgressBar indeterminate color={palette.brand} accessibilityLabel={label} />
    </ThemeProvider>
  );
}
