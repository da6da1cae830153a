/**
 * The app's share sheet: the platform's (share_platform.*), chosen here. Tests install their own
 * stand-in with `installShareSheetStandIn`.
 */
import { createProvider } from '../core/providers/provider';
import type { ShareSheet } from './share';
import { createPlatformShareSheet } from './share_platform';
import { StandInShareSheet } from './share_stand_in';

export const shareSheetProvider = createProvider<ShareSheet>(() => createPlatformShareSheet());

/** Tests: shares go to a stand-in (failing with `failure` when given), which is returned. */
export function installShareSheetStandIn(failure?: Error): StandInShareSheet {
  const standIn = new StandInShareSheet(failure);
  shareSheetProvider.override(standIn);
  return standIn;
}
