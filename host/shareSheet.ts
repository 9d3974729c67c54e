import { type HostRegistry, SHARE_SHEET_CHANNEL, ShareSheetMethod } from '../src/platform/contract';

/** One file the app handed to the simulated share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The share sheet's target that keeps the file on the phone itself. */
export const SAVE_TO_FILES = '保存到文件';

/** Where the phone's share sheet offers to send a file. */
export const SHARE_TARGETS = ['微信', 'QQ', '钉钉', '蓝牙', SAVE_TO_FILES] as const;

/**
 * The simulated share sheet: every file shared, oldest first, a switch to refuse the next, and
 * the sheet the phone shows over the app until the user picks a target or closes it.
 */
export interface SimulatedShareSheet {
  readonly shared: SharedFile[];
  /** When set, the next share answers false (the user's sheet did not open). */
  failNext: boolean;
  /** Told after each share (the dev panel lists the files). */
  onShare: (() => void) | null;
  /** The file whose sheet is open over the app, or null. */
  readonly showing: SharedFile | null;
  /** The targets the sheet offers. */
  readonly targets: readonly string[];
  /** What the user did with each sheet, oldest first: a target's name, or null for closed. */
  readonly choices: Array<string | null>;
  /** The files the user kept on the phone ("保存到文件"), oldest first. */
  readonly saved: SharedFile[];
  /** The user picks a target (the file goes there) or closes the sheet (null). */
  close(target?: string | null): void;
  /** Listens to the sheet opening and closing (the phone's screen); gives the stop function. */
  onChange(listener: () => void): () => void;
}

/** Serves the share-sheet channel. */
export function registerShareSheet(registry: HostRegistry): SimulatedShareSheet {
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of listeners) l();
  };
  let showing: SharedFile | null = null;
  const sheet: SimulatedShareSheet = {
    shared: [],
    failNext: false,
    onShare: null,
    get showing() {
      return showing;
    },
    targets: SHARE_TARGETS,
    choices: [],
    saved: [],
    close(target = null) {
      if (!showing) return;
      const file = showing;
      showing = null;
      const chosen = target && SHARE_TARGETS.includes(target as never) ? target : null;
      sheet.choices.push(chosen);
      if (chosen === SAVE_TO_FILES) sheet.saved.push(file);
      changed();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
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
    const file: SharedFile = {
      name: a.name,
      mimeType: typeof a.mimeType === 'string' ? a.mimeType : 'application/octet-stream',
      bytes: a.bytes.slice(),
    };
    sheet.shared.push(file);
    // A second share while a sheet is open replaces it, as the system's sheet does.
    if (showing) sheet.choices.push(null);
    showing = file;
    sheet.onShare?.();
    changed();
    return true;
  });
  return sheet;
}
