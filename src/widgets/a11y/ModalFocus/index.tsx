import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface ModalFocusProps {
  /** The dialog's name for assistive technology. */
  label: string;
  /** The Escape key in the browser and the screen reader's escape gesture on phones; the back
   * gesture is the dialog's own business. */
  onEscape?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The frame of a dialog or sheet drawn inside the screen tree. On phones it tells the screen
 * reader that what lies under it is out of reach; the browser build also moves the keyboard's
 * focus into it, keeps Tab inside, closes on Escape and gives focus back to the opener. */
export function ModalFocus({ label, onEscape, children, style, testID }: ModalFocusProps) {
  return (
    <View
      style={style}
      accessibilityViewIsModal
      accessibilityLabel={label}
      onAccessibilityEscape={onEscape}
      testID={testID}
    >
      {children}
    </View>
  );
}
