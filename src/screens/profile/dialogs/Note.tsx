import { Text } from '../../../widgets/a11y/spoken';

import { usePalette } from '../../../theme/theme';
import { dialogStyles as styles } from './dialogStyles';

/** A line of explanation above a dialog's fields. */
export function Note({ children }: { children: string }) {
  const palette = usePalette();
  return <Text style={[styles.note, { color: palette.muted }]}>{children}</Text>;
}
