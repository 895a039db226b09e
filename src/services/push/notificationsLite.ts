// What the app takes from expo-notifications, each from its own module: the package's index loads
// every one of its thirty functions, 35 KB of a phone build's bytecode. The bundler
// (metro.config.js) and the type-check (tsconfig.json `paths`) both hand this module to every
// `import … from 'expo-notifications'` of the app, so a name missing here fails the type-check
// instead of being undefined on a phone. Tests mock the package by its name, as before.
import 'expo-notifications/build/DevicePushTokenAutoRegistration.fx';

export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export * from 'expo-notifications/build/TokenEmitter';
export * from 'expo-notifications/build/NotificationsEmitter';
export * from 'expo-notifications/build/NotificationsHandler';
export * from 'expo-notifications/build/NotificationPermissions';
export * from 'expo-notifications/build/NotificationChannelGroupManager.types';
export * from 'expo-notifications/build/NotificationChannelManager.types';
export * from 'expo-notifications/build/NotificationPermissions.types';
export * from 'expo-notifications/build/Notifications.types';
export * from 'expo-notifications/build/Tokens.types';
