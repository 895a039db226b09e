/*
 * Draws the notification inbox as a bottom sheet and keeps no state of its own:
 * useNotificationInbox loads the rows, applies changes and returns both data and handlers. From
 * that result the panel picks one body (spinner, failure with a retry button, empty text or list)
 * and wires row and header presses back to the hook, which calls the repository and sets the
 * message shown in the snackbar. With onClose the sheet floats over a barrier inside ModalFocus;
 * without it the sheet fills its place. Unmounting while a clear can still be undone makes the
 * hook send that clear at once.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/a11y/spoken';
import { ActivityIndicator, Divider, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../i18n/useT';
import type { NotificationTarget } from '../../models';
import { radii } from '../../theme/paperTheme';
import { usePalette, type Palette } from '../../theme/theme';
import { ModalFocus } from '../../widgets/a11y/ModalFocus';
import { OutlinedButton, TextButton } from '../../widgets/controls/buttons';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { Barrier } from '../../widgets/sheets/Barrier';
import { SnackbarContent, snackbarContentFrame } from '../../widgets/controls/SnackbarContent';
import { NotificationRow } from './parts/NotificationRow';
import {
  CLEAR_UNDO_MS,
  useNotificationInbox,
  type Inbox,
  type Permissions,
} from './useNotificationInbox';

export { CLEAR_UNDO_MS, clearedText } from './useNotificationInbox';
export { rowLabel } from './parts/NotificationRow';

export interface NotificationPanelProps {
  /**
   * Pass the same object between renders: the hook's load callback depends on it, so a new one
   * starts another load.
   */
  repository: Inbox;
  /** Called after every change the server accepted; the shell reloads its badge with it. */
  onChanged: () => void;
  /** When given, the panel draws its own barrier and closes through this on a tap outside. */
  onClose?: () => void;
  /** Opens what a tapped row is about (its order, chat or product). */
  onOpen?: (target: NotificationTarget) => void;
  /**
   * Left out, the hook uses PermissionService.instance. It feeds the load callback as the
   * repository does, so an object built inline by the parent would fetch the list again whenever
   * the parent renders.
   */
  permissions?: Permissions;
}

