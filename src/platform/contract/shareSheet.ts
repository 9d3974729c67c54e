/**
 * The phone's share sheet for one file: the app hands over the file's name, type and bytes,
 * and the platform offers it to the user's other apps. Our own small channel.
 */
export const SHARE_SHEET_CHANNEL = 'velto/share_sheet';

export const ShareSheetMethod = {
  /** {name, mimeType, bytes} -> boolean: whether the sheet was shown with the file. */
  shareFile: 'shareFile',
} as const;
export type ShareSheetMethod = (typeof ShareSheetMethod)[keyof typeof ShareSheetMethod];
