/**
 * The app's notification permission: the platform's (notification_permission_platform.*), chosen
 * here. Tests set the answer with `installNotificationPermissionStandIn`.
 */
import { createProvider } from '../core/providers/provider';
import type { NotificationPermission, NotificationPermissionStatus } from './notification_permission';
import { createPlatformNotificationPermission } from './notification_permission_platform';
import { StandInNotificationPermission } from './notification_permission_stand_in';

export const notificationPermissionProvider = createProvider<NotificationPermission>(() =>
  createPlatformNotificationPermission(),
);

/** Tests: the permission is asked of a stand-in with this answer, which is returned. */
export function installNotificationPermissionStandIn(answer: NotificationPermissionStatus | Error): StandInNotificationPermission {
  const standIn = new StandInNotificationPermission(answer);
  notificationPermissionProvider.override(standIn);
  return standIn;
}
