import { type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import {
  Platform,
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useT } from '../../i18n/useT';
import { usePalette } from '../../theme/theme';
import { nativeDriver } from '../motion/animationDriver';
import { Barrier } from './Barrier';
import { keyboardBehavior } from '../a11y/keyboardBehavior';
import { MessageBarLayer } from '../controls/MessageBar';
import { ModalFocus } from '../a11y/ModalFocus';

export interface BottomSheetProps {
  visible: boolean;
  /** Called when the user taps the barrier, presses Escape (browser) or uses the system back
   * gesture or the screen reader's escape. */
  onDismiss: () => void;
  children: ReactNode;
  /** The sheet's name for assistive technology. */
  label?: string;
  /** Radius of the two top corners. */
  radius?: number;
  testID?: string;
}

/** How far the handle must be pulled down, or how fast, for the sheet to close. */
const closeDistance = 80;
const closeSpeed = 0.6;

/** A modal sheet rising from the bottom edge, clear of the keyboard and the safe areas. Its
 * content scrolls when it is taller than the space (a phone held sideways, large text), and a
 * pull down on the handle closes it. In the browser the modal layer keeps the keyboard's focus
 * inside the sheet while it shows, closes on Escape and gives focus back to the opener. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  label,
  radius = 24,
  testID,
}: BottomSheetProps) {
  const palette = usePalette();
  const { t } = useT();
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

  const drag = useRef(new Animated.Value(0)).current;
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const handlePull = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 4,
        onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > closeDistance || gesture.vy > closeSpeed) {
            dismiss.current();
            drag.setValue(0);
            return;
          }
          Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag],
  );

  const translateY = Animated.add(
    rise.interpolate({ inputRange: [0, 1], outputRange: [48, 0] }),
    drag,
  );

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
          // Phones' screen readers stay inside the sheet by this flag; on the web the frame below
          // is the dialog (role and aria-modal together), and the flag alone would put an
          // aria-modal on a plain div.
          accessibilityViewIsModal={Platform.OS !== 'web'}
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
          {/* The modal layer's own focus trap and Escape wait for its opening animation to
              report its end, which does not always come; this frame does not wait. */}
          <ModalFocus
            label={label ?? t('sheets.options')}
            onEscape={onDismiss}
            style={styles.focusFrame}
          >
            <View
              style={styles.handleArea}
              testID={testID ? `${testID}.handle` : undefined}
              aria-hidden
              {...handlePull.panHandlers}
            >
              <View style={[styles.handle, { backgroundColor: palette.line }]} />
            </View>
            <ScrollView
              style={styles.scroll}
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
              bounces={false}
              testID={testID ? `${testID}.scroll` : undefined}
            >
              {children}
            </ScrollView>
          </ModalFocus>
        </Animated.View>
        {visible ? <MessageBarLayer /> : null}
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
  },
  // A strip a finger can catch, around the drawn handle.
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 16 },
  handle: { width: 40, height: 4, borderRadius: 2 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  // The margin sits inside the scrolling area, so a strip that runs to the sheet's edges (the
  // slot picker's days) scrolls under the edge instead of being cut at the margin.
  content: { paddingHorizontal: 20 },
  focusFrame: { flexShrink: 1 },
});
