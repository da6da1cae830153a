/** The device's share sheet for a text, through React Native's `Share`. */
import { Share } from 'react-native';

import type { ShareSheet } from './share';

export function createPlatformShareSheet(): ShareSheet {
  return {
    async shareText(text: string): Promise<void> {
      // Dismissing the sheet is not a failure; only a sheet that cannot open rejects.
      await Share.share({ message: text });
    },
  };
}
