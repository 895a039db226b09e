import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider, IconButton, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, errorText } from '../../core/apiException';
import { ago } from '../../core/format';
import { radii } from '../../theme/paperTheme';
import { PermissionService, permissionRationales } from '../../core/permissions';
import { usePalette, withAlpha, type Palette } from '../../theme/theme';
import { notificationTypes, type AppNotification, type NotificationTarget } from '../../models';
import type { NotificationRepository } from '../../repositories/notificationRepository';
import { useShown } from '../../hooks/useShown';
import { OutlinedButton, TextButton } from '../../widgets/controls/buttons';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { announce } from '../../widgets/a11y/announce';
import { Barrier } from '../../widgets/sheets/Barrier';
import { ModalFocus } from '../../widgets/a11y/ModalFocus';
import { usePermissionRationale } from '../../widgets/sheets/PermissionSheet';
import { iconButtonBox } from '../../theme/touchTarget';

type Inbox = Pick<
  NotificationRepository,
  'list' | 'markRead' | 'markAllRead' | 'delete' | 'clearAll'
>;
type Permissions = Pick<PermissionService, 'statusOf' | 'ensureReady'>;

export interface NotificationPanelProps {
  repository: Inbox;
  /** Called after every change the server accepted; the shell reloads its badge with it. */
  onChanged: () => void;
  /** When given, the panel draws its own barrier and closes through this on a tap outside. */
  onClose?: () => void;
  /** Opens what a tapped row is about (its order, chat or product). */
  onOpen?: (target: NotificationTarget) => void;
  permissions?: Permissions;
}

/** How long "Clear all" can be taken back before the inbox is emptied on the server. */
export const CLEAR_UNDO_MS = 5_000;
export const clearedText = 'Notifications cleared.';

// One outlined family, so the rows read as a set whatever their kinds.
type IconName = 'truck-delivery-outline' | 'chat-outline' | 'receipt-text-outline' | 'bell-outline';

function iconOf(type: string | undefined): IconName {
  switch (type) {
    case notificationTypes.order:
      return 'truck-delivery-outline';
    case notificationTypes.chat:
      return 'chat-outline';
    case notificationTypes.estimate:
      return 'receipt-text-outline';
    default:
      return 'bell-outline';
  }
}

/** The inbox: read, mark and delete notifications. Each opening starts from a fresh load, and is
 * where the app first offers to turn on phone notifications. */
