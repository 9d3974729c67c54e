import { errorText } from '../../../base';
import {
  ApiResponse,
  AppEventBus,
  accountStore,
  appLog,
  emitEvent,
  isJsonObject,
  PunchStateChangeType,
  registerLogoutOnlySessionProviders,
  registerSessionReset,
  TransportCode,
  trustedNowMs,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { fileStore } from '../../../platform';
import { compressImageFile, multipartFileFromPath } from '../../support';
import { feedback } from '../feedback';
import { punchHistoryProvider } from '../logbook/punchHistoryNotifier';
import { PunchInSuccessDialog } from './PunchInSuccessDialog';
import { postImages, postSubmit, postUpdate } from './punchApi';
import {
  closeSuccessDialog,
  markPunchInSuccessDialogShown,
  openLogbookFromSuccess,
  PUNCH_SUCCESS_TAG,
  punchInSuccessDialogShown,
} from './successDialog';

/** Re-encodes a picture into `target`; answers the target path, or null when it gave no file. */
export type ImageCompressor = (source: string, target: string, quality: number) => Promise<string | null>;

/** Support's re-encoder as the upload uses it. */
const supportCompressor: ImageCompressor = async (source, target, quality) =>
  (await compressImageFile(source, target, quality))?.path ?? null;

/** Photos of this size or more are re-encoded before the upload. */
export const COMPRESS_LIMIT_BYTES = 1_048_576;
/** Below this a re-encoded photo is no longer worth looking at. */
const MIN_QUALITY = 10;

let photoCounter = 0;
/** Compressed copies this process made and has not uploaded yet. */
const compressedCopies = new Set<string>();

/** The folder of the temporary photos. */
export function tempPhotoDir(): string {
  return `${fileStore().tempDir}/temp_image`;
}

/** A new temporary photo path: trusted time plus a counter, so two photos of one millisecond differ. */
export function tempPhotoPath(): string {
  photoCounter += 1;
  return `${tempPhotoDir()}/${Math.floor(trustedNowMs())}_${photoCounter}.jpg`;
}

/** The JPEG quality of a photo of `size` bytes: in proportion to the limit, 10 to 100. */
export function compressionQuality(size: number, limit = COMPRESS_LIMIT_BYTES): number {
  return Math.min(100, Math.max(MIN_QUALITY, Math.trunc((limit / size) * 100)));
}

/**
 * The path to upload for a photo: itself below the limit, else a re-encoded copy in the
 * temporary folder. When compression gives nothing or fails, the original goes up (the
 * failure is logged; the caller's overlay stays, the save's own answer decides the message).
 */
export async function compressPunchImage(
  path: string,
  limit = COMPRESS_LIMIT_BYTES,
  compress: ImageCompressor = supportCompressor,
): Promise<string> {
  try {
    const size = await fileStore().size(path);
    if (size === null) throw new Error(`no photo at ${path}`);
    if (size < limit) return path;
    const target = tempPhotoPath();
    const out = await compress(path, target, compressionQuality(size, limit));
    if (!out) return path;
    compressedCopies.add(out);
    appLog(`压缩前 ${size}`);
    appLog(`压缩后 ${(await fileStore().size(out)) ?? 0}`);
    return out;
  } catch (e) {
    appLog(`compressPunchImage error ${errorText(e)}`, 'warn');
    return path;
  }
}

/**
 * Uploads photos one after another as the "files" parts of one multipart form, with the
 * session's "userId" and "Authorization". Compressed copies are removed afterwards. A photo
 * that cannot be read fails the upload with a non-"OK" envelope.
 */
export async function uploadPunchImages(
  paths: readonly string[],
  compress: ImageCompressor = supportCompressor,
): Promise<ApiResponse> {
  const uploaded: string[] = [];
  try {
    const form = new FormData();
    for (const p of paths) {
      const toSend = await compressPunchImage(p, COMPRESS_LIMIT_BYTES, compress);
      uploaded.push(toSend);
      const part = await multipartFileFromPath(toSend);
      if (!part) throw new Error(`no photo at ${toSend}`);
      form.append('files', new Blob([part.bytes.slice().buffer], { type: part.contentType }), part.fileName);
    }
    return await postImages(form, {
      userId: accountStore().userId() ?? '',
      Authorization: accountStore().accessToken() ?? '',
    });
  } catch (e) {
    appLog(`uploadPunchImages error ${errorText(e)}`, 'error');
    return new ApiResponse({
      code: TransportCode.failed,
      msg: lookupText('FailurePunch'),
      rootCause: errorText(e),
    });
  } finally {
    for (const p of uploaded) {
      if (!compressedCopies.delete(p)) continue;
      await fileStore()
        .remove(p)
        .catch(() => {});
    }
  }
}

/**
 * Saves a new record. On success it announces `add` {attendanceTime}; when the first-success
 * dialog was never shown it closes the overlay, shows it and answers null (the page does
 * nothing more), else it answers the envelope.
 */
export async function submitAttendance(
  detail: string,
  attendanceTime: number,
  attendanceType: number,
): Promise<ApiResponse | null> {
  const r = await postSubmit(detail, attendanceTime, attendanceType);
  if (!r.isSuccess) return r;
  emitEvent(AppEventBus.shared, { type: PunchStateChangeType.add, data: { attendanceTime } });
  if (!punchInSuccessDialogShown()) {
    feedback().dismissLoading();
    await showPunchSuccessDialogOnce();
    return null;
  }
  return r;
}

/**
 * Saves an edited record. On success it announces `update` with the stored record and
 * "oldAttendanceTime" (the time as the page opened it); an answer without a record map
 * announces `add` {attendanceTime}. Never shows the first-success dialog.
 */
export async function updateAttendance(
  detail: string,
  id: number,
  oldAttendanceTime: number,
  attendanceTime: number,
  attendanceType: number,
): Promise<ApiResponse> {
  const r = await postUpdate(detail, id, attendanceTime, attendanceType);
  if (!r.isSuccess) return r;
  if (isJsonObject(r.data)) {
    emitEvent(AppEventBus.shared, {
      type: PunchStateChangeType.update,
      data: { ...r.data, oldAttendanceTime },
    });
  } else {
    emitEvent(AppEventBus.shared, { type: PunchStateChangeType.add, data: { attendanceTime } });
  }
  return r;
}

/** Shows the first-success dialog once per account box; the flag is set as it opens. */
export async function showPunchSuccessDialogOnce(): Promise<void> {
  if (punchInSuccessDialogShown()) return;
  void feedback().showDialogOnce(
    <PunchInSuccessDialog onClose={closeSuccessDialog} onLogbook={openLogbookFromSuccess} />,
    PUNCH_SUCCESS_TAG,
  );
  await markPunchInSuccessDialogShown();
}

/** The last meter picture: "camera.jpg" in the temporary directory (PNG bytes under that name). */
export function meterPhotoPath(): string {
  return `${fileStore().tempDir}/camera.jpg`;
}

/** Empties the temporary photo folder and the meter picture (log-out: the photos belong to the signed-out user). */
export async function clearTempPhotos(): Promise<void> {
  compressedCopies.clear();
  await fileStore()
    .removeDir(tempPhotoDir())
    .catch(() => {});
  await fileStore()
    .remove(meterPhotoPath())
    .catch(() => {});
}

/** Registers the health log's part of the session reset. */
export function registerHealthLogSession(): void {
  registerSessionReset('healthLogTempPhotos', () => void clearTempPhotos(), { logoutOnly: true });
  // The logbook's filter and days are the user's: the next user starts a fresh list.
  registerLogoutOnlySessionProviders(punchHistoryProvider);
}
