import { baseName, type FileStore, fileStore } from './fileStore';
import type { ShareSheet } from './shareSheet';

/** The parts of the browser the web share sheet uses (the page's own by default; doubles in tests). */
export interface WebShareEnvironment {
  /** The Web Share API's file check, absent where the browser has none. */
  readonly canShare?: ((data: { files: File[] }) => boolean) | undefined;
  readonly share?: ((data: { files: File[]; title?: string }) => Promise<void>) | undefined;
  /** Saves the file as a download. */
  download(file: File): void;
}

/** Saves a file through a temporary link with the download attribute. */
function downloadThroughLink(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has started the download; the address can go once the browser took it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function pageEnvironment(): WebShareEnvironment {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    share: nav?.share ? (data) => nav.share(data) : undefined,
    download: downloadThroughLink,
  };
}

/**
 * The share sheet of a browser: the system's sheet through the Web Share API where the browser
 * can share files, else the file is saved as a download. A sheet the user closes counts as not
 * shared; a share the browser refuses falls back to the download.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly env: () => WebShareEnvironment = pageEnvironment,
    private readonly files: () => FileStore = fileStore,
  ) {}

  async shareFile(path: string, mimeType: string): Promise<boolean> {
    const bytes = await this.files().read(path);
    if (!bytes) return false;
    const file = new File([bytes.slice()], baseName(path), { type: mimeType });
    const env = this.env();
    if (env.share && env.canShare?.({ files: [file] })) {
      try {
        await env.share({ files: [file], title: file.name });
        return true;
      } catch (e) {
        // The user closed the sheet: nothing more to do.
        if (e instanceof Error && e.name === 'AbortError') return false;
      }
    }
    env.download(file);
    return true;
  }
}
