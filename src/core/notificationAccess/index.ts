/*
 * Supplies the `NotificationAccess` functions through expo-notifications, their signatures taken
 * from that interface so that a mismatch fails type checking.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationAccess } from '../permissionTypes';

export const readNotificationPermission: NotificationAccess['readNotificationPermission'] = () =>
  Notifications.getPermissionsAsync();

/**
 * May show the system's prompt, unlike the read above; a rejection passes through to the caller.
 */
export const requestNotificationPermission: NotificationAccess['requestNotificationPermission'] =
  () => Notifications.requestPermissionsAsync();

/** High importance, badge, default sound and vibration, no light, notification audio usage. */
export const createNotificationChannel: NotificationAccess['createNotificationChannel'] = async (
  channel,
) => {
  // Awaited without returning the library's result, because the interface promises void.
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
};
