import * as Audio from 'expo-audio';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import {
  createNotificationChannel,
  readNotificationPermission,
  requestNotificationPermission,
} from './notificationAccess';
import { en, type MessageKey } from '../i18n/en';
import { appPermissions } from './permissionTypes';
import type { AppPermission, PermissionGrant, PlatformPermission } from './permissionTypes';

export { appPermissions } from './permissionTypes';
export type { AppPermission, PermissionGrant, PlatformPermission } from './permissionTypes';

/** MaterialCommunityIcons names of the permission icons. */
export type PermissionIcon =
  | 'bell-ring'
  | 'map-marker'
  | 'camera'
  | 'image-multiple'
  | 'filmstrip-box-multiple'
  | 'microphone';

/** The catalog keys of each permission's name and of why the app asks for it. */
export const permissionTextKeys = {
  notifications: {
    title: 'core.permission.notifications.title',
    rationale: 'core.permission.notifications.rationale',
  },
  location: {
    title: 'core.permission.location.title',
    rationale: 'core.permission.location.rationale',
  },
  camera: { title: 'core.permission.camera.title', rationale: 'core.permission.camera.rationale' },
  photos: { title: 'core.permission.photos.title', rationale: 'core.permission.photos.rationale' },
  videos: { title: 'core.permission.videos.title', rationale: 'core.permission.videos.rationale' },
  microphone: {
    title: 'core.permission.microphone.title',
    rationale: 'core.permission.microphone.rationale',
  },
} as const satisfies Readonly<Record<AppPermission, { title: MessageKey; rationale: MessageKey }>>;

const permissionIcons: Readonly<Record<AppPermission, PermissionIcon>> = {
  notifications: 'bell-ring',
  location: 'map-marker',
  camera: 'camera',
  photos: 'image-multiple',
  videos: 'filmstrip-box-multiple',
  microphone: 'microphone',
};

const inEnglish = <T>(pick: (keys: (typeof permissionTextKeys)[AppPermission]) => MessageKey) =>
  Object.fromEntries(
    appPermissions.map((permission) => [permission, en[pick(permissionTextKeys[permission])]]),
  ) as T;

/** Each permission's icon and English name; a screen in another language reads the name by
 * `permissionTextKeys`. */
export const permissionLabels: Readonly<
  Record<AppPermission, { icon: PermissionIcon; title: string; titleKey: MessageKey }>
> = Object.fromEntries(
  appPermissions.map((permission) => [
    permission,
    {
      icon: permissionIcons[permission],
      title: en[permissionTextKeys[permission].title],
      titleKey: permissionTextKeys[permission].title,
    },
  ]),
) as Record<AppPermission, { icon: PermissionIcon; title: string; titleKey: MessageKey }>;

/** Why the app asks, in English; other languages by `permissionTextKeys`. */
export const permissionRationales: Readonly<Record<AppPermission, string>> = inEnglish(
  (keys) => keys.rationale,
);

export const grantChips: Readonly<
  Record<
    PermissionGrant,
    { label: string; labelKey: `core.grant.${PermissionGrant}`; tone: string }
  >
> = {
  granted: { label: en['core.grant.granted'], labelKey: 'core.grant.granted', tone: 'ok' },
  askable: { label: en['core.grant.askable'], labelKey: 'core.grant.askable', tone: 'neutral' },
  deniedForever: {
    label: en['core.grant.deniedForever'],
    labelKey: 'core.grant.deniedForever',
    tone: 'danger',
  },
};

/** The one channel every local notification of the app is posted on. */
export const notificationChannel = {
  id: 'zemlora_general',
  name: 'Order & chat updates',
  description: 'Pickup progress, price estimates and new messages.',
} as const;

const iosProvisional = 3;
const iosEphemeral = 4;

/** Granted or limited counts as granted; a refusal the platform will not ask again (also a
 * restricted permission) as denied for good; anything else may still be asked. */
