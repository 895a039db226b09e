import { StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/a11y/spoken';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useInFlight } from '../../hooks/useInFlight';
import { useT } from '../../i18n/useT';
import { languageState } from '../../state/languageState';
import { usePalette } from '../../theme/theme';
import { DrawnIcon } from '../../widgets/brand/drawnIcon';
import { FilledButton } from '../../widgets/controls/buttons';
import { ConnectionErrorView } from './parts/ConnectionErrorView';
import { ProgressLine } from './parts/ProgressLine';

/** What the gate shows while the stored session is being restored: the word mark over a
 * progress line, as the web page draws it before the app's script has arrived, so that the one
 * gives way to the other without a blink. */
export function ProgressPage() {
  const palette = usePalette();
  const { t } = useT();
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="startup.progress">
      <View style={styles.mark}>
        <View style={[styles.tile, { backgroundColor: palette.brand }]}>
          <Text style={[styles.tileLetter, { color: palette.onBrand }]} aria-hidden>
            Z
          </Text>
        </View>
        <Text style={[styles.word, { color: palette.brand }]}>Zemlora</Text>
      </View>
      <View style={styles.line}>
        <ProgressLine palette={palette} label={t('shell.loading')} />
      </View>
    </View>
  );
}

/** The launch could not confirm the stored session (no network, a server fault): the same words
 * and Retry as the shell's, over a page of its own. */
export function UnreachablePage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const palette = usePalette();
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: palette.background }]}
      testID="startup.unreachable"
    >
      <ConnectionErrorView error={error} onRetry={onRetry} />
    </SafeAreaView>
  );
}

/** Which of the operator's other portals an account of this role belongs in. */
export function portalOf(role: string, t = languageState.t): string {
  switch (role) {
    case 'ADMIN':
      return t('shell.portal.admin');
    case 'PROVIDER':
      return t('shell.portal.provider');
    default:
      return t('shell.portal.staff');
  }
}

export interface WrongPortalProps {
  role: string;
  /** Resolves when the sign-out is done; the button shows it is working until then. */
  onSignOut: () => Promise<void> | void;
}

/** The refusal for a signed-in account that is not a customer's; signing out is its only exit. */
export function WrongPortal({ role, onSignOut }: WrongPortalProps) {
  const palette = usePalette();
  const { t } = useT();
  const send = useInFlight();
  // The gate replaces this view once signed out; a failed sign-out leaves the button as it was.
  const signOut = () => void send.run(() => Promise.resolve(onSignOut())).catch(() => undefined);
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: palette.background }]}
      testID="startup.wrongPortal"
    >
      <View style={styles.column}>
        <DrawnIcon name="minus-circle" size={56} color={palette.error} />
        <Text style={[styles.title, { color: palette.ink }]} accessibilityRole="header">
          {t('shell.wrongPortal.title')}
        </Text>
        <Text style={[styles.text, { color: palette.ink }]}>
          {t('shell.wrongPortal.text', { role, portal: portalOf(role, t) })}
        </Text>
        <FilledButton
          label={t('shell.signOut')}
          onPress={signOut}
          busy={send.busy}
          testID="wrongPortal.signOut"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  tileLetter: { fontSize: 26, fontWeight: '800' },
  word: { fontSize: 32, fontWeight: '800', letterSpacing: -0.5 },
  line: { width: 160, borderRadius: 2, overflow: 'hidden' },
  column: { width: '100%', maxWidth: 440, alignItems: 'center', paddingHorizontal: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
});
