import { errorText } from '../../../base';
import { type ApiResponse, accountStore, apiClientProvider, appLog } from '../../../core';
import { multipartFileFromPath } from '../../support';
import { COMPRESS_LIMIT_BYTES, compressPunchImage } from '../entry/saveService';

/** The recognition endpoint. */
export const RECOGNIZE_PATH = '/user/attendance/recognizeImageFile';

/**
 * Sends the saved meter picture for recognition: brought under 1 MiB, one multipart "file",
 * the session's "userId" and "Authorization". Any failure (no signed-in user included) is
 * logged and gives no answer.
 */
export async function recognizeMeterPhoto(path: string): Promise<ApiResponse | null> {
  try {
    const userId = accountStore().userId();
    const token = accountStore().accessToken();
    if (!userId || !token) throw new Error('no signed-in user');
    const toSend = await compressPunchImage(path, COMPRESS_LIMIT_BYTES);
    const part = await multipartFileFromPath(toSend);
    if (!part) throw new Error(`no picture at ${toSend}`);
    const form = new FormData();
    form.append('file', new Blob([part.bytes.slice().buffer], { type: part.contentType }), part.fileName);
    return await apiClientProvider().postFormData(RECOGNIZE_PATH, form, { userId, Authorization: token });
  } catch (e) {
    appLog(`------上传失败了-----e----${errorText(e)}`, 'debug');
    return null;
  }
}
