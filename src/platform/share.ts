/**
 * The platform share sheet for a text, behind a small interface. The device opens React Native's
 * share sheet (share_platform.native.ts), the web build the browser's (share_platform.web.ts);
 * Node uses a stand-in that keeps the texts it was given (share_stand_in.ts). The app reads it
 * from `shareSheetProvider` (share_provider.ts).
 */
export interface ShareSheet {
  /** Opens the share sheet with the text; rejects when the sheet cannot be opened. */
  shareText(text: string): Promise<void>;
}
