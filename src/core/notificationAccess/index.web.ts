import type { NotificationAccess, PlatformPermission } from '../permissionTypes';

// The browser's Notification API directly: the phone library registers push-token listeners on
// import that the browser cannot serve.
function answerOf(state: NotificationPermission | undefined): PlatformPermission {
  switch (state) {
    case 'granted':
      return { status: 'granted', granted: true, canAskAgain: false };
    case 'denied':
      return { status: 'denied', granted: false, canAskAgain: false };
    default:
      return { status: 'undetermined', granted: false, canAskAgain: true };
  }
}

const supported = (): boolean => typeof Notification !== 'undefined';

export const readNotificationPermission: NotificationAccess['readNotificationPermission'] =
  async () =>
    // A browser without notifications can never show one: blocked, not askable.
    supported() ? answerOf(Notification.permission) : answerOf('denied');

export const requestNotificationPermission: NotificationAccess['requestNotificationPermission'] =
  async () => {
    if (!supported()) return answerOf('denied');
    return answerOf(await Notification.requestPermission());
  };

/** Browsers have no channels. */
export const createNotificationChannel: NotificationAccess['createNotificationChannel'] =
  async () => undefined;
