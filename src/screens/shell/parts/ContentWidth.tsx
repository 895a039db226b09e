import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { readingWidth } from '../../../theme/layout';
import { usePalette } from '../../../theme/theme';

export interface ContentWidthProps {
  children: ReactNode;
  /** The widest the content is drawn; a column of text by default. */
  maxWidth?: number;
  testID?: string;
}

/** Draws its content no wider than `maxWidth`, centred on the page's background; on a phone it
 * is simply the whole width. */
export function ContentWidth({ children, maxWidth = readingWidth, testID }: ContentWidthProps) {
  const palette = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <View style={[styles.column, { maxWidth }]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%' },
});
