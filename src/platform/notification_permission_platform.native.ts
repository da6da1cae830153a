/** The device's runtime notification permission, asked through expo-notifications. */
import type { NotificationPermission, NotificationPermissionStatus } from './notification_permission';

type NotificationsModule = typeof import('expo-notifications');

// Loaded on first use, so that merely importing this file touches no native module.
function nativeModule(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as NotificationsModule;
}

export function createPlatformNotificationPermission(): NotificationPermission {
  return {
    async request(): Promise<NotificationPermissionStatus> {
      const { granted, status } = await nativeModule().requestPermissionsAsync();
      if (granted) return 'granted';
      return status === 'undetermined' ? 'undetermined' : 'denied';
    },
  };
}
