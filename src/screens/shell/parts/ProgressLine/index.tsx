import { ProgressBar } from 'react-native-paper';

import type { Palette } from '../../../../theme/theme';

export interface ProgressLineProps {
  palette: Palette;
  label: string;
}

/** The start's progress line under the word mark. The browser draws its own twin of the page's
 * first line (`ProgressLine.web.tsx`). */
export function ProgressLine({ palette, label }: ProgressLineProps) {
  return <ProgressBar indeterminate color={palette.brand} accessibilityLabel={label} />;
}
