import { MethodChannel } from '../channels';
import { SHARE_SHEET_CHANNEL, ShareSheetMethod } from '../contract';
import { baseName, fileStore } from './fileStore';

/** The platform's share sheet for one file of the app's file store. */
export interface ShareSheet {
  /** Offers the file at `path` (a file-store path); false when there is no such file or the sheet did not open. */
  shareFile(path: string, mimeType: string): Promise<boolean>;
}

/** The share sheet over the host's channel: the file's name, type and bytes go across. */
export class ChannelShareSheet implements ShareSheet {
  constructor(private readonly channel = new MethodChannel(SHARE_SHEET_CHANNEL)) {}

  async shareFile(path: string, mimeType: string): Promise<boolean> {
    const bytes = await fileStore().read(path);
    if (!bytes) return false;
    const shown = await this.channel.invokeMethod(ShareSheetMethod.shareFile, {
      name: baseName(path),
      mimeType,
      bytes,
    });
    return shown === true;
  }
}

let current: ShareSheet = new ChannelShareSheet();

/** The installed share sheet (the host channel unless replaced). */
export function shareSheet(): ShareSheet {
  return current;
}

/** Replaces the share sheet; the returned function puts the previous one back (tests). */
export function setShareSheet(sheet: ShareSheet): () => void {
  const previous = current;
  current = sheet;
  return () => {
    current = previous;
  };
}
