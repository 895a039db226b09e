import { Snackbar, ThemeProvider } from 'react-native-paper';

import { paperThemeOf } from '../../theme/paperTheme';
import { useBrightness } from '../../theme/theme';
import type { BarViewProps } from './MessageBarLoader/types';
import { SnackbarContent, snackbarContentFrame } from './SnackbarContent';

/** The message bar as the UI kit draws it, in the kit's theme of its own: the bar lives above the
 * gate, outside the provider that only the signed-in shell carries. */
export function MessageBarSnackbar({ shown, dismiss, bottom, defaultDurationMs }: BarViewProps) {
  const brightness = useBrightness();
  return (
    <ThemeProvider theme={paperThemeOf(brightness)}>
      <Snackbar
        key={shown?.key ?? 0}
        visible={shown?.visible === true}
        onDismiss={dismiss}
        duration={shown?.durationMs ?? defaultDurationMs}
        contentStyle={snackbarContentFrame}
        wrapperStyle={bottom > 0 ? { bottom, paddingBottom: 0 } : undefined}
        testID="messageBar"
      >
        <SnackbarContent text={shown?.text ?? ''} action={shown?.action} onDismiss={dismiss} />
      </Snackbar>
    </ThemeProvider>
  );
}
