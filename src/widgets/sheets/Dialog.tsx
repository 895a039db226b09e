import {
  Children,
  cloneElement,
  isValidElement,
  useContext,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog as KitDialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../i18n/useT';
import { SpokenLanguage } from '../a11y/spoken';

export interface DialogProps {
  visible: boolean;
  onDismiss?: () => void;
  /** A tap on the backdrop or the back button closes it (true unless told otherwise). */
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * The UI kit's dialog, drawn the same, with its backdrop named in the app's language: the kit's
 * own dialog names it "Close modal" in English and lets nobody rename it. Title, content and
 * actions are the kit's (`Dialog.Title`, `Dialog.Content`, `Dialog.Actions`, `Dialog.ScrollArea`).
 */
export function Dialog({
  visible,
  onDismiss,
  dismissable = true,
  style,
  testID,
  children,
}: DialogProps) {
  const { t } = useT();
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      overlayAccessibilityLabel={t('sheets.closeDialog')}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      {Children.toArray(children)
        .filter((child) => child != null && typeof child !== 'boolean')
        .map((child, index) =>
          // The first part keeps its distance from the dialog's top edge, as the kit's does.
          index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
            ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
            : child,
        )}
    </Modal>
  );
}

/** The dialog's title, told the language it speaks like every text of the app's. */
function DialogTitle(props: ComponentProps<typeof KitDialog.Title>) {
  const language = useContext(SpokenLanguage);
  return <KitDialog.Title accessibilityLanguage={language} {...props} />;
}

Dialog.Title = DialogTitle;
Dialog.Content = KitDialog.Content;
Dialog.Actions = KitDialog.Actions;
Dialog.ScrollArea = KitDialog.ScrollArea;
Dialog.Icon = KitDialog.Icon;

const styles = StyleSheet.create({
  container: {
    // Android clips a shadow that reaches past the view, so the dialog keeps off the edges there.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
