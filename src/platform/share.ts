/**
 * The platform share sheet for a text, behind a small interface. The device opens React Native's
 * share sheet (share_platform.native.ts), the web build the browser's (share_platform.web.ts);
 * Node uses a stand-in that keeps the texts it was given. Tests install their own stand-in with
 * `installShareSheetStandIn`.
 */
import { createProvider } from '../core/providers/provider';
import { createPlatformShareSheet } from './share_platform';
import { StandInShareSheet } from './share_stand_in';

export interface ShareSheet {
  /** Opens the share sheet with the text; rejects when the sheet cannot be opened. */
  shareText(text: string): Promise<void>;
}

export const shareSheetProvider = createProvider<ShareSheet>(() => createPlatformShareSheet());

export { StandInShareSheet } from './share_stand_in';

/** Tests: shares go to a stand-in (failing with `failure` when given), which is returned. */
export function installShareSheetStandIn(failure?: Error): StandInShareSheet {
  const standIn = new StandInShareSheet(failure);
  shareSheetProvider.override(standIn);
  return standIn;
}
