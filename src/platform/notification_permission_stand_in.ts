/** The notification-permission stand-in of the web build, Node and tests. */
import type { NotificationPermission, NotificationPermissionStatus } from './notification_permission';

/** Answers every request with a fixed status, or fails with a fixed error; counts the requests. */
export class StandInNotificationPermission implements NotificationPermission {
  requests = 0;

  constructor(private readonly answer: NotificationPermissionStatus | Error = 'granted') {}

  async request(): Promise<NotificationPermissionStatus> {
    this.requests += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
