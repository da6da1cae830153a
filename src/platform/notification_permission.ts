/**
 * The runtime permission to show notifications, behind a small interface. The device asks
 * through expo-notifications (notification_permission_platform.native.ts), the web build asks
 * the browser (notification_permission_platform.web.ts), and Node answers with a stand-in
 * (notification_permission_stand_in.ts). The app reads it from `notificationPermissionProvider`
 * (notification_permission_provider.ts).
 */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface NotificationPermission {
  /** Asks the user (or the platform's remembered answer); rejects when the request itself fails. */
  request(): Promise<NotificationPermissionStatus>;
}
