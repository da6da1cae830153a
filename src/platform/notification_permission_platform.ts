/** Node has no runtime notification permission to ask: the stand-in grants it. */
import type { NotificationPermission } from './notification_permission';
import { StandInNotificationPermission } from './notification_permission_stand_in';

export function createPlatformNotificationPermission(): NotificationPermission {
  return new StandInNotificationPermission('granted');
}