export function NotificationPanel({
  repository,
  onChanged,
  onClose,
  onOpen,
  permissions = PermissionService.instance,
}: NotificationPanelProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const rationale = usePermissionRationale();
  const showRationale = rationale.show;
  const [items, setItems] = useState<AppNotification[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState<{ text: string; undo: boolean } | null>(null);
  const clearing = useRef<{
    before: AppNotification[];
    timer: ReturnType<typeof setTimeout>;
  } | null>(null);
  const open = useShown();
  const asked = useRef(false);
  const itemsRef = useRef(items);
  itemsRef.current = items;

  const offerNotifications = useCallback(async () => {
    asked.current = true;
    const grant = await permissions.statusOf('notifications');
    if (grant !== 'askable' || !open.current) return;
    await showRationale({
      heading: 'Stay updated',
      text: permissionRationales.notifications,
      onAllow: () => permissions.ensureReady('notifications'),
    });
  }, [permissions, showRationale, open]);

  const load = useCallback(async () => {
    try {
      const list = await repository.list();
      if (!open.current) return;
      setItems(list);
      itemsRef.current = list;
      setLoading(false);
      setError(undefined);
      if (!asked.current && list.length > 0) void offerNotifications();
    } catch (failure) {
      if (!open.current) return;
      setError(errorText(failure, 'Could not load notifications.'));
      setLoading(false);
    }
  }, [repository, offerNotifications, open]);

  useEffect(() => {
    void load();
  }, [load]);

  const replaceItems = (next: AppNotification[]) => {
    itemsRef.current = next;
    setItems(next);
  };

  const say = (text: string) => {
    if (!open.current) return;
    setMessage({ text, undo: false });
    announce(text);
  };

  /** A change shown at once and then sent. A refusal from the server reloads its state; any other
   * failure puts the list back as it was, because a row must not vanish for a change that never
   * reached the server. */
  const optimistic = async (
    next: AppNotification[],
    send: () => Promise<void>,
    failureText: { api: boolean; other: string },
    before: AppNotification[] = itemsRef.current,
  ) => {
    replaceItems(next);
    try {
      await send();
      onChanged();
    } catch (failure) {
      if (!open.current) return;
      if (failure instanceof ApiException) {
        if (failureText.api) say(failure.message);
      } else {
        replaceItems(before);
        say(failureText.other);
      }
      void load();
    }
  };

  const markOne = (notification: AppNotification) => {
    if (notification.isRead) return;
    const next = itemsRef.current.map((item) =>
      item.id === notification.id ? item.markedRead() : item,
    );
    void optimistic(next, () => repository.markRead(notification.id), {
      api: false,
      other: 'Could not mark this notification read.',
    });
  };

  const deleteOne = (notification: AppNotification) => {
    const next = itemsRef.current.filter((item) => item.id !== notification.id);
    void optimistic(next, () => repository.delete(notification.id), {
      api: true,
      other: 'Could not delete this notification.',
    });
  };

  /** The rows go at once, and the server is told once the moment for "Undo" has passed (or the
   * panel closes), so a slip of the finger costs nothing. */
  const clearAll = () => {
    if (clearing.current !== null) return;
    const before = itemsRef.current;
    replaceItems([]);
    clearing.current = { before, timer: setTimeout(() => commitClear(), CLEAR_UNDO_MS) };
    setMessage({ text: clearedText, undo: true });
    announce(clearedText);
  };

  const commitClear = () => {
    const pending = clearing.current;
    if (pending === null) return;
    clearTimeout(pending.timer);
    clearing.current = null;
    void optimistic(
      [],
      () => repository.clearAll(),
      { api: true, other: 'Could not clear notifications.' },
      pending.before,
    );
  };
  const commitClearRef = useRef(commitClear);
  commitClearRef.current = commitClear;
  useEffect(() => () => commitClearRef.current(), []);

  const undoClear = () => {
    const pending = clearing.current;
    if (pending === null) return;
    clearTimeout(pending.timer);
    clearing.current = null;
    replaceItems(pending.before);
    setMessage(null);
  };

  const openRow = (notification: AppNotification) => {
    markOne(notification);
    if (notification.target !== undefined) onOpen?.(notification.target);
  };

  const markAll = async () => {
    try {
      await repository.markAllRead();
    } catch (failure) {
      say(errorText(failure, 'Could not mark notifications read.'));
      return;
    }
    if (open.current)
      replaceItems(itemsRef.current.map((item) => (item.isRead ? item : item.markedRead())));
    onChanged();
  };

  const retry = () => {
    setLoading(true);
    setError(undefined);
    void load();
  };

  const styles = makeStyles(palette);
  const anyUnread = items.some((item) => !item.isRead);

  const body = (() => {
    if (loading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.brand} testID="notifications.loading" />
        </View>
      );
    }
    if (error !== undefined && items.length === 0) {
      return (
        <View style={styles.errorBox}>
          <InlineBanner message={error} tone="error" />
          <OutlinedButton
            label="Retry"
            onPress={retry}
            style={styles.retry}
            testID="notifications.retry"
          />
        </View>
      );
    }
    if (items.length === 0) {
      return (
        <View style={styles.centre}>
          <Text style={styles.empty}>All caught up! 🎉</Text>
        </View>
      );
    }
    return (
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        ItemSeparatorComponent={() => <Divider style={styles.divider} />}
        renderItem={({ item }) => (
          <Row
            notification={item}
            palette={palette}
            onPress={() => openRow(item)}
            onDelete={() => deleteOne(item)}
          />
        )}
        style={styles.list}
      />
    );
  })();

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
          Notifications
        </Text>
        {anyUnread ? (
          <TextButton
            label="Mark all read"
            onPress={() => void markAll()}
            testID="notifications.markAll"
          />
        ) : null}
        {items.length > 0 ? (
          <TextButton
            label="Clear all"
            tone="danger"
            onPress={clearAll}
            testID="notifications.clearAll"
          />
        ) : null}
      </View>
      <Divider style={styles.divider} />
      {body}
      <Snackbar
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={message?.undo ? CLEAR_UNDO_MS : 4000}
        action={
          message?.undo
            ? { label: 'Undo', onPress: undoClear, testID: 'notifications.undo' }
            : undefined
        }
      >
        {message?.text ?? ''}
      </Snackbar>
      {rationale.element}
    </View>
  );

  if (!onClose)
    return (
      <View style={styles.page} testID="notifications.panel">
        {sheet}
      </View>
    );
  return (
    <View style={styles.page} testID="notifications.panel">
      <Barrier color={palette.scrim} onPress={onClose} testID="notifications.barrier" />
      <ModalFocus
        label="Notifications"
        onEscape={onClose}
        style={styles.frame}
        testID="notifications.sheet"
      >
        {sheet}
      </ModalFocus>
    </View>
  );
}

