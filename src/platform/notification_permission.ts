/**
 * The runtime permission to show notifications, behind a small interface. The device asks
 * through expo-notifications (notification_permission_platform.native.ts), the web build asks
 * the browser (notification_permission_platform.web.ts), and Node answers with a stand-in.
 * Tests set the answer with `installNotificationPermissionStandIn`.
 */
import { createProvider } from '../core/providers/provider';
import { createPlatformNotificationPermission } from './notification_permission_platform';
import { StandInNotificationPermission } from './notification_permission_stand_in';

export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface NotificationPermission {
  /** Asks the user (or the platform's remembered answer); rejects when the request itself fails. */
  request(): Promise<NotificationPermissionStatus>;
}

export const notificationPermissionProvider = createProvider<NotificationPermission>(() =>
  createPlatformNotificationPermission(),
);

export { StandInNotificationPermission } from './notification_permission_stand_in';

/** Tests: the permission is asked of a stand-in with this answer, which is returned. */
export function installNotificationPermissionStandIn(answer: NotificationPermissionStatus | Error): StandInNotificationPermission {
  const standIn = new StandInNotificationPermission(answer);
  notificationPermissionProvider.override(standIn);
  return standIn;
}
