/*
 * Checks how the browser's answers become a permission status, using a fake Notification object
 * handed to the permission's factory. The fake counts its prompts, so the cases can tell an answer
 * obtained by asking from one already remembered. The remaining cases cover a browser without the
 * API and a request that rejects.
 */
import { type BrowserNotificationApi, createPlatformNotificationPermission } from './notification_permission_platform.web';

/** A browser Notification whose prompt gives `answer`, by promise or (older browsers) by callback only. */
function browser(permission: string, answer: string | Error = permission, style: 'promise' | 'callback' = 'promise') {
  const api = {
    permission,
    prompts: 0,
    requestPermission(callback?: (a: string) => void) {
      api.prompts += 1;
      if (answer instanceof Error) return Promise.reject(answer);
      if (style === 'callback') {
        // The answer arrives after requestPermission has returned undefined, so only the callback
        // can settle the request.
        setTimeout(() => callback?.(answer), 0);
        return undefined;
      }
      // Answers both ways, as newer browsers do; the request must settle once although the same
      // answer arrives twice.
      callback?.(answer);
      return Promise.resolve(answer);
    },
  } satisfies BrowserNotificationApi & { prompts: number };
  return api;
}

describe('web notification permission', () => {
  it.each([
    ['granted by the prompt', browser('default', 'granted'), 'granted', 1],
    ['refused at the prompt', browser('default', 'denied'), 'denied', 1],
    ['prompt dismissed', browser('default', 'default'), 'undetermined', 1],
    ['answered by callback only', browser('default', 'granted', 'callback'), 'granted', 1],
    ['granted before: no prompt', browser('granted'), 'granted', 0],
    ['refused before: no prompt', browser('denied'), 'denied', 0],
  ])('%s', async (_what, api, status, prompts) => {
    await expect(createPlatformNotificationPermission(api).request()).resolves.toBe(status);
    expect(api.prompts).toBe(prompts);
  });

  it('answers denied in a browser without notifications', async () => {
    // Null has to be passed explicitly, since undefined would select the default parameter and
    // look up the global Notification.
    await expect(createPlatformNotificationPermission(null).request()).resolves.toBe('denied');
  });

  it('fails when the request itself fails', async () => {
    const api = browser('default', new Error('SecurityError'));
    await expect(createPlatformNotificationPermission(api).request()).rejects.toThrow('SecurityError');
  });
});
