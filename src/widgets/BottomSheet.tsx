import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Modal, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePalette } from '../theme/theme';
import { nativeDriver } from './animationDriver';
import { Barrier } from './Barrier';
import { keyboardBehavior } from './keyboardBehavior';

export interface BottomSheetProps {
  visible: boolean;
  /** Called when the user taps the barrier, presses Escape (browser) or uses the system back
   * gesture or the screen reader's escape. */
  onDismiss: () => void;
  children: ReactNode;
  /** Radius of the two top corners. */
  radius?: number;
  testID?: string;
}

/** A modal sheet rising from the bottom edge, clear of the keyboard and the safe areas. In the
 * browser the modal layer keeps the keyboard's focus inside the sheet while it shows and gives it
 * back to the opener when it closes. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  radius = 24,
  testID,
}: BottomSheetProps) {
  const palette = usePalette();
  const insets = useContext(SafeAreaInsetsContext);
  const rise = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!visible) return undefined;
    rise.setValue(0);
    const animation = Animated.timing(rise, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [visible, rise]);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [48, 0] });

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
    >
      <KeyboardAvoidingView style={styles.frame} behavior={keyboardBehavior}>
        <Barrier
          color={palette.dark ? 'rgba(0, 0, 0, 0.4)' : 'rgba(16, 21, 28, 0.2)'}
          onPress={onDismiss}
          testID={testID ? `${testID}.barrier` : undefined}
        />
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          onAccessibilityEscape={onDismiss}
          style={[
            styles.sheet,
            {
              backgroundColor: palette.dark ? palette.field : palette.surface,
              borderTopLeftRadius: radius,
              borderTopRightRadius: radius,
              paddingBottom: 16 + (insets?.bottom ?? 0),
              transform: [{ translateY }],
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: palette.line }]} />
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // The barrier lies under the sheet too, so the sheet's rounded corners show it, not the page.
  frame: { flex: 1, justifyContent: 'flex-end' },
  // On a wide window the sheet keeps a phone-like width, centred, rather than spanning it.
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    maxHeight: '90%',
    paddingTop: 10,
    paddingHorizontal: 20,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 16 },
});
