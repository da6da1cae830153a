/** Node has no share sheet: the stand-in keeps the text. */
import type { ShareSheet } from './share';
import { StandInShareSheet } from './share_stand_in';

export function createPlatformShareSheet(): ShareSheet {
  return new StandInShareSheet();
}
