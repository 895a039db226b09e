import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException, errorText } from '../../core/apiException';
import { PermissionService } from '../../core/permissions';
import { useShown } from '../../hooks/useShown';
import { en } from '../../i18n/en';
import { useT } from '../../i18n/useT';
import type { AppNotification } from '../../models';
import type { NotificationRepository } from '../../repositories/notificationRepository';
import { announce } from '../../widgets/a11y/announce';
import { usePermissionRationale } from '../../widgets/sheets/PermissionSheet';

export type Inbox = Pick<
  NotificationRepository,
  'list' | 'markRead' | 'markAllRead' | 'delete' | 'clearAll'
>;
export type Permissions = Pick<PermissionService, 'statusOf' | 'ensureReady'>;

/** How long "Clear all" can be taken back before the inbox is emptied on the server. */
export const CLEAR_UNDO_MS = 5_000;
export const clearedText = en['notifications.cleared'];

export interface PanelMessage {
  text: string;
  undo: boolean;
}

export interface NotificationInbox {
  items: readonly AppNotification[];
  loading: boolean;
  error: string | undefined;
  /** The panel's own message bar; `undo` offers to take "Clear all" back. */
  message: PanelMessage | null;
  dismissMessage: () => void;
  openRow: (notification: AppNotification) => void;
  deleteOne: (notification: AppNotification) => void;
  markAll: () => void;
  clearAll: () => void;
  undoClear: () => void;
  retry: () => void;
  /** The sheet that offers phone notifications, to draw with the panel. */
  rationaleSheet: React.ReactNode;
}

/** The inbox: read, mark and delete notifications. Each opening starts from a fresh load, and is
 * where the app first offers to turn on phone notifications. */
export function useNotificationInbox(
  repository: Inbox,
  onChanged: () => void,
  onOpen: ((target: NonNullable<AppNotification['target']>) => void) | undefined,
  permissions: Permissions = PermissionService.instance,
): NotificationInbox {
  const { t } = useT();
  const tRef = useRef(t);
  tRef.current = t;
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
      heading: tRef.current('notifications.offer'),
      text: tRef.current('sheets.rationale.notifications'),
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
      setError(errorText(failure, tRef.current('notifications.loadFailed')));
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
      other: t('notifications.markReadFailed'),
    });
  };

  const deleteOne = (notification: AppNotification) => {
    const next = itemsRef.current.filter((item) => item.id !== notification.id);
    void optimistic(next, () => repository.delete(notification.id), {
      api: true,
      other: t('notifications.deleteFailed'),
    });
  };

  /** The rows go at once, and the server is told once the moment for "Undo" has passed (or the
   * panel closes), so a slip of the finger costs nothing. */
  const clearAll = () => {
    if (clearing.current !== null) return;
    const before = itemsRef.current;
    replaceItems([]);
    clearing.current = { before, timer: setTimeout(() => commitClear(), CLEAR_UNDO_MS) };
    const cleared = t('notifications.cleared');
    setMessage({ text: cleared, undo: true });
    announce(cleared);
  };

  const commitClear = () => {
    const pending = clearing.current;
    if (pending === null) return;
    clearTimeout(pending.timer);
    clearing.current = null;
    void optimistic(
      [],
      () => repository.clearAll(),
      { api: true, other: t('notifications.clearFailed') },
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

  const markAll = () => void markAllNow();
  const markAllNow = async () => {
    try {
      await repository.markAllRead();
    } catch (failure) {
      say(errorText(failure, t('notifications.markAllFailed')));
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

  return {
    items,
    loading,
    error,
    message,
    dismissMessage: () => setMessage(null),
    openRow,
    deleteOne,
    markAll,
    clearAll,
    undoClear,
    retry,
    rationaleSheet: rationale.element,
  };
}
