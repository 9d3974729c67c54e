import {
  type ApiClient,
  type ApiResponse,
  apiClientProvider,
  appLog,
  buildSettings,
  isLoopbackHost,
  type ProgressCallback,
} from '../../core';

/**
 * Whether a package may be fetched from an address: https only, or plain http to this machine
 * in the dev build (the sandbox serves its packages on loopback).
 */
export function isAllowedPackageAddress(url: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && buildSettings().isDevBuild && isLoopbackHost(address.hostname);
}

/** Downloads the app's installation package through the app's API client. */
export class AppDownloadService {
  constructor(readonly client: ApiClient<ApiResponse>) {}

  /**
   * GETs `url` into the file at `savePath` (and nowhere else), reporting received and total
   * bytes (the total as the client reports it, -1 when the server sends no length). Answers the
   * status the server sent (404 stays 404), or -1 when no whole answer came (refused, timed
   * out, cut off: nothing is written then) or the address is not allowed (nothing is sent).
   */
  async downloadPackage(url: string, savePath: string, onProgress: ProgressCallback): Promise<number> {
    if (!isAllowedPackageAddress(url)) {
      appLog(`download refused: not a secure address: ${safeAddressText(url)}`, 'error');
      return -1;
    }
    appLog(`download url: ${safeAddressText(url)}`);
    appLog(`savePath: ${savePath}`);
    return this.client.downloadFile(url, savePath, onProgress, { strict: true });
  }
}

/** The address without its query (a signed package link may carry a token there). */
function safeAddressText(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

let service: AppDownloadService | null = null;

/** The download service of the app's current API client; a rebuilt client gives a new service. */
export function appDownloadService(): AppDownloadService {
  const client = apiClientProvider();
  if (service?.client !== client) service = new AppDownloadService(client);
  return service;
}

/** The app update's name for the service. */
export const UpdateDownloadService = AppDownloadService;
export type UpdateDownloadService = AppDownloadService;
