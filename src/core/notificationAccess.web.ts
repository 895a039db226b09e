import type { PlatformPermission } from './permissions';

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
}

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

export async function readNotificationPermission(): Promise<PlatformPermission> {
  // A browser without notifications can never show one: blocked, not askable.
  return supported() ? answerOf(Notification.permission) : answerOf('denied');
}

export async function requestNotificationPermission(): Promise<PlatformPermission> {
  if (!supported()) return answerOf('denied');
  return answerOf(await Notification.requestPermission());
}

/** Browsers have no channels. */
export async function createNotificationChannel(_channel: NotificationChannelSettings): Promise<void> {}
