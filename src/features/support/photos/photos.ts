import { accountStore, appLog } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  CAMERA_CHANNEL,
  CameraMethod,
  fileStore,
  GALLERY_SAVER_CHANNEL,
  GallerySaverMethod,
  MethodChannel,
} from '../../../platform';
import {
  type Color,
  openAlbumPicker,
  type PhotoAsset,
  type PhotoLibrary,
  showConfirmDialog,
} from '../../../ui';
import { supportPorts } from '../ports';
import { type ImageFile, newTempImagePath } from './imageCompression';

/** True only after privacy consent on Android 13 (SDK 33) or later: the photos permission applies there. */
export async function isAndroid13OrLater(): Promise<boolean> {
  let agreed = false;
  try {
    agreed = accountStore().isPrivacyAgreed();
  } catch {
    agreed = false;
  }
  if (!agreed) return false;
  return (await supportPorts().androidSdkLevel()) >= 33;
}

export const PHOTO_PERMISSION_TAG = 'checkPhotoAlbum';

/**
 * The photo-library prompt: the photos permission on Android 13 and later, the storage
 * permission before. Not granted: the app explains first; a refusal after the system prompt
 * that leaves it denied opens the app's settings page.
 */
export async function ensurePhotoPermission(): Promise<boolean> {
  const ports = supportPorts();
  const kind = (await isAndroid13OrLater()) ? 'photos' : 'storage';
  if ((await ports.photoPermissionStatus(kind)) === 'granted') return true;
  const ok = await showConfirmDialog(PHOTO_PERMISSION_TAG, lookupText('PermissionCameraApplyEnableBtn'), {
    title: lookupText('PermissionPhotosApplyTitle'),
    content: lookupText('PermissionPhotosApplyContent'),
    cancelText: lookupText('Cancel'),
  });
  if (ok !== true) return false;
  const status = await ports.requestPhotoPermission(kind);
  if (status === 'granted') return true;
  if (status === 'denied') await ports.openAppSettings();
  return false;
}

/** The name other areas call the photo prompt by. */
export const ensurePhotoAlbumPermission = ensurePhotoPermission;

/** The album picker (route "regular_gallery"), pictures only, at most `maxCount`. */
export function pickAlbumImages(
  library: PhotoLibrary,
  maxCount: number,
  themeColor: Color,
): Promise<readonly PhotoAsset[] | undefined> {
  return openAlbumPicker(library, maxCount, themeColor);
}

export const pickGalleryImages = pickAlbumImages;

/** Copies a picked picture's file (a local picture address) into a temporary file. */
export async function albumImageFile(library: PhotoLibrary, asset: PhotoAsset): Promise<ImageFile | null> {
  const address = await library.file(asset);
  if (!address) return null;
  try {
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    const path = await newTempImagePath();
    await fileStore().write(path, bytes);
    return { path };
  } catch (e) {
    appLog(`albumImageFile error ${e instanceof Error ? e.message : String(e)}`, 'warn');
    return null;
  }
}

function bytesOf(v: unknown): Uint8Array | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const b = (v as { bytes?: unknown }).bytes;
  return b instanceof Uint8Array ? b : null;
}

/**
 * One picture from the camera (the rear one preferred), kept as a temporary file and saved to
 * the phone's gallery without waiting; none when the user cancels.
 */
export async function takeCameraPhoto(): Promise<ImageFile | null> {
  let answer: unknown;
  try {
    answer = await new MethodChannel(CAMERA_CHANNEL).invokeMethod(CameraMethod.takePicture, {
      preferRear: true,
    });
  } catch (e) {
    appLog(`takePicture error ${e instanceof Error ? e.message : String(e)}`, 'warn');
    return null;
  }
  const bytes = bytesOf(answer);
  if (!bytes) return null;
  const path = await newTempImagePath();
  await fileStore().write(path, bytes);
  const name = path.split('/').pop() ?? 'photo.jpg';
  new MethodChannel(GALLERY_SAVER_CHANNEL)
    .invokeMethod(GallerySaverMethod.saveImage, { name, bytes })
    .catch(() => {});
  return { path };
}

export const takePhoto = takeCameraPhoto;
