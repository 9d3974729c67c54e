import {
  ApiClient,
  ApiClientConfig,
  accountStore,
  appLog,
  buildSettings,
  currentFlavorConfig,
  isJsonObject,
  LiveChatUserInfo,
  type LiveChatUserInfoFields,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { multipartFileFromPath } from '../photos/imageCompression';
import { hideUploadOverlay, showUploadOverlay } from './uploadOverlay';

export { LiveChatUserInfo } from '../../../core';

/** The stored chat credentials of the signed-in user (the empty record when unreadable). */
export function readLiveChatUserInfo(): LiveChatUserInfo {
  try {
    return accountStore().liveChatUserInfo();
  } catch {
    return new LiveChatUserInfo();
  }
}

/** The chat service's cookie: both ids, or the empty text. */
export function liveChatCookie(info: LiveChatUserInfoFields): string {
  return info.customId !== '' && info.cst !== '' ? `__lc_cid=${info.customId};__lc_cst=${info.cst};` : '';
}

let client: ApiClient<unknown> | null = null;

/** The chat service's customer API (version 3.5): no interceptors, so none of the app's headers or token. */
export function liveChatApiClient(): ApiClient<unknown> {
  client ??= new ApiClient<unknown>(
    new ApiClientConfig<unknown>({
      baseUrl: `${currentFlavorConfig().chatBaseUrl.replace(/\/+$/, '')}/`,
      connectTimeout: 15_000,
      receiveTimeout: 3_600_000,
      interceptors: [],
      ignoreLogPaths: [],
    }),
  );
  return client;
}

/** Forgets the client (tests that move the environment). */
export function resetLiveChatApi(): void {
  client = null;
}

/** The current chat's id: always empty in this app. */
export const LiveChatCurrentChat = { chatId: '' };

/** Uploads a picture; its address at the chat service, or the empty text on any failure. */
export async function uploadChatFile(path: string, token: string): Promise<string> {
  try {
    const file = await multipartFileFromPath(path);
    if (!file) return '';
    const form = new FormData();
    form.append('file', new Blob([file.bytes as BlobPart], { type: file.contentType }), file.fileName);
    const cookie = liveChatCookie(readLiveChatUserInfo());
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      'content-type': 'multipart/form-data',
    };
    if (cookie !== '') headers.cookie = cookie;
    const answer = (await liveChatApiClient().postFormData('/customer/action/upload_file', form, headers, {
      query: { organization_id: buildSettings().liveChatOrganizationId },
    })) as { status?: number; data?: unknown } | null;
    const body = answer && typeof answer === 'object' && 'data' in answer ? answer.data : null;
    if (typeof answer?.status === 'number' && answer.status >= 400) return '';
    const url = isJsonObject(body) && typeof body.url === 'string' ? body.url : '';
    appLog(`fileUrl:${url}`);
    return url;
  } catch {
    return '';
  }
}

export function textChatEvent(text: string): Record<string, unknown> {
  return {
    action: 'send_event',
    payload: {
      chat_id: LiveChatCurrentChat.chatId,
      event: { type: 'message', text, visibility: 'all', postback: null },
    },
  };
}

export function pictureChatEvent(url: string): Record<string, unknown> {
  return {
    action: 'send_event',
    payload: { chat_id: LiveChatCurrentChat.chatId, event: { type: 'file', url } },
  };
}

/**
 * The text event as JSON text; the caller clears its inputs. No connection carries chat events
 * to the chat service, so none is sent and no answer comes back.
 */
export function composeChatText(text: string): string {
  return JSON.stringify(textChatEvent(text));
}

/**
 * Uploads under the overlay, then composes the picture event (as JSON text) when the upload gave
 * an address; none after a failed upload.
 */
export async function sendChatImage(path: string): Promise<string | null> {
  showUploadOverlay(lookupText('OpinionUploading'));
  let url = '';
  try {
    url = await uploadChatFile(path, readLiveChatUserInfo().token);
  } finally {
    hideUploadOverlay();
  }
  return url === '' ? null : JSON.stringify(pictureChatEvent(url));
}
