/*
 * Hands notification permission calls straight to expo-notifications and sets up a notification
 * channel with fixed alert settings.
 */
import * as Notifications from 'expo-notifications';

import type { PlatformPermission } from './permissions';

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
}

/**
 * Nothing is caught here, so a failing library call rejects for the caller to handle.
 */
export function readNotificationPermission(): Promise<PlatformPermission> {
  return Notifications.getPermissionsAsync();
}

export function requestNotificationPermission(): Promise<PlatformPermission> {
  return Notifications.requestPermissionsAsync();
}

/** High importance, badge, default sound and vibration, no light, notification audio usage. */
export async function createNotificationChannel(channel: NotificationChannelSettings): Promise<void> {
  // On Android, a later call with the same id can rename the channel but not change its sound.
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
}
