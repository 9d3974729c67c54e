import { type HostRegistry, SHARE_SHEET_CHANNEL, ShareSheetMethod } from '../src/platform/contract';

/** One file the app handed to the simulated share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The simulated share sheet: every file shared, oldest first, and a switch to refuse the next. */
export interface SimulatedShareSheet {
  readonly shared: SharedFile[];
  /** When set, the next share answers false (the user's sheet did not open). */
  failNext: boolean;
  /** Told after each share (the dev panel lists the files). */
  onShare: (() => void) | null;
}

/** Serves the share-sheet channel. */
export function registerShareSheet(registry: HostRegistry): SimulatedShareSheet {
  const sheet: SimulatedShareSheet = { shared: [], failNext: false, onShare: null };
  registry.setHostHandler(SHARE_SHEET_CHANNEL, ({ method, args }) => {
    if (method !== ShareSheetMethod.shareFile) throw new Error(`Unknown method ${method}`);
    if (sheet.failNext) {
      sheet.failNext = false;
      return false;
    }
    const a = (args ?? {}) as Record<string, unknown>;
    if (typeof a.name !== 'string' || !(a.bytes instanceof Uint8Array)) {
      throw new Error('shareFile needs a name and the bytes');
    }
    sheet.shared.push({
      name: a.name,
      mimeType: typeof a.mimeType === 'string' ? a.mimeType : 'application/octet-stream',
      bytes: a.bytes.slice(),
    });
    sheet.onShare?.();
    return true;
  });
  return sheet;
}
