import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePalette } from '../../theme/theme';
import { FilledButton } from '../../widgets/buttons';
import { ConnectionErrorView } from '../../widgets/ConnectionErrorView';

/** What the gate shows while the stored session is being restored: nothing but progress. */
export function ProgressPage() {
  const palette = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="startup.progress">
      <ActivityIndicator color={palette.brand} accessibilityLabel="Loading" />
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
export function portalOf(role: string): string {
  switch (role) {
    case 'ADMIN':
      return 'the admin portal';
    case 'PROVIDER':
      return 'the collector portal';
    default:
      return 'the staff portal';
  }
}

export interface WrongPortalProps {
  role: string;
  onSignOut: () => void;
}

/** The refusal for a signed-in account that is not a customer's; signing out is its only exit. */
export function WrongPortal({ role, onSignOut }: WrongPortalProps) {
  const palette = usePalette();
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: palette.background }]}
      testID="startup.wrongPortal"
    >
      <View style={styles.column}>
        <MaterialCommunityIcons name="minus-circle" size={56} color={palette.error} />
        <Text style={[styles.title, { color: palette.ink }]} accessibilityRole="header">
          Wrong portal
        </Text>
        <Text style={[styles.text, { color: palette.ink }]}>
          {`You are signed in as ${role}, which uses ${portalOf(role)} — not this customer app.`}
        </Text>
        <FilledButton label="Sign out" onPress={onSignOut} testID="wrongPortal.signOut" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 440, alignItems: 'center', paddingHorizontal: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
});
