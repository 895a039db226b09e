import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Pressable, Text } from '../a11y/spoken';

export interface SnackbarAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

/**
 * What a message bar says, and its action, drawn by the app inside the kit's bar: the kit's own
 * action button hands its touchable none of the props the phone's screen reader needs for its
 * language, and its text cannot be told to break a long unbroken word (an e-mail address) instead
 * of running out of the bar. Give the bar `contentStyle={snackbarContentFrame}`.
 */
export function SnackbarContent({
  text,
  action,
  onDismiss,
}: {
  text: string;
  action?: SnackbarAction;
  onDismiss: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.text, { color: colors.inverseOnSurface }]}>{text}</Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            action.onPress();
            onDismiss();
          }}
          style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
          testID={action.testID}
        >
          <Text style={[styles.actionLabel, { color: colors.inversePrimary }]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The kit's frame around the content, emptied: the content keeps its own margins. */
export const snackbarContentFrame = { marginHorizontal: 0, marginVertical: 0 } as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: 16,
    marginVertical: 14,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
  },
  action: {
    minHeight: 40,
    minWidth: 48,
    paddingHorizontal: 12,
    marginRight: 8,
    marginLeft: 4,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  actionLabel: { fontSize: 14, fontWeight: '600', letterSpacing: 0.1 },
});
