import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../../theme/theme';
import { shellTabs } from './shellRoutes';

/** What a tab shows until its own screen is built: its title. */
export function TabPlaceholder({ index }: { index: number }) {
  const palette = usePalette();
  return (
    <View style={styles.centre}>
      <Text style={[styles.title, { color: palette.ink }]}>{shellTabs[index]?.title ?? ''}</Text>
    </View>
  );
}

/** A pushed route whose screen is not built yet: its header names it and nothing else. */
export function PushedPlaceholder() {
  return <View style={styles.body} />;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700' },
});
