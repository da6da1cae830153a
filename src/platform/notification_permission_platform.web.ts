/**
 * The browser's notification permission (the Notification API), so that the web build reports
 * what the browser answered rather than a permission it never asked for.
 */
import type { NotificationPermission, NotificationPermissionStatus } from './notification_permission';

/** The parts of the browser's `Notification` the layer uses. */
export interface BrowserNotificationApi {
  readonly permission: string;
  /** Older browsers answer through the callback only; newer ones return a promise as well. */
  requestPermission(callback?: (answer: string) => void): Promise<string> | undefined | void;
}

function statusOf(answer: string): NotificationPermissionStatus {
  if (answer === 'granted') return 'granted';
  if (answer === 'denied') return 'denied';
  return 'undetermined';
}

function browserNotificationApi(): BrowserNotificationApi | null {
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return api && typeof api.requestPermission === 'function' ? api : null;
}

/** `api`: the browser's Notification, or null where the browser has none. */
export function createPlatformNotificationPermission(
  api: BrowserNotificationApi | null = browserNotificationApi(),
): NotificationPermission {
  return {
    async request(): Promise<NotificationPermissionStatus> {
      // A browser without notifications (some mobile browsers) can never show one.
      if (!api) return 'denied';
      // A browser that has already answered does not ask again.
      if (api.permission === 'granted' || api.permission === 'denied') return statusOf(api.permission);
      const answer = await new Promise<string>((resolve, reject) => {
        let settled = false;
        const once = (value: string) => {
          if (settled) return;
          settled = true;
          resolve(value);
        };
        try {
          const promise = api.requestPermission(once);
          if (promise && typeof promise.then === 'function') promise.then(once, reject);
        } catch (e) {
          reject(e);
        }
      });
      return statusOf(answer);
    },
  };
}