/** The inbox as a sheet: read, mark and delete notifications. */
export function NotificationPanel({
  repository,
  onChanged,
  onClose,
  onOpen,
  permissions,
}: NotificationPanelProps) {
  const palette = usePalette();
  const { t } = useT();
  const insets = useSafeAreaInsets();
  // onOpen may be undefined here; pressing a row then just marks it read.
  const inbox = useNotificationInbox(repository, onChanged, onOpen, permissions);
  const { items, loading, error, message } = inbox;
  const styles = makeStyles(palette);
  // Taken from the rows on screen, which the hook changes before the server answers a single row's
  // press, so "mark all" goes as soon as the last unread row is pressed.
  const anyUnread = items.some((item) => !item.isRead);

  // The order of the checks matters: items is also empty during the first load, so testing for
  // emptiness first would show the empty text before the server has answered.
  const body = (() => {
    if (loading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.brand} testID="notifications.loading" />
        </View>
      );
    }
    // A failure takes over the body when there are no rows to lose; if a later reload fails, the
    // rows already loaded stay visible.
    if (error !== undefined && items.length === 0) {
      return (
        <View style={styles.errorBox}>
          <InlineBanner message={error} tone="error" />
          <OutlinedButton
            label={t('notifications.retry')}
            onPress={inbox.retry}
            style={styles.retry}
            testID="notifications.retry"
          />
        </View>
      );
    }
    // This is also reached right after "Clear all", because the hook empties the list before it
    // tells the server.
    if (items.length === 0) {
      return (
        <View style={styles.centre}>
          <Text style={styles.empty}>{t('notifications.empty')}</Text>
        </View>
      );
    }
    return (
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        ItemSeparatorComponent={() => <Divider style={styles.divider} />}
        renderItem={({ item }) => (
          <NotificationRow
            notification={item}
            palette={palette}
            onPress={() => inbox.openRow(item)}
            onDelete={() => inbox.deleteOne(item)}
          />
        )}
        style={styles.list}
      />
    );
  })();

  // One sheet serves both layouts. The snackbar with "Undo" stays for CLEAR_UNDO_MS, the same 5
  // seconds the hook waits before sending the clear, and other messages for 4. Dismissing the bar
  // hides the message but leaves the clear's timer running.
  const sheet = (
    <View
      style={[
        styles.sheet,
        onClose ? styles.floating : styles.filling,
        { paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('notifications.title')}
        </Text>
        {anyUnread ? (
          <TextButton
            label={t('notifications.markAll')}
            onPress={inbox.markAll}
            testID="notifications.markAll"
          />
        ) : null}
        {items.length > 0 ? (
          <TextButton
            label={t('notifications.clearAll')}
            tone="danger"
            onPress={inbox.clearAll}
            testID="notifications.clearAll"
          />
        ) : null}
      </View>
      <Divider style={styles.divider} />
      {body}
      <Snackbar
        visible={message !== null}
        onDismiss={inbox.dismissMessage}
        duration={message?.undo ? CLEAR_UNDO_MS : 4000}
        contentStyle={snackbarContentFrame}
      >
        <SnackbarContent
          text={message?.text ?? ''}
          action={
            message?.undo
              ? {
                  label: t('notifications.undo'),
                  onPress: inbox.undoClear,
                  testID: 'notifications.undo',
                }
              : undefined
          }
          onDismiss={inbox.dismissMessage}
        />
      </Snackbar>
      {inbox.rationaleSheet}
    </View>
  );

  if (!onClose)
    return (
      <View style={styles.page} testID="notifications.panel">
        {sheet}
      </View>
    );
  // The barrier comes first so that the sheet is drawn above it; a tap on the barrier and Escape
  // both end in onClose.
  return (
    <View style={styles.page} testID="notifications.panel">
      <Barrier color={palette.scrim} onPress={onClose} testID="notifications.barrier" />
      <ModalFocus
        label={t('notifications.title')}
        onEscape={onClose}
        style={styles.frame}
        testID="notifications.sheet"
      >
        {sheet}
      </ModalFocus>
    </View>
  );
}

function makeStyles(palette: Palette) {
  // The list and the floating sheet may shrink but the list does not grow, so a few rows give a
  // short sheet, while many rows scroll inside the frame's 70% limit instead of being cut off.
  return StyleSheet.create({
    page: { flex: 1, justifyContent: 'flex-end' },
    // A wide window keeps the sheet phone-wide, centred.
    frame: { maxHeight: '70%', width: '100%', maxWidth: 640, alignSelf: 'center' },
    sheet: { backgroundColor: palette.dark ? palette.field : palette.surface, overflow: 'hidden' },
    floating: {
      flexShrink: 1,
      borderTopLeftRadius: radii.sheet,
      borderTopRightRadius: radii.sheet,
    },
    filling: { flex: 1 },
    handle: {
      alignSelf: 'center',
      width: 36,
      height: 4,
      borderRadius: 2,
      backgroundColor: palette.line,
      marginTop: 10,
      marginBottom: 6,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      // Longer words (another language, large text) put the buttons on a second line rather
      // than past the edge.
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      paddingLeft: 16,
      paddingRight: 8,
      minHeight: 48,
    },
    heading: { flexGrow: 1, fontSize: 17, fontWeight: '800', color: palette.ink },
    divider: { backgroundColor: palette.line, height: StyleSheet.hairlineWidth },
    list: { flexGrow: 0, flexShrink: 1 },
    centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40, flexGrow: 1 },
    empty: { color: palette.muted, fontSize: 15, textAlign: 'center' },
    errorBox: { padding: 16 },
    retry: { marginTop: 12 },
  });
}
