import type exifrModule from 'exifr';
import type jpegModule from 'jpeg-js';
import { appLog, trustedNowMs } from '../../../core';
import { fileStore } from '../../../platform';

/** The size a chat picture is compressed towards: a hundredth of a mebibyte. */
export const CHAT_IMAGE_TARGET_BYTES = 10485.76;
export const CHAT_IMAGE_QUALITY = 95;
export const CHAT_IMAGE_PASSES = 4;
const MAX_WIDTH = 1920;
const MAX_HEIGHT = 1080;

/** A picture file of the app's file store. */
export interface ImageFile {
  readonly path: string;
}

/**
 * A fresh path for a temporary picture: `temp_image` under the temporary directory, named by
 * the trusted milliseconds. Two paths asked for in the same millisecond get a counter, so a
 * pass never writes over the picture it reads.
 */
export async function newTempImagePath(): Promise<string> {
  const store = fileStore();
  const dir = `${store.tempDir}/temp_image`;
  const ms = Math.floor(trustedNowMs());
  let path = `${dir}/${ms}.jpg`;
  for (let n = 1; (await store.size(path)) !== null; n++) path = `${dir}/${ms}_${n}.jpg`;
  return path;
}

/** The picture codecs, loaded with the first picture so the first screen does not carry them. */
async function imageCodecs(): Promise<{ jpeg: typeof jpegModule; exifr: typeof exifrModule }> {
  const [jpeg, exifr] = await Promise.all([import('jpeg-js'), import('exifr')]);
  return { jpeg: jpeg.default, exifr: exifr.default };
}

/** jpeg-js writes through `Buffer` where one exists; the browser has none, so a stand-in serves the one call. */
function encodeJpeg(
  jpeg: typeof jpegModule,
  data: Uint8Array,
  width: number,
  height: number,
  quality: number,
): Uint8Array {
  const g = globalThis as { Buffer?: unknown };
  const shim = g.Buffer === undefined;
  if (shim) g.Buffer = { from: (a: ArrayLike<number>) => Uint8Array.from(a) };
  try {
    return new Uint8Array(jpeg.encode({ data, width, height }, quality).data);
  } finally {
    if (shim) delete g.Buffer;
  }
}

/** Turns RGBA pixels upright by an EXIF orientation (1 to 8). */
export function orientPixels(
  src: Uint8Array,
  width: number,
  height: number,
  orientation: number,
): { data: Uint8Array; width: number; height: number } {
  if (orientation <= 1 || orientation > 8) return { data: src, width, height };
  const swap = orientation >= 5;
  const w = swap ? height : width;
  const h = swap ? width : height;
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let nx: number;
      let ny: number;
      switch (orientation) {
        case 2:
          [nx, ny] = [width - 1 - x, y];
          break;
        case 3:
          [nx, ny] = [width - 1 - x, height - 1 - y];
          break;
        case 4:
          [nx, ny] = [x, height - 1 - y];
          break;
        case 5:
          [nx, ny] = [y, x];
          break;
        case 6:
          [nx, ny] = [height - 1 - y, x];
          break;
        case 7:
          [nx, ny] = [height - 1 - y, width - 1 - x];
          break;
        default:
          [nx, ny] = [y, width - 1 - x];
          break;
      }
      const s = (y * width + x) * 4;
      const d = (ny * w + nx) * 4;
      out[d] = src[s]!;
      out[d + 1] = src[s + 1]!;
      out[d + 2] = src[s + 2]!;
      out[d + 3] = src[s + 3]!;
    }
  }
  return { data: out, width: w, height: h };
}

/** Scales RGBA pixels down (nearest sample) to fit within the box; never up. */
export function fitPixels(
  src: Uint8Array,
  width: number,
  height: number,
  maxW = MAX_WIDTH,
  maxH = MAX_HEIGHT,
): { data: Uint8Array; width: number; height: number } {
  const scale = Math.min(1, maxW / width, maxH / height);
  if (scale >= 1) return { data: src, width, height };
  const w = Math.max(1, Math.floor(width * scale));
  const h = Math.max(1, Math.floor(height * scale));
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    const sy = Math.min(height - 1, Math.floor(y / scale));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(width - 1, Math.floor(x / scale));
      out.set(src.subarray((sy * width + sx) * 4, (sy * width + sx) * 4 + 4), (y * w + x) * 4);
    }
  }
  return { data: out, width: w, height: h };
}

/**
 * Re-encodes a picture as JPEG at a quality into `target`: turned upright by its EXIF
 * orientation, its metadata dropped, fitted within 1920 x 1080. Null when the source cannot be
 * read as a JPEG.
 */
export async function compressImageFile(
  source: string,
  target: string,
  quality: number,
): Promise<ImageFile | null> {
  const store = fileStore();
  const bytes = await store.read(source);
  if (!bytes) return null;
  const { jpeg, exifr } = await imageCodecs();
  let image: { data: Uint8Array; width: number; height: number };
  try {
    const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    image = { data: decoded.data, width: decoded.width, height: decoded.height };
  } catch {
    return null;
  }
  let orientation = 1;
  try {
    orientation = (await exifr.orientation(bytes)) ?? 1;
  } catch {
    orientation = 1;
  }
  const upright = orientPixels(image.data, image.width, image.height, orientation);
  const fitted = fitPixels(upright.data, upright.width, upright.height);
  await store.write(target, encodeJpeg(jpeg, fitted.data, fitted.width, fitted.height, quality));
  return { path: target };
}

/**
 * Compresses a chat picture towards the target in at most four passes. A pass that no longer
 * shrinks the file ends the passes (its output is dropped); each temporary file a later pass
 * replaces is deleted. On a failure the file reached so far is returned.
 */
export async function compressChatImage(file: ImageFile): Promise<ImageFile> {
  const store = fileStore();
  let current = file;
  try {
    let size = (await store.size(file.path)) ?? -1;
    appLog(`compressImage: OrgSize-${size} TargetSize:${CHAT_IMAGE_TARGET_BYTES}`);
    for (let pass = 1; pass <= CHAT_IMAGE_PASSES && size > CHAT_IMAGE_TARGET_BYTES; pass++) {
      const target = await newTempImagePath();
      const result = await compressImageFile(current.path, target, CHAT_IMAGE_QUALITY);
      if (!result) continue;
      const next = (await store.size(result.path)) ?? -1;
      if (next >= size) {
        await store.remove(result.path);
        break;
      }
      appLog(
        `compressImage:Time-${pass} OrgSize-${size} NowSize-${next} TargetSize:${CHAT_IMAGE_TARGET_BYTES}`,
      );
      if (current.path !== file.path) await store.remove(current.path);
      current = result;
      size = next;
    }
  } catch (e) {
    appLog(`compressImage error ${e instanceof Error ? e.message : String(e)}`, 'warn');
  }
  return current;
}

/** A picture file as one multipart part: its bytes, the last path segment as name, octet-stream. */
export async function multipartFileFromPath(
  path: string,
): Promise<{ bytes: Uint8Array; fileName: string; contentType: string } | null> {
  const bytes = await fileStore().read(path);
  if (!bytes) return null;
  return { bytes, fileName: path.split('/').pop() ?? path, contentType: 'application/octet-stream' };
}