/** What a screen reader hears for a row: its words as shown, then whether it is still unread. */
export function rowLabel(notification: AppNotification): string {
  const words = [notification.title, notification.body, ago(notification.createdAt)].filter(
    (part) => part !== '',
  );
  return [...words, ...(notification.isRead ? [] : ['unread'])].join(', ');
}

/** One notification: the row marks it read, and its delete button sits beside it, not inside. */
function Row(props: {
  notification: AppNotification;
  palette: Palette;
  onPress: () => void;
  onDelete: () => void;
}) {
  const { notification, palette, onPress, onDelete } = props;
  return (
    <View
      style={[
        rowStyles.row,
        !notification.isRead && { backgroundColor: withAlpha(palette.brand, 0.06) },
      ]}
    >
      <Pressable
        onPress={onPress}
        testID={`notifications.row.${notification.id}`}
        accessibilityRole="button"
        accessibilityLabel={rowLabel(notification)}
        style={rowStyles.press}
      >
        {/* Each text ends in a blank, so that tools reading the row's words in a row (the
            browser's accessibility checks) see them apart, as its name says them. */}
        <View style={rowStyles.texts}>
          <Text
            style={[
              rowStyles.title,
              { color: palette.ink, fontWeight: notification.isRead ? '700' : '800' },
            ]}
          >
            {`${notification.title} `}
          </Text>
          <Text style={[rowStyles.body, { color: palette.ink }]}>{`${notification.body} `}</Text>
          <Text style={[rowStyles.time, { color: palette.muted }]}>
            {`${ago(notification.createdAt)} `}
          </Text>
        </View>
      </Pressable>
      {/* Drawn over the row rather than inside its button: a glyph of the icon font would count
          as the button's visible text in the browser. Taps fall through to the row. */}
      <View style={rowStyles.icon} pointerEvents="none" aria-hidden>
        <MaterialCommunityIcons name={iconOf(notification.type)} size={24} color={palette.brand} />
      </View>
      <IconButton
        icon="close"
        size={18}
        iconColor={palette.muted}
        accessibilityLabel="Delete"
        onPress={onDelete}
        style={rowStyles.delete}
        testID={`notifications.delete.${notification.id}`}
      />
    </View>
  );
}

const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // Room at the start for the type icon drawn over it.
  press: { flex: 1, flexDirection: 'row', paddingLeft: 16 + 24 + 14, paddingVertical: 12 },
  delete: { width: iconButtonBox, height: iconButtonBox, margin: 0, marginTop: 4 },
  icon: { position: 'absolute', left: 16, top: 14 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15 },
  body: { fontSize: 14, lineHeight: 19 },
  time: { fontSize: 12, marginTop: 2 },
});

function makeStyles(palette: Palette) {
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
      paddingLeft: 16,
      paddingRight: 8,
      minHeight: 48,
    },
    heading: { flex: 1, fontSize: 17, fontWeight: '800', color: palette.ink },
    divider: { backgroundColor: palette.line, height: StyleSheet.hairlineWidth },
    list: { flexGrow: 0, flexShrink: 1 },
    centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40, flexGrow: 1 },
    empty: { color: palette.muted, fontSize: 15, textAlign: 'center' },
    errorBox: { padding: 16 },
    retry: { marginTop: 12 },
  });
}
