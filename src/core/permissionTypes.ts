/** The types the permission service and its platform parts (the phone's and the browser's
 * notification access) share, in a file of their own so neither side imports the other. */

/** The runtime permissions the app touches, in the order of every list and screen. */
export const appPermissions = [
  'notifications',
  'location',
  'camera',
  'photos',
  'videos',
  'microphone',
] as const;

export type AppPermission = (typeof appPermissions)[number];

/** One three-valued reading of a permission's state. */
export type PermissionGrant = 'granted' | 'askable' | 'deniedForever';

/** What the platform modules answer for a permission, reduced to the parts we read. */
export interface PlatformPermission {
  status: string;
  granted?: boolean;
  canAskAgain?: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
  /** On iOS the notification answer carries a numeric authorisation status here. */
  ios?: unknown;
}

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
}

/** The notification permission and channel as each platform gives them; `notificationAccess.ts`
 * (phones) and `notificationAccess.web.ts` (browsers) both provide exactly this. */
export interface NotificationAccess {
  readNotificationPermission(): Promise<PlatformPermission>;
  requestNotificationPermission(): Promise<PlatformPermission>;
  createNotificationChannel(channel: NotificationChannelSettings): Promise<void>;
}
