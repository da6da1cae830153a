/**
 * The browser's share sheet for a text (the Web Share API). A browser without one cannot share:
 * that is a failure the screen reports, not a share that silently goes nowhere.
 */
import type { ShareSheet } from './share';

interface WebShareNavigator {
  share?: (data: { text?: string; title?: string; url?: string }) => Promise<void>;
}

export const WEB_SHARE_UNSUPPORTED = 'Sharing is not supported in this browser';

export function createPlatformShareSheet(): ShareSheet {
  return {
    async shareText(text: string): Promise<void> {
      const nav = (globalThis as { navigator?: WebShareNavigator }).navigator;
      if (typeof nav?.share !== 'function') throw new Error(WEB_SHARE_UNSUPPORTED);
      try {
        await nav.share({ text });
      } catch (error) {
        // Closing the sheet is not a failure, as on the device.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
        throw error;
      }
    },
  };
}
