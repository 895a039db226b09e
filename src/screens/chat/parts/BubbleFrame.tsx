/*
 * Gives every kind of message bubble its colours, side and shared text sizes. A caller first asks
 * lookOf for the colours of its side, hands that look to BubbleFrame, and uses the same look to
 * colour whatever it puts inside.
 */
import { StyleSheet, View } from 'react-native';

import { withAlpha, type Palette } from '../../../theme/theme';

export interface BubbleLook {
  fill: string;
  text: string;
  time: string;
  icon: string;
  /**
   * Left out for own messages, and BubbleFrame then adds no border width at all.
   */
  border?: string;
}

/** Own messages are filled with the brand colour; the office's sit on the surface with a border. */
export function lookOf(own: boolean, palette: Palette): BubbleLook {
  return own
    ? {
        fill: palette.brand,
        text: palette.onBrand,
        time: withAlpha(palette.dark ? '#07231A' : '#FFFFFF', 0.9),
        icon: palette.onBrand,
      }
    : {
        fill: palette.surface,
        text: palette.ink,
        time: palette.muted,
        icon: palette.brand,
        border: palette.line,
      };
}

/** The bubble of one message, on its side of the row. */
export function BubbleFrame({
  own,
  look,
  maxWidth,
  children,
  testID,
}: {
  /**
   * Decides only the side of the row; colours come from look, so both must be made from the same
   * value of own.
   */
  own: boolean;
  look: BubbleLook;
  maxWidth: number;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={[styles.row, own ? styles.right : styles.left]}>
      <View
        testID={testID}
        style={[
          styles.bubble,
          { maxWidth, backgroundColor: look.fill },
          look.border === undefined ? null : { borderWidth: 1, borderColor: look.border },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/** The text styles bubbles share. */
export const bubbleText = StyleSheet.create({
  text: { fontSize: 15.5, lineHeight: 21 },
  time: { fontSize: 11, marginTop: 3, alignSelf: 'flex-end' },
});

/**
 * The row spans the list's width and pushes its one bubble to an end, so a short message keeps a
 * narrow bubble and a long one wraps at maxWidth.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
});