export function grantOf(answer: PlatformPermission): PermissionGrant {
  const iosStatus =
    typeof answer.ios === 'object' && answer.ios !== null && 'status' in answer.ios
      ? answer.ios.status
      : undefined;
  if (
    answer.status === 'granted' ||
    answer.granted === true ||
    answer.accessPrivileges === 'limited' ||
    iosStatus === iosProvisional ||
    iosStatus === iosEphemeral
  ) {
    return 'granted';
  }
  if (answer.status === 'denied' && answer.canAskAgain === false) return 'deniedForever';
  return 'askable';
}

export interface PlatformAccess {
  read(): Promise<PlatformPermission>;
  request(): Promise<PlatformPermission>;
}

// Phones that do not tell gallery images from gallery videos get the one media-library
// permission behind both.
export type PermissionPlatform = Readonly<Record<AppPermission, PlatformAccess>>;

const expoPlatform: PermissionPlatform = {
  notifications: {
    read: readNotificationPermission,
    request: requestNotificationPermission,
  },
  location: {
    read: () => Location.getForegroundPermissionsAsync(),
    request: () => Location.requestForegroundPermissionsAsync(),
  },
  camera: {
    read: () => ImagePicker.getCameraPermissionsAsync(),
    request: () => ImagePicker.requestCameraPermissionsAsync(),
  },
  photos: {
    read: () => ImagePicker.getMediaLibraryPermissionsAsync(),
    request: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  },
  videos: {
    read: () => ImagePicker.getMediaLibraryPermissionsAsync(),
    request: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  },
  microphone: {
    read: () => Audio.getRecordingPermissionsAsync(),
    request: () => Audio.requestRecordingPermissionsAsync(),
  },
};

/** A platform call that fails reads as "may still ask" (or "not granted" for a request). */
async function safely(call: () => Promise<PlatformPermission>): Promise<PermissionGrant> {
  try {
    return grantOf(await call());
  } catch {
    return 'askable';
  }
}

/** Reads and requests the runtime permissions; never throws. */
export class PermissionService {
  private static _instance: PermissionService | null = null;

  /** Tests pass their own platform; the app uses `instance`. */
  constructor(private readonly _platform: PermissionPlatform = expoPlatform) {}

  static get instance(): PermissionService {
    PermissionService._instance ??= new PermissionService();
    return PermissionService._instance;
  }

  private _notificationsReady = false;
  private _notificationsPreparing: Promise<void> | null = null;

  /** Reads the state of a permission without asking the user. */
  async statusOf(permission: AppPermission): Promise<PermissionGrant> {
    return safely(this._platform[permission].read);
  }

  /** True when the feature may proceed; asks the user when needed. */
  async ensureReady(permission: AppPermission): Promise<boolean> {
    switch (permission) {
      case 'notifications':
        return this._ensureNotifications();
      case 'videos':
        return this._ensure(this._platform.videos, this._platform.photos);
      default:
        return this._ensure(this._platform[permission]);
    }
  }

  /** Opens this app's page in the phone's system settings. */
  async openSettings(): Promise<void> {
    try {
      await Linking.openSettings();
    } catch {
      // Nothing to open on this platform; the caller's message already says where to go.
    }
  }

  /** Sets up the local-notification service and its channel, once per run. */
  async prepareNotifications(): Promise<void> {
    if (this._notificationsReady) return;
    this._notificationsPreparing ??= this._prepare();
    await this._notificationsPreparing;
  }

  private async _prepare(): Promise<void> {
    try {
      await createNotificationChannel(notificationChannel);
    } catch {
      // Without the channel the phone's default one carries our notifications.
    } finally {
      this._notificationsReady = true;
    }
  }

  private async _ensure(main: PlatformAccess, alternative?: PlatformAccess): Promise<boolean> {
    if ((await safely(main.read)) === 'granted') return true;
    if (alternative && (await safely(alternative.read)) === 'granted') return true;
    if ((await safely(main.request)) === 'granted') return true;
    if (alternative && (await safely(alternative.request)) === 'granted') return true;
    return false;
  }

  private async _ensureNotifications(): Promise<boolean> {
    await this.prepareNotifications();
    if ((await safely(this._platform.notifications.read)) === 'granted') return true;
    return (await safely(this._platform.notifications.request)) === 'granted';
  }
}
